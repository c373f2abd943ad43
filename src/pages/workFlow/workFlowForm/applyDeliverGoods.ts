// Dispatch of goods to a customer, with its freight.
import { emptyKeys, field, headerRecord, headerRules, MOBILE, type FlowFormDefinition } from './definition'
import { goodsColumns } from './goodsRows'

// these rows have no remark
const ROW_KEYS = ['goodsName', 'specifications', 'unit', 'qty', 'price', 'amount']

/**
 * `ROW_KEYS` feeds three places: the blank row the record starts with, the column filter and
 * `emptyRow`. A key added there reaches new rows at once, but it gets a column only if
 * `goodsColumns('bare')` offers one. The filter keeps the order of `goodsColumns`, not that of
 * `ROW_KEYS`. `amount` names `price` and `qty`, so both must stay in the list.
 */
export const applyDeliverGoods: FlowFormDefinition = {
  name: 'ApplyDeliverGoods',
  billEnCode: 'WF_ApplyDeliverGoodsNo',
  // the waybill number is typed into `rransportNum`; `ransportNum` is sent empty
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'invoiceDate', 'customerAddres', 'freightCharges', 'rransportNum', 'invoiceValue', 'cargoInsurance', 'customerName',
      'contactPhone', 'deliveryType', 'description', 'ransportNum', 'freightCompany', 'goodsBelonged', 'contacts',
    ]),
    entryList: [emptyKeys(ROW_KEYS)],
  }),
  // The two entries after the spread replace any header rule under the same key. `contactPhone`
  // has one message for both an empty and a malformed number, and is the only one of the two also
  // checked on change. Nothing here covers the goods rows in `entryList`.
  rules: () => ({
    ...headerRules('blur'),
    customerName: [{ required: true, message: '客户名称不能为空', trigger: 'blur' }],
    contactPhone: [{ required: true, pattern: MOBILE, message: '手机号码不正确', type: 'string', trigger: ['change', 'blur'] }],
  }),
  startDefaults: {
    title: '发货申请',
    fields: { applyDate: 'now', applyUser: 'userAndAccount', position: 'positions' },
  },
  cards: [
    [
      field('customerName', '客户名称', 'input', { placeholder: '客户名称' }),
      field('contacts', '联系人员', 'input', { placeholder: '联系人员' }),
      field('contactPhone', '联系电话', 'number', { placeholder: '联系电话' }),
      field('customerAddres', '客户地址', 'input', { placeholder: '客户地址' }),
    ],
    {
      outside: [
        field('goodsBelonged', '货品所属', 'input', { placeholder: '货品所属' }),
        field('invoiceDate', '发货日期', 'datetime', { placeholder: '请选择发货日期' }),
        field('freightCompany', '货运公司', 'input', { placeholder: '货运公司' }),
        field('deliveryType', '发货类型', 'input', { placeholder: '发货类型' }),
        field('rransportNum', '货运单号', 'input', { placeholder: '货运单号' }),
        field('freightCharges', '货运费用', 'number', { placeholder: '货运费用' }),
        field('cargoInsurance', '保险金额', 'number', { placeholder: '保险金额' }),
        field('invoiceValue', '发货金额', 'number', { placeholder: '发货金额' }),
        field('description', '备注', 'textarea', { placeholder: '备注' }),
      ],
    },
  ],
  rows: {
    caption: '商品添购',
    // the amount is typed over while the rows are writable; the next count overwrites it
    columns: goodsColumns('bare').filter((column) => ROW_KEYS.includes(column.key)),
    // Built from the same keys as the record's first row, so added rows and that one have the same
    // fields.
    emptyRow: () => emptyKeys(ROW_KEYS),
    amount: { price: 'price', quantity: 'qty', withActual: true },
  },
}
