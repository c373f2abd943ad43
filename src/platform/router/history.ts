// The browser's history stands in for the phone's back key: every open page owns
// one entry, and an entry holds only a marker with its depth, never page data, so
// the address bar stays on the app's base path and a reload starts the app afresh.

export interface HistoryPort {
  /** Marks the current entry as depth 0 (beneath the bottom page) and clears the address of any page data. */
  reset(): void
  /** Adds an entry for the page at `depth`. */
  push(depth: number): void
  go(delta: number): void
  /**
   * The entry changed without the app asking: the member pressed back (or forward).
   * The listener gets the depth of the entry landed on, or null when it carries no marker.
   */
  onPop(listener: (depth: number | null) => void): void
}

const marker = (depth: number) => ({ appPage: true, depth })

function depthOf(state: unknown): number | null {
  const { appPage, depth } = (state ?? {}) as { appPage?: unknown; depth?: unknown }
  return appPage === true && typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null
}

export function createBrowserHistory(): HistoryPort {
  const base = () => window.location.pathname
  return {
    reset: () => window.history.replaceState(marker(0), '', base()),
    push: (depth) => window.history.pushState(marker(depth), '', base()),
    go: (delta) => window.history.go(delta),
    onPop: (listener) => window.addEventListener('popstate', (event) => listener(depthOf(event.state))),
  }
}

/**
 * In-memory history for unit tests: `pressBack()` is the member's back key. A browser may
 * skip entries that were added without a tap (`pressBack(2)` lands two entries down with
 * one event), and desktop browsers have a forward button (`pressForward()`).
 */
export function createFakeHistory() {
  let listener: (depth: number | null) => void = () => {}
  const state = { length: 1, index: 0, resets: 0 }
  const depths: Array<number | null> = [null]
  const pending: number[] = []
  const land = (target: number) => {
    state.index = target
    listener(depths[target] ?? null)
  }
  const fake: HistoryPort & { state: typeof state; pressBack(steps?: number): void; pressForward(): void; settle(): void } = {
    state,
    reset: () => {
      state.resets++
      depths[state.index] = 0
    },
    push: (depth) => {
      state.index++
      state.length = state.index + 1
      depths.length = state.length
      depths[state.index] = depth
    },
    // A traversal is asynchronous in a browser: it lands on `settle()`.
    go: (delta) => void pending.push(delta),
    onPop: (fn) => void (listener = fn),
    pressBack: (steps = 1) => {
      if (state.index === 0) return
      land(Math.max(0, state.index - steps))
    },
    pressForward: () => {
      if (state.index + 1 < state.length) land(state.index + 1)
    },
    settle: () => {
      while (pending.length) {
        const target = state.index + pending.shift()!
        if (target < 0 || target >= state.length) continue
        land(target)
      }
    },
  }
  return fake
}
