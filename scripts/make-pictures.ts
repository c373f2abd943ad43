// Draws the app's packaged pictures (simple shapes, colours, icon glyphs and a
// letter or two) in a headless Chromium canvas and writes them under public/,
// plus the flow status stamps under src/assets/status/, which the build emits.
// Run: node --import tsx scripts/make-pictures.ts  (the outputs are committed)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import QRCode from 'qrcode'
import { findChromium } from './chromium'

/**
 * Resolved from this script's own place, one folder up, so the outputs land in the project
 * whatever directory the command is run from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const out = (path: string) => join(root, path)

// ---- drawing operations, run inside the page ----
type Op =
  | ['bg', string]
  | ['grad', number, number, number, number, Array<[number, string]>]
  | ['rrect', number, number, number, number, number, string | null, string | null, number?]
  | ['circle', number, number, number, string | null, string | null, number?, number[]?]
  | ['text', string, number, number, number, string, string?]
  | ['path', string, string | null, string | null, number?]
  | ['icon', string, number, number, number, string]
  | ['rotate', number, number, number]
  | ['alpha', number]
  | ['move', number, number]

/**
 * One picture as plain data. `file` is relative to the project root, and stays empty when only the
 * ops are borrowed or when the caller supplies the path.
 */
interface Picture {
  file: string
  w: number
  h: number
  /**
   * Painted in order, later ones on top. A move, rotate or alpha stays in force for every op after
   * it in the same picture.
   */
  ops: Op[]
  /**
   * Chooses the canvas's own JPEG encoding; otherwise the raw pixels come back and are packed as
   * PNG here.
   */
  jpeg?: boolean
}

/**
 * Runs in the browser as text, so it must be plain JavaScript and can use nothing from this
 * module; icon outlines come in as an argument. Each call makes a new canvas, so no transform
 * leaks into the next picture. A gradient runs left to right from the first stop's colour to the
 * last's: band 0 has exactly the first and band 23 exactly the last. The pixels are turned into a
 * string 0x8000 bytes at a time, because spreading them all as arguments of one call could exceed
 * the engine's argument limit.
 */
const PAGE_SCRIPT = String.raw`
window.paint = (w, h, jpeg, ops, icons) => {
  const c = document.createElement('canvas')
  c.width = w; c.height = h
  const g = c.getContext('2d')
  const rr = (x, y, ww, hh, r) => { g.beginPath(); g.roundRect(x, y, ww, hh, r) }
  for (const op of ops) {
    const [kind, ...a] = op
    if (kind === 'bg') { g.fillStyle = a[0]; g.fillRect(0, 0, w, h) }
    else if (kind === 'grad') {
      // flat bands: the canvas dithers real gradients, which PNG cannot pack
      const hex = (t) => [1, 3, 5].map((i) => parseInt(t.slice(i, i + 2), 16))
      const [from, to] = [hex(a[4][0][1]), hex(a[4][a[4].length - 1][1])]
      const bands = 24
      for (let i = 0; i < bands; i++) {
        const t = i / (bands - 1)
        g.fillStyle = 'rgb(' + from.map((v, k) => Math.round(v + (to[k] - v) * t)).join(',') + ')'
        g.fillRect(Math.floor((w * i) / bands), 0, Math.ceil(w / bands) + 1, h)
      }
    } else if (kind === 'rrect') {
      rr(a[0], a[1], a[2], a[3], a[4])
      if (a[5]) { g.fillStyle = a[5]; g.fill() }
      if (a[6]) { g.strokeStyle = a[6]; g.lineWidth = a[7] || 2; g.stroke() }
    } else if (kind === 'circle') {
      g.beginPath(); g.arc(a[0], a[1], a[2], 0, Math.PI * 2)
      g.setLineDash(a[6] || [])
      if (a[3]) { g.fillStyle = a[3]; g.fill() }
      if (a[4]) { g.strokeStyle = a[4]; g.lineWidth = a[5] || 2; g.stroke() }
      g.setLineDash([])
    } else if (kind === 'text') {
      g.fillStyle = a[4]; g.textAlign = a[5] || 'center'; g.textBaseline = 'middle'
      g.font = 'bold ' + a[3] + 'px "DejaVu Sans", sans-serif'
      g.fillText(a[0], a[1], a[2])
    } else if (kind === 'path') {
      const p = new Path2D(a[0])
      if (a[1]) { g.fillStyle = a[1]; g.fill(p) }
      if (a[2]) { g.strokeStyle = a[2]; g.lineWidth = a[3] || 2; g.lineJoin = 'round'; g.lineCap = 'round'; g.stroke(p) }
    } else if (kind === 'icon') {
      g.save(); g.translate(a[1], a[2]); g.scale(a[3] / 24, a[3] / 24)
      g.fillStyle = a[4]; g.fill(new Path2D(icons[a[0]])); g.restore()
    } else if (kind === 'rotate') {
      g.translate(a[1], a[2]); g.rotate(a[0] * Math.PI / 180); g.translate(-a[1], -a[2])
    } else if (kind === 'alpha') { g.globalAlpha = a[0] }
    else if (kind === 'move') { g.translate(a[0], a[1]) }
  }
  if (jpeg) return c.toDataURL('image/jpeg', 0.88)
  // raw RGBA; the PNG is packed in Node, harder than the canvas packs it
  const px = g.getImageData(0, 0, w, h).data
  let bin = ''
  for (let i = 0; i < px.length; i += 0x8000) bin += String.fromCharCode.apply(null, px.subarray(i, i + 0x8000))
  return 'raw:' + btoa(bin)
}`

