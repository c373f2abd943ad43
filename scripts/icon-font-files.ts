// Icon fonts drawn from the installed SVG icon set: the packaged family's files
// (scripts/build-icon-font.ts) and the development icon host's (devserver/api/iconhost.ts).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { Readable } from 'node:stream'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'

const SVG_DIR = join(dirname(createRequire(import.meta.url).resolve('@mdi/svg/package.json')), 'svg')

const EM = 1024
const DESCENT = 128
// Fixed, so that rebuilding from the same icon set gives the same bytes.
const FONT_TIME = Date.UTC(2024, 0, 1) / 1000
const COPYRIGHT = 'Glyph drawings: Material Design Icons by Pictogrammers, Apache License 2.0'

export interface FontGlyph {
  code: number
  drawing: string
}

function readDrawing(drawing: string): Buffer {
  try {
    return readFileSync(join(SVG_DIR, `${drawing}.svg`))
  } catch {
    throw new Error(`the icon set has no drawing "${drawing}"`)
  }
}

async function svgFont(family: string, glyphs: FontGlyph[]): Promise<string> {
  const stream = new SVGIcons2SVGFontStream({ fontName: family, fontHeight: EM, descent: DESCENT, normalize: true })
  let text = ''
  stream.on('data', (chunk: Buffer | string) => (text += chunk.toString()))
  const finished = new Promise<void>((resolve, reject) => {
    stream.on('end', resolve)
    stream.on('error', reject)
  })
  for (const { code, drawing } of glyphs) {
    const source = Readable.from([readDrawing(drawing)]) as Readable & { metadata: unknown }
    source.metadata = { name: `u${code.toString(16)}`, unicode: [String.fromCodePoint(code)] }
    stream.write(source)
  }
  stream.end()
  await finished
  // The stream shifts the drawings down by the descent but writes it as a
  // positive number; the TrueType converter needs it below the baseline.
  return text.replace(`descent="${DESCENT}"`, `descent="${-DESCENT}"`)
}

export async function trueType(family: string, glyphs: FontGlyph[]): Promise<Buffer> {
  const svg = await svgFont(family, glyphs)
  return Buffer.from(svg2ttf(svg, { ts: FONT_TIME, copyright: COPYRIGHT, version: 'Version 1.0' }).buffer)
}

