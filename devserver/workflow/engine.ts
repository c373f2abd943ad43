// The workflow engine's state changes over its tables: launching, decisions,
// recalls, the launcher's own moves, marks and comments. Each either changes the
// tables and says so, or refuses with the text the member is told and changes
// nothing. It checks what the real server checks: who may decide, who may revoke,
// urge or delete, which fields a node may write, and who may delete a comment.
import { randomBytes } from 'node:crypto'
import type { DevDb, SeedUser } from '../seed/types'
import {
  FLOW_STATUS, FORM_TYPE, HANDLED, UNDELETABLE, UNEDITABLE,
  type FieldRight, type FlowOperatorRow, type FlowStatus, type FlowTaskRow, type FlowTemplateRow, type Verdict,
} from '../seed/workflowTables'
import { Refusal, isRecord, lookups, refuse, rightsOf, text, valuesOf } from './lookups'

interface EngineClock {
  now: () => number
  newId: () => string
}

const systemClock: EngineClock = {
  now: () => Date.now(),
  newId: () => `${Date.now().toString(36)}${randomBytes(4).toString('hex')}`,
}

const ASSOCIATION_HEAD = '10001'
const FINANCE_DEPARTMENT = '20004'
/** keys no form may change: they tie the record to its task and template */
const BOUND_KEYS = ['id', 'flowId']
/** what the host adds before sending; not part of the stored record */
const SEND_KEYS = ['status', 'candidateList']

/**
 * Lays the sent values over the stored ones as the node's rights allow. With no rights
 * every key may change. Otherwise a key the rights name may change only with `write`;
 * a key they do not name may change only when `unnamedWritable` (the launcher's own
 * defaults such as `position`, which no field shows).
 */
function writeByRights(stored: Record<string, unknown>, sent: Record<string, unknown>, rights: FieldRight[], unnamedWritable: boolean) {
  const next = { ...stored }
  for (const [key, value] of Object.entries(sent)) {
    if (BOUND_KEYS.includes(key) || SEND_KEYS.includes(key)) continue
    if (rights.length) {
      const entry = rights.find((r) => r.id === key)
      if (entry ? !entry.write : !unnamedWritable) continue
    }
    next[key] = value
  }
  return next
}

/** The first required field the sent record leaves empty, by the node's rights. */
function missingRequired(values: Record<string, unknown>, rights: FieldRight[]): FieldRight | undefined {
  return rights.find((r) => r.required && r.write && (values[r.id] === undefined || values[r.id] === '' || values[r.id] === null))
}

const missingText = (right: FieldRight) => `${right.name}不能为空`

/** Which record a launch stores: a new one (`id` null) or the launcher's own, of a built-in or a low-code form. */
export interface LaunchTarget {
  enCode: string
  id: string | null
  lowCode: boolean
}

/** An approver's decision as sent. */
export interface Decision {
  opinion: string
  signImg: string
  formData: unknown
  /** the next node's approvers */
  nextApprovers: string[]
  /** who receives a copy */
  copies: string[]
}

interface CommentDraft {
  taskId: unknown
  text: string
  /** the sent attachment list texts, as sent */
  image: unknown
  file: unknown
}

/** Whether the member uploaded every item of an attachment list (pictures or files). */
type OwnsUploads = (items: unknown[], pictures: boolean) => boolean

interface PendingTurn {
  op: FlowOperatorRow
  task: FlowTaskRow
  tpl: FlowTemplateRow
  index: number
}

