// The schedule entry form: loading an entry, the checks before a save, the save.
import { ref, watch } from 'vue'
import { create, getScheduleInfo, update, type ScheduleRecord } from '@/calls/scheduleApi'
import { useDelayedBack } from '@/composables/useDelayedBack'
import { setNavigationBarTitle } from '@/platform/router'
import { ui } from '@/platform/ui'
import { reportFailedAction } from '@/utils/request'
export const ORDER_MESSAGE = '开始时间不能大于结束时间'

/**
 * A function, so each form gets its own object and edits never leak into another's blank record.
 */
export const emptySchedule = (): ScheduleRecord => ({
  startTime: '',
  endTime: '',
  content: '',
  early: '',
  appAlert: 0,
  weChatAlert: 0,
  mailAlert: 0,
  mobileAlert: 0,
})

const isEmpty = (value: unknown) => value === '' || value === null || value === undefined
/**
 * Emptiness is tested first because Number('') and Number(null) are both 0 and would pass as
 * times. 0 itself counts as set; "abc" gives NaN and fails.
 */
const isTime = (value: unknown) => !isEmpty(value) && Number.isFinite(Number(value))

/**
 * The order decides the message: a record with nothing filled in reports the start time first.
 */
const RULES: Array<{ field: 'startTime' | 'endTime' | 'content'; check: (r: ScheduleRecord) => boolean; message: string }> = [
  { field: 'startTime', check: (r) => isTime(r.startTime), message: '开始时间不能为空' },
  { field: 'endTime', check: (r) => isTime(r.endTime), message: '结束时间不能为空' },
  { field: 'content', check: (r) => typeof r.content === 'string' && r.content.trim() !== '', message: '记录不能为空' },
]

/** The first problem of a record, or null. The times are compared only once both are set. */
export function checkSchedule(record: ScheduleRecord): string | null {
  const broken = RULES.find((rule) => !rule.check(record))
  if (broken) return broken.message
  // Compared as numbers, since as text "999" would come after "1000". Equal times pass.
  if (Number(record.startTime) > Number(record.endTime)) return ORDER_MESSAGE
  return null
}

export function useScheduleForm() {
  const record = ref<ScheduleRecord>(emptySchedule())
  const saving = ref(false)
  const back = useDelayedBack()

  // each rule is also tested when its field changes, as a validating form would
  for (const rule of RULES) {
    // The getter goes through record.value, so the watch also follows when open replaces the whole
    // record.
    watch(
      () => record.value[rule.field],
      () => {
        if (!rule.check(record.value)) ui.toast({ title: rule.message, icon: 'none' })
      },
    )
  }

  async function open(id: string | undefined) {
    setNavigationBarTitle(id ? '编辑日程' : '新增日程')
    if (!id) return
    // The id is set before the answer arrives, so a save from here on is an update.
    record.value = { ...record.value, id }
    try {
      const { data } = await getScheduleInfo(id)
      // Later spreads win: blanks fill the fields the answer leaves out, and the id the page was
      // opened with stands over the answer's.
      if (data) record.value = { ...emptySchedule(), ...data, id }
    } catch {
      // the request layer has shown its message
    }
  }

  async function save() {
    if (saving.value) return
    const problem = checkSchedule(record.value)
    if (problem) {
      ui.toast({ title: problem, icon: problem === ORDER_MESSAGE ? 'fail' : 'none' })
      return
    }
    // A copy is sent, so the form's own record keeps its value. An empty early stays '' instead of
    // turning into 0, while "15" becomes 15.
    const entry = { ...record.value, early: isEmpty(record.value.early) ? '' : Number(record.value.early) } as ScheduleRecord
    saving.value = true
    try {
      const { msg } = await (entry.id ? update(entry) : create(entry))
      back.toastThenBack(msg, { icon: 'success' })
    } catch (err) {
      // Unlocked only after a failure. After a success the form stays locked until the page goes
      // back, so a second tap cannot save twice.
      saving.value = false
      reportFailedAction(err)
    }
  }

  return { record, saving, open, save }
}
