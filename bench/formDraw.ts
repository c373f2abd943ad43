// Drawing the 300-field form: through the form parser, and the same fields
// written directly as Vant components, in Chromium at a 4x CPU slowdown; then the
// time from a keystroke in one field to the next paint. Prints figures only; it
// never fails on them.
import type { AddressInfo } from 'node:net'
import { chromium, type Browser } from 'playwright-core'
import { createServer } from '../devserver/server'
import { findChromium } from '../scripts/chromium'
import { ensureHarnessBuild, median } from './harness'

const RUNS = Number(process.env.FORM_BENCH_RUNS) || 5
const CPU_SLOWDOWN = Number(process.env.FORM_BENCH_CPU) || 4
// a field in the last collapse pane: the farthest from the top of the form
const TYPED_LABEL = '字段299'

type Mode = 'engine' | 'hand'

interface Bench {
  draw(): Promise<number>
  keystroke(label: string): Promise<number>
}

async function measure(browser: Browser, origin: string, mode: Mode, runs = RUNS): Promise<{ draw: number[]; keystroke: number[] }> {
  const draw: number[] = []
  const keystroke: number[] = []
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    const page = await context.newPage()
    await page.goto(`${origin}/__harness/?page=pages/formBench&mode=${mode}`, { waitUntil: 'load' })
    await page.waitForFunction(() => (window as unknown as { __formBench?: { ready: boolean } }).__formBench?.ready)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    draw.push(await page.evaluate(() => (window as unknown as { __formBench: Bench }).__formBench.draw()))
    keystroke.push(await page.evaluate((label) => (window as unknown as { __formBench: Bench }).__formBench.keystroke(label), TYPED_LABEL))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await context.close()
  }
  return { draw, keystroke }
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('No Chromium found (set CHROMIUM_PATH): the form-drawing benchmark is skipped.')
    return
  }
  if (!ensureHarnessBuild()) {
    console.log('The test pages did not build: the form-drawing benchmark is skipped.')
    return
  }
  const server = await createServer({ testRoutes: true })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    // a first, unmeasured load warms the server and the disk cache
    await measure(browser, origin, 'hand').catch(() => undefined)
    // the two modes take turns, one run each, so a machine whose load changes
    // weighs on both alike; the ratio is the median of the pairs' ratios
    const hand = { draw: [] as number[], keystroke: [] as number[] }
    const engine = { draw: [] as number[], keystroke: [] as number[] }
    for (let run = 0; run < RUNS; run++) {
      for (const [mode, into] of [['hand', hand], ['engine', engine]] as const) {
        const one = await measure(browser, origin, mode, 1)
        into.draw.push(...one.draw)
        into.keystroke.push(...one.keystroke)
      }
    }
    const pairRatio = (of: 'draw' | 'keystroke') => median(engine[of].map((value, i) => value / hand[of][i]))
    const fmt = (ms: number) => `${ms.toFixed(1)} ms`
    console.log(`Form drawing, 300 fields, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}:`)
    console.log(`  hand-written Vant:  draw ${fmt(median(hand.draw))}, keystroke to paint ${fmt(median(hand.keystroke))}`)
    console.log(`  form parser:        draw ${fmt(median(engine.draw))}, keystroke to paint ${fmt(median(engine.keystroke))}`)
    console.log(`  ratio parser / hand (median of paired runs): draw ${pairRatio('draw').toFixed(2)}, keystroke ${pairRatio('keystroke').toFixed(2)}`)
  } catch (error) {
    console.log(`The form-drawing benchmark could not run: ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
