/*
 * Walks the flow task page through launching, approving, rejecting, transferring, recalling and
 * revoking, then through comments, the print file and low-code forms. A test usually asks the
 * server for a row, turns it into the page's configuration, opens it from an entry page and acts
 * on it as a member would. The outcome is then read in up to three places: the toast, the entry
 * page's count of refreshes, and the requests the server recorded. The tests depend on the
 * server's data, which is reset before each of them, and on the page's clock, which has to be
 * moved on before a finished task page goes back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, type TestServer } from './support/app'
import { actionButton, flowApi, LIQING, openFlowEntry, openTask, SUNWEI, type FlowRow } from './support/flowEntry'
import { row as fieldRow } from './support/parsedForm'
import { toastShown } from './toastLog'
import { holdRequests } from './support/hold'

const PAYMENT = '60001'
const ACTIVITY = '60004'
const MEMBER = '60005'

/**
 * Category 1 lists the tasks waiting for the account and category 2 those it has handled. Only the
 * first 50 rows are read.
 */
const todoOf = async (server: TestServer, account: string, category = 1) =>
  (await flowApi<{ list: FlowRow[] }>(server, account, 'GET', `/api/workflow/Engine/FlowBefore/List/${category}?currentPage=1&pageSize=50`)).list
/**
 * The id of a launched row is the id of the flow's record. The same record appears in an
 * approver's list under processId, which is how the tests match the two lists.
 */
const launchedOf = async (server: TestServer) =>
  (await flowApi<{ list: Array<FlowRow & { id: string }> }>(server, 'sunwei', 'GET', '/api/workflow/Engine/FlowLaunch?currentPage=1&pageSize=50')).list

/**
 * Turns a row of an approver's list into the page's configuration. The record's id comes from
 * processId, while the row's own id becomes taskId, the key that the audit and recall calls use.
 */
const taskConfig = (row: FlowRow, opType: number) => ({
  id: row.processId, enCode: row.flowCode, flowId: row.flowId, formType: row.formType, opType, status: row.status, taskNodeId: row.thisStepId, taskId: row.id, fullName: row.fullName,
})

// the task page goes back this long after its result toast; the clock runs past it
const LEAVE_DELAY = 1500
/**
 * The number is the total since the entry page was opened, not the refreshes of the last visit.
 * After two visits of which only the first caused a refresh, it is still 1.
 */
const backAtEntry = async (page: Page, refreshes: number) => {
  await page.clock.runFor(LEAVE_DELAY)
  await page.getByText(`刷新 ${refreshes} 次`).waitFor()
}
/**
 * Reads are dropped, so the length of the result counts writes alone. The tests use that to prove
 * that a double tap sent one request.
 */
const calls = async (server: TestServer, path: string) => (await server.requests(path)).filter((r) => r.method !== 'GET')

/**
 * The same opinion step serves approving, rejecting, recalling and revoking; its title tells them
 * apart. Waiting for that title first makes sure the text goes into the step the test asked for.
 */
