// Stock-in of office supplies. Its component and numbering names keep the lower-case initial.
import { emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

export const articlesWarehous: FlowFormDefinition = {
  name: 'articlesWarehous',
  billEnCode: 'WF_articlesWarehousNo',
  // `articles` and `classification` join once typed into
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['applyUser', 'department', 'applyDate', 'estimatePeople', 'applyReasons', 'company', 'articlesId']),
  }),
  rules: () => headerRules('change'),
  startDefaults: {
    title: '用品入库申请',
    fields: { applyDate: 'now', applyUser: 'userAndAccount', department: 'department', position: 'positions' },
  },
  cards: [
    [
      field('applyUser', '申请人员'),
      field('department', '所属部门'),
      field('applyDate', '申请日期', 'date'),
      field('articles', '用品库存'),
      field('classification', '用品分类'),
      field('articlesId', '用品编号'),
      field('company', '单位'),
      field('estimatePeople', '数量'),
      field('applyReasons', '申请原因'),
    ],
  ],
}
