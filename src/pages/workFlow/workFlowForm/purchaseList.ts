// Purchase list of daily goods; the total paid is typed, not summed from the rows.
import { attachments, emptyKeys, field, headerRecord, headerRules, paymentMethodField, MOBILE, type FlowFormDefinition } from './definition'
import { GOODS_KEYS, goodsColumns } from './goodsRows'

/**
 * Describes a purchase with one card for supplier, buyer and payment, and goods rows below. The
 * amount column is marked `computed` and counted from `price` and `qty`. `applyDate` and
 * `position` are preset on a new list, but no card shows them.
 */
export const purchaseList: FlowFormDefinition = {
  name: 'PurchaseList',
  billEnCode: 'WF_PurchaseListNo',
  // `paymentMoney` belongs to the record itself and `amount` to each row, two separate values.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'warehouse', 'vendorName', 'reason', 'fileJson', 'buyer', 'telephone', 'paymentMethod', 'purchaseDate',
      'departmental', 'applyUser', 'paymentMoney',
    ]),
    entryList: [emptyKeys(GOODS_KEYS)],
  }),
  // The purchase date must be a number, not date text. The paid total has no rule here, unlike the
  // payment method beside it.
  rules: () => ({
    ...headerRules('blur'),
    purchaseDate: [{ required: true, message: '采购日期不能为空', trigger: 'blur', type: 'number' }],
    // an empty number passes
    telephone: [{ pattern: MOBILE, message: '手机号码不正确', type: 'string', trigger: ['change', 'blur'] }],
    paymentMethod: [{ required: true, message: '结算方式不能为空', trigger: 'blur' }],
  }),
  startDefaults: {
    title: '日常物品采购清单',
    fields: { applyDate: 'now', applyUser: 'userAndAccount', departmental: 'department', position: 'positions' },
  },
  paymentMethods: true,
  cards: [
    [
      field('applyUser', '申请人员'),
      field('departmental', '申请部门'),
      field('vendorName', '供应商名称'),
      field('buyer', '采购人员', 'input', { placeholder: '输入采购人员' }),
      field('purchaseDate', '采购日期', 'datetime'),
      field('warehouse', '仓库', 'input', { placeholder: '输入仓库' }),
      field('telephone', '联系方式', 'number', { placeholder: '输入联系方式' }),
      paymentMethodField('paymentMethod', '结算方式'),
      field('paymentMoney', '支付总额', 'number', { placeholder: '输入支付总额' }),
      attachments(),
      field('reason', '用途原因', 'textarea', { placeholder: '用途原因' }),
    ],
  ],
  rows: {
    caption: '采购详情',
    columns: goodsColumns('prompted', { amount: { computed: true } }),
    // Returns a new object on each call, so editing an added row leaves the others alone.
    emptyRow: () => emptyKeys(GOODS_KEYS),
    amount: { price: 'price', quantity: 'qty', withActual: true },
  },
}
