import type { UserState } from './modules/user'
import type { BaseState } from './modules/base'
import type { ChatState } from './modules/chat'

/** The root has no state of its own; the modules hang under their names. */
export interface RootState {
  user?: UserState
  base?: BaseState
  chat?: ChatState
}

export interface AppState {
  user: UserState
  base: BaseState
  chat: ChatState
}