async function giveOpinion(page: Page, title: string, opinion: string) {
  await page.getByText(title, { exact: true }).waitFor()
  await page.getByPlaceholder('请输入意见').fill(opinion)
  await page.getByRole('button', { name: '确定', exact: true }).click()
}

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('launching a payment request', () => {
  it('opens with defaults and a number, keeps a draft, and submits it to the chosen candidate', async () => {
    const { page, server } = await openFlowEntry(SUNWEI)
    // An empty id starts a new record. The opType for launching or editing is the text '-1', while
    // the other ways of opening a task pass a number.
    await openTask(page, { id: '', enCode: 'paymentApply', flowId: PAYMENT, formType: 1, opType: '-1', taskNodeId: '', fullName: '付款申请' })
    await page.locator('.flow-before__title').getByText('付款申请', { exact: true }).waitFor()
    const title = page.getByPlaceholder('流程标题')
    // The default title joins the member's name and the flow's name, so the user name of the
    // signed-in member decides this value.
    await expect.poll(() => title.inputValue()).toBe('孙伟的付款申请')
    // the number's field is locked: found by its label, as it shows no prompt
    await expect.poll(() => fieldRow(page, '流程编码').locator('input').inputValue()).not.toBe('')
    // the launch node's rights require 申请日期; 付款单位 is never marked
    await page.locator('.van-field__label--required').filter({ hasText: '申请日期' }).waitFor()
    // A count of 0 proves something only once the rights have been applied, which the required
    // label awaited just before shows.
    expect(await page.locator('.van-field__label--required').filter({ hasText: '付款单位' }).count()).toBe(0)
    // no tabs and no print download while launching
    expect(await page.getByText('流转记录').count()).toBe(0)
    // The check is for visibility, not for absence, so the download entry may be in the document
    // as long as it is hidden.
    expect(await page.getByText('下载流程').isVisible()).toBe(false)

    await page.getByPlaceholder('请输入备注').fill('年会场地')
    // the launch requires the method and the type, a draft too
    await page.getByPlaceholder('请选择结算方式').click()
    // The option is accepted as a button or as plain text, and first() avoids the error a locator
    // raises when an action matches several elements.
    await page.getByRole('button', { name: '银行转账' }).or(page.getByText('银行转账', { exact: true })).first().click()
    // A missing confirm button is tolerated: the click waits for its time limit and the catch
    // swallows the failure. A choice that did not take would show later, when the draft reopens.
    await page.getByRole('button', { name: '确认' }).click().catch(() => {})
    await page.getByPlaceholder('请选择付款类型').click()
    await page.getByText('首付', { exact: true }).first().click()
    await page.getByRole('button', { name: '确认' }).click().catch(() => {})
    await actionButton(page, '暂存').click()
    await toastShown(page, '保存成功')
    // Storing a new draft brings the member back without a refresh, so the counter stays at 0.
    await backAtEntry(page, 0)
    // The title alone could match a launched flow, so the status narrows the search to a draft.
    const draft = (await launchedOf(server)).find((r) => r.fullName === '孙伟的付款申请' && r.status === 0)!
    expect(draft).toBeTruthy()

    // the draft reopens with its values and is submitted with a candidate
    await openTask(page, { id: draft.id, enCode: 'paymentApply', flowId: PAYMENT, formType: 1, opType: '-1', status: 0, taskNodeId: '', fullName: '付款申请' })
    // The poll waits for the stored record to fill the form. Once this field has its value, the
    // next one can be read without waiting.
    await expect.poll(() => page.getByPlaceholder('请输入备注').inputValue()).toBe('年会场地')
    expect(await page.getByPlaceholder('请选择付款类型').inputValue()).toBe('首付')
    await actionButton(page, '提交').click()
    await page.getByText('选择审批人').waitFor()
    await page.locator('.candidate-form').getByText('李青').click()
    await page.locator('.candidate-form').getByRole('button', { name: '确定' }).click()
    await toastShown(page, '提交成功')
    // an existing record was stored: the list beneath hears "refresh"
    await backAtEntry(page, 1)
    // The approver's task points to the draft's own id, so submitting moved the same record on and
    // did not create a second one.
    expect((await todoOf(server, 'liqing')).some((r) => r.processId === draft.id)).toBe(true)
  })

  it('asks "您确定要提交当前流程吗？" when no candidate is needed, and an unknown form goes back', async () => {
    const { page, server } = await openFlowEntry(SUNWEI)
    // Status 4 marks a revoked flow, the same value the revoking test further down expects on the
    // server. Such a flow can be edited and submitted again.
    const revoked = (await launchedOf(server)).find((r) => r.status === 4)!
    await openTask(page, { id: revoked.id, enCode: 'expenseExpenditure', flowId: revoked.flowId, formType: 1, opType: '-1', status: 4, taskNodeId: '', fullName: '费用支出申请' })
    await expect.poll(() => page.getByPlaceholder('请输入合同编号').inputValue()).toBe('HT-2026-018')
    // The double tap is deliberate: it must lead to one dialog and, as counted below, to one
    // write.
    await actionButton(page, '提交').dblclick()
    await page.getByText('您确定要提交当前流程吗？').waitFor()
    // The confirm button may carry either label, and last() picks the latest match in the document
    // when there are several.
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).last().click()
    await toastShown(page, '提交成功')
    await backAtEntry(page, 1)
    // The path ends in the record's id, so this counts writes to the existing record. Both taps
    // together must have caused exactly one.
    expect((await calls(server, `/api/workflow/Form/expenseExpenditure/${revoked.id}`)).length).toBe(1)

    await openTask(page, { id: '', enCode: 'noSuchForm', flowId: PAYMENT, formType: 1, opType: '-1', taskNodeId: '', fullName: 'x' })
    await toastShown(page, '暂无此流程表单')
    // The counter still reads 1 from the submission before. The unknown form went back without
    // asking for a refresh.
    await backAtEntry(page, 1)
  })
})

