// A search box over a paged list: every change restarts the wait, and when it
// runs out paging starts again at page 1. An answer to the older query is
// dropped by the list itself, so it never lands among the new rows.
import { nextTick, onScopeDispose, type Ref } from 'vue'
import type { PagedListHandle } from './usePagedList'

export interface ListSearchOptions {
  /** Milliseconds after the last change. */
  wait: number
  /** Empty the rows before page 1 is asked for (else they stay until it answers). */
  clear?: boolean
  /** Scroll the list to its top first, then restart after the next render pass. */
  scrollToTop?: boolean
}

export function useListSearch<T>(list: Ref<PagedListHandle<T> | null | undefined>, options: ListSearchOptions): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(timer))

  async function restart(): Promise<void> {
    if (options.scrollToTop) {
      list.value?.scrollToTop()
      await nextTick()
    }
    list.value?.resetToFirstPage({ clear: options.clear })
  }

  return () => {
    clearTimeout(timer)
    timer = setTimeout(() => void restart(), options.wait)
  }
}
