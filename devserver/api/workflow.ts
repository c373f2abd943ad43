// The workflow family's routes: templates, launching, to-do lists, decisions,
// copies, read and change marks, form records, comments, the print file and the
// summary. Each parses its request, asks the engine (devserver/workflow) and
// answers the envelope; the engine decides and refuses.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import { ownUploads } from '../uploads'
import { createFlowEngine, type Decision, type LaunchTarget } from '../workflow/engine'
import { onePagePdf } from '../pdf'
import { Refusal, isRecord, text } from '../workflow/lookups'
import { createFlowViews, type FlowFilter } from '../workflow/views'

type Body = Record<string, unknown>
type Query = Record<string, string | undefined>
/**
 * A body that is not a record becomes {}, so the handlers can read fields without a guard and find
 * them undefined.
 */
const bodyOf = (request: FastifyRequest): Body => (isRecord(request.body) ? request.body : {})
const paramsOf = (request: FastifyRequest) => request.params as Record<string, string>
const queryOf = (request: FastifyRequest) => request.query as Query

/**
 * Cuts one page out of the full list, while `total` stays the length before the cut. Missing, zero
 * or non-numeric values fall back to page 1 and size 20, and a size of 500 is held at 100. With 45
 * rows and size 20, page 3 is slice(40, 60) and holds 5 rows; page 4 is empty, not an error.
 */
function page<T>(list: T[], q: Query) {
  const currentPage = Math.max(1, Number(q.currentPage) || 1)
  const pageSize = Math.max(1, Math.min(100, Number(q.pageSize) || 20))
  return { list: list.slice((currentPage - 1) * pageSize, currentPage * pageSize), pagination: { total: list.length, currentPage, pageSize } }
}

/**
 * The urgency and time keys are left out entirely when the query lacks them or sends them empty,
 * so the views can tell "no filter" from a number. The text "0" is not empty and is kept as 0.
 */
const filterOf = (q: Query): FlowFilter => ({
  keyword: text(q.keyword).trim(),
  flowCategory: text(q.flowCategory),
  ...(q.flowUrgent ? { flowUrgent: Number(q.flowUrgent) } : {}),
  ...(q.startTime ? { startTime: Number(q.startTime) } : {}),
  ...(q.endTime ? { endTime: Number(q.endTime) } : {}),
})

/** User ids sent as one comma-separated text. */
const usersOf = (ids: unknown) =>
  text(ids)
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)

/**
 * Both id lists arrive as comma-separated text: "u1, u2," becomes ['u1', 'u2']. The form data is
 * handed on just as sent, with no parsing here.
 */
const decisionOf = (body: Body): Decision => ({
  opinion: text(body.handleOpinion),
  signImg: text(body.signImg),
  formData: body.formData,
  nextApprovers: usersOf(body.freeApproverUserId),
  copies: usersOf(body.copyIds),
})

/** A refusal answers code 400 with its text; anything else is the data, with `msg` when given. */
function answer<T>(result: T | Refusal, msg?: string) {
  // Engine and views return a Refusal as a value, so it has to be caught before `ok` would wrap it
  // as data.
  if (result instanceof Refusal) return fail(400, result.text)
  return ok(result, msg)
}
/** The same for a change: its data is null. */
const done = (result: true | Refusal, msg: string) => answer(result instanceof Refusal ? result : null, msg)

