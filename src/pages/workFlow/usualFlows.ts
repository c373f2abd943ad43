// Pinned flows as the back end gives them back: the pinned entry's JSON `objectData` laid over it.
import { getUsualList } from '@/calls/homeApi'
import type { FlowEngineEntry } from '@/calls/flowTypes'
import type { UsualItem } from '@/calls/types'

export type PinnedFlow = UsualItem & FlowEngineEntry

/** The entry with its `objectData` fields over its own; an empty or unreadable one keeps the entry. */
export function mergeUsualItem(item: UsualItem): PinnedFlow {
  let data: unknown = null
  if (typeof item.objectData === 'string' && item.objectData !== '') {
    try {
      data = JSON.parse(item.objectData)
    } catch {
      data = null
    }
  }
  const fields = typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {}
  return { ...item, ...fields } as PinnedFlow
}

/** The member's pinned entries of a kind, merged, in answer order. */
export async function loadUsualFlows(type: string | number): Promise<PinnedFlow[]> {
  const res = await getUsualList(type)
  return (Array.isArray(res.data?.list) ? res.data.list : []).map(mergeUsualItem)
}

/** Tiles draw this colour when an entry has none. */
export const DEFAULT_ICON_BACKGROUND = '#008cff'