// ---- palette and small builders ----
const BLUE = '#1f7aec'
const GREEN = '#2bb673'
const TEAL = '#14a3a0'
const ORANGE = '#f39b2b'
const RED = '#e54d42'
const GRAY = '#8c8c8c'
const INK = '#333333'

/**
 * Returns the outline only, which serves both a canvas Path2D and the SVG files written below.
 */
function iconPath(name: string): string {
  const svg = readFileSync(out(`node_modules/@mdi/svg/svg/${name}.svg`), 'utf8')
  // Takes the first path element, and only if `d` is its first attribute; an icon drawn with
  // several paths would lose the others.
  const match = /<path d="([^"]+)"/.exec(svg)
  // Stops the run on an unexpected file, instead of drawing an empty glyph.
  if (!match) throw new Error(`no path in ${name}`)
  return match[1]
}

/** A square picture with one glyph centred on a coloured disc or bare. */
const glyph = (file: string, size: number, icon: string, color: string, disc?: string): Picture => ({
  file,
  w: size,
  h: size,
  ops: [
    ...(disc ? ([['circle', size / 2, size / 2, size / 2, disc, null]] as Op[]) : []),
    ['icon', icon, size * (disc ? 0.22 : 0.08), size * (disc ? 0.22 : 0.08), size * (disc ? 0.56 : 0.84), color],
  ],
})

/** The app's mark: a rounded square with two letters and a sprout. */
const mark = (file: string, size: number, bg = GREEN): Picture => ({
  file,
  w: size,
  h: size,
  ops: [
    ['rrect', 0, 0, size, size, size * 0.22, bg, null],
    ['path', `M${size * 0.5} ${size * 0.78} C ${size * 0.5} ${size * 0.5}, ${size * 0.36} ${size * 0.36}, ${size * 0.2} ${size * 0.3} C ${size * 0.3} ${size * 0.5}, ${size * 0.4} ${size * 0.56}, ${size * 0.5} ${size * 0.62} M${size * 0.5} ${size * 0.62} C ${size * 0.6} ${size * 0.5}, ${size * 0.68} ${size * 0.38}, ${size * 0.82} ${size * 0.32}`, null, 'rgba(255,255,255,0.55)', size * 0.035],
    ['text', 'QH', size / 2, size * 0.44, size * 0.34, '#ffffff'],
  ],
})

/** A wide banner: gradient, soft hills and a short caption. */
const banner = (file: string, w: number, h: number, from: string, to: string, caption: string, jpeg = false): Picture => ({
  file,
  w,
  h,
  jpeg,
  ops: [
    ['grad', 0, 0, w, 0, [[0, from], [1, to]]],
    ['path', `M0 ${h * 0.72} Q ${w * 0.25} ${h * 0.5} ${w * 0.5} ${h * 0.7} T ${w} ${h * 0.62} V ${h} H 0 Z`, 'rgba(255,255,255,0.18)', null],
    ['path', `M0 ${h * 0.85} Q ${w * 0.3} ${h * 0.7} ${w * 0.62} ${h * 0.84} T ${w} ${h * 0.8} V ${h} H 0 Z`, 'rgba(255,255,255,0.25)', null],
    ['circle', w * 0.82, h * 0.28, h * 0.12, 'rgba(255,255,255,0.35)', null],
    ['text', caption, w * 0.08, h * 0.38, Math.round(Math.min(h * 0.2, w * 0.12)), '#ffffff', 'left'],
  ],
})

