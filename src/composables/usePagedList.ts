/*
 * Paged lists: the paging state machine of <PagedList> and the composable most list pages use.
 *
 * Simple page: name the call and the row.
 *   <PagedList :load="(currentPage, pageSize) => getNoticePublishPage({ currentPage, pageSize })" v-slot="{ item }">
 *     <NoticeRow :notice="item" />
 *   </PagedList>
 * The list asks page 1 at start and on a pull-down, the next page at the end; page 1 replaces the
 * rows, later pages append, the rows of `data.list` or `data.records` are counted, and a page with
 * fewer rows than the page size ends the list. Its handle (a template ref) also gives `rows`.
 *
 * Page that keeps its rows (a fixed header, swipe rows, its own row markup):
 *   const list = useTemplateRef<PagedListHandle>('list')
 *   const { rows, onLoad } = usePagedList(list, (currentPage, pageSize) => FlowLaunchList(...))
 *   <PagedList ref="list" :options="{ pageSize: 10 }" @load="onLoad">
 *     <template #header>...</template>   stays in place while the rows scroll
 *     <template #top>...</template>      scrolls above the rows
 *     <Row v-for="row in rows" ... />
 *     <template #empty>...</template>    replaces the "暂无数据" view
 *   </PagedList>
 *
 * Page with its own steps: listen to `@load` ({num, size}) and `@refresh` (a pull-down, and once at
 * start when `autoRefresh`), and answer each through the handle: `endSuccess(rowCount, hasMore?)`
 * or `endError()`. An answer that arrives before the list is ready goes through `useListReady`.
 * Without `@refresh`, a pull-down asks page 1 through the load. `scrollToTop()` and
 * `resetToFirstPage()` serve searches and reloads.
 */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import type { ApiEnvelope } from '@/calls/types'

export type PagedListState = 'idle' | 'loading' | 'refreshing' | 'done' | 'error'

export interface PageRequest {
  /** Page number, from 1. */
  num: number
  size: number
}

export interface PagedListOptions {
  /** Rows a page asks for (10 when absent). */
  pageSize?: number
  /** A pull-down runs by itself at start, so page 1 loads as soon as the list shows (on when absent). */
  autoRefresh?: boolean
  /** The member may pull down to refresh (on when absent). */
  refreshEnabled?: boolean
  emptyText?: string
  /** Distance of the empty view from the top, in layout units (300 when absent). */
  emptyOffset?: number
  /** The empty view keeps its place (the default) instead of scrolling with the content. */
  emptyFixed?: boolean
  endText?: string
}

export const DEFAULT_PAGE_SIZE = 10
export const EMPTY_TEXT = '暂无数据'
export const END_TEXT = '没有更多数据'
/** A list that is not ready when an answer comes asks the same page again this much later. */
const NOT_READY_RETRY_MS = 500

export interface PagedListHandle<T = unknown> {
  /** True from the list's first render until it goes. */
  readonly isReady: boolean
  readonly state: PagedListState
  /** The element that scrolls the rows (for a virtual list of them); null before the first render. */
  readonly scroller: HTMLElement | null
  /** The rows the list keeps itself when given `:load`; empty otherwise. */
  rows: T[]
  /** Ends the pending page: fewer rows than the page size end the list unless `hasMore` says otherwise. */
  endSuccess(rowCount: number, hasMore?: boolean): void
  /** Ends the pending page in the error state; the rows shown stay. */
  endError(): void
  scrollToTop(): void
  /** Asks page 1 again with the list's loading state; `clear` first empties rows the list keeps. */
  resetToFirstPage(options?: { clear?: boolean }): void
}

/** Rows of a page answer: `data.list` or `data.records`; an absent list counts as empty. */
export interface PageRows<R> {
  list?: R[] | null
  records?: R[] | null
}

export type PageLoader<R> = (currentPage: number, pageSize: number) => Promise<ApiEnvelope<PageRows<R> | null | undefined>>

