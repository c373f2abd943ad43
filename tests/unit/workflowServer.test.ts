// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../../devserver/server'
import { DEBIT_FLOW_ID, PAYMENT_FLOW_ID, seedFlowTemplates } from '../../devserver/seed/workflowTemplates'
import type { FieldRight } from '../../devserver/seed/workflowTables'
import { builtInForms } from '@/pages/workFlow/workFlowForm/registry'
import type { Answer } from './support/answer'

/**
 * One server instance serves every test here, so whatever a test stores would be visible to the
 * next one if it were not reset.
 */
let app: DevServer
beforeAll(async () => {
  app = await createServer({ distDir: null, harnessDir: null })
})
afterAll(() => app.close())
// Runs after each test, whether it passed or failed. `launchPayment` finds its row by flow code
// and title, and every launch uses the same title, so a flow left behind by an earlier test could
// be picked up instead of the new one.
afterEach(() => app.ctx.reset())


/**
 * Sends one request as the given account, with a token freshly issued for that user's id. Only the
 * parsed JSON body comes back, so the `code` the tests compare is a field of that body and not the
 * HTTP status. An account missing from the seeded users throws at `.id` before anything is sent.
 */
async function call(account: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown): Promise<Answer> {
  const token = app.ctx.issueToken(app.ctx.db.users.find((u) => u.account === account)!.id)
  // The payload key is left out entirely when no body was given, as for the GET and DELETE calls,
  // rather than being passed as undefined.
  const res = await app.inject({ method, url, headers: { authorization: token }, ...(payload === undefined ? {} : { payload: payload as object }) })
  return res.json() as Answer
}

/**
 * Builds a complete payment form. `extra` is spread last, so it overrides a default as well as
 * adding keys: `payment({ description: 'x' })` replaces the description and keeps the rest.
 * `amountPaid` is empty on purpose for the finance test, which needs a form that lacks it.
 */
const payment = (extra: Record<string, unknown> = {}) => ({
  flowId: PAYMENT_FLOW_ID,
  flowTitle: '孙伟的付款申请',
  billNo: 'WF-1',
  flowUrgent: 1,
  applyDate: 1767225600000,
  description: '展位费',
  settlementMethod: 'transfer',
  paymentType: '全额',
  amountPaid: '',
  ...extra,
})

/**
 * Submits a payment flow and returns the row it creates in the first approver's to-do list. The
 * two ids are not interchangeable: `id` names that approver's task and goes into the Audit,
 * Recall, SaveAudit and Transfer urls, while `processId` names the flow itself and goes into the
 * form, launch, comment and summary urls.
 */
async function launchPayment() {
  // Status 0 submits, where 1 would only save a draft. `candidateList` maps a node id to the user
  // ids chosen for it; 10002 is the user whose list is read next.
  const answer = await call('sunwei', 'POST', '/api/workflow/Form/paymentApply', payment({ status: 0, candidateList: { [`${PAYMENT_FLOW_ID}-head`]: ['10002'] } }))
  expect(answer).toMatchObject({ code: 200, msg: '提交成功' })
  const todo = await call('liqing', 'GET', '/api/workflow/Engine/FlowBefore/List/1?currentPage=1&pageSize=50')
  const row = todo.data.list.find((r: { fullName: string; flowCode: string; processId: string }) => r.flowCode === 'paymentApply' && r.fullName === '孙伟的付款申请')
  // The cast hides that `find` may give undefined; a launch that reached nobody then shows up as a
  // destructuring error in the calling test.
  return row as { id: string; processId: string }
}

