// The collaboration page: shortcuts, pinned flows and the searchable grid of every flow, by category.
import { nextTick, ref, shallowRef, watch } from 'vue'
import { FlowEnginePageList } from '@/calls/flowEngineApi'
import type { DictionaryEntry } from '@/calls/types'
import type { FlowEngineEntry } from '@/calls/flowTypes'
import type { PagedListHandle } from '@/composables/usePagedList'
import { events } from '@/platform/events'
import { navigateTo, onLoad, onUnload } from '@/platform/router'
import { ROUTES } from '@/routes'
import { store } from '@/state'
import { tavo } from '@/utils/tavo'
import { launchConfig, openFlowTask } from '../workFlow/flowOpeners'
import { loadUsualFlows, type PinnedFlow } from '../workFlow/usualFlows'

export const SEARCH_WAIT_MS = 300
/**
 * Label of the first tab, which carries no `enCode` and so asks for every category.
 */
export const ALL_FLOWS = '全部应用'

export interface CategoryTab {
  fullName: string
  enCode?: string
}

/**
 * The freeze is shallow: entries can't be added, removed or swapped, but the fields of each entry
 * are not frozen.
 */
export const SHORTCUTS = Object.freeze([
  { text: '我发起的', icon: 'icon-qz icon-qz-flowLaunch-app', path: ROUTES.workFlowFlowLaunch },
  { text: '待办事宜', icon: 'icon-qz icon-qz-flowTodo-app', path: ROUTES.workFlowFlowTodo },
  { text: '已办事宜', icon: 'icon-qz icon-qz-flowDone-app', path: ROUTES.workFlowFlowDone },
  { text: '抄送我的', icon: 'icon-qz icon-qz-flowCopy-app', path: ROUTES.workFlowFlowCopy },
])

/** A category code that is empty or reads as the number zero asks for every category. */
export const categoryParam = (code: unknown) => (code === undefined || code === null || code === '' || Number(code) === 0 ? '' : String(code))

export function useCollaboration() {
  // Null until a list handle is set; only the handle's replacement is tracked, not changes inside
  // it.
  const list = shallowRef<PagedListHandle<FlowEngineEntry> | null>(null)
  const usualList = ref<PinnedFlow[]>([])
  const categoryList = ref<CategoryTab[]>([{ fullName: ALL_FLOWS }])
  const current = ref(0)
  const category = ref('')
  const categoryName = ref('')
  const keyword = ref('')
  let searchTimer: ReturnType<typeof setTimeout> | null = null

  async function getUsualList(): Promise<void> {
    try {
      usualList.value = await loadUsualFlows(1)
    } catch {
      // the request layer has shown its toast; the pinned flows stay
    }
  }

  /** One page of the grid; every page load also reloads the pinned flows. */
  function load(currentPage: number, pageSize: number) {
    // Not awaited, so the pinned flows neither delay this page nor fail it: `getUsualList` catches
    // its own errors.
    void nextTick(getUsualList)
    // Keyword and category are read at call time, so callers must set them before reloading. A
    // rejection passes on to the caller.
    return FlowEnginePageList({ currentPage, pageSize, keyword: keyword.value, category: categoryParam(category.value) })
  }

  // Does nothing while no list handle is held.
  const reload = () => list.value?.resetToFirstPage({ clear: true })

  // Each change restarts the wait: changes at 0, 200 and 400 ms give one reload, at 700 ms.
  watch(keyword, () => {
    if (searchTimer) clearTimeout(searchTimer)
    searchTimer = setTimeout(() => {
      searchTimer = null
      reload()
    }, SEARCH_WAIT_MS)
  })

  // An index without a tab changes nothing. Index 0 gives category '' and the name "全部应用".
  function chooseTab(index: number): void {
    const tab = categoryList.value[index]
    if (!tab) return
    current.value = index
    categoryName.value = tab.fullName
    category.value = tab.enCode ?? ''
    reload()
  }

  // Goes back to the first tab's filter but keeps the keyword, so a search stays in force.
  function onRefresh(): void {
    current.value = 0
    category.value = ''
    categoryName.value = ''
    reload()
  }
  // A named constant, because `events.off` must get the same function that `events.on` got.
  const onUsualChanged = () => void getUsualList()

  const launch = (flow: FlowEngineEntry) => void openFlowTask(launchConfig(flow))
  const openShortcut = (path: string) => void navigateTo(path)
  const addFlows = () => void navigateTo(ROUTES.workFlowAllApp)

  onLoad(() => {
    tavo.report('xietong_in')
    events.on('updateUsualList', onUsualChanged)
    store.dispatch('base/getDictionaryData', { sort: 'WorkFlowCategory' }).then(
      (entries: DictionaryEntry[]) => {
        // Appended behind the first tab, so index 0 keeps meaning every category. With no entries,
        // or after a failed call, that tab stands alone.
        for (const entry of entries ?? []) categoryList.value.push({ fullName: entry.fullName, enCode: entry.enCode })
      },
      () => {},
    )
    events.on('refresh', onRefresh)
  })
  onUnload(() => {
    events.off('updateUsualList', onUsualChanged)
    events.off('refresh', onRefresh)
    // A search still waiting would otherwise reload the list after the page is gone.
    if (searchTimer) clearTimeout(searchTimer)
  })

  // `category` stays private: it changes only together with `current` and `categoryName`.
  return { list, usualList, categoryList, current, categoryName, keyword, load, chooseTab, launch, openShortcut, addFlows }
}
