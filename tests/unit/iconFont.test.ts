// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { assignCodePoints, drawingOf, NEUTRAL_GLYPH, QZ_FIXED, QZ_NAMES } from '../../scripts/icon-font-glyphs'
import { createServer, type DevServer } from '../../devserver/server'
import { loadStyleSheet } from '@/platform/styles'

const root = fileURLToPath(new URL('../..', import.meta.url))
const read = (path: string) => readFileSync(join(root, path))
const mdiFontDir = dirname(createRequire(import.meta.url).resolve('@mdi/font/package.json'))

/**
 * One class of the icon font: code is bare lower-case hex such as e7ce, and drawing names the
 * Material Design icon whose outline the class shows.
 */
interface GlyphRow {
  name: string
  code: string
  drawing: string
}
const glyphs = JSON.parse(read('src/assets/iconfont/qz/glyphs.json').toString()) as GlyphRow[]
const codeOf = (name: string) => {
  const row = glyphs.find((g) => g.name === name)
  return row ? parseInt(row.code, 16) : undefined
}

// --- a small reader of TrueType / WOFF tables: enough to look glyphs up ---

function tablesOf(font: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>()
  if (font.toString('latin1', 0, 4) === 'wOFF') {
    // A WOFF header is 44 bytes with the table count at byte 12. Each 20-byte directory entry
    // begins with tag, offset, stored length and original length, so entry 1 starts at byte 64.
    const count = font.readUInt16BE(12)
    for (let i = 0; i < count; i++) {
      const at = 44 + i * 20
      const offset = font.readUInt32BE(at + 4)
      const compressed = font.readUInt32BE(at + 8)
      const length = font.readUInt32BE(at + 12)
      const data = font.subarray(offset, offset + compressed)
      // WOFF keeps a table as it is when compression wouldn't shrink it, and both lengths are then
      // equal. Inflating such a table would throw.
      tables.set(font.toString('latin1', at, at + 4), compressed < length ? inflateSync(data) : data)
    }
    return tables
  }
  const count = font.readUInt16BE(4)
  for (let i = 0; i < count; i++) {
    // Plain TrueType has a 12-byte header and 16-byte records of tag, checksum, offset and length.
    // The checksum isn't read, hence the jump to at + 8.
    const at = 12 + i * 16
    const offset = font.readUInt32BE(at + 8)
    tables.set(font.toString('latin1', at, at + 4), font.subarray(offset, offset + font.readUInt32BE(at + 12)))
  }
  return tables
}

