// The date filter: yyyy year, mm month, dd day, hh hour, MM minute, ss second.
import dayjs from 'dayjs'

export type DatePattern = 'yyyy-mm-dd hh:MM:ss' | 'yyyy-mm-dd hh:MM' | 'mm-dd hh:MM' | 'mm-dd' | (string & {})

const TOKENS: Record<string, string> = { yyyy: 'YYYY', mm: 'MM', dd: 'DD', hh: 'HH', MM: 'mm', ss: 'ss' }

/** Formats a millisecond time; an absent or unreadable time gives the empty text. */
export function date(value: number | string | Date | null | undefined, pattern: DatePattern = 'yyyy-mm-dd hh:MM:ss'): string {
  if (value === null || value === undefined || value === '') return ''
  // time stamps often arrive as digit texts
  const time = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  const day = dayjs(time)
  if (!day.isValid()) return ''
  return day.format(pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => TOKENS[token]))
}