describe('opening a task', () => {
  it('keeps the header still as the task arrives: its title and tabs come into the room kept for them', async () => {
    const { page, server } = await openFlowEntry(LIQING)
    const row = (await todoOf(server, 'liqing')).find((r) => r.flowCode === 'paymentApply')!
    // The hold is set before the page opens, so the request for the task cannot slip through ahead
    // of it.
    const task = await holdRequests(page, `**/api/workflow/Engine/FlowBefore/${row.processId}?*`)
    await openTask(page, taskConfig(row, 1))
    const content = page.locator('.flow-before__content')
    await content.waitFor()
    // Measuring makes sense only once the page has asked for the task and is waiting for the
    // answer.
    await expect.poll(() => task.asked()).toBe(true)
    // where the content starts (the page may still be sliding in sideways)
    const top = async () => (await content.boundingBox())?.y
    // This is the position without any task data, and the missing tabs checked next confirm that
    // nothing has arrived yet.
    const before = await top()
    expect(await page.getByRole('tab').count()).toBe(0)
    task.release()
    await page.getByRole('tab', { name: '流转记录' }).waitFor()
    await page.getByText(`${row.fullName}/部门审批`).waitFor()
    // Only the vertical position is compared. A header that grew when the title and tabs came in
    // would push the content down and change it.
    expect(await top()).toBe(before)
  })
})

