/*
 * Compares lunarNames with the lunar-javascript library, day by day over 151 years.
 */
import { describe, expect, it } from 'vitest'
import { Solar } from 'lunar-javascript'
import { lunarNames } from '@/pages/apply/schedule/lunarNames'

describe('lunar names', () => {
  it('agree with the almanac library on every day from 1950 to 2100', () => {
    const differing: string[] = []
    // Days are counted in UTC, where each step of 86,400,000 ms lands on the next date; local time
    // could slip at a clock change.
    for (let t = Date.UTC(1950, 0, 1); t <= Date.UTC(2100, 11, 31); t += 86_400_000) {
      const d = new Date(t)
      const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
      const lunar = Solar.fromYmd(y, m, day).getLunar()
      const expected = `${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}`
      const names = lunarNames(y, m, day)
      // Differences are collected rather than asserted one by one, so a failure lists all the
      // wrong dates.
      if (`${names.month}${names.day}` !== expected) differing.push(`${y}-${m}-${day}: ${names.month}${names.day} for ${expected}`)
    }
    expect(differing).toEqual([])
  }, 60_000)
})
