// Style sheets that live outside the bundle, such as an icon host's.
import { whenIdle } from './tasks'

const loading = new Map<string, Promise<boolean>>()

/**
 * Adds a `<link rel="stylesheet">` for `url` once; later calls share the first.
 * Resolves true when the sheet loaded, false when it could not (no network,
 * no host): the page carries on without it.
 */
export function loadStyleSheet(url: string): Promise<boolean> {
  if (!url || typeof document === 'undefined') return Promise.resolve(false)
  let pending = loading.get(url)
  if (pending) return pending
  pending = new Promise<boolean>((resolve) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = url
    link.addEventListener('load', () => resolve(true), { once: true })
    link.addEventListener('error', () => {
      console.warn(`[styles] ${url} did not load`)
      resolve(false)
    }, { once: true })
    document.head.appendChild(link)
  })
  loading.set(url, pending)
  return pending
}

let firstPaint: Promise<void> | null = null
// Where the browser reports no paint timing, this long after start counts as painted.
const PAINT_FALLBACK_MS = 3000

/** Resolves at the first paint that shows content: an empty frame before the first page arrives does not count. */
function firstContentfulPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0
    if (painted()) return resolve()
    const fallback = setTimeout(resolve, PAINT_FALLBACK_MS)
    try {
      const observer = new PerformanceObserver(() => {
        if (!painted()) return
        observer.disconnect()
        clearTimeout(fallback)
        resolve()
      })
      observer.observe({ type: 'paint', buffered: true })
    } catch {
      // no paint timing here: the fallback decides
    }
  })
}

/**
 * Resolves once the first page has shown its content and the page has finished
 * loading what it needs at start, so that work started then competes with neither.
 */
export function afterFirstPaint(): Promise<void> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return Promise.resolve()
  firstPaint ??= new Promise<void>((resolve) => {
    const loaded = document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((done) => window.addEventListener('load', () => done(), { once: true }))
    void Promise.all([loaded, firstContentfulPaint()]).then(() => whenIdle(resolve, 500))
  })
  return firstPaint
}
