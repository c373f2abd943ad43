// Steps both sign-in pages share: keeping the session of a successful sign-in
// and opening the pages linked from the sign-in screens.
import { define } from '@/define'
import { store } from '@/state'
import { setStorage } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { FAILURE_TEXT } from '@/utils/request'

export const HOME_TAB = 'pages/index/apply'

/** Keeps the token in the store and in storage; a success without a token is no sign-in. */
export function keepSession(token: unknown): token is string {
  if (typeof token !== 'string' || token === '') {
    ui.toast({ title: FAILURE_TEXT, icon: 'none' })
    return false
  }
  store.commit('user/SET_TOKEN', token)
  setStorage('token', token)
  return true
}

// a failed open leaves the member on the sign-in page with a word, not a dead link
export const openLinkedPage = (path: string, query?: Record<string, string>) =>
  navigateTo(path, query).catch(() => ui.toast({ title: '暂无此页面', icon: 'none' }))

export const openMembershipApplication = () => openLinkedPage('pages/web/index', { url: define.requestEnterUrl })