describe('approving', () => {
  it('the approver sees the node’s rights, approves through the opinion page once, and the launcher sees the stamp and step', async () => {
    const { page, server } = await openFlowEntry(LIQING)
    const row = (await todoOf(server, 'liqing')).find((r) => r.flowCode === 'paymentApply')!
    await openTask(page, taskConfig(row, 1))
    await page.getByText(`${row.fullName}/部门审批`).waitFor()
    // locked by the node's rights, hidden where it may not read, writable where it may write
    await expect.poll(() => fieldRow(page, '付款单位').locator('input').isDisabled()).toBe(true)
    // A field the node may not read is not drawn at all, so it is counted and not tested for being
    // disabled. The poll before it waits until the node's rights have taken effect.
    expect(await page.getByPlaceholder('请输入收款人账号').count()).toBe(0)
    expect(await page.getByPlaceholder('请输入备注').isDisabled()).toBe(false)
    // The stored value has to arrive before the field is filled; a record loading later could
    // replace the typed text.
    await expect.poll(() => page.getByPlaceholder('请输入备注').inputValue()).not.toBe('')
    await page.getByPlaceholder('请输入备注').fill('核对无误')

    // Tapped twice on purpose: the opinion step must open once, and one audit must reach the
    // server.
    await actionButton(page, '通过').dblclick()
    await giveOpinion(page, '确认通过', '同意付款')
    await toastShown(page, '审批成功')
    await backAtEntry(page, 1)
    const audits = await calls(server, '/api/workflow/Engine/FlowBefore/Audit/')
    expect(audits).toHaveLength(1)
    // toMatchObject ignores further keys, so the other form values may be sent along. The edited
    // note travels under the key description.
    expect(audits[0].body).toMatchObject({ eventType: 'audit', handleOpinion: '同意付款', enCode: 'paymentApply', formData: { description: '核对无误' } })
  })

  it('the launcher sees the stamp and "name/step" of a flow under review, and urges it', async () => {
    const { page, server } = await openFlowEntry(SUNWEI)
    const row = (await launchedOf(server)).find((r) => r.status === 1 && r.flowCode === 'paymentApply')!
    await openTask(page, { id: row.id, enCode: 'paymentApply', flowId: PAYMENT, formType: 1, opType: 0, status: 1, taskNodeId: '', fullName: row.fullName, stateChange: 1 })
    // Either step is accepted, since the row found may stand at the department or at the finance
    // node. The pattern is tied to the end of the text, where the step's name stands.
    await page.getByText(/\/(部门审批|财务审批)$/).waitFor()
    await page.locator('.flow-before__stamp').waitFor()
    await actionButton(page, '催办').click()
    await page.getByText('此操作将提示该节点尽快处理').waitFor()
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).last().click()
    await toastShown(page, '催办成功')
    // urging leaves the page open
    await actionButton(page, '撤回').waitFor()
  })

  it('the approver rejects with an opinion and an empty record', async () => {
    const { page, server } = await openFlowEntry(LIQING)
    const row = (await todoOf(server, 'liqing')).find((r) => r.flowCode === 'paymentApply')!
    await openTask(page, taskConfig(row, 1))
    await actionButton(page, '拒绝').click()
    await giveOpinion(page, '确认拒绝', '金额不符')
    await toastShown(page, '驳回成功')
    await backAtEntry(page, 1)
    // toEqual compares the whole body, so a rejection that sent any form value would fail, unlike
    // the looser check on the approval.
    expect((await calls(server, '/api/workflow/Engine/FlowBefore/Reject/'))[0].body).toEqual({ eventType: 'reject', handleOpinion: '金额不符', formData: {}, enCode: 'paymentApply' })
  })

  it('a task that does not load says so and offers no action', async () => {
    const { page, server } = await openFlowEntry(LIQING)
    const row = (await todoOf(server, 'liqing')).find((r) => r.flowCode === 'paymentApply')!
    // The failure is set after the to-do list was read, because the list's address begins with the
    // same path and would have met it first.
    await server.control('/__test/session-code', { code: 500, msg: '服务繁忙', path: '/api/workflow/Engine/FlowBefore/' })
    await openTask(page, taskConfig(row, 1))
    await page.getByText('流程加载失败').waitFor()
    expect(await page.locator('.action-bar').count()).toBe(0)
    await page.locator('.flow-before__failed').getByRole('button', { name: '返回' }).click()
    // Leaving a task that failed to load changes nothing, so the entry page hears no refresh.
    await backAtEntry(page, 0)
  })

  it('transfers to a picked user, and an approver’s "暂存" comes back as the draft', async () => {
    const { page, server } = await openFlowEntry(LIQING)
    const row = (await todoOf(server, 'liqing')).find((r) => r.flowCode === 'paymentApply')!
    await openTask(page, taskConfig(row, 1))
    // The record's own value is awaited first, so the text typed next is not lost to a late load.
    await expect.poll(() => page.getByPlaceholder('请输入备注').inputValue()).toBe('第2次场地租用')
    await page.getByPlaceholder('请输入备注').fill('先放一下')
    await actionButton(page, '暂存').click()
    await toastShown(page, '保存成功')
    // Saving as an approver does not decide the task: the counter stays at 0 and the same row
    // opens again with the draft.
    await backAtEntry(page, 0)
    await openTask(page, taskConfig(row, 1))
    await expect.poll(() => page.getByPlaceholder('请输入备注').inputValue()).toBe('先放一下')

    await actionButton(page, '转办').click()
    // nothing chosen: nothing is sent
    await page.locator('.user-select').getByRole('button', { name: '确定' }).click()
    await toastShown(page, '请选择转办人员')
    // Confirming without a choice sends nothing, so the transfer has to be started again from the
    // button.
    await actionButton(page, '转办').click()
    await page.getByPlaceholder('请输入关键词搜索').fill('张明华')
    await page.locator('.user-select').getByText(/张明华/).first().click()
    await page.locator('.user-select').getByRole('button', { name: '确定' }).click()
    await toastShown(page, '转办成功')
    await backAtEntry(page, 1)
    const transfers = await calls(server, '/api/workflow/Engine/FlowBefore/Transfer/')
    // Comparing the whole list shows two things at once: the empty confirmation sent no request,
    // and the real one carried just the chosen user's id.
    expect(transfers.map((t) => t.body)).toEqual([{ freeApproverUserId: '10001' }])
  })

  it('a done approval is recalled, and the launcher revokes a flow under review', async () => {
    const { page, server } = await openFlowEntry(LIQING)
    const row = (await todoOf(server, 'liqing')).find((r) => r.flowCode === 'paymentApply')!
    // The approval is given through the server, as this test is about taking it back and not about
    // giving it.
    await flowApi(server, 'liqing', 'POST', `/api/workflow/Engine/FlowBefore/Audit/${row.id}`, { handleOpinion: '同意', formData: {} })
    // The handled task is a row of its own in the done list, so it is found again by the record it
    // belongs to. Its id is the one the recall has to name.
    const done = (await todoOf(server, 'liqing', 2)).find((r) => r.processId === row.processId)!
    await openTask(page, taskConfig(done, 2))
    await actionButton(page, '撤回').click()
    await giveOpinion(page, '确认撤回', '需要补充材料')
    await toastShown(page, '撤回成功')
    await backAtEntry(page, 1)
    expect(await calls(server, `/api/workflow/Engine/FlowBefore/Recall/${done.id}`)).toHaveLength(1)

    // The launcher gets a separate entry page, with a refresh counter of its own that starts at 0.
    const launcher = await openFlowEntry(SUNWEI)
    // A recalled approval leaves the flow under review, so the launcher can still revoke it. The
    // id is the record's, because the launcher has no task row.
    await openTask(launcher.page, { id: row.processId, enCode: 'paymentApply', flowId: PAYMENT, formType: 1, opType: 0, status: 1, taskNodeId: '', fullName: row.fullName })
    await actionButton(launcher.page, '撤回').click()
    await giveOpinion(launcher.page, '确认撤回', '信息有误')
    await toastShown(launcher.page, '撤回成功')
    await backAtEntry(launcher.page, 1)
    expect((await launchedOf(server)).find((r) => r.id === row.processId)?.status).toBe(4)
  })
})

