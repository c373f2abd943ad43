// The start-up decision: which kind of update dialog, if any, the newest
// version record asks for.
import type { UpdateKind } from '@/calls/types'

export type { UpdateKind }

export interface OwnVersions {
  version: string
  thermalRenewalNumber: string
  popupNumber: string
}

/** Absent and false values (null, 0, false, "") count as the empty text. */
const asText = (value: unknown): string => (value ? String(value) : '')

/**
 * Tests the full package, the hot update and the notice in that order and stops
 * at the first that differs. Any difference counts, a lower number too.
 */
export function pickUpdateKind(record: unknown, own: OwnVersions, storedPopupNumber: unknown): UpdateKind | null {
  if (typeof record !== 'object' || record === null) return null
  const { appVersion, thermalRenewalNumber, popupNumber } = record as Record<string, unknown>

  // the app version is compared as it came, not as text
  if (appVersion && appVersion !== own.version) return 'version'

  const hotUpdate = asText(thermalRenewalNumber)
  if (hotUpdate && hotUpdate !== own.thermalRenewalNumber) return 'the'

  const notice = asText(popupNumber)
  if (notice && notice !== own.popupNumber) {
    const acknowledged = storedPopupNumber === null || storedPopupNumber === undefined ? '' : String(storedPopupNumber)
    return acknowledged !== '' && acknowledged === notice ? null : 'popup'
  }
  return null
}
