// Administrative reward or penalty of an employee.
import { emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Describes a single-card sheet over six fields. A new one presets the date, name, department and
 * position, which leaves the sum and the reason to fill in, the same two that `rules` makes
 * required.
 */
export const rewardPunishment: FlowFormDefinition = {
  name: 'RewardPunishment',
  billEnCode: 'WF_RewardPunishmentNo',
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['position', 'department', 'fullName', 'fillFromDate', 'reason', 'rewardPun']),
  }),
  // The sum must be a number; the reason only has to be given.
  rules: () => ({
    ...headerRules('change'),
    rewardPun: [{ required: true, message: '赏罚金额不能为空', trigger: 'change', type: 'number' }],
    reason: [{ required: true, message: '赏罚原因不能为空', trigger: 'change' }],
  }),
  startDefaults: {
    title: '行政赏罚单',
    fields: { fillFromDate: 'now', fullName: 'userAndAccount', department: 'department', position: 'positions' },
  },
  cards: [
    [
      field('fillFromDate', '填表日期', 'date'),
      field('fullName', '员工姓名'),
      field('department', '员工部门'),
      field('position', '员工职务'),
      field('rewardPun', '赏罚金额', 'number'),
      field('reason', '赏罚原因', 'textarea'),
    ],
  ],
}
