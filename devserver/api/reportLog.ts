// Work reports: the sent and the received list, one report for its sender and
// recipients, writing one, and deleting one from the caller's own list.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import type { SeedUser } from '../seed'
import type { ReportAttachment, WorkReport } from '../seed/reportLog'
import { fail, ok } from '../envelope'
import { ownUploads } from '../uploads'

/**
 * Each report is one record in ctx.db.reports, shared by its sender and its recipients. sentBy and
 * receivedBy choose what a member's lists show, and page then searches, sorts and cuts them.
 * Deleting only marks the record for one side, so the others keep it, and mayRead ignores those
 * marks. Writing runs its checks before the push, so a refused request stores nothing.
 */
const MAX_PAGE_SIZE = 100
/**
 * Anything but a string becomes '', so a title sent as a number is refused as empty.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

function pageOf(query: Record<string, string | undefined>) {
  const currentPage = Math.max(1, Math.floor(Number(query.currentPage)) || 1)
  // "500" is capped to 100, "0" and non-numbers become 20, and "-5" becomes 1.
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(Number(query.pageSize)) || 20))
  return { currentPage, pageSize, keyword: text(query.keyword) }
}

/**
 * An empty array means no attachments and null means malformed input, so callers must test for
 * null. One bad item rejects the whole list.
 */
function attachments(value: unknown): ReportAttachment[] | null {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) return null
  const files: ReportAttachment[] = []
  for (const item of value) {
    // A null or primitive item is read as an empty record, so the name check below refuses it
    // instead of the property access throwing.
    const record = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>
    if (!text(record.name) || !text(record.fileId)) return null
    files.push({ name: text(record.name), fileId: text(record.fileId), url: text(record.url) })
  }
  return files
}

export default async function reportLog(app: FastifyInstance, ctx: DevContext) {
  // Restarts on reset, so the first report written after one gets id 70100 again.
  let nextId = 70100
  ctx.onReset(() => (nextId = 70100))

  const userById = (id: string) => ctx.db.users.find((u) => u.id === id)
  // A sender missing from the user list gives empty names rather than an error, so the row still
  // appears.
  const sender = (report: WorkReport) => {
    const user = userById(report.creatorUserId)
    return { userName: user?.realName ?? '', userAccount: user?.account ?? '' }
  }
  const row = (report: WorkReport) => ({ id: report.id, title: report.title, creatorTime: report.creatorTime, ...sender(report) })
  const page = (reports: WorkReport[], query: Record<string, string | undefined>) => {
    const { currentPage, pageSize, keyword } = pageOf(query)
    // Newest first. The content is searched too although rows do not carry it, so a hit may show
    // no trace of the keyword.
    const matching = reports.filter((r) => !keyword || r.title.includes(keyword) || r.content.includes(keyword)).sort((a, b) => b.creatorTime - a.creatorTime)
    const start = (currentPage - 1) * pageSize
    return ok({ list: matching.slice(start, start + pageSize).map(row), pagination: { currentPage, pageSize, total: matching.length } })
  }
  const mayRead = (report: WorkReport, user: SeedUser) => report.creatorUserId === user.id || report.toUserIds.includes(user.id)
  // Lets the file store ask whether a user may read some report that carries the file. The reports
  // are searched at each call, so a new report counts at once.
  ctx.files.addHolder((fileId, user) => ctx.db.reports.some((r) => mayRead(r, user) && r.files.some((f) => f.fileId === fileId)))

  const sentBy = (user: SeedUser) => ctx.db.reports.filter((r) => r.creatorUserId === user.id && !r.deletedBySender)
  const receivedBy = (user: SeedUser) => ctx.db.reports.filter((r) => r.toUserIds.includes(user.id) && !r.deletedBy.includes(user.id))

  app.get('/api/extend/WorkLog/Send', async (request) => page(sentBy(ctx.userOf(request)!), request.query as Record<string, string>))
  app.get('/api/extend/WorkLog/Receive', async (request) => page(receivedBy(ctx.userOf(request)!), request.query as Record<string, string>))

  app.get<{ Params: { id: string } }>('/api/extend/WorkLog/:id', async (request) => {
    const user = ctx.userOf(request)!
    const report = ctx.db.reports.find((r) => r.id === request.params.id)
    // A report the caller may not read gets the same answer as one that does not exist.
    if (!report || !mayRead(report, user)) return fail(400, '日志不存在')
    // Recipients no longer in the user list drop out of the names but stay in toUserIds, so the
    // two lists can differ in length.
    const recipients = report.toUserIds.map(userById).filter((u): u is SeedUser => !!u)
    return ok({
      ...row(report),
      content: report.content,
      toUserIds: report.toUserIds.join(','),
      toUserNames: recipients.map((u) => `${u.realName}/${u.account}`).join(','),
      files: report.files,
    })
  })

  app.post('/api/extend/WorkLog', async (request) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
    const title = text(body.title)
    const content = text(body.content)
    if (!title) return fail(400, '标题不能为空')
    if (!content) return fail(400, '内容不能为空')
    // Takes an array or a comma-separated string: "a, b,,c" gives a, b and c.
    const ids = (Array.isArray(body.toUserIds) ? body.toUserIds : text(body.toUserIds).split(',')).map((id) => String(id).trim()).filter(Boolean)
    if (!ids.length) return fail(400, '请选择接收人')
    // One unknown or disabled recipient refuses the whole report; it is not sent to the rest.
    if (ids.some((id) => !userById(id)?.enabled)) return fail(400, '接收人不存在')
    const files = attachments(body.files)
    // Only null fails the first test; an empty array is truthy and passes on.
    if (!files || !ownUploads(ctx.files, files, ctx.userOf(request)!, false)) return fail(400, '附件不正确')
    ctx.db.reports.push({
      id: String(nextId++),
      title,
      content,
      creatorUserId: ctx.userOf(request)!.id,
      creatorTime: Date.now(),
      toUserIds: [...new Set(ids)],
      files,
      deletedBySender: false,
      deletedBy: [],
    })
    return ok(null, '发送成功')
  })

  // the sender takes it out of the sent list, a recipient out of the received list
  app.delete<{ Params: { id: string } }>('/api/extend/WorkLog/:id', async (request) => {
    const user = ctx.userOf(request)!
    const report = ctx.db.reports.find((r) => r.id === request.params.id)
    // The order matters for someone who sent a report to themselves: the first delete clears the
    // sent list, the second the received list, and a third fails.
    if (report && report.creatorUserId === user.id && !report.deletedBySender) report.deletedBySender = true
    else if (report && report.toUserIds.includes(user.id) && !report.deletedBy.includes(user.id)) report.deletedBy.push(user.id)
    else return fail(400, '日志不存在')
    return ok(null, '删除成功')
  })
}
