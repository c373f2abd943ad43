// Goods issued from a warehouse to a customer.
import { emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'
import { GOODS_KEYS, goodsColumns } from './goodsRows'

const emptyRow = () => ({ ...emptyKeys(GOODS_KEYS), qty: 0 })

export const outboundOrder: FlowFormDefinition = {
  name: 'OutboundOrder',
  billEnCode: 'WF_OutboundOrderNo',
  // `businessPeople`, `businessType` and `description` join once typed into
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['customerName', 'warehouse', 'outboundDate', 'outStorage']),
    entryList: [emptyRow()],
  }),
  rules: () => ({
    ...headerRules('blur'),
    outboundDate: [{ required: true, message: '出库日期不能为空', trigger: 'blur', type: 'number' }],
  }),
  // none of these but the title is shown
  startDefaults: {
    title: '出库申请',
    fields: { applyDate: 'now', applyUser: 'userAndAccount', position: 'positions' },
  },
  cards: [
    [
      field('customerName', '客户名称'),
      field('warehouse', '仓库'),
      field('outStorage', '出库人'),
      field('businessPeople', '业务人员'),
      field('businessType', '业务类型'),
      field('outboundDate', '出库日期', 'datetime'),
      field('description', '备注', 'textarea'),
    ],
  ],
  rows: {
    caption: '商品添购',
    // the amount is typed over while the rows are writable; the next count overwrites it
    columns: goodsColumns('bare', { qty: { control: 'stepper', placeholder: undefined } }),
    emptyRow,
    amount: { price: 'price', quantity: 'qty' },
    addedToast: '添加成功',
  },
}