describe('comments, print and summary', () => {
  it('a comment with a picture and a file is added, listed and deleted', async () => {
    const { page, server } = await openFlowEntry(SUNWEI)
    const passed = (await launchedOf(server)).find((r) => r.status === 2)!
    await openTask(page, { id: passed.id, enCode: 'paymentApply', flowId: PAYMENT, formType: 1, opType: 0, status: 2, taskNodeId: '', fullName: passed.fullName })
    await page.getByRole('tab', { name: '流程评论' }).click()
    await page.getByText('发票已交财务部').waitFor()
    // a stored comment whose attachment texts do not parse still shows
    await page.getByText('附件稍后补上').waitFor()
    await page.getByRole('button', { name: '评论', exact: true }).click()
    await page.getByPlaceholder('请输入评论内容!').fill('补一张发票照片')
    // The two file inputs are told apart by position alone: the first takes pictures and the last
    // takes files. Another input added at either end would upset this.
    const [picture, file] = [page.locator('.comment-page input[type=file]').first(), page.locator('.comment-page input[type=file]').last()]
    await picture.setInputFiles({ name: 'fapiao.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64') })
    await file.setInputFiles({ name: '说明.txt', mimeType: 'text/plain', buffer: Buffer.from('invoice') })
    await page.getByText('说明.txt').waitFor()
    // a refused comment keeps what was written
    await server.control('/__test/session-code', { code: 400, msg: '评论太频繁', path: '/api/workflow/Engine/FlowComment' })
    await page.getByRole('button', { name: '发送' }).click()
    await toastShown(page, '评论太频繁')
    expect(await page.getByPlaceholder('请输入评论内容!').inputValue()).toBe('补一张发票照片')
    await page.getByRole('button', { name: '发送' }).click()
    await page.locator('.comment-row').filter({ hasText: '补一张发票照片' }).waitFor()
    // The attachments are stored as JSON texts inside the body, so each is parsed before its
    // entries are counted.
    const stored = (await server.requests('/api/workflow/Engine/FlowComment')).find((r) => r.method === 'POST')!
    expect(JSON.parse((stored.body as { image: string }).image)).toHaveLength(1)
    expect(JSON.parse((stored.body as { file: string }).file)).toHaveLength(1)

    // The button is looked up inside the new comment's row, so another member's or an older
    // comment is not deleted by mistake.
    await page.locator('.comment-row').filter({ hasText: '补一张发票照片' }).getByRole('button', { name: '删除' }).click()
    await page.getByText('确定删除?').waitFor()
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).last().click()
    // The row leaves after the server has answered, so its absence is polled and not read once.
    await expect.poll(() => page.getByText('补一张发票照片').count()).toBe(0)
  })

  it('"下载流程" saves the print file, a refused one saves nothing; "审批汇总" groups by node', async () => {
    const { page, server } = await openFlowEntry(SUNWEI)
    const passed = (await launchedOf(server)).find((r) => r.status === 2)!
    await openTask(page, { id: passed.id, enCode: 'paymentApply', flowId: PAYMENT, formType: 1, opType: 0, status: 2, taskNodeId: '', fullName: passed.fullName })
    // The step name is awaited only as a help; if it does not show in time, the test goes on with
    // the download.
    await page.getByText(/审核通过|\/结束/).first().waitFor().catch(() => {})
    // Listening starts before the click and the promise is left pending. Awaiting it here would
    // block for ever on a click that never comes, and listening after the click could miss the
    // event.
    const download = page.waitForEvent('download')
    await page.getByText('下载流程').click()
    expect((await download).suggestedFilename()).toMatch(/\.pdf$/)
    await toastShown(page, `保存成功,路径为下载/${passed.fullName}.pdf`)

    // This switch keeps its value until the server is reset, which happens before the next test.
    await server.control('/__test/set', { key: 'printRefused', value: true })
    await page.getByText('下载流程').click()
    await toastShown(page, '下载失败')

    await page.getByRole('tab', { name: '审批汇总' }).click()
    await page.locator('.record-summary__name').getByText('部门审批').waitFor()
    await page.locator('.record-summary__name').getByText('财务审批').waitFor()
    // The summary tab offers no actions, and the node names awaited above show that its content is
    // in place when the bar is counted.
    expect(await page.locator('.action-bar').count()).toBe(0)
  })
})

