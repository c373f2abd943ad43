// The flow road as members walk it: one task page per tap on an opener, the list
// told to refresh however soon the member leaves, what a draft keeps, what a form
// shows before it knows it is read-only, the opinion page's pickers and the done list.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { getServer, openApp, type TestServer } from './support/app'
import { actionButton, flowApi, LIQING, openFlowEntry, openTask, SUNWEI, type FlowMember, type FlowRow } from './support/flowEntry'
import { openSignedIn } from './support/member'
import { row as fieldRow } from './support/parsedForm'
import { seenLogScript, toastShown } from './toastLog'

const PAGE_WAIT = 20000
/**
 * Matches a task page by the route on its section. Counting the matches tells how many task pages
 * are stacked in the document.
 */
const TASK_PAGE = 'section[data-route="pages/workFlow/flowBefore/index"]'
const PAYMENT = '60001'
const ACTIVITY = '60004'
const MEMBER = '60005'
const CHENJINGYI: FlowMember = { account: 'chenjingyi', userName: '陈静怡', organizeName: '财务部' }

/**
 * Returns the first 50 rows of one category; the default, 1, is the to-do list.
 */
const todoOf = async (server: TestServer, account: string, category = 1) =>
  (await flowApi<{ list: FlowRow[] }>(server, account, 'GET', `/api/workflow/Engine/FlowBefore/List/${category}?currentPage=1&pageSize=50`)).list
/**
 * The page's id is the flow's record and its taskId is the row's own id. Swapping them would open
 * the page on the wrong key.
 */
const taskConfig = (row: FlowRow, opType: number) => ({
  id: row.processId, enCode: row.flowCode, flowId: row.flowId, formType: row.formType, opType, status: row.status, taskNodeId: row.thisStepId, taskId: row.id, fullName: row.fullName,
})
/**
 * The entry page shows how often it was told to refresh, counted since it was opened. Passing 0
 * therefore checks two things: the member is back, and nothing asked for a refresh.
 */
const backAtEntry = (page: Page, refreshes: number) => page.getByText(`刷新 ${refreshes} 次`).waitFor()
/** Stops the page's clock where it stands: from here on only the test moves it. */
async function pauseClock(page: Page) {
  // the clock may tick between reading it and pausing it: read again until the pause lands
  for (;;) {
    try {
      // The await matters: without it the rejected promise would leave the function past the
      // catch, and the loop would never retry.
      return await page.clock.pauseAt(await page.evaluate(() => Date.now()))
    } catch (err) {
      // Only the error about a time already past is worth another try. Anything else, such as a
      // closed page, is thrown on, or the loop would spin forever.
      if (!String(err).includes('to the past')) throw err
    }
  }
}

async function openHarness(route: string, account: string) {
  const server = await getServer()
  const token = await server.tokenFor(account)
  return openApp({ path: `/__harness/?page=${route}`, storage: { token, userInfo: { userAccount: account } }, initScript: seenLogScript() })
}

/** Taps twice while the task page's code is still on its way, as on a slow line. */
async function doubleTapWhileLoading(page: Page, target: Locator) {
  // A route pushed here is neither continued nor aborted, so its request stays pending until the
  // loop below lets it go.
  const held: Route[] = []
  let holding = true
  await page.route(/\.js(\?|$)/, (route) => (holding ? void held.push(route) : route.continue()))
  // This returns after both clicks, so the second one lands while the scripts are still held back.
  await target.dblclick()
  // The flag drops before the release. A script requested after the loop had ended would otherwise
  // be held with nobody left to continue it, and the page would never finish loading.
  holding = false
  for (const route of held) await route.continue()
}

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('an opener tapped twice', () => {
  const byText = (text: string) => (page: Page) => page.getByText(text, { exact: true })
  // Each case gives a way to open the list and a way to find the opener on it. Both are functions,
  // as no page exists yet when the table is built.
  it.each<[string, () => Promise<{ page: Page }>, (page: Page) => Locator]>([
    ['a to-do row', () => openHarness('pages/workFlow/flowTodo/index', 'liqing'), byText('孙伟的付款申请2')],
    ['a launched row', () => openHarness('pages/workFlow/flowLaunch/index', 'sunwei'), byText('孙伟的付款申请3')],
    ['a tile of the collaboration page', () => openHarness('pages/index/workFlow', 'liqing'), (page) => page.locator('.collaboration__pinned .flow-tile', { hasText: '付款申请' })],
    ['a flow of the flow centre', () => openHarness('pages/workFlow/allApp/index', 'liqing'), (page) => page.locator('.flow-centre__name', { hasText: '借支申请' })],
    ['a flow of the home tab’s grid', () => openSignedIn('liqing'), (page) => page.locator('.home__flow', { hasText: '付款申请' })],
  ])('%s opens one task page', async (_case, open, opener) => {
    const { page } = await open()
    const target = opener(page)
    await target.first().waitFor({ timeout: PAGE_WAIT })
    await doubleTapWhileLoading(page, target.first())
    // once the page acts, a second opening would long have landed on top of it
    await page.locator(`${TASK_PAGE} .action-bar button:not([disabled])`).last().waitFor({ timeout: PAGE_WAIT })
    // count() reads once without waiting, so the result means something only after the wait above.
    expect(await page.locator(TASK_PAGE).count()).toBe(1)
    // one back key returns to the opener
    await page.goBack()
    // With two task pages stacked, one step back would leave a count of 1 and the poll would time
    // out. Polling allows for the time the page takes to leave.
    await expect.poll(() => page.locator(TASK_PAGE).count()).toBe(0)
    await target.first().waitFor()
  })
})

