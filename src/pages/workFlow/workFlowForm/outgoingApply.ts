// Request to go out during working hours.
import { attachments, emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Describes a single-card request with one time span. `periods` pairs `startTime` and `endTime` by
 * key, so a rename must change the record, the card and the pair together. `outgoingTotle` is an
 * ordinary field that nothing here derives from the span.
 */
export const outgoingApply: FlowFormDefinition = {
  name: 'OutgoingApply',
  billEnCode: 'WF_OutgoingApplyNo',
  // The first three keys are filled by `startDefaults`.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['applyUser', 'department', 'applyDate', 'outgoingTotle', 'startTime', 'endTime', 'destination', 'outgoingCause', 'fileJson']),
  }),
  rules: () => headerRules('change'),
  startDefaults: {
    title: '外出申请',
    fields: { applyUser: 'userAndAccount', department: 'department', applyDate: 'now' },
  },
  cards: [
    [
      field('applyUser', '申请人员'),
      field('department', '所属部门'),
      field('applyDate', '申请日期', 'date'),
      field('outgoingTotle', '外出总计'),
      field('startTime', '开始时间', 'datetime'),
      field('endTime', '结束时间', 'datetime'),
      field('destination', '目的地'),
      attachments(),
      field('outgoingCause', '外出事由', 'textarea'),
    ],
  ],
  periods: [{ start: 'startTime', end: 'endTime' }],
}
