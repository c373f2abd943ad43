// The work grid: the member's pinned flows, or the first flows when none is pinned.
import { ref, type Ref } from 'vue'
import { getUsualList } from '@/calls/homeApi'
import { FlowEnginePageList } from '@/calls/flowEngineApi'
import type { FlowEngineEntry } from '@/calls/flowTypes'
import type { UsualItem } from '@/calls/types'
import { useListReady, type PagedListHandle } from '@/composables/usePagedList'

const FALLBACK_FLOWS = 8

/**
 * A pinned entry with the fields of its `objectData` laid over it; null when
 * that text is no JSON record, so one bad entry skips only its own tile.
 */
function toGridEntry(item: UsualItem): FlowEngineEntry | null {
  if (item.objectData === undefined || item.objectData === null || item.objectData === '') return item as unknown as FlowEngineEntry
  try {
    const data: unknown = JSON.parse(String(item.objectData))
    if (!data || typeof data !== 'object' || Array.isArray(data)) return null
    return { ...item, ...(data as Record<string, unknown>) } as unknown as FlowEngineEntry
  } catch {
    return null
  }
}

export function useHomeGrid(listRef: Ref<PagedListHandle | null>) {
  const list = ref<FlowEngineEntry[]>([])
  const usualList = ref<FlowEngineEntry[]>([])
  const deliver = useListReady(listRef)
  let latest = 0

  const failed = (ticket: number) => {
    if (ticket === latest && listRef.value?.isReady) listRef.value.endError()
  }

  async function upCallback(): Promise<void> {
    const ticket = ++latest
    let pinned: FlowEngineEntry[]
    try {
      const answer = await getUsualList(1)
      const items = Array.isArray(answer.data?.list) ? answer.data.list : []
      pinned = items.map(toGridEntry).filter((entry): entry is FlowEngineEntry => entry !== null)
    } catch {
      return failed(ticket)
    }
    if (ticket !== latest) return
    usualList.value = pinned
    if (pinned.length) {
      list.value = pinned
      listRef.value?.endSuccess(1, false)
      return
    }
    let flows: FlowEngineEntry[]
    try {
      const answer = await FlowEnginePageList({ currentPage: 1, pageSize: FALLBACK_FLOWS, keyword: '', category: '' })
      flows = Array.isArray(answer.data?.list) ? answer.data.list : []
    } catch {
      return failed(ticket)
    }
    if (ticket !== latest) return
    // the gate has put its view in the list's place: nothing is left to become ready
    if (!listRef.value) {
      list.value = flows
      return
    }
    deliver(
      (handle) => {
        handle.endSuccess(1, false)
        list.value = flows
      },
      () => {
        if (ticket === latest) void upCallback()
      },
    )
  }

  return { list, usualList, upCallback }
}
