// Draws the tab-bar icons (the five tabs' outlines and a spare one, each in grey
// and in the selected blue) and writes them as PNG files under public/static/image/tabbar/.
// Run: node --import tsx scripts/make-tab-icons.ts  (the outputs are committed)
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const SIZE = 81
const GRID = 24 // shapes are drawn on a 24-unit grid
const STROKE = 1.8
const SAMPLES = 4 // per axis, for smooth edges

type Shape = (x: number, y: number) => boolean

const half = STROKE / 2
const segment =
  (ax: number, ay: number, bx: number, by: number): Shape =>
  (x, y) => {
    const dx = bx - ax
    const dy = by - ay
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) <= half
  }
const polyline = (...points: number[]): Shape[] => {
  const parts: Shape[] = []
  for (let i = 0; i + 3 < points.length; i += 2) parts.push(segment(points[i], points[i + 1], points[i + 2], points[i + 3]))
  return parts
}
/** A ring, or the part of it on one side of a horizontal line. */
const ring =
  (cx: number, cy: number, r: number, keep: 'all' | 'above' | 'below' = 'all'): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= half && (keep === 'all' || (keep === 'above' ? y <= cy : y >= cy))
const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) <= r
const roundedBox =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    const cx = (x0 + x1) / 2
    const cy = (y0 + y1) / 2
    const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r)
    const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r)
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
    return Math.abs(outside) <= half
  }

const icons: Record<string, Shape[]> = {
  // 资讯: a speech bubble
  message: [roundedBox(3, 4, 21, 17, 3), ...polyline(8, 17, 8, 21, 13, 17), disc(8, 10.5, 1.3), disc(12, 10.5, 1.3), disc(16, 10.5, 1.3)],
  // 通讯录: an address book with a person
  contacts: [
    roundedBox(4, 2.5, 18, 21.5, 2.5),
    ring(11, 9.5, 2.6),
    ring(11, 18, 4.6, 'above'),
    segment(18, 7, 20.5, 7),
    segment(18, 12, 20.5, 12),
    segment(18, 17, 20.5, 17),
  ],
  // 首页: a house
  apply: [...polyline(3, 11, 12, 3, 21, 11), ...polyline(5.5, 9.5, 5.5, 21, 18.5, 21, 18.5, 9.5), ...polyline(10, 21, 10, 15, 14, 15, 14, 21)],
  // 商城: a shopping bag
  mall: [roundedBox(4, 8, 20, 21.5, 2), ring(12, 8, 4, 'above'), ring(12, 12, 3, 'below')],
  // 我的: a person
  my: [ring(12, 8, 4), ring(12, 21.5, 8, 'above'), segment(4, 21.5, 20, 21.5)],
  // 协同 (packaged, on no tab): three steps of a flow
  workFlow: [
    roundedBox(2.5, 3, 9.5, 9, 1.5),
    roundedBox(14.5, 3, 21.5, 9, 1.5),
    roundedBox(8.5, 15, 15.5, 21, 1.5),
    segment(9.5, 6, 14.5, 6),
    ...polyline(18, 9, 18, 12, 12, 12, 12, 15),
  ],
}

const COLOURS = { normal: [0x8a, 0x8a, 0x8a], selected: [0x32, 0x81, 0xff] } as const

function draw(shapes: Shape[], [r, g, b]: readonly number[]): Buffer {
  const rows = Buffer.alloc(SIZE * (1 + SIZE * 4))
  const scale = GRID / SIZE
  for (let py = 0; py < SIZE; py++) {
    const row = py * (1 + SIZE * 4)
    rows[row] = 0 // no filter
    for (let px = 0; px < SIZE; px++) {
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) * scale
          const y = (py + (sy + 0.5) / SAMPLES) * scale
          if (shapes.some((shape) => shape(x, y))) hits++
        }
      }
      const at = row + 1 + px * 4
      rows[at] = r
      rows[at + 1] = g
      rows[at + 2] = b
      rows[at + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES))
    }
  }
  return rows
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, tail])
}

function png(rows: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header[8] = 8 // bits per channel
  header[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const dir = fileURLToPath(new URL('../public/static/image/tabbar/', import.meta.url))
mkdirSync(dir, { recursive: true })
for (const [name, shapes] of Object.entries(icons)) {
  writeFileSync(join(dir, `${name}.png`), png(draw(shapes, COLOURS.normal)))
  writeFileSync(join(dir, `${name}HL.png`), png(draw(shapes, COLOURS.selected)))
}
console.log(`wrote ${Object.keys(icons).length * 2} tab icons`)