/** A big pale picture with a glyph, for empty states and placeholders. */
const empty = (file: string, w: number, h: number, icon: string, color = '#c8d3e0'): Picture => ({
  file,
  w,
  h,
  ops: [
    ['circle', w / 2, h * 0.48, Math.min(w, h) * 0.36, '#f2f5f9', null],
    ['icon', icon, w / 2 - Math.min(w, h) * 0.22, h * 0.48 - Math.min(w, h) * 0.22, Math.min(w, h) * 0.44, color],
  ],
})

/**
 * The square leaves 2 pixels free on each side (2 + 44 + 2 = 48), and the letter is centred across
 * it.
 */
const badge = (file: string, letter: string, color: string): Picture => ({
  file,
  w: 48,
  h: 48,
  ops: [
    ['rrect', 2, 2, 44, 44, 10, color, null],
    ['text', letter, 24, 25, 28, '#ffffff'],
  ],
})

/** A round stamp with a glyph, like a rubber stamp. */
const stamp = (icon: string, color: string): Picture => ({
  file: '',
  w: 100,
  h: 100,
  ops: [
    ['circle', 50, 50, 46, null, color, 5],
    ['circle', 50, 50, 37, null, color, 2],
    ['icon', icon, 28, 28, 44, color],
  ],
})

// ---- the pictures ----
const image = (path: string) => `public/static/image/${path}`
const resource = (path: string) => `public/static/resources/${path}`

/**
 * Only data is built here; nothing is painted until main runs. Entries that spread a banner and
 * then set `ops` keep its path and size, and rebuild its ops so that an icon can be drawn last, on
 * top. The splash moves the origin by 255 because a 240-wide mark centred in 750 leaves (750 -
 * 240) / 2 on each side.
 */
