// The members' system messages about flow tasks, written from the tasks the
// workflow seed holds, so every message opens a task the engine knows. Seed parts
// run in file-name order: this one comes after workflow.ts.
import type { DevDb } from './types'
import type { FlowTaskRow } from './workflowTables'
import type { SeedMessage } from './content'

const HEAD = '10002'
const LAUNCHER = '10006'
const SYSTEM = '系统'

export default function seedWorkflowMessages(db: DevDb): void {
  if (!db.flowTasks || !db.messages) throw new Error('the flow messages are written after the flow tasks and the content')
  const titleOf = (task: FlowTaskRow) => String(task.formData.flowTitle ?? '') || templateOf(task).fullName
  const templateOf = (task: FlowTaskRow) => db.flowTemplates.find((t) => t.id === task.flowId)!
  const taskTitled = (title: string) => {
    const task = db.flowTasks.find((t) => titleOf(t) === title)
    if (!task) throw new Error(`no seeded flow task "${title}"`)
    return task
  }
  const operatorOf = (task: FlowTaskRow, userId: string) => db.flowOperators.find((o) => o.taskId === task.id && o.userId === userId)!

  let serial = 0
  const message = (userId: string, title: string, task: FlowTaskRow, type: 1 | 2 | 3, taskNodeId: string, taskOperatorId: string, time: number, isRead: 0 | 1): SeedMessage => {
    const tpl = templateOf(task)
    const body = { processId: task.id, enCode: tpl.enCode, flowId: tpl.id, formType: tpl.formType, type, taskNodeId, taskOperatorId, status: task.status }
    return { id: `msg-s-${++serial}`, userId, type: '2', title, creatorUser: SYSTEM, lastModifyTime: time, bodyText: JSON.stringify(body), isRead }
  }
  const approval = (title: string, isRead: 0 | 1) => {
    const task = taskTitled(title)
    const op = operatorOf(task, HEAD)
    return message(HEAD, `${title}待您审批`, task, 2, op.nodeId, op.id, op.creatorTime, isRead)
  }
  const ownFlow = (title: string, outcome: string) => {
    const task = taskTitled(title)
    const decided = Math.max(...db.flowRecords.filter((r) => r.taskId === task.id).map((r) => r.handleTime))
    return message(LAUNCHER, `您的${title.replace(/^孙伟的/, '')}${outcome}`, task, 1, '', '', decided, 0)
  }
  const copied = db.flowCirculates.find((c) => c.userId === HEAD)!
  const copiedTask = db.flowTasks.find((t) => t.id === copied.taskId)!

  db.messages.push(
    // 李青: an approval still waiting, one the launcher has withdrawn since, a low-code one and a copy
    approval('孙伟的付款申请2', 0),
    approval('孙伟的费用支出申请', 0),
    approval('活动申请', 0),
    message(HEAD, `${titleOf(copiedTask)}抄送给您`, copiedTask, 3, copied.nodeId, copied.id, copied.creatorTime, 1),
    // 孙伟: his own flows, passed and rejected
    ownFlow('孙伟的付款申请4', '已通过'),
    ownFlow('孙伟的付款申请5', '被驳回'),
  )
}
