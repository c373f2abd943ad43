// The part of the lunar library's API the schedule uses (the package ships no types).
declare module 'lunar-javascript' {
  export interface Lunar {
    getMonthInChinese(): string
    getDayInChinese(): string
  }
  export const Solar: {
    fromYmd(year: number, month: number, day: number): { getLunar(): Lunar }
  }
}
