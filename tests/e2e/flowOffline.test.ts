// Flow writes that get no answer: the member is told once, the page stays usable,
// nothing typed is lost, and the next tap goes through.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { getServer, openApp, type TestServer } from './support/app'
import { actionButton, flowApi, LIQING, openFlowEntry, openTask, SUNWEI, type FlowRow } from './support/flowEntry'
import { swipeLeft } from './support/swipe'
import { seenLogScript, toastShown, toastTexts } from './toastLog'

/**
 * Milliseconds. It replaces the default limit of one second that expect.poll has, which a form
 * still loading can exceed.
 */
const PAGE_WAIT = 20000
/**
 * The texts are compared whole with toEqual, so this must match the page's message to the
 * character, the full-width comma included.
 */
const NETWORK_FAILED = '网络连接失败，请检查网络后重试'
const PAYMENT = '60001'
const MEMBER = '60005'

/** Every write under `path` fails as with no network; reads still answer. */
const cutWrites = (page: Page, path: string) =>
  page.route(
    (url) => url.pathname.startsWith(path),
    (route) => (route.request().method() === 'GET' ? route.fallback() : route.abort('connectionrefused')),
  )

/** Taps `target` with the writes cut: one network toast, the target usable again; then the next tap succeeds. */
async function failsThenSucceeds(page: Page, path: string, target: Locator, tapped: (target: Locator) => Promise<void>, succeeded: () => Promise<unknown>) {
  // The cut goes in before the first tap, so that tap's write is aborted without any HTTP status
  // reaching the page. Reads fall back to the next handler or the server.
  await cutWrites(page, path)
  // The count marks where this tap's messages begin. With two toasts already logged, before is 2
  // and slice(2) starts at the third, so earlier toasts don't disturb the comparison.
  const before = (await toastTexts(page)).length
  await tapped(target)
  await toastShown(page, NETWORK_FAILED)
  // Waiting until the button is usable lets the page finish handling the failure before the toasts
  // are counted. Counting straight after the first toast could miss a second one.
  await expect.poll(() => target.isEnabled()).toBe(true)
  // Comparing the whole array rejects a repeated message as well as a different one beside it.
  expect((await toastTexts(page)).slice(before)).toEqual([NETWORK_FAILED])
  // This removes every route on the page, not just the cut one. A test that sets its own routes
  // before calling this helper loses them here.
  await page.unrouteAll()
  // The same callback runs a second time, so it has to work from the state the failure left
  // behind, dialogs and typed text included.
  await tapped(target)
  await succeeded()
}

async function openHarness(route: string, account: string, userName: string) {
  const server = await getServer()
  const token = await server.tokenFor(account)
  return openApp({ path: `/__harness/?page=${route}`, storage: { token, userInfo: { userName, userAccount: account } }, initScript: seenLogScript() })
}

/**
 * Reads the first 50 rows only. The callers look up a row with find and a non-null assertion, so
 * the reset data must hold a match among those rows.
 */
const launchedOf = async (server: TestServer) =>
  (await flowApi<{ list: Array<FlowRow & { id: string }> }>(server, 'sunwei', 'GET', '/api/workflow/Engine/FlowLaunch?currentPage=1&pageSize=50')).list
const todoOf = async (server: TestServer) =>
  (await flowApi<{ list: FlowRow[] }>(server, 'liqing', 'GET', '/api/workflow/Engine/FlowBefore/List/1?currentPage=1&pageSize=50')).list