/** Code point -> glyph index, from the Windows Unicode subtable (format 12 when there is one, else 4). */
function cmapOf(tables: Map<string, Buffer>): Map<number, number> {
  const cmap = tables.get('cmap')!
  // Records are 8 bytes each after a 4-byte header, and their offsets count from the start of the
  // cmap table. The slice runs on to the end of cmap.
  const subtables = Array.from({ length: cmap.readUInt16BE(2) }, (_, i) => ({
    platform: cmap.readUInt16BE(4 + i * 8),
    encoding: cmap.readUInt16BE(6 + i * 8),
    table: cmap.subarray(cmap.readUInt32BE(8 + i * 8)),
  }))
  const map = new Map<number, number>()
  const full = subtables.find((s) => s.platform === 3 && s.encoding === 10 && s.table.readUInt16BE(0) === 12)
  if (full) {
    const t = full.table
    // Groups are 12 bytes each after a 16-byte header: first code, last code, first glyph. A group
    // from e607 to e609 starting at glyph 5 gives 5, 6 and 7.
    for (let g = 0; g < t.readUInt32BE(12); g++) {
      const [start, end, first] = [0, 4, 8].map((d) => t.readUInt32BE(16 + g * 12 + d))
      for (let c = start; c <= end; c++) map.set(c, first + c - start)
    }
    return map
  }
  const t = subtables.find((s) => s.platform === 3 && s.encoding === 1 && s.table.readUInt16BE(0) === 4)!.table
  // The field holds twice the segment count. The four arrays follow one another, with two padding
  // bytes after the end codes: for 3 segments, ends begin at 14, starts at 22, deltas at 28 and
  // ranges at 34.
  const segments = t.readUInt16BE(6) / 2
  const ends = 14
  const starts = ends + segments * 2 + 2
  const deltas = starts + segments * 2
  const ranges = deltas + segments * 2
  for (let s = 0; s < segments; s++) {
    const [start, end] = [t.readUInt16BE(starts + s * 2), t.readUInt16BE(ends + s * 2)]
    const delta = t.readInt16BE(deltas + s * 2)
    const rangeOffset = t.readUInt16BE(ranges + s * 2)
    // Format 4 closes with a segment for 0xffff that maps to no real glyph, so this code is left
    // out.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      // A zero range offset means code plus delta, modulo 65536: U+E607 is 58887, and with delta
      // 6654 the sum 65541 becomes glyph 5. Otherwise the offset counts in bytes from its own
      // place in the ranges array to an entry of the glyph array.
      const glyph = rangeOffset === 0 ? c + delta : t.readUInt16BE(ranges + s * 2 + rangeOffset + (c - start) * 2)
      // Glyph 0 is the missing glyph, so such codes get no entry in the map. The delta is added
      // here only for values read from the glyph array; in the other case it's already in.
      if (glyph & 0xffff) map.set(c, (glyph + (rangeOffset === 0 ? 0 : delta)) & 0xffff)
    }
  }
  return map
}

/** Bytes of a glyph's outline in 'glyf' (0 for an empty glyph). */
function outlineSize(tables: Map<string, Buffer>, glyph: number): number {
  const loca = tables.get('loca')!
  // head tells at byte 50 how loca is stored: 1 for 32-bit offsets, otherwise 16-bit halves of
  // them. Short entries 100 and 130 mean bytes 200 to 260, an outline of 60.
  const long = tables.get('head')!.readInt16BE(50) === 1
  const at = (i: number) => (long ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2)
  return at(glyph + 1) - at(glyph)
}

const inRange = (map: Map<number, number>, from: number, to: number) => [...map.keys()].filter((c) => c >= from && c <= to).sort((a, b) => a - b)

