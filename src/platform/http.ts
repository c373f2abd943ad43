// HTTP client: one call gives the status and the parsed body, or fails as a
// transport failure (network error or time-out). Uploads and downloads wait 60 s.
const TRANSFER_TIMEOUT = 60000

export interface HttpRequest {
  url: string
  method?: string
  header?: Record<string, string>
  /** Sent as JSON, or form-encoded when the content type says so; GET sends it as query parameters. */
  data?: unknown
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/**
 * Raised by withTimeout for whatever fails inside a call. An HTTP error status is no such failure:
 * it resolves normally, so callers must check statusCode themselves.
 */
export class TransportError extends Error {
  constructor(message: string, readonly timedOut = false) {
    super(message)
    this.name = 'TransportError'
  }
}

interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  /** Field name of the file part. */
  name?: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  timeout?: number
  /** A longer answer fails the download as soon as it is known to be longer. */
  maxBytes?: number
}

export interface DownloadResponse {
  statusCode: number
  blob: Blob
  contentType: string
}

export interface HttpBackend {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  download(req: DownloadRequest): Promise<DownloadResponse>
}

/**
 * Header names match in any letter case; an absent header gives '', so the result can be searched
 * without a null check.
 */
const headerValue = (header: Record<string, string> | undefined, name: string) =>
  Object.entries(header ?? {}).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1] ?? ''

/**
 * Undefined fields are left out, null ones stay as empty values and nested objects become JSON:
 * {a: 1, b: null, c: undefined, d: [1, 2]} gives a=1&b=&d=%5B1%2C2%5D.
 */
function encodeForm(data: unknown): string {
  if (data === undefined || data === null) return ''
  // Text passes through unchanged, so the caller must have encoded it already.
  if (typeof data !== 'object') return String(data)
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    params.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v ?? ''))
  }
  return params.toString()
}

export function appendQuery(url: string, data: unknown): string {
  const query = encodeForm(data)
  if (!query) return url
  // The query has to go before the fragment, which is never sent to the server: "/list?a=1#top"
  // with {b: 2} becomes "/list?a=1&b=2#top".
  const mark = url.indexOf('#')
  const base = mark < 0 ? url : url.slice(0, mark)
  const hash = mark < 0 ? '' : url.slice(mark)
  return `${base}${base.includes('?') ? '&' : '?'}${query}${hash}`
}

/**
 * The time limit spans all of run, so a body that stalls after the headers have arrived is cut off
 * too.
 */
async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  try {
    return await run(controller.signal)
  } catch (err) {
    // The signal decides, not the type of the error: once the timer has fired, any failure counts
    // as a time-out.
    if (controller.signal.aborted) throw new TransportError('request:fail timeout', true)
    throw new TransportError(`request:fail ${(err as Error)?.message ?? err}`)
  } finally {
    clearTimeout(timer)
  }
}

async function readBody(res: Response): Promise<unknown> {
  // A body can be read only once, so it is taken as text first; that text is still at hand when it
  // is not JSON. An empty body gives ''.
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Headers iterates with lower-case names, so look results up as 'content-type', not
 * 'Content-Type'.
 */
const headersOf = (res: Response) => Object.fromEntries(res.headers.entries())

// A file past the limit is never kept, so it is not read into memory either.
async function readLimited(res: Response, maxBytes: number): Promise<Blob> {
  // A missing length reads as 0 and a malformed one as NaN; both get past this check, and the
  // count in the loop decides.
  if (Number(res.headers.get('content-length')) > maxBytes) throw new Error('file too large')
  if (!res.body) return res.blob()
  const reader = res.body.getReader()
  const parts: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    // Exactly maxBytes is still accepted: with a limit of 10, chunks of 6 and 4 pass, while 6 and
    // 5 stop at 11. withTimeout turns the error into a TransportError with timedOut false.
    if (size > maxBytes) {
      void reader.cancel()
      throw new Error('file too large')
    }
    parts.push(value)
  }
  return new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' })
}

export const browserHttp: HttpBackend = {
  request: (req) =>
    withTimeout(req.timeout ?? 60000, async (signal) => {
      const method = (req.method ?? 'GET').toUpperCase()
      // Copied because Content-Type may be added below, and the caller's object must not change.
      const header = { ...(req.header ?? {}) }
      let url = req.url
      let body: string | undefined
      // fetch refuses a body on GET and HEAD, so their data travels in the URL.
      if (method === 'GET' || method === 'HEAD') {
        url = appendQuery(url, req.data)
      } else if (req.data !== undefined) {
        const type = headerValue(header, 'content-type')
        if (type.includes('application/x-www-form-urlencoded')) {
          body = encodeForm(req.data)
        } else {
          body = JSON.stringify(req.data)
          // without it the browser would label the JSON text/plain
          if (!type) header['Content-Type'] = 'application/json;charset=UTF-8'
        }
      }
      const res = await fetch(url, { method, headers: header, body, signal })
      return { statusCode: res.status, data: await readBody(res), header: headersOf(res) }
    }),
  upload: (req) =>
    withTimeout(req.timeout ?? TRANSFER_TIMEOUT, async (signal) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name ?? 'file', req.file, req.fileName)
      // The browser writes the multipart Content-Type with its boundary; a Content-Type in
      // req.header would replace it and leave the parts unreadable.
      const res = await fetch(req.url, { method: 'POST', headers: req.header, body: form, signal })
      return { statusCode: res.status, data: await readBody(res), header: headersOf(res) }
    }),
  download: (req) =>
    withTimeout(req.timeout ?? TRANSFER_TIMEOUT, async (signal) => {
      const res = await fetch(req.url, { headers: req.header, signal })
      const blob = req.maxBytes === undefined ? await res.blob() : await readLimited(res, req.maxBytes)
      return { statusCode: res.status, blob, contentType: res.headers.get('content-type') ?? '' }
    }),
}

let backend: HttpBackend = browserHttp

export function installHttp(next: HttpBackend): void {
  backend = next
}

/**
 * Each call looks up backend anew, so modules that imported http earlier also reach one installed
 * later.
 */
export const http: HttpBackend = {
  request: (req) => backend.request(req),
  upload: (req) => backend.upload(req),
  download: (req) => backend.download(req),
}

type Route = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

/** Fake client for unit tests: answers from a handler and records every request. */
export function createFakeHttp(handler: Route = () => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: null }, header: {} })) {
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const fake: HttpBackend & { requests: HttpRequest[]; uploads: UploadRequest[]; answer: (next: Route) => void } = {
    requests,
    uploads,
    // Replaces the handler for later calls; requests already recorded stay.
    answer: (next) => void (handler = next),
    // Recorded before the handler runs, so a request whose handler throws is listed too, and the
    // throw becomes a rejection.
    request: async (req) => (requests.push(req), handler(req)),
    upload: async (req) => (uploads.push(req), handler({ url: req.url, method: 'POST', header: req.header })),
    // Downloads are recorded among requests but never reach the handler; the answer is fixed.
    download: async (req) => (requests.push({ url: req.url, header: req.header }), { statusCode: 200, blob: new Blob(['file']), contentType: 'application/octet-stream' }),
  }
  return fake
}

/** Opens a downloaded file from memory in a new tab: the browser picks the viewer by type. */
export function objectUrlFor(blob: Blob): string {
  // The URL keeps the blob in memory until it is revoked or the document goes away.
  return URL.createObjectURL(blob)
}