describe('leaving as soon as a record is stored', () => {
  it.each<[string, (server: TestServer) => Promise<Record<string, unknown>>, (page: Page) => Promise<unknown>]>([
    [
      'a re-edited draft',
      async (server) => {
        const launched = await flowApi<{ list: Array<FlowRow & { id: string }> }>(server, 'sunwei', 'GET', '/api/workflow/Engine/FlowLaunch?currentPage=1&pageSize=50')
        const draft = launched.list.find((r) => r.status === 0)!
        return { id: draft.id, enCode: 'paymentApply', flowId: PAYMENT, formType: 1, opType: '-1', status: 0, taskNodeId: '', fullName: draft.fullName }
      },
      (page) => page.getByPlaceholder('请输入备注').fill('改到周六'),
    ],
    [
      'a record the low-code host stores itself',
      async () => ({ id: '', enCode: 'memberJoin', flowId: MEMBER, formType: 2, opType: '-1', taskNodeId: '', fullName: '新增', type: 1, jurisdictionType: 'btn_add' }),
      (page) => page.getByPlaceholder('请输入单位名称').fill('澄州旅行社'),
    ],
  ])('%s: the list beneath still hears "refresh"', async (_case, config, edit) => {
    const { page, server } = await openFlowEntry(SUNWEI)
    await openTask(page, await config(server))
    await expect.poll(() => actionButton(page, '暂存').isEnabled()).toBe(true)
    // The form is loaded and edited before the clock stops, because timers the page needs while
    // loading would stand still afterwards.
    await edit(page)
    // the toast's delay never runs out: the member is quicker
    await pauseClock(page)
    await actionButton(page, '暂存').click()
    await toastShown(page, '保存成功')
    // The page's own delayed return cannot have happened with the clock paused, so the refresh
    // counted next does not depend on that timer.
    await page.goBack()
    await backAtEntry(page, 1)
  })
})

describe('an approver’s draft of a low-code task', () => {
  it('reopens with the stored urgency', async () => {
    const server = await getServer()
    // Launches the flow straight through the server to get a task with a known urgency. The status
    // 0 sent here does not leave it a draft: the record turns up in the approver's to-do list
    // below.
    await flowApi(server, 'sunwei', 'POST', '/api/workflow/Form/Dynamic/activityApply', {
      flowId: ACTIVITY, flowUrgent: 1, status: 0, data: JSON.stringify({ activityName: '古镇灯会', people: 20, plan: '', reviewNote: '' }),
    })
    // The urgency is part of the search so that the record just created is found, not another task
    // of the same form.
    const row = (await todoOf(server, 'liqing')).find((r) => r.flowCode === 'activityApply' && r.flowUrgent === 1)!
    const { page } = await openFlowEntry(LIQING)
    // A locator is looked up afresh on each use, so this one serves both openings of the task. The
    // text it reads is the label of the checked option: urgency 1 shows as A.
    const urgency = page.locator('.dynamic-form .van-radio[aria-checked="true"]')
    await openTask(page, taskConfig(row, 1))
    await expect.poll(() => urgency.textContent()).toBe('A')
    await page.getByPlaceholder('请输入审核说明').fill('场地待定')
    await actionButton(page, '暂存').click()
    await toastShown(page, '保存成功')
    // Moves the page's clock past the delay after which the task page goes back by itself.
    await page.clock.runFor(1500)
    // The approver's draft leaves the counter at 0; the task is still open and the same row can be
    // opened again.
    await backAtEntry(page, 0)

    await openTask(page, taskConfig(row, 1))
    await expect.poll(() => page.getByPlaceholder('请输入审核说明').inputValue()).toBe('场地待定')
    // One read is enough here, since the stored note has already arrived in the poll before it.
    expect(await urgency.textContent()).toBe('A')
  })
})

