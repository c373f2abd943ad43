// Approval of a quotation to a customer; the situation stands below the attachments.
import { attachments, emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Describes a single-card approval whose writer and date are preset. Each quotation type uses its
 * text as both `id` and `fullName`, so rewording one changes its id as well.
 */
const quotationTypeList = ['标准报价', '项目报价', '续约报价'].map((text) => ({ id: text, fullName: text }))

export const quotationApproval: FlowFormDefinition = {
  name: 'QuotationApproval',
  billEnCode: 'WF_QuotationApprovalNo',
  // `quotationType` starts empty, so no type is chosen in advance.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['writer', 'writeDate', 'customerName', 'partnerName', 'standardFile', 'quotationType', 'custSituation', 'fileJson']),
  }),
  // No rule here makes the quotation type or the customer required.
  rules: () => headerRules('change'),
  startDefaults: { title: '报价审批', fields: { writer: 'userAndAccount', writeDate: 'now' } },
  cards: [
    [
      field('writer', '填报人'),
      field('writeDate', '填报日期', 'datetime'),
      field('customerName', '客户名称'),
      field('partnerName', '合作人名'),
      field('standardFile', '模板参考'),
      field('quotationType', '报价类型', 'select', { options: quotationTypeList }),
      attachments(),
      field('custSituation', '情况描述'),
    ],
  ],
}