describe('launching', () => {
  it('a submit of a flow whose first step asks for a candidate needs one among the offered', async () => {
    const candidates = await call('sunwei', 'POST', '/api/workflow/Engine/FlowBefore/Candidates/0', { formData: { flowId: PAYMENT_FLOW_ID } })
    // `toEqual` on the whole array fixes the order of the candidates too, not just who is offered.
    expect(candidates.data).toEqual([{ nodeId: `${PAYMENT_FLOW_ID}-head`, nodeName: '部门审批', candidates: [{ id: '10002', fullName: '李青' }, { id: '10001', fullName: '张明华' }] }])
    expect(await call('sunwei', 'POST', '/api/workflow/Form/paymentApply', payment({ status: 0 }))).toMatchObject({ code: 400, msg: '请选择部门审批的审批人' })
    // 10003 is a user id outside the two offered above, 10002 and 10001.
    const outsider = payment({ status: 0, candidateList: { [`${PAYMENT_FLOW_ID}-head`]: ['10003'] } })
    expect(await call('sunwei', 'POST', '/api/workflow/Form/paymentApply', outsider)).toMatchObject({ code: 400, msg: '所选审批人不在候选范围内' })
  })

  // a launch right that is not required switches the form's own required rule off
  it.each(['paymentApply', 'expenseExpenditure', 'debitBill'] as const)('the launch rights of %s require every field its form requires', (enCode) => {
    const rights = seedFlowTemplates().find((t) => t.enCode === enCode)!.startProperties.formOperates as FieldRight[]
    // A field counts as required when at least one of its rules says so. The check below also
    // reports a field that has no launch right at all, because the optional chaining then yields
    // undefined.
    const formRequires = Object.entries(builtInForms[enCode].rules()).filter(([, list]) => list.some((rule) => rule.required)).map(([key]) => key)
    // the number is the server's own: no launcher writes it
    const notRequired = formRequires.filter((key) => key !== 'billNo' && !rights.find((r) => r.id === key)?.required)
    // Comparing with an empty list, rather than testing a length, makes a failure print the names
    // of the offending fields.
    expect(notRequired).toEqual([])
  })

  it('a loan request is refused without the staff code', async () => {
    const loan = { flowId: DEBIT_FLOW_ID, flowTitle: '孙伟的借支申请', billNo: 'JZ-1', flowUrgent: 1, reason: '差旅备用金', paymentMethod: 'cash', status: 0 }
    expect(await call('sunwei', 'POST', '/api/workflow/Form/debitBill', loan)).toMatchObject({ code: 400, msg: '员工编码不能为空' })
    // The same request plus `staffId` passes, which shows that the missing code alone caused the
    // refusal.
    expect(await call('sunwei', 'POST', '/api/workflow/Form/debitBill', { ...loan, staffId: 'E1006' })).toMatchObject({ code: 200, msg: '提交成功' })
  })

  it('the chosen candidate gets the to-do; a draft goes to nobody and reopens with its values', async () => {
    expect((await launchPayment()).processId).toBeTruthy()
    expect(await call('sunwei', 'POST', '/api/workflow/Form/paymentApply', payment({ status: 1, flowTitle: '草稿' }))).toMatchObject({ code: 200, msg: '保存成功' })
    const launched = await call('sunwei', 'GET', '/api/workflow/Engine/FlowLaunch?currentPage=1&pageSize=50')
    const draft = launched.data.list.find((r: { fullName: string }) => r.fullName === '草稿')
    // The two status values differ in meaning: the request sent 1 to save a draft, while the
    // launch list reports that draft as 0.
    expect(draft.status).toBe(0)
    const stored = await call('sunwei', 'GET', `/api/workflow/Form/paymentApply/${draft.id}`)
    expect(stored.data).toMatchObject({ id: draft.id, flowId: PAYMENT_FLOW_ID, description: '展位费' })
  })

  it('a flow under review is neither stored again nor deleted, and only its launcher urges or revokes it', async () => {
    const { processId } = await launchPayment()
    expect(await call('sunwei', 'PUT', `/api/workflow/Form/paymentApply/${processId}`, payment({ status: 0 }))).toMatchObject({ code: 400, msg: '流程正在审核,请勿重复提交' })
    expect(await call('sunwei', 'DELETE', `/api/workflow/Engine/FlowLaunch/${processId}`)).toMatchObject({ code: 400, msg: '流程正在审核,请勿删除' })
    // The caller is the flow's current approver, so being involved in the flow is not enough to
    // urge or revoke it.
    expect((await call('liqing', 'POST', `/api/workflow/Engine/FlowLaunch/Press/${processId}`)).code).toBe(400)
    expect((await call('liqing', 'POST', `/api/workflow/Engine/FlowLaunch/Revoke/${processId}`, { handleOpinion: 'x' })).code).toBe(400)
    expect(await call('sunwei', 'POST', `/api/workflow/Engine/FlowLaunch/Press/${processId}`)).toMatchObject({ code: 200, msg: '催办成功' })
    expect(await call('sunwei', 'POST', `/api/workflow/Engine/FlowLaunch/Revoke/${processId}`, { handleOpinion: '改一下' })).toMatchObject({ code: 200 })
    // The same delete was refused above; the revoke in between is what lets it through, so the
    // order of these calls matters.
    expect(await call('sunwei', 'DELETE', `/api/workflow/Engine/FlowLaunch/${processId}`)).toMatchObject({ code: 200, msg: '删除成功' })
  })
})

