// The workflow engine: templates, launching, to-do lists, decisions, copies,
// read and change marks, form records, comments, the print file and the summary.
// It checks what the real server checks: who may decide, who may revoke, urge or
// delete, which fields a node may write, and who may delete a comment.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import { ownUploads } from '../uploads'
import type { SeedUser } from '../seed'
import type { FieldRight, FlowOperatorRow, FlowStatus, FlowTaskRow, FlowTemplateRow } from '../seed/workflowTables'

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const newId = () => `${Date.now().toString(36)}${randomBytes(4).toString('hex')}`
const copy = <T>(value: T): T => structuredClone(value)

const ASSOCIATION_HEAD = '10001'
const FINANCE_DEPARTMENT = '20004'
const UNDER_WAY: readonly number[] = [1, 2, 3, 5]
const URGENT_NAMES: Record<number, string> = { 1: 'A', 2: 'B', 3: 'C' }
/** keys no form may change: they tie the record to its task and template */
const BOUND_KEYS = ['id', 'flowId']
/** what the host adds before sending; not part of the stored record */
const SEND_KEYS = ['status', 'candidateList']

const CATEGORIES = [
  { id: 'finance', fullName: '财务类' },
  { id: 'office', fullName: '办公类' },
]

type Body = Record<string, unknown>
const bodyOf = (request: FastifyRequest): Body => (isRecord(request.body) ? request.body : {})
const paramsOf = (request: FastifyRequest) => request.params as Record<string, string>
const queryOf = (request: FastifyRequest) => request.query as Record<string, string | undefined>

