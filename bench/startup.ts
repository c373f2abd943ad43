// Start-up as a new member meets it on a slow phone network: Lighthouse's mobile
// profile (4x slower CPU, 150 ms round trip, 1.6 Mbps), simulated as Lighthouse scores
// it and applied to the browser, on "/" with empty storage and on the start of a
// signed-in member, who lands on the home tab; side by side with a baseline checkout
// when one is named. The layout shift is read as the machine is, busy or not: the
// benchmark runs beside whatever else it runs. Prints figures only; it never fails on them.
import type { AddressInfo } from 'node:net'
import { writeFileSync } from 'node:fs'
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse'
import { launch } from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { findChromium } from '../scripts/chromium'
import { VIEWPORT } from '../tests/e2e/support/app'
import { checkouts, ensureAppBuild } from './harness'

const MEMBER = 'liqing'

type Throttling = 'simulate' | 'devtools'

const flags = (port: number, keepStorage: boolean, throttlingMethod: Throttling): Flags => ({
  port,
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  formFactor: 'mobile',
  screenEmulation: { mobile: true, width: VIEWPORT.width, height: VIEWPORT.height, deviceScaleFactor: 2, disabled: false },
  throttlingMethod,
  throttling: { rttMs: 150, throughputKbps: 1.6 * 1024, cpuSlowdownMultiplier: 4, requestLatencyMs: 150 * 3.75, downloadThroughputKbps: 1.6 * 1024 * 0.9, uploadThroughputKbps: 750 * 0.9 },
  disableStorageReset: keepStorage,
})

interface NetworkItem {
  url: string
  resourceType?: string
  transferSize?: number
  networkRequestTime?: number
}

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** Bytes of the app's own script and style asked for before the first contentful paint. */
  script: number
  style: number
  /** The icon host's style sheet, asked for after it. */
  iconHost: number
  total: number
}

const RUNS = Math.max(1, Number(process.env.STARTUP_BENCH_RUNS) || 3)

// The app's own built files; the icon host's style sheet is someone else's.
const isOwnAsset = (url: string) => new URL(url).pathname.startsWith('/assets/')

function figuresOf(result: RunnerResult | undefined, label: string): Figures | null {
  if (!result) return null
  const { lhr } = result
  if (process.env.STARTUP_BENCH_DUMP) writeFileSync(`${process.env.STARTUP_BENCH_DUMP}-${label}.json`, JSON.stringify(lhr))
  if (lhr.runtimeError) console.log(`  (Lighthouse: ${lhr.runtimeError.message})`)
  const audit = (id: string) => lhr.audits[id]
  const value = (id: string) => audit(id)?.numericValue ?? NaN
  const items = (audit('network-requests')?.details as { items?: NetworkItem[] } | undefined)?.items ?? []
  const observed = (audit('metrics')?.details as { items?: Array<{ observedFirstContentfulPaint?: number }> } | undefined)?.items?.[0]?.observedFirstContentfulPaint ?? Infinity
  const atStart = items.filter((i) => isOwnAsset(i.url) && (i.networkRequestTime ?? 0) <= observed)
  const bytes = (list: NetworkItem[], type: string) => list.filter((i) => i.resourceType === type).reduce((sum, i) => sum + (i.transferSize ?? 0), 0)
  return {
    score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    script: bytes(atStart, 'Script'),
    style: bytes(atStart, 'Stylesheet'),
    iconHost: bytes(items.filter((i) => !isOwnAsset(i.url)), 'Stylesheet'),
    total: items.reduce((sum, i) => sum + (i.transferSize ?? 0), 0),
  }
}

function median(values: number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b)
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : NaN
}

