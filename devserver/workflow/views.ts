// What the workflow engine's tables answer: templates, lists, a task with its
// steps and history, the summary, comments and counts. Reads only; a read the
// member may not make is refused.
import type { DevDb, SeedUser } from '../seed/types'
import { FLOW_STATUS, FORM_TYPE, HANDLED, type FlowOperatorRow, type FlowTaskRow, type FlowTemplateRow } from '../seed/workflowTables'
import { isRecord, lookups, refuse, rightsOf, type Refusal } from './lookups'

/** The lists of FlowBefore/List/:category. */
const LIST = { toDo: 1, done: 2, copied: 3 } as const

/** The approval-centre filter: keyword, launch dates, category and urgency; an absent part filters nothing. */
export interface FlowFilter {
  /**
   * Matches when it is part of the flow's title or of its template's name, with case taken into
   * account; an empty string filters nothing.
   */
  keyword: string
  flowCategory: string
  /**
   * Compared against undefined rather than tested for truth, so a 0 here would be a real filter
   * and not an absent one.
   */
  flowUrgent?: number
  /**
   * Both bounds are inclusive and are compared directly with a task's creatorTime, so they must be
   * numbers on the same scale.
   */
  startTime?: number
  endTime?: number
}

/**
 * An urgency outside these keys gets an empty name in rowBase, not an error.
 */
const URGENT_NAMES: Record<number, string> = { 1: 'A', 2: 'B', 3: 'C' }

const CATEGORIES = [
  { id: 'finance', fullName: '财务类' },
  { id: 'office', fullName: '办公类' },
]

/**
 * Detaches what is handed out from the tables, so that a caller who changes the answer does not
 * change the stored row.
 */
const copy = <T>(value: T): T => structuredClone(value)

/**
 * Each returned function closes over the same db and filters its tables when called. Nothing is
 * cached here, so a change the engine makes to those tables shows in the next read.
 */
