// What a phone downloads from a production build, in gzip bytes: the files it
// needs before the first page shows, and what each page loads beyond them. Read
// from the build's manifest (the module graph) and its index.html; shared by the
// size report (bench/run.ts) and the size budget (scripts/check-size.ts).
import { existsSync, readFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ROUTES } from '../src/routes'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}
type Manifest = Record<string, ManifestChunk>

export interface Cost {
  /** gzip bytes of the JavaScript and of the CSS */
  js: number
  css: number
  files: string[]
}

export interface PageCost extends Cost {
  page: string
}

export interface BuildSizes {
  initial: Cost
  /** every routed page: its own files and their static imports beyond the initial files, largest first */
  pages: PageCost[]
  /** every lazily loaded JavaScript file, largest first */
  lazyChunks: Array<{ file: string; size: number }>
  /**
   * What a page loads beyond the initial files, together with the named pieces it
   * loads once it runs (source paths; one built into the page's own files counts
   * with them), and beyond what the pages in `after` have loaded already.
   */
  costOf(page: string, pieces?: string[], after?: string[]): Cost
  /** gzip bytes of the one file that holds a module (source path) */
  chunkOf(source: string): number
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

/** Reads the build in `dir` (index.html and .vite/manifest.json); null when there is none. */
export function readBuild(dir: string): BuildSizes | null {
  const manifestFile = join(dir, '.vite', 'manifest.json')
  if (!existsSync(join(dir, 'index.html')) || !existsSync(manifestFile)) return null
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]))
  const sizes = new Map<string, number>()
  const gzipSize = (file: string) => {
    let size = sizes.get(file)
    if (size === undefined) {
      size = existsSync(join(dir, file)) ? gzipSync(readFileSync(join(dir, file)), { level: 9 }).length : 0
      sizes.set(file, size)
    }
    return size
  }

  /** A chunk's file, its static imports' files and the style sheets of all of them. */
  function closure(keys: string[]): Set<string> {
    const files = new Set<string>()
    const seen = new Set<string>()
    const pending = [...keys]
    while (pending.length) {
      const key = pending.pop()!
      const chunk = manifest[key]
      if (!chunk || seen.has(key)) continue
      seen.add(key)
      files.add(chunk.file)
      chunk.css?.forEach((css) => files.add(css))
      pending.push(...(chunk.imports ?? []))
    }
    return files
  }

  const cost = (files: Iterable<string>, beyond: Set<string> = new Set()): Cost => {
    const list = [...files].filter((file) => !beyond.has(file))
    const sum = (pattern: RegExp) => list.filter((f) => pattern.test(f)).reduce((total, f) => total + gzipSize(f), 0)
    return { js: sum(/\.m?js$/), css: sum(/\.css$/), files: list }
  }

  // What index.html names for the start (scripts, style sheets, preloaded modules), with their static imports.
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const named: string[] = []
  for (const [, attrs] of html.matchAll(/<(?:script|link)\b([^>]*)>/g)) {
    const ref = /\b(?:src|href)="\/?([^"?#]+)[^"]*"/.exec(attrs)?.[1]
    if (ref && /\.(?:m?js|css)$/.test(ref) && !/rel="(?:prefetch|icon|manifest)"/.test(attrs)) named.push(posix.normalize(ref))
  }
  const initialFiles = closure(named.map((file) => byFile.get(file)).filter((key): key is string => key !== undefined))
  named.forEach((file) => initialFiles.add(file))

  const keyOf = (source: string) => (manifest[source] ? source : Object.keys(manifest).find((key) => manifest[key].src === source))
  const keysOf = (sources: string[]): string[] => {
    const keys = sources.map((source) => keyOf(source))
    const missing = sources.filter((_, i) => !keys[i])
    if (missing.length) throw new Error(`the build has no ${missing.join(', ')}`)
    return keys as string[]
  }
  // a piece that no file of its own holds was built into the page's files
  const ownFiles = (sources: string[]) => sources.map((source) => keyOf(source)).filter((key): key is string => key !== undefined)
  const costOf = (page: string, pieces: string[] = [], after: string[] = []): Cost => {
    const loaded = new Set([...initialFiles, ...closure(keysOf(after))])
    return cost(closure([...keysOf([page]), ...ownFiles(pieces)]), loaded)
  }

  const pages = Object.values(ROUTES)
    .map((route) => `src/${route}.vue`)
    .filter((source) => keyOf(source))
    .map((source) => ({ page: source.replace(/^src\/|\.vue$/g, ''), ...costOf(source) }))
    .sort((a, b) => b.js + b.css - (a.js + a.css))

  const lazyChunks = Object.values(manifest)
    .map((chunk) => chunk.file)
    .filter((file, i, all) => /\.m?js$/.test(file) && !initialFiles.has(file) && all.indexOf(file) === i)
    .map((file) => ({ file, size: gzipSize(file) }))
    .sort((a, b) => b.size - a.size)

  const chunkOf = (source: string) => gzipSize(manifest[keysOf([source])[0]].file)

  return { initial: cost(initialFiles), pages, lazyChunks, costOf, chunkOf }
}
