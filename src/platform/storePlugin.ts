// The outside store's native plugin exists only inside the Android shell; the
// browser build reports it absent. Tests may make it present.
export interface StoreApiModule {
  init(clientId: string, appKey: string, callback?: (result: unknown) => void): void
  preloadHtml(url: string): void
  signIn(userId: string, avatar: string, userName: string, extra: string, callback?: (result: unknown) => void): void
  signOut(): void
  jumpDetail(url: string, title: string): void
}

export interface StoreViewHandle {
  homeBack(callback: (canGoBack: boolean) => void): void
  webBack(callback: (canGoBack: boolean) => void): void
}

let present: StoreApiModule | null = null

/** The store module `KRV-YouZan-YZApi`, or null where the platform has none. */
export function getStoreApiModule(): StoreApiModule | null {
  return present
}

export function installStoreApiModule(module: StoreApiModule | null): void {
  present = module
}

/** A recording fake of the module for tests. */
export function createFakeStoreApiModule() {
  const calls: Array<[string, ...unknown[]]> = []
  const module: StoreApiModule & { calls: typeof calls } = {
    calls,
    init: (clientId, appKey, cb) => (calls.push(['init', clientId, appKey]), cb?.({ code: 0 })),
    preloadHtml: (url) => void calls.push(['preloadHtml', url]),
    signIn: (userId, avatar, userName, extra, cb) => (calls.push(['signIn', userId, avatar, userName, extra]), cb?.({ code: 0 })),
    signOut: () => void calls.push(['signOut']),
    jumpDetail: (url, title) => void calls.push(['jumpDetail', url, title]),
  }
  return module
}
