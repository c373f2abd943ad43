// Button rights of the signed-in member, from the stored permission list.
import { getStorage } from '@/platform/storage'
import type { PermissionEntry } from '@/calls/types'

function storedPermissions(): PermissionEntry[] {
  const list = getStorage<PermissionEntry[]>('permissionList')
  return Array.isArray(list) ? list : []
}

/** Whether the member holds the button `btnCode` on the menu `menuId`. */
export function hasBtnP(btnCode: string, menuId: string): boolean {
  if (!btnCode || !menuId) return false
  const entry = storedPermissions().find((item) => item && item.modelId === menuId)
  return !!entry?.button?.some((button) => button?.enCode === btnCode)
}

export const setPermission = Object.freeze({ hasBtnP })
