// Reading the messaging socket's frames: which method a frame names, and the
// unread summary of an "initMessage" frame.
import type { MsgInfo, SocketMessage } from '../modules/chat'

const count = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

// an absent, null, 0 or empty time reads as 0
const timeOf = (value: unknown): number | string => (value ? (value as number | string) : 0)

export function parseFrame(text: string): SocketMessage | null {
  try {
    const frame: unknown = JSON.parse(text)
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return null
    return typeof (frame as SocketMessage).method === 'string' ? (frame as SocketMessage) : null
  } catch {
    return null
  }
}

/** The unread total and the message summary of an "initMessage" frame; null when it has no `unreadNums` list. */
export function summarise(frame: Record<string, unknown>): { total: number; msgInfo: MsgInfo } | null {
  const { unreadNums } = frame
  if (!Array.isArray(unreadNums)) return null
  const total =
    count(frame.unreadMessageCount) +
    count(frame.unreadNoticeCount) +
    unreadNums.reduce<number>((sum, entry) => sum + count((entry as { unreadNum?: unknown } | null)?.unreadNum), 0)
  return {
    total,
    msgInfo: {
      noticeText: (frame.noticeDefaultText as string) ?? '',
      messageText: (frame.messageDefaultText as string) ?? '',
      messageCount: count(frame.unreadMessageCount),
      noticeCount: count(frame.unreadNoticeCount),
      noticeDate: timeOf(frame.noticeDefaultTime),
      messageDate: timeOf(frame.messageDefaultTime),
    },
  }
}
