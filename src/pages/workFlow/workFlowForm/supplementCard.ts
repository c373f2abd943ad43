// Request to make up missed clock-ins.
import { emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Plain data that `useFlowFormBase` runs as a form. For a new record, `init` resets to `record()`,
 * fills the start defaults and then requests the bill number; a stored record or draft skips those
 * defaults. At submit, an end before its start stops with "结束时间不能早于开始时间", while equal times pass.
 */
export const supplementCard: FlowFormDefinition = {
  name: 'SupplementCard',
  billEnCode: 'WF_SupplementCardNo',
  // Must build a new object on each call: set-up, reset and loading a stored record all call it,
  // and a stored record lacking a key keeps the value given here.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['fullName', 'department', 'position', 'applyDate', 'witness', 'supplementNum', 'startTime', 'endTime', 'description']),
  }),
  rules: () => headerRules('change'),
  startDefaults: {
    title: '补卡申请',
    fields: { fullName: 'userAndAccount', department: 'department', position: 'positions', applyDate: 'now' },
  },
  cards: [
    [
      field('fullName', '员工姓名'),
      field('department', '所在部门'),
      field('position', '所在职务'),
      field('applyDate', '申请日期', 'date'),
      field('witness', '证明人'),
      field('supplementNum', '补卡次数', 'number'),
      field('startTime', '开始时间', 'datetime'),
      field('endTime', '结束时间', 'datetime'),
      field('description', '备注', 'textarea'),
    ],
  ],
  periods: [{ start: 'startTime', end: 'endTime' }],
}
