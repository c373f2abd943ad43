/*
 * Checks that useListSearch waits for typing to stop before it restarts a paged list, using a fake
 * list that records its calls and fake timers that move the clock. The composable runs inside an
 * effect scope, and stopping that scope stands for the page going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import { useListSearch, type ListSearchOptions } from '@/composables/useListSearch'
import type { PagedListHandle } from '@/composables/usePagedList'

/**
 * Steps are logged in call order, so a test can tell that scrolling comes before the reset and
 * whether the reset cleared the rows.
 */
function fakeList() {
  const steps: string[] = []
  const handle = {
    isReady: true,
    state: 'idle',
    rows: [],
    scroller: null,
    endSuccess: () => {},
    endError: () => {},
    scrollToTop: () => void steps.push('scrollToTop'),
    resetToFirstPage: (options?: { clear?: boolean }) => void steps.push(options?.clear ? 'reset, cleared' : 'reset'),
  } as PagedListHandle<unknown>
  return { steps, list: shallowRef<PagedListHandle<unknown> | null>(handle) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a search over a paged list', () => {
  it.each<[string, ListSearchOptions, string[]]>([
    ['the notice list', { wait: 250, clear: true, scrollToTop: true }, ['scrollToTop', 'reset, cleared']],
    ['the standard list', { wait: 250 }, ['reset']],
    ['the message list', { wait: 300, clear: true }, ['reset, cleared']],
  ])('%s restarts paging once, its wait after the last change', async (_name, options, expected) => {
    const { steps, list } = fakeList()
    const scope = effectScope()
    const changed = scope.run(() => useListSearch(list, options))!
    changed()
    // With a wait of 250, the changes come at 0 and 200 ms. Nothing may happen up to 449 ms,
    // though the first change alone would have fired at 250; the restart comes at 450.
    await vi.advanceTimersByTimeAsync(options.wait - 50)
    changed()
    await vi.advanceTimersByTimeAsync(options.wait - 1)
    expect(steps).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(steps).toEqual(expected)
    scope.stop()
  })

  it('a page that goes before the wait runs out asks nothing', async () => {
    const { steps, list } = fakeList()
    const scope = effectScope()
    scope.run(() => useListSearch(list, { wait: 250 }))!()
    // Stopping the scope must cancel the pending timer, or the reset would still run within the
    // next 1000 ms.
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(steps).toEqual([])
  })
})