// The tests store, approve and delete records and then choose rows by status or title, so each one
// needs the data back at its starting state.
beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('the flow task page with no network', () => {
  const click = (target: Locator) => target.click()
  // The configuration is a function because the draft's id has to be read from the server after
  // the reset, while this table is built earlier, when the tests are collected.
  it.each<[string, (server: TestServer) => Promise<Record<string, unknown>>, string, string]>([
    [
      'a re-edited built-in draft',
      async (server) => {
        // Status 0 in the launched list marks a draft. Its id makes the page reopen a stored
        // record, unlike the empty id of the second case.
        const draft = (await launchedOf(server)).find((r) => r.status === 0)!
        return { id: draft.id, enCode: 'paymentApply', flowId: PAYMENT, formType: 1, opType: '-1', status: 0, taskNodeId: '', fullName: draft.fullName }
      },
      '/api/workflow/Form/paymentApply',
      '请输入备注',
    ],
    [
      'a record the low-code host stores itself',
      async () => ({ id: '', enCode: 'memberJoin', flowId: MEMBER, formType: 2, opType: '-1', taskNodeId: '', fullName: '新增', type: 1, jurisdictionType: 'btn_add' }),
      `/api/visualdev/OnlineDev/${MEMBER}`,
      '请输入单位名称',
    ],
  ])('%s, saved as a draft: told once, the bar and the values stay', async (_case, config, path, placeholder) => {
    const { page, server } = await openFlowEntry(SUNWEI)
    await openTask(page, await config(server))
    const field = page.getByPlaceholder(placeholder)
    await field.fill('断网时填写')
    // The helper taps at once, so the save button must already be enabled when it starts.
    await expect.poll(() => actionButton(page, '暂存').isEnabled(), { timeout: PAGE_WAIT }).toBe(true)
    await failsThenSucceeds(page, path, actionButton(page, '暂存'), click, () => toastShown(page, '保存成功'))
    expect(await field.inputValue()).toBe('断网时填写')
  })

  it('an approval with no answer is told once and can be given again', async () => {
    const { page, server } = await openFlowEntry(LIQING)
    const row = (await todoOf(server)).find((r) => r.flowCode === 'paymentApply')!
    // The row carries several ids: processId names the flow's record, thisStepId the node it
    // stands at, and the row's own id the approver's task.
    await openTask(page, { id: row.processId, enCode: row.flowCode, flowId: row.flowId, formType: row.formType, opType: 1, status: row.status, taskNodeId: row.thisStepId, taskId: row.id, fullName: row.fullName })
    await expect.poll(() => actionButton(page, '通过').isEnabled(), { timeout: PAGE_WAIT }).toBe(true)
    // The audit is sent by the confirm button of the opinion step, so the whole walk counts as one
    // tap. Repeating it is harmless to the text, because fill replaces what the field holds.
    const approve = async (target: Locator) => {
      await target.click()
      await page.getByText('确认通过', { exact: true }).waitFor()
      await page.getByPlaceholder('请输入意见').fill('同意付款')
      await page.getByRole('button', { name: '确定', exact: true }).click()
    }
    // The button watched is the one on the task page. The second walk can click it only when the
    // opinion step no longer covers it.
    await failsThenSucceeds(page, '/api/workflow/Engine/FlowBefore/Audit/', actionButton(page, '通过'), approve, () => toastShown(page, '审批成功'))
  })
})

describe('other flow writes with no network', () => {
  it('a comment keeps what was written', async () => {
    const { page, server } = await openFlowEntry(SUNWEI)
    const passed = (await launchedOf(server)).find((r) => r.status === 2)!
    await openTask(page, { id: passed.id, enCode: 'paymentApply', flowId: PAYMENT, formType: 1, opType: 0, status: 2, taskNodeId: '', fullName: passed.fullName })
    await page.getByRole('tab', { name: '流程评论' }).click()
    await page.getByRole('button', { name: '评论', exact: true }).click()
    await page.getByPlaceholder('请输入评论内容!').fill('补一张发票照片')
    const typed = page.getByPlaceholder('请输入评论内容!')
    // a stored comment goes back to the list, which shows it
    await failsThenSucceeds(page, '/api/workflow/Engine/FlowComment', page.getByRole('button', { name: '发送' }), async (send) => {
      // This runs before both sends. The second time it shows that the text survived the failed
      // one, as nothing fills the field again in between.
      expect(await typed.inputValue()).toBe('补一张发票照片')
      await send.click()
    }, () => page.locator('.comment-row').filter({ hasText: '补一张发票照片' }).waitFor())
  })

  it('a launched draft whose delete gets no answer stays in the list', async () => {
    const { page } = await openHarness('pages/workFlow/flowLaunch/index', 'sunwei', '孙伟')
    const row = page.locator('.swipe-row').filter({ has: page.getByText('孙伟的付款申请1', { exact: true }) })
    await row.waitFor({ timeout: PAGE_WAIT })
    // Each walk swipes anew, so it does not depend on the row still being open after the failure.
    // If the failed delete had taken the row out of the list, the second swipe would find nothing.
    const remove = async (target: Locator) => {
      await swipeLeft(page, row)
      await target.click()
      await page.getByText('确定删除?').waitFor()
      await page.locator('.van-dialog').getByRole('button', { name: '确认' }).or(page.locator('.van-dialog').getByRole('button', { name: '确定' })).click()
    }
    await failsThenSucceeds(page, '/api/workflow/Engine/FlowLaunch/', row.getByRole('button', { name: '删除' }), remove, () => toastShown(page, '删除成功'))
  })

  it('a pin in the flow centre that gets no answer changes nothing', async () => {
    const { page } = await openHarness('pages/workFlow/allApp/index', 'liqing', '李青')
    const centreRow = page.locator('.flow-centre__row').filter({ hasText: '费用支出申请' })
    await centreRow.waitFor({ timeout: PAGE_WAIT })
    // The second click needs the add button to be there still, so a page that switched to the
    // remove button before the server answered would fail here.
    await failsThenSucceeds(page, '/api/app/Data', centreRow.getByRole('button', { name: '添加' }), (b) => b.click(), () => toastShown(page, '添加成功'))
    await centreRow.getByRole('button', { name: '移除' }).waitFor()
  })
})
