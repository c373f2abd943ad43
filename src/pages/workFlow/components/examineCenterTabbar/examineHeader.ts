// The approval centre's header: its tabs, the two counts and the filter record it hands to its page.
import { onMounted, reactive, ref } from 'vue'
import dayjs from 'dayjs'
import { FlowEngineListAll } from '@/calls/flowEngineApi'
import { circulateUnReadCount } from '@/calls/flowStatusApi'
import { getFllowtocount } from '@/calls/homeApi'
import { codeEntries, dataDictionary } from '@/dataDictionary'
import { getCurrentRoute, redirectTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { ROUTES } from '@/routes'

/** What the header hands to its page with "search"; an empty field asks for every row. */
export interface FlowListFilter {
  keyword: string
  /** "yyyy-mm-dd" */
  startTimeDate: string
  /** the first moment of that day, local time, in milliseconds */
  startTime: number | ''
  endTimeDate: string
  /** the last moment of that day: the end day is included */
  endTime: number | ''
  flowCategory: string
  /** 1, 2, 3 or 0 (none) */
  flowUrgent: number | ''
}

interface ApprovalTab {
  text: string
  path: string
  /** which count the tab shows */
  count?: 'todo' | 'copies'
}

const APPROVAL_TABS: readonly ApprovalTab[] = Object.freeze([
  { text: '我发起的', path: ROUTES.workFlowFlowLaunch },
  { text: '待办事宜', path: ROUTES.workFlowFlowTodo, count: 'todo' },
  { text: '抄送事宜', path: ROUTES.workFlowFlowCopy, count: 'copies' },
  { text: '已办事宜', path: ROUTES.workFlowFlowDone },
])

/** What a page calls on its header: both recount the two badges. */
export interface ExamineHeaderHandle {
  refresh(): void
  flowCount(): void
}

export interface FilterOption {
  id: string | number
  name: string
}

const START_AFTER_END = '开始时间不能晚于结束时间'

export const emptyFilter = (): FlowListFilter => ({
  keyword: '',
  startTimeDate: '',
  startTime: '',
  endTimeDate: '',
  endTime: '',
  flowCategory: '',
  flowUrgent: '',
})

/** A count whose whole-number reading is above 99 shows 99; any other value as it came. */
export function cappedCount(value: unknown): unknown {
  return Math.trunc(Number(value)) > 99 ? 99 : value
}

/** A count draws a badge unless it is 0 or absent. */
export const showsBadge = (value: unknown) => value !== undefined && value !== null && value !== '' && Number(value) !== 0

/** Local midnight at the start of a "yyyy-mm-dd" day, read with "/" for "-" as a local date. */
export const dayStart = (day: string) => new Date(day.replace(/-/g, '/')).getTime()

/** The last millisecond of that day, so a range ending on it includes the whole day. */
export const dayEnd = (day: string) => dayjs(new Date(day.replace(/-/g, '/'))).endOf('day').valueOf()

export const urgencyOptions = (): FilterOption[] => [
  { id: '', name: '全部' },
  ...codeEntries(dataDictionary['001']).map((row) => ({ id: row.CODE, name: row.TEXT })),
]

/** `searchKey`: where the header's calendar writes. */
export type DateKey = 'startTime' | 'endTime'

export function useExamineHeader(emitSearch: (filter: FlowListFilter) => void) {
  const current = ref(-1)
  const counts = reactive<Record<'todo' | 'copies', unknown>>({ todo: 0, copies: 0 })
  const filter = reactive<FlowListFilter>(emptyFilter())
  const panelOpen = ref(false)
  const calendarOpen = ref(false)
  const dateKey = ref<DateKey>('startTime')
  const categories = ref<FilterOption[]>([{ id: '', name: '全部' }])
  const urgencies = ref<FilterOption[]>([])

  function setTabActive(): void {
    const route = getCurrentRoute()
    current.value = APPROVAL_TABS.findIndex((tab) => tab.path === route)
  }

  // the two calls go out together; a failed one keeps its badge (the request layer has told the member)
  function flowCount(): void {
    getFllowtocount().then(
      (res) => void (counts.todo = cappedCount(res.data?.toBeReviewed)),
      () => {},
    )
    circulateUnReadCount({}).then(
      (res) => void (counts.copies = cappedCount(res.data)),
      () => {},
    )
  }

  async function getAllCategoryList(): Promise<void> {
    try {
      const res = await FlowEngineListAll()
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      categories.value = [{ id: '', name: '全部' }, ...list.map((entry) => ({ id: entry.id, name: entry.fullName }))]
    } catch {
      // only "全部" stays
    }
  }

  const setUrgentList = () => void (urgencies.value = urgencyOptions())

  function tabChange(index: number): void {
    if (index === current.value) return
    void redirectTo(`/${APPROVAL_TABS[index].path}`)
  }

  const snapshot = (): FlowListFilter => ({ ...filter })

  /** Hands the record over unless its first day lies after its last; true when handed over. */
  function send(): boolean {
    if (filter.startTime !== '' && filter.endTime !== '' && filter.startTime > filter.endTime) {
      ui.toast({ title: START_AFTER_END, icon: 'none' })
      return false
    }
    emitSearch(snapshot())
    return true
  }

  function searchInput(): void {
    if (!panelOpen.value) send()
  }

  function handleSelectDate(key: DateKey): void {
    dateKey.value = key
    calendarOpen.value = true
  }

  function changeCalendar(choice: { result: string }): void {
    const day = choice.result
    if (dateKey.value === 'startTime') {
      filter.startTimeDate = day
      filter.startTime = dayStart(day)
    } else {
      filter.endTimeDate = day
      filter.endTime = dayEnd(day)
    }
    calendarOpen.value = false
  }

  const selectUrgent = (id: FilterOption['id']) => void (filter.flowUrgent = id as FlowListFilter['flowUrgent'])
  const selectCategory = (id: FilterOption['id']) => void (filter.flowCategory = String(id))

  function cancelSearch(): void {
    Object.assign(filter, emptyFilter())
    emitSearch(snapshot())
    panelOpen.value = false
  }

  function confirmSearch(): void {
    if (send()) panelOpen.value = false
  }

  setTabActive()
  onMounted(() => {
    setTabActive()
    flowCount()
    void getAllCategoryList()
    setUrgentList()
  })

  return {
    tabs: APPROVAL_TABS,
    current,
    counts,
    filter,
    panelOpen,
    calendarOpen,
    dateKey,
    categories,
    urgencies,
    flowCount,
    refresh: flowCount,
    tabChange,
    searchInput,
    handleSelectDate,
    changeCalendar,
    selectUrgent,
    selectCategory,
    cancelSearch,
    confirmSearch,
  }
}
