// A stored comment's attachment texts as lists; a text that does not parse gives none.
import type { AttachmentItem } from '@/calls/types'
import type { FlowComment, FlowCommentView } from '@/calls/flowTypes'

function attachments(text: unknown): AttachmentItem[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter((item): item is AttachmentItem => typeof item === 'object' && item !== null) : []
  } catch {
    return []
  }
}

export function commentView(row: FlowComment): FlowCommentView {
  return { ...row, image: attachments(row.image), file: attachments(row.file) }
}
