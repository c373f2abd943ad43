/*
 * Root-level shortcuts to the session token and to user, base and chat module state.
 */
import type { GetterTree } from 'vuex'
import { session } from '@/session'
import type { AppState, RootState } from './types'

export const getters: GetterTree<RootState, RootState> = {
  // Reads the session's change counter, so a sign-in or session end refreshes it.
  token: () => session.token(),
  userInfo: (state) => (state as AppState).user.userInfo,
  dictionaryList: (state) => (state as AppState).base.dictionaryList,
  relationData: (state) => (state as AppState).base.relationData,
  badgeNum: (state) => (state as AppState).chat.badgeNum,
  msgInfo: (state) => (state as AppState).chat.msgInfo,
}
