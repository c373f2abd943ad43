// The report entry page: writing a report (title, content, recipients,
// attachments) or reading one.
import { ref } from 'vue'
import { createLog, getLogInfo, type NewReport, type ReportInfo } from '@/calls/reportLogApi'
import { useDelayedBack } from '@/composables/useDelayedBack'
import { events } from '@/platform/events'
import { setNavigationBarTitle } from '@/platform/router'
import { ui } from '@/platform/ui'
import { reportFailedAction } from '@/utils/request'

export const emptyReport = (): NewReport => ({ title: '', content: '', toUserIds: [], files: [] })

/** The first thing missing from a report, or null. */
export function checkReport(report: NewReport): string | null {
  if (!report.title.trim()) return '请输入标题'
  if (!report.content.trim()) return '请输入汇报内容'
  if (!report.toUserIds.length) return '请选择接收人'
  return null
}

const idsOf = (value: unknown): string[] => (Array.isArray(value) ? value : value ? [value] : []).map(String)

export function useReportForm() {
  const draft = ref<NewReport>(emptyReport())
  const reading = ref(false)
  const shown = ref<ReportInfo | null>(null)
  /** The report could not be read: the page says so instead of staying blank. */
  const failed = ref(false)
  const sending = ref(false)
  const back = useDelayedBack()

  async function open(id: string | undefined) {
    setNavigationBarTitle(id ? '汇报详情' : '写汇报')
    if (!id) return
    reading.value = true
    try {
      shown.value = (await getLogInfo(id)).data ?? null
    } catch {
      // the request layer has shown its message
    }
    failed.value = !shown.value
  }

  const setRecipients = (value: unknown) => (draft.value.toUserIds = idsOf(value))

  async function send() {
    if (sending.value) return
    const problem = checkReport(draft.value)
    if (problem) {
      ui.toast({ title: problem, icon: 'none' })
      return
    }
    sending.value = true
    try {
      const { msg } = await createLog({ ...draft.value, title: draft.value.title.trim(), content: draft.value.content.trim() })
      // the list goes back to the sent tab and shows the new report first
      events.emit('refresh')
      back.toastThenBack(msg, { icon: 'success' })
    } catch (err) {
      sending.value = false
      reportFailedAction(err)
    }
  }

  return { draft, reading, shown, failed, sending, open, setRecipients, send }
}
