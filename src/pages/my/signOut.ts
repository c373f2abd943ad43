// Leaving the account: the personal centre's sign-out (also offered by the
// settings page) and the end of a password change both take the session's one
// road out, with the messaging socket closed on the way.
import { store } from '@/state'
import { ui } from '@/platform/ui'
import { getStoreApiModule } from '@/platform/storePlugin'
import { endSession } from '@/utils/request/sessionEnd'
import { imSocket } from '@/state/imSocket'

export const leaveToSignIn = (): Promise<void> => endSession(() => imSocket.closeSocket())

/** Asks first; signs out of the back end, then of the outside store, and leaves. A failed sign-out stays. */
export async function confirmSignOut(): Promise<void> {
  const { confirm } = await ui.modal({ content: '是否确认退出？' })
  if (!confirm) return
  try {
    await store.dispatch('user/logout')
  } catch {
    // still signed in: the request layer has said why
    return
  }
  getStoreApiModule()?.signOut()
  await leaveToSignIn()
}
