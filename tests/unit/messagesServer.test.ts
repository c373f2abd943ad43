// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../../devserver/server'
import type { Answer } from './support/answer'

let app: DevServer
beforeAll(async () => {
  app = await createServer({ distDir: null, harnessDir: null })
})
afterAll(() => app.close())

/**
 * The token belongs to the given user, so a message and its task are requested as the recipient.
 */
async function get(userId: string, url: string) {
  const res = await app.inject({ method: 'GET', url, headers: { authorization: app.ctx.issueToken(userId) } })
  return res.json() as Answer
}

/**
 * A function, because app is assigned only in beforeAll; a constant would read it too early, while
 * the file loads.
 */
const flowMessages = () => app.ctx.db.messages.filter((m) => m.type === '2')

describe('seeded system messages', () => {
  it('name flow tasks that the engine holds and shows to their recipient', async () => {
    // Without this check an empty seed would pass, since the loop would compare nothing.
    expect(flowMessages().length).toBeGreaterThan(0)
    for (const message of flowMessages()) {
      const detail = await get(message.userId, `/api/message/ReadInfo/${message.id}`)
      const body = JSON.parse(detail.data.bodyText)
      const query = new URLSearchParams({ taskNodeId: body.taskNodeId, taskOperatorId: body.taskOperatorId })
      const task = await get(message.userId, `/api/workflow/Engine/FlowBefore/${body.processId}?${query}`)
      // The title stands on both sides so that a failure names its message. Optional chaining
      // turns a refused task into undefined values in that comparison.
      expect([message.title, task.code, task.data?.flowTaskInfo?.id, task.data?.flowTaskInfo?.status]).toEqual([message.title, 200, body.processId, body.status])
    }
  })

  it('an approval opens while its operator still waits and is refused once the task left the recipient', async () => {
    // The message type is text, but the type inside its body is a number, so this comparison needs
    // 2 and not '2'.
    const approvals = flowMessages().map((m) => ({ ...m, body: JSON.parse(m.bodyText) })).filter((m) => m.body.type === 2)
    // Promise.all keeps the order of its input, so the results line up with the seeded order
    // expected below.
    const checks = await Promise.all(approvals.map(async (m) => [m.title, (await get(m.userId, `/api/workflow/Engine/FlowBefore/${m.body.taskOperatorId}/Info`)).msg]))
    expect(checks).toEqual([
      ['孙伟的付款申请2待您审批', 'Success'],
      ['孙伟的费用支出申请待您审批', '该流程已处理或已撤回'],
      ['活动申请待您审批', 'Success'],
    ])
    // another member cannot pass the check with the same operator
    expect((await get('10001', `/api/workflow/Engine/FlowBefore/${approvals[0].body.taskOperatorId}/Info`)).code).toBe(400)
  })
})
