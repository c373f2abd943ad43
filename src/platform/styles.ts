// Style sheets that live outside the bundle, such as an icon host's.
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
