// Stand-in for the outside icon host of the `qz-custom` font. Like a real icon
// project, it holds the glyphs its app uses, not the whole collection they come
// from: the drawings of the app's icon class table and the classes the views name
// themselves, under the collection's own names and code points (`qz-custom`
// base class, `qz-custom-<name>` glyph classes). Its style sheet and its fonts are
// each made once, when first asked, and answered compressed where the browser takes it.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import ttf2woff from 'ttf2woff'
import ttf2woff2 from 'ttf2woff2'
import { drawingOf, QZ_NAMES } from '../../scripts/icon-font-glyphs'
import { trueType } from '../../scripts/icon-font-files'

export const QZ_CUSTOM_PATH = '/iconhost/qz-custom/'

/** The `qz-custom-<name>` classes the views draw themselves. */
export const VIEW_GLYPHS: readonly string[] = ['image']

/** Every glyph the host holds: those of the app's icon class table and the views' own. */
export const HOSTED_GLYPHS: ReadonlySet<string> = new Set([...QZ_NAMES.map(drawingOf), ...VIEW_GLYPHS])

const FONT_TYPES = { woff2: 'font/woff2', woff: 'font/woff', ttf: 'font/ttf' } as const
type FontFormat = keyof typeof FONT_TYPES

const packageDir = () => dirname(createRequire(import.meta.url).resolve('@mdi/font/package.json'))

/** The glyph classes of the icon collection's own style sheet, as name and hex code point. */
export function glyphRules(css: string): Array<{ name: string; code: string }> {
  const rule = /\.mdi-([a-z0-9-]+)::?before\s*\{\s*content:\s*"\\([0-9a-fA-F]+)";?\s*\}/g
  return [...css.matchAll(rule)].map((m) => ({ name: m[1], code: m[2] }))
}

/** The host's style sheet: the base class and a glyph class for each rule of `glyphs`. */
export function qzCustomStyleSheet(glyphs: Array<{ name: string; code: string }>, version: string): string {
  const v = encodeURIComponent(version)
  const head = `/* qz-custom: Material Design Icons ${version} by Pictogrammers, Apache License 2.0 */
@font-face {
  font-family: "qz-custom";
  src: url("iconfont.woff2?v=${v}") format("woff2"), url("iconfont.woff?v=${v}") format("woff"), url("iconfont.ttf?v=${v}") format("truetype");
  font-weight: normal;
  font-style: normal;
  font-display: block;
}

.qz-custom {
  font-family: "qz-custom" !important;
  font-size: 16px;
  font-style: normal;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}
`
  const rules = glyphs.map(({ name, code }) => `.qz-custom-${name}::before { content: "\\${code}"; }`)
  return `${head}\n${rules.join('\n')}\n`
}

/** A file as sent: its bytes, and compressed copies for the encodings that pay. */
interface Answer {
  type: string
  plain: Buffer
  br?: Buffer
  gzip?: Buffer
}

const compressed = (type: string, plain: Buffer): Answer => ({
  type,
  plain,
  br: brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } }),
  gzip: gzipSync(plain, { level: 9 }),
})

let styleSheet: Answer | null = null
let fonts: Promise<Record<FontFormat, Answer>> | null = null

function hostedRules() {
  const dir = packageDir()
  const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string }
  const glyphs = glyphRules(readFileSync(join(dir, 'css/materialdesignicons.css'), 'utf8')).filter(({ name }) => HOSTED_GLYPHS.has(name))
  return { version, glyphs }
}

function loadStyleSheet(): Answer {
  if (!styleSheet) {
    const { version, glyphs } = hostedRules()
    styleSheet = compressed('text/css; charset=utf-8', Buffer.from(qzCustomStyleSheet(glyphs, version)))
  }
  return styleSheet
}

// drawn from the collection's own drawings, at its code points
function loadFonts(): Promise<Record<FontFormat, Answer>> {
  fonts ??= trueType(
    'qz-custom',
    hostedRules().glyphs.map(({ name, code }) => ({ code: parseInt(code, 16), drawing: name })),
  ).then(
    (ttf) => ({
      ttf: compressed(FONT_TYPES.ttf, ttf),
      // both carry their own compression
      woff: { type: FONT_TYPES.woff, plain: Buffer.from(ttf2woff(ttf)) },
      woff2: { type: FONT_TYPES.woff2, plain: Buffer.from(ttf2woff2(ttf)) },
    }),
    (error: unknown) => {
      fonts = null
      throw error
    },
  )
  return fonts
}

/** Whether an Accept-Encoding header takes `name` (listed, and not with q=0). */
export function acceptsEncoding(header: string, name: string): boolean {
  return header.split(',').some((part) => {
    const [token, ...params] = part.trim().toLowerCase().split(';').map((p) => p.trim())
    const weight = params.find((p) => p.startsWith('q='))
    return token === name && (weight === undefined || Number(weight.slice(2)) > 0)
  })
}

/** The best encoding of `answer` the request accepts: brotli, then gzip, else none. */
function send(request: FastifyRequest, reply: FastifyReply, answer: Answer) {
  const accepted = String(request.headers['accept-encoding'] ?? '')
  const takes = (name: string) => acceptsEncoding(accepted, name)
  reply.type(answer.type).header('Vary', 'Accept-Encoding')
  if (answer.br && takes('br')) return reply.header('Content-Encoding', 'br').send(answer.br)
  if (answer.gzip && takes('gzip')) return reply.header('Content-Encoding', 'gzip').send(answer.gzip)
  return reply.send(answer.plain)
}

export default async function iconhost(app: FastifyInstance) {
  app.get<{ Params: { file: string } }>(`${QZ_CUSTOM_PATH}:file`, { config: { public: true } }, async (request, reply) => {
    // An outside host: pages of any origin may use its fonts.
    reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'public, max-age=86400')
    const { file } = request.params
    if (file === 'iconfont.css') return send(request, reply, loadStyleSheet())
    const format = /^iconfont\.(woff2|woff|ttf)$/.exec(file)?.[1] as FontFormat | undefined
    if (format) return send(request, reply, (await loadFonts())[format])
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
