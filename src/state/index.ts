// The app's store: namespaced modules user, base and chat with one set of getters.
import type { InjectionKey } from 'vue'
import { createStore, type Store } from 'vuex'
import { userModule } from './modules/user'
import { baseModule } from './modules/base'
import { chatModule } from './modules/chat'
import { getters } from './getters'
import { sessionPlugin } from '@/session'
import type { AppState, RootState } from './types'

export type { AppState, RootState }
export type { UserState } from './modules/user'
export type { BaseState } from './modules/base'
export type { ChatState, MsgInfo, SocketMessage } from './modules/chat'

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

/** Vuex's own default key: `app.use(store)` provides under it, so plain `useStore()` works too. */
export const key = 'store' as unknown as InjectionKey<AppStore>
