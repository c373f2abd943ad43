// The one owner of the session: the token, the signed-in member, the menus and
// the rights. Every module asks here instead of reading storage or the store:
//   session.token()            the token of the current session, '' when signed out
//   session.start(token)       a sign-in: keeps the new token
//   session.end()              a session end: the stored token and rights go, no module can read the old token
//   session.keepCurrentUser(d) the current-user answer: member, menus, rights and system settings
//   session.leave()            a sign-out: also forgets the member
//   session.member(), session.storedUser(), session.menus(), session.menusKnown(), session.hasMenu(code),
//   session.permissions(), session.copyright(), session.firstSignIn(), session.keepLastSignIn(time)
// It writes through to the stored keys and keeps the store's `user` module in
// step; the store binds itself through `sessionPlugin`, so this module sits
// below the store and the call modules, and the request layer can use it.
import { ref } from 'vue'
import type { Plugin, Store } from 'vuex'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import type { CurrentUserData, CurrentUserInfo, MenuEntry, PermissionEntry } from './types'

let bound: Store<unknown> | null = null
// bumped whenever the token changes, so what is computed from the token follows it
const tokenChanges = ref(0)

/** Binds the store the session keeps in step (the app's own, or a test's). */
export const sessionPlugin: Plugin<unknown> = (store) => {
  bound = store
}

function storedText(key: string): string {
  const value = getStorage<unknown>(key)
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}

function storedList<T>(key: string): T[] {
  const value = getStorage<unknown>(key)
  return Array.isArray(value) ? (value as T[]) : []
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export const session = {
  token: (): string => {
    void tokenChanges.value
    return storedText('token')
  },

  start(token: string): void {
    setStorage('token', token)
    tokenChanges.value++
  },

  end(): void {
    removeStorage('token')
    removeStorage('permissionList')
    // the next account must be judged by its own menus and its own sign-in
    removeStorage('menuList')
    removeStorage('prevLoginTime')
    tokenChanges.value++
  },

  leave(): void {
    bound?.commit('user/SET_USERINFO', {})
    session.end()
  },

  /** Keeps a current-user answer; the keys are written in the order the next readers expect. */
  keepCurrentUser(data: CurrentUserData): CurrentUserInfo {
    const userInfo = data.userInfo || {}
    const sysConfigInfo = data.sysConfigInfo || {}
    bound?.commit('user/SET_USERINFO', userInfo)
    setStorage('sysVersion', sysConfigInfo.sysVersion ?? '')
    setStorage('menuList', data.menuList || [])
    setStorage('permissionList', data.permissionList || [])
    setStorage('sysConfigInfo', sysConfigInfo)
    setStorage('copyright', sysConfigInfo.copyright ?? '')
    // the built-in forms and the report log read the signed-in user from here
    setStorage('userInfo', userInfo)
    return userInfo
  },

  /** The signed-in member as the current-user answer gave it; {} before it has come. */
  member(): CurrentUserInfo {
    const state = bound?.state as { user?: { userInfo?: unknown } } | undefined
    return isRecord(state?.user?.userInfo) ? (state.user.userInfo as CurrentUserInfo) : {}
  },

  /** The signed-in user as last stored (it outlives the session): what the built-in forms default from. */
  storedUser(): CurrentUserInfo {
    const stored = getStorage<unknown>('userInfo')
    return isRecord(stored) ? (stored as CurrentUserInfo) : {}
  },

  /** The copyright line the system settings gave, or ''. */
  copyright: (): string => storedText('copyright'),

  /** No previous sign-in time is stored: the account's first sign-in, or one by SMS code. */
  firstSignIn: (): boolean => !getStorage<unknown>('prevLoginTime'),

  keepLastSignIn(time: unknown): void {
    setStorage('prevLoginTime', time ?? '')
  },

  menus: (): MenuEntry[] => storedList<MenuEntry>('menuList'),

  /** Whether this session's menus have been stored (they go at sign-out). */
  menusKnown: (): boolean => Array.isArray(getStorage<unknown>('menuList')),

  /** Exact comparison: another letter case does not open the menu. */
  hasMenu: (code: string): boolean => session.menus().some((entry) => isRecord(entry) && entry.enCode === code),

  permissions: (): PermissionEntry[] => storedList<PermissionEntry>('permissionList'),
}
