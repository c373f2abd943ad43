// Flow templates (three payment forms, a low-code flow and a model-bound one), and
// tasks of the seeded accounts in every status, with their operators, records,
// copies and comments.
import type { DevDb } from './types'
import { container, field, type FormConf } from './forms/build'
import { catalogueTemplates } from './workflowCatalogue'

export interface FieldRight {
  id: string
  name: string
  read: boolean
  write: boolean
  required: boolean
}

export interface FlowNodeSeed {
  nodeId: string
  nodeName: string
  /** whose decision: the launcher's department head, or the head of finance */
  approver: 'deptHead' | 'finance'
  /** the launcher picks this node's approver among these users */
  candidates?: string[]
  properties: Record<string, unknown>
}

export interface FlowTemplateRow {
  id: string
  enCode: string
  fullName: string
  /** 1 built-in form, 2 low-code */
  formType: 1 | 2
  /** 1: bound to a low-code model */
  type: 0 | 1
  category: string
  icon: string
  iconBackground: string
  /** FormConf as JSON text; empty for the built-in forms */
  formData: string
  startProperties: Record<string, unknown>
  nodes: FlowNodeSeed[]
}

/** 0 draft, 1 under review, 2 passed, 3 rejected, 4 revoked, 5 stopped */
export type FlowStatus = 0 | 1 | 2 | 3 | 4 | 5

export interface FlowTaskRow {
  id: string
  flowId: string
  creatorUserId: string
  status: FlowStatus
  /** index of the current node in the template; -1 before the first and after the last */
  nodeIndex: number
  creatorTime: number
  endTime: number
  flowUrgent: number
  /** the form record; for low-code flows its `data` is the values' JSON text */
  formData: Record<string, unknown>
  /** 1: changed since its launcher last opened it */
  stateChange: 0 | 1
  /** approvers the launcher chose, by node id */
  chosen: Record<string, string[]>
}

export interface FlowOperatorRow {
  id: string
  taskId: string
  nodeId: string
  userId: string
  /** pending: waits for this user; done: decided; closed: no longer asked */
  state: 'pending' | 'done' | 'closed'
  handleStatus: number | null
  draftData: Record<string, unknown> | null
  readStatus: 0 | 1
  creatorTime: number
  handleTime: number
}

export interface FlowRecordRow {
  id: string
  taskId: string
  nodeId: string
  nodeName: string
  userId: string
  handleStatus: number
  handleTime: number
  handleOpinion: string
  signImg?: string
}

export interface FlowCirculateRow {
  id: string
  taskId: string
  userId: string
  nodeId: string
  readStatus: 0 | 1
  creatorTime: number
}

export interface FlowCommentRow {
  id: string
  taskId: string
  text: string
  image: string
  file: string
  creatorUserId: string
  creatorTime: number
}

declare module './types' {
  interface DevDb {
    flowTemplates: FlowTemplateRow[]
    flowTasks: FlowTaskRow[]
    flowOperators: FlowOperatorRow[]
    flowRecords: FlowRecordRow[]
    flowCirculates: FlowCirculateRow[]
    flowComments: FlowCommentRow[]
    /** last number given per numbering rule */
    flowBillNumbers: Record<string, number>
  }
}

export const right = (id: string, name: string, read = true, write = true, required = false): FieldRight => ({ id, name, read, write, required })

export const approverButtons = {
  hasAuditBtn: true,
  hasRejectBtn: true,
  hasTransferBtn: true,
  hasSaveBtn: true,
  hasRevokeBtn: true,
}

// header rights every built-in form node lists
export const header = (write: boolean) => [right('flowTitle', '流程标题', true, write, write), right('billNo', '流程编码', true, false), right('flowUrgent', '紧急程度', true, write, write)]

