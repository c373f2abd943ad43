// Notice types and published notices, their read counts and attachments.
// Attachments are public: the app downloads them without a token.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import { NOTICE_FILE_PATH } from '../seed/content'
import { pageOf, sendContentFile, type Query } from './contentShared'

export default async function notices(app: FastifyInstance, ctx: DevContext) {
  // A type id that matches no stored type gives an empty name, so the notice is still returned.
  const typeName = (id: string) => ctx.db.noticeTypes.find((t) => t.id === id)?.noticeType ?? ''
  // A notice whose status is not 1 is treated as missing, so the detail and increment routes give
  // the same answer for both cases.
  const published = (id: string) => ctx.db.notices.find((n) => n.id === id && n.status === 1)

  app.get('/api/noticeType/getNoticeTypeList', async () => ok(ctx.db.noticeTypes.map((t) => ({ ...t }))))

  app.get('/api/noticePublish/getNoticePublishPage', async (request) => {
    const query = request.query as Query
    const status = query.status === undefined || query.status === '' ? null : Number(query.status)
    const title = (query.title ?? '').trim()
    const typeId = query.noticeTypeId ?? ''
    // The three filters combine, and one left empty lets every notice through. The status comes
    // from the query here, not from `published`, so without it notices of any status are listed.
    const matching = ctx.db.notices.filter(
      (n) => (status === null || n.status === status) && (!title || n.title.includes(title)) && (!typeId || n.noticeTypeId === typeId),
    )
    const page = pageOf(matching, query)
    // list rows carry no body and no files
    const records = page.rows.map(({ content: _content, file: _file, ...row }) => ({ ...row, noticeTypeName: typeName(row.noticeTypeId) }))
    // The total counts all notices that passed the filters, not just the rows of this page.
    return ok({ records, total: matching.length, current: page.currentPage, size: page.pageSize })
  })

  app.get('/api/noticePublish/getNoticePublish/:id', async (request) => {
    const notice = published((request.params as { id: string }).id)
    if (!notice) return fail(400, '公告不存在')
    // Unlike a list row, the detail keeps the body and the files.
    return ok({ ...notice, file: notice.file.map((f) => ({ ...f })), noticeTypeName: typeName(notice.noticeTypeId) })
  })

  app.post('/api/noticePublish/increment/:id', async (request) => {
    const notice = published((request.params as { id: string }).id)
    if (!notice) return fail(400, '公告不存在')
    // This changes the stored notice, so later list and detail answers show the new count.
    // Fetching the detail does not count as a view by itself.
    notice.pageViews += 1
    return ok(null)
  })

  app.get(`${NOTICE_FILE_PATH}/:fileId`, { config: { public: true } }, async (request, reply) =>
    sendContentFile(reply, (request.params as { fileId: string }).fileId),
  )
}
