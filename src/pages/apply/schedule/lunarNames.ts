// Lunar month and day names from the browser's own Chinese calendar: no calendar
// library ships for two names a day.

const DAY_NAMES = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
]

// A few months start a day apart in the browser's calendar and in the almanac
// tables members know; there the almanac's names stand. Each entry: the first civil
// day of such a run, the almanac's month, its first day (1-based), the run's length.
const ALMANAC_RUNS: ReadonlyArray<readonly [string, string, number, number]> = [
  ['1954-02-03', '正月', 1, 30],
  ['1955-02-22', '二月', 1, 30],
  ['1987-07-26', '闰六月', 1, 29],
  ['1987-08-24', '七月', 1, 30],
  ['1999-01-17', '腊月', 1, 30],
  ['2012-08-17', '七月', 1, 30],
  ['2018-11-07', '九月', 30, 1],
  ['2018-11-08', '十月', 1, 29],
  ['2027-02-06', '正月', 1, 30],
  ['2030-02-02', '腊月', 30, 1],
  ['2030-02-03', '正月', 1, 29],
  ['2070-03-12', '二月', 1, 30],
]

const DAY_MS = 86_400_000
const dayNumber = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day) / DAY_MS
const isoDayNumber = (iso: string) => Date.parse(`${iso}T00:00:00Z`) / DAY_MS

let format: Intl.DateTimeFormat | undefined
const chineseCalendar = () =>
  (format ??= new Intl.DateTimeFormat('zh-u-ca-chinese', { month: 'long', day: 'numeric', timeZone: 'UTC' }))

export interface LunarNames {
  /** e.g. "正月", "冬月", "闰六月". */
  month: string
  /** e.g. "初一", "廿三". */
  day: string
}

function almanacNames(target: number): LunarNames | undefined {
  for (const [start, month, firstDay, length] of ALMANAC_RUNS) {
    const offset = target - isoDayNumber(start)
    if (offset >= 0 && offset < length) return { month, day: DAY_NAMES[firstDay - 1 + offset] }
  }
  return undefined
}

/** The lunar names of a civil day (month 1–12). */
export function lunarNames(year: number, month: number, day: number): LunarNames {
  const target = dayNumber(year, month, day)
  const almanac = almanacNames(target)
  if (almanac) return almanac
  // noon keeps the civil day whatever the calendar's own reckoning of midnight
  const parts = chineseCalendar().formatToParts(new Date(target * DAY_MS + DAY_MS / 2))
  const monthName = parts.find((p) => p.type === 'month')?.value ?? ''
  const dayIndex = Number(parts.find((p) => p.type === 'day')?.value) - 1
  // the almanac calls the eleventh month 冬月
  return { month: monthName.replace('十一月', '冬月'), day: DAY_NAMES[dayIndex] ?? '' }
}
