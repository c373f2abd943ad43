// Material requisition: goods taken from a warehouse; the amount counts the allotted quantity.
import { emptyKeys, field, headerRecord, headerRules, type DetailColumn, type FlowFormDefinition } from './definition'
import { goodsColumns } from './goodsRows'

/**
 * Builds the form around a header card and goods rows, with this function as the one source of an
 * empty row. `record` calls it for the first row and `rows.emptyRow` hands it on, so both give the
 * same keys. The row has no `qty`: the columns swap that one for `materialDemand` and
 * `proportioning`, turning seven goods columns into eight, and these eight keys match them. Both
 * quantities start at 0, the rest empty.
 */
const emptyRow = () => ({
  ...emptyKeys(['goodsName', 'specifications', 'unit', 'price', 'amount', 'description']),
  proportioning: 0,
  materialDemand: 0,
})

export const materialRequisition: FlowFormDefinition = {
  name: 'MaterialRequisition',
  billEnCode: 'WF_MaterialRequisitionNo',
  // Each call makes a new `entryList` with its own row, so two records never share one.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['leadPeople', 'warehouse', 'leadDate', 'leadDepartment', 'description']),
    entryList: [emptyRow()],
  }),
  // The date is asked for as a number, not as date text.
  rules: () => ({
    ...headerRules('blur'),
    leadPeople: [{ required: true, message: '领料人员不能为空', trigger: 'blur' }],
    leadDepartment: [{ required: true, message: '领料部门不能为空', trigger: 'blur' }],
    leadDate: [{ required: true, message: '领料日期不能为空', trigger: 'blur', type: 'number' }],
  }),
  startDefaults: { title: '领料单' },
  cards: [
    [
      field('leadPeople', '领料人员'),
      field('leadDepartment', '领料部门'),
      field('leadDate', '领料日期', 'datetime'),
      field('warehouse', '仓库'),
      field('description', '备注', 'textarea'),
    ],
  ],
  rows: {
    caption: '商品添购',
    // the quantity needed never enters the amount
    columns: goodsColumns('bare', { amount: { computed: true } }).flatMap((column): DetailColumn[] =>
      column.key === 'qty'
        ? [
            { key: 'materialDemand', label: '需数量', control: 'stepper' },
            { key: 'proportioning', label: '配数量', control: 'stepper', counts: true },
          ]
        : [column],
    ),
    emptyRow,
    amount: { price: 'price', quantity: 'proportioning', withActual: true },
  },
}
