// Helpers the portal content families share: paging numbers, the request's
// origin (for full addresses) and the stored content files.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from '../envelope'
import { CONTENT_FILES } from '../seed/content'
import { onePagePdf } from '../pdf'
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
  const data = file.name.endsWith('.pdf') ? onePagePdf(file.text) : Buffer.from(file.text, 'utf8')
  return sendFile(reply, { name: file.name, data, mediaType: mediaTypeOf(file.name) })
}
