// The signed-in member in the store: token and user record, the current-user
// load and sign-out. What they write goes through the session module.
import type { Module } from 'vuex'
import { getCurrentUser, logout } from '@/calls/common'
import type { CurrentUserInfo } from '@/calls/types'
import { session } from '../session'

export interface UserState {
  token: string
  userInfo: CurrentUserInfo
}

export const userModule: Module<UserState, unknown> = {
  namespaced: true,
  // a restart with a stored token keeps uploads signed in
  state: () => ({ token: session.token(), userInfo: {} }),
  mutations: {
    SET_TOKEN(state, token: string) {
      state.token = token ?? ''
    },
    SET_USERINFO(state, userInfo: CurrentUserInfo) {
      state.userInfo = userInfo ?? {}
    },
  },
  actions: {
    async getCurrentUser() {
      const res = await getCurrentUser()
      const data = res.data
      if (!data || typeof data !== 'object') throw new Error('empty current-user answer')
      return session.keepCurrentUser(data)
    },
    async logout() {
      await logout()
      session.leave()
    },
    async resetToken() {
      session.end()
    },
  },
}
