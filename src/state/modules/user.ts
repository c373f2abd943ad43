// The signed-in member: token and user record, the current-user load and sign-out.
import type { Module } from 'vuex'
import { getCurrentUser, logout } from '@/calls/common'
import type { CurrentUserInfo } from '@/calls/types'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import type { RootState } from '../types'

export interface UserState {
  token: string
  userInfo: CurrentUserInfo
}

const storedToken = () => {
  const value = getStorage('token')
  return typeof value === 'string' ? value : String(value)
}

export const userModule: Module<UserState, RootState> = {
  namespaced: true,
  // a restart with a stored token keeps uploads signed in
  state: () => ({ token: storedToken(), userInfo: {} }),
  mutations: {
    SET_TOKEN(state, token: string) {
      state.token = token ?? ''
    },
    SET_USERINFO(state, userInfo: CurrentUserInfo) {
      state.userInfo = userInfo ?? {}
    },
  },
  actions: {
    async getCurrentUser({ commit }) {
      const res = await getCurrentUser()
      const data = res.data
      if (!data || typeof data !== 'object') throw new Error('empty current-user answer')
      const userInfo = data.userInfo || {}
      const menuList = data.menuList || []
      const permissionList = data.permissionList || []
      const sysConfigInfo = data.sysConfigInfo || {}
      commit('SET_USERINFO', userInfo)
      setStorage('sysVersion', sysConfigInfo.sysVersion ?? '')
      setStorage('menuList', menuList)
      setStorage('permissionList', permissionList)
      setStorage('sysConfigInfo', sysConfigInfo)
      setStorage('copyright', sysConfigInfo.copyright ?? '')
      // the built-in forms and the report log read the signed-in user from here
      setStorage('userInfo', userInfo)
      return userInfo
    },
    async logout({ commit, dispatch }) {
      await logout()
      commit('SET_TOKEN', '')
      commit('SET_USERINFO', {})
      void dispatch('resetToken')
    },
    async resetToken() {
      removeStorage('token')
      removeStorage('permissionList')
      // the next account must be judged by its own menus and its own sign-in
      removeStorage('menuList')
      removeStorage('prevLoginTime')
    },
  },
}
