// The workflow's code tables: task status, who opens a task, urgency, handling status.
import { codeOf } from '@/calls/flowRecord'
import { statusStamp } from '@/resources'

type FlowTone = 'neutral' | 'primary' | 'success' | 'error' | 'warning'

export interface FlowTaskStatusEntry {
  text: string
  tone: FlowTone
}

/** `FlowTaskStatus`: list text and tone; any other code reads as 0. */
const FlowTaskStatus: Readonly<Record<0 | 1 | 2 | 3 | 4 | 5, FlowTaskStatusEntry>> = Object.freeze({
  0: { text: '等待提交', tone: 'neutral' },
  1: { text: '等待审核', tone: 'primary' },
  2: { text: '审核通过', tone: 'success' },
  3: { text: '审核驳回', tone: 'error' },
  4: { text: '流程撤回', tone: 'warning' },
  5: { text: '审核终止', tone: 'neutral' },
})

const ownCode = (table: object, code: unknown): number | undefined => {
  const key = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN
  return Number.isInteger(key) && Object.prototype.hasOwnProperty.call(table, key) ? key : undefined
}

export function flowTaskStatus(status: unknown): FlowTaskStatusEntry {
  const key = ownCode(FlowTaskStatus, status)
  return FlowTaskStatus[(key ?? 0) as 0]
}

/** The done list reads 1 as agreed and everything else as refused. */
export function doneStatus(status: unknown): FlowTaskStatusEntry {
  return status === 1 ? { text: '同意', tone: 'success' } : { text: '拒绝', tone: 'error' }
}

/** The stamp picture of a task status on the task page. */
export const flowStatusStamp = (status: unknown) => statusStamp(status)

/** `FlowOpType`: what the member does with the task. */
export const FlowOpType = Object.freeze({
  launch: '-1',
  launcher: 0,
  approver: 1,
  done: 2,
  copied: 3,
  message: 4,
} as const)

/** A flow in these states opens as its launcher's view; any other opens for editing. */
const UNDER_WAY_STATUSES: readonly number[] = [1, 2, 3, 5]

/** Under review, approved, rejected or ended: the flow holds its record (no status is none of these). */
export const isUnderWay = (status: unknown) => {
  const code = codeOf(status)
  return code !== undefined && UNDER_WAY_STATUSES.includes(code)
}

export interface FlowUrgencyEntry {
  /** the built-in forms' select text */
  builtIn: string
  /** the low-code forms' radio text and the lists' `flowUrgentName` */
  letter: string
}

/** `FlowUrgency`; 0 is "none" and shows no badge. */
export const FlowUrgency: Readonly<Record<1 | 2 | 3, FlowUrgencyEntry>> = Object.freeze({
  1: { builtIn: '普通', letter: 'A' },
  2: { builtIn: '重要', letter: 'B' },
  3: { builtIn: '紧急', letter: 'C' },
})

export interface FlowHandleStatusEntry {
  text: string
  tone: string
  timeCaption: string
  /** empty: the opinion is not drawn */
  opinionCaption: string
}

const RED = '#d9001b'
const GREEN = '#85ce61'
const BLUE = '#189dff'
const BLACK = '#000'

/** `FlowHandleStatus` of a summary entry. */
const FlowHandleStatus: Readonly<Record<number, FlowHandleStatusEntry>> = Object.freeze({
  0: { text: '审批拒绝', tone: RED, timeCaption: '审批时间:', opinionCaption: '审批意见：' },
  1: { text: '审批通过', tone: GREEN, timeCaption: '审批时间:', opinionCaption: '审批意见：' },
  2: { text: '发起', tone: BLUE, timeCaption: '发起时间:', opinionCaption: '' },
  3: { text: '撤回', tone: BLACK, timeCaption: '撤回时间:', opinionCaption: '撤回意见：' },
  4: { text: '流程终止', tone: RED, timeCaption: '终止时间:', opinionCaption: '终止原因：' },
  5: { text: '指派', tone: BLUE, timeCaption: '指派时间:', opinionCaption: '指派人员：' },
  6: { text: '加签', tone: BLUE, timeCaption: '加签时间:', opinionCaption: '加签人员：' },
  7: { text: '转办', tone: BLUE, timeCaption: '转办时间:', opinionCaption: '转办人员：' },
})

/** The entry of a handling status, or nothing for a code outside the table. */
export function flowHandleStatus(code: unknown): FlowHandleStatusEntry | undefined {
  const key = ownCode(FlowHandleStatus, code)
  return key === undefined ? undefined : FlowHandleStatus[key]
}
