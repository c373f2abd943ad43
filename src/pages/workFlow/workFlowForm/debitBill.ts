// Staff loan request.
import { emptyKeys, headerRecord, headerRules, paymentMethodField, type FlowFormDefinition } from './definition'

/**
 * Declares the loan request as data: one card about the employee and one about the loan. Start-up
 * defaults draw the date from the clock and name, department and post from the signed-in user;
 * staffId has no default, yet is required, so it has to be entered. The paymentMethods flag
 * belongs with the paymentMethodField row: the flag has the options fetched, and the row reads
 * them from the base's list.
 */
export const debitBill: FlowFormDefinition = {
  name: 'DebitBill',
  billEnCode: 'WF_DebitBillNo',
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'departmental',
      'applyDate',
      'staffName',
      'staffPost',
      'staffId',
      'loanMode',
      'transferAccount',
      'paymentMethod',
      'amountDebit',
      'repaymentBill',
      'teachingDate',
      'reason',
    ]),
  }),
  // The two number rules leave an empty field alone and judge only what is typed: an amountDebit
  // of "500" or "500.5" passes, "500元" gets the rule's message. The required paymentMethod fails
  // while it is still the '' the record starts with.
  rules: () => ({
    ...headerRules('change'),
    staffId: [{ required: true, message: '员工编码不能为空', trigger: 'change' }],
    paymentMethod: [{ required: true, message: '支付方式不能为空', trigger: 'change' }],
    transferAccount: [{ required: false, message: '转账账号只能输入数字', trigger: 'change', type: 'number' }],
    amountDebit: [{ required: false, message: '借支金额只能输入数字', trigger: 'change', type: 'number' }],
  }),
  startDefaults: {
    title: '借支申请',
    fields: { applyDate: 'now', staffName: 'userAndAccount', departmental: 'department', staffPost: 'positions' },
  },
  paymentMethods: true,
  cards: [
    [
      { key: 'departmental', label: '所属部门', control: 'input', placeholder: '请输入所属部门' },
      { key: 'applyDate', label: '申请日期', control: 'date', placeholder: '请输入申请日期' },
      { key: 'staffName', label: '员工姓名', control: 'input', placeholder: '请输入员工姓名' },
      { key: 'staffPost', label: '员工职务', control: 'input', placeholder: '请输入员工职务' },
      { key: 'staffId', label: '员工编码', control: 'input', placeholder: '请输入员工编码' },
    ],
    [
      { key: 'loanMode', label: '借款方式', control: 'input', placeholder: '请输入借款方式' },
      { key: 'transferAccount', label: '转账账户', control: 'input', placeholder: '请输入转账账户' },
      paymentMethodField('paymentMethod', '支付方式'),
      { key: 'amountDebit', label: '借支金额', control: 'input', placeholder: '请输入借支金额' },
      { key: 'repaymentBill', label: '还款票据', control: 'input', placeholder: '请输入还款票据' },
      { key: 'teachingDate', label: '还款日期', control: 'datetime', placeholder: '还款日期' },
      { key: 'reason', label: '借款原因', control: 'textarea', placeholder: '请输入借款原因' },
    ],
  ],
}
