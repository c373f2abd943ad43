// Signed receipt of an incoming document.
import { attachments, emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Describes a single-card receipt that presets the receiving department and the person signing.
 */
export const receiptSign: FlowFormDefinition = {
  name: 'ReceiptSign',
  billEnCode: 'WF_ReceiptSignNo',
  // All six keys are used by the card, `fileJson` through `attachments()`.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['receiptTitle', 'department', 'collector', 'receiptDate', 'receiptPaper', 'fileJson']),
  }),
  // The receipt date has no required rule here, unlike in `receiptProcessing`.
  rules: () => headerRules('change'),
  startDefaults: { title: '收文签收', fields: { department: 'department', collector: 'userAndAccount' } },
  cards: [
    [
      field('receiptTitle', '收文标题'),
      field('department', '收文部门'),
      field('collector', '收文人'),
      field('receiptDate', '收文日期', 'datetime'),
      field('receiptPaper', '收文简述', 'textarea'),
      attachments(),
    ],
  ],
}
