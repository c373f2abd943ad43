// What every API family file receives next to the fastify instance.
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { createSeed, type DevDb, type SeedPart, type SeedUser } from './seed'
import { createFileStore, type FileStore } from './uploads'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answer without a valid `Authorization` token. */
    public?: boolean
  }
}

export interface RecordedRequest {
  method: string
  /** Path with its query, as it reached the server. */
  url: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** Parsed JSON or form body; for multipart, the fields and a summary of each file. */
  body: unknown
  time: number
}

/** An envelope that the next matching call answers with, whatever its route. */
interface ForcedAnswer {
  /** Kept as given: a code sent as text stays text. */
  code: number | string
  msg: string
  /** HTTP status of that answer (200 unless given). */
  status: number
  /** Path prefix the call must have. */
  path: string
}

interface UploadedFile {
  fieldname: string
  filename: string
  mimetype: string
  data: Buffer
}

interface Upload {
  fields: Record<string, string>
  files: UploadedFile[]
}

export interface DevContext {
  /** Seeded data; reset in place, so a reference to it stays valid. */
  readonly db: DevDb
  /** token -> user id */
  readonly tokens: Map<string, string>
  /** Per-test switches set through POST /__test/set; cleared at reset. */
  readonly switches: Map<string, unknown>
  /** Requests that reached the API, oldest first. */
  readonly requests: RecordedRequest[]
  nextAnswer: ForcedAnswer | null
  /** Uploaded files, kept in memory until reset. */
  readonly files: FileStore
  issueToken(userId: string): string
  /** The raw `Authorization` header, or "". */
  tokenOf(request: FastifyRequest): string
  userOf(request: FastifyRequest): SeedUser | null
  /** Reads a multipart body whole into memory. */
  readUpload(request: FastifyRequest): Promise<Upload>
  /** Runs after every reset, for families that keep state outside `db`. */
  onReset(fn: () => void): void
  reset(): void
}

const MAX_RECORDED = 2000
const recorded = new WeakMap<FastifyRequest, RecordedRequest>()

export function createContext(seedParts: SeedPart[] = []): DevContext {
  const db = createSeed(seedParts)
  const tokens = new Map<string, string>()
  const switches = new Map<string, unknown>()
  const requests: RecordedRequest[] = []
  const resetHooks: Array<() => void> = []
  const files = createFileStore()

  const ctx: DevContext = {
    db,
    tokens,
    switches,
    requests,
    nextAnswer: null,
    files,
    issueToken(userId) {
      const token = randomBytes(24).toString('hex')
      tokens.set(token, userId)
      return token
    },
    tokenOf(request) {
      const value = request.headers.authorization
      return typeof value === 'string' ? value : ''
    },
    userOf(request) {
      const token = ctx.tokenOf(request)
      const userId = token ? tokens.get(token) : undefined
      if (userId === undefined) return null
      return db.users.find((u) => u.id === userId) ?? null
    },
    async readUpload(request) {
      const upload: Upload = { fields: {}, files: [] }
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          upload.files.push({ fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() })
        } else {
          upload.fields[part.fieldname] = String(part.value)
        }
      }
      const entry = recorded.get(request)
      if (entry) {
        entry.body = {
          ...upload.fields,
          files: upload.files.map((f) => ({ fieldname: f.fieldname, filename: f.filename, mimetype: f.mimetype, size: f.data.length })),
        }
      }
      return upload
    },
    onReset(fn) {
      resetHooks.push(fn)
    },
    reset() {
      const fresh = createSeed(seedParts)
      for (const key of Object.keys(db)) delete db[key]
      Object.assign(db, fresh)
      tokens.clear()
      switches.clear()
      requests.length = 0
      ctx.nextAnswer = null
      files.clear()
      for (const fn of resetHooks) fn()
    },
  }
  return ctx
}

/** Body placeholder of a recorded multipart call until its handler reads the parts. */
const MULTIPART_PENDING = '[multipart]'

export function recordRequest(ctx: DevContext, request: FastifyRequest): void {
  const [path, search = ''] = request.url.split('?', 2)
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value
  }
  const multipart = (headers['content-type'] ?? '').startsWith('multipart/')
  const entry: RecordedRequest = {
    method: request.method,
    url: request.url,
    path,
    query: Object.fromEntries(new URLSearchParams(search)),
    headers,
    body: multipart ? MULTIPART_PENDING : (request.body ?? null),
    time: Date.now(),
  }
  recorded.set(request, entry)
  ctx.requests.push(entry)
  if (ctx.requests.length > MAX_RECORDED) ctx.requests.splice(0, ctx.requests.length - MAX_RECORDED)
}
