// Stand-in for the outside icon host of the `qz-custom` font: the installed
// icon web font, with its style sheet renamed to the app's classes
// (`qz-custom` base class, `qz-custom-<name>` glyph classes) when first asked.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'

export const QZ_CUSTOM_PATH = '/iconhost/qz-custom/'

const FONT_TYPES = { woff2: 'font/woff2', woff: 'font/woff', ttf: 'font/ttf' } as const
type FontFormat = keyof typeof FONT_TYPES

const packageDir = () => dirname(createRequire(import.meta.url).resolve('@mdi/font/package.json'))

/** The glyph classes of the icon font's own style sheet, as name and hex code point. */
export function glyphRules(css: string): Array<{ name: string; code: string }> {
  const rule = /\.mdi-([a-z0-9-]+)::?before\s*\{\s*content:\s*"\\([0-9a-fA-F]+)";?\s*\}/g
  return [...css.matchAll(rule)].map((m) => ({ name: m[1], code: m[2] }))
}

export function qzCustomStyleSheet(css: string, version: string): string {
  const v = encodeURIComponent(version)
  const head = `/* qz-custom: Material Design Icons ${version} by Pictogrammers, Apache License 2.0 */
@font-face {
  font-family: "qz-custom";
  src: url("iconfont.woff2?v=${v}") format("woff2"), url("iconfont.woff?v=${v}") format("woff"), url("iconfont.ttf?v=${v}") format("truetype");
  font-weight: normal;
  font-style: normal;
}

.qz-custom {
  font-family: "qz-custom" !important;
  font-size: 16px;
  font-style: normal;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}
`
  const rules = glyphRules(css).map(({ name, code }) => `.qz-custom-${name}::before { content: "\\${code}"; }`)
  return `${head}\n${rules.join('\n')}\n`
}

let styleSheet: string | null = null
const fonts = new Map<FontFormat, Buffer>()

function loadStyleSheet(): string {
  if (styleSheet === null) {
    const dir = packageDir()
    const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string }
    styleSheet = qzCustomStyleSheet(readFileSync(join(dir, 'css/materialdesignicons.css'), 'utf8'), version)
  }
  return styleSheet
}

function loadFont(format: FontFormat): Buffer {
  let font = fonts.get(format)
  if (!font) {
    font = readFileSync(join(packageDir(), `fonts/materialdesignicons-webfont.${format}`))
    fonts.set(format, font)
  }
  return font
}

export default async function iconhost(app: FastifyInstance) {
  app.get<{ Params: { file: string } }>(`${QZ_CUSTOM_PATH}:file`, { config: { public: true } }, async (request, reply) => {
    // An outside host: pages of any origin may use its fonts.
    reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'public, max-age=86400')
    const { file } = request.params
    if (file === 'iconfont.css') return reply.type('text/css; charset=utf-8').send(loadStyleSheet())
    const format = /^iconfont\.(woff2|woff|ttf)$/.exec(file)?.[1] as FontFormat | undefined
    if (format) return reply.type(FONT_TYPES[format]).send(loadFont(format))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
