// Limits on the files the app moves: what a finished download must be to be kept.
import { UPLOAD_MAX_BYTES } from '../../shared/uploadLimit'
import type { DownloadResponse } from './http'

/** `pdf`: only a PDF may be kept; `file`: any file, but not a refusal in its place. */
export type DownloadKind = 'file' | 'pdf'

// A refusal comes back as an envelope or as the app's own page, never as the file.
const NOT_A_FILE = /^(?:application\/json|text\/html)\b/i
const PDF_TYPE = /^application\/pdf\s*(?:;|$)/i
const PDF_SIGNATURE = '%PDF-'

// the type alone is the server's word; the first bytes say what the file is
async function startsLikePdf(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, PDF_SIGNATURE.length).arrayBuffer())
  return String.fromCharCode(...head) === PDF_SIGNATURE
}

/** Whether a finished download is the file asked for and small enough to keep. */
export async function isKeepable(answer: DownloadResponse, kind: DownloadKind): Promise<boolean> {
  if (answer.statusCode !== 200 || answer.blob.size > UPLOAD_MAX_BYTES) return false
  const type = answer.contentType.trim()
  if (kind === 'file') return !NOT_A_FILE.test(type)
  return PDF_TYPE.test(type) && (await startsLikePdf(answer.blob))
}
