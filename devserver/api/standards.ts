// Local standards by year, their read counts, files and viewable copies.
// Files and copies are public: the download sends no token and a web view cannot.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import { CONTENT_FILES, STANDARD_FILE_PATH } from '../seed/content'
import { originOf, pageOf, sendContentFile, type Query } from './contentShared'

export const PREVIEW_PATH = '/api/regionStandard/preview'

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export default async function standards(app: FastifyInstance, ctx: DevContext) {
  const published = (id: string) => ctx.db.standards.find((s) => s.id === id && s.status === 1)

  app.get('/api/regionStandard/getRegionStandardPage', async (request) => {
    const query = request.query as Query
    const title = (query.title ?? '').trim()
    const year = query.year ? Number(query.year) : null
    const status = query.status === undefined || query.status === '' ? null : Number(query.status)
    const matching = ctx.db.standards.filter(
      (s) => (status === null || s.status === status) && (year === null || s.year === year) && (!title || s.title.includes(title)),
    )
    const page = pageOf(matching, query)
    // rows carry their files: the home tab previews a row's first file
    const records = page.rows.map((row) => ({ ...row, file: row.file.map((f) => ({ ...f })) }))
    return ok({ records, total: matching.length, current: page.currentPage, size: page.pageSize })
  })

  app.get('/api/regionStandard/getRegionStandard/:id', async (request) => {
    const standard = published((request.params as { id: string }).id)
    if (!standard) return fail(400, '标准不存在')
    return ok({ ...standard, file: standard.file.map((f) => ({ ...f })) })
  })

  app.post('/api/regionStandard/increment/:id', async (request) => {
    const standard = published((request.params as { id: string }).id)
    if (!standard) return fail(400, '标准不存在')
    standard.pageViews += 1
    return ok(null)
  })

  app.get(`${STANDARD_FILE_PATH}/:fileId`, { config: { public: true } }, async (request, reply) =>
    sendContentFile(reply, (request.params as { fileId: string }).fileId),
  )

  // the viewable copy of a stored file, as a full address
  app.get('/api/file/Uploader/Preview', async (request) => {
    const fileId = (request.query as Query).fileName ?? ''
    if (!Object.hasOwn(CONTENT_FILES, fileId)) return fail(400, '文件不存在')
    return ok(`${originOf(request)}${PREVIEW_PATH}/${encodeURIComponent(fileId)}`)
  })

  app.get(`${PREVIEW_PATH}/:fileId`, { config: { public: true } }, async (request, reply) => {
    const fileId = (request.params as { fileId: string }).fileId
    const file = Object.hasOwn(CONTENT_FILES, fileId) ? CONTENT_FILES[fileId] : undefined
    if (!file) return reply.code(404).type('text/html; charset=utf-8').send('<p>文件不存在</p>')
    const lines = Array.from({ length: 40 }, (_, i) => `<p>第${i + 1}条 ${escapeHtml(file.text)}</p>`).join('')
    // a converted copy of an uploaded file: shown, but never run as a page of this origin
    return reply
      .type('text/html; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', 'sandbox')
      .send(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>文件预览</title><h1>${escapeHtml(file.name)}</h1><p>正在预览：${escapeHtml(fileId)}</p>${lines}<p id="document-end">全文完</p>`)
  })
}