/** The values of a low-code record: its `data` JSON text, or nothing when it does not parse. */
function valuesOf(record: Record<string, unknown>): Record<string, unknown> | null {
  if (record.data === undefined || record.data === '' || record.data === null) return {}
  try {
    const parsed: unknown = JSON.parse(text(record.data))
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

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

function rightsOf(properties: Record<string, unknown> | undefined): FieldRight[] {
  const list = properties?.formOperates
  return Array.isArray(list) ? (list as FieldRight[]) : []
}

/** The first required field the sent record leaves empty, by the node's rights. */
function missingRequired(values: Record<string, unknown>, rights: FieldRight[]): FieldRight | undefined {
  return rights.find((r) => r.required && r.write && (values[r.id] === undefined || values[r.id] === '' || values[r.id] === null))
}

export default async function workflow(app: FastifyInstance, ctx: DevContext) {
  const db = ctx.db
  const me = (request: FastifyRequest) => ctx.userOf(request)!
  const userName = (id: string) => db.users.find((u) => u.id === id)?.realName ?? ''
  const departmentName = (id: string) => {
    const user = db.users.find((u) => u.id === id)
    return db.organizes.find((o) => o.id === user?.departmentId)?.fullName ?? ''
  }
  const templateOf = (flowId: unknown) => db.flowTemplates.find((t) => t.id === text(flowId))
  const taskOf = (id: unknown) => db.flowTasks.find((t) => t.id === text(id))
  const templateOfTask = (task: FlowTaskRow) => templateOf(task.flowId)!

  const mayRead = (task: FlowTaskRow, user: SeedUser) =>
    task.creatorUserId === user.id ||
    db.flowOperators.some((o) => o.taskId === task.id && o.userId === user.id) ||
    db.flowCirculates.some((c) => c.taskId === task.id && c.userId === user.id)

  const record = (task: FlowTaskRow, nodeId: string, nodeName: string, userId: string, handleStatus: number, handleOpinion: string, signImg?: string) =>
    db.flowRecords.push({ id: newId(), taskId: task.id, nodeId, nodeName, userId, handleStatus, handleTime: Date.now(), handleOpinion, ...(signImg ? { signImg } : {}) })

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
        id: newId(), taskId: task.id, nodeId: tpl.nodes[index].nodeId, userId, state: 'pending', handleStatus: null,
        draftData: null, readStatus: 0, creatorTime: Date.now(), handleTime: 0,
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
    if (status === 2 || status === 5) task.endTime = Date.now()
  }

  // ---------- templates ----------

  const engineEntry = (t: FlowTemplateRow) => ({
    id: t.id, enCode: t.enCode, fullName: t.fullName, formType: t.formType, icon: t.icon, iconBackground: t.iconBackground, category: t.category, type: t.type,
  })
  const templateJson = (t: FlowTemplateRow) =>
    JSON.stringify({ properties: t.startProperties, childNode: t.nodes.map((n) => ({ nodeId: n.nodeId, nodeName: n.nodeName, properties: n.properties })) })

  app.get('/api/workflow/Engine/FlowEngine/ListAll', async () => ok({ list: copy(CATEGORIES) }))

  app.get('/api/workflow/Engine/FlowEngine/PageListAll', async (request) => {
    const q = queryOf(request)
    const keyword = text(q.keyword).trim()
    const category = text(q.category)
    const list = db.flowTemplates
      .filter((t) => (!keyword || t.fullName.includes(keyword)) && (!category || t.category === category))
      .map(engineEntry)
    return ok(page(list, q))
  })

  app.get('/api/workflow/Engine/FlowEngine/Selector', async () => ok({ list: db.flowTemplates.map(engineEntry) }))

  app.get('/api/workflow/Engine/FlowEngine', async (request) => ok(page(db.flowTemplates.map(engineEntry), queryOf(request))))

  app.get('/api/workflow/Engine/FlowEngine/:flowId', async (request) => {
    const tpl = templateOf(paramsOf(request).flowId)
    if (!tpl) return fail(400, '流程不存在')
    return ok({ id: tpl.id, enCode: tpl.enCode, fullName: tpl.fullName, type: tpl.type, formType: tpl.formType, formData: tpl.formData, flowTemplateJson: templateJson(tpl) })
  })

  // ---------- launching and re-editing ----------

  /** Candidate nodes of the first step, for a launch of this template. */
  const candidatesOf = (tpl: FlowTemplateRow) => {
    const node = tpl.nodes[0]
    if (!node.candidates?.length) return []
    return [{ nodeId: node.nodeId, nodeName: node.nodeName, candidates: node.candidates.map((id) => ({ id, fullName: userName(id) })) }]
  }

  app.post('/api/workflow/Engine/FlowBefore/Candidates/:id', async (request) => {
    const formData = bodyOf(request).formData
    const tpl = isRecord(formData) ? templateOf(formData.flowId) : undefined
    if (!tpl) return fail(400, '流程不存在')
    return ok(candidatesOf(tpl))
  })

  /** The chosen approvers per candidate node, or a refusal text. */
  function chosenOf(tpl: FlowTemplateRow, sent: unknown): Record<string, string[]> | string {
    const wanted = candidatesOf(tpl)
    if (!wanted.length) return {}
    const choice = isRecord(sent) ? sent : {}
    const chosen: Record<string, string[]> = {}
    for (const node of wanted) {
      const ids = Array.isArray(choice[node.nodeId]) ? (choice[node.nodeId] as unknown[]).map(text) : []
      if (!ids.length) return `请选择${node.nodeName}的审批人`
      if (ids.some((id) => !node.candidates.some((c) => c.id === id))) return '所选审批人不在候选范围内'
      chosen[node.nodeId] = ids
    }
    return chosen
  }

  /**
   * Stores a launcher's record: `status` 1 keeps it as a draft, 0 submits it. A flow under
   * review, passed or stopped cannot be stored again.
   */
  function storeLaunch(request: FastifyRequest, enCode: string, id: string | null, lowCode: boolean) {
    const user = me(request)
    const sent = bodyOf(request)
    const existing = id === null ? undefined : taskOf(id)
    if (id !== null && !existing) return fail(400, '流程不存在')
    if (existing && existing.creatorUserId !== user.id) return fail(400, '只有发起人可以修改此流程')
    if (existing && [1, 2, 5].includes(existing.status)) return fail(400, '流程正在审核,请勿重复提交')
    const tpl = templateOf(existing ? existing.flowId : sent.flowId)
    if (!tpl || tpl.enCode !== enCode || (tpl.formType === 1) === lowCode) return fail(400, '流程表单不存在')
    const submit = Number(sent.status) === 0
    const rights = rightsOf(tpl.startProperties)

    let formData: Record<string, unknown>
    if (lowCode) {
      const values = valuesOf(sent)
      if (values === null) return fail(400, '表单数据格式错误')
      const stored = existing ? valuesOf(existing.formData) ?? {} : {}
      const merged = writeByRights(stored, values, rights, true)
      if (submit) {
        const missing = missingRequired(merged, rights)
        if (missing) return fail(400, `${missing.name}不能为空`)
      }
      formData = { flowUrgent: Number(sent.flowUrgent ?? existing?.flowUrgent ?? 3), data: JSON.stringify(merged) }
    } else {
      formData = writeByRights(existing?.formData ?? {}, sent, rights, true)
      // the number comes from the numbering rule once; nobody types it
      formData.billNo = existing ? existing.formData.billNo : text(sent.billNo)
      if (submit) {
        const missing = missingRequired(formData, rights)
        if (missing) return fail(400, `${missing.name}不能为空`)
      }
    }
    const chosen = submit ? chosenOf(tpl, sent.candidateList) : {}
    if (typeof chosen === 'string') return fail(400, chosen)

    const task: FlowTaskRow = existing ?? {
      id: newId(), flowId: tpl.id, creatorUserId: user.id, status: 0, nodeIndex: -1, creatorTime: Date.now(), endTime: 0,
      flowUrgent: 1, formData: {}, stateChange: 0, chosen: {},
    }
    task.formData = { ...formData, id: task.id, flowId: tpl.id }
    task.flowUrgent = Number(formData.flowUrgent ?? 1) || 1
    if (!existing) db.flowTasks.push(task)
    if (!submit) return ok(null, '保存成功')
    task.chosen = chosen
    task.creatorTime = Date.now()
    task.endTime = 0
    setStatus(task, 1)
    record(task, '', '发起', user.id, 2, '')
    enterNode(task, tpl, 0)
    return ok(null, '提交成功')
  }

  function storedRecord(request: FastifyRequest, id: string, lowCode: boolean) {
    const task = taskOf(id)
    if (!task) return fail(400, '流程不存在')
    if (!mayRead(task, me(request))) return fail(400, '无权查看此流程')
    if ((templateOfTask(task).formType === 1) === lowCode) return fail(400, '流程表单不存在')
    return ok(copy(task.formData))
  }

  app.get('/api/workflow/Form/Dynamic/:id', async (request) => storedRecord(request, paramsOf(request).id, true))
  app.post('/api/workflow/Form/Dynamic/:enCode', async (request) => storeLaunch(request, paramsOf(request).enCode, null, true))
  app.put('/api/workflow/Form/Dynamic/:enCode/:id', async (request) => storeLaunch(request, paramsOf(request).enCode, paramsOf(request).id, true))
  app.get('/api/workflow/Form/:enCode/:id', async (request) => {
    const task = taskOf(paramsOf(request).id)
    if (task && templateOfTask(task).enCode !== paramsOf(request).enCode) return fail(400, '流程表单不存在')
    return storedRecord(request, paramsOf(request).id, false)
  })
  app.post('/api/workflow/Form/:enCode', async (request) => storeLaunch(request, paramsOf(request).enCode, null, false))
  app.put('/api/workflow/Form/:enCode/:id', async (request) => storeLaunch(request, paramsOf(request).enCode, paramsOf(request).id, false))

  // ---------- lists ----------

  function page<T>(list: T[], q: Record<string, string | undefined>) {
    const currentPage = Math.max(1, Number(q.currentPage) || 1)
    const pageSize = Math.max(1, Math.min(100, Number(q.pageSize) || 20))
    return { list: list.slice((currentPage - 1) * pageSize, currentPage * pageSize), pagination: { total: list.length, currentPage, pageSize } }
  }

  /** The approval-centre filter: keyword, launch dates, category and urgency. */
  function matchesFilter(task: FlowTaskRow, q: Record<string, string | undefined>) {
    const tpl = templateOfTask(task)
    const keyword = text(q.keyword).trim()
    if (keyword && !titleOf(task).includes(keyword) && !tpl.fullName.includes(keyword)) return false
    if (q.flowCategory && tpl.category !== q.flowCategory) return false
    if (q.flowUrgent && Number(q.flowUrgent) !== task.flowUrgent) return false
    // the app sends the first moment of the first day and the last moment of the last day
    if (q.startTime && task.creatorTime < Number(q.startTime)) return false
    if (q.endTime && task.creatorTime > Number(q.endTime)) return false
    return true
  }

  const titleOf = (task: FlowTaskRow) => text(task.formData.flowTitle) || templateOfTask(task).fullName
  const thisStep = (task: FlowTaskRow) => {
    const tpl = templateOfTask(task)
    if (task.nodeIndex >= 0) return tpl.nodes[task.nodeIndex]
    return undefined
  }
  const rowBase = (task: FlowTaskRow) => {
    const tpl = templateOfTask(task)
    return {
      flowCode: tpl.enCode, flowId: tpl.id, formType: tpl.formType, status: task.status, fullName: titleOf(task),
      creatorTime: task.creatorTime, flowUrgent: task.flowUrgent, flowUrgentName: URGENT_NAMES[task.flowUrgent] ?? '',
      thisStepId: thisStep(task)?.nodeId ?? '',
    }
  }

  app.get('/api/workflow/Engine/FlowBefore/List/:category', async (request) => {
    const user = me(request)
    const category = Number(paramsOf(request).category)
    const q = queryOf(request)
    const byNewest = <T extends { creatorTime: number }>(a: T, b: T) => b.creatorTime - a.creatorTime
    if (category === 3) {
      const rows = db.flowCirculates
        .filter((c) => c.userId === user.id)
        .sort(byNewest)
        .flatMap((c) => {
          const task = taskOf(c.taskId)
          return task && matchesFilter(task, q) ? [{ ...rowBase(task), id: c.id, processId: task.id, circulateId: c.id, readStatus: c.readStatus, thisStepId: c.nodeId }] : []
        })
      return ok(page(rows, q))
    }
    if (category !== 1 && category !== 2) return fail(400, '列表类型错误')
    // the done list puts what was handled last on top
    const byHandled = (a: FlowOperatorRow, b: FlowOperatorRow) => b.handleTime - a.handleTime
    const rows = db.flowOperators
      .filter((o) => o.userId === user.id && (category === 1 ? o.state === 'pending' : o.state === 'done'))
      .sort(category === 2 ? byHandled : byNewest)
      .flatMap((o) => {
        const task = taskOf(o.taskId)
        if (!task || !matchesFilter(task, q)) return []
        // the done list shows what this member decided
        const status = category === 2 ? (o.handleStatus === 1 ? 1 : 0) : task.status
        return [{ ...rowBase(task), id: o.id, processId: task.id, thisStepId: o.nodeId, status, readStatus: o.readStatus }]
      })
    return ok(page(rows, q))
  })

  app.get('/api/workflow/Engine/FlowLaunch', async (request) => {
    const user = me(request)
    const q = queryOf(request)
    const rows = db.flowTasks
      .filter((t) => t.creatorUserId === user.id && matchesFilter(t, q))
      .sort((a, b) => b.creatorTime - a.creatorTime)
      .map((t) => ({ ...rowBase(t), id: t.id, stateChange: t.stateChange }))
    return ok(page(rows, q))
  })

  // ---------- the task ----------

  function nodeList(task: FlowTaskRow) {
    const tpl = templateOfTask(task)
    const ops = db.flowOperators.filter((o) => o.taskId === task.id)
    const launched = task.status !== 0
    return [
      { nodeId: 'start', nodeName: '发起', type: 'start', state: launched ? 'done' : 'current', userName: userName(task.creatorUserId) },
      ...tpl.nodes.map((n, index) => {
        const mine = ops.filter((o) => o.nodeId === n.nodeId && o.state !== 'closed')
        const state = task.status === 1 && task.nodeIndex === index ? 'current' : mine.some((o) => o.state === 'done') ? 'done' : 'waiting'
        return { nodeId: n.nodeId, nodeName: n.nodeName, type: 'approver', state, userName: mine.map((o) => userName(o.userId)).join(',') }
      }),
      { nodeId: 'end', nodeName: '结束', type: 'end', state: task.status === 2 ? 'done' : 'waiting', userName: '' },
    ]
  }

  const recordRows = (task: FlowTaskRow) =>
    db.flowRecords
      .filter((r) => r.taskId === task.id)
      .map((r) => ({
        id: r.id, nodeId: r.nodeId, nodeName: r.nodeName, userName: userName(r.userId), handleStatus: r.handleStatus,
        handleTime: r.handleTime, handleOpinion: r.handleOpinion, signImg: r.signImg ?? '',
      }))

  app.get('/api/workflow/Engine/FlowBefore/RecordSummary/:processId', async (request) => {
    const task = taskOf(paramsOf(request).processId)
    if (!task || !mayRead(task, me(request))) return fail(400, '无权查看此流程')
    const q = queryOf(request)
    const category = Number(q.category) || 0
    const byDepartment = Number(q.summaryType) === 1
    const groups: Array<{ fullName: string; list: unknown[] }> = []
    for (const r of db.flowRecords.filter((r) => r.taskId === task.id)) {
      if ((category === 1 && r.handleStatus !== 1) || (category === 2 && r.handleStatus !== 0)) continue
      const name = byDepartment ? departmentName(r.userId) || '其他' : r.nodeName
      let group = groups.find((g) => g.fullName === name)
      if (!group) groups.push((group = { fullName: name, list: [] }))
      group.list.push({ handleStatus: r.handleStatus, userName: userName(r.userId), handleTime: r.handleTime, handleOpinion: r.handleOpinion })
    }
    return ok(groups)
  })

  app.get('/api/workflow/Engine/FlowBefore/:id', async (request) => {
    const user = me(request)
    const task = taskOf(paramsOf(request).id)
    if (!task) return fail(400, '流程不存在')
    if (!mayRead(task, user)) return fail(400, '无权查看此流程')
    const tpl = templateOfTask(task)
    const operatorId = text(queryOf(request).taskOperatorId)
    const op = db.flowOperators.find((o) => o.id === operatorId && o.taskId === task.id && o.userId === user.id)
    if (op) op.readStatus = 1
    const node = op ? tpl.nodes.find((n) => n.nodeId === op.nodeId) : undefined
    const step = thisStep(task)
    return ok({
      flowTaskInfo: {
        id: task.id, status: task.status, fullName: titleOf(task), thisStep: task.status === 2 ? '结束' : step?.nodeName ?? '发起',
        completion: task.status === 2 ? 100 : task.status === 1 ? Math.round((task.nodeIndex / (tpl.nodes.length + 1)) * 100) + 25 : 0,
        endTime: task.endTime, type: tpl.type, flowTemplateJson: templateJson(tpl), creatorTime: task.creatorTime,
      },
      flowTaskNodeList: nodeList(task),
      flowTaskOperatorRecordList: recordRows(task),
      approversProperties: node ? copy(node.properties) : {},
      draftData: op?.draftData ? copy(op.draftData) : null,
      flowFormInfo: tpl.formData,
      formOperates: node ? copy(rightsOf(node.properties)) : [],
    })
  })

  interface PendingTurn {
    op: FlowOperatorRow
    task: FlowTaskRow
    tpl: FlowTemplateRow
    index: number
  }

  /** The member's own pending operator record, or a refusal. */
  function pendingOperator(request: FastifyRequest): PendingTurn | string {
    const user = me(request)
    const op = db.flowOperators.find((o) => o.id === paramsOf(request).taskId)
    if (!op || op.userId !== user.id) return '您不是此节点的审批人'
    if (op.state !== 'pending') return '此任务已处理'
    const task = taskOf(op.taskId)!
    if (task.status !== 1) return '流程不在审核中'
    const tpl = templateOfTask(task)
    return { op, task, tpl, index: tpl.nodes.findIndex((n) => n.nodeId === op.nodeId) }
  }

  /** The task's record with what this node may write from the sent one. */
  function writtenRecord(task: FlowTaskRow, tpl: FlowTemplateRow, index: number, sent: unknown): Record<string, unknown> | string {
    const rights = rightsOf(tpl.nodes[index].properties)
    const incoming = isRecord(sent) ? sent : {}
    if (tpl.formType === 1) return writeByRights(task.formData, incoming, rights, false)
    const values = valuesOf(incoming)
    if (values === null) return '表单数据格式错误'
    return { ...task.formData, data: JSON.stringify(writeByRights(valuesOf(task.formData) ?? {}, values, rights, false)) }
  }

  const usersOf = (ids: unknown) =>
    text(ids)
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean)

  const knownUsers = (ids: string[]) => ids.every((id) => db.users.some((u) => u.id === id && u.enabled))

  /** Ends the operator's turn with its verdict and opinion; a pass closes the node's other waits, a reject all of them. */
  function handleTurn({ op, task, tpl, index }: PendingTurn, handleStatus: 0 | 1, body: Record<string, unknown>) {
    op.state = 'done'
    op.handleStatus = handleStatus
    op.handleTime = Date.now()
    closePending(task, handleStatus === 1 ? op.nodeId : undefined)
    record(task, op.nodeId, tpl.nodes[index].nodeName, op.userId, handleStatus, text(body.handleOpinion), text(body.signImg) || undefined)
  }

  app.post('/api/workflow/Engine/FlowBefore/Audit/:taskId', async (request) => {
    const found = pendingOperator(request)
    if (typeof found === 'string') return fail(400, found)
    const { op, task, tpl, index } = found
    const body = bodyOf(request)
    const written = writtenRecord(task, tpl, index, body.formData)
    if (typeof written === 'string') return fail(400, written)
    const rights = rightsOf(tpl.nodes[index].properties)
    const missing = missingRequired(tpl.formType === 1 ? written : valuesOf(written) ?? {}, rights)
    if (missing) return fail(400, `${missing.name}不能为空`)
    const nextApprovers = usersOf(body.freeApproverUserId)
    const copies = usersOf(body.copyIds)
    if (!knownUsers(nextApprovers) || !knownUsers(copies)) return fail(400, '所选人员不存在')

    task.formData = written
    handleTurn(found, 1, body)
    for (const userId of copies) {
      db.flowCirculates.push({ id: newId(), taskId: task.id, userId, nodeId: op.nodeId, readStatus: 0, creatorTime: Date.now() })
    }
    if (index + 1 < tpl.nodes.length) {
      if (nextApprovers.length) task.chosen[tpl.nodes[index + 1].nodeId] = nextApprovers
      enterNode(task, tpl, index + 1)
    } else {
      task.nodeIndex = -1
      setStatus(task, 2)
    }
    task.stateChange = 1
    return ok(null, '审批成功')
  })

  app.post('/api/workflow/Engine/FlowBefore/Reject/:taskId', async (request) => {
    const found = pendingOperator(request)
    if (typeof found === 'string') return fail(400, found)
    const { task } = found
    const body = bodyOf(request)
    if (!text(body.handleOpinion).trim()) return fail(400, '请填写审批意见')
    handleTurn(found, 0, body)
    task.nodeIndex = -1
    setStatus(task, 3)
    task.stateChange = 1
    return ok(null, '驳回成功')
  })

  app.post('/api/workflow/Engine/FlowBefore/Transfer/:taskId', async (request) => {
    const found = pendingOperator(request)
    if (typeof found === 'string') return fail(400, found)
    const { op, task, tpl, index } = found
    const to = usersOf(bodyOf(request).freeApproverUserId)
    if (to.length !== 1) return fail(400, '请选择一位转办人员')
    if (!knownUsers(to)) return fail(400, '所选人员不存在')
    if (to[0] === op.userId) return fail(400, '不能转办给自己')
    op.userId = to[0]
    op.readStatus = 0
    record(task, op.nodeId, tpl.nodes[index].nodeName, me(request).id, 7, userName(to[0]))
    return ok(null, '转办成功')
  })

  app.post('/api/workflow/Engine/FlowBefore/SaveAudit/:taskId', async (request) => {
    const found = pendingOperator(request)
    if (typeof found === 'string') return fail(400, found)
    const { op, task, tpl, index } = found
    const written = writtenRecord(task, tpl, index, bodyOf(request).formData)
    if (typeof written === 'string') return fail(400, written)
    // a draft for the built-in forms is their record; for low-code forms it is the values
    op.draftData = tpl.formType === 1 ? written : valuesOf(written)
    return ok(null, '保存成功')
  })

  // a done approval can be taken back while the next step has not decided
  app.post('/api/workflow/Engine/FlowBefore/Recall/:taskId', async (request) => {
    const user = me(request)
    const op = db.flowOperators.find((o) => o.id === paramsOf(request).taskId)
    if (!op || op.userId !== user.id || op.state !== 'done') return fail(400, '您不能撤回此审批')
    const task = taskOf(op.taskId)!
    const tpl = templateOfTask(task)
    const index = tpl.nodes.findIndex((n) => n.nodeId === op.nodeId)
    const next = tpl.nodes[index + 1]
    const nextDecided = next && db.flowOperators.some((o) => o.taskId === task.id && o.nodeId === next.nodeId && o.state === 'done')
    if (op.handleStatus !== 1 || task.status !== 1 || task.nodeIndex !== index + 1 || nextDecided) return fail(400, '流程已被下一节点处理，不能撤回')
    if (!text(bodyOf(request).handleOpinion).trim()) return fail(400, '请填写撤回意见')
    closePending(task, next.nodeId)
    op.state = 'closed'
    record(task, op.nodeId, tpl.nodes[index].nodeName, user.id, 3, text(bodyOf(request).handleOpinion))
    task.nodeIndex = index
    db.flowOperators.push({ ...op, id: newId(), state: 'pending', handleStatus: null, draftData: null, creatorTime: Date.now(), handleTime: 0 })
    task.stateChange = 1
    return ok(null, '撤回成功')
  })

  // ---------- the launcher ----------

  function ownTask(request: FastifyRequest): FlowTaskRow | string {
    const task = taskOf(paramsOf(request).id)
    if (!task) return '流程不存在'
    if (task.creatorUserId !== me(request).id) return '只有发起人可以操作此流程'
    return task
  }

  app.delete('/api/workflow/Engine/FlowLaunch/:id', async (request) => {
    const task = ownTask(request)
    if (typeof task === 'string') return fail(400, task)
    if (UNDER_WAY.includes(task.status)) return fail(400, '流程正在审核,请勿删除')
    const id = task.id
    db.flowTasks = db.flowTasks.filter((t) => t.id !== id)
    db.flowOperators = db.flowOperators.filter((o) => o.taskId !== id)
    db.flowRecords = db.flowRecords.filter((r) => r.taskId !== id)
    db.flowCirculates = db.flowCirculates.filter((c) => c.taskId !== id)
    db.flowComments = db.flowComments.filter((c) => c.taskId !== id)
    return ok(null, '删除成功')
  })

  app.post('/api/workflow/Engine/FlowLaunch/Press/:id', async (request) => {
    const task = ownTask(request)
    if (typeof task === 'string') return fail(400, task)
    if (task.status !== 1) return fail(400, '流程不在审核中，无需催办')
    return ok(null, '催办成功')
  })

  app.post('/api/workflow/Engine/FlowLaunch/Revoke/:id', async (request) => {
    const task = ownTask(request)
    if (typeof task === 'string') return fail(400, task)
    if (task.status !== 1) return fail(400, '流程不在审核中，不能撤回')
    const opinion = text(bodyOf(request).handleOpinion)
    if (!opinion.trim()) return fail(400, '请填写撤回意见')
    closePending(task)
    record(task, '', '发起', task.creatorUserId, 3, opinion)
    task.nodeIndex = -1
    setStatus(task, 4)
    return ok(null, '撤回成功')
  })

  // ---------- marks ----------

  app.post('/api/workflow/status/circulate/readStatus/:id', async (request) => {
    const c = db.flowCirculates.find((c) => c.id === paramsOf(request).id && c.userId === me(request).id)
    if (!c) return fail(400, '抄送记录不存在')
    c.readStatus = 1
    return ok(null)
  })

  /** The switch `todoCounts` ({`toBeReviewed`, `unreadCopies`}) replaces the counted values, as sent. */
  const countSwitch = (key: 'toBeReviewed' | 'unreadCopies') => {
    const override = ctx.switches.get('todoCounts')
    return isRecord(override) && key in override ? { value: override[key] } : null
  }

  app.get('/api/workflow/status/circulate/unreadCount', async (request) => {
    const user = me(request)
    const override = countSwitch('unreadCopies')
    return ok(override ? override.value : db.flowCirculates.filter((c) => c.userId === user.id && c.readStatus === 0).length)
  })

  app.get('/api/visualdev/Dashboard/FlowTodoCount', async (request) => {
    const user = me(request)
    const override = countSwitch('toBeReviewed')
    return ok({ toBeReviewed: override ? override.value : db.flowOperators.filter((o) => o.userId === user.id && o.state === 'pending').length })
  })

  // an approver's decision marks the flow changed for its launcher
  app.post('/api/workflow/status/flow/stateChange/:id', async (request) => {
    const user = me(request)
    const op = db.flowOperators.find((o) => o.id === paramsOf(request).id)
    // after a transfer the operator record is the new approver's: the one who handed it on still marks it
    const handedOn = op && db.flowRecords.some((r) => r.taskId === op.taskId && r.nodeId === op.nodeId && r.userId === user.id && r.handleStatus === 7)
    const task = op && (op.userId === user.id || handedOn) ? taskOf(op.taskId) : undefined
    if (!task) return fail(400, '任务不存在')
    task.stateChange = 1
    return ok(null)
  })

  app.post('/api/workflow/status/flow/read/:id', async (request) => {
    const task = ownTask(request)
    if (typeof task === 'string') return fail(400, task)
    task.stateChange = 0
    return ok(null)
  })

  // ---------- comments ----------

  /** A sent attachment list (JSON text; empty for none), or null when it is not one. */
  const attachmentList = (value: unknown): unknown[] | null => {
    if (value === undefined || value === '') return []
    try {
      const parsed: unknown = JSON.parse(text(value))
      return Array.isArray(parsed) ? parsed : null
    } catch {
      return null
    }
  }

  // a flow's files go to those who may read the flow: in its form record or its comments
  ctx.files.addHolder((fileId, user) =>
    db.flowTasks.some(
      (task) =>
        mayRead(task, user) &&
        (JSON.stringify(task.formData).includes(fileId) || db.flowComments.some((c) => c.taskId === task.id && `${c.image}${c.file}`.includes(fileId))),
    ),
  )

  app.get('/api/workflow/Engine/FlowComment', async (request) => {
    const user = me(request)
    const q = queryOf(request)
    const task = taskOf(q.taskId)
    if (!task || !mayRead(task, user)) return fail(400, '无权查看此流程')
    const asc = q.sort === 'asc'
    const rows = db.flowComments
      .filter((c) => c.taskId === task.id)
      .sort((a, b) => (asc ? a.creatorTime - b.creatorTime : b.creatorTime - a.creatorTime))
      .map((c) => ({
        id: c.id, taskId: c.taskId, text: c.text, image: c.image, file: c.file, creatorTime: c.creatorTime,
        creatorUserName: userName(c.creatorUserId), creatorUserHeadIcon: `/api/file/Image/userAvatar/${c.creatorUserId}.png`,
        isDel: c.creatorUserId === user.id,
      }))
    return ok(page(rows, q))
  })

  app.post('/api/workflow/Engine/FlowComment', async (request) => {
    const user = me(request)
    const body = bodyOf(request)
    const task = taskOf(body.taskId)
    if (!task || !mayRead(task, user)) return fail(400, '无权评论此流程')
    const [images, files] = [attachmentList(body.image), attachmentList(body.file)]
    if (!images || !files) return fail(400, '附件格式错误')
    if (!ownUploads(ctx.files, images, user, true) || !ownUploads(ctx.files, files, user, false)) return fail(400, '只能添加本人上传的图片和附件')
    const image = text(body.image) || '[]'
    const file = text(body.file) || '[]'
    if (!text(body.text).trim() && image === '[]' && file === '[]') return fail(400, '评论内容不能为空')
    db.flowComments.push({ id: newId(), taskId: task.id, text: text(body.text), image, file, creatorUserId: user.id, creatorTime: Date.now() })
    return ok(null, '评论成功')
  })

  app.delete('/api/workflow/Engine/FlowComment/:id', async (request) => {
    const comment = db.flowComments.find((c) => c.id === paramsOf(request).id)
    if (!comment) return fail(400, '评论不存在')
    if (comment.creatorUserId !== me(request).id) return fail(400, '只能删除自己的评论')
    db.flowComments = db.flowComments.filter((c) => c.id !== comment.id)
    return ok(null, '删除成功')
  })

  // ---------- print ----------

  app.get('/api/commontemplate/flowPrintCommonTemplate', async (request, reply) => {
    const task = taskOf(queryOf(request).taskId)
    if (!task || !mayRead(task, me(request))) return fail(400, '无权打印此流程')
    if (ctx.switches.get('printRefused')) return reply.code(500).send(fail(500, '打印模板生成失败'))
    const forged = ctx.switches.get('printAnswer') as { contentType?: string; body?: string } | undefined
    if (forged) return reply.header('Content-Type', forged.contentType ?? 'text/html').send(forged.body ?? '')
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', `attachment; filename="flow-${task.id}.pdf"`)
      .send(printPdf(`Flow ${task.id} status ${task.status}`))
  })
}

/** A one-page PDF holding one line of ASCII text. */
export function printPdf(line: string): Buffer {
  const safe = line.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '\\$&')
  const stream = `BT /F1 14 Tf 72 760 Td (${safe}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, i) => {
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = body.length
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}
