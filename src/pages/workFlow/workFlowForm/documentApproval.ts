// Approval of a drafted document; the revision opinion stands below the attachments.
import { attachments, emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Declares the document approval as data for the shared frame: an empty record, the header rules,
 * the signed-in user as default drafter, and one card drawn in the order its rows are listed.
 */
export const documentApproval: FlowFormDefinition = {
  name: 'DocumentApproval',
  billEnCode: 'WF_DocumentApprovalNo',
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['fileName', 'draftedPerson', 'serviceUnit', 'fillPreparation', 'fillNum', 'receiptDate', 'modifyOpinion', 'fileJson']),
  }),
  // Only the header is checked by default; a right with `required` set adds a "不能为空" rule for its
  // key.
  rules: () => headerRules('change'),
  startDefaults: { title: '文件审批', fields: { draftedPerson: 'userAndAccount' } },
  cards: [
    [
      field('fileName', '文件名称'),
      field('draftedPerson', '拟稿人'),
      field('serviceUnit', '发文单位'),
      field('fillPreparation', '文件拟办'),
      field('fillNum', '文件编号'),
      field('receiptDate', '收文日期', 'datetime'),
      attachments(),
      field('modifyOpinion', '修改意见', 'textarea'),
    ],
  ],
}
