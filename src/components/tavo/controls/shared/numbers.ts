/** A number from a loose server value, or the fallback. */
export function toNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''

/** numInput bounds: a `min` of 0 stays 0; a `max` of 0 or none means 99999. */
export function numInputBounds(min: unknown, max: unknown): { min: number; max: number } {
  const upper = toNumber(max, 0)
  return {
    min: isSet(min) ? toNumber(min, -99999) : -99999,
    max: upper === 0 ? 99999 : upper,
  }
}

/** A number held to its bounds. */
export const clampToBounds = (value: number, { min, max }: { min: number; max: number }): number =>
  Number.isNaN(value) ? value : Math.min(max, Math.max(min, value))
