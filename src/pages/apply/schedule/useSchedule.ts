// The schedule page's state: the day label, the chosen day's entries and the
// marked days of the shown grid, loaded from the calendar's reports.
import { ref } from 'vue'
import { delSchedule, getScheduleList, type ScheduleRecord } from '@/calls/scheduleApi'
import { ui } from '@/platform/ui'
import { reportFailedAction } from '@/utils/request'
import { dayKey, rangeText, type CalendarChange, type CalendarGrid, type DayCell, type LunarInfo } from './calendarGrid'

export const DELETE_QUESTION = '确定删除这条日程吗？'

const labelOf = (lunar: LunarInfo) => `农历  ${lunar.IMonthCn}${lunar.IDayCn}`

export function useSchedule() {
  const dayLabel = ref('')
  const entries = ref<ScheduleRecord[]>([])
  const marks = ref<ReadonlySet<number>>(new Set())
  /** The entry whose swipe actions are open; one at a time. */
  const openRow = ref<string | null>(null)
  let grid: CalendarGrid | null = null
  let chosenDate: string | undefined
  // answers may cross when days are tapped quickly: only the newest one is shown
  let latest = 0

  async function load(): Promise<void> {
    if (!grid) return
    const cells = grid.canlender
    const ticket = ++latest
    let data
    try {
      data = (
        await getScheduleList({
          startTime: rangeText(cells[0].lunar),
          endTime: rangeText(cells[cells.length - 1].lunar),
          ...(chosenDate ? { dateTime: chosenDate } : {}),
        })
      ).data
    } catch {
      return // the request layer has shown its message; the page stays as it was
    }
    if (ticket !== latest) return
    // a day the answer lists nothing for shows nothing, never the day before
    entries.value = Array.isArray(data?.todayList) ? data.todayList : []
    openRow.value = null
    const signList = data?.signList ?? {}
    marks.value = new Set(grid.weeks.flat().map((cell) => dayKey(cell.lunar)).filter((key) => Number(signList[key]) !== 0 && signList[key] !== undefined))
  }

  function onInit(next: CalendarGrid, today: DayCell) {
    grid = next
    dayLabel.value = labelOf(today.lunar)
    void load()
  }

  function onChange(change: CalendarChange) {
    grid = change.cale
    chosenDate = change.fulldate
    dayLabel.value = labelOf(change.lunar)
    void load()
  }

  /** Asks first; the day marks stay until the next load. */
  async function remove(entry: ScheduleRecord): Promise<void> {
    if (!entry.id) return
    const { confirm } = await ui.modal({ title: '提示', content: DELETE_QUESTION })
    if (!confirm) return
    try {
      await delSchedule(entry.id)
    } catch (err) {
      reportFailedAction(err)
      return
    }
    openRow.value = null
    ui.toast({ title: '删除成功', icon: 'none' })
    entries.value = entries.value.filter((e) => e !== entry)
  }

  return { dayLabel, entries, marks, openRow, onInit, onChange, reload: load, remove }
}