export default async function workflow(app: FastifyInstance, ctx: DevContext) {
  // Engine and views are built once, at registration, on the same ctx.db object. The routes depend
  // on that object staying in place: its contents may change, but a new object assigned to ctx.db
  // later would not reach either of them.
  const engine = createFlowEngine(ctx.db)
  const views = createFlowViews(ctx.db)
  // Asserts a signed-in member; the routes using it have no branch for a call without one.
  const me = (request: FastifyRequest) => ctx.userOf(request)!
  const id = (request: FastifyRequest, name = 'id') => paramsOf(request)[name]

  // ---------- templates ----------

  app.get('/api/workflow/Engine/FlowEngine/ListAll', async () => ok({ list: views.categories() }))

  app.get('/api/workflow/Engine/FlowEngine/PageListAll', async (request) => {
    const q = queryOf(request)
    return ok(page(views.templates(text(q.keyword).trim(), text(q.category)), q))
  })

  app.get('/api/workflow/Engine/FlowEngine/Selector', async () => ok({ list: views.allTemplates() }))

  // Same templates as Selector, but paged, so a call without a pageSize gets at most 20.
  app.get('/api/workflow/Engine/FlowEngine', async (request) => ok(page(views.allTemplates(), queryOf(request))))

  // Fastify prefers a fixed segment over a parameter, whatever the order of registration, so
  // ListAll, PageListAll and Selector never arrive here as a flowId.
  app.get('/api/workflow/Engine/FlowEngine/:flowId', async (request) => answer(views.templateInfo(id(request, 'flowId'))))

  // ---------- launching and re-editing ----------

  app.post('/api/workflow/Engine/FlowBefore/Candidates/:id', async (request) => answer(views.candidates(bodyOf(request).formData)))

  // Shared by the four store routes below. A null `id` in the target means a new record, a path id
  // an existing one, and `lowCode` tells the Dynamic paths from the plain ones. The refusal is
  // handled here and not through `answer` because the success text depends on the result's
  // `submitted`.
  function storeLaunch(request: FastifyRequest, target: LaunchTarget) {
    const result = engine.launch(me(request), bodyOf(request), target)
    if (result instanceof Refusal) return fail(400, result.text)
    return ok(null, result.submitted ? '提交成功' : '保存成功')
  }
  const enCode = (request: FastifyRequest) => id(request, 'enCode')

  // "Dynamic" is a fixed segment and wins over `:enCode`, so GET Form/Dynamic/7 lands here while
  // GET Form/leave/7 goes to the plain route. A form whose enCode was "Dynamic" could not be read
  // through that one.
  app.get('/api/workflow/Form/Dynamic/:id', async (request) => answer(views.storedRecord(me(request), id(request), true)))
  app.post('/api/workflow/Form/Dynamic/:enCode', async (request) => storeLaunch(request, { enCode: enCode(request), id: null, lowCode: true }))
  app.put('/api/workflow/Form/Dynamic/:enCode/:id', async (request) => storeLaunch(request, { enCode: enCode(request), id: id(request), lowCode: true }))
  // Unlike the Dynamic read, this one also passes the enCode from the path to the lookup.
  app.get('/api/workflow/Form/:enCode/:id', async (request) => answer(views.storedRecord(me(request), id(request), false, enCode(request))))
  app.post('/api/workflow/Form/:enCode', async (request) => storeLaunch(request, { enCode: enCode(request), id: null, lowCode: false }))
  app.put('/api/workflow/Form/:enCode/:id', async (request) => storeLaunch(request, { enCode: enCode(request), id: id(request), lowCode: false }))

  // ---------- lists ----------

  app.get('/api/workflow/Engine/FlowBefore/List/:category', async (request) => {
    const q = queryOf(request)
    const rows = views.inbox(me(request), Number(id(request, 'category')), filterOf(q))
    // The refusal has to be split off before paging, since `page` needs an array to slice.
    return rows instanceof Refusal ? answer(rows) : ok(page(rows, q))
  })

  app.get('/api/workflow/Engine/FlowLaunch', async (request) => {
    const q = queryOf(request)
    return ok(page(views.launched(me(request), filterOf(q)), q))
  })

  // ---------- the task ----------

  app.get('/api/workflow/Engine/FlowBefore/RecordSummary/:processId', async (request) => {
    const q = queryOf(request)
    // A missing or non-numeric category becomes 0, and only a summaryType equal to 1 turns the
    // last argument true.
    return answer(views.recordSummary(me(request), id(request, 'processId'), Number(q.category) || 0, Number(q.summaryType) === 1))
  })

  app.get('/api/workflow/Engine/FlowBefore/:id', async (request) => {
    const user = me(request)
    const task = views.readableTask(user, id(request))
    if (task instanceof Refusal) return answer(task)
    // This GET changes state: it marks the member's to-do read. It must come after the refusal
    // check, so that a refused call marks nothing, and before the detail, which is built from the
    // entry it returns.
    const op = engine.markToDoRead(user, task, text(queryOf(request).taskOperatorId))
    return ok(views.taskDetail(task, op))
  })

  // The five decision routes below hand this path segment to the engine as the operator id,
  // although the path calls it taskId.
  const operatorId = (request: FastifyRequest) => id(request, 'taskId')

  app.post('/api/workflow/Engine/FlowBefore/Audit/:taskId', async (request) =>
    done(engine.approve(me(request), operatorId(request), decisionOf(bodyOf(request))), '审批成功'))

  app.post('/api/workflow/Engine/FlowBefore/Reject/:taskId', async (request) => {
    // Only the opinion and signature are used; form data, next approvers and copies sent with a
    // rejection are ignored.
    const { opinion, signImg } = decisionOf(bodyOf(request))
    return done(engine.reject(me(request), operatorId(request), opinion, signImg), '驳回成功')
  })

  // Reads the same body field that an approval uses for its next approvers; here it names who
  // takes the item over.
  app.post('/api/workflow/Engine/FlowBefore/Transfer/:taskId', async (request) =>
    done(engine.transfer(me(request), operatorId(request), usersOf(bodyOf(request).freeApproverUserId)), '转办成功'))

  app.post('/api/workflow/Engine/FlowBefore/SaveAudit/:taskId', async (request) =>
    done(engine.saveAudit(me(request), operatorId(request), bodyOf(request).formData), '保存成功'))

  app.post('/api/workflow/Engine/FlowBefore/Recall/:taskId', async (request) =>
    done(engine.recall(me(request), operatorId(request), text(bodyOf(request).handleOpinion)), '撤回成功'))

  // ---------- the launcher ----------

  app.delete('/api/workflow/Engine/FlowLaunch/:id', async (request) => done(engine.remove(me(request), id(request)), '删除成功'))

  app.post('/api/workflow/Engine/FlowLaunch/Press/:id', async (request) => done(engine.press(me(request), id(request)), '催办成功'))

  app.post('/api/workflow/Engine/FlowLaunch/Revoke/:id', async (request) =>
    done(engine.revoke(me(request), id(request), text(bodyOf(request).handleOpinion)), '撤回成功'))

  // ---------- marks and counts ----------

  app.post('/api/workflow/status/circulate/readStatus/:id', async (request) => done(engine.readCopy(me(request), id(request)), 'Success'))

  /** The switch `todoCounts` ({`toBeReviewed`, `unreadCopies`}) replaces the counted values, as sent. */
  const countSwitch = (key: 'toBeReviewed' | 'unreadCopies') => {
    const override = ctx.switches.get('todoCounts')
    // The value is wrapped so that an override of 0 or null still counts as one: {unreadCopies: 0}
    // gives { value: 0 }, which is truthy. A key missing from the switch gives null, and that
    // count is taken from the views.
    return isRecord(override) && key in override ? { value: override[key] } : null
  }

  app.get('/api/workflow/status/circulate/unreadCount', async (request) => {
    const override = countSwitch('unreadCopies')
    return ok(override ? override.value : views.unreadCopies(me(request)))
  })

  app.get('/api/visualdev/Dashboard/FlowTodoCount', async (request) => {
    const override = countSwitch('toBeReviewed')
    return ok({ toBeReviewed: override ? override.value : views.toBeReviewed(me(request)) })
  })

  app.post('/api/workflow/status/flow/stateChange/:id', async (request) => done(engine.markChanged(me(request), id(request)), 'Success'))

  app.post('/api/workflow/status/flow/read/:id', async (request) => done(engine.markSeen(me(request), id(request)), 'Success'))

  // ---------- comments ----------

  ctx.files.addHolder(views.holdsFile)

  app.get('/api/workflow/Engine/FlowComment', async (request) => {
    const q = queryOf(request)
    // Only the exact text "asc" asks for ascending order; a missing or different sort passes
    // false.
    const rows = views.comments(me(request), q.taskId, q.sort === 'asc')
    return rows instanceof Refusal ? answer(rows) : ok(page(rows, q))
  })

  app.post('/api/workflow/Engine/FlowComment', async (request) => {
    const user = me(request)
    const body = bodyOf(request)
    const draft = { taskId: body.taskId, text: text(body.text), image: body.image, file: body.file }
    // The upload check is passed as a callback already bound to this member and the file store, so
    // the engine supplies only the items and the pictures argument.
    return done(engine.addComment(user, draft, (items, pictures) => ownUploads(ctx.files, items, user, pictures)), '评论成功')
  })

  app.delete('/api/workflow/Engine/FlowComment/:id', async (request) => done(engine.deleteComment(me(request), id(request)), '删除成功'))

  // ---------- print ----------

  app.get('/api/commontemplate/flowPrintCommonTemplate', async (request, reply) => {
    // Comes before the switches, so a member who may not print gets the refusal even while a test
    // forces an answer.
    const task = views.printable(me(request), queryOf(request).taskId)
    if (task instanceof Refusal) return answer(task)
    // Tested before `printAnswer`, so with both switches set the call fails with HTTP status 500.
    if (ctx.switches.get('printRefused')) return reply.code(500).send(fail(500, '打印模板生成失败'))
    const forged = ctx.switches.get('printAnswer') as { contentType?: string; body?: string } | undefined
    // An empty object is enough to replace the PDF: it answers an empty text/html body. The reply
    // is returned because an async Fastify handler that sends by itself should hand it back.
    if (forged) return reply.header('Content-Type', forged.contentType ?? 'text/html').send(forged.body ?? '')
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', `attachment; filename="flow-${task.id}.pdf"`)
      .send(onePagePdf(`Flow ${task.id} status ${task.status}`))
  })
}
