// The file service: uploads, download addresses, and the files themselves.
// Attachments ("annex") go only to their uploader and to members who may see a
// record holding them, and only with a valid token; pictures are public, since
// the app shows them in plain <img> tags.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import type { SeedUser } from '../seed'
import { ATTACHMENT_TYPE, filePath, sendFile, type StoredFile } from '../uploads'

// stored ids are ours: letters, digits and one extension, so they are safe in a path
const SAFE_ID = /^[0-9a-z]+(\.[0-9a-z]{1,10})?$/
const SAFE_TYPE = /^[A-Za-z]{1,20}$/

export default async function files(app: FastifyInstance, ctx: DevContext) {
  const stored = (params: unknown): StoredFile | undefined => {
    const { type, fileId } = params as { type: string; fileId: string }
    return SAFE_TYPE.test(type) && SAFE_ID.test(fileId) ? ctx.files.find(type, fileId) : undefined
  }
  /** A stored file this caller may fetch. */
  const fetchable = (file: StoredFile | undefined, user: SeedUser | null) =>
    file && user && (file.type !== ATTACHMENT_TYPE || ctx.files.maySee(user, file)) ? file : undefined

  app.post('/api/file/Uploader/:type', async (request) => {
    const { type } = request.params as { type: string }
    if (!SAFE_TYPE.test(type)) return fail(400, '上传类型错误')
    if (!request.isMultipart()) return fail(400, '请选择文件')
    const upload = await ctx.readUpload(request)
    const file = upload.files.find((f) => f.fieldname === 'file') ?? upload.files[0]
    if (!file) return fail(400, '请选择文件')
    if (ctx.switches.get('uploadRefused')) return fail(400, String(ctx.switches.get('uploadRefused')))
    const kept = await ctx.files.add(type, file.filename, file.data, ctx.userOf(request)!.id)
    if (typeof kept === 'string') return fail(400, kept)
    return ok({ name: kept.fileId, url: filePath(kept) })
  })

  // where a stored attachment is fetched from
  app.get('/api/file/Download/:type/:fileId', async (request) => {
    const file = fetchable(stored(request.params), ctx.userOf(request))
    if (!file) return fail(400, '文件不存在')
    return ok({ url: `/api/file/FileDownload/${file.type}/${file.fileId}`, name: file.name })
  })

  app.get('/api/file/FileDownload/:type/:fileId', async (request, reply) => {
    const file = fetchable(stored(request.params), ctx.userOf(request))
    if (!file) return reply.code(404).send(fail(404, '文件不存在'))
    return sendFile(reply, file)
  })

  // pictures for <img>; attachments never come out this way
  app.get('/api/file/Image/:type/:fileId', { config: { public: true } }, async (request, reply) => {
    const file = stored(request.params)
    if (!file || file.type === ATTACHMENT_TYPE) return reply.code(404).send(fail(404, '文件不存在'))
    return sendFile(reply.header('Cache-Control', 'no-store'), file)
  })
}
