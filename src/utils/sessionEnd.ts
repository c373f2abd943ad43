// The forced sign-out shared by the request layer and the messaging socket:
// 1500 ms after the toast, the stored session goes and the sign-in page becomes
// the only page.
import { reLaunch } from '@/platform/router'
import { store } from '@/state'

export const SESSION_END_DELAY = 1500
export const SIGN_IN_PAGE = 'pages/login/index'

/** `beforeRelaunch` runs once the stored token is gone, before the sign-in page opens. */
export function scheduleSessionEnd(beforeRelaunch?: () => void): void {
  setTimeout(() => {
    void Promise.resolve(store.dispatch('user/resetToken'))
      .then(() => {
        beforeRelaunch?.()
        return reLaunch(SIGN_IN_PAGE)
      })
      .catch((err) => console.error('session end', err))
  }, SESSION_END_DELAY)
}
