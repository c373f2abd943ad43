// Register of an outgoing document.
import { attachments, emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Describes a single-card register with nothing preset but the title. `draftedPerson` holds the
 * host unit, as its label says, not a person.
 */
export const postBatchTab: FlowFormDefinition = {
  name: 'PostBatchTab',
  billEnCode: 'WF_PostBatchTabNo',
  // Seven of these keys have a `field` in the card; `fileJson` is the exception.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['fileTitle', 'draftedPerson', 'sendUnit', 'writingNum', 'writingDate', 'shareNum', 'description', 'fileJson']),
  }),
  // `writingNum` and `shareNum` get no rule here, in line with their 'none' marks.
  rules: () => headerRules('change'),
  startDefaults: { title: '发文登记' },
  cards: [
    [
      field('fileTitle', '文件标题'),
      field('draftedPerson', '主办单位'),
      field('sendUnit', '发往单位'),
      // the node's rights may still require these two
      field('writingNum', '发文编号', 'input', { mark: 'none' }),
      field('writingDate', '发文日期', 'datetime'),
      field('shareNum', '份数', 'number', { mark: 'none' }),
      attachments(),
      field('description', '备注'),
    ],
  ],
}
