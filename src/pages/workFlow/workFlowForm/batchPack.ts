// Packing record of one production batch.
import { emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Describes the packing record as one card over a flat record, with no detail rows and no paired
 * dates. The person and date of compiling are filled at the start, and the other fields begin
 * blank.
 */
export const batchPack: FlowFormDefinition = {
  name: 'BatchPack',
  billEnCode: 'WF_BatchPackNo',
  // Each key listed here has its row in the card, so a new field needs both.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'productName', 'production', 'compactor', 'compactorDate', 'standard', 'warehousNo', 'productionQuty',
      'operationDate', 'regulations', 'packing', 'description',
    ]),
  }),
  // Only the shared header rules apply; no packing field is made required here.
  rules: () => headerRules('change'),
  startDefaults: { title: '批包装记录', fields: { compactor: 'userAndAccount', compactorDate: 'now' } },
  cards: [
    [
      field('productName', '产品名称'),
      field('production', '生产车间'),
      field('compactor', '编制人员'),
      field('compactorDate', '编制日期', 'datetime'),
      field('standard', '产品规格'),
      field('warehousNo', '入库序号'),
      field('productionQuty', '批产数量'),
      field('operationDate', '操作日期', 'datetime'),
      field('regulations', '工艺规程'),
      field('packing', '包装规格'),
      field('description', '备注', 'textarea'),
    ],
  ],
}
