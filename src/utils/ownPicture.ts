// Pictures stored as server paths are drawn from the back end's own origin only.
import { define } from '@/define'
import { pageOrigin } from '@/platform/runtime'
import { resources } from '@/resources'

function originOf(address: string, base: string): string {
  try {
    return new URL(address, base).origin
  } catch {
    return ''
  }
}

/**
 * `define.baseURL` + the stored path, when that stays on the back end's origin; otherwise
 * (a full address, "//host", "@host", an empty path) the default picture.
 */
export function ownPictureUrl(path: unknown, fallback: string = resources.common.defaultIcon): string {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return fallback
  const page = pageOrigin()
  const address = define.baseURL + path
  const own = define.baseURL ? originOf(define.baseURL, page) : page
  return own !== '' && originOf(address, page) === own ? address : fallback
}