const PAYMENT_FIELDS: Array<[string, string]> = [
  ['applyUser', '申请人员'], ['departmental', '申请部门'], ['applyDate', '申请日期'], ['paymentUnit', '付款单位'],
  ['purposeName', '用途名称'], ['projectCategory', '项目类别'], ['projectLeader', '项目负责人'], ['openingBank', '开户银行'],
  ['beneficiaryAccount', '收款人账号'], ['receivableContact', '联系方式'], ['applyAmount', '申请金额'],
  ['settlementMethod', '结算方式'], ['paymentType', '付款类型'], ['amountPaid', '付款金额'], ['description', '备注'],
]
const EXPENSE_FIELDS: Array<[string, string]> = [
  ['applyUser', '申请人员'], ['department', '申请部门'], ['applyDate', '申请日期'], ['contractNum', '合同编号'],
  ['nonContract', '非合同支出'], ['accountOpeningBank', '开户银行'], ['bankAccount', '开户账号'], ['openAccount', '开户姓名'],
  ['total', '合计费用'], ['paymentMethod', '支付方式'], ['amountPayment', '支付金额'], ['description', '备注'],
]
const DEBIT_FIELDS: Array<[string, string]> = [
  ['departmental', '所属部门'], ['applyDate', '申请日期'], ['staffName', '员工姓名'], ['staffPost', '员工职务'], ['staffId', '员工编码'],
  ['loanMode', '借款方式'], ['transferAccount', '转账账户'], ['paymentMethod', '支付方式'], ['amountDebit', '借支金额'],
  ['repaymentBill', '还款票据'], ['teachingDate', '还款日期'], ['reason', '借款原因'],
]

/**
 * The rights of a built-in form's three nodes: the launcher writes every field and must give
 * `requiredAtStart`; the department head sees all but `hiddenFromHead` and writes only
 * `headWrites`; finance writes only `financeWrites`, which it must give.
 */
function builtInRights(
  fields: Array<[string, string]>,
  rule: { requiredAtStart: string[]; hiddenFromHead: string[]; headWrites: string[]; financeWrites: string[] },
) {
  const start = [...header(true), ...fields.map(([id, name]) => right(id, name, true, true, rule.requiredAtStart.includes(id)))]
  const head = [
    ...header(false),
    ...fields.map(([id, name]) => right(id, name, !rule.hiddenFromHead.includes(id), rule.headWrites.includes(id), false)),
  ]
  const finance = [
    ...header(false),
    ...fields.map(([id, name]) => right(id, name, true, rule.financeWrites.includes(id), rule.financeWrites.includes(id))),
  ]
  return { start, head, finance }
}

function builtInTemplate(
  id: string,
  enCode: string,
  fullName: string,
  fields: Array<[string, string]>,
  rule: Parameters<typeof builtInRights>[1],
  candidates?: string[],
): FlowTemplateRow {
  const rights = builtInRights(fields, rule)
  return {
    id,
    enCode,
    fullName,
    formType: 1,
    type: 0,
    category: 'finance',
    icon: `icon-qz icon-qz-wf-${enCode}`,
    iconBackground: '#2f88ff',
    formData: '',
    startProperties: { isComment: true, isSummary: true, summaryType: 0, formOperates: rights.start },
    nodes: [
      { nodeId: `${id}-head`, nodeName: '部门审批', approver: 'deptHead', candidates, properties: { ...approverButtons, formOperates: rights.head } },
      {
        nodeId: `${id}-finance`,
        nodeName: '财务审批',
        approver: 'finance',
        properties: { ...approverButtons, auditBtnText: '同 意', isCustomCopy: true, formOperates: rights.finance },
      },
    ],
  }
}

// a low-code activity request: the rights name fields by their __vModel__
const activityForm: FormConf = {
  labelWidth: 100,
  fields: [
    container('card', [
      field('comInput', 'activityName', '活动名称', { defaultValue: '', required: true }, { placeholder: '请输入活动名称' }),
      field('numInput', 'people', '参加人数', { defaultValue: 10 }, { min: 0 }),
      field('textarea', 'plan', '活动方案', { defaultValue: '' }, { placeholder: '请输入活动方案' }),
      field('comInput', 'reviewNote', '审核说明', { defaultValue: '' }, { placeholder: '请输入审核说明' }),
    ], '活动信息'),
  ],
}
const activityRights = {
  start: [right('activityName', '活动名称', true, true, true), right('people', '参加人数'), right('plan', '活动方案'), right('reviewNote', '审核说明', false, false)],
  head: [right('activityName', '活动名称', true, false), right('people', '参加人数', true, false), right('plan', '活动方案', true, false), right('reviewNote', '审核说明', true, true, true)],
  finance: [right('activityName', '活动名称', true, false), right('people', '参加人数', true, false), right('plan', '活动方案', true, false), right('reviewNote', '审核说明', true, false)],
}

