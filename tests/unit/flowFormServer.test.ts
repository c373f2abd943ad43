// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../../devserver/server'
import { MEMBER_FLOW_ID, PAYMENT_FLOW_ID } from '../../devserver/seed/workflowTemplates'
import type { Answer } from './support/answer'

let app: DevServer
// One server serves the whole file. The reset after each test restores its state, so numbers drawn
// and records saved in one test do not reach the next.
beforeAll(async () => {
  app = await createServer({ distDir: null, harnessDir: null })
})
afterAll(() => app.close())
afterEach(() => app.ctx.reset())

async function call(account: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) {
  // Issues a new token for the named account on each call, so a test switches users just by naming
  // another one. The account must exist in the seeded users, or the lookup throws.
  const token = app.ctx.issueToken(app.ctx.db.users.find((u) => u.account === account)!.id)
  // The payload key is left out entirely when none is given, so GET calls carry no body.
  const res = await app.inject({ method, url, headers: { authorization: token }, ...(payload === undefined ? {} : { payload: payload as object }) })
  return res.json() as Answer
}

const number = (code: string) => call('sunwei', 'GET', `/api/system/BillRule/BillNumber/${code}`)

describe('numbering rules', () => {
  it('each rule counts on its own, from 1 again after a reset', async () => {
    const first = await number('WF_PaymentApplyNo')
    // A number is the rule's prefix, eight digits and a four-digit counter. The first draw ends in
    // 0001 and the second in 0002, while the other rule still starts at its own 0001.
    expect(first.data).toMatch(/^FK\d{8}0001$/)
    expect((await number('WF_PaymentApplyNo')).data).toMatch(/0002$/)
    expect((await number('WF_DebitBillNo')).data).toMatch(/^JZ\d{8}0001$/)
    app.ctx.reset()
    expect((await number('WF_PaymentApplyNo')).data).toBe(first.data)
  })

  // Rule codes are matched by exact case, with their odd spelling kept: WF_articlesWarehousNo is
  // known, WF_ArticlesWarehousNo is not.
  it.each([
    ['WF_articlesWarehousNo', 200],
    ['WF_ArticlesWarehousNo', 400],
    ['WF_ReceiptProcessingNo', 200],
    ['WF_paymentApplyNo', 400],
    ['WF_UnknownNo', 400],
  ])('the rule %s answers %s', async (code, expected) => {
    expect((await number(code)).code).toBe(expected)
  })
})

describe('records of a model bound to a flow', () => {
  // The model's values travel as JSON text inside the JSON body, which is why the stored record's
  // data is parsed again below.
  const values = (unitName: string) => JSON.stringify({ unitName, contact: '周洁' })

  it('a draft is stored as the flow\'s record, reads back by its id, and is submitted again by its launcher', async () => {
    // The status sent is an action, not the stored state: 1 saves a draft, which the launch list
    // then shows with status 0, and 0 submits it.
    const saved = await call('sunwei', 'POST', `/api/visualdev/OnlineDev/${MEMBER_FLOW_ID}`, { data: values('禾川文旅'), flowUrgent: 3, status: 1 })
    expect(saved).toMatchObject({ code: 200, msg: '保存成功' })
    const launched = await call('sunwei', 'GET', '/api/workflow/Engine/FlowLaunch?currentPage=1&pageSize=50')
    const draft = launched.data.list.find((r: { flowId: string }) => r.flowId === MEMBER_FLOW_ID)
    expect(draft.status).toBe(0)

    const record = await call('sunwei', 'GET', `/api/visualdev/OnlineDev/${MEMBER_FLOW_ID}/${draft.id}`)
    expect(record.data).toMatchObject({ id: draft.id, flowId: MEMBER_FLOW_ID })
    expect(JSON.parse(record.data.data)).toMatchObject({ unitName: '禾川文旅' })

    // Tried while the record is still a draft, so the refusal comes from the account and not from
    // the record's state.
    const other = await call('wangfang', 'PUT', `/api/visualdev/OnlineDev/${MEMBER_FLOW_ID}/${draft.id}`, { ...record.data, status: 0 })
    expect(other.code).toBe(400)
    const submitted = await call('sunwei', 'PUT', `/api/visualdev/OnlineDev/${MEMBER_FLOW_ID}/${draft.id}`, { ...record.data, data: values('禾川文旅有限公司'), status: 0 })
    expect(submitted).toMatchObject({ code: 200, msg: '提交成功' })
    // The same launcher sends it once more. Now the record is under review, so a second submit is
    // refused with its own message.
    const again = await call('sunwei', 'PUT', `/api/visualdev/OnlineDev/${MEMBER_FLOW_ID}/${draft.id}`, { ...record.data, status: 0 })
    expect(again).toMatchObject({ code: 400, msg: '流程正在审核,请勿重复提交' })
  })

  it('a model id that names no flow bound to a model is refused', async () => {
    // A known flow's id and a meaningless text get the same answer, so the caller cannot submit
    // model data to a flow that has no model.
    for (const modelId of [PAYMENT_FLOW_ID, 'nope']) {
      expect((await call('sunwei', 'POST', `/api/visualdev/OnlineDev/${modelId}`, { data: '{}', status: 1 })).msg).toBe('模型不存在')
    }
  })
})
