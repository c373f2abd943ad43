// The menu gate of the tabs: a tab is open when the stored menu list holds its code.
import { getStorage } from '@/platform/storage'

export function hasMenu(code: string): boolean {
  const list = getStorage<unknown>('menuList')
  if (!Array.isArray(list)) return false
  // exact comparison: another letter case does not open the tab
  return list.some((entry) => typeof entry === 'object' && entry !== null && (entry as { enCode?: unknown }).enCode === code)
}