const memberForm: FormConf = {
  labelWidth: 100,
  fields: [
    container('card', [
      field('comInput', 'unitName', '单位名称', { defaultValue: '', required: true }, { placeholder: '请输入单位名称' }),
      field('comInput', 'contact', '联系人', { defaultValue: '' }, { placeholder: '请输入联系人' }),
    ], '入会信息'),
  ],
}

function lowCodeTemplate(id: string, enCode: string, fullName: string, type: 0 | 1, form: FormConf, rights: typeof activityRights | null): FlowTemplateRow {
  return {
    id,
    enCode,
    fullName,
    formType: 2,
    type,
    category: 'office',
    icon: 'icon-qz icon-qz-flowForm',
    iconBackground: '#13c2c2',
    formData: JSON.stringify(form),
    startProperties: { isComment: false, isSummary: true, summaryType: 1, formOperates: rights?.start ?? [] },
    nodes: [
      { nodeId: `${id}-head`, nodeName: '部门审批', approver: 'deptHead', properties: { ...approverButtons, formOperates: rights?.head ?? [] } },
      { nodeId: `${id}-finance`, nodeName: '财务审批', approver: 'finance', properties: { ...approverButtons, formOperates: rights?.finance ?? [] } },
    ],
  }
}

export const PAYMENT_FLOW_ID = '60001'
export const EXPENSE_FLOW_ID = '60002'
export const DEBIT_FLOW_ID = '60003'
export const ACTIVITY_FLOW_ID = '60004'
export const MEMBER_FLOW_ID = '60005'
/** tasks of 孙伟 waiting at 李青 besides the two above */
export const QUEUED_AT_HEAD = 45

// the launch requires at least what each form itself requires: a launch right
// that is not required switches the form's own rule off
export function seedFlowTemplates(): FlowTemplateRow[] {
  return [
    builtInTemplate(
      PAYMENT_FLOW_ID, 'paymentApply', '付款申请', PAYMENT_FIELDS,
      { requiredAtStart: ['applyDate', 'description', 'settlementMethod', 'paymentType'], hiddenFromHead: ['beneficiaryAccount'], headWrites: ['description'], financeWrites: ['amountPaid'] },
      ['10002', '10001'],
    ),
    builtInTemplate(
      EXPENSE_FLOW_ID, 'expenseExpenditure', '费用支出申请', EXPENSE_FIELDS,
      { requiredAtStart: ['contractNum', 'paymentMethod'], hiddenFromHead: ['bankAccount'], headWrites: ['description'], financeWrites: ['amountPayment'] },
    ),
    builtInTemplate(
      DEBIT_FLOW_ID, 'debitBill', '借支申请', DEBIT_FIELDS,
      { requiredAtStart: ['reason', 'staffId', 'paymentMethod'], hiddenFromHead: ['transferAccount'], headWrites: ['reason'], financeWrites: ['repaymentBill'] },
    ),
    lowCodeTemplate(ACTIVITY_FLOW_ID, 'activityApply', '活动申请', 0, activityForm, activityRights),
    lowCodeTemplate(MEMBER_FLOW_ID, 'memberJoin', '入会登记', 1, memberForm, null),
  ]
}

const HOUR = 3600 * 1000
// fixed times keep the seeded lists in one order at every reset
const T0 = Date.UTC(2026, 10, 2, 1, 30)

