// The model list: its query, paging (a list without server paging comes in one
// answer; the view draws only the rows that show), sort, filter, delete and
// opening records.
import { nextTick, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { deteleModel, getModelList, type ModelConfig, type ModelListQuery, type ModelRow } from '@/calls/dynamicModelApi'
import { events } from '@/platform/events'
import { nextTask } from '@/platform/tasks'
import { navigateTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { session } from '@/session'
import { inserted, type ButtonCode } from '@/session/permission'
import { reportFailedAction } from '@/utils/request'
import type { PagedListHandle, PageRequest } from '@/composables/usePagedList'
import type { FormValues } from '@/components/tavo'
import { columnDataOf, webTypeOf } from './modelConfig'
import { modelRecordConfig } from '@/pages/workFlow/flowOpeners'
import {
  deleteRefusal,
  filterJson,
  keepSearchedValues,
  recordFormQuery,
  rowRight,
  searchFieldsOf,
  sortOptionsOf,
  type SortOption,
} from './listRules'

/** Asked as one page when the model has no paging. */
export const ALL_ROWS = 1000000
export const PREVIEW_NO_SEARCH = '功能预览不支持检索'
export const CONFIRM_DELETE = '此操作将永久删除该数据，是否继续？'

export interface ModelListProps {
  config: ModelConfig
  modelId: string
  isPreview: string
  menuId: string
}

export function useModelList(props: ModelListProps, list: Ref<PagedListHandle<ModelRow> | null>) {
  const columnData = columnDataOf(props.config)
  const permission = inserted(columnData, session.permissions(), props.menuId ?? '')
  const paged = !!columnData.hasPage
  // Zero, missing or non-numeric sizes become 20 and a negative one becomes 1: "50" gives 50, 0
  // gives 20, -5 gives 1.
  const pageSize = paged ? Math.max(1, Number(columnData.pageSize) || 20) : ALL_ROWS
  const isFlow = webTypeOf(props.config) === 3
  const preview = () => props.isPreview === '1'

  // Plain, not reactive: changing it draws nothing and asks nothing until reload runs. onLoad
  // sends a copy with its own page number, so currentPage here stays 1.
  const query: ModelListQuery = {
    currentPage: 1,
    pageSize,
    menuId: props.menuId ?? '',
    sort: columnData.sort ?? '',
    sidx: columnData.defaultSidx ?? '',
    keyword: '',
    json: '',
  }
  // rows are replaced, never changed in place: thousands of them need no deep watching
  const rows = shallowRef<ModelRow[]>([])
  // The id of the one open row, or null. It is cleared when a first page arrives, so it cannot
  // point at a row of the former list.
  const openRow = ref<string | null>(null)
  const sortOptions = sortOptionsOf(columnData.sortList)
  const chosenSort = ref('')
  const searchFields = shallowRef(searchFieldsOf(columnData.searchList))
  const searchKey = ref(0)

  // Number of the newest load. An answer whose own number is older is dropped, so a slow reply to
  // a former sort or search cannot overwrite newer rows.
  let ticket = 0

  function answer(page: PageRequest, fresh: ModelRow[], hasMore: boolean) {
    // Page one replaces the rows and later pages are appended. Both assign a new array, because a
    // shallowRef does not notice a push.
    rows.value = page.num === 1 ? fresh : [...rows.value, ...fresh]
    list.value?.endSuccess(fresh.length, hasMore)
  }

  async function onLoad(page: PageRequest) {
    const mine = ++ticket
    // The ticket is already taken here, and the list still has to be told that the load ended,
    // with no rows and nothing more to come.
    if (preview()) return answer(page, [], false)
    try {
      const res = await getModelList(props.modelId, { ...query, currentPage: page.num }, { load: page.num === 1 })
      // An outdated load leaves without endSuccess or endError; ending the list's loading is left
      // to the newest one.
      if (mine !== ticket) return
      // the answer is read in one task and its rows drawn in the next
      await nextTask()
      // Checked again, since another load may have started during the wait.
      if (mine !== ticket) return
      const fresh = Array.isArray(res.data?.list) ? res.data.list : []
      if (page.num === 1) openRow.value = null
      // A full page is taken to mean that more follow: with a size of 20, 20 rows ask for another
      // page and 13 end the list. A total of exactly 40 costs one extra, empty page. Without
      // paging this is false even for a full answer.
      answer(page, fresh, paged && fresh.length >= pageSize)
    } catch {
      if (mine === ticket) list.value?.endError()
    }
  }

  function reload() {
    rows.value = []
    // Waits until the emptied rows have been drawn before the list starts again from page one.
    void nextTick(() => list.value?.resetToFirstPage())
  }

  const onRefresh = () => reload()
  events.on('refresh', onRefresh)
  onBeforeUnmount(() => events.off('refresh', onRefresh))

  async function remove(row: ModelRow) {
    // Checked before the question, so a member is not asked to confirm a deletion that would then
    // be refused.
    const refusal = deleteRefusal(row, isFlow, permission.btnAllow)
    if (refusal) {
      ui.toast({ title: refusal, icon: 'none' })
      openRow.value = null
      return
    }
    const { confirm } = await ui.modal({ title: '提示', content: CONFIRM_DELETE })
    if (!confirm) return
    try {
      const res = await deteleModel(props.modelId, row.id)
      ui.toast({ title: res.msg, icon: 'none' })
      // The row goes only after the server has answered, and the pages already loaded stay in
      // place.
      rows.value = rows.value.filter((r) => r.id !== row.id)
      openRow.value = null
      // With the last loaded row gone, the list is asked again, as later pages may still hold
      // records.
      if (!rows.value.length) reload()
    } catch (err) {
      // the row stays; a refusal has had the request layer's message
      reportFailedAction(err)
    }
  }

  function open(row: ModelRow | null, right: ButtonCode) {
    // A flow model opens the flow page with its whole configuration as JSON; other models open the
    // record form with a query. A null row means a new record.
    if (isFlow) {
      const model = { flowEnCode: props.config.flowEnCode ?? '', flowId: props.config.flowId ?? '', isPreview: props.isPreview, jurisdictionType: right }
      void navigateTo('pages/workFlow/flowBefore/index', { config: JSON.stringify(modelRecordConfig(model, row)) })
      return
    }
    void navigateTo('pages/apply/dynamicModel/form', recordFormQuery(props.modelId, props.isPreview, row, right, permission))
  }

  function openExisting(row: ModelRow) {
    const right = rowRight(permission.btnAllow)
    if (right) open(row, right)
  }

  const canAdd = permission.btnAllow.includes('btn_add')
  const add = () => open(null, 'btn_add')

  /** A sort option: a new choice reloads; the chosen one does nothing. Gives whether it changed. */
  function chooseSort(option: SortOption): boolean {
    if (option.value === chosenSort.value) return false
    query.sort = option.sort
    query.sidx = option.sidx
    chosenSort.value = option.value
    // In a preview the choice is still marked and stored in the query, but nothing is reloaded.
    if (!preview()) reload()
    return true
  }

  function resetSearch() {
    // Fields built anew from the configuration drop what was typed. The list is not asked again
    // here; that waits for onSearch.
    searchFields.value = searchFieldsOf(columnData.searchList)
    searchKey.value += 1
  }

  /** "检索": refused in a preview; gives whether the search form should submit. */
  function mayRunSearch(): boolean {
    if (!preview()) return true
    ui.toast({ title: PREVIEW_NO_SEARCH, icon: 'none' })
    return false
  }

  function onSearch(values: FormValues) {
    keepSearchedValues(searchFields.value, values)
    // The filter stays in the query, so the following pages and later reloads carry it too.
    query.json = filterJson(values)
    reload()
  }

  return {
    permission,
    isFlow,
    rows,
    openRow,
    pageSize,
    sortOptions,
    chosenSort,
    searchFields,
    searchKey,
    canAdd,
    onLoad,
    remove,
    openExisting,
    add,
    chooseSort,
    resetSearch,
    mayRunSearch,
    onSearch,
  }
}
