// The menu gate of the tabs: a tab is open when the member's menus hold its code.
import { session } from '@/session'
import { store } from '.'

export const hasMenu = (code: string): boolean => session.hasMenu(code)

/**
 * The verdict of a tab that judges at its load. The menus are cleared at sign-out,
 * so a tab opened before the home tab's current-user answer has come asks for the
 * member's menus first instead of closing on a list that is not there yet; a failed
 * call leaves nothing stored and the tab closed.
 */
export async function menuOpens(code: string): Promise<boolean> {
  if (!session.menusKnown()) await store.dispatch('user/getCurrentUser').catch(() => {})
  return session.hasMenu(code)
}
