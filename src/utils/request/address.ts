// Where a call, an upload or a download really goes, and whether that is the
// back end's own origin, the only one the token may go to. The decision is
// made on the address as the browser's URL parser reads it, not on its text.
import { define } from '@/define'
import { pageOrigin } from '@/platform/runtime'

export interface ServerAddress {
  /** The address to send to. */
  url: string
  /** True when it resolves to the back end's origin. */
  own: boolean
}

// The parser drops or skips these, so the text would no longer say where it goes.
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/
// outside a browser a relative address still needs something to resolve against
const NO_PAGE_ORIGIN = 'http://localhost'

/** A full address begins with "http://" or "https://" (either letter case); anything else is a path. */
const isFullAddress = (url: string) => /^https?:\/\//i.test(url)

function parse(address: string, base?: string): URL | null {
  try {
    return new URL(address, base)
  } catch {
    return null
  }
}

/**
 * Joins a path to the base with exactly one "/" between them: with a leading
 * "//" or "\\" the parser would read a host, without one ".evil.test" would
 * lengthen the base's host name.
 */
function joinPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^[/\\]+/, '')}`
}

/** The resolved address of a path or full address; null (refused) when it holds a control character. */
export function serverAddress(url: string): ServerAddress | null {
  if (CONTROL_CHARACTER.test(url)) return null
  const base = define.baseURL || pageOrigin() || NO_PAGE_ORIGIN
  const address = isFullAddress(url) ? url : joinPath(define.baseURL, url)
  const resolved = parse(address, base)
  const ownOrigin = parse(base)?.origin
  return { url: address, own: !!resolved && !!ownOrigin && ownOrigin !== 'null' && resolved.origin === ownOrigin }
}

/** The `Authorization` entry for an address: the token, only for the back end's own origin. */
export function authorizationFor(address: ServerAddress, token: string): Record<string, string> {
  return address.own && token ? { Authorization: token } : {}
}
