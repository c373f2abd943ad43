// Low-code models: their configuration, their list with sort and filters, and
// their records. Every call checks the member's rights on the model's menu
// (the server's own record of it, not what the app sends). A flow-bound model
// lists the flow's tasks; its records are the flow's stored forms, reached by
// the flow's id, and storing them goes through the flow engine's own launch,
// so its checks (launcher only, no re-submit under review, rights, candidates)
// hold here too.
import type { FastifyInstance, FastifyRequest, InjectOptions } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import { permissionsOf } from '../seed/accounts'
import type { SeedUser } from '../seed'
import type { FormField } from '../seed/forms/build'
import type { SeedModel, SeedModelRecord } from '../seed/models'
import { UNDELETABLE, type FlowTaskRow } from '../seed/workflowTables'

interface BoundTemplate {
  id: string
  enCode: string
  type?: number
}

type Values = Record<string, unknown>
const paramsOf = (request: FastifyRequest) => request.params as Record<string, string>
const bodyOf = (request: FastifyRequest): Values => {
  const body = request.body
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Values) : {}
}
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const isBlank = (value: unknown) => value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)

function parseValues(json: unknown): Values | null {
  if (typeof json !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(json)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Values) : null
  } catch {
    return null
  }
}

const MAX_PAGE_SIZE = 1000000
/** Any of these lets a member see a model's records in its list. */
const LIST_BUTTONS = ['btn_detail', 'btn_edit', 'btn_add', 'btn_remove']
const SORTS = new Set(['asc', 'desc'])
const TEXT_KINDS = new Set(['comInput', 'textarea'])

/** One filter value against a row's value: a pair is a range, a text in a text field a part, anything else equal. */
function matches(kind: string, wanted: unknown, actual: unknown): boolean {
  if (isBlank(wanted)) return true
  if (Array.isArray(wanted)) {
    if (wanted.length === 2 && ['numInput', 'calculate', 'date', 'createTime', 'modifyTime'].includes(kind)) {
      const [low, high] = wanted
      const value = Number(actual)
      if (isBlank(actual) || !Number.isFinite(value)) return false
      return (isBlank(low) || value >= Number(low)) && (isBlank(high) || value <= Number(high))
    }
    return Array.isArray(actual) ? JSON.stringify(actual) === JSON.stringify(wanted) : wanted.map(text).includes(text(actual))
  }
  if (TEXT_KINDS.has(kind)) return text(actual).includes(text(wanted))
  return text(actual) === text(wanted)
}

// days and times are the association's own (UTC+8, no summer time)
const ZONE_OFFSET_MS = 8 * 3600 * 1000
const DATE_KINDS = new Set(['date', 'createTime', 'modifyTime'])
/** Characters of the ISO text kept for each date picker type. */
const SHOWN_LENGTH: Record<string, number> = { year: 4, month: 7, date: 10, datetime: 16 }
const TIME_STAMP_LENGTH = 19

/** A stored moment as a list shows it: "2026-03-11", or with the time for a date-and-time field. */
function momentText(field: FormField, value: unknown): unknown {
  const ms = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  if (!Number.isFinite(ms)) return value
  const kind = text(field.__config__.tavoKey)
  // a record's creation or change time shows to the second
  const length = kind === 'date' ? (SHOWN_LENGTH[text(field.type)] ?? SHOWN_LENGTH.date) : TIME_STAMP_LENGTH
  return new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, length).replace('T', ' ')
}

function compare(a: unknown, b: unknown): number {
  const x = Number(a)
  const y = Number(b)
  if (!isBlank(a) && !isBlank(b) && Number.isFinite(x) && Number.isFinite(y)) return x - y
  return text(a).localeCompare(text(b), 'zh')
}

