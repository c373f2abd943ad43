// Work contact sheet from one department to another.
import { attachments, emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Form data for `useFlowFormBase`, with the sender, their department and the current time filled
 * in on a new record. No `periods` are given, so a receipt date before the sending date passes.
 */
export const workContactSheet: FlowFormDefinition = {
  name: 'WorkContactSheet',
  billEnCode: 'WF_WorkContactSheetNo',
  // `fileJson` has to be among the keys: the submit writes the attachment list into the record as
  // JSON text only when that key exists.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['drawPeople', 'issuingDepartment', 'toDate', 'serviceDepartment', 'recipients', 'collectionDate', 'coordination', 'fileJson']),
  }),
  // The header's rules alone; none is added here for the recipient or the attachments.
  rules: () => headerRules('change'),
  startDefaults: {
    title: '工作联系单',
    fields: { drawPeople: 'userAndAccount', issuingDepartment: 'department', toDate: 'now' },
  },
  cards: [
    [
      field('drawPeople', '发件人'),
      field('issuingDepartment', '发件部门'),
      field('toDate', '发件日期', 'datetime'),
      field('serviceDepartment', '收件部门'),
      field('recipients', '收件人'),
      field('collectionDate', '收件日期', 'datetime'),
      field('coordination', '协调事项', 'textarea'),
      attachments(),
    ],
  ],
}
