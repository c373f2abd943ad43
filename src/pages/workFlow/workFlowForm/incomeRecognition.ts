// Income received under a contract.
import { emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Defines the form as one set of plain text, number and date fields over a flat record, with no
 * rows and no periods. Every card field has its key in `record`. The contract total, received,
 * paid and unpaid amounts are four separate entries, and nothing here ties one to another.
 */
export const incomeRecognition: FlowFormDefinition = {
  name: 'IncomeRecognition',
  billEnCode: 'WF_IncomeRecognitionNo',
  // `contacPhone` is spelled alike here and in the card; a rename must change both.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'settlementMonth', 'customerName', 'contractNum', 'totalAmount', 'moneyBank', 'actualAmount', 'paymentDate', 'contactName',
      'contacPhone', 'contactQQ', 'unpaidAmount', 'amountPaid', 'description',
    ]),
  }),
  // No field of this form adds a rule of its own.
  rules: () => headerRules('change'),
  startDefaults: { title: '收入确认' },
  cards: [
    [
      // a month typed as text, not picked
      field('settlementMonth', '结算月份'),
      field('customerName', '客户名称'),
      field('contractNum', '合同编号'),
      field('totalAmount', '合同总金额', 'number'),
      field('moneyBank', '到款银行'),
      field('actualAmount', '到款金额', 'number'),
      field('paymentDate', '到款日期', 'datetime'),
      field('contactName', '联系人姓名'),
      field('contacPhone', '联系电话', 'number'),
      field('contactQQ', '联系QQ', 'number'),
      field('unpaidAmount', '未付金额', 'number'),
      field('amountPaid', '已付金额', 'number'),
      field('description', '备注', 'textarea'),
    ],
  ],
}
