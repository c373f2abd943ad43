// The app's store: namespaced modules user, base and chat with one set of getters.
import { createStore, type Store } from 'vuex'
import { userModule } from './modules/user'
import { baseModule } from './modules/base'
import { chatModule } from './modules/chat'
import { getters } from './getters'
import { sessionPlugin } from '@/session'
import type { AppState, RootState } from './types'

export type { SocketMessage } from './modules/chat'

export type AppStore = Store<AppState>

/** A fresh store; the app keeps one, tests make their own. */
export function createAppStore(): AppStore {
  return createStore<RootState>({
    modules: { user: userModule, base: baseModule, chat: chatModule },
    getters,
    plugins: [sessionPlugin],
    strict: false,
  }) as unknown as AppStore
}

export const store: AppStore = createAppStore()