describe('icon-qz code points', () => {
  it('the committed table is the one the glyph list and the fixed points give', () => {
    // Rebuilds the table from its sources and compares the rows in order, so changing the glyph
    // list or a fixed point without renewing glyphs.json fails here.
    const expected = assignCodePoints(QZ_NAMES, QZ_FIXED).map(({ name, code }) => ({ name, code: code.toString(16), drawing: drawingOf(name) }))
    expect(glyphs).toEqual(expected)
  })

  it.each([
    ['flowLaunch-app', 0xe628],
    ['flowTodo-app', 0xe629],
    ['flowDone-app', 0xe627],
    ['flowCopy-app', 0xe62a],
    ['sysNotice', 0xe7b2],
    ['xitong', 0xe621],
    ['nav-close', 0xe81b],
    ['h5', 0xe682],
    ['organization', 0xe798],
    ['wf-outgoingApply', 0xe7d2],
    ['wf-leaveApply', 0xe7ce],
    ['wf-applyBanquet', 0xe7bc],
    ['wf-travelApply', 0xe7e7],
    ['wf-archivalBorrow', 0xe804],
  ])('icon-qz-%s sits at its fixed code point', (name, code) => {
    expect(codeOf(name)).toBe(code)
  })

  it('the 43 built-in form classes fill U+E7BC to U+E7E7 except U+E7C1 and U+E7E2, and U+E804', () => {
    const forms = glyphs.filter((g) => g.name.startsWith('wf-')).map((g) => parseInt(g.code, 16))
    // 0xe7bc to 0xe7e7 is 44 codes; less the two left out that makes 42, and 0xe804 brings it to
    // 43.
    const expected = [...Array.from({ length: 0xe7e7 - 0xe7bc + 1 }, (_, i) => 0xe7bc + i).filter((c) => c !== 0xe7c1 && c !== 0xe7e2), 0xe804]
    expect(forms).toEqual(expected)
  })

  it('413 classes run from U+E607 to U+EB7E in the list order, each at its own code point', () => {
    const codes = glyphs.map((g) => parseInt(g.code, 16))
    expect(glyphs).toHaveLength(413)
    expect(codes[0]).toBe(0xe607)
    expect(codes[codes.length - 1]).toBe(0xeb7e)
    // slice(1) shifts the index, so codes[i] is the code before and glyphs[i + 1] the row being
    // checked. A strict rise also rules out two classes sharing a code point.
    codes.slice(1).forEach((code, i) => expect(code, glyphs[i + 1].name).toBeGreaterThan(codes[i]))
  })

  it('names between two fixed points follow the first of them', () => {
    expect(assignCodePoints(['a', 'b', 'c', 'd'], { a: 10, d: 20 })).toEqual([
      { name: 'a', code: 10 },
      { name: 'b', code: 11 },
      { name: 'c', code: 12 },
      { name: 'd', code: 20 },
    ])
  })

  // In the first row b would need 11, which c holds already. The pattern checks the message too,
  // so a throw for some unrelated cause doesn't pass.
  it.each([
    ['too little room between fixed points', ['a', 'b', 'c'], { a: 10, c: 11 }, /no room/],
    ['a fixed point out of order', ['a', 'b', 'c'], { a: 10, b: 9, c: 20 }, /no room/],
    ['a fixed name missing from the list', ['a', 'b'], { a: 1, b: 2, z: 3 }, /"z"/],
    ['a repeated name', ['a', 'b', 'a'], { a: 1 }, /repeat/],
    ['an end without a fixed point', ['a', 'b', 'c'], { a: 1, b: 2 }, /first and the last/],
  ])('refuses %s', (_, names, fixed, message) => {
    expect(() => assignCodePoints(names, fixed)).toThrow(message)
  })
})

describe('packaged icon-qz font files', () => {
  const ttf = tablesOf(read('src/assets/iconfont/qz/iconfont.ttf'))
  const codes = glyphs.map((g) => parseInt(g.code, 16))

  it.each([
    ['TrueType', ttf],
    ['WOFF', tablesOf(read('src/assets/iconfont/qz/iconfont.woff'))],
  ])('the %s font maps exactly the table’s code points, each to a drawn glyph', (_, tables) => {
    const cmap = cmapOf(tables)
    // U+E000 to U+F8FF is Unicode's private use area; codes outside it aren't compared. Equality
    // works both ways: a missing glyph and a surplus one both fail.
    expect(inRange(cmap, 0xe000, 0xf8ff)).toEqual(codes)
    for (const code of codes) expect(outlineSize(tables, cmap.get(code)!), code.toString(16)).toBeGreaterThan(0)
  })

  it('U+E7CE, the leave-application glyph, is drawn from a fitting icon', () => {
    const cmap = cmapOf(ttf)
    const leave = cmap.get(0xe7ce)!
    expect(leave).toBeGreaterThan(0)
    expect(outlineSize(ttf, leave)).toBeGreaterThan(0)
    expect(glyphs.find((g) => g.name === 'wf-leaveApply')?.drawing).not.toBe(NEUTRAL_GLYPH)
  })

  it('the WOFF2 file is a TrueType-flavoured WOFF2 font', () => {
    const woff2 = read('src/assets/iconfont/qz/iconfont.woff2')
    expect(woff2.toString('latin1', 0, 4)).toBe('wOF2')
    // 0x00010000 is the flavour of fonts with TrueType outlines. The next field is the total
    // length, so a file cut short fails. The tables themselves aren't unpacked, as tablesOf reads
    // just TrueType and WOFF.
    expect(woff2.readUInt32BE(4)).toBe(0x00010000)
    expect(woff2.readUInt32BE(8)).toBe(woff2.length)
  })

  it('the "资讯" tab’s title-bar font draws its scan button at U+E6BD', () => {
    const tables = tablesOf(read('public/static/iconfont.ttf'))
    const glyph = cmapOf(tables).get(0xe6bd)
    expect(glyph).toBeGreaterThan(0)
    expect(outlineSize(tables, glyph!)).toBeGreaterThan(0)
  })
})

