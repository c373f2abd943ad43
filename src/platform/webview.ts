// Embedded web pages: only http(s) addresses open, always in a sandboxed frame.
import { pageOrigin } from './runtime'

export const WEB_ADDRESS_REFUSED = '无法打开此地址'

/** Only a full http(s) address may be shown in a frame. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) return false
  try {
    const parsed = new URL(url.trim())
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/**
 * The frame's sandbox. An outside page keeps its own origin (its sign-in and
 * storage work); a page on the app's own origin gets an opaque one, since with
 * scripts and its real origin it could reach into the app and its token.
 */
export function frameSandbox(url: string, appOrigin = pageOrigin()): string {
  const allowed = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']
  if (originOf(url) !== appOrigin) allowed.push('allow-same-origin')
  return allowed.join(' ')
}
