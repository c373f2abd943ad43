// The report log's list: the two tabs, the keyword with its pause, deleting a
// report and the reload on "refresh".
import { onScopeDispose, ref, type Ref } from 'vue'
import { delLog, getReceiveList, getSendList, type ReportRow } from '@/calls/reportLogApi'
import { usePagedList, type PagedListHandle } from '@/composables/usePagedList'
import { events } from '@/platform/events'
import { ui } from '@/platform/ui'
import { reportFailedAction } from '@/utils/request'

export const PAGE_SIZE = 20
/** Pause after the last key before the list searches. */
export const SEARCH_DELAY_MS = 300
export const TABS = ['我发出的', '我收到的'] as const
export const DELETE_QUESTION = '确定删除这条日志吗？'

export function useReportLog(list: Ref<PagedListHandle<ReportRow> | null>) {
  const tab = ref(0)
  const keyword = ref('')
  const openRow = ref<string | null>(null)

  // Tab and keyword are read at each call, so every page is asked with their current values. Only
  // the first page sets the load flag.
  const { rows, onLoad } = usePagedList<ReportRow>(list, (currentPage, pageSize) => {
    const call = tab.value === 0 ? getSendList : getReceiveList
    return call({ currentPage, pageSize, keyword: keyword.value }, { load: currentPage === 1 })
  })

  function reload() {
    // Emptied at once, so rows of the former tab or keyword do not stand under the new one while
    // the answer is on its way.
    rows.value = []
    openRow.value = null
    list.value?.resetToFirstPage()
  }

  function switchTab(index: number) {
    tab.value = index
    reload()
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  // Each key restarts the pause: keys at 0 and 200 ms give one reload at 500 ms. The keyword
  // itself changes at once, so a page loaded during the pause already uses the new text.
  function search(text: string) {
    keyword.value = text
    clearTimeout(timer)
    timer = setTimeout(reload, SEARCH_DELAY_MS)
  }

  async function remove(row: ReportRow) {
    const { confirm } = await ui.modal({ title: '提示', content: DELETE_QUESTION })
    if (!confirm) return
    let msg: string
    try {
      msg = (await delLog(row.id)).msg
    } catch (err) {
      reportFailedAction(err)
      return // the row stays
    }
    ui.toast({ title: msg, icon: 'none' })
    openRow.value = null
    rows.value = rows.value.filter((r) => r.id !== row.id)
    // Once the last loaded row is deleted, the first page is asked again to bring up any reports
    // left.
    if (!rows.value.length) reload()
  }

  const onRefresh = () => switchTab(0)
  events.on('refresh', onRefresh)
  onScopeDispose(() => {
    // A search still waiting would otherwise reload a list whose page has gone.
    clearTimeout(timer)
    events.off('refresh', onRefresh)
  })

  return { tab, keyword, rows, openRow, onLoad, switchTab, search, remove }
}