describe('icon-qz style sheet', () => {
  const css = read('src/assets/iconfont/qz/iconfont.css').toString()

  it('loads WOFF2, then WOFF, then TrueType', () => {
    const src = /@font-face\s*\{[^}]*font-family:\s*"icon-qz";[^}]*src:([^;]+);/.exec(css)?.[1] ?? ''
    expect([...src.matchAll(/url\("([^"]+)"\)\s*format\("([^"]+)"\)/g)].map((m) => [m[1], m[2]])).toEqual([
      ['./iconfont.woff2', 'woff2'],
      ['./iconfont.woff', 'woff'],
      ['./iconfont.ttf', 'truetype'],
    ])
  })

  it('the base class sets the family, size 16, upright style and antialiasing', () => {
    const base = /\.icon-qz\s*\{([^}]*)\}/.exec(css)?.[1] ?? ''
    expect(base).toMatch(/font-family:\s*"icon-qz"/)
    expect(base).toMatch(/font-size:\s*16px/)
    expect(base).toMatch(/font-style:\s*normal/)
    expect(base).toMatch(/-webkit-font-smoothing:\s*antialiased/)
  })

  it('every class puts its own code point before the content, icon-qz-wf-leaveApply "\\e7ce" among them', () => {
    const rules = [...css.matchAll(/\.icon-qz-([\w-]+)::before\s*\{\s*content:\s*"\\([0-9a-f]+)";\s*\}/g)].map((m) => ({ name: m[1], code: m[2] }))
    expect(rules).toEqual(glyphs.map(({ name, code }) => ({ name, code })))
    expect(rules.find((r) => r.name === 'wf-leaveApply')?.code).toBe('e7ce')
  })
})