const pictures: Picture[] = [
  // update dialog heads: notice and new version
  { ...banner(image('lb.png'), 600, 280, ORANGE, '#f7c45a', 'NEWS'), ops: [...banner('', 600, 280, ORANGE, '#f7c45a', 'NEWS').ops, ['icon', 'bullhorn', 400, 60, 150, 'rgba(255,255,255,0.9)']] },
  { ...banner(image('hj.png'), 600, 280, BLUE, '#5fb0ff', 'UPDATE'), ops: [...banner('', 600, 280, BLUE, '#5fb0ff', 'UPDATE').ops, ['icon', 'new-box', 410, 60, 150, 'rgba(255,255,255,0.9)']] },
  // entry page
  mark(image('lunch/logo.png'), 240),
  {
    file: image('lunch/bg.png'),
    w: 750,
    h: 320,
    ops: [
      ['path', 'M0 140 Q 180 60 375 130 T 750 110 V 320 H 0 Z', '#d8f1e4', null],
      ['path', 'M0 200 Q 220 120 430 190 T 750 170 V 320 H 0 Z', '#a9e0c2', null],
      ['path', 'M0 260 Q 260 200 520 250 T 750 240 V 320 H 0 Z', GREEN, null],
    ],
  },
  mark(image('logo.png'), 200),
  // approval-centre filter and search, urgency badges
  glyph(image('workFlow/screen.png'), 48, 'filter-outline', '#666666'),
  glyph(image('workFlow/screen_active.png'), 48, 'filter', BLUE),
  glyph(image('workFlow/search.png'), 48, 'magnify', '#999999'),
  badge(image('workFlow/urgent_a.png'), 'A', RED),
  badge(image('workFlow/urgent_b.png'), 'B', ORANGE),
  badge(image('workFlow/urgent_c.png'), 'C', BLUE),
  // home tab
  glyph(image('01.png'), 96, 'handshake', '#ffffff', BLUE),
  glyph(image('02.png'), 96, 'city', '#ffffff', GREEN),
  glyph(image('03.png'), 96, 'file-sign', '#ffffff', ORANGE),
  glyph(image('04.png'), 96, 'account-group', '#ffffff', TEAL),
  banner(image('ent.png'), 690, 200, TEAL, '#57d0b8', 'JOIN'),
  banner(image('gxhbkbg.png'), 750, 360, '#3c6df0', '#8fb3ff', 'FOR YOU'),
  glyph(image('5.png'), 96, 'star', '#ffffff', '#9b59b6'),
  banner(image('banner-default.png'), 750, 350, BLUE, GREEN, 'QINGHE'),
  banner(image('sjgk.png'), 690, 220, '#2f80ed', '#56ccf2', 'DATA'),
  banner(image('ywkb.png'), 690, 220, '#11998e', '#38ef7d', 'BOARD'),
  // personal centre
  glyph(image('arr-r2.png'), 32, 'chevron-right', '#b0b0b0'),
  { file: image('my/define_vip_logo.png'), w: 120, h: 120, ops: [['circle', 60, 60, 58, '#f5c542', '#e0a800', 4], ['icon', 'crown', 30, 24, 60, '#ffffff'], ['text', 'VIP', 60, 92, 22, '#8a5a00']] },
  { file: image('my/upload_image.png'), w: 200, h: 200, ops: [['rrect', 4, 4, 192, 192, 16, '#f5f7fa', '#c8d3e0', 4], ['icon', 'image-plus-outline', 56, 56, 88, '#a0aec0']] },
  glyph(image('my/arrow_right.png'), 32, 'chevron-right', '#c0c0c0'),
  glyph(image('my/close.png'), 32, 'close', '#999999'),
  banner(image('about-head.png'), 750, 400, GREEN, TEAL, 'ABOUT'),
  // notices and standards
  glyph(image('dm.png'), 64, 'bullhorn', '#ffffff', ORANGE),
  glyph(image('dl.png'), 64, 'download', '#ffffff', BLUE),
  banner(image('jc.jpg'), 690, 300, '#2c3e50', '#4ca1af', 'NOTICE', true),
  banner(image('zc.jpg'), 690, 300, '#1d4350', '#a43931', 'POLICY', true),
  ...[1, 2, 3, 4, 5, 6].map((n) => banner(image(`zc${n}.png`), 690, 400, ['#3a7bd5', '#11998e', '#f2994a', '#8e44ad', '#16a085', '#c0392b'][n - 1], '#f5f7fa', `0${n}`)),
  glyph(image('refreshicon.png'), 48, 'refresh', BLUE),
  // static
  empty('public/static/wait.png', 400, 320, 'calendar-month', '#9fb3c8'),
  { ...banner('public/static/splash.png', 750, 1334, '#e9f7ef', '#ffffff', ''), ops: [['bg', '#eef8f2'], ['move', 255, 480], ...mark('', 240).ops] },
  mark('public/static/logo.png', 200),
  banner('public/static/login-bg.png', 750, 500, GREEN, '#d8f1e4', ''),
  // outside pictures, packaged
  empty(resource('nodata.png'), 400, 320, 'inbox-outline'),
  empty(resource('nocontent.png'), 400, 320, 'tray-remove'),
  mark(resource('login-logo.png'), 240),
  banner(resource('login-banner.png'), 750, 400, GREEN, TEAL, 'WELCOME'),
  banner(resource('contactus.png'), 750, 360, BLUE, TEAL, 'CONTACT'),
  { ...banner(resource('account-security.png'), 750, 360, '#34495e', '#5d7a96', 'SAFE'), ops: [...banner('', 750, 360, '#34495e', '#5d7a96', 'SAFE').ops, ['icon', 'shield-lock-outline', 500, 80, 180, 'rgba(255,255,255,0.85)']] },
  banner(resource('home1.png'), 750, 350, BLUE, '#56ccf2', 'BANNER 1'),
  banner(resource('home2.png'), 750, 350, GREEN, '#a8e063', 'BANNER 2'),
  banner(resource('home3.png'), 750, 350, ORANGE, '#f7c45a', 'BANNER 3'),
  banner(resource('guide1.png'), 750, 1334, '#56ccf2', '#2f80ed', 'HELLO'),
  banner(resource('guide2.png'), 750, 1334, '#a8e063', '#2bb673', 'JOIN US'),
  banner(resource('guide3.png'), 750, 1334, '#f7c45a', '#f39b2b', 'GO'),
  glyph(resource('location.png'), 64, 'map-marker', RED),
  glyph(resource('againlocation.png'), 64, 'map-marker-radius', BLUE),
  glyph(resource('file.png'), 64, 'file-document-outline', BLUE),
  glyph(resource('location3.png'), 64, 'map-search-outline', GREEN),
  glyph(resource('pause.png'), 64, 'pause', '#ffffff', BLUE),
  glyph(resource('play.png'), 64, 'play', '#ffffff', BLUE),
  glyph(resource('pluse.png'), 64, 'plus', '#ffffff', GREEN),
  glyph(resource('record.png'), 64, 'microphone', '#ffffff', RED),
  glyph(resource('stop.png'), 64, 'stop', '#ffffff', GRAY),
  glyph(resource('trash.png'), 64, 'trash-can-outline', RED),
  glyph(resource('current-icon.png'), 64, 'check-bold', '#ffffff', GREEN),
  glyph(resource('default-icon.png'), 64, 'star', '#ffffff', GRAY),
  glyph(resource('agreement.png'), 64, 'file-sign', '#ffffff', BLUE),
  glyph(resource('new-edition.png'), 64, 'new-box', '#ffffff', ORANGE),
]

