// The month grid of the schedule's calendar: six weeks from Sunday, each day with
// its lunar names, and the day keys and range texts the schedule asks with.
import { lunarNames } from './lunarNames'

export interface LunarInfo {
  cYear: number
  cMonth: number
  cDay: number
  /** Lunar month, e.g. "正月", "闰六月". */
  IMonthCn: string
  /** Lunar day, e.g. "初一", "廿三". */
  IDayCn: string
}

export interface DayCell {
  /** "yyyy-mm-dd". */
  fullDate: string
  lunar: LunarInfo
  /** The cell belongs to the month the grid shows. */
  inMonth: boolean
}

export interface CalendarGrid {
  canlender: DayCell[]
  weeks: DayCell[][]
}

export interface CalendarChange {
  cale: CalendarGrid
  lunar: LunarInfo
  fulldate: string
}

const pad = (n: number) => String(n).padStart(2, '0')

export const fullDateOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

export function lunarOf(year: number, month: number, day: number): LunarInfo {
  const names = lunarNames(year, month, day)
  return { cYear: year, cMonth: month, cDay: day, IMonthCn: names.month, IDayCn: names.day }
}

/** The grid of a month (1–12): 42 days from the Sunday on or before its first day. */
export function monthGrid(year: number, month: number): CalendarGrid {
  const first = new Date(year, month - 1, 1)
  const canlender: DayCell[] = []
  for (let i = 0; i < 42; i++) {
    const date = new Date(year, month - 1, 1 - first.getDay() + i)
    canlender.push({
      fullDate: fullDateOf(date),
      lunar: lunarOf(date.getFullYear(), date.getMonth() + 1, date.getDate()),
      inMonth: date.getMonth() === month - 1,
    })
  }
  const weeks = Array.from({ length: 6 }, (_, w) => canlender.slice(w * 7, w * 7 + 7))
  return { canlender, weeks }
}

/** year × 10000 + month × 100 + day: the key of `signList`. */
export const dayKey = ({ cYear, cMonth, cDay }: LunarInfo) => cYear * 10000 + cMonth * 100 + cDay

/** "yyyy-m-d" without leading zeros. */
export const rangeText = ({ cYear, cMonth, cDay }: LunarInfo) => `${cYear}-${cMonth}-${cDay}`

/** The text the calendar shows under a day: the lunar month on its first day, else the day. */
export const lunarCaption = (lunar: LunarInfo) => (lunar.IDayCn === '初一' ? lunar.IMonthCn : lunar.IDayCn)
