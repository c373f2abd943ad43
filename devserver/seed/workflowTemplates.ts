// Flow templates: the three payment forms, a low-code flow and a model-bound one,
// and one flow for each of the other forty built-in forms. The built-in forms'
// fields come from this server's catalogue of them.
import { FORM_CATALOGUE } from './formCatalogue'
import { container, field, type FormConf } from './forms/build'
import { FORM_TYPE, type FieldRight, type FlowTemplateRow } from './workflowTables'

type Fields = ReadonlyArray<readonly [key: string, label: string]>

/** A built-in form's own fields, its detail rows last. */
function fieldsOf(enCode: string): Fields {
  const form = FORM_CATALOGUE[enCode]
  return form.rowsCaption ? [...form.fields, ['entryList', form.rowsCaption]] : form.fields
}

const right = (id: string, name: string, read = true, write = true, required = false): FieldRight => ({ id, name, read, write, required })

const approverButtons = {
  hasAuditBtn: true,
  hasRejectBtn: true,
  hasTransferBtn: true,
  hasSaveBtn: true,
  hasRevokeBtn: true,
}

// header rights every built-in form node lists
const header = (write: boolean) => [right('flowTitle', '流程标题', true, write, write), right('billNo', '流程编码', true, false), right('flowUrgent', '紧急程度', true, write, write)]

/**
 * The rights of a built-in form's three nodes: the launcher writes every field and must give
 * `requiredAtStart`; the department head sees all but `hiddenFromHead` and writes only
 * `headWrites`; finance writes only `financeWrites`, which it must give.
 */
function builtInRights(
  fields: Fields,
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

function builtInTemplate(id: string, enCode: string, rule: Parameters<typeof builtInRights>[1], candidates?: string[]): FlowTemplateRow {
  const rights = builtInRights(fieldsOf(enCode), rule)
  return {
    id,
    enCode,
    fullName: FORM_CATALOGUE[enCode].title,
    formType: FORM_TYPE.builtIn,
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
    formType: FORM_TYPE.lowCode,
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

// the launch requires at least what each form itself requires: a launch right
// that is not required switches the form's own rule off
function paymentTemplates(): FlowTemplateRow[] {
  return [
    builtInTemplate(
      PAYMENT_FLOW_ID, 'paymentApply',
      { requiredAtStart: ['applyDate', 'description', 'settlementMethod', 'paymentType'], hiddenFromHead: ['beneficiaryAccount'], headWrites: ['description'], financeWrites: ['amountPaid'] },
      ['10002', '10001'],
    ),
    builtInTemplate(
      EXPENSE_FLOW_ID, 'expenseExpenditure',
      { requiredAtStart: ['contractNum', 'paymentMethod'], hiddenFromHead: ['bankAccount'], headWrites: ['description'], financeWrites: ['amountPayment'] },
    ),
    builtInTemplate(
      DEBIT_FLOW_ID, 'debitBill',
      { requiredAtStart: ['reason', 'staffId', 'paymentMethod'], hiddenFromHead: ['transferAccount'], headWrites: ['reason'], financeWrites: ['repaymentBill'] },
    ),
    lowCodeTemplate(ACTIVITY_FLOW_ID, 'activityApply', '活动申请', 0, activityForm, activityRights),
    lowCodeTemplate(MEMBER_FLOW_ID, 'memberJoin', '入会登记', 1, memberForm, null),
  ]
}

// ---------- the other forty built-in forms ----------
// The launcher writes every field and must give those its form requires; the
// department head and finance read them all and write none.

/** The payment forms have templates of their own. */
const PAYMENT_FORMS: readonly string[] = ['paymentApply', 'expenseExpenditure', 'debitBill']
const FINANCE_FORMS: readonly string[] = [
  'payDistribution', 'conBilling', 'incomeRecognition', 'travelApply', 'travelReimbursement', 'contractApprovalSheet',
  'contractApproval', 'quotationApproval', 'purchaseList', 'procurementMaterial',
]

/** Flow ids of the catalogue: 60101 onwards, in the catalogue's order. */
const CATALOGUE_FLOW_BASE = 60101

function nodeRights(enCode: string, write: boolean): FieldRight[] {
  const required = (key: string) => write && FORM_CATALOGUE[enCode].required.includes(key)
  return [...header(write), ...fieldsOf(enCode).map(([id, label]) => right(id, label, true, write, required(id)))]
}

function catalogueTemplates(): FlowTemplateRow[] {
  const names = Object.keys(FORM_CATALOGUE).filter((name) => !PAYMENT_FORMS.includes(name))
  return names.map((name, index) => {
    const id = String(CATALOGUE_FLOW_BASE + index)
    const finance = FINANCE_FORMS.includes(name)
    return {
      id,
      enCode: name,
      fullName: FORM_CATALOGUE[name].title,
      formType: FORM_TYPE.builtIn,
      type: 0,
      category: finance ? 'finance' : 'office',
      // every built-in form has its own glyph in the packaged font
      icon: `icon-qz icon-qz-wf-${name}`,
      iconBackground: finance ? '#2f88ff' : '#13c2c2',
      formData: '',
      startProperties: { isComment: true, isSummary: true, summaryType: 0, formOperates: nodeRights(name, true) },
      nodes: [
        { nodeId: `${id}-head`, nodeName: '部门审批', approver: 'deptHead', properties: { ...approverButtons, formOperates: nodeRights(name, false) } },
        { nodeId: `${id}-finance`, nodeName: '财务审批', approver: 'finance', properties: { ...approverButtons, formOperates: nodeRights(name, false) } },
      ],
    }
  })
}

/** Every template, in the order the engine lists them. */
export const seedFlowTemplates = (): FlowTemplateRow[] => [...paymentTemplates(), ...catalogueTemplates()]
