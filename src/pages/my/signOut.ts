// Leaving the account from the personal centre and after a password change: the
// session's one road out, with the messaging socket closed on the way.
import { endSession } from '@/utils/request/sessionEnd'
import { imSocket } from '@/utils/imSocket'

export const leaveToSignIn = (): Promise<void> => endSession(() => imSocket.closeSocket())
