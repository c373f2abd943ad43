// Button rights of the signed-in member, from the session's rights.
import { session } from '@/state/session'

/** Whether the member holds the button `btnCode` on the menu `menuId`. */
export function hasBtnP(btnCode: string, menuId: string): boolean {
  if (!btnCode || !menuId) return false
  const entry = session.permissions().find((item) => item && item.modelId === menuId)
  return !!entry?.button?.some((button) => button?.enCode === btnCode)
}

export const setPermission = Object.freeze({ hasBtnP })
