// Schedule entries of the seeded members, placed around the day of the reset so
// the calendar that opens on today always shows some of them.
import type { DevDb } from './types'

export interface ScheduleEntry {
  id: string
  creatorUserId: string
  startTime: number
  endTime: number
  content: string
  /** Minutes ahead of the start; empty: one hour. */
  early: number | ''
  appAlert: number
  weChatAlert: number
  mailAlert: number
  mobileAlert: number
  colour: string
}

declare module './types' {
  interface DevDb {
    schedules: ScheduleEntry[]
  }
}

/** Days are counted in the association's own time zone (UTC+8, no summer time). */
export const ZONE_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/** Local midnight (UTC+8) of the day holding `ms`, plus `days`. */
export const dayStart = (ms: number, days = 0) => Math.floor((ms + ZONE_OFFSET_MS) / DAY_MS) * DAY_MS - ZONE_OFFSET_MS + days * DAY_MS

export default function seedSchedules(db: DevDb): void {
  const today = dayStart(Date.now())
  const at = (days: number, hour: number, minute = 0) => today + days * DAY_MS + (hour * 60 + minute) * 60000
  const entry = (id: string, creatorUserId: string, days: number, from: number, to: number, content: string, extra: Partial<ScheduleEntry> = {}): ScheduleEntry => ({
    id,
    creatorUserId,
    startTime: at(days, from),
    endTime: at(days, to),
    content,
    early: '',
    appAlert: 1,
    weChatAlert: 0,
    mailAlert: 0,
    mobileAlert: 0,
    colour: '#3281ff',
    ...extra,
  })
  db.schedules = [
    entry('60001', '10001', 0, 9, 10, '秘书处周例会'),
    entry('60002', '10001', 0, 14, 16, '接待景区协会来访', { mailAlert: 1, early: 30 }),
    entry('60003', '10001', 2, 10, 11, '文旅项目评审会', { colour: '#ff7d00' }),
    entry('60004', '10001', -3, 15, 17, '走访会员单位：禾川古镇景区'),
    entry('60005', '10002', 1, 9, 12, '会员服务部季度总结'),
  ]
}
