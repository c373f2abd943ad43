// The file service: uploads kept in memory, download addresses, and the files
// themselves. Attachments ("annex") are fetched only with a valid token;
// pictures are public, since the app shows them in plain <img> tags.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import { extensionOf, mediaTypeOf } from '../../src/platform/mediaTypes'

interface StoredFile {
  type: string
  fileId: string
  name: string
  data: Buffer
}

// stored ids are ours: letters, digits and one extension, so they are safe in a path
const SAFE_ID = /^[0-9a-z]+(\.[0-9a-z]{1,10})?$/
const SAFE_TYPE = /^[A-Za-z]{1,20}$/

export default async function files(app: FastifyInstance, ctx: DevContext) {
  const stored = new Map<string, StoredFile>()
  ctx.onReset(() => stored.clear())
  const keyOf = (type: string, fileId: string) => `${type}/${fileId}`

  app.post('/api/file/Uploader/:type', async (request) => {
    const { type } = request.params as { type: string }
    if (!SAFE_TYPE.test(type)) return fail(400, '上传类型错误')
    if (!request.isMultipart()) return fail(400, '请选择文件')
    const upload = await ctx.readUpload(request)
    const file = upload.files.find((f) => f.fieldname === 'file') ?? upload.files[0]
    if (!file) return fail(400, '请选择文件')
    if (ctx.switches.get('uploadRefused')) return fail(400, String(ctx.switches.get('uploadRefused')))
    const ext = extensionOf(file.filename).replace(/[^0-9a-z]/g, '').slice(0, 10)
    const fileId = `${Date.now().toString(36)}${randomBytes(6).toString('hex')}${ext ? `.${ext}` : ''}`
    stored.set(keyOf(type, fileId), { type, fileId, name: file.filename, data: file.data })
    return ok({ name: fileId, url: `/api/file/Image/${type}/${fileId}` })
  })

  // where a stored attachment is fetched from
  app.get('/api/file/Download/:type/:fileId', async (request) => {
    const { type, fileId } = request.params as { type: string; fileId: string }
    if (!stored.has(keyOf(type, fileId))) return fail(400, '文件不存在')
    return ok({ url: `/api/file/FileDownload/${type}/${fileId}`, name: stored.get(keyOf(type, fileId))!.name })
  })

  app.get('/api/file/FileDownload/:type/:fileId', async (request, reply) => {
    const { type, fileId } = request.params as { type: string; fileId: string }
    const file = SAFE_ID.test(fileId) ? stored.get(keyOf(type, fileId)) : undefined
    if (!file) return reply.code(404).send(fail(404, '文件不存在'))
    return reply
      .header('Content-Type', mediaTypeOf(file.name))
      .header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(file.name)}`)
      .send(file.data)
  })

  // pictures for <img>; attachments never come out this way
  app.get('/api/file/Image/:type/:fileId', { config: { public: true } }, async (request, reply) => {
    const { type, fileId } = request.params as { type: string; fileId: string }
    const file = type !== 'annex' && SAFE_ID.test(fileId) ? stored.get(keyOf(type, fileId)) : undefined
    if (!file) return reply.code(404).send(fail(404, '文件不存在'))
    return reply.header('Content-Type', mediaTypeOf(file.name)).header('Cache-Control', 'no-store').send(file.data)
  })
}
