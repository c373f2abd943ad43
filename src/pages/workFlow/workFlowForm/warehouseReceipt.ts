// Goods received into a warehouse from a supplier.
import { emptyKeys, field, headerRecord, headerRules, MOBILE, type FlowFormDefinition } from './definition'
import { GOODS_KEYS, goodsColumns } from './goodsRows'

/**
 * Form data with detail rows for `useFlowFormBase`. The record opens with one empty row in
 * `entryList`, and a loaded record's own `entryList` replaces it whole. `amount` is computed from
 * `price` and `qty`: 12.5 times 3 gives 37.50. As `withActual` is not set, the count stops there
 * and leaves discount and tax aside.
 */
export const warehouseReceipt: FlowFormDefinition = {
  name: 'WarehouseReceipt',
  billEnCode: 'WF_WarehouseReceiptNo',
  // `warehouse`, `warehousesPeople`, `deliveryNo` and `warehouseNo` join once typed into
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['supplierName', 'contactPhone', 'position', 'warehousCategory', 'warehousDate']),
    entryList: [emptyKeys(GOODS_KEYS)],
  }),
  // The phone rule demands a value matching `MOBILE` and is raised on both change and blur, unlike
  // the header's rules, which get blur only.
  rules: () => ({
    ...headerRules('blur'),
    contactPhone: [{ required: true, pattern: MOBILE, message: '手机号码不正确', type: 'string', trigger: ['change', 'blur'] }],
  }),
  startDefaults: { title: '入库申请' },
  cards: [
    [
      field('supplierName', '供应商名称'),
      field('contactPhone', '联系电话'),
      field('warehousCategory', '入库类别'),
      field('warehouse', '仓库'),
      field('warehousesPeople', '入库人'),
      field('deliveryNo', '送货单号'),
      field('warehouseNo', '入库单号', 'number'),
      field('warehousDate', '入库日期', 'datetime'),
    ],
  ],
  rows: {
    caption: '入库明细',
    columns: goodsColumns('bare', { specifications: { label: '规格型号' }, amount: { computed: true } }),
    // Returns a new object every time, because `addItem` pushes it straight into `entryList`; a
    // shared one would make edits to one row show in the others.
    emptyRow: () => emptyKeys(GOODS_KEYS),
    amount: { price: 'price', quantity: 'qty' },
  },
}
