/*
 * Checks that the date filter turns a local timestamp into text by pattern and gives '' for input
 * that is no time.
 */
import { describe, expect, it } from 'vitest'
import { date } from '@/utils/date'

// 2024-03-05 08:07:09 local time: month, minute and second all differ
const time = new Date(2024, 2, 5, 8, 7, 9).getTime()

describe('date filter', () => {
  it.each([
    ['yyyy-mm-dd hh:MM:ss', '2024-03-05 08:07:09'],
    ['yyyy-mm-dd hh:MM', '2024-03-05 08:07'],
    ['mm-dd hh:MM', '03-05 08:07'],
    ['mm-dd', '03-05'],
  ])('formats %s with mm as the month and MM as the minute', (pattern, text) => {
    expect(date(time, pattern)).toBe(text)
    // A timestamp that arrives as digits in a string must give the same text as the number.
    expect(date(String(time), pattern)).toBe(text)
  })

  it.each([null, undefined, '', 'not a time'])('gives the empty text for %j', (value) => {
    expect(date(value as string, 'mm-dd')).toBe('')
  })
})
