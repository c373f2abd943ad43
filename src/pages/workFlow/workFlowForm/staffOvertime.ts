// Overtime request; the total time is typed, not derived.
import { emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Describes a single-card request with one time span and a choice of how the overtime is credited.
 * `periods` pairs `startTime` and `endTime` by key. Each category uses its text as both `id` and
 * `fullName`, so rewording one changes its id, and starts with `checked` false.
 */
const categoryList = ['记入调休', '加班费'].map((text) => ({ id: text, fullName: text, checked: false }))

/**
 * `position` is preset and kept in the record, but the card has no field for it.
 */
export const staffOvertime: FlowFormDefinition = {
  name: 'StaffOvertime',
  billEnCode: 'WF_StaffOvertimeNo',
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['endTime', 'applyUser', 'department', 'position', 'applyDate', 'startTime', 'cause', 'category', 'totleTime']),
  }),
  // Both times must be numbers, while the category, whose ids are text, sets no type.
  rules: () => ({
    ...headerRules('blur'),
    startTime: [{ required: true, message: '开始时间不能为空', trigger: 'blur', type: 'number' }],
    endTime: [{ required: true, message: '结束时间不能为空', trigger: 'blur', type: 'number' }],
    category: [{ required: true, message: '记入类别不能为空', trigger: 'blur' }],
  }),
  startDefaults: {
    title: '加班申请',
    fields: { applyDate: 'now', applyUser: 'userAndAccount', department: 'department', position: 'positions' },
  },
  cards: [
    [
      field('applyUser', '申请人员'),
      field('department', '所在部门'),
      field('applyDate', '申请日期', 'date'),
      field('totleTime', '总计时间', 'number'),
      field('startTime', '开始时间', 'datetime'),
      field('endTime', '结束时间', 'datetime'),
      field('category', '记入类别', 'select', { placeholder: '请选择下拉框组', options: categoryList }),
      field('cause', '加班事由', 'textarea'),
    ],
  ],
  periods: [{ start: 'startTime', end: 'endTime' }],
}
