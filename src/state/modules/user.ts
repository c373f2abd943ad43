// The signed-in member in the store: the user record, the current-user load and
// sign-out. The token is the session's alone; what these write goes through it.
import type { Module } from 'vuex'
import { getCurrentUser, logout } from '@/calls/common'
import type { CurrentUserInfo } from '@/calls/types'
import { session } from '@/session'

export interface UserState {
  userInfo: CurrentUserInfo
}

export const userModule: Module<UserState, unknown> = {
  namespaced: true,
  state: () => ({ userInfo: {} }),
  mutations: {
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
