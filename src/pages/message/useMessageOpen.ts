// What a tap on a message does: a notice message opens its detail at once; a
// flow message is read first and opens the flow task page, an approval only
// while it still waits for the member.
import { useStore } from 'vuex'
import { checkInfo, getMessageDetail, type MessageRow } from '@/calls/messageApi'
import { navigateTo } from '@/platform/router'
import { messageConfig, openFlowTask, type FlowMessageBody } from '@/pages/workFlow/flowOpeners'
import { ROUTES } from '@/routes'

export const NOTICE_TYPE = '1'

/** The flow record a message body carries; an empty or unreadable body counts as empty. */
export function flowBodyOf(bodyText: unknown): FlowMessageBody {
  if (typeof bodyText !== 'string' || bodyText.trim() === '') return {}
  try {
    const parsed: unknown = JSON.parse(bodyText)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as FlowMessageBody) : {}
  } catch {
    return {}
  }
}

export function useMessageOpen(type: () => string) {
  const store = useStore()

  // once per row while the list lives, and only from unread to read
  function markRead(row: MessageRow): void {
    if (row.isRead) return
    row.isRead = 1
    store.commit('chat/SET_MSGINFO_NUM', type())
  }

  async function openFlowMessage(row: MessageRow): Promise<void> {
    let detail
    try {
      detail = (await getMessageDetail(String(row.id))).data
    } catch {
      return
    }
    markRead(row)
    const body = flowBodyOf(detail?.bodyText)
    const config = messageConfig(body, detail?.title ?? '')
    if (config.opType === 1) {
      try {
        await checkInfo(String(body.taskOperatorId ?? ''))
      } catch {
        return
      }
    }
    await openFlowTask(config)
  }

  // a second tap while a flow message is still being read opens nothing more
  let opening: Promise<void> | null = null

  function open(row: MessageRow): Promise<void> {
    if (type() !== NOTICE_TYPE) {
      opening ??= openFlowMessage(row).finally(() => (opening = null))
      return opening
    }
    markRead(row)
    return navigateTo(ROUTES.messageMessageDetail, { id: String(row.id) })
  }

  return { open }
}
