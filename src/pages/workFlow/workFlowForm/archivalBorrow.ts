// Loan of an archive file.
import { emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition, type FormRule } from './definition'

/**
 * Declares the archive loan form: its two choice lists, a blank record, the required fields and
 * one card. `sameText` uses each text as both id and name, so '查阅' becomes `{ id: '查阅', fullName:
 * '查阅' }`. Rewording a choice therefore changes its id as well.
 */
const sameText = (texts: string[]) => texts.map((text) => ({ id: text, fullName: text }))
const borrowModeList = sameText(['查阅', '复印', '外借', '其他'])
const attributeList = sameText(['原件', '复印件', '其他'])

/**
 * Gives a list of one rule. Without `type` the key is left out altogether; with 'number' it is
 * added beside `required`, `message` and `trigger`.
 */
const needed = (message: string, type?: string): FormRule[] => [{ required: true, message, trigger: 'change', ...(type ? { type } : {}) }]

export const archivalBorrow: FlowFormDefinition = {
  name: 'ArchivalBorrow',
  billEnCode: 'WF_ArchivalBorrowNo',
  // `applyDate` is not among the keys listed here; `startDefaults` names it.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'applyUser', 'borrowingDepartment', 'archivesName', 'archivesId', 'borrowingDate', 'returnDate',
      'archivalAttributes', 'borrowMode', 'applyReason',
    ]),
  }),
  // The two dates are checked as numbers, so these rules depend on the date controls storing
  // numeric values, not text.
  rules: () => ({
    ...headerRules('change'),
    archivesName: needed('档案名称不能为空'),
    archivesId: needed('档案编号不能为空'),
    borrowingDate: needed('借阅时间不能为空', 'number'),
    returnDate: needed('归还时间不能为空', 'number'),
    borrowMode: needed('借阅方式不能为空'),
    archivalAttributes: needed('档案属性不能为空'),
  }),
  // `applyDate` travels with the record although no row shows it
  startDefaults: {
    title: '档案借阅申请',
    fields: { applyDate: 'now', applyUser: 'userAndAccount', borrowingDepartment: 'department' },
  },
  cards: [
    [
      field('applyUser', '申请人员'),
      field('borrowingDepartment', '借阅部门'),
      field('archivesName', '档案名称'),
      field('archivesId', '档案编号'),
      field('borrowingDate', '借阅时间', 'datetime'),
      field('returnDate', '归还时间', 'datetime'),
      field('borrowMode', '借阅方式', 'select', { options: borrowModeList }),
      field('archivalAttributes', '档案属性', 'select', { options: attributeList }),
      field('applyReason', '申请原因'),
    ],
  ],
  periods: [{ start: 'borrowingDate', end: 'returnDate' }],
}