function rowsOf<R>(data: PageRows<R> | null | undefined): R[] {
  if (!data) return []
  if (Array.isArray(data.list)) return data.list
  if (Array.isArray(data.records)) return data.records
  return []
}

/** The paging steps, apart from any view: which page to ask next and what the list shows. */
export function createPaging(pageSize: () => number) {
  const state = ref<PagedListState>('idle')
  /** Rows shown according to the answers (page 1 restarts the count). */
  const shown = ref(0)
  let answered = 0
  let pending: number | null = null

  function ask(num: number, next: PagedListState): PageRequest {
    // asking page 1 restarts the paging, so a failed restart is retried from page 1
    if (num === 1) answered = 0
    pending = num
    state.value = next
    return { num, size: pageSize() }
  }

  return {
    state,
    shown,
    /** A pull-down (or the one at start): page 1, superseding whatever is pending. */
    refresh: () => ask(1, 'refreshing'),
    /** Page 1 again, shown with the list's loading state. */
    reset: () => ask(1, 'loading'),
    /** The next page when the member reaches the end; nothing while busy, failed or done. */
    next: (): PageRequest | null => (state.value === 'idle' ? ask(answered + 1, 'loading') : null),
    succeed(rowCount: number, hasMore?: boolean) {
      const count = Math.max(0, Math.floor(Number(rowCount)) || 0)
      if (pending !== null) {
        answered = pending
        shown.value = pending === 1 ? count : shown.value + count
        pending = null
      }
      state.value = (hasMore ?? count >= pageSize()) ? 'idle' : 'done'
    },
    fail() {
      // the failed page is asked again on retry: `answered` stays
      pending = null
      state.value = 'error'
    },
    /** Leaves the error state so the end of the list asks again. */
    retry() {
      if (state.value === 'error') state.value = 'idle'
    },
  }
}

/**
 * Hands an answer to the list once it can take it. A list that is not ready yet drops the
 * answer and the caller asks again 500 ms later; nothing is asked once the caller's scope is gone.
 */
export function useListReady<T = unknown>(list: Ref<PagedListHandle<T> | null | undefined>) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    })
  }
  return function deliver(answer: (handle: PagedListHandle<T>) => void, askAgain: () => void): void {
    if (disposed) return
    const handle = list.value
    if (handle?.isReady) {
      answer(handle)
      return
    }
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!disposed) askAgain()
    }, NOT_READY_RETRY_MS)
    timers.add(timer)
  }
}

export interface UsePagedListOptions<R, T> {
  /** Shapes each row as it arrives (a parsed field, a swipe state). */
  map?: (row: R) => T
}

/**
 * What most lists do: page 1 replaces the rows, later pages append, the count comes from the
 * answer. An answer to a request that a newer one replaced (pull-down, reset) is dropped, so a
 * late page never lands among fresh rows.
 */
export function usePagedList<R, T = R>(
  list: Ref<PagedListHandle<T> | null | undefined>,
  load: PageLoader<R>,
  options: UsePagedListOptions<R, T> = {},
) {
  const rows = ref([]) as Ref<T[]>
  const deliver = useListReady(list)
  const map = options.map ?? ((row: R) => row as unknown as T)
  let latest = 0

  async function onLoad(page: PageRequest): Promise<void> {
    const ticket = ++latest
    let answer: Awaited<ReturnType<PageLoader<R>>>
    try {
      answer = await load(page.num, page.size)
    } catch {
      // the request layer has shown its toast; a list that is not ready has nothing to end
      if (ticket === latest && list.value?.isReady) list.value.endError()
      return
    }
    if (ticket !== latest) return
    const fresh = rowsOf(answer?.data).map(map)
    deliver(
      (handle) => {
        if (page.num === 1) rows.value = fresh
        else rows.value.push(...fresh)
        handle.endSuccess(fresh.length)
      },
      () => {
        if (ticket === latest) void onLoad(page)
      },
    )
  }

  return { rows, onLoad }
}