function report(title: string, runs: Array<Figures | null>): void {
  const done = runs.filter((run): run is Figures => run !== null)
  if (!done.length) return void console.log(`${title}: no result`)
  const m = (key: keyof Figures) => median(done.map((run) => run[key]))
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
  console.log(`${title} (median of ${done.length})`)
  console.log(`  score ${m('score')}`)
  console.log(`  first contentful paint ${Math.round(m('fcp'))} ms, largest ${Math.round(m('lcp'))} ms`)
  const shifts = done.map((run) => run.cls).filter((v) => !Number.isNaN(v))
  const range = shifts.length ? ` (runs from ${Math.min(...shifts).toFixed(3)} to ${Math.max(...shifts).toFixed(3)})` : ''
  console.log(`  total blocking time ${Math.round(m('tbt'))} ms, layout shift ${m('cls').toFixed(3)}${range}`)
  console.log(`  sent before the first contentful paint: script ${kib(m('script'))}, style ${kib(m('style'))}; later, the icon host's style sheet ${kib(m('iconHost'))}; everything ${kib(m('total'))}`)
}

/** Stores a member's session on the origin without loading any of the app's files. */
async function signIn(port: number, origin: string, token: string): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  const page = await browser.newPage()
  // what the first run left in the cache would pass for a fast network
  const cdp = await page.createCDPSession()
  await cdp.send('Network.clearBrowserCache')
  await page.goto(`${origin}/bench-storage.txt`)
  await page.evaluate((value) => {
    localStorage.clear()
    localStorage.setItem('token', JSON.stringify(value))
    localStorage.setItem('launchFlag', JSON.stringify(true))
  }, token)
  await page.close()
  await browser.disconnect()
}

async function main() {
  const chromePath = findChromium()
  if (!chromePath) return void console.log('No Chromium found: the start-up benchmark is skipped.')
  const builds = await checkouts()
  for (const build of builds) {
    if (!ensureAppBuild(build.dir)) return void console.log(`The app of ${build.name} did not build: the start-up benchmark is skipped.`)
  }
  const servers = await Promise.all(builds.map((build) => build.createServer({ testRoutes: true })))
  const origins: string[] = []
  for (const server of servers) {
    await server.listen({ port: 0, host: '127.0.0.1' })
    origins.push(`http://127.0.0.1:${(server.server.address() as AddressInfo).port}`)
  }
  // Chromium refuses its sandbox to root (as in CI containers)
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', ...sandbox] })
  try {
    // simulated: Lighthouse's own estimate, which its score rests on; applied: the
    // browser really slowed down, as a phone on that network would load the page
    for (const throttling of ['simulate', 'devtools'] as const) {
      const how = throttling === 'simulate' ? 'simulated' : 'applied'
      const first = builds.map(() => [] as Array<Figures | null>)
      const member = builds.map(() => [] as Array<Figures | null>)
      // the builds take turns, so a machine whose load changes weighs on both alike
      for (let run = 0; run < RUNS; run++) {
        for (const [i, server] of servers.entries()) {
          const label = `${builds[i].name.replace(/\s+/g, '-')}-${how}-${run}`
          first[i].push(figuresOf(await lighthouse(`${origins[i]}/`, flags(chrome.port, false, throttling)), `first-${label}`))
          const res = await server.inject({ method: 'POST', url: '/__test/token', payload: { account: MEMBER } })
          await signIn(chrome.port, origins[i], (res.json() as { data: { token: string } }).data.token)
          member[i].push(figuresOf(await lighthouse(`${origins[i]}/`, flags(chrome.port, true, throttling)), `member-${label}`))
        }
      }
      for (const [i, build] of builds.entries()) {
        const of = builds.length > 1 ? `${build.name}: ` : ''
        report(`${of}First start ("/", empty storage), Lighthouse mobile, throttling ${how}`, first[i])
        report(`${of}Signed-in member (entry page, then the home tab), Lighthouse mobile, throttling ${how}`, member[i])
      }
    }
  } catch (error) {
    console.log(`The start-up benchmark could not run: ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    chrome.kill()
    await Promise.all(servers.map((server) => server.close()))
  }
}

await main()
