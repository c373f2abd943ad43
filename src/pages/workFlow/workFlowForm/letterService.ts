// Dispatch of an outgoing letter.
import { attachments, emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Describes a single-card form over a flat record. A new letter starts with only its title preset,
 * so every field in the card is filled in by hand.
 */
export const letterService: FlowFormDefinition = {
  name: 'LetterService',
  billEnCode: 'WF_LetterServiceNo',
  // `fileJson` has no `field` of its own in the card, which adds `attachments()` instead.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['hostUnit', 'title', 'issuedNum', 'writingDate', 'shareNum', 'mainDelivery', 'copy', 'fileJson']),
  }),
  // Only the header's rules apply.
  rules: () => headerRules('change'),
  startDefaults: { title: '发函' },
  cards: [
    [
      field('hostUnit', '主办单位'),
      field('title', '发文标题'),
      field('issuedNum', '发文字号'),
      field('writingDate', '发文日期', 'datetime'),
      field('shareNum', '份数', 'number'),
      field('mainDelivery', '主送'),
      // the copy recipients, on the numeric keyboard
      field('copy', '抄送', 'number'),
      attachments(),
    ],
  ],
}
