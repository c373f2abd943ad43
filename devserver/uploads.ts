// The file service's store and its rules: what an upload may be, how a stored
// file goes out, whose it is and who may fetch it. Families that keep records
// holding files say who may see those records.
import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'
import type { SeedUser } from './seed'
import { extensionOf, mediaTypeOf } from '../shared/mediaTypes'

/** The upload type of attachments; every other type word stores pictures. */
export const ATTACHMENT_TYPE = 'annex'
const PICTURE_REFUSED = '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'

// Pictures a browser only ever draws; anything else it might run as a document.
const RASTER_TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

export interface StoredFile {
  type: string
  fileId: string
  /** The uploader's own name of the file. */
  name: string
  data: Buffer
  /** Judged from the bytes for a raster picture, else from the name. */
  mediaType: string
  ownerId: string
}

/** Whether a member may see a record that holds this stored id. */
type FileHolder = (fileId: string, user: SeedUser) => boolean

export interface FileStore {
  /** Stores an upload; a picture type takes raster bytes only (a text answer says why not). */
  add(type: string, name: string, data: Buffer, ownerId: string): Promise<StoredFile | string>
  find(type: string, fileId: string): StoredFile | undefined
  /** The stored file an address names, when it is exactly one of ours. */
  atPath(path: unknown): StoredFile | undefined
  addHolder(holder: FileHolder): void
  /** The uploader, or a member who may see a record holding the file. */
  maySee(user: SeedUser, file: StoredFile): boolean
  clear(): void
}

export const filePath = (file: Pick<StoredFile, 'type' | 'fileId'>) => `/api/file/Image/${file.type}/${file.fileId}`

/** The raster type the bytes are, or null. */
async function rasterTypeOf(data: Buffer): Promise<string | null> {
  const found = await fileTypeFromBuffer(data)
  return found && Object.hasOwn(RASTER_TYPES, found.mime) ? found.mime : null
}

const PATH = /^\/api\/file\/Image\/([A-Za-z]{1,20})\/([0-9a-z]+(?:\.[0-9a-z]{1,10})?)$/

export function createFileStore(): FileStore {
  const stored = new Map<string, StoredFile>()
  const holders: FileHolder[] = []
  const keyOf = (type: string, fileId: string) => `${type}/${fileId}`

  return {
    async add(type, name, data, ownerId) {
      const raster = await rasterTypeOf(data)
      if (type !== ATTACHMENT_TYPE && !raster) return PICTURE_REFUSED
      // a picture is named by what its bytes are, whatever the member called it
      const ext = raster ? RASTER_TYPES[raster] : extensionOf(name).replace(/[^0-9a-z]/g, '').slice(0, 10)
      const fileId = `${Date.now().toString(36)}${randomBytes(6).toString('hex')}${ext ? `.${ext}` : ''}`
      const file: StoredFile = { type, fileId, name, data, mediaType: raster ?? mediaTypeOf(name), ownerId }
      stored.set(keyOf(type, fileId), file)
      return file
    },
    find: (type, fileId) => stored.get(keyOf(type, fileId)),
    atPath(path) {
      const match = typeof path === 'string' ? PATH.exec(path) : null
      return match ? stored.get(keyOf(match[1], match[2])) : undefined
    },
    addHolder: (holder) => void holders.push(holder),
    maySee: (user, file) => file.ownerId === user.id || holders.some((holds) => holds(file.fileId, user)),
    clear: () => stored.clear(),
  }
}

/**
 * Sends a stored file so that it never runs as a page of this origin: no type
 * sniffing, raster pictures as themselves, anything else a sandboxed download.
 */
export function sendFile(reply: FastifyReply, file: { name: string; data: Buffer; mediaType: string }) {
  reply.header('X-Content-Type-Options', 'nosniff')
  if (Object.hasOwn(RASTER_TYPES, file.mediaType)) return reply.header('Content-Type', file.mediaType).send(file.data)
  return reply
    .header('Content-Type', file.mediaType)
    .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`)
    .header('Content-Security-Policy', 'sandbox')
    .send(file.data)
}

/** Entries of a sent attachment list: each must be a file the caller uploaded, under its own address. */
export function ownUploads(files: FileStore, items: unknown, user: SeedUser, pictures: boolean): boolean {
  if (!Array.isArray(items)) return false
  return items.every((item) => {
    const entry = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>
    const file = files.atPath(entry.url)
    return !!file && file.fileId === entry.fileId && file.ownerId === user.id && (file.type !== ATTACHMENT_TYPE) === pictures
  })
}
