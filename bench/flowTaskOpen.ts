// Opening the flow task page of a stored payment request until its form shows the
// stored values, in Chromium at a 4x CPU slowdown. Prints figures only; it never fails on them.
import type { AddressInfo } from 'node:net'
import { chromium } from 'playwright-core'
import { createServer } from '../devserver/server'
import { findChromium } from '../scripts/chromium'
import { ensureHarnessBuild, median } from './harness'

const RUNS = Number(process.env.FLOW_BENCH_RUNS) || 5
const CPU_SLOWDOWN = Number(process.env.FLOW_BENCH_CPU) || 4
const LAUNCHER = '10006'
// a field of the stored record that only the loaded form can show
const STORED_FIELD = '请输入付款单位'

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) return console.log('No Chromium found (set CHROMIUM_PATH): the flow-task benchmark is skipped.')
  if (!ensureHarnessBuild()) return console.log('The test pages did not build: the flow-task benchmark is skipped.')
  const server = await createServer()
  await server.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  const task = server.ctx.db.flowTasks.find((t) => t.status === 2 && t.creatorUserId === LAUNCHER)!
  const config = { id: task.id, enCode: 'paymentApply', flowId: task.flowId, formType: 1, opType: 0, status: 2, taskNodeId: '', fullName: '付款申请' }
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  const times: number[] = []
  try {
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
      const token = server.ctx.issueToken(LAUNCHER)
      const user = { userName: '孙伟', userAccount: 'sunwei', organizeName: '会员服务部', positionIds: [] }
      await context.addInitScript(`localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))}); localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(user))})`)
      const page = await context.newPage()
      await page.goto(`${origin}/__harness/?page=pages/flowEntry`, { waitUntil: 'load' })
      await page.getByPlaceholder('流程记录').fill(JSON.stringify(config))
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const start = await page.evaluate(() => performance.now())
      await page.getByRole('button', { name: '打开流程' }).click()
      await page.waitForFunction((placeholder) => {
        const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
        return Boolean(input && input.value)
      }, STORED_FIELD, { timeout: 30000 })
      const end = await page.evaluate(() => performance.now())
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await context.close()
      // the first run warms the server and the disk cache
      if (run > 0) times.push(end - start)
    }
    console.log(`Flow task page, stored payment request, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}:`)
    console.log(`  tap to the stored form drawn: ${median(times).toFixed(1)} ms (fastest ${Math.min(...times).toFixed(1)}, slowest ${Math.max(...times).toFixed(1)})`)
  } catch (error) {
    console.log(`The flow-task benchmark could not run: ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
