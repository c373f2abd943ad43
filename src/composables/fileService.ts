// Uploads to the file service and downloads of stored files. Uploads and
// downloads go straight to the service, not through the request layer, so the
// headers are set here.
import { define } from '@/define'
import { settings } from '@/settings'
import { http } from '@/platform/http'
import { authorizationFor, serverAddress } from '@/utils/request'
import { getDownloadUrl } from '@/calls/common'
import type { AttachmentItem } from '@/calls/types'

const UPLOAD_FAILED = '上传失败'

/** Headers of an attachment upload besides the token. */
export function annexHeaders(): Record<string, string> {
  return {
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

/** Sends one file to `define.comUploadUrl` + type, with the token when that is the back end's own; never throws. */
export async function uploadToFileService(type: string, file: File, token: string, header: Record<string, string> = {}): Promise<UploadOutcome> {
  try {
    const address = serverAddress(define.comUploadUrl + type)
    if (!address) throw new Error('upload address refused')
    const res = await http.upload({
      url: address.url,
      file,
      fileName: file.name,
      name: 'file',
      header: { ...header, ...authorizationFor(address, token) },
    })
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

/** The address of a stored file's path; '' when it is refused. */
export const fileAddress = (path: string): string => serverAddress(path)?.url ?? ''

/** Downloads an attachment; null when any step fails (the request layer has shown its own failures). */
export async function downloadAttachment(item: AttachmentItem, token: string): Promise<Blob | null> {
  try {
    const res = await getDownloadUrl('annex', item.fileId)
    const path = (res.data as { url?: unknown } | null)?.url
    if (typeof path !== 'string' || path === '') return null
    const address = serverAddress(path)
    if (!address) return null
    const download = await http.download({ url: address.url, header: authorizationFor(address, token) })
    return download.statusCode === 200 ? download.blob : null
  } catch (err) {
    console.warn('download failed', err)
    return null
  }
}
