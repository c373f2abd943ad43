// Purchase of raw materials, with its payment and attachments.
import { attachments, emptyKeys, field, headerRecord, headerRules, paymentMethodField, type FlowFormDefinition } from './definition'
import { GOODS_KEYS, goodsColumns } from './goodsRows'

/**
 * Describes a purchase with one card for the order and its payment, and goods rows below. The rows
 * use the seven shared goods columns unchanged but for prompts and a textarea remark, and
 * `rows.amount` names `price` and `qty` as the columns the amount is counted from.
 */
export const procurementMaterial: FlowFormDefinition = {
  name: 'ProcurementMaterial',
  billEnCode: 'WF_ProcurementMaterialNo',
  // The list opens with one row whose quantity is empty like its other cells, not 0.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'deliveryAddress', 'purchaseUnit', 'reason', 'fileJson', 'deliveryMode', 'paymentMoney', 'paymentMethod',
      'applyDate', 'departmental', 'applyUser',
    ]),
    entryList: [emptyKeys(GOODS_KEYS)],
  }),
  // `required: false` lets the paid amount stay blank; the message concerns its type alone.
  rules: () => ({
    ...headerRules('blur'),
    paymentMethod: [{ required: true, message: '结算方式不能为空', trigger: 'blur' }],
    paymentMoney: [{ required: false, message: '付款金额只能输入数字', trigger: 'change', type: 'number' }],
  }),
  startDefaults: {
    title: '采购原材料',
    fields: { applyDate: 'now', applyUser: 'userAndAccount', departmental: 'department', position: 'positions' },
  },
  paymentMethods: true,
  cards: [
    [
      field('applyUser', '申请人员'),
      field('departmental', '所属部门'),
      field('applyDate', '申请日期', 'date'),
      field('purchaseUnit', '采购单位'),
      field('deliveryMode', '送货方式', 'input', { placeholder: '输入送货方式' }),
      field('deliveryAddress', '送货地址', 'input', { placeholder: '输入送货地址' }),
      paymentMethodField('paymentMethod', '结算方式'),
      field('paymentMoney', '付款金额'),
      attachments(),
      field('reason', '用途原因', 'textarea'),
    ],
  ],
  rows: {
    caption: '采购明细',
    // the amount is typed over while the rows are writable; the next count overwrites it
    columns: goodsColumns('prompted'),
    // Must give the same keys as the first row in `record`, hence `GOODS_KEYS` in both.
    emptyRow: () => emptyKeys(GOODS_KEYS),
    amount: { price: 'price', quantity: 'qty', withActual: true },
  },
}