export default function seedWorkflow(db: DevDb): void {
  db.flowTemplates = [...seedFlowTemplates(), ...catalogueTemplates()]
  db.flowTasks = []
  db.flowOperators = []
  db.flowRecords = []
  db.flowCirculates = []
  db.flowComments = []
  db.flowBillNumbers = {}

  let serial = 0
  const nextId = (prefix: string) => `${prefix}${String(++serial).padStart(4, '0')}`
  const template = (id: string) => db.flowTemplates.find((t) => t.id === id)!

  // launcher 孙伟 (会员服务部, head 李青); finance head 陈静怡
  const LAUNCHER = '10006'
  const HEAD = '10002'
  const FINANCE = '10004'

  const payment = (n: number, extra: Record<string, unknown> = {}) => ({
    flowTitle: `孙伟的付款申请${n}`,
    billNo: `FK2026110${n}`,
    flowUrgent: 1,
    applyUser: '孙伟/sunwei',
    departmental: '会员服务部',
    position: '会员代表',
    applyDate: T0 + n * HOUR,
    paymentUnit: '澄州市禾川联盟',
    purposeName: `会员活动场地费${n}`,
    projectCategory: '会员活动',
    projectLeader: '孙伟',
    openingBank: '6222',
    beneficiaryAccount: '6222020200112233',
    receivableContact: '13900010006',
    applyAmount: String(1000 * n),
    settlementMethod: 'transfer',
    paymentType: '全额',
    description: `第${n}次场地租用`,
    ...extra,
  })

  const addTask = (flowId: string, status: FlowStatus, nodeIndex: number, hoursAfter: number, formData: Record<string, unknown>, stateChange: 0 | 1 = 0) => {
    const tpl = template(flowId)
    const id = nextId('7')
    const creatorTime = T0 + hoursAfter * HOUR
    db.flowTasks.push({
      id,
      flowId,
      creatorUserId: LAUNCHER,
      status,
      nodeIndex,
      creatorTime,
      endTime: status === 2 || status === 5 ? creatorTime + 5 * HOUR : 0,
      flowUrgent: Number(formData.flowUrgent ?? 1),
      formData: { ...formData, id, flowId },
      stateChange,
      chosen: {},
    })
    if (status !== 0) record(id, '', '发起', LAUNCHER, 2, creatorTime, '')
    return { id, tpl, creatorTime }
  }
  const record = (taskId: string, nodeId: string, nodeName: string, userId: string, handleStatus: number, handleTime: number, handleOpinion: string) =>
    db.flowRecords.push({ id: nextId('8'), taskId, nodeId, nodeName, userId, handleStatus, handleTime, handleOpinion })
  const operator = (taskId: string, nodeId: string, userId: string, state: FlowOperatorRow['state'], handleStatus: number | null, time: number) => {
    const id = nextId('9')
    db.flowOperators.push({ id, taskId, nodeId, userId, state, handleStatus, draftData: null, readStatus: state === 'pending' ? 0 : 1, creatorTime: time, handleTime: state === 'done' ? time + HOUR : 0 })
    return id
  }

  // a draft (0)
  addTask(PAYMENT_FLOW_ID, 0, -1, 1, payment(1))
  // under review at the department head (1)
  {
    const { id, tpl, creatorTime } = addTask(PAYMENT_FLOW_ID, 1, 0, 2, payment(2))
    operator(id, tpl.nodes[0].nodeId, HEAD, 'pending', null, creatorTime)
  }
  // passed the head, under review at finance (1), changed for its launcher
  {
    const { id, tpl, creatorTime } = addTask(PAYMENT_FLOW_ID, 1, 1, 3, payment(3), 1)
    operator(id, tpl.nodes[0].nodeId, HEAD, 'done', 1, creatorTime)
    record(id, tpl.nodes[0].nodeId, tpl.nodes[0].nodeName, HEAD, 1, creatorTime + HOUR, '情况属实，同意')
    operator(id, tpl.nodes[1].nodeId, FINANCE, 'pending', null, creatorTime + HOUR)
  }
  // passed (2), with a copy for 王芳 and comments
  {
    const { id, tpl, creatorTime } = addTask(PAYMENT_FLOW_ID, 2, -1, 4, payment(4, { amountPaid: '4000' }))
    operator(id, tpl.nodes[0].nodeId, HEAD, 'done', 1, creatorTime)
    record(id, tpl.nodes[0].nodeId, tpl.nodes[0].nodeName, HEAD, 1, creatorTime + HOUR, '同意')
    operator(id, tpl.nodes[1].nodeId, FINANCE, 'done', 1, creatorTime + HOUR)
    record(id, tpl.nodes[1].nodeId, tpl.nodes[1].nodeName, FINANCE, 1, creatorTime + 2 * HOUR, '已付款')
    db.flowCirculates.push({ id: nextId('5'), taskId: id, userId: '10003', nodeId: tpl.nodes[1].nodeId, readStatus: 0, creatorTime: creatorTime + 2 * HOUR })
    db.flowComments.push(
      { id: nextId('4'), taskId: id, text: '发票已交财务部', image: '[]', file: '[]', creatorUserId: LAUNCHER, creatorTime: creatorTime + 3 * HOUR },
      { id: nextId('4'), taskId: id, text: '收到，已入账', image: '[]', file: '[]', creatorUserId: FINANCE, creatorTime: creatorTime + 4 * HOUR },
      // written by an older client: its attachment texts do not parse
      { id: nextId('4'), taskId: id, text: '附件稍后补上', image: 'not json', file: '{', creatorUserId: HEAD, creatorTime: creatorTime + 5 * HOUR },
    )
  }
  // rejected (3)
  {
    const { id, tpl, creatorTime } = addTask(PAYMENT_FLOW_ID, 3, -1, 5, payment(5))
    operator(id, tpl.nodes[0].nodeId, HEAD, 'done', 0, creatorTime)
    record(id, tpl.nodes[0].nodeId, tpl.nodes[0].nodeName, HEAD, 0, creatorTime + HOUR, '金额有误，请核实')
  }
  // revoked by its launcher (4)
  {
    const { id, tpl, creatorTime } = addTask(EXPENSE_FLOW_ID, 4, -1, 6, {
      flowTitle: '孙伟的费用支出申请', billNo: 'FY20261101', flowUrgent: 2, applyUser: '孙伟/sunwei', department: '会员服务部',
      applyDate: T0 + 6 * HOUR, contractNum: 'HT-2026-018', nonContract: '', accountOpeningBank: '工商银行', openAccount: '孙伟',
      total: '800', paymentMethod: 'cash', amountPayment: '800', description: '会员走访交通费',
    })
    operator(id, tpl.nodes[0].nodeId, HEAD, 'closed', null, creatorTime)
    record(id, '', '发起', LAUNCHER, 3, creatorTime + HOUR, '信息填写有误，撤回修改')
  }
  // stopped (5)
  {
    const { id, creatorTime } = addTask(DEBIT_FLOW_ID, 5, -1, 7, {
      flowTitle: '孙伟的借支申请', billNo: 'JZ20261101', flowUrgent: 3, departmental: '会员服务部', applyDate: T0 + 7 * HOUR,
      staffName: '孙伟/sunwei', staffPost: '会员代表', staffId: 'E1006', loanMode: '转账', transferAccount: '6222020200445566',
      paymentMethod: 'transfer', amountDebit: '3000', repaymentBill: '', teachingDate: T0 + 30 * 24 * HOUR, reason: '展会垫付',
    })
    record(id, '', '发起', LAUNCHER, 4, creatorTime + HOUR, '展会取消')
  }
  // a low-code flow under review at the head
  {
    const { id, tpl, creatorTime } = addTask(ACTIVITY_FLOW_ID, 1, 0, 8, {
      flowUrgent: 3,
      data: JSON.stringify({ activityName: '非遗进社区', people: 40, plan: '周末两场展演', reviewNote: '' }),
    })
    operator(id, tpl.nodes[0].nodeId, HEAD, 'pending', null, creatorTime)
  }
  // a queue at the department head, older than the tasks above, long enough to page through:
  // every third one is urgent at another level, one in five asks no urgency
  const queue = [
    { flowId: PAYMENT_FLOW_ID, title: '孙伟的付款申请', code: 'FK' },
    { flowId: EXPENSE_FLOW_ID, title: '孙伟的费用支出申请', code: 'FY' },
    { flowId: DEBIT_FLOW_ID, title: '孙伟的借支申请', code: 'JZ' },
  ]
  for (let i = 0; i < QUEUED_AT_HEAD; i++) {
    const kind = queue[i % queue.length]
    const n = i + 10
    const flowUrgent = i % 5 === 4 ? 0 : (i % 3) + 1
    const hoursAfter = -(i + 1) * 12
    const formData =
      kind.flowId === PAYMENT_FLOW_ID
        ? payment(n, { flowUrgent, applyDate: T0 + hoursAfter * HOUR })
        : { flowTitle: `${kind.title}${n}`, billNo: `${kind.code}202610${n}`, flowUrgent, applyDate: T0 + hoursAfter * HOUR, description: `第${n}号申请` }
    const { id, tpl, creatorTime } = addTask(kind.flowId, 1, 0, hoursAfter, formData)
    operator(id, tpl.nodes[0].nodeId, HEAD, 'pending', null, creatorTime)
    // the head also receives copies of a few: two unread, one read
    if (i < 3) db.flowCirculates.push({ id: nextId('5'), taskId: id, userId: HEAD, nodeId: tpl.nodes[0].nodeId, readStatus: i < 2 ? 0 : 1, creatorTime })
  }
}
