// Caps on what a script hands out count bytes as they would travel: UTF-8, where
// a Chinese character takes three.
const encoder = new TextEncoder()

export const textBytes = (text: string): number => encoder.encode(text).length

/** UTF-8 bytes of a value's JSON form; 0 for one that has none. */
export function jsonBytes(value: unknown): number {
  try {
    return textBytes(JSON.stringify(value ?? null))
  } catch {
    return 0
  }
}