describe('deciding', () => {
  it('only the node’s approver decides, and a node writes only the fields its rights let it', async () => {
    const { id, processId } = await launchPayment()
    // Changes three fields, of which only the description may be written at this node. The stored
    // form must therefore keep 1767225600000 instead of 1, and its old title.
    const sent = { handleOpinion: '同意', formData: payment({ description: '审批人改的备注', applyDate: 1, flowTitle: '改标题' }), enCode: 'paymentApply' }
    // Tried before the real approval, while the task is still open, so the refusal concerns who is
    // asking.
    expect(await call('chenjingyi', 'POST', `/api/workflow/Engine/FlowBefore/Audit/${id}`, sent)).toMatchObject({ code: 400, msg: '您不是此节点的审批人' })
    expect(await call('liqing', 'POST', `/api/workflow/Engine/FlowBefore/Audit/${id}`, sent)).toMatchObject({ code: 200 })
    const stored = (await call('sunwei', 'GET', `/api/workflow/Form/paymentApply/${processId}`)).data
    expect(stored).toMatchObject({ description: '审批人改的备注', applyDate: 1767225600000, flowTitle: '孙伟的付款申请' })
    // the same decision twice is refused
    expect(await call('liqing', 'POST', `/api/workflow/Engine/FlowBefore/Audit/${id}`, sent)).toMatchObject({ code: 400, msg: '此任务已处理' })
  })

  it('finance must give what its rights require, and the last approval passes the flow', async () => {
    const { id, processId } = await launchPayment()
    await call('liqing', 'POST', `/api/workflow/Engine/FlowBefore/Audit/${id}`, { handleOpinion: '同意', formData: payment() })
    const todo = (await call('chenjingyi', 'GET', '/api/workflow/Engine/FlowBefore/List/1?currentPage=1&pageSize=50')).data.list
    // The next node has a task of its own with another id, so it is looked up through the
    // `processId` both tasks share.
    const mine = todo.find((r: { processId: string }) => r.processId === processId)
    // The empty `amountPaid` causes this refusal, not the empty opinion: the next call leaves the
    // opinion empty too and succeeds with an amount of 900.
    expect(await call('chenjingyi', 'POST', `/api/workflow/Engine/FlowBefore/Audit/${mine.id}`, { handleOpinion: '', formData: payment() })).toMatchObject({ code: 400, msg: '付款金额不能为空' })
    expect((await call('chenjingyi', 'POST', `/api/workflow/Engine/FlowBefore/Audit/${mine.id}`, { handleOpinion: '', formData: payment({ amountPaid: '900' }) })).code).toBe(200)
    const info = (await call('sunwei', 'GET', `/api/workflow/Engine/FlowBefore/${processId}`)).data
    expect(info.flowTaskInfo).toMatchObject({ status: 2, completion: 100 })
  })

  it('recall takes a decision back while the next node has not decided', async () => {
    const { id, processId } = await launchPayment()
    await call('liqing', 'POST', `/api/workflow/Engine/FlowBefore/Audit/${id}`, { handleOpinion: '同意', formData: payment() })
    // A recall needs an opinion. This refused attempt changes nothing, since the same recall with
    // a text succeeds right after.
    expect((await call('liqing', 'POST', `/api/workflow/Engine/FlowBefore/Recall/${id}`, { handleOpinion: '' })).code).toBe(400)
    expect(await call('liqing', 'POST', `/api/workflow/Engine/FlowBefore/Recall/${id}`, { handleOpinion: '再看看' })).toMatchObject({ code: 200, msg: '撤回成功' })
    const todo = (await call('liqing', 'GET', '/api/workflow/Engine/FlowBefore/List/1?currentPage=1&pageSize=50')).data.list
    expect(todo.some((r: { processId: string }) => r.processId === processId)).toBe(true)
    expect((await call('chenjingyi', 'GET', '/api/workflow/Engine/FlowBefore/List/1?currentPage=1&pageSize=50')).data.list.some((r: { processId: string }) => r.processId === processId)).toBe(false)
  })

  // The ids travel as one comma-separated string. 10002 is the approver `launchPayment` chose, so
  // the last row is a transfer to oneself.
  it.each([
    ['no user', ''],
    ['two users', '10001,10004'],
    ['the approver', '10002'],
  ])('transfer to %s is refused', async (_case, ids) => {
    const { id } = await launchPayment()
    expect((await call('liqing', 'POST', `/api/workflow/Engine/FlowBefore/Transfer/${id}`, { freeApproverUserId: ids })).code).toBe(400)
  })

  it('the approver’s save comes back as the draft, and transfer hands the task over', async () => {
    const { id, processId } = await launchPayment()
    // Saving does not decide the task, which is why the transfer further down still works on the
    // same id.
    await call('liqing', 'POST', `/api/workflow/Engine/FlowBefore/SaveAudit/${id}`, { formData: payment({ description: '先存着' }) })
    const detail = (await call('liqing', 'GET', `/api/workflow/Engine/FlowBefore/${processId}?taskOperatorId=${id}`)).data
    expect(detail.draftData).toMatchObject({ description: '先存着' })
    expect(detail.formOperates.find((r: { id: string }) => r.id === 'beneficiaryAccount')).toMatchObject({ read: false })
    expect((await call('liqing', 'POST', `/api/workflow/Engine/FlowBefore/Transfer/${id}`, { freeApproverUserId: '10001' })).code).toBe(200)
    // the page marks the flow changed for its launcher after a transfer too
    expect((await call('liqing', 'POST', `/api/workflow/status/flow/stateChange/${id}`)).code).toBe(200)
    // Refused for a user who has had no part in this task, although the request is otherwise
    // identical.
    expect((await call('chenjingyi', 'POST', `/api/workflow/status/flow/stateChange/${id}`)).code).toBe(400)
    const launched = (await call('sunwei', 'GET', '/api/workflow/Engine/FlowLaunch?currentPage=1&pageSize=50')).data.list
    expect(launched.find((r: { id: string }) => r.id === processId)).toMatchObject({ stateChange: 1 })
    const todo = (await call('zhangminghua', 'GET', '/api/workflow/Engine/FlowBefore/List/1?currentPage=1&pageSize=50')).data.list
    expect(todo.some((r: { processId: string }) => r.processId === processId)).toBe(true)
  })
})