describe('qz-custom icon host', () => {
  let server: DevServer
  const mdiCss = readFileSync(join(mdiFontDir, 'css/materialdesignicons.css'), 'utf8')
  // Looks an icon's code up in the package's own sheet, giving undefined when it isn't there. Four
  // backslashes in the template become two in the pattern, which match one.
  const mdiCode = (name: string) => new RegExp(`\\.mdi-${name}::before \\{\\s*content: "\\\\([0-9A-F]+)"`).exec(mdiCss)?.[1]

  beforeAll(async () => {
    server = await createServer({ distDir: null, harnessDir: null })
  })
  afterAll(() => server.close())

  const get = (file: string) => server.inject({ method: 'GET', url: `/iconhost/qz-custom/${file}` })

  it('serves the style sheet without a token, with the icon font’s glyphs renamed', async () => {
    const res = await get('iconfont.css')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/css/)
    const css = res.body
    expect(css).toMatch(/\.qz-custom\s*\{[^}]*font-family:\s*"qz-custom"[^}]*font-size:\s*16px/)
    expect(css).not.toMatch(/\.mdi-/)
    for (const name of ['account', 'airplane', 'image']) {
      expect(css).toContain(`.qz-custom-${name}::before { content: "\\${mdiCode(name)}"; }`)
    }
  })

  it('serves the three font files its style sheet names, readable from any origin', async () => {
    const css = (await get('iconfont.css')).body
    const files = [...css.matchAll(/url\("([^"?]+)[^"]*"\)\s*format\("(\w+)"\)/g)].map((m) => [m[1], m[2]])
    expect(files).toEqual([
      ['iconfont.woff2', 'woff2'],
      ['iconfont.woff', 'woff'],
      ['iconfont.ttf', 'truetype'],
    ])
    for (const [file, type] of [['iconfont.woff2', 'font/woff2'], ['iconfont.woff', 'font/woff'], ['iconfont.ttf', 'font/ttf']]) {
      const res = await get(file)
      expect(res.statusCode, file).toBe(200)
      expect(res.headers['content-type']).toBe(type)
      // Browsers load fonts under CORS, so a page from another origin couldn't use them without
      // this header.
      expect(res.headers['access-control-allow-origin']).toBe('*')
    }
  })

  it('its TrueType font holds the glyph that qz-custom-image names', async () => {
    const tables = tablesOf((await get('iconfont.ttf')).rawPayload)
    const glyph = cmapOf(tables).get(parseInt(mdiCode('image')!, 16))
    expect(glyph).toBeGreaterThan(0)
    expect(outlineSize(tables, glyph!)).toBeGreaterThan(0)
  })

  it('holds the glyphs of the app\'s icon class table and every qz-custom class the views name, and no other', async () => {
    const css = (await get('iconfont.css')).body
    const served = [...css.matchAll(/\.qz-custom-([a-z0-9-]+)::before/g)].map((m) => m[1])
    // Compared as sets, so classes that share a drawing do no harm. image is added by name beside
    // the table's drawings.
    expect(new Set(served)).toEqual(new Set([...glyphs.map((g) => g.drawing), 'image']))
    const named = (dir: string): string[] =>
      readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? named(join(dir, entry.name)) : /\.(?:vue|ts)$/.test(entry.name) ? [...read(join(dir, entry.name)).toString().matchAll(/qz-custom-([a-z0-9-]+)/g)].map((m) => m[1]) : [],
      )
    expect(served).toEqual(expect.arrayContaining([...new Set(named('src'))]))
  })

  // q=0 refuses an encoding, so the third row must fall back to gzip although br is named first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends its style sheet to "%s" as %s', async (accepted, encoding) => {
    const res = await server.inject({ method: 'GET', url: '/iconhost/qz-custom/iconfont.css', headers: { 'accept-encoding': accepted } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Vary is expected on the uncompressed answer too; otherwise a cache could hand one client's
    // encoding to another.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    expect(body.toString()).toBe((await get('iconfont.css')).body)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(body.length / 4)
  })

  it.each(['iconfont.eot', 'materialdesignicons.css', '..%2Fpackage.json'])('answers 404 for %s', async (file) => {
    expect((await get(file)).statusCode).toBe(404)
  })
})

describe('loadStyleSheet', () => {
  // The Node environment has no document, so this takes its place. Its links are real
  // EventTargets, which lets a test fire load or error itself.
  function fakeDocument() {
    const links: Array<EventTarget & { rel: string; href: string }> = []
    const doc = {
      createElement: () => Object.assign(new EventTarget(), { rel: '', href: '' }),
      head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
    }
    vi.stubGlobal('document', doc)
    return links
  }

  it.each([
    ['load', true],
    ['error', false],
  ])('adds one stylesheet link per address and settles on %s as %s', async (event, result) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const links = fakeDocument()
    // Each row has its own address, because a second call for a known address adds no link.
    const url = `https://icons.example/${event}.css`
    const first = loadStyleSheet(url)
    const second = loadStyleSheet(url)
    expect(links).toHaveLength(1)
    expect(links[0]).toMatchObject({ rel: 'stylesheet', href: url })
    links[0].dispatchEvent(new Event(event))
    await expect(first).resolves.toBe(result)
    await expect(second).resolves.toBe(result)
    vi.unstubAllGlobals()
  })

  it('does nothing for an empty address', async () => {
    const links = fakeDocument()
    await expect(loadStyleSheet('')).resolves.toBe(false)
    expect(links).toHaveLength(0)
    vi.unstubAllGlobals()
  })
})
