// An upload field's list is the host's own array: entries are added to and
// removed from it in place, and the list is handed back after every change.
// That array need not be reactive, so the changes made here are counted.
import { computed, ref } from 'vue'
import type { AttachmentItem } from '@/calls/types'

export function useHostList(props: { modelValue?: AttachmentItem[] | null }, handBack: (list: AttachmentItem[]) => void) {
  const changes = ref(0)
  /** A copy of the list as it stands, for drawing. */
  const list = computed<AttachmentItem[]>(() => {
    void changes.value
    return Array.isArray(props.modelValue) ? [...props.modelValue] : []
  })
  const hostList = (): AttachmentItem[] => (Array.isArray(props.modelValue) ? props.modelValue : [])

  function changed(next: AttachmentItem[]) {
    changes.value++
    handBack(next)
  }

  /** Appends an entry; the list's new length. */
  function add(item: AttachmentItem): number {
    const next = hostList()
    next.push(item)
    changed(next)
    return next.length
  }

  /** Removes the entry at `index`; false when there is none. */
  function removeAt(index: number): boolean {
    const next = hostList()
    if (index < 0 || index >= next.length) return false
    next.splice(index, 1)
    changed(next)
    return true
  }

  return { list, hostList, add, removeAt }
}
