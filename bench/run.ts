// Size of what a phone downloads before the first page shows, and of the largest
// page loaded later. Prints figures only; it never fails on them.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'

const DIST = 'dist'

if (!existsSync(join(DIST, 'index.html'))) {
  console.log('dist/ has no build: running "npm run build" first.')
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', shell: process.platform === 'win32' })
  if (build.status !== 0) {
    console.error('The build failed; nothing to measure.')
    process.exit(1)
  }
}

const read = (file: string) => readFileSync(join(DIST, file))
const gzipSize = (file: string) => gzipSync(read(file), { level: 9 }).length
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

// "/assets/x.js" or "./x.js" relative to `from` -> "assets/x.js"
function resolveAsset(ref: string, from = ''): string | null {
  if (/^(?:[a-z]+:)?\/\//i.test(ref) || ref.startsWith('data:')) return null
  const path = ref.startsWith('/') ? ref.slice(1) : posix.join(posix.dirname(from), ref)
  return existsSync(join(DIST, path)) ? path : null
}

const html = read('index.html').toString()
const initial = new Set<string>()
for (const [, attrs] of html.matchAll(/<(?:script|link)\b([^>]*)>/g)) {
  const ref = /\b(?:src|href)="([^"]+)"/.exec(attrs)?.[1]
  const isCode = /\.(?:m?js|css)(?:\?|$)/.test(ref ?? '')
  if (ref && isCode && !/rel="(?:prefetch|icon|manifest)"/.test(attrs)) {
    const asset = resolveAsset(ref)
    if (asset) initial.add(asset)
  }
}

// Static imports of the initial chunks are loaded before the app runs too; Vite
// lists them as modulepreload links, this also catches any it left out.
const pending = [...initial].filter((f) => f.endsWith('.js'))
while (pending.length) {
  const file = pending.pop()!
  const code = read(file).toString()
  for (const [, ref] of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g)) {
    const asset = resolveAsset(ref, file)
    if (asset && !initial.has(asset)) {
      initial.add(asset)
      if (asset.endsWith('.js')) pending.push(asset)
    }
  }
}

const sum = (files: string[]) => files.reduce((total, f) => total + gzipSize(f), 0)
const initialJs = [...initial].filter((f) => f.endsWith('.js'))
const initialCss = [...initial].filter((f) => f.endsWith('.css'))

const assets = existsSync(join(DIST, 'assets')) ? readdirSync(join(DIST, 'assets')).map((f) => `assets/${f}`) : []
const lazyChunks = assets
  .filter((f) => f.endsWith('.js') && !initial.has(f))
  .map((file) => ({ file, size: gzipSize(file) }))
  .sort((a, b) => b.size - a.size)

// Pages come from the route table's lazy imports, `"./pages/x.vue": () => preload(() =>
// import(`./x-hash.js`), __vite__mapDeps([...]))`; a page costs its chunk plus the
// files it preloads that the initial load has not fetched already.
interface PageCost {
  page: string
  chunk: string
  size: number
}
function pageCosts(): PageCost[] {
  const costs: PageCost[] = []
  for (const file of initialJs) {
    const code = read(file).toString()
    const deps = /m\.f=\[([^\]]*)\]/.exec(code)?.[1]?.match(/"[^"]+"/g)?.map((d) => JSON.parse(d) as string) ?? []
    const entry = /"\.\/(pages\/[^"]+)\.vue":\(\)=>[\w$]+\(\(\)=>import\([`"']\.\/([^`"']+)[`"']\)(?:,__vite__mapDeps\(\[([\d,]*)\]\))?/g
    for (const [, page, chunkRef, indexes] of code.matchAll(entry)) {
      const chunk = resolveAsset(`./${chunkRef}`, file)
      if (!chunk) continue
      const files = new Set([chunk])
      for (const i of (indexes ?? '').split(',').filter(Boolean)) {
        const dep = deps[Number(i)]
        if (dep && !initial.has(dep) && existsSync(join(DIST, dep))) files.add(dep)
      }
      costs.push({ page, chunk, size: sum([...files]) })
    }
  }
  return costs.sort((a, b) => b.size - a.size)
}

console.log('Production build, gzip sizes')
console.log(`  initial JavaScript: ${kib(sum(initialJs))} in ${initialJs.length} file(s)`)
console.log(`  initial CSS:        ${kib(sum(initialCss))} in ${initialCss.length} file(s)`)
const pages = pageCosts()
if (pages.length) {
  const [largest] = pages
  console.log(`  largest page, with what it loads beyond the initial files: ${kib(largest.size)} (${largest.page}, ${largest.chunk})`)
  console.log(`  pages loaded lazily: ${pages.length}`)
}
if (lazyChunks.length) {
  const [largest] = lazyChunks
  console.log(`  largest lazily loaded chunk: ${kib(largest.size)} (${largest.file})`)
  console.log(`  lazily loaded chunks: ${lazyChunks.length}, ${kib(lazyChunks.reduce((t, c) => t + c.size, 0))} together`)
} else {
  console.log('  no lazily loaded chunk')
}
