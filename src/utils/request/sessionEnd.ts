// The forced sign-out shared by the request layer and the messaging socket:
// 1500 ms after the toast, the session ends and the sign-in page becomes the
// only page.
import { reLaunch } from '@/platform/router'
import { session } from '@/state/session'
import { ROUTES } from '@/routes'

export const SESSION_END_DELAY = 1500

/** `beforeRelaunch` runs once the session has ended, before the sign-in page opens. */
export function scheduleSessionEnd(beforeRelaunch?: () => void): void {
  setTimeout(() => {
    try {
      session.end()
      beforeRelaunch?.()
    } catch (err) {
      console.error('session end', err)
    }
    reLaunch(ROUTES.login).catch((err) => console.error('session end', err))
  }, SESSION_END_DELAY)
}
