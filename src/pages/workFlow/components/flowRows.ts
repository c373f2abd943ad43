// How an approval-centre row reads: its status label and its urgency badge.
import { packagedPictures } from '@/resources'
import { FlowUrgency, doneStatus, flowTaskStatus, type FlowTaskStatusEntry } from '../flowCodes'

export interface UrgencyBadge {
  /** the packaged picture; empty for a level that has none */
  picture: string
  text: string
  level: string
}

/**
 * The badge of a row whose `flowUrgent` is not 0. A row without a level letter takes the
 * letter of its code; a letter with no picture shows its text alone.
 */
export function urgencyBadge(row: { flowUrgent?: unknown; flowUrgentName?: unknown }): UrgencyBadge | null {
  if (row.flowUrgent === undefined || row.flowUrgent === null || Number(row.flowUrgent) === 0) return null
  const letter = typeof row.flowUrgentName === 'string' && row.flowUrgentName !== '' ? row.flowUrgentName : FlowUrgency[Number(row.flowUrgent) as 1]?.letter
  if (!letter) return null
  return { picture: packagedPictures(`./workFlow/urgent_${letter.toLowerCase()}.png`), text: `紧急${letter}`, level: letter.toLowerCase() }
}

/** The done list reads its own two labels; every other list the task status table. */
export const rowStatus = (status: unknown, opType?: unknown): FlowTaskStatusEntry =>
  opType === 2 ? doneStatus(status) : flowTaskStatus(status)