export default async function visualdevModel(app: FastifyInstance, ctx: DevContext) {
  const modelOf = (id: string): SeedModel | undefined => (ctx.db.models ?? []).find((m) => m.id === id)

  /** The flow bound to this id, or undefined when the id names no such flow. */
  function boundFlow(modelId: string): BoundTemplate | undefined {
    const templates = (ctx.db.flowTemplates ?? []) as BoundTemplate[]
    return templates.find((tpl) => tpl.id === modelId && Number(tpl.type) === 1)
  }

  const rightsOn = (request: FastifyRequest, model: SeedModel) => rightsOf(ctx.userOf(request), model)
  function rightsOf(user: SeedUser | null, model: SeedModel) {
    const entry = user ? permissionsOf(ctx.db, user.id).find((p) => p.modelId === model.menuId) : undefined
    return {
      user,
      holds: (code: string) => !!entry?.button.some((b) => b.enCode === code),
      fields: new Set((entry?.form ?? []).map((f) => f.enCode)),
    }
  }

  /** A row as the list answers it: sorted and filtered on the stored values, dates sent as display text. */
  function listRow(model: SeedModel, row: Values): Values {
    const shown = { ...row }
    for (const field of model.form.fields ?? []) {
      const key = field.__vModel__
      if (key && DATE_KINDS.has(text(field.__config__.tavoKey)) && !isBlank(shown[key])) shown[key] = momentText(field, shown[key])
    }
    return shown
  }

  const formKeys = (model: SeedModel) => (model.form.fields ?? []).map((f) => f.__vModel__).filter((k): k is string => !!k)

  /** The values a member may write: the form's own keys, and with field rights only the granted ones; the rest stay as stored. */
  function writable(model: SeedModel, sent: Values, stored: Values, granted: Set<string>): Values {
    const next: Values = { ...stored }
    for (const key of formKeys(model)) {
      if (model.columns?.useFormPermission && !granted.has(key)) continue
      if (Object.prototype.hasOwnProperty.call(sent, key)) next[key] = sent[key]
    }
    return next
  }

  const recordsOf = (model: SeedModel): SeedModelRecord[] => (ctx.db.modelRecords[model.id] ??= [])
  const mayList = (rights: ReturnType<typeof rightsOf>) => LIST_BUTTONS.some(rights.holds)
  const mayOpen = (rights: ReturnType<typeof rightsOf>) => rights.holds('btn_detail') || rights.holds('btn_edit')

  // a record's files go to those who may list or open its model's records (a flow-bound one's are the flow's)
  ctx.files.addHolder((fileId, user) =>
    (ctx.db.models ?? []).some((model) => {
      const rights = rightsOf(user, model)
      return !model.flowId && ((!!model.columns && mayList(rights)) || mayOpen(rights)) && recordsOf(model).some((r) => r.data.includes(fileId))
    }),
  )

  function rowsOf(model: SeedModel, userId: string): Values[] {
    if (model.flowId) {
      const tasks = ((ctx.db.flowTasks ?? []) as FlowTaskRow[]).filter((t) => t.flowId === model.flowId && t.creatorUserId === userId)
      return tasks.map((t) => ({ ...(parseValues(t.formData.data) ?? {}), id: t.id, flowState: t.status, creatorTime: t.creatorTime }))
    }
    return recordsOf(model).map((r) => ({ ...(parseValues(r.data) ?? {}), id: r.id, creatorTime: r.creatorTime }))
  }

  // the flow-bound list needs launched records; the flow seed has none of this flow
  function seedMemberJoinTasks() {
    const tasks = ctx.db.flowTasks as FlowTaskRow[] | undefined
    const model = (ctx.db.models ?? []).find((m) => m.flowId)
    if (!tasks || !model?.flowId) return
    const units = [
      ['澄州青禾旅行社', '周晓', 0],
      ['禾川望湖酒店', '吴敏', 2],
      ['云岭松风景区', '郑凯', 4],
    ] as const
    units.forEach(([unitName, contact, status], i) => {
      const id = `mj-${i + 1}`
      // older than the flow seed's own tasks, which the flow lists show first
      const creatorTime = Date.UTC(2026, 9, 10 + i, 2, 0)
      const data = JSON.stringify({ unitName, contact })
      tasks.push({
        id,
        flowId: model.flowId!,
        creatorUserId: '10006',
        status,
        nodeIndex: -1,
        creatorTime,
        endTime: status === 2 ? creatorTime + 3600 * 1000 : 0,
        flowUrgent: 1,
        formData: { id, flowId: model.flowId!, flowUrgent: 1, data },
        stateChange: 0,
        chosen: {},
      })
    })
  }
  seedMemberJoinTasks()
  ctx.onReset(seedMemberJoinTasks)

  async function forward(request: FastifyRequest, method: InjectOptions['method'], url: string, body?: unknown) {
    const answer = await app.inject({
      method,
      url,
      headers: { authorization: ctx.tokenOf(request), 'content-type': 'application/json' },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    })
    return answer.json()
  }

  const withFlowId = (request: FastifyRequest, modelId: string) => ({ ...bodyOf(request), flowId: modelId })

  app.get('/api/visualdev/OnlineDev/:modelId/Config', async (request) => {
    const model = modelOf(paramsOf(request).modelId)
    // as the real server: an unknown model is a success without data
    if (!model) return ok(null)
    return ok({
      webType: model.webType,
      fullName: model.fullName,
      formData: JSON.stringify(model.form),
      columnData: model.columns ? JSON.stringify(model.columns) : '',
      flowEnCode: model.flowEnCode ?? '',
      flowId: model.flowId ?? '',
    })
  })

  app.post('/api/visualdev/OnlineDev/:modelId/List', async (request) => {
    const model = modelOf(paramsOf(request).modelId)
    if (!model?.columns) return fail(400, '模型不存在')
    const rights = rightsOn(request, model)
    if (!rights.user || !mayList(rights)) return fail(400, '没有查看权限')
    const query = bodyOf(request)
    const sort = text(query.sort) || 'desc'
    const sidx = text(query.sidx)
    const sortable = new Set(['creatorTime', ...model.columns.columnList.map((c) => c.prop), ...model.columns.sortList.map((c) => c.prop)])
    if (!SORTS.has(sort)) return fail(400, '排序方向无效')
    if (sidx && !sortable.has(sidx)) return fail(400, '排序字段无效')
    let filters: Values = {}
    if (!isBlank(query.json)) {
      const parsed = parseValues(query.json)
      if (!parsed) return fail(400, '查询条件格式错误')
      filters = parsed
    }
    // only the model's search fields filter; each value is compared as data
    const searchKinds = new Map(model.columns.searchList.map((f) => [text(f.__vModel__), text(f.__config__.tavoKey)]))
    const active = Object.entries(filters).filter(([key]) => searchKinds.has(key))
    let rows = rowsOf(model, rights.user.id).filter((row) => active.every(([key, wanted]) => matches(searchKinds.get(key)!, wanted, row[key])))
    if (sidx) rows = rows.sort((a, b) => (sort === 'asc' ? 1 : -1) * compare(a[sidx], b[sidx]))
    const currentPage = Math.max(1, Math.floor(Number(query.currentPage) || 1))
    const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(Number(query.pageSize) || 20)))
    const start = (currentPage - 1) * pageSize
    return ok({ list: rows.slice(start, start + pageSize).map((row) => listRow(model, row)), pagination: { currentPage, pageSize, total: rows.length } })
  })

  app.get('/api/visualdev/OnlineDev/:modelId/:id', async (request) => {
    const { modelId, id } = paramsOf(request)
    const model = modelOf(modelId)
    if (model) {
      const rights = rightsOn(request, model)
      if (!mayOpen(rights)) return fail(400, '没有查看权限')
      const found = recordsOf(model).find((r) => r.id === id)
      return found ? ok({ id: found.id, data: found.data, creatorUserId: found.creatorUserId, creatorTime: found.creatorTime, lastModifyTime: found.lastModifyTime }) : fail(400, '数据不存在')
    }
    if (!boundFlow(modelId)) return fail(400, '模型不存在')
    return forward(request, 'GET', `/api/workflow/Form/Dynamic/${encodeURIComponent(id)}`)
  })

  app.post('/api/visualdev/OnlineDev/:modelId', async (request) => {
    const { modelId } = paramsOf(request)
    const model = modelOf(modelId)
    if (model) {
      const rights = rightsOn(request, model)
      if (!rights.holds('btn_add')) return fail(400, '没有新增权限')
      const sent = parseValues(bodyOf(request).data)
      if (!sent) return fail(400, '表单数据格式错误')
      const records = recordsOf(model)
      const id = `${model.id}-${Date.now().toString(36)}-${records.length + 1}`
      records.unshift({ id, data: JSON.stringify(writable(model, sent, {}, rights.fields)), creatorUserId: rights.user!.id, creatorTime: Date.now(), lastModifyTime: null })
      return ok(id, '新建成功')
    }
    const flow = boundFlow(modelId)
    if (!flow) return fail(400, '模型不存在')
    return forward(request, 'POST', `/api/workflow/Form/Dynamic/${encodeURIComponent(flow.enCode)}`, withFlowId(request, flow.id))
  })

  app.put('/api/visualdev/OnlineDev/:modelId/:id', async (request) => {
    const { modelId, id } = paramsOf(request)
    const model = modelOf(modelId)
    if (model) {
      const rights = rightsOn(request, model)
      if (!rights.holds('btn_edit')) return fail(400, '没有编辑权限')
      const found = recordsOf(model).find((r) => r.id === id)
      if (!found) return fail(400, '数据不存在')
      const sent = parseValues(bodyOf(request).data)
      if (!sent) return fail(400, '表单数据格式错误')
      found.data = JSON.stringify(writable(model, sent, parseValues(found.data) ?? {}, rights.fields))
      found.lastModifyTime = Date.now()
      return ok(null, '修改成功')
    }
    const flow = boundFlow(modelId)
    if (!flow) return fail(400, '模型不存在')
    const url = `/api/workflow/Form/Dynamic/${encodeURIComponent(flow.enCode)}/${encodeURIComponent(id)}`
    return forward(request, 'PUT', url, withFlowId(request, flow.id))
  })

  app.delete('/api/visualdev/OnlineDev/:modelId/:id', async (request) => {
    const { modelId, id } = paramsOf(request)
    const model = modelOf(modelId)
    if (!model) return fail(400, '模型不存在')
    const rights = rightsOn(request, model)
    if (!rights.holds('btn_remove')) return fail(400, '没有删除权限')
    if (model.flowId) {
      const tasks = ctx.db.flowTasks as FlowTaskRow[]
      const at = tasks.findIndex((t) => t.id === id && t.flowId === model.flowId && t.creatorUserId === rights.user!.id)
      if (at < 0) return fail(400, '数据不存在')
      if (UNDELETABLE.includes(tasks[at].status)) return fail(400, '流程正在审核,请勿删除')
      tasks.splice(at, 1)
      return ok(null, '删除成功')
    }
    const records = recordsOf(model)
    const at = records.findIndex((r) => r.id === id)
    if (at < 0) return fail(400, '数据不存在')
    records.splice(at, 1)
    return ok(null, '删除成功')
  })
}
