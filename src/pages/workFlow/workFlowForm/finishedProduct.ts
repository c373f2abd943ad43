// Finished products put into stock. Its number may be typed over where the node lets it.
import { emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'
import { GOODS_KEYS, goodsColumns } from './goodsRows'

/**
 * Declares the stock receipt as data: one card for the receipt itself and detail rows for the
 * goods, whose amount is price times quantity.
 */
export const finishedProduct: FlowFormDefinition = {
  name: 'FinishedProduct',
  billEnCode: 'WF_FinishedProductNo',
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['reservoirDate', 'warehouseName', 'description', 'warehouse']),
    entryList: [emptyKeys(GOODS_KEYS)],
  }),
  // billNo is checked on blur, since the header override below lifts its lock and a member may be
  // typing in it.
  rules: () => ({
    ...headerRules('blur'),
    reservoirDate: [{ required: true, message: '入库时间不能为空', trigger: 'blur', type: 'number' }],
  }),
  startDefaults: { title: '成品入库单' },
  header: {
    flowTitle: { placeholder: '请输入流程标题' },
    billNo: { placeholder: '请输入流程编码', alwaysDisabled: false },
  },
  cards: [
    [
      field('warehouseName', '入库人'),
      field('warehouse', '仓库', 'input', { placeholder: '请输入选仓库' }),
      field('reservoirDate', '入库时间', 'datetime', { placeholder: '请选择入库时间' }),
      field('description', '备注', 'textarea'),
    ],
  ],
  rows: {
    caption: '入库明细',
    columns: goodsColumns('prompted', { amount: { computed: true } }),
    // Builds a new object at each call, so added rows share no state. It uses the same keys as the
    // first row in the record; both must stay alike.
    emptyRow: () => emptyKeys(GOODS_KEYS),
    amount: { price: 'price', quantity: 'qty' },
  },
}
