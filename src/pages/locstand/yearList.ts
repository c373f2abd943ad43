/** Every year from `thisYear` down to 1997, newest first. */
const FIRST_YEAR = 1997

export function yearsDownFrom(thisYear: number): number[] {
  return Array.from({ length: Math.max(0, thisYear - FIRST_YEAR + 1) }, (_, i) => thisYear - i)
}
