// Requisition of office supplies.
import { emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Describes a request for one article: the card names its category, name, quantity and number
 * directly, with no rows to add more. Applicant, department and date are preset on a new request.
 */
export const officeSupplies: FlowFormDefinition = {
  name: 'OfficeSupplies',
  billEnCode: 'WF_OfficeSuppliesNo',
  // These nine keys are the same nine the card shows, so none is carried unseen.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['applyUser', 'department', 'applyDate', 'useStock', 'classification', 'articlesName', 'articlesNum', 'articlesId', 'applyReasons']),
  }),
  rules: () => headerRules('change'),
  startDefaults: {
    title: '用品领用申请',
    fields: { applyUser: 'userAndAccount', department: 'department', applyDate: 'now' },
  },
  cards: [
    [
      field('applyUser', '申请人员'),
      field('department', '所属部门'),
      field('applyDate', '申请日期', 'date'),
      field('useStock', '领用仓库'),
      field('classification', '用品分类'),
      field('articlesName', '用品名称'),
      field('articlesNum', '用品数量', 'number'),
      field('articlesId', '用品编号', 'number'),
      field('applyReasons', '申请原因', 'text'),
    ],
  ],
}
