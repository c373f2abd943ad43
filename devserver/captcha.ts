// Picture codes for the password sign-in: digits drawn into a small PNG.
import { crc32, deflateSync } from 'node:zlib'
import { randomInt } from 'node:crypto'

// 5 x 7 dot patterns of the digits, one text row per line.
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

/**
 * Digits are drawn independently, so repeats and leading zeros occur. The result stays text
 * because a code such as "0042" would lose its zeros as a number; a length of 0 gives "".
 */
export function randomCode(length: number): string {
  let code = ''
  for (let i = 0; i < length; i++) code += String(randomInt(10))
  return code
}

/**
 * The length field counts the data alone, while the checksum covers type and data together. An
 * empty chunk such as IEND is therefore 12 bytes long: 4 for length 0, 4 for the type, 4 for the
 * CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([length, body, crc])
}

/** An RGB picture as PNG bytes; `pixel(x, y)` gives [r, g, b]. */
function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  // Each row takes one filter byte plus three bytes per pixel: at 130 x 38 that is 391 * 38 =
  // 14858 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    // Filter type 0 means the row holds plain colour values, not differences from its neighbours.
    raw[row] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw.set([r, g, b], row + 1 + x * 3)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // 8 bits per channel, colour type 2 (RGB without alpha), standard compression and filtering, no
  // interlacing. The row layout above depends on these values.
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The code drawn 130 x 38, slightly jittered, over a pale background with a few lines. */
export function captchaPng(code: string): Buffer {
  const width = 130
  const height = 38
  const scale = 3
  const glyphWidth = 5 * scale
  // Spreads the free width evenly: four digits leave (130 - 60) / 5 = 14 pixels. Seven digits
  // still fit; from eight on the minimum of 2 applies and the last digit runs past the right edge.
  const gap = Math.max(2, Math.floor((width - code.length * glyphWidth) / (code.length + 1)))
  // Shifts run from -4 to 4, since the upper bound is exclusive. They are drawn once per digit,
  // before any pixel, so that a digit moves as a whole; its 21 rows then stay between y = 4 and y
  // = 32.
  const offsets = [...code].map(() => randomInt(-4, 5))
  const lines = Array.from({ length: 3 }, () => ({ y0: randomInt(height), y1: randomInt(height) }))
  // The first match wins, so lines cover digits and digits cover the background.
  return encodePng(width, height, (x, y) => {
    for (const line of lines) {
      const ly = Math.round(line.y0 + ((line.y1 - line.y0) * x) / width)
      if (ly === y) return [160, 180, 210]
    }
    for (let i = 0; i < code.length; i++) {
      const left = gap + i * (glyphWidth + gap)
      const top = 8 + offsets[i]
      const gx = Math.floor((x - left) / scale)
      const gy = Math.floor((y - top) / scale)
      // The range checks must precede the lookup, because a row outside 0 to 6 is undefined and
      // indexing it throws. The code must consist of digits for the same reason.
      if (gx >= 0 && gx < 5 && gy >= 0 && gy < 7 && x >= left && y >= top && DIGITS[code[i]][gy][gx] === '1') return [30, 80, 160]
    }
    return [236, 242, 250]
  })
}
