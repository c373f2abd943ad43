// Start-up as a new member meets it on a slow phone network: Lighthouse's mobile
// profile (4x slower CPU, 150 ms round trip, 1.6 Mbps, simulated) on "/" with empty
// storage, and on the start of a signed-in member, who lands on the home tab.
// Prints figures only; it never fails on them.
import type { AddressInfo } from 'node:net'
import { existsSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse'
import { launch } from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { createServer } from '../devserver/server'
import { findChromium } from '../scripts/chromium'
import { VIEWPORT } from '../tests/e2e/support/app'

const MEMBER = 'liqing'

if (!existsSync('dist/index.html')) {
  console.log('dist/ has no build: running "npm run build" first.')
  if (spawnSync('npm', ['run', 'build'], { stdio: 'inherit' }).status !== 0) process.exit(1)
}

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
}

// The app's own built files; the icon host's style sheet comes after the first paint.
const isOwnAsset = (url: string) => new URL(url).pathname.startsWith('/assets/')

function report(title: string, result: RunnerResult | undefined): void {
  if (!result) return void console.log(`${title}: no result`)
  const { lhr } = result
  const audit = (id: string) => lhr.audits[id]
  const ms = (id: string) => `${Math.round(audit(id)?.numericValue ?? NaN)} ms`
  const items = ((audit('network-requests')?.details as { items?: NetworkItem[] } | undefined)?.items ?? [])
  const bytes = (type: string, own = true) => items.filter((i) => i.resourceType === type && isOwnAsset(i.url) === own).reduce((sum, i) => sum + (i.transferSize ?? 0), 0)
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
  const score = lhr.categories.performance?.score
  console.log(`${title}`)
  console.log(`  score ${score === null || score === undefined ? 'n/a' : Math.round(score * 100)}`)
  console.log(`  first contentful paint ${ms('first-contentful-paint')}, largest ${ms('largest-contentful-paint')}`)
  console.log(`  total blocking time ${ms('total-blocking-time')}, layout shift ${(audit('cumulative-layout-shift')?.numericValue ?? NaN).toFixed(3)}`)
  console.log(`  sent: script ${kib(bytes('Script'))}, style ${kib(bytes('Stylesheet'))}, icon host's style sheet ${kib(bytes('Stylesheet', false))}, everything ${kib(items.reduce((s, i) => s + (i.transferSize ?? 0), 0))}`)
  if (lhr.runtimeError) console.log(`  (Lighthouse: ${lhr.runtimeError.message})`)
  if (process.env.STARTUP_BENCH_DUMP) writeFileSync(`${process.env.STARTUP_BENCH_DUMP}-${title.length}.json`, JSON.stringify(lhr))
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
  const server = await createServer({ testRoutes: true })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  // Chromium refuses its sandbox to root (as in CI containers)
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', ...sandbox] })
  try {
    // simulated: Lighthouse's own estimate, which its score rests on; applied: the
    // browser really slowed down, as a phone on that network would load the page
    for (const throttling of ['simulate', 'devtools'] as const) {
      const how = throttling === 'simulate' ? 'simulated' : 'applied'
      report(`First start ("/", empty storage), Lighthouse mobile, throttling ${how}:`, await lighthouse(`${origin}/`, flags(chrome.port, false, throttling)))
      const res = await server.inject({ method: 'POST', url: '/__test/token', payload: { account: MEMBER } })
      const token = (res.json() as { data: { token: string } }).data.token
      await signIn(chrome.port, origin, token)
      report(`Signed-in member (entry page, then the home tab), Lighthouse mobile, throttling ${how}:`, await lighthouse(`${origin}/`, flags(chrome.port, true, throttling)))
    }
  } catch (error) {
    console.log(`The start-up benchmark could not run: ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    chrome.kill()
    await server.close()
  }
}

await main()