/**
 * The key becomes the file name when main writes the stamp, which is why the pictures carry no
 * path of their own.
 */
const stamps: Record<string, Picture> = {
  review: stamp('clock-outline', BLUE),
  reviewAdopt: stamp('check-bold', GREEN),
  reviewRefuse: stamp('close-thick', RED),
  reviewUndo: stamp('undo-variant', ORANGE),
  reviewStop: stamp('cancel', GRAY),
}

// ---- vector icons, written as SVG text ----
const svg = (icon: string, color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path fill="${color}" d="${iconPath(icon)}"/></svg>\n`

/**
 * Keys are paths below the image folder. The icons are read while this table is built, so a
 * missing one ends the script before a browser is started.
 */
const svgs: Record<string, string> = {
  'common/arrowDark.svg': svg('chevron-left', INK),
  'common/arrowGray.svg': svg('chevron-right', '#b0b0b0'),
  'contactsNew/list/organization.svg': svg('sitemap', BLUE),
  'contactsNew/list/treeArrow.svg': svg('menu-right', '#999999'),
  'contactsNew/list/treeChain.svg': svg('link-variant', '#bbbbbb'),
  'login/computer.svg': svg('monitor', BLUE),
}

// ---- documents ----
function pdf(title: string, lines: string[]): Buffer {
  // Each line is placed on its own from the page's bottom left: the title at height 760 in size
  // 18, then 22 lower per entry, so the first body line, at index 2, sits at 716. Parentheses and
  // backslashes are escaped because they delimit or escape a PDF string. Long lines are not
  // wrapped.
  const text = [title, '', ...lines]
    .map((line, i) => `BT /F1 ${i === 0 ? 18 : 12} Tf 60 ${760 - i * 22} Td (${line.replace(/[()\\]/g, '\\$&')}) Tj ET`)
    .join('\n')
  // The order matters: an object's number is its index plus one, and the references inside, such
  // as `5 0 R` for the page's contents, count on it. Inserting one in the middle means renumbering
  // them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ]
  // These 9 bytes come before the first object, so its offset is 9.
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((obj, i) => {
    // Must be taken before the object is appended, since the table needs the byte at which each
    // object starts.
    offsets.push(Buffer.byteLength(body))
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`
  })
  // The table's own position, measured before it is added; the reader finds it through startxref
  // at the end.
  const xref = Buffer.byteLength(body)
  // Entry 0 is the required head of the free list, so five objects make a table of six entries.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // An entry has to be exactly 20 bytes: ten digits, a space, five digits, a space, the letter, a
  // space and the newline. Dropping the trailing space would shift every later lookup.
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  // Size counts entry 0 too, and Root names object 1, the catalog.
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // Writes one byte per character, while the offsets and the stream length were counted in UTF-8.
  // The two agree only for ASCII text, which the titles and lines passed in must therefore be.
  return Buffer.from(body, 'latin1')
}