describe('a read-only task while it loads', () => {
  it('shows no form until it knows the form is read-only, then shows it locked with its record', async () => {
    const server = await getServer()
    const { page } = await openFlowEntry(SUNWEI)
    const launched = await flowApi<{ list: Array<FlowRow & { id: string }> }>(server, 'sunwei', 'GET', '/api/workflow/Engine/FlowLaunch?currentPage=1&pageSize=50')
    const passed = launched.list.find((r) => r.status === 2)!
    // The clock stops before the task is opened, so the wait during loading cannot run out before
    // the checks have looked at the page.
    await pauseClock(page)
    await openTask(page, { id: passed.id, enCode: 'paymentApply', flowId: PAYMENT, formType: 1, opType: 0, status: 2, taskNodeId: '', fullName: passed.fullName })
    await page.getByText(`${passed.fullName}/结束`).waitFor()
    // the hand-over's wait has not run out: the task is known, the form has no record yet
    // a locked field shows no prompt: found by its label
    const note = fieldRow(page, '备注').locator('input, textarea')
    // isVisible answers at once and is false for a missing element too, so the check holds whether
    // the form is hidden or not yet drawn.
    expect(await note.isVisible()).toBe(false)
    await page.locator('.flow-before__loading').waitFor()

    // Moving the clock 200 milliseconds is enough to end the wait, after which the form may
    // appear.
    await page.clock.runFor(200)
    await expect.poll(() => note.isVisible()).toBe(true)
    expect(await note.isDisabled()).toBe(true)
    // The value belongs to the stored record, which shows that the form did not appear with empty
    // defaults.
    expect(await note.inputValue()).toBe('第4次场地租用')
    expect(await page.locator('.flow-before__loading').count()).toBe(0)
  })
})

describe('the opinion page’s pickers', () => {
  it('open with the people already chosen, so a second pick adds to them', async () => {
    const server = await getServer()
    const row = (await todoOf(server, 'chenjingyi')).find((r) => r.flowCode === 'paymentApply')!
    const { page } = await openFlowEntry(CHENJINGYI)
    await openTask(page, taskConfig(row, 1))
    // This node's button has a space inside its label, unlike the approve button of the other
    // tasks, and the lookup uses that label.
    await expect.poll(() => actionButton(page, '同 意').isEnabled()).toBe(true)
    await page.getByPlaceholder('请输入收付款金额').fill('3000')
    await actionButton(page, '同 意').click()
    await page.getByText('确认同意', { exact: true }).waitFor()
    const picker = page.locator('.user-select')
    const copies = page.getByPlaceholder('请选择抄送人员')

    await copies.click()
    await page.getByPlaceholder('请输入关键词搜索').fill('王芳')
    // The pattern matches the name inside a longer text, since the picker shows the account beside
    // it, and first() settles on one of several matches.
    await picker.getByText(/王芳/).first().click()
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => copies.inputValue()).toBe('王芳/wangfang')

    await copies.click()
    // The first choice must already be among the tags before the second is made. A picker that
    // opened empty would overwrite the field with the second person alone.
    await picker.locator('.user-select__tags').getByText('王芳/wangfang').waitFor()
    await page.getByPlaceholder('请输入关键词搜索').fill('赵磊')
    await picker.getByText(/赵磊/).first().click()
    await picker.getByRole('button', { name: '确定' }).click()
    // The names appear in the order they were picked, joined by a full-width comma.
    await expect.poll(() => copies.inputValue()).toBe('王芳/wangfang，赵磊/zhaolei')

    await page.getByPlaceholder('请输入意见').fill('同意付款')
    // The search is limited to the opinion page's own actions, because the picker has a button
    // with the same label.
    await page.locator('.operate__actions').getByRole('button', { name: '确定' }).click()
    await toastShown(page, '审批成功')
    const audit = (await server.requests('/api/workflow/Engine/FlowBefore/Audit/')).find((r) => r.method === 'POST')!
    // The request carries user ids, not names, in picking order and joined by a plain comma.
    expect(audit.body).toMatchObject({ copyIds: '10003,10005' })
  })
})

describe('the done list', () => {
  it('puts the task handled last on top', async () => {
    const server = await getServer()
    const row = (await todoOf(server, 'liqing')).find((r) => r.fullName === '孙伟的付款申请2')!
    // Approving through the server just now makes this the latest handled task of the list.
    await flowApi(server, 'liqing', 'POST', `/api/workflow/Engine/FlowBefore/Audit/${row.id}`, { handleOpinion: '同意', formData: {} })
    const { page } = await openHarness('pages/workFlow/flowDone/index', 'liqing')
    await page.locator('.flow-row').first().waitFor({ timeout: PAGE_WAIT })
    // Only the first two titles are compared, so further rows may follow. allTextContents does not
    // wait, which is why the first row is awaited before it.
    expect((await page.locator('.flow-row__title').allTextContents()).slice(0, 2)).toEqual(['孙伟的付款申请2', '孙伟的付款申请5'])
  })
})
