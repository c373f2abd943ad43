// Opening the 5,000-record model (no server paging) and scrolling it to the
// end, in Chromium at a 4x CPU slowdown: the longest main-thread task and how
// many ran over 200 ms, apart from the app's own start (before the model page
// asks for its configuration). Prints figures only; it never fails on them.
import type { AddressInfo } from 'node:net'
import { chromium } from 'playwright-core'
import { createServer } from '../devserver/server'
import { ARCHIVE_MODEL_ID } from '../devserver/seed/models'
import { permissionsOf } from '../devserver/seed/accounts'
import { findChromium } from '../scripts/chromium'
import { ensureHarnessBuild } from './harness'

const CPU_SLOWDOWN = Number(process.env.MODEL_BENCH_CPU) || 4
const SCROLL_STEPS = Number(process.env.MODEL_BENCH_SCROLLS) || 40
const MEMBER = '10001'
const LONG_TASK_MS = 200

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) return console.log('No Chromium found (set CHROMIUM_PATH): the model-list benchmark is skipped.')
  if (!ensureHarnessBuild()) return console.log('The test pages did not build: the model-list benchmark is skipped.')
  const server = await createServer()
  await server.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    const token = server.ctx.issueToken(MEMBER)
    const stored = { token, permissionList: permissionsOf(server.ctx.db, MEMBER) }
    await context.addInitScript(`
      for (const [key, value] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(key, JSON.stringify(value))
      window.__longTasks = []
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
    `)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const query = new URLSearchParams({ page: 'pages/apply/dynamicModel/index', id: ARCHIVE_MODEL_ID, menuId: 'menu-archive' })
    const start = Date.now()
    await page.goto(`${origin}/__harness/?${query}`, { waitUntil: 'load' })
    await page.locator('.model-list .swipe-row').first().waitFor({ timeout: 60000 })
    const firstRows = Date.now() - start
    for (let step = 0; step < SCROLL_STEPS; step++) {
      await page.evaluate(() => {
        const scroller = document.querySelector('.model-list .paged-list__scroller')
        if (scroller) scroller.scrollTop = scroller.scrollHeight
      })
      await page.waitForTimeout(250)
    }
    const drawn = await page.locator('.model-list .swipe-row').count()
    const marks = await page.evaluate(() => (window as unknown as { __longTasks: [number, number][] }).__longTasks)
    const asked = await page.evaluate(() => performance.getEntriesByType('resource').find((e) => e.name.includes('/Config'))?.startTime ?? 0)
    const startTasks = marks.filter(([at]) => at < asked).map(([, d]) => d)
    const tasks = marks.filter(([at]) => at >= asked).map(([, d]) => d)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    console.log(`Model list without paging (5,000 records), CPU ${CPU_SLOWDOWN}x slower:`)
    console.log(`  open to first rows: ${firstRows} ms; rows drawn after ${SCROLL_STEPS} scrolls to the end: ${drawn}`)
    const longest = (list: number[]) => (list.length ? Math.max(...list).toFixed(0) : '0')
    console.log(`  from asking for the model to the end of scrolling: longest task ${longest(tasks)} ms, tasks over ${LONG_TASK_MS} ms: ${tasks.filter((t) => t > LONG_TASK_MS).length}`)
    console.log(`  the app's own start before that: longest task ${longest(startTasks)} ms, tasks over ${LONG_TASK_MS} ms: ${startTasks.filter((t) => t > LONG_TASK_MS).length}`)
    await context.close()
  } catch (error) {
    console.log(`The model-list benchmark could not run: ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
