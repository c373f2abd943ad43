// Helpers the portal content families share: paging numbers, the request's
// origin (for full addresses) and the stored content files.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from '../envelope'
import { CONTENT_FILES } from '../seed/content'
import { sendFile } from '../uploads'
import { mediaTypeOf } from '../../shared/mediaTypes'

export type Query = Record<string, string | undefined>

const positive = (value: unknown, fallback: number) => {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** Page `currentPage` of `rows` at `pageSize` (10 when absent). */
export function pageOf<T>(rows: T[], query: Query): { rows: T[]; currentPage: number; pageSize: number } {
  const currentPage = positive(query.currentPage, 1)
  const pageSize = positive(query.pageSize, 10)
  const start = (currentPage - 1) * pageSize
  return { rows: rows.slice(start, start + pageSize), currentPage, pageSize }
}

export const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`

/** A stored content file's bytes; a document is shown as a small PDF holding its text. */
export function sendContentFile(reply: FastifyReply, fileId: string) {
  const file = Object.hasOwn(CONTENT_FILES, fileId) ? CONTENT_FILES[fileId] : undefined
  if (!file) return reply.code(404).send(fail(404, '文件不存在'))
  const data = file.name.endsWith('.pdf') ? pdfOf(file.text) : Buffer.from(file.text, 'utf8')
  return sendFile(reply, { name: file.name, data, mediaType: mediaTypeOf(file.name) })
}

// A one-page PDF with one line of (ASCII) text.
function pdfOf(text: string): Buffer {
  const line = text.replace(/[^\x20-\x7e]/g, '').replace(/[()\\]/g, '')
  const stream = `BT /F1 18 Tf 72 720 Td (${line}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
