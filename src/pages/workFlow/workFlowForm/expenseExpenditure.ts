// Expense request.
import { emptyKeys, headerRecord, headerRules, paymentMethodField, type FlowFormDefinition } from './definition'

/**
 * Declares the expense request as data, with a helper that builds the optional number rules for
 * the account and the sums. Start-up defaults draw the date from the clock and applicant and
 * department from the signed-in user. The paymentMethods flag has the options fetched that the
 * payment method row offers.
 */
const numberOnly = (message: string) => [{ required: false, message, trigger: 'change', type: 'number' }]

export const expenseExpenditure: FlowFormDefinition = {
  name: 'ExpenseExpenditure',
  billEnCode: 'WF_ExpenseExpenditureNo',
  // `bankAccount` enters the record only once typed into
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'applyUser',
      'department',
      'applyDate',
      'contractNum',
      'nonContract',
      'accountOpeningBank',
      'openAccount',
      'total',
      'paymentMethod',
      'amountPayment',
      'description',
    ]),
  }),
  // While bankAccount is absent from the record, retypeRules skips its rule and firstFailure reads
  // undefined, which passes as empty. After something is typed, retypeRules has to run again to
  // turn the type from "number" into "string"; otherwise even "123" fails the kind test. With that
  // done, "123" passes and "12-3" gets the message.
  rules: () => ({
    ...headerRules('change'),
    bankAccount: numberOnly('开户账号只能输入数字'),
    total: numberOnly('合计费用只能输入数字'),
    paymentMethod: [{ required: true, message: '支付方式不能为空', trigger: 'change' }],
    amountPayment: numberOnly('支付金额只能输入数字'),
  }),
  startDefaults: {
    title: '费用支出申请',
    fields: { applyDate: 'now', applyUser: 'userAndAccount', department: 'department' },
  },
  paymentMethods: true,
  cards: [
    [
      { key: 'applyUser', label: '申请人员', control: 'input', placeholder: '请输入申请人员' },
      { key: 'department', label: '申请部门', control: 'input', placeholder: '请输入申请部门' },
      { key: 'applyDate', label: '申请日期', control: 'date', placeholder: '请输入申请日期' },
      { key: 'contractNum', label: '合同编号', control: 'input', placeholder: '请输入合同编号' },
      { key: 'nonContract', label: '非合同支出', control: 'input', placeholder: '请输入非合同支出' },
      { key: 'accountOpeningBank', label: '开户银行', control: 'input', placeholder: '请输入开户银行' },
      { key: 'bankAccount', label: '开户账号', control: 'input', placeholder: '请输入开户账号' },
      { key: 'openAccount', label: '开户姓名', control: 'input', placeholder: '请输入开户姓名' },
      { key: 'total', label: '合计费用', control: 'input', placeholder: '请输入合计费用' },
      paymentMethodField('paymentMethod', '支付方式'),
      { key: 'amountPayment', label: '支付金额', control: 'input', placeholder: '请输入支付金额' },
      { key: 'description', label: '备注', control: 'textarea', placeholder: '请输入备注' },
    ],
  ],
}
