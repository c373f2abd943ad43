// Pictures stored as server paths are drawn from the back end's own origin only.
import { resources } from '@/resources'
import { serverAddress } from '@/utils/request'

/** The stored path under the back end's address when it stays on its origin; the default picture otherwise. */
export function ownPictureUrl(path: unknown, fallback: string = resources.common.defaultIcon): string {
  if (typeof path !== 'string' || path.trim() === '') return fallback
  const address = serverAddress(path)
  return address?.own ? address.url : fallback
}
