// Opening the flow task page of a stored payment request until its form shows the
// stored values, in Chromium at a 4x CPU slowdown, from a list page that has
// finished starting (as a member taps a row of a list they read). Side by side with
// a baseline checkout when one is named. Prints figures only; it never fails on them.
import type { AddressInfo } from 'node:net'
import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../scripts/chromium'
import { checkouts, ensureHarnessBuild, median, type Checkout } from './harness'

const RUNS = Number(process.env.FLOW_BENCH_RUNS) || 5
const CPU_SLOWDOWN = Number(process.env.FLOW_BENCH_CPU) || 4
const LAUNCHER = '10006'
// the label of a field of the stored record that only the loaded form can show
const STORED_FIELD = '付款单位'

async function once(browser: Browser, checkout: Checkout): Promise<number> {
  const server = await checkout.createServer()
  await server.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const task = server.ctx.db.flowTasks.find((t) => t.status === 2 && t.creatorUserId === LAUNCHER)!
  const config = { id: task.id, enCode: 'paymentApply', flowId: task.flowId, formType: 1, opType: 0, status: 2, taskNodeId: '', fullName: '付款申请' }
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  try {
    const token = server.ctx.issueToken(LAUNCHER)
    const user = { userName: '孙伟', userAccount: 'sunwei', organizeName: '会员服务部', positionIds: [] }
    await context.addInitScript(`localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))}); localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(user))})`)
    const page = await context.newPage()
    await page.goto(`${origin}/__harness/?page=pages/flowEntry`, { waitUntil: 'networkidle' })
    await page.getByPlaceholder('流程记录').fill(JSON.stringify(config))
    // what the app does once it has painted (fonts, the kit's dialogs) is done before the tap
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const start = await page.evaluate(() => performance.now())
    await page.getByRole('button', { name: '打开流程' }).click()
    await page.waitForFunction((label) => {
      const field = [...document.querySelectorAll('.van-field')].find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)
      return Boolean(field?.querySelector('input')?.value)
    }, STORED_FIELD, { timeout: 30000 })
    const end = await page.evaluate(() => performance.now())
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return end - start
  } finally {
    await context.close()
    await server.close()
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) return console.log('No Chromium found (set CHROMIUM_PATH): the flow-task benchmark is skipped.')
  const builds = await checkouts()
  for (const build of builds) {
    if (!ensureHarnessBuild(build.dir)) return console.log(`The test pages of ${build.name} did not build: the flow-task benchmark is skipped.`)
  }
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const times = new Map(builds.map((b) => [b.name, [] as number[]]))
    // a first, unmeasured round warms the servers and the disk cache; then the builds take turns
    for (let run = 0; run <= RUNS; run++) {
      for (const build of builds) {
        const time = await once(browser, build)
        if (run > 0) times.get(build.name)!.push(time)
      }
    }
    console.log(`Flow task page, stored payment request, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}:`)
    for (const { name } of builds) {
      const list = times.get(name)!
      console.log(`  ${name}: tap to the stored form drawn ${median(list).toFixed(0)} ms (fastest ${Math.min(...list).toFixed(0)}, slowest ${Math.max(...list).toFixed(0)})`)
    }
    if (builds.length > 1) {
      const [mine, other] = builds.map((b) => times.get(b.name)!)
      console.log(`  ratio this build / baseline (median of paired runs): ${median(mine.map((t, i) => t / other[i])).toFixed(2)}`)
    }
  } catch (error) {
    console.log(`The flow-task benchmark could not run: ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    await browser.close()
  }
}

await main()