describe('low-code flows', () => {
  it('a low-code flow is launched through the form host, and approved by the node’s rights', async () => {
    const { page, server } = await openFlowEntry(SUNWEI)
    await openTask(page, { id: '', enCode: 'activityApply', flowId: ACTIVITY, formType: 2, opType: '-1', taskNodeId: '', fullName: '活动申请' })
    await page.getByPlaceholder('请输入活动名称').fill('端午诗会')
    await actionButton(page, '提交').click()
    await page.getByText('您确定要提交当前流程吗？').waitFor()
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).last().click()
    await toastShown(page, '提交成功')
    // A new record leaves the counter at 0, just like the first draft of a payment request, while
    // submitting a stored one raises it.
    await backAtEntry(page, 0)
    const created = (await calls(server, '/api/workflow/Form/Dynamic/activityApply'))[0]
    // The low-code form sends its values as one JSON text under data, so they are parsed before
    // comparison.
    expect(JSON.parse((created.body as { data: string }).data)).toMatchObject({ activityName: '端午诗会' })

    const approver = await openFlowEntry(LIQING)
    // The launch above has to be finished before this lookup, or the approver's list would not
    // hold the new task yet.
    const row = (await todoOf(server, 'liqing')).find((r) => r.flowCode === 'activityApply')!
    await openTask(approver.page, taskConfig(row, 1))
    // the head reads the name and writes only the review note, which it must give
    await expect.poll(() => approver.page.getByPlaceholder('请输入活动名称').isDisabled()).toBe(true)
    await approver.page.getByPlaceholder('请输入审核说明').fill('场地已确认')
    await actionButton(approver.page, '通过').click()
    await giveOpinion(approver.page, '确认通过', '同意')
    await toastShown(approver.page, '审批成功')
    await backAtEntry(approver.page, 1)
    const audit = (await calls(server, '/api/workflow/Engine/FlowBefore/Audit/'))[0]
    // The values are nested one level deeper than in a built-in form: formData holds a data text
    // that must be parsed, whereas a payment request puts its fields directly into formData.
    expect(JSON.parse((audit.body as { formData: { data: string } }).formData.data)).toMatchObject({ reviewNote: '场地已确认' })
  })

  it('a model-bound flow saves itself', async () => {
    const { page, server } = await openFlowEntry(SUNWEI)
    // The configuration also carries type and jurisdictionType, which the other low-code launch
    // leaves out, and the write goes to another address than the flow forms use.
    await openTask(page, { id: '', enCode: 'memberJoin', flowId: MEMBER, formType: 2, opType: '-1', taskNodeId: '', fullName: '新增', type: 1, jurisdictionType: 'btn_add' })
    await page.getByPlaceholder('请输入单位名称').fill('澄州旅行社')
    await actionButton(page, '暂存').click()
    await toastShown(page, '保存成功')
    // Here even a new record raises the counter to 1, unlike the launches through the flow forms.
    await backAtEntry(page, 1)
    // One tap must create one record at the model's own address; reads of the same address are
    // filtered out before counting.
    expect((await server.requests(`/api/visualdev/OnlineDev/${MEMBER}`)).filter((r) => r.method === 'POST')).toHaveLength(1)
  })
})
