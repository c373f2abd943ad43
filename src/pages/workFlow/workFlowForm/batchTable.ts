// Sheet of an outgoing document, with its file number and typing.
import { attachments, emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Declares the sheet as data for the shared form frame: the empty record, the header rules, the
 * title word and one card whose row keys match the record keys.
 */
export const batchTable: FlowFormDefinition = {
  name: 'BatchTable',
  billEnCode: 'WF_BatchTableNo',
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['fileTitle', 'draftedPerson', 'fillNum', 'sendUnit', 'typing', 'writingDate', 'shareNum', 'description', 'fileJson']),
  }),
  // Adds no rule to the header's, so a sheet field becomes required when the node's rights say so,
  // through updateDataRule.
  rules: () => headerRules('change'),
  startDefaults: { title: '发文单' },
  cards: [
    [
      field('fileTitle', '文件标题'),
      field('draftedPerson', '主办单位'),
      field('fillNum', '文件编号'),
      field('sendUnit', '发往单位'),
      field('typing', '打字'),
      field('writingDate', '发文日期', 'datetime'),
      field('shareNum', '份数'),
      attachments(),
      field('description', '备注', 'textarea'),
    ],
  ],
}
