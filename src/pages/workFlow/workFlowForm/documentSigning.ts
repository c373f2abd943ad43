// Sign-and-read sheet of a document.
import { attachments, emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Declares the sign-and-read sheet as data: a record of empty texts, the header rules, the
 * signed-in user as default drafter, and one card of rows keyed like the record.
 */
export const documentSigning: FlowFormDefinition = {
  name: 'DocumentSigning',
  billEnCode: 'WF_DocumentSigningNo',
  // checkDate and publicationDate start as '' and hold milliseconds once picked. isEmpty treats ''
  // as unfilled, so an untouched date passes unless the node requires it.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'fileName', 'fillNum', 'draftedPerson', 'reader', 'fillPreparation', 'checkDate', 'publicationDate',
      'documentContent', 'adviceColumn', 'fileJson',
    ]),
  }),
  rules: () => headerRules('change'),
  startDefaults: { title: '文件签阅表', fields: { draftedPerson: 'userAndAccount' } },
  cards: [
    [
      field('fileName', '文件名称'),
      field('fillNum', '文件编号'),
      field('draftedPerson', '拟稿人'),
      field('reader', '签阅人'),
      field('fillPreparation', '文件拟办'),
      field('checkDate', '签阅时间', 'datetime'),
      field('publicationDate', '发稿日期', 'datetime'),
      attachments(),
      field('documentContent', '文件内容', 'textarea'),
      field('adviceColumn', '建议栏', 'textarea', { placeholder: '请输入建议' }),
    ],
  ],
}