describe('comments and the summary', () => {
  it('only its author deletes a comment, and attachment texts must be lists', async () => {
    const { processId } = await launchPayment()
    // Both attachment fields hold JSON text; `{` does not parse, while `[]` is an empty list.
    expect((await call('sunwei', 'POST', '/api/workflow/Engine/FlowComment', { taskId: processId, text: 'x', image: '{', file: '[]' })).code).toBe(400)
    expect((await call('wangfang', 'POST', '/api/workflow/Engine/FlowComment', { taskId: processId, text: '路过', image: '[]', file: '[]' })).code).toBe(400)
    await call('sunwei', 'POST', '/api/workflow/Engine/FlowComment', { taskId: processId, text: '补充说明', image: '[]', file: '[]' })
    const [comment] = (await call('liqing', 'GET', `/api/workflow/Engine/FlowComment?currentPage=1&pageSize=20&taskId=${processId}`)).data.list
    expect(comment).toMatchObject({ text: '补充说明', creatorUserName: '孙伟', isDel: false })
    expect(await call('liqing', 'DELETE', `/api/workflow/Engine/FlowComment/${comment.id}`)).toMatchObject({ code: 400, msg: '只能删除自己的评论' })
    expect((await call('sunwei', 'DELETE', `/api/workflow/Engine/FlowComment/${comment.id}`)).code).toBe(200)
  })

  it('groups the handling records by node or by department, all, approvals or rejections', async () => {
    const { id, processId } = await launchPayment()
    await call('liqing', 'POST', `/api/workflow/Engine/FlowBefore/Audit/${id}`, { handleOpinion: '同意', formData: payment() })
    const byNode = (await call('sunwei', 'GET', `/api/workflow/Engine/FlowBefore/RecordSummary/${processId}?summaryType=0&category=0`)).data
    // The launch itself is a handling record, so one approval gives two groups of one.
    expect(byNode.map((g: { fullName: string; list: unknown[] }) => [g.fullName, g.list.length])).toEqual([['发起', 1], ['部门审批', 1]])
    // Here the grouping is by department and category 1 keeps approvals only, so the launch record
    // drops out.
    const approvals = (await call('sunwei', 'GET', `/api/workflow/Engine/FlowBefore/RecordSummary/${processId}?summaryType=1&category=1`)).data
    expect(approvals).toEqual([{ fullName: '会员服务部', list: [expect.objectContaining({ handleStatus: 1, userName: '李青', handleOpinion: '同意' })] }])
  })

  it('the print file is a PDF for whoever may read the task, and refused to anyone else', async () => {
    const { processId } = await launchPayment()
    // Goes around `call`, which would try to parse the PDF as JSON. The refusal at the end is JSON
    // again, so `call` fits there.
    const token = app.ctx.issueToken('10006')
    const res = await app.inject({ method: 'GET', url: `/api/commontemplate/flowPrintCommonTemplate?taskId=${processId}`, headers: { authorization: token } })
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(res.body.startsWith('%PDF-')).toBe(true)
    expect((await call('wangfang', 'GET', `/api/commontemplate/flowPrintCommonTemplate?taskId=${processId}`)).code).toBe(400)
  })
})
