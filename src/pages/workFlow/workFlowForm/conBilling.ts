// Invoice request under a contract. `amount` holds the bank account number, not a sum.
import { attachments, emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Declares the invoice request as data: a record of empty texts, rules for drawer, date and
 * payment, and one card of rows bound to the record by key.
 */
export const conBilling: FlowFormDefinition = {
  name: 'ConBilling',
  billEnCode: 'WF_ConBillingNo',
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'drawer', 'billDate', 'companyName', 'conName', 'bank', 'amount', 'billAmount', 'taxId', 'invoiceId', 'payAmount',
      'invoAddress', 'fileJson', 'description',
    ]),
  }),
  // An empty payAmount passes because its rule is not required. Once filled, "12.5" passes and
  // "12a" gets the rule's message, provided retypeRules has first set the type to the value's
  // kind; with the type still "number", any typed text would fail.
  rules: () => ({
    ...headerRules('change'),
    drawer: [{ required: true, message: '开票人不能为空', trigger: 'blur' }],
    billDate: [{ required: true, message: '开票日期不能为空', trigger: 'change', type: 'number' }],
    payAmount: [{ required: false, message: '付款金额只能输入数字', trigger: 'blur', type: 'number' }],
  }),
  startDefaults: { title: '合同开票申请' },
  cards: [
    [
      field('drawer', '开票人'),
      field('billDate', '开票日期', 'datetime', { placeholder: '请选择开票日期' }),
      field('companyName', '公司名称'),
      field('conName', '关联名称'),
      field('bank', '开户银行'),
      field('amount', '开户账号'),
      field('billAmount', '开票金额'),
      field('taxId', '税号'),
      field('invoiceId', '发票号'),
      field('payAmount', '付款金额'),
      field('invoAddress', '发票地址'),
      attachments(),
      field('description', '备注', 'textarea'),
    ],
  ],
}
