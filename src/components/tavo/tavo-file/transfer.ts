// Uploads to the file service and downloads of stored files. Uploads and
// downloads go straight to the service, not through the request layer, so the
// headers are set here.
import { define } from '@/define'
import { settings } from '@/settings'
import { http } from '@/platform/http'
import { pageOrigin } from '@/platform/runtime'
import { getDownloadUrl } from '@/calls/common'
import type { AttachmentItem } from '../types'

export const UPLOAD_FAILED = '上传失败'

/** Headers of an attachment upload. */
export function annexHeaders(token: string): Record<string, string> {
  return {
    Authorization: token,
    uid: settings.uploadUserId,
    client: 'app',
    accountid: settings.uploadAccountId,
  }
}

export type UploadOutcome =
  | { ok: true; item: AttachmentItem }
  /** `transport`: the file never got an answer (network down, time-out). */
  | { ok: false; code: number | string | null; message: string; transport: boolean }

interface UploadAnswer {
  code?: number | string
  msg?: string
  data?: { name?: unknown; url?: unknown } | null
}

/** Sends one file to `define.comUploadUrl` + type; never throws. */
export async function uploadToFileService(type: string, file: File, header: Record<string, string>): Promise<UploadOutcome> {
  try {
    const res = await http.upload({ url: define.comUploadUrl + type, file, fileName: file.name, name: 'file', header })
    const body = (res.data && typeof res.data === 'object' ? res.data : {}) as UploadAnswer
    const data = body.data
    if (res.statusCode === 200 && String(body.code) === '200' && data && typeof data === 'object') {
      return { ok: true, item: { name: file.name, fileId: String(data.name ?? ''), url: String(data.url ?? '') } }
    }
    return {
      ok: false,
      code: body.code ?? null,
      message: typeof body.msg === 'string' && body.msg ? body.msg : UPLOAD_FAILED,
      transport: false,
    }
  } catch (err) {
    console.warn('upload failed', err)
    return { ok: false, code: null, message: UPLOAD_FAILED, transport: true }
  }
}

const isFull = (url: string) => /^https?:\/\//i.test(url)

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** The address of a stored file's path, and whether it is the server's own (so it may carry the token). */
export function fileAddress(path: string): { url: string; own: boolean } {
  if (!isFull(path)) return { url: define.baseURL + path, own: true }
  const serverOrigin = define.baseURL ? originOf(define.baseURL) : pageOrigin()
  return { url: path, own: serverOrigin !== '' && originOf(path) === serverOrigin }
}

/** Downloads an attachment; null when any step fails (the request layer has shown its own failures). */
export async function downloadAttachment(item: AttachmentItem, token: string): Promise<Blob | null> {
  try {
    const res = await getDownloadUrl('annex', item.fileId)
    const path = (res.data as { url?: unknown } | null)?.url
    if (typeof path !== 'string' || path === '') return null
    const { url, own } = fileAddress(path)
    const download = await http.download({ url, header: own && token ? { Authorization: token } : {} })
    return download.statusCode === 200 ? download.blob : null
  } catch (err) {
    console.warn('download failed', err)
    return null
  }
}