/** A sent attachment list (JSON text; empty for none), or null when it is not one. */
function attachmentList(value: unknown): unknown[] | null {
  if (value === undefined || value === '') return []
  try {
    const parsed: unknown = JSON.parse(text(value))
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

export function createFlowEngine(db: DevDb, clock: EngineClock = systemClock) {
  const { templateOf, templateOfTask, taskOf, operatorOf, userName, mayRead, candidateNodes } = lookups(db)

  const record = (task: FlowTaskRow, nodeId: string, nodeName: string, userId: string, handleStatus: number, handleOpinion: string, signImg?: string) =>
    db.flowRecords.push({ id: clock.newId(), taskId: task.id, nodeId, nodeName, userId, handleStatus, handleTime: clock.now(), handleOpinion, ...(signImg ? { signImg } : {}) })

  function approversOf(task: FlowTaskRow, tpl: FlowTemplateRow, index: number): string[] {
    const node = tpl.nodes[index]
    const chosen = task.chosen[node.nodeId]
    if (chosen?.length) return chosen
    if (node.approver === 'finance') return [db.organizes.find((o) => o.id === FINANCE_DEPARTMENT)?.managerId ?? ASSOCIATION_HEAD]
    const launcher = db.users.find((u) => u.id === task.creatorUserId)
    const head = db.organizes.find((o) => o.id === launcher?.departmentId)?.managerId
    return [head && head !== task.creatorUserId ? head : ASSOCIATION_HEAD]
  }

  function enterNode(task: FlowTaskRow, tpl: FlowTemplateRow, index: number) {
    task.nodeIndex = index
    for (const userId of approversOf(task, tpl, index)) {
      db.flowOperators.push({
        id: clock.newId(), taskId: task.id, nodeId: tpl.nodes[index].nodeId, userId, state: 'pending', handleStatus: null,
        draftData: null, readStatus: 0, creatorTime: clock.now(), handleTime: 0,
      })
    }
  }

  const closePending = (task: FlowTaskRow, nodeId?: string) => {
    for (const op of db.flowOperators) {
      if (op.taskId === task.id && op.state === 'pending' && (!nodeId || op.nodeId === nodeId)) op.state = 'closed'
    }
  }

  function setStatus(task: FlowTaskRow, status: FlowStatus) {
    task.status = status
    if (status === FLOW_STATUS.passed || status === FLOW_STATUS.stopped) task.endTime = clock.now()
  }

  /** The chosen approvers per candidate node, or a refusal. */
  function chosenOf(tpl: FlowTemplateRow, sent: unknown): Record<string, string[]> | Refusal {
    const wanted = candidateNodes(tpl)
    if (!wanted.length) return {}
    const choice = isRecord(sent) ? sent : {}
    const chosen: Record<string, string[]> = {}
    for (const node of wanted) {
      const ids = Array.isArray(choice[node.nodeId]) ? (choice[node.nodeId] as unknown[]).map(text) : []
      if (!ids.length) return refuse(`请选择${node.nodeName}的审批人`)
      if (ids.some((id) => !node.candidates.some((c) => c.id === id))) return refuse('所选审批人不在候选范围内')
      chosen[node.nodeId] = ids
    }
    return chosen
  }

  /**
   * Stores a launcher's record: `status` 1 keeps it as a draft, 0 submits it. A flow under
   * review, passed or stopped cannot be stored again.
   */
  function launch(user: SeedUser, sent: Record<string, unknown>, { enCode, id, lowCode }: LaunchTarget): { submitted: boolean } | Refusal {
    const existing = id === null ? undefined : taskOf(id)
    if (id !== null && !existing) return refuse('流程不存在')
    if (existing && existing.creatorUserId !== user.id) return refuse('只有发起人可以修改此流程')
    if (existing && UNEDITABLE.includes(existing.status)) return refuse('流程正在审核,请勿重复提交')
    const tpl = templateOf(existing ? existing.flowId : sent.flowId)
    if (!tpl || tpl.enCode !== enCode || (tpl.formType === FORM_TYPE.builtIn) === lowCode) return refuse('流程表单不存在')
    const submit = Number(sent.status) === 0
    const rights = rightsOf(tpl.startProperties)

    let formData: Record<string, unknown>
    if (lowCode) {
      const values = valuesOf(sent)
      if (values === null) return refuse('表单数据格式错误')
      const stored = existing ? valuesOf(existing.formData) ?? {} : {}
      const merged = writeByRights(stored, values, rights, true)
      if (submit) {
        const missing = missingRequired(merged, rights)
        if (missing) return refuse(missingText(missing))
      }
      formData = { flowUrgent: Number(sent.flowUrgent ?? existing?.flowUrgent ?? 3), data: JSON.stringify(merged) }
    } else {
      formData = writeByRights(existing?.formData ?? {}, sent, rights, true)
      // the number comes from the numbering rule once; nobody types it
      formData.billNo = existing ? existing.formData.billNo : text(sent.billNo)
      if (submit) {
        const missing = missingRequired(formData, rights)
        if (missing) return refuse(missingText(missing))
      }
    }
    const chosen = submit ? chosenOf(tpl, sent.candidateList) : {}
    if (chosen instanceof Refusal) return chosen

    const task: FlowTaskRow = existing ?? {
      id: clock.newId(), flowId: tpl.id, creatorUserId: user.id, status: FLOW_STATUS.draft, nodeIndex: -1, creatorTime: clock.now(), endTime: 0,
      flowUrgent: 1, formData: {}, stateChange: 0, chosen: {},
    }
    task.formData = { ...formData, id: task.id, flowId: tpl.id }
    task.flowUrgent = Number(formData.flowUrgent ?? 1) || 1
    if (!existing) db.flowTasks.push(task)
    if (!submit) return { submitted: false }
    task.chosen = chosen
    task.creatorTime = clock.now()
    task.endTime = 0
    setStatus(task, FLOW_STATUS.underReview)
    record(task, '', '发起', user.id, HANDLED.launched, '')
    enterNode(task, tpl, 0)
    return { submitted: true }
  }

  /** The member's own pending operator record, or a refusal. */
  function pendingTurn(user: SeedUser, operatorId: string): PendingTurn | Refusal {
    const op = operatorOf(operatorId)
    if (!op || op.userId !== user.id) return refuse('您不是此节点的审批人')
    if (op.state !== 'pending') return refuse('此任务已处理')
    const task = taskOf(op.taskId)!
    if (task.status !== FLOW_STATUS.underReview) return refuse('流程不在审核中')
    const tpl = templateOfTask(task)
    return { op, task, tpl, index: tpl.nodes.findIndex((n) => n.nodeId === op.nodeId) }
  }

  /** The task's record with what this node may write from the sent one. */
  function writtenRecord({ task, tpl, index }: PendingTurn, sent: unknown): Record<string, unknown> | Refusal {
    const rights = rightsOf(tpl.nodes[index].properties)
    const incoming = isRecord(sent) ? sent : {}
    if (tpl.formType === FORM_TYPE.builtIn) return writeByRights(task.formData, incoming, rights, false)
    const values = valuesOf(incoming)
    if (values === null) return refuse('表单数据格式错误')
    return { ...task.formData, data: JSON.stringify(writeByRights(valuesOf(task.formData) ?? {}, values, rights, false)) }
  }

  const knownUsers = (ids: string[]) => ids.every((id) => db.users.some((u) => u.id === id && u.enabled))

  /** Ends the operator's turn with its verdict and opinion; a pass closes the node's other waits, a reject all of them. */
  function handleTurn({ op, task, tpl, index }: PendingTurn, verdict: Verdict, opinion: string, signImg: string) {
    op.state = 'done'
    op.handleStatus = verdict
    op.handleTime = clock.now()
    closePending(task, verdict === HANDLED.approved ? op.nodeId : undefined)
    record(task, op.nodeId, tpl.nodes[index].nodeName, op.userId, verdict, opinion, signImg || undefined)
  }

  function approve(user: SeedUser, operatorId: string, decision: Decision): true | Refusal {
    const turn = pendingTurn(user, operatorId)
    if (turn instanceof Refusal) return turn
    const { op, task, tpl, index } = turn
    const written = writtenRecord(turn, decision.formData)
    if (written instanceof Refusal) return written
    const rights = rightsOf(tpl.nodes[index].properties)
    const missing = missingRequired(tpl.formType === FORM_TYPE.builtIn ? written : valuesOf(written) ?? {}, rights)
    if (missing) return refuse(missingText(missing))
    if (!knownUsers(decision.nextApprovers) || !knownUsers(decision.copies)) return refuse('所选人员不存在')

    task.formData = written
    handleTurn(turn, HANDLED.approved, decision.opinion, decision.signImg)
    for (const userId of decision.copies) {
      db.flowCirculates.push({ id: clock.newId(), taskId: task.id, userId, nodeId: op.nodeId, readStatus: 0, creatorTime: clock.now() })
    }
    if (index + 1 < tpl.nodes.length) {
      if (decision.nextApprovers.length) task.chosen[tpl.nodes[index + 1].nodeId] = decision.nextApprovers
      enterNode(task, tpl, index + 1)
    } else {
      task.nodeIndex = -1
      setStatus(task, FLOW_STATUS.passed)
    }
    task.stateChange = 1
    return true
  }

  function reject(user: SeedUser, operatorId: string, opinion: string, signImg: string): true | Refusal {
    const turn = pendingTurn(user, operatorId)
    if (turn instanceof Refusal) return turn
    if (!opinion.trim()) return refuse('请填写审批意见')
    handleTurn(turn, HANDLED.rejected, opinion, signImg)
    turn.task.nodeIndex = -1
    setStatus(turn.task, FLOW_STATUS.rejected)
    turn.task.stateChange = 1
    return true
  }

  function transfer(user: SeedUser, operatorId: string, to: string[]): true | Refusal {
    const turn = pendingTurn(user, operatorId)
    if (turn instanceof Refusal) return turn
    const { op, task, tpl, index } = turn
    if (to.length !== 1) return refuse('请选择一位转办人员')
    if (!knownUsers(to)) return refuse('所选人员不存在')
    if (to[0] === op.userId) return refuse('不能转办给自己')
    op.userId = to[0]
    op.readStatus = 0
    record(task, op.nodeId, tpl.nodes[index].nodeName, user.id, HANDLED.transferred, userName(to[0]))
    return true
  }

  function saveAudit(user: SeedUser, operatorId: string, formData: unknown): true | Refusal {
    const turn = pendingTurn(user, operatorId)
    if (turn instanceof Refusal) return turn
    const written = writtenRecord(turn, formData)
    if (written instanceof Refusal) return written
    // a draft for the built-in forms is their record; for low-code forms it is the values
    turn.op.draftData = turn.tpl.formType === FORM_TYPE.builtIn ? written : valuesOf(written)
    return true
  }

  // a done approval can be taken back while the next step has not decided
  function recall(user: SeedUser, operatorId: string, opinion: string): true | Refusal {
    const op = operatorOf(operatorId)
    if (!op || op.userId !== user.id || op.state !== 'done') return refuse('您不能撤回此审批')
    const task = taskOf(op.taskId)!
    const tpl = templateOfTask(task)
    const index = tpl.nodes.findIndex((n) => n.nodeId === op.nodeId)
    const next = tpl.nodes[index + 1]
    const nextDecided = next && db.flowOperators.some((o) => o.taskId === task.id && o.nodeId === next.nodeId && o.state === 'done')
    if (op.handleStatus !== HANDLED.approved || task.status !== FLOW_STATUS.underReview || task.nodeIndex !== index + 1 || nextDecided) {
      return refuse('流程已被下一节点处理，不能撤回')
    }
    if (!opinion.trim()) return refuse('请填写撤回意见')
    closePending(task, next.nodeId)
    op.state = 'closed'
    record(task, op.nodeId, tpl.nodes[index].nodeName, user.id, HANDLED.withdrawn, opinion)
    task.nodeIndex = index
    db.flowOperators.push({ ...op, id: clock.newId(), state: 'pending', handleStatus: null, draftData: null, creatorTime: clock.now(), handleTime: 0 })
    task.stateChange = 1
    return true
  }

  function ownTask(user: SeedUser, id: string): FlowTaskRow | Refusal {
    const task = taskOf(id)
    if (!task) return refuse('流程不存在')
    if (task.creatorUserId !== user.id) return refuse('只有发起人可以操作此流程')
    return task
  }

  function remove(user: SeedUser, id: string): true | Refusal {
    const task = ownTask(user, id)
    if (task instanceof Refusal) return task
    if (UNDELETABLE.includes(task.status)) return refuse('流程正在审核,请勿删除')
    const gone = task.id
    db.flowTasks = db.flowTasks.filter((t) => t.id !== gone)
    db.flowOperators = db.flowOperators.filter((o) => o.taskId !== gone)
    db.flowRecords = db.flowRecords.filter((r) => r.taskId !== gone)
    db.flowCirculates = db.flowCirculates.filter((c) => c.taskId !== gone)
    db.flowComments = db.flowComments.filter((c) => c.taskId !== gone)
    return true
  }

  // urging changes nothing here: it only tells the approvers
  function press(user: SeedUser, id: string): true | Refusal {
    const task = ownTask(user, id)
    if (task instanceof Refusal) return task
    if (task.status !== FLOW_STATUS.underReview) return refuse('流程不在审核中，无需催办')
    return true
  }

  function revoke(user: SeedUser, id: string, opinion: string): true | Refusal {
    const task = ownTask(user, id)
    if (task instanceof Refusal) return task
    if (task.status !== FLOW_STATUS.underReview) return refuse('流程不在审核中，不能撤回')
    if (!opinion.trim()) return refuse('请填写撤回意见')
    closePending(task)
    record(task, '', '发起', task.creatorUserId, HANDLED.withdrawn, opinion)
    task.nodeIndex = -1
    setStatus(task, FLOW_STATUS.revoked)
    return true
  }

  function readCopy(user: SeedUser, circulateId: string): true | Refusal {
    const copy = db.flowCirculates.find((c) => c.id === circulateId && c.userId === user.id)
    if (!copy) return refuse('抄送记录不存在')
    copy.readStatus = 1
    return true
  }

  // an approver's decision marks the flow changed for its launcher
  function markChanged(user: SeedUser, operatorId: string): true | Refusal {
    const op = operatorOf(operatorId)
    // after a transfer the operator record is the new approver's: the one who handed it on still marks it
    const handedOn =
      op && db.flowRecords.some((r) => r.taskId === op.taskId && r.nodeId === op.nodeId && r.userId === user.id && r.handleStatus === HANDLED.transferred)
    const task = op && (op.userId === user.id || handedOn) ? taskOf(op.taskId) : undefined
    if (!task) return refuse('任务不存在')
    task.stateChange = 1
    return true
  }

  function markSeen(user: SeedUser, id: string): true | Refusal {
    const task = ownTask(user, id)
    if (task instanceof Refusal) return task
    task.stateChange = 0
    return true
  }

  /** Opening a task through the member's own to-do marks that to-do read; the operator record, if it is one. */
  function markToDoRead(user: SeedUser, task: FlowTaskRow, operatorId: string): FlowOperatorRow | undefined {
    const op = db.flowOperators.find((o) => o.id === operatorId && o.taskId === task.id && o.userId === user.id)
    if (op) op.readStatus = 1
    return op
  }

  function addComment(user: SeedUser, draft: CommentDraft, ownsUploads: OwnsUploads): true | Refusal {
    const task = taskOf(draft.taskId)
    if (!task || !mayRead(task, user)) return refuse('无权评论此流程')
    const [images, files] = [attachmentList(draft.image), attachmentList(draft.file)]
    if (!images || !files) return refuse('附件格式错误')
    if (!ownsUploads(images, true) || !ownsUploads(files, false)) return refuse('只能添加本人上传的图片和附件')
    const image = text(draft.image) || '[]'
    const file = text(draft.file) || '[]'
    if (!draft.text.trim() && image === '[]' && file === '[]') return refuse('评论内容不能为空')
    db.flowComments.push({ id: clock.newId(), taskId: task.id, text: draft.text, image, file, creatorUserId: user.id, creatorTime: clock.now() })
    return true
  }

  function deleteComment(user: SeedUser, id: string): true | Refusal {
    const comment = db.flowComments.find((c) => c.id === id)
    if (!comment) return refuse('评论不存在')
    if (comment.creatorUserId !== user.id) return refuse('只能删除自己的评论')
    db.flowComments = db.flowComments.filter((c) => c.id !== comment.id)
    return true
  }

  return {
    launch, approve, reject, transfer, saveAudit, recall, remove, press, revoke, readCopy, markChanged, markSeen, markToDoRead,
    addComment, deleteComment,
  }
}
