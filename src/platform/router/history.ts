// The browser's history stands in for the phone's back key: every open page owns
// one entry, and an entry holds only a marker, never page data, so the address
// bar stays on the app's base path and a reload starts the app afresh.

export interface HistoryPort {
  /** Marks the current entry as the bottom page's and clears the address of any page data. */
  reset(): void
  push(): void
  go(delta: number): void
  /** The entry changed without the app asking: the member pressed back (or forward). */
  onPop(listener: () => void): void
}

const MARKER = { appPage: true } as const

export function createBrowserHistory(): HistoryPort {
  const base = () => window.location.pathname
  return {
    reset: () => window.history.replaceState(MARKER, '', base()),
    push: () => window.history.pushState(MARKER, '', base()),
    go: (delta) => window.history.go(delta),
    onPop: (listener) => window.addEventListener('popstate', listener),
  }
}

/** In-memory history for unit tests: `pressBack()` is the member's back key. */
export function createFakeHistory() {
  let listener: () => void = () => {}
  const state = { length: 1, index: 0, resets: 0 }
  const pending: number[] = []
  const fake: HistoryPort & { state: typeof state; pressBack(): void; settle(): void } = {
    state,
    reset: () => void state.resets++,
    push: () => {
      state.index++
      state.length = state.index + 1
    },
    // A traversal is asynchronous in a browser: it lands on `settle()`.
    go: (delta) => void pending.push(delta),
    onPop: (fn) => void (listener = fn),
    pressBack: () => {
      if (state.index === 0) return
      state.index--
      listener()
    },
    settle: () => {
      while (pending.length) {
        const target = state.index + pending.shift()!
        if (target < 0 || target >= state.length) continue
        state.index = target
        listener()
      }
    },
  }
  return fake
}
