// A member's notice and flow messages, their read marks, and the check that an
// approval still waits for the member before its task opens.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import { pageOf, type Query } from './contentShared'

export default async function messages(app: FastifyInstance, ctx: DevContext) {
  app.get('/api/message', async (request) => {
    const query = request.query as Query
    const user = ctx.userOf(request)!
    const type = query.type || '1'
    const keyword = (query.keyword ?? '').trim()
    const matching = ctx.db.messages
      .filter((m) => m.userId === user.id && m.type === type && (!keyword || m.title.includes(keyword)))
      .sort((a, b) => b.lastModifyTime - a.lastModifyTime)
    const page = pageOf(matching, query)
    const list = page.rows.map(({ bodyText: _body, userId: _user, ...row }) => row)
    return ok({ list, pagination: { currentPage: page.currentPage, pageSize: page.pageSize, total: matching.length } })
  })

  // reading a message marks it read; a member reads only their own
  app.get('/api/message/ReadInfo/:id', async (request) => {
    const user = ctx.userOf(request)!
    const message = ctx.db.messages.find((m) => m.id === (request.params as { id: string }).id && m.userId === user.id)
    if (!message) return fail(400, '消息不存在')
    message.isRead = 1
    return ok({ id: message.id, title: message.title, bodyText: message.bodyText, type: message.type })
  })

  app.get('/api/message/imreply', async () => ok({ list: [] }))

  // the engine's own operator record: still waiting for this member on a task under review
  app.get('/api/workflow/Engine/FlowBefore/:taskOperatorId/Info', async (request) => {
    const user = ctx.userOf(request)!
    const op = ctx.db.flowOperators.find((o) => o.id === (request.params as { taskOperatorId: string }).taskOperatorId)
    const task = op && ctx.db.flowTasks.find((t) => t.id === op.taskId)
    if (!op || op.userId !== user.id || op.state !== 'pending' || task?.status !== 1) return fail(400, '该流程已处理或已撤回')
    return ok(null)
  })
}
