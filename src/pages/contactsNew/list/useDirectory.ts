// The directory tab's data: the department tree and the search while typing.
// A search answer that comes after a newer query is dropped.
import { ref, watch } from 'vue'
import { getDept } from '@/calls/contactsApi'
import type { DeptSearchAnswer, DeptTreeNode } from '@/calls/contactsTypes'
import { ui } from '@/platform/ui'

const SEARCH_DELAY = 300
/** Top-level nodes that start open. */
const OPEN_AT_START = 2

export function useDirectory() {
  const tree = ref<DeptTreeNode[]>([])
  const treeLoaded = ref(false)
  const searchText = ref('')
  const result = ref<DeptSearchAnswer | null>(null)
  let treeLoading = false
  let latestQuery = 0

  async function loadTree(): Promise<void> {
    if (treeLoading) return
    treeLoading = true
    ui.showLoading()
    try {
      const { data } = await getDept()
      const list = Array.isArray(data?.deptList) ? data.deptList : []
      list.forEach((node, index) => {
        node.showChildren = index < OPEN_AT_START
      })
      tree.value = list
      treeLoaded.value = true
    } catch {
      // the tree keeps what it showed
    } finally {
      treeLoading = false
    }
  }

  async function search(keyword: string, withIndicator = false): Promise<void> {
    const query = ++latestQuery
    if (withIndicator) ui.showLoading()
    try {
      const { data } = await getDept({ keyword })
      if (query === latestQuery) result.value = data ?? {}
    } catch {
      // the previous result stays
    }
  }

  let pending: ReturnType<typeof setTimeout> | undefined
  watch(searchText, (text) => {
    clearTimeout(pending)
    if (text === '') {
      // an answer still under way must not bring the result back
      latestQuery += 1
      result.value = null
      return
    }
    pending = setTimeout(() => {
      if (searchText.value === text) void search(text)
    }, SEARCH_DELAY)
  })

  function searchNow(): void {
    clearTimeout(pending)
    if (searchText.value !== '') void search(searchText.value, true)
  }

  function toggle(node: DeptTreeNode): void {
    node.showChildren = !node.showChildren
  }

  return { tree, treeLoaded, searchText, result, loadTree, searchNow, toggle }
}
