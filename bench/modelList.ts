// Opening the 5,000-record model (no server paging) and scrolling it to the end,
// in Chromium at a 4x CPU slowdown: the main-thread tasks over 100 ms while it
// opens (from asking for the model until its rows have settled), and the longest
// while it scrolls, apart from the app's own start. Prints figures only; it never
// fails on them.
import type { AddressInfo } from 'node:net'
import { chromium, type Browser } from 'playwright-core'
import { ARCHIVE_MODEL_ID } from '../devserver/seed/models'
import { permissionsOf } from '../devserver/seed/accounts'
import { findChromium } from '../scripts/chromium'
import { checkouts as named, ensureHarnessBuild, median, type Checkout } from './harness'

/**
 * An unset, non-numeric or zero variable falls through `||` to the default, so
 * MODEL_BENCH_SCROLLS=0 still scrolls 40 times.
 */
const CPU_SLOWDOWN = Number(process.env.MODEL_BENCH_CPU) || 4
const SCROLL_STEPS = Number(process.env.MODEL_BENCH_SCROLLS) || 40
const RUNS = Number(process.env.MODEL_BENCH_RUNS) || 3
const MEMBER = '10001'
/**
 * The comparison in main is strict, so a task of exactly 100 ms is not counted. The browser
 * reports long tasks from 50 ms on, so the recorded lists also hold shorter ones.
 */
export const LONG_TASK_MS = 100
// the rows have settled once no task has run for this long after the first ones show
const SETTLED_MS = 1000

/**
 * `open` and `scroll` hold the durations in ms of the long tasks of each phase, `firstRows` the
 * wall-clock ms from navigation to the first row, and `drawn` the rows in the DOM after the last
 * scroll.
 */
interface Run {
  open: number[]
  scroll: number[]
  firstRows: number
  drawn: number
}

/**
 * Each call gets its own server on a free port and its own browser context, so no storage carries
 * over from one run to the next; only the browser process is shared.
 */
async function once(browser: Browser, checkout: Checkout): Promise<Run> {
  const server = await checkout.createServer()
  await server.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  try {
    const token = server.ctx.issueToken(MEMBER)
    const stored = { token, permissionList: permissionsOf(server.ctx.db, MEMBER) }
    // An init script runs before the page's own scripts, so the session is already stored when the
    // app starts and the observer is in place for its first tasks. Each value is stored as JSON
    // text, the token included.
    await context.addInitScript(`
      for (const [key, value] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(key, JSON.stringify(value))
      window.__longTasks = []
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
    `)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // The slowdown is set before the navigation, so the app's start is slowed as well, and
    // `firstRows` includes it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const query = new URLSearchParams({ page: 'pages/apply/dynamicModel/index', id: ARCHIVE_MODEL_ID, menuId: 'menu-archive' })
    const start = Date.now()
    await page.goto(`${origin}/__harness/?${query}`, { waitUntil: 'load' })
    await page.locator('.model-list .swipe-row').first().waitFor({ timeout: 60000 })
    const firstRows = Date.now() - start
    await page.waitForTimeout(SETTLED_MS)
    // Read from the page's own clock, which the long tasks' start times also use; `Date.now()`
    // above could not be compared with them.
    const opened = await page.evaluate(() => performance.now())
    for (let step = 0; step < SCROLL_STEPS; step++) {
      // The height is read again at each step, so rows added since the last one move the target
      // further down. The pause after it leaves time for them to be drawn.
      await page.evaluate(() => {
        const scroller = document.querySelector('.model-list .paged-list__scroller')
        if (scroller) scroller.scrollTop = scroller.scrollHeight
      })
      await page.waitForTimeout(250)
    }
    const drawn = await page.locator('.model-list .swipe-row').count()
    const marks = await page.evaluate(() => (window as unknown as { __longTasks: [number, number][] }).__longTasks)
    // The first request whose address contains "/Config" marks the start of opening. Without one
    // the mark is 0, and the app's own start counts as opening too.
    const asked = await page.evaluate(() => performance.getEntriesByType('resource').find((e) => e.name.includes('/Config'))?.startTime ?? 0)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // A task belongs to the phase in which it starts. With `asked` at 900 and `opened` at 4000, a
    // task starting at 850 is dropped, one at 3990 counts as opening however long it runs, and one
    // at 4000 counts as scrolling.
    return {
      open: marks.filter(([at]) => at >= asked && at < opened).map(([, d]) => d),
      scroll: marks.filter(([at]) => at >= opened).map(([, d]) => d),
      firstRows,
      drawn,
    }
  } finally {
    await context.close()
    await server.close()
  }
}

/**
 * `Math.max()` of nothing is -Infinity, so a phase without long tasks gives 0 instead.
 */
const longest = (list: number[]) => (list.length ? Math.max(...list) : 0)

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) return console.log('No Chromium found (set CHROMIUM_PATH): the model-list benchmark is skipped.')
  const checkouts = await named()
  for (const checkout of checkouts) {
    if (!ensureHarnessBuild(checkout.dir)) return console.log(`The test pages of ${checkout.name} did not build: the model-list benchmark is skipped.`)
  }
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const runs = new Map(checkouts.map((c) => [c.name, [] as Run[]]))
    // the builds take turns, so a machine whose load changes weighs on both alike
    for (let run = 0; run < RUNS; run++) for (const checkout of checkouts) runs.get(checkout.name)!.push(await once(browser, checkout))
    console.log(`Model list without paging (5,000 records), CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs:`)
    for (const { name } of checkouts) {
      const list = runs.get(name)!
      // One count per run, in run order: open tasks of 60, 100 and 140 ms give 1. The longest task
      // printed beside it is taken from the unfiltered list.
      const over = list.map((r) => r.open.filter((d) => d > LONG_TASK_MS).length)
      console.log(`  ${name}: while it opens, tasks over ${LONG_TASK_MS} ms: ${over.join(', ')} (longest ${list.map((r) => longest(r.open).toFixed(0)).join(', ')} ms)`)
      console.log(`    open to first rows ${median(list.map((r) => r.firstRows)).toFixed(0)} ms; scrolling ${SCROLL_STEPS} times to the end: longest task ${median(list.map((r) => longest(r.scroll))).toFixed(0)} ms, ${list[0].drawn} rows drawn`)
    }
  } catch (error) {
    // Printing starts only after all runs are done, so one failing run leaves just this message
    // and no figures.
    console.log(`The model-list benchmark could not run: ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    await browser.close()
  }
}

await main()
