import { posix } from 'node:path'
import type { Plugin, Rollup } from 'vite'

// The route table loads every page on demand, so the entry page's code would be
// asked for only once the main script has run: one more round trip before the first
// paint on a slow network, and its pictures would wait for that code. The built
// index.html names the entry page's files, and the pictures it draws from the
// public folder, for the browser to fetch at once.
const PUBLIC_PICTURE = /["'`](\/static\/image\/[\w./-]+\.(?:png|jpe?g|webp|gif|svg))["'`]/g
type OutputChunk = Rollup.OutputChunk

const isChunk = (item: Rollup.OutputBundle[string]): item is OutputChunk => item.type === 'chunk'

export function preloadEntryPage(pageFile: string): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const page = Object.values(bundle).find((item) => isChunk(item) && item.facadeModuleId?.replace(/\\/g, '/').endsWith(pageFile))
        if (!page || !isChunk(page)) return []
        const base = ctx.server?.config.base ?? '/'
        const href = (file: string) => posix.join(base, file)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const collect = (chunk: OutputChunk) => {
          if (scripts.has(chunk.fileName) || chunk.isEntry) return
          scripts.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((css: string) => styles.add(css))
          for (const name of chunk.imports) {
            const imported = bundle[name]
            if (imported && isChunk(imported)) collect(imported)
          }
        }
        collect(page)
        const pictures = new Set([...page.code.matchAll(PUBLIC_PICTURE)].map(([, path]) => path))
        return [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
          ...[...pictures].map((path) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: path }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
