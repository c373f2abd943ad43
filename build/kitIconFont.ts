import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

// The kit's icon style sheet carries its whole icon font inline (about 34 kB of
// base64) plus a fallback on an outside host. Inline, it rides in the initial style
// sheet of every start; as a file, the browser fetches it only when a page draws a
// kit icon, and from our own origin. Every glyph of the font is one em square, so
// an icon keeps that box while the font is on its way: nothing moves when it lands.
const KIT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(["']?woff2["']?\)/
const OUTSIDE_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/
const GLYPH_BOX = '\n.van-icon::before { width: 1em; }\n'

// Builds and test runs going side by side read the file while another writes it:
// a new copy is written beside it and moved in whole, and an unchanged one is left.
function writeWhole(file: string, content: Buffer): void {
  if (existsSync(file) && readFileSync(file).equals(content)) return
  mkdirSync(dirname(file), { recursive: true })
  const part = `${file}.${process.pid}-${Math.random().toString(36).slice(2)}`
  writeFileSync(part, content)
  renameSync(part, file)
}

export function kitIconFont(cacheDir: string): Plugin {
  const fontFile = join(cacheDir, 'kit-icons.woff2')
  return {
    name: 'kit-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!KIT_ICON_CSS.test(id.split('?', 1)[0])) return null
      const inline = INLINE_FONT.exec(code)
      if (!inline) return null
      writeWhole(fontFile, Buffer.from(inline[1], 'base64'))
      const ref = relative(dirname(id.split('?', 1)[0]), fontFile).split('\\').join('/')
      return { code: code.replace(INLINE_FONT, `url("${ref}") format("woff2")`).replace(OUTSIDE_FALLBACK, '') + GLYPH_BOX, map: null }
    },
  }
}