export function createFlowViews(db: DevDb) {
  const { templateOf, templateOfTask, taskOf, userName, mayRead, thisStep, titleOf, candidateNodes } = lookups(db)
  // Goes from the user to the department's row. An unknown user or department gives an empty
  // string, which recordSummary relies on to choose its fallback group.
  const departmentName = (id: string) => {
    const user = db.users.find((u) => u.id === id)
    return db.organizes.find((o) => o.id === user?.departmentId)?.fullName ?? ''
  }

  // ---------- templates ----------

  const engineEntry = (t: FlowTemplateRow) => ({
    id: t.id, enCode: t.enCode, fullName: t.fullName, formType: t.formType, icon: t.icon, iconBackground: t.iconBackground, category: t.category, type: t.type,
  })
  // Packs the start node's properties at the root and the approval steps as one flat array, in
  // template order. The result is a string, which its readers have to parse.
  const templateJson = (t: FlowTemplateRow) =>
    JSON.stringify({ properties: t.startProperties, childNode: t.nodes.map((n) => ({ nodeId: n.nodeId, nodeName: n.nodeName, properties: n.properties })) })

  const categories = () => copy(CATEGORIES)
  const allTemplates = () => db.flowTemplates.map(engineEntry)
  // Both conditions must hold, and an empty argument drops its own condition: two empty strings
  // give the whole table.
  const templates = (keyword: string, category: string) =>
    db.flowTemplates.filter((t) => (!keyword || t.fullName.includes(keyword)) && (!category || t.category === category)).map(engineEntry)

  function templateInfo(flowId: string) {
    const tpl = templateOf(flowId)
    if (!tpl) return refuse('流程不存在')
    return { id: tpl.id, enCode: tpl.enCode, fullName: tpl.fullName, type: tpl.type, formType: tpl.formType, formData: tpl.formData, flowTemplateJson: templateJson(tpl) }
  }

  /** Candidate nodes of the first step, for a launch of the record's template. */
  function candidates(formData: unknown) {
    // Anything but a plain object counts as having no template, so a malformed record gets the
    // same refusal as an unknown flow id.
    const tpl = isRecord(formData) ? templateOf(formData.flowId) : undefined
    if (!tpl) return refuse('流程不存在')
    return candidateNodes(tpl)
  }

  /** A launch's stored record, for who may read the task; `enCode`, when given, must be the task's form. */
  function storedRecord(user: SeedUser, id: string, lowCode: boolean, enCode?: string): Record<string, unknown> | Refusal {
    const task = taskOf(id)
    // Guarded by `task` because the missing-task check comes after it; a missing task falls
    // through to that refusal.
    if (task && enCode !== undefined && templateOfTask(task).enCode !== enCode) return refuse('流程表单不存在')
    if (!task) return refuse('流程不存在')
    if (!mayRead(task, user)) return refuse('无权查看此流程')
    // Each kind of form is served through its own value of lowCode. For a built-in form the left
    // side is true, so lowCode true is refused and false passes; for other forms it is the
    // reverse.
    if ((templateOfTask(task).formType === FORM_TYPE.builtIn) === lowCode) return refuse('流程表单不存在')
    return copy(task.formData)
  }

  // ---------- lists ----------

  function matchesFilter(task: FlowTaskRow, filter: FlowFilter) {
    // The template is taken to exist: a task whose flowId matches no template would make the reads
    // below throw.
    const tpl = templateOfTask(task)
    const { keyword } = filter
    // The title is the record's own flowTitle, or the template name when that is empty. The
    // template name is tested as well, so a flow with a custom title is still found by its kind.
    if (keyword && !titleOf(task).includes(keyword) && !tpl.fullName.includes(keyword)) return false
    if (filter.flowCategory && tpl.category !== filter.flowCategory) return false
    if (filter.flowUrgent !== undefined && filter.flowUrgent !== task.flowUrgent) return false
    // the app sends the first moment of the first day and the last moment of the last day
    if (filter.startTime !== undefined && task.creatorTime < filter.startTime) return false
    if (filter.endTime !== undefined && task.creatorTime > filter.endTime) return false
    return true
  }

  // Holds the fields the lists share, without an `id`, because each list identifies its rows
  // differently. Callers spread this first, so that their own status or thisStepId replaces the
  // one set here.
  const rowBase = (task: FlowTaskRow) => {
    const tpl = templateOfTask(task)
    return {
      flowCode: tpl.enCode, flowId: tpl.id, formType: tpl.formType, status: task.status, fullName: titleOf(task),
      creatorTime: task.creatorTime, flowUrgent: task.flowUrgent, flowUrgentName: URGENT_NAMES[task.flowUrgent] ?? '',
      thisStepId: thisStep(task)?.nodeId ?? '',
    }
  }

  const byNewest = <T extends { creatorTime: number }>(a: T, b: T) => b.creatorTime - a.creatorTime

  /** The member's to-do, done or copied list, newest first. */
  function inbox(user: SeedUser, list: number, filter: FlowFilter) {
    if (list === LIST.copied) {
      // filter returns a new array, so the in-place sort that follows leaves the table's own order
      // alone.
      return db.flowCirculates
        .filter((c) => c.userId === user.id)
        .sort(byNewest)
        .flatMap((c) => {
          const task = taskOf(c.taskId)
          // The row is identified by the copy, with the task under processId. The copy's nodeId
          // replaces the task's present step, so the row keeps pointing at the node it was copied
          // from. An empty array makes flatMap drop the row.
          return task && matchesFilter(task, filter) ? [{ ...rowBase(task), id: c.id, processId: task.id, circulateId: c.id, readStatus: c.readStatus, thisStepId: c.nodeId }] : []
        })
    }
    if (list !== LIST.toDo && list !== LIST.done) return refuse('列表类型错误')
    // the done list puts what was handled last on top
    const byHandled = (a: FlowOperatorRow, b: FlowOperatorRow) => b.handleTime - a.handleTime
    // One row per operator entry, not per task: a member who decided two steps of one flow sees it
    // twice in the done list. Entries in a state other than pending or done appear in neither
    // list.
    return db.flowOperators
      .filter((o) => o.userId === user.id && (list === LIST.toDo ? o.state === 'pending' : o.state === 'done'))
      .sort(list === LIST.done ? byHandled : byNewest)
      .flatMap((o) => {
        const task = taskOf(o.taskId)
        if (!task || !matchesFilter(task, filter)) return []
        // the done list shows what this member decided
        const status = list === LIST.done ? (o.handleStatus === HANDLED.approved ? 1 : 0) : task.status
        // `id` is the operator entry and processId the task. In the done list the status is 1 for
        // an approval and 0 for any other decision, whatever the task's own status is.
        return [{ ...rowBase(task), id: o.id, processId: task.id, thisStepId: o.nodeId, status, readStatus: o.readStatus }]
      })
  }

  // Here `id` is the task's own, unlike in the inbox lists. Tasks of every status are kept, drafts
  // included.
  const launched = (user: SeedUser, filter: FlowFilter) =>
    db.flowTasks
      .filter((t) => t.creatorUserId === user.id && matchesFilter(t, filter))
      .sort((a, b) => b.creatorTime - a.creatorTime)
      .map((t) => ({ ...rowBase(t), id: t.id, stateChange: t.stateChange }))

  // ---------- the task ----------

  function readableTask(user: SeedUser, id: string): FlowTaskRow | Refusal {
    // Returns the stored row itself, not a copy, and tells a missing flow apart from one the
    // member may not read.
    const task = taskOf(id)
    if (!task) return refuse('流程不存在')
    if (!mayRead(task, user)) return refuse('无权查看此流程')
    return task
  }

  function nodeList(task: FlowTaskRow) {
    const tpl = templateOfTask(task)
    const ops = db.flowOperators.filter((o) => o.taskId === task.id)
    // A draft has not left its launcher, so the start node is the current one until the status
    // changes.
    const launchedOnce = task.status !== FLOW_STATUS.draft
    return [
      { nodeId: 'start', nodeName: '发起', type: 'start', state: launchedOnce ? 'done' : 'current', userName: userName(task.creatorUserId) },
      ...tpl.nodes.map((n, index) => {
        // Closed entries are left out, so their users are not named on the node and do not affect
        // its state.
        const mine = ops.filter((o) => o.nodeId === n.nodeId && o.state !== 'closed')
        // The current test comes first: while the task waits at a node, one finished approver
        // among several does not make that node done. Outside review no node is current, and a
        // node counts as done only if some remaining entry is.
        const state = task.status === FLOW_STATUS.underReview && task.nodeIndex === index ? 'current' : mine.some((o) => o.state === 'done') ? 'done' : 'waiting'
        return { nodeId: n.nodeId, nodeName: n.nodeName, type: 'approver', state, userName: mine.map((o) => userName(o.userId)).join(',') }
      }),
      { nodeId: 'end', nodeName: '结束', type: 'end', state: task.status === FLOW_STATUS.passed ? 'done' : 'waiting', userName: '' },
    ]
  }

  const recordRows = (task: FlowTaskRow) =>
    db.flowRecords
      .filter((r) => r.taskId === task.id)
      .map((r) => ({
        id: r.id, nodeId: r.nodeId, nodeName: r.nodeName, userName: userName(r.userId), handleStatus: r.handleStatus,
        handleTime: r.handleTime, handleOpinion: r.handleOpinion, signImg: r.signImg ?? '',
      }))

  /** The task as its reader sees it; `op`, the reader's own to-do, brings its node's properties, rights and draft. */
  function taskDetail(task: FlowTaskRow, op: FlowOperatorRow | undefined) {
    // No right is checked here, so the caller must pass a task its reader may see, such as one
    // from readableTask.
    const tpl = templateOfTask(task)
    // Without an operator entry there is no node, and the answer carries empty properties, no
    // draft and no field rights.
    const node = op ? tpl.nodes.find((n) => n.nodeId === op.nodeId) : undefined
    const step = thisStep(task)
    // Passed overrides the step name and fixes completion at 100. Under review with two nodes,
    // index 0 gives 0 + 25 = 25 and index 1 gives 33 + 25 = 58; any other status gives 0.
    const passed = task.status === FLOW_STATUS.passed
    return {
      flowTaskInfo: {
        id: task.id, status: task.status, fullName: titleOf(task), thisStep: passed ? '结束' : step?.nodeName ?? '发起',
        completion: passed ? 100 : task.status === FLOW_STATUS.underReview ? Math.round((task.nodeIndex / (tpl.nodes.length + 1)) * 100) + 25 : 0,
        endTime: task.endTime, type: tpl.type, flowTemplateJson: templateJson(tpl), creatorTime: task.creatorTime,
      },
      flowTaskNodeList: nodeList(task),
      flowTaskOperatorRecordList: recordRows(task),
      approversProperties: node ? copy(node.properties) : {},
      draftData: op?.draftData ? copy(op.draftData) : null,
      flowFormInfo: tpl.formData,
      formOperates: node ? copy(rightsOf(node.properties)) : [],
    }
  }

  /**
   * The task's history in groups, by node or by the deciders' departments;
   * `category` 1 keeps the approvals only, 2 the rejections only.
   */
  function recordSummary(user: SeedUser, processId: string, category: number, byDepartment: boolean) {
    // A missing task and an unreadable one get the same refusal, so the answer does not reveal
    // which it was.
    const task = taskOf(processId)
    if (!task || !mayRead(task, user)) return refuse('无权查看此流程')
    const groups: Array<{ fullName: string; list: unknown[] }> = []
    for (const r of db.flowRecords.filter((r) => r.taskId === task.id)) {
      // Any other category value keeps every record, including those that are neither approvals
      // nor rejections.
      if ((category === 1 && r.handleStatus !== HANDLED.approved) || (category === 2 && r.handleStatus !== HANDLED.rejected)) continue
      const name = byDepartment ? departmentName(r.userId) || '其他' : r.nodeName
      let group = groups.find((g) => g.fullName === name)
      // Groups are matched by display name, so two nodes with the same name share one. They stand
      // in the order their first record appears, and the assignment inside push leaves `group` set
      // for the line below.
      if (!group) groups.push((group = { fullName: name, list: [] }))
      group.list.push({ handleStatus: r.handleStatus, userName: userName(r.userId), handleTime: r.handleTime, handleOpinion: r.handleOpinion })
    }
    return groups
  }

  // ---------- counts, comments, files, print ----------

  const unreadCopies = (user: SeedUser) => db.flowCirculates.filter((c) => c.userId === user.id && c.readStatus === 0).length
  // Uses the same pending test as the to-do list, but no filter.
  const toBeReviewed = (user: SeedUser) => db.flowOperators.filter((o) => o.userId === user.id && o.state === 'pending').length

  function comments(user: SeedUser, taskId: unknown, ascending: boolean) {
    const task = taskOf(taskId)
    // Comments follow the flow's read right; there is no separate one for them.
    if (!task || !mayRead(task, user)) return refuse('无权查看此流程')
    return db.flowComments
      .filter((c) => c.taskId === task.id)
      .sort((a, b) => (ascending ? a.creatorTime - b.creatorTime : b.creatorTime - a.creatorTime))
      .map((c) => ({
        id: c.id, taskId: c.taskId, text: c.text, image: c.image, file: c.file, creatorTime: c.creatorTime,
        creatorUserName: userName(c.creatorUserId), creatorUserHeadIcon: `/api/file/Image/userAvatar/${c.creatorUserId}.png`,
        isDel: c.creatorUserId === user.id,
      }))
  }

  // a flow's files go to those who may read the flow: in its form record or its comments
  const holdsFile = (fileId: string, user: SeedUser) =>
    db.flowTasks.some(
      (task) =>
        mayRead(task, user) &&
        (JSON.stringify(task.formData).includes(fileId) || db.flowComments.some((c) => c.taskId === task.id && `${c.image}${c.file}`.includes(fileId))),
    )

  // Applies the same read right as readableTask, but gives one printing refusal for both the
  // missing and the unreadable task.
  function printable(user: SeedUser, taskId: unknown): FlowTaskRow | Refusal {
    const task = taskOf(taskId)
    if (!task || !mayRead(task, user)) return refuse('无权打印此流程')
    return task
  }

  return {
    categories, allTemplates, templates, templateInfo, candidates, storedRecord, inbox, launched, readableTask, taskDetail,
    recordSummary, unreadCopies, toBeReviewed, comments, holdsFile, printable,
  }
}
