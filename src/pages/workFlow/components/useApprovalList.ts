// What the four approval-centre lists share: the filter their header hands over, the
// 300 ms search, page 1 on every "refresh", and paging through the shared list.
import { getCurrentScope, nextTick, onScopeDispose, ref, type Ref } from 'vue'
import { usePagedList, type PagedListHandle } from '@/composables/usePagedList'
import { events } from '@/platform/events'
import { onLoad, onUnload } from '@/platform/router'
import type { ApiEnvelope, PagedList, PageQuery, RequestOptions } from '@/calls/types'
import type { FlowListFilter } from './examineCenterTabbar/examineHeader'

export const SEARCH_WAIT_MS = 300

export type ApprovalLoader<R> = (query: PageQuery, options: RequestOptions) => Promise<ApiEnvelope<PagedList<R>>>

export interface ApprovalListOptions<R, T> {
  /** reload from page 1 whenever a flow changed somewhere ("refresh") */
  reloadOnRefresh?: boolean
  /** after such a reload */
  afterRefresh?: () => void
  map?: (row: R) => T
}

export function useApprovalList<R, T = R>(list: Ref<PagedListHandle<T> | null | undefined>, load: ApprovalLoader<R>, options: ApprovalListOptions<R, T> = {}) {
  // the record last handed over; empty until the first search
  let filter: Partial<FlowListFilter> = {}
  const paged = usePagedList<R, T>(list, (currentPage, pageSize) => load({ currentPage, pageSize, ...filter }, { load: currentPage === 1 }), {
    map: options.map,
  })
  const searching = ref<ReturnType<typeof setTimeout> | null>(null)

  function reload(): void {
    paged.rows.value = []
    list.value?.resetToFirstPage()
  }

  function search(next: FlowListFilter): void {
    filter = { ...next }
    if (searching.value) clearTimeout(searching.value)
    searching.value = setTimeout(() => {
      searching.value = null
      list.value?.scrollToTop()
      void nextTick(reload)
    }, SEARCH_WAIT_MS)
  }

  if (options.reloadOnRefresh) {
    const onRefresh = () => {
      reload()
      options.afterRefresh?.()
    }
    onLoad(() => events.on('refresh', onRefresh))
    onUnload(() => events.off('refresh', onRefresh))
  }

  if (getCurrentScope()) onScopeDispose(() => searching.value && clearTimeout(searching.value))

  return { rows: paged.rows, onLoad: paged.onLoad, search, reload }
}
