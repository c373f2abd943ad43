// The one road out of a session, shared by the request layer, the messaging
// socket, the personal centre's sign-out and the password change: the session
// ends and the sign-in page becomes the only page. A forced end waits 1500 ms
// after its toast.
import { reLaunch } from '@/platform/router'
import { session } from '@/session'
import { ROUTES } from '@/routes'

const SESSION_END_DELAY = 1500

/** `beforeRelaunch` runs once the session has ended, before the sign-in page opens. */
export function endSession(beforeRelaunch?: () => void): Promise<void> {
  try {
    session.end()
    beforeRelaunch?.()
  } catch (err) {
    console.error('session end', err)
  }
  return reLaunch(ROUTES.login).catch((err) => console.error('session end', err))
}

export function scheduleSessionEnd(beforeRelaunch?: () => void): void {
  setTimeout(() => void endSession(beforeRelaunch), SESSION_END_DELAY)
}
