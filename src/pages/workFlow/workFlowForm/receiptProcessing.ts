// Processing sheet of an incoming document.
import { attachments, emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Describes a single-card sheet where the receipt date is the one field with a rule of its own.
 * Nothing in the card is preset.
 */
export const receiptProcessing: FlowFormDefinition = {
  name: 'ReceiptProcessing',
  billEnCode: 'WF_ReceiptProcessingNo',
  // Lists just the keys behind the card; the four preset ones are left to `startDefaults`.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['communicationUnit', 'letterNum', 'fileTitle', 'receiptDate', 'fileJson']),
  }),
  // The date is expected as a number.
  rules: () => ({
    ...headerRules('change'),
    receiptDate: [{ required: true, message: '收文日期不能为空', trigger: 'change', type: 'number' }],
  }),
  // no row shows these four; they travel with the record
  startDefaults: {
    title: '收文处理表',
    fields: { applyDate: 'now', applyUser: 'userAndAccount', applyDept: 'department', position: 'positions' },
  },
  cards: [
    [
      field('fileTitle', '文件标题'),
      field('communicationUnit', '来文单位'),
      field('letterNum', '来文字号'),
      field('receiptDate', '收文日期', 'datetime', { placeholder: '请选择收文日期' }),
      attachments(),
    ],
  ],
}
