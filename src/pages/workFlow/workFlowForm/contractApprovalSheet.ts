// Contract application: parties, amounts, period and settlement method.
import { attachments, emptyKeys, field, headerRecord, headerRules, paymentMethodField, type FlowFormDefinition, type FormRule } from './definition'

/**
 * Declares the contract application as data, with two small helpers that build its rule lists. The
 * record starts with empty texts, the start-up defaults then name the clock and the signed-in user
 * as sources for applyDate and applyUser, and the rules decide what must be filled by submit.
 * Record, rules, defaults, card rows and period refer to each other by key only, so a key has to
 * be spelled alike in all of them.
 */
const needed = (message: string, type?: string): FormRule[] => [{ required: true, message, trigger: 'change', ...(type ? { type } : {}) }]
/**
 * Lets an empty value pass and serves as the message for text that is no number: declaredRules
 * copies it to numberMessage because the rule is not required. The explicit `required` key also
 * matters, since updateDataRule flips the flag only on rules that have one.
 */
const numberOnly = (message: string): FormRule[] => [{ required: false, message, trigger: 'change', type: 'number' }]

export const contractApprovalSheet: FlowFormDefinition = {
  name: 'ContractApprovalSheet',
  billEnCode: 'WF_ContractApprovalSheetNo',
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'applyUser', 'contractNum', 'firstParty', 'secondParty', 'leadDepartment', 'fileJson', 'contractName', 'signArea',
      'contractType', 'contractId', 'contractContent', 'contractPeriod', 'startContractDate', 'endContractDate',
      'totalExpenditure', 'personCharge', 'budgetaryApproval', 'applyDate', 'paymentMethod', 'incomeAmount',
    ]),
  }),
  // The date rules ask for a number because the date controls give milliseconds. contractId names
  // its type outright, while contractName and paymentMethod leave it out, and failure then skips
  // the kind test until retypeRules sets one.
  rules: () => ({
    ...headerRules('change'),
    applyDate: needed('申请时间不能为空', 'number'),
    contractName: needed('合同名称不能为空'),
    contractId: needed('合同编号不能为空', 'string'),
    incomeAmount: numberOnly('收入金额只能输入数字'),
    totalExpenditure: numberOnly('支出总额只能输入数字'),
    paymentMethod: needed('结算方式不能为空'),
    startContractDate: needed('开始时间不能为空', 'number'),
    endContractDate: needed('结束时间不能为空', 'number'),
  }),
  startDefaults: { title: '合同申请', fields: { applyDate: 'now', applyUser: 'userAndAccount' } },
  paymentMethods: true,
  cards: [
    [
      field('applyUser', '申请人员'),
      field('applyDate', '申请日期', 'date'),
      field('contractName', '合同名称'),
      field('contractNum', '合同号'),
      field('contractType', '合同类型'),
      field('contractId', '合同编号'),
      field('firstParty', '签署方(甲方)'),
      field('secondParty', '乙方'),
      field('personCharge', '合作负责人'),
      field('leadDepartment', '所属部门'),
      field('signArea', '签订地区'),
      field('incomeAmount', '收入金额'),
      field('totalExpenditure', '支出总额'),
      field('contractPeriod', '合同期限'),
      paymentMethodField('paymentMethod', '结算方式'),
      field('budgetaryApproval', '预算批付'),
      field('startContractDate', '开始时间', 'datetime', { placeholder: '开始时间' }),
      field('endContractDate', '结束时间', 'datetime', { placeholder: '结束时间' }),
      attachments(),
      field('contractContent', '内容简要', 'textarea'),
    ],
  ],
  periods: [{ start: 'startContractDate', end: 'endContractDate' }],
}
