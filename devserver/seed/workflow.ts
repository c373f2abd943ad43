// Tasks of the seeded accounts in every status, with their operators, records,
// copies and comments, over the flow templates.
import type { DevDb } from './types'
import { FLOW_STATUS, HANDLED, type FlowOperatorRow, type FlowStatus } from './workflowTables'
import { ACTIVITY_FLOW_ID, DEBIT_FLOW_ID, EXPENSE_FLOW_ID, PAYMENT_FLOW_ID, seedFlowTemplates } from './workflowTemplates'

/** tasks of 孙伟 waiting at 李青 besides the payment and the low-code one seeded at her step */
export const QUEUED_AT_HEAD = 45

const HOUR = 3600 * 1000
// fixed times keep the seeded lists in one order at every reset
const T0 = Date.UTC(2026, 10, 2, 1, 30)

/**
 * Refills the seven flow tables from nothing, so a second run does not pile rows on the first.
 * Each scenario stores a task through `addTask`, then adds the operator and record rows that match
 * its status; nothing here derives those rows from the templates' approvers. The message seed
 * later finds several of these tasks by exact title, so a renamed title makes it throw.
 */
export default function seedWorkflow(db: DevDb): void {
  db.flowTemplates = seedFlowTemplates()
  db.flowTasks = []
  db.flowOperators = []
  db.flowRecords = []
  db.flowCirculates = []
  db.flowComments = []
  // The bill numbers below are literals in the form data, so none of them is counted here.
  db.flowBillNumbers = {}

  // One counter serves all tables and only the prefix tells them apart: the draft takes 70001, the
  // next task 70002, its launch record 80003 and its operator 90004. A row inserted midway
  // therefore shifts every later id.
  let serial = 0
  const nextId = (prefix: string) => `${prefix}${String(++serial).padStart(4, '0')}`
  // Reads the table filled above, so it must not be called before that assignment.
  const template = (id: string) => db.flowTemplates.find((t) => t.id === id)!

  // launcher 孙伟 (会员服务部, head 李青); finance head 陈静怡
  const LAUNCHER = '10006'
  const HEAD = '10002'
  const FINANCE = '10004'

  // `extra` is spread last and so replaces any default. The amount follows the number:
  // `payment(4)` asks for '4000'.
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

  // The caller must pass a `status` and `nodeIndex` that agree, as neither is checked: the index
  // of the waiting node while under review, otherwise -1. The returned id, template and time are
  // what the operator and record calls need.
  const addTask = (flowId: string, status: FlowStatus, nodeIndex: number, hoursAfter: number, formData: Record<string, unknown>, stateChange: 0 | 1 = 0) => {
    const tpl = template(flowId)
    const id = nextId('7')
    // `hoursAfter` may be negative: 2 gives 03:30 UTC on the base day, -12 gives 13:30 the day
    // before.
    const creatorTime = T0 + hoursAfter * HOUR
    // Only passed and stopped tasks get an end time; rejected and revoked ones keep 0. An urgency
    // of 0 survives, since `??` replaces only a missing value. The form record's own `id` and
    // `flowId` come after the spread, so form data cannot override them.
    db.flowTasks.push({
      id,
      flowId,
      creatorUserId: LAUNCHER,
      status,
      nodeIndex,
      creatorTime,
      endTime: status === FLOW_STATUS.passed || status === FLOW_STATUS.stopped ? creatorTime + 5 * HOUR : 0,
      flowUrgent: Number(formData.flowUrgent ?? 1),
      formData: { ...formData, id, flowId },
      stateChange,
      chosen: {},
    })
    // A draft has not been launched and so has no history. `record` is a const declared further
    // down, which works because no task is added before that line has run.
    if (status !== FLOW_STATUS.draft) record(id, '', '发起', LAUNCHER, HANDLED.launched, creatorTime, '')
    return { id, tpl, creatorTime }
  }
  // Writes history only. A decision also needs its `operator` row, and the two times must be kept
  // equal by the caller.
  const record = (taskId: string, nodeId: string, nodeName: string, userId: string, handleStatus: number, handleTime: number, handleOpinion: string) =>
    db.flowRecords.push({ id: nextId('8'), taskId, nodeId, nodeName, userId, handleStatus, handleTime, handleOpinion })
  // `time` is when the task reached the user. A done row counts as handled one hour later, which
  // is why the matching records use the same time plus `HOUR`; pending and closed rows keep 0.
  const operator = (taskId: string, nodeId: string, userId: string, state: FlowOperatorRow['state'], handleStatus: FlowOperatorRow['handleStatus'], time: number) => {
    const id = nextId('9')
    db.flowOperators.push({ id, taskId, nodeId, userId, state, handleStatus, draftData: null, readStatus: state === 'pending' ? 0 : 1, creatorTime: time, handleTime: state === 'done' ? time + HOUR : 0 })
    return id
  }

  // a draft
  addTask(PAYMENT_FLOW_ID, FLOW_STATUS.draft, -1, 1, payment(1))
  // under review at the department head
  {
    const { id, tpl, creatorTime } = addTask(PAYMENT_FLOW_ID, FLOW_STATUS.underReview, 0, 2, payment(2))
    operator(id, tpl.nodes[0].nodeId, HEAD, 'pending', null, creatorTime)
  }
  // passed the head, under review at finance, changed for its launcher
  {
    const { id, tpl, creatorTime } = addTask(PAYMENT_FLOW_ID, FLOW_STATUS.underReview, 1, 3, payment(3), 1)
    operator(id, tpl.nodes[0].nodeId, HEAD, 'done', HANDLED.approved, creatorTime)
    record(id, tpl.nodes[0].nodeId, tpl.nodes[0].nodeName, HEAD, HANDLED.approved, creatorTime + HOUR, '情况属实，同意')
    // Finance starts waiting at the moment the head approved: reached at 04:30, approved and
    // passed on at 05:30.
    operator(id, tpl.nodes[1].nodeId, FINANCE, 'pending', null, creatorTime + HOUR)
  }
  // passed, with a copy for 王芳 and comments
  {
    // `amountPaid` is the field finance fills at its node, so only this task, which finance has
    // approved, carries it.
    const { id, tpl, creatorTime } = addTask(PAYMENT_FLOW_ID, FLOW_STATUS.passed, -1, 4, payment(4, { amountPaid: '4000' }))
    operator(id, tpl.nodes[0].nodeId, HEAD, 'done', HANDLED.approved, creatorTime)
    record(id, tpl.nodes[0].nodeId, tpl.nodes[0].nodeName, HEAD, HANDLED.approved, creatorTime + HOUR, '同意')
    operator(id, tpl.nodes[1].nodeId, FINANCE, 'done', HANDLED.approved, creatorTime + HOUR)
    record(id, tpl.nodes[1].nodeId, tpl.nodes[1].nodeName, FINANCE, HANDLED.approved, creatorTime + 2 * HOUR, '已付款')
    db.flowCirculates.push({ id: nextId('5'), taskId: id, userId: '10003', nodeId: tpl.nodes[1].nodeId, readStatus: 0, creatorTime: creatorTime + 2 * HOUR })
    db.flowComments.push(
      { id: nextId('4'), taskId: id, text: '发票已交财务部', image: '[]', file: '[]', creatorUserId: LAUNCHER, creatorTime: creatorTime + 3 * HOUR },
      { id: nextId('4'), taskId: id, text: '收到，已入账', image: '[]', file: '[]', creatorUserId: FINANCE, creatorTime: creatorTime + 4 * HOUR },
      // written by an older client: its attachment texts do not parse
      { id: nextId('4'), taskId: id, text: '附件稍后补上', image: 'not json', file: '{', creatorUserId: HEAD, creatorTime: creatorTime + 5 * HOUR },
    )
  }
  // rejected
  {
    const { id, tpl, creatorTime } = addTask(PAYMENT_FLOW_ID, FLOW_STATUS.rejected, -1, 5, payment(5))
    // The head's rejection ends the round, so finance gets no operator row.
    operator(id, tpl.nodes[0].nodeId, HEAD, 'done', HANDLED.rejected, creatorTime)
    record(id, tpl.nodes[0].nodeId, tpl.nodes[0].nodeName, HEAD, HANDLED.rejected, creatorTime + HOUR, '金额有误，请核实')
  }
  // revoked by its launcher
  {
    const { id, tpl, creatorTime } = addTask(EXPENSE_FLOW_ID, FLOW_STATUS.revoked, -1, 6, {
      flowTitle: '孙伟的费用支出申请', billNo: 'FY20261101', flowUrgent: 2, applyUser: '孙伟/sunwei', department: '会员服务部',
      applyDate: T0 + 6 * HOUR, contractNum: 'HT-2026-018', nonContract: '', accountOpeningBank: '工商银行', openAccount: '孙伟',
      total: '800', paymentMethod: 'cash', amountPayment: '800', description: '会员走访交通费',
    })
    // Closed without a verdict, because the launcher withdrew first. The row has to stay: the
    // message seed looks up the head's operator row for this task and reads its ids.
    operator(id, tpl.nodes[0].nodeId, HEAD, 'closed', null, creatorTime)
    record(id, '', '发起', LAUNCHER, HANDLED.withdrawn, creatorTime + HOUR, '信息填写有误，撤回修改')
  }
  // stopped
  {
    // No operator rows are added; the launch and stop records are this task's whole history.
    const { id, creatorTime } = addTask(DEBIT_FLOW_ID, FLOW_STATUS.stopped, -1, 7, {
      flowTitle: '孙伟的借支申请', billNo: 'JZ20261101', flowUrgent: 3, departmental: '会员服务部', applyDate: T0 + 7 * HOUR,
      staffName: '孙伟/sunwei', staffPost: '会员代表', staffId: 'E1006', loanMode: '转账', transferAccount: '6222020200445566',
      paymentMethod: 'transfer', amountDebit: '3000', repaymentBill: '', teachingDate: T0 + 30 * 24 * HOUR, reason: '展会垫付',
    })
    record(id, '', '发起', LAUNCHER, HANDLED.stopped, creatorTime + HOUR, '展会取消')
  }
  // a low-code flow under review at the head
  {
    // The form record has no `flowTitle`, so the message seed falls back to the template's name to
    // find this task.
    const { id, tpl, creatorTime } = addTask(ACTIVITY_FLOW_ID, FLOW_STATUS.underReview, 0, 8, {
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
    // Numbers run from 10 to 54, which keeps queue titles distinct from payments 1 to 5.
    const n = i + 10
    // Items 0 to 4 get 1, 2, 3, 1, 0. The form kind also cycles by three, so payments carry only 1
    // or 0.
    const flowUrgent = i % 5 === 4 ? 0 : (i % 3) + 1
    // Each item is 12 hours older than the one before, from -12 down to -540 hours.
    const hoursAfter = -(i + 1) * 12
    // `payment` would date the application `n` hours after the base time, later than the task
    // itself, so `applyDate` is overridden with the creation time.
    const formData =
      kind.flowId === PAYMENT_FLOW_ID
        ? payment(n, { flowUrgent, applyDate: T0 + hoursAfter * HOUR })
        : { flowTitle: `${kind.title}${n}`, billNo: `${kind.code}202610${n}`, flowUrgent, applyDate: T0 + hoursAfter * HOUR, description: `第${n}号申请` }
    const { id, tpl, creatorTime } = addTask(kind.flowId, FLOW_STATUS.underReview, 0, hoursAfter, formData)
    operator(id, tpl.nodes[0].nodeId, HEAD, 'pending', null, creatorTime)
    // the head also receives copies of a few: two unread, one read
    if (i < 3) db.flowCirculates.push({ id: nextId('5'), taskId: id, userId: HEAD, nodeId: tpl.nodes[0].nodeId, readStatus: i < 2 ? 0 : 1, creatorTime })
  }
}