/** An .ico file holding one PNG. */
function ico(png: Buffer, size: number): Buffer {
  // 6 bytes of file header and 16 for the single directory entry. The bytes not written below stay
  // zero.
  const head = Buffer.alloc(22)
  head.writeUInt16LE(0, 0)
  // Type 1 means an icon, as opposed to a cursor; the next field is the number of images.
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(1, 4)
  // Width and height take one byte each, so a size above 255 would throw here.
  head.writeUInt8(size, 6)
  head.writeUInt8(size, 7)
  // One colour plane, then 32 bits per pixel, matching the RGBA data of the PNG.
  head.writeUInt16LE(1, 10)
  head.writeUInt16LE(32, 12)
  head.writeUInt32LE(png.length, 14)
  // The image starts right after the 22 header bytes, so this has to change together with the
  // buffer's length.
  head.writeUInt32LE(22, 18)
  return Buffer.concat([head, png])
}

/**
 * The title and paragraphs are placed in the markup as they stand, so a literal `<` or `&` in them
 * has to be written as an entity.
 */
const page = (title: string, paragraphs: string[]) =>
  `<!doctype html>\n<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
  `<style>body{font:16px/1.7 sans-serif;margin:0 auto;max-width:720px;padding:24px;color:#333}h1{font-size:22px}</style></head>` +
  `<body><h1>${title}</h1>${paragraphs.map((p) => `<p>${p}</p>`).join('')}</body></html>\n`

/**
 * Creates missing folders and replaces an existing file, so the script can be run again over its
 * own output.
 */
function write(path: string, data: Buffer | string): void {
  mkdirSync(dirname(out(path)), { recursive: true })
  writeFileSync(out(path), data)
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  // The length covers the data alone, not the type, the checksum or itself.
  head.writeUInt32BE(data.length)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence the subarray from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0)
  return Buffer.concat([head, data, crc])
}

