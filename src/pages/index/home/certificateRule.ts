// When the home tab asks for the membership certificate by itself: while the
// stored `prevLoginTime` is empty (the account's first sign-in, or a member who
// signs in by SMS code) and only until the back end has answered once for that
// member, whether it found a certificate or not.
import { getStorage, setStorage } from '@/platform/storage'
import { session } from '@/session'
import type { AppUserInfo } from '@/calls/types'

// the key keeps its first name: devices already hold it
const CERTIFICATE_SHOWN_KEY = 'certificateShown'

function answeredFor(): string[] {
  const list = getStorage<unknown>(CERTIFICATE_SHOWN_KEY)
  return Array.isArray(list) ? list.map(String) : []
}

/** The member unit whose certificate to ask, or '' when none is asked. */
export function certificateUnitFor(member: Partial<AppUserInfo>): string {
  const unitId = member.memberUnitId ? String(member.memberUnitId) : ''
  if (!unitId || !session.firstSignIn()) return ''
  return answeredFor().includes(String(member.userId ?? '')) ? '' : unitId
}

export function markCertificateAnswered(member: Partial<AppUserInfo>): void {
  const userId = String(member.userId ?? '')
  const list = answeredFor()
  if (userId && !list.includes(userId)) setStorage(CERTIFICATE_SHOWN_KEY, [...list, userId])
}
