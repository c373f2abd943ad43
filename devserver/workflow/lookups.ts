// What the workflow engine and its views share: reading a sent value, a low-code
// record's values and a node's rights, rows by id, and the refusal.
import type { DevDb, SeedUser } from '../seed/types'
import type { FieldRight, FlowTaskRow, FlowTemplateRow } from '../seed/workflowTables'

export const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The values of a low-code record: its `data` JSON text, or nothing when it does not parse. */
export function valuesOf(record: Record<string, unknown>): Record<string, unknown> | null {
  if (record.data === undefined || record.data === '' || record.data === null) return {}
  try {
    const parsed: unknown = JSON.parse(text(record.data))
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** The field rights of a node's properties. */
export function rightsOf(properties: Record<string, unknown> | undefined): FieldRight[] {
  const list = properties?.formOperates
  return Array.isArray(list) ? (list as FieldRight[]) : []
}

/** A refusal: the text the member is told; nothing changed. A class, so no record a member sends passes for one. */
export class Refusal {
  constructor(readonly text: string) {}
}
export const refuse = (text: string) => new Refusal(text)

/** Rows by id and the facts about users that the engine and its views both read. */
export function lookups(db: DevDb) {
  const templateOf = (flowId: unknown) => db.flowTemplates.find((t) => t.id === text(flowId))
  const templateOfTask = (task: FlowTaskRow) => templateOf(task.flowId)!
  const userName = (id: string) => db.users.find((u) => u.id === id)?.realName ?? ''
  return {
    templateOf,
    templateOfTask,
    taskOf: (id: unknown) => db.flowTasks.find((t) => t.id === text(id)),
    operatorOf: (id: unknown) => db.flowOperators.find((o) => o.id === text(id)),
    userName,
    mayRead: (task: FlowTaskRow, user: SeedUser) =>
      task.creatorUserId === user.id ||
      db.flowOperators.some((o) => o.taskId === task.id && o.userId === user.id) ||
      db.flowCirculates.some((c) => c.taskId === task.id && c.userId === user.id),
    /** The node the task waits at, if any. */
    thisStep: (task: FlowTaskRow) => (task.nodeIndex >= 0 ? templateOfTask(task).nodes[task.nodeIndex] : undefined),
    titleOf: (task: FlowTaskRow) => text(task.formData.flowTitle) || templateOfTask(task).fullName,
    /** The first step's candidate approvers, for a launch of this template: empty when the launcher picks none. */
    candidateNodes: (tpl: FlowTemplateRow) => {
      const node = tpl.nodes[0]
      if (!node.candidates?.length) return []
      return [{ nodeId: node.nodeId, nodeName: node.nodeName, candidates: node.candidates.map((id) => ({ id, fullName: userName(id) })) }]
    },
  }
}
