// The launched list's row actions: one swipe open at a time, and deleting a flow that is not under way.
import { Delete } from '@/calls/flowLaunchApi'
import type { FlowLaunchRow } from '@/calls/flowTypes'
import { ui } from '@/platform/ui'
import { isUnderWay } from '../flowCodes'
import { reportFailedAction } from '@/utils/request'

export type LaunchedRow = FlowLaunchRow & { show: boolean }

const UNDER_REVIEW = '流程正在审核,请勿删除'
const CONFIRM_DELETE = '确定删除?'

export const withSwipeState = (row: FlowLaunchRow): LaunchedRow => ({ ...row, show: false })

/** `rows` is the list's own array: a deleted row leaves it in place. */
export function useLaunchedRows(rows: () => LaunchedRow[], reload: () => void) {
  // rows whose delete is being asked or sent: a second tap sends nothing
  const deleting = new Set<string>()

  function open(index: number): void {
    rows().forEach((row, i) => (row.show = i === index))
  }

  const close = (index: number) => {
    const row = rows()[index]
    if (row) row.show = false
  }

  async function handleClick(index: number): Promise<void> {
    const row = rows()[index]
    if (!row || deleting.has(row.id)) return
    if (isUnderWay(row.status)) {
      ui.toast({ title: UNDER_REVIEW, icon: 'none' })
      row.show = false
      return
    }
    deleting.add(row.id)
    try {
      const { confirm } = await ui.modal({ title: '提示', content: CONFIRM_DELETE })
      if (!confirm) {
        row.show = false
        return
      }
      const res = await Delete(row.id)
      ui.toast({ title: res.msg, icon: 'none' })
      const list = rows()
      const at = list.indexOf(row)
      if (at >= 0) list.splice(at, 1)
      if (!list.length) reload()
    } catch (err) {
      // the row stays; a refusal has had the request layer's message
      reportFailedAction(err)
    } finally {
      deleting.delete(row.id)
    }
  }

  return { open, close, handleClick }
}
