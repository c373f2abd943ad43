// When the home tab shows the membership certificate by itself: while the
// stored `prevLoginTime` is empty (the account's first sign-in, or a member who
// signs in by SMS code) and only once for each member, whichever way they signed in.
import { getStorage, setStorage } from '@/platform/storage'
import type { AppUserInfo } from '@/calls/types'

export const CERTIFICATE_SHOWN_KEY = 'certificateShown'

function shownTo(): string[] {
  const list = getStorage<unknown>(CERTIFICATE_SHOWN_KEY)
  return Array.isArray(list) ? list.map(String) : []
}

/** The member unit whose certificate to ask, or '' when none is asked. */
export function certificateUnitFor(member: Partial<AppUserInfo>): string {
  const unitId = member.memberUnitId ? String(member.memberUnitId) : ''
  if (!unitId || getStorage('prevLoginTime')) return ''
  return shownTo().includes(String(member.userId ?? '')) ? '' : unitId
}

export function markCertificateShown(member: Partial<AppUserInfo>): void {
  const userId = String(member.userId ?? '')
  const list = shownTo()
  if (userId && !list.includes(userId)) setStorage(CERTIFICATE_SHOWN_KEY, [...list, userId])
}
