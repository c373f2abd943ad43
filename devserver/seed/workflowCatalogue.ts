// Templates of the forty built-in forms beyond the payment ones, one flow each.
// Their fields come from the forms' own definitions, so a field added to a form
// gets its node rights here too. The launcher writes every field and must give
// those its form requires; the department head and finance read them all and write none.
import { builtInForms, type BuiltInFormName } from '../../src/pages/workFlow/workFlowForm/registry'
import { formRows } from '../../src/pages/workFlow/workFlowForm/definition'
import { approverButtons, header, right, type FieldRight, type FlowTemplateRow } from './workflow'

/** The payment forms have templates of their own. */
const PAYMENT_FORMS: readonly string[] = ['paymentApply', 'expenseExpenditure', 'debitBill']
const FINANCE_FORMS: readonly string[] = [
  'payDistribution', 'conBilling', 'incomeRecognition', 'travelApply', 'travelReimbursement', 'contractApprovalSheet',
  'contractApproval', 'quotationApproval', 'purchaseList', 'procurementMaterial',
]
const HEADER_KEYS = ['flowTitle', 'billNo', 'flowUrgent']

/** Flow ids of the catalogue: 60101 onwards, in the order of the registry. */
export const CATALOGUE_FLOW_BASE = 60101

export const catalogueNames = (): BuiltInFormName[] =>
  (Object.keys(builtInForms) as BuiltInFormName[]).filter((name) => !PAYMENT_FORMS.includes(name))

function fieldsOf(name: BuiltInFormName): Array<[string, string]> {
  const definition = builtInForms[name]
  const rows = formRows(definition).filter((row) => !HEADER_KEYS.includes(row.key))
  const fields: Array<[string, string]> = rows.map((row) => [row.key, row.label])
  if (definition.rows) fields.push(['entryList', definition.rows.caption])
  return fields
}

function nodeRights(name: BuiltInFormName, write: boolean): FieldRight[] {
  const rules = builtInForms[name].rules()
  const required = (key: string) => write && !!rules[key]?.some((rule) => rule.required)
  return [...header(write), ...fieldsOf(name).map(([id, label]) => right(id, label, true, write, required(id)))]
}

export function catalogueTemplates(): FlowTemplateRow[] {
  return catalogueNames().map((name, index) => {
    const id = String(CATALOGUE_FLOW_BASE + index)
    const finance = FINANCE_FORMS.includes(name)
    return {
      id,
      enCode: name,
      fullName: builtInForms[name].startDefaults?.title ?? name,
      formType: 1,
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
