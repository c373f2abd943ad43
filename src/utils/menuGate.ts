// The menu gate of the tabs: a tab is open when the member's menus hold its code.
import { session } from '@/state/session'

export const hasMenu = (code: string): boolean => session.hasMenu(code)