/** RGBA pixels as a PNG, each row with the filter that leaves the smallest sum. */
function encodePng(w: number, h: number, px: Buffer): Buffer {
  // Four bytes per pixel, so px must hold w * h * 4 bytes.
  const stride = w * 4
  const rows: Buffer[] = []
  for (let y = 0; y < h; y++) {
    // Both rows are views of the unfiltered pixels. Predictions must come from the original bytes,
    // since those are what a decoder has rebuilt by the time it reaches this row.
    const cur = px.subarray(y * stride, (y + 1) * stride)
    // The format treats the row above the first as all zeros.
    const up = y > 0 ? px.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride)
    let best: Buffer | null = null
    let bestSum = Infinity
    // The five filters of the PNG format: none, left, up, average and Paeth. Each is tried on the
    // whole row.
    for (let type = 0; type < 5; type++) {
      // One byte longer than the pixels, because every row starts with the number of its filter.
      const row = Buffer.alloc(stride + 1)
      row[0] = type
      let sum = 0
      for (let i = 0; i < stride; i++) {
        // Four bytes back is the same channel of the pixel to the left; the first pixel has none
        // and uses 0.
        const a = i >= 4 ? cur[i - 4] : 0
        const b = up[i]
        const c = i >= 4 ? up[i - 4] : 0
        let pred = 0
        if (type === 1) pred = a
        else if (type === 2) pred = b
        else if (type === 3) pred = (a + b) >> 1
        else if (type === 4) {
          // Paeth picks the neighbour closest to left + up - upper left. With a = 10, b = 20 and c
          // = 12, p is 18, the distances are 8, 2 and 6, and b is chosen.
          const p = a + b - c
          const pa = Math.abs(p - a)
          const pb = Math.abs(p - b)
          const pc = Math.abs(p - c)
          // Ties go to left, then up, then upper left. A decoder uses the same order, so changing
          // it would corrupt the picture.
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
        }
        // The difference wraps to a byte: 3 predicted as 5 gives -2, stored as 254, and the
        // decoder's addition wraps back.
        const v = (cur[i] - pred) & 0xff
        row[i + 1] = v
        // Counts the byte as a signed distance from zero, so 254 adds 2 and not 254. Small sums
        // tend to mean rows that deflate well.
        sum += v < 128 ? v : 256 - v
      }
      // A tie keeps the lower filter number, and the first filter always beats Infinity, so `best`
      // is set when the loop ends.
      if (sum < bestSum) [best, bestSum] = [row, sum]
    }
    rows.push(best!)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  // 8 bits per channel and colour type 6, which is RGBA, followed by the standard compression, the
  // standard filtering and no interlacing.
  header.set([8, 6, 0, 0, 0], 8)
  // The signature comes first, then the header chunk, the data and the empty end chunk, in the
  // order the format requires. All the rows are deflated together as one stream.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * The prefix tells the two answers of the page apart: raw pixels still need packing, while a data
 * URL already holds a finished JPEG after its comma.
 */
const bytesOf = (p: Picture, painted: string): Buffer =>
  painted.startsWith('raw:') ? encodePng(p.w, p.h, Buffer.from(painted.slice(4), 'base64')) : Buffer.from(painted.slice(painted.indexOf(',') + 1), 'base64')

async function main() {
  const executablePath = findChromium()
  // Checked before anything is painted, so the output files are untouched when no browser is
  // found.
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH')
  // Chromium does not start as root with its sandbox on, as is common in containers.
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] })
  try {
    const tab = await browser.newPage()
    // Defines window.paint in the blank page and has to finish before the first call to paint.
    await tab.addScriptTag({ content: PAGE_SCRIPT })
    const iconNames = new Set<string>()
    // Stamps are included because they are drawn with the same icon table. The set makes sure an
    // icon used by several pictures is read once.
    for (const p of [...pictures, ...Object.values(stamps)]) for (const op of p.ops) if (op[0] === 'icon') iconNames.add(op[1])
    // The outlines are read here, in Node, since the page has no access to the icon files.
    const icons = Object.fromEntries([...iconNames].map((n) => [n, iconPath(n)]))
    // Arguments and result cross into the browser by serialisation, which is why pictures are
    // plain data and the pixels return as a string. `jpeg` is made a real boolean because it may
    // be absent.
    const paint = (p: Picture) =>
      tab.evaluate(
        ([w, h, jpeg, ops, icons]) => (window as unknown as { paint: (...a: unknown[]) => string }).paint(w, h, jpeg, ops, icons),
        [p.w, p.h, !!p.jpeg, p.ops, icons] as const,
      )

    // One picture at a time, each written as soon as it is painted; a failure midway leaves the
    // earlier files already replaced.
    for (const p of pictures) write(p.file, bytesOf(p, await paint(p)))
    // The size must equal the one given to ico below, which records it in the directory entry. A
    // mark uses no icon op, so it needs nothing added to the icon table.
    const favicon = mark('', 32)
    write('public/static/favicon.ico', ico(bytesOf(favicon, await paint(favicon)), 32))

    for (const [key, p] of Object.entries(stamps)) write(`src/assets/status/${key}.png`, bytesOf(p, await paint(p)))
  } finally {
    // Runs after a failure too, so that no browser process is left behind.
    await browser.close()
  }

  // What follows needs no page, so it is written after the browser has closed.
  for (const [path, text] of Object.entries(svgs)) write(image(path), text)
  // the contact page's QR code points at the association's own site
  write(resource('wechat-qrcode.png'), await QRCode.toBuffer('QINGHE-LIANMENG', { width: 300, margin: 2, color: { dark: '#1f3b2c', light: '#ffffff' } }))
  // The titles and lines stay within ASCII, as pdf requires.
  write('public/static/yx1.pdf', pdf('Study Tour Service Standard (sample)', ['Sample document packaged with the app.', 'Issued 2022.03.04']))
  write('public/static/yx2.pdf', pdf('Tour Guide Service Quality Grading (sample)', ['Sample document packaged with the app.', 'Issued 2022.03.04']))
  write(resource('user-agreement.html'), page('用户协议', ['本协议是您与澄州市禾川联盟之间关于使用“青禾联盟”应用的约定。', '使用本应用即表示您同意遵守本协议。']))
  write(resource('privacy-policy.html'), page('隐私政策', ['我们仅为提供会员服务收集必要的信息，并妥善保护您的个人信息。', '您可以随时联系我们查询、更正或删除您的信息。']))
  write(resource('demo-app.html'), page('青禾联盟', ['应用下载页面。']))
  // The extra one is the favicon, which is not in the pictures table.
  console.log(`${pictures.length + 1} pictures, ${Object.keys(stamps).length} stamps, ${Object.keys(svgs).length} icons written`)
}

// Awaited at the top level, so an error in main ends the process with a failing exit code.
await main()
