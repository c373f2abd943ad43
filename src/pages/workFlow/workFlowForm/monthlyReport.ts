// Monthly work summary.
import { attachments, emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Describes a single-card report over a flat record. A new report starts with its author,
 * department, post and creation date filled in, and the work items, evaluation and next month's
 * goal are left to the user.
 */
export const monthlyReport: FlowFormDefinition = {
  name: 'MonthlyReport',
  billEnCode: 'WF_MonthlyReportNo',
  // The keys stand in another order than the card shows them; only the names have to agree.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['nfinishMethod', 'npfinishTime', 'npworkMatter', 'applyUser', 'applyDept', 'applyPost', 'applyDate', 'fileJson', 'overalEvaluat', 'planEndTime']),
  }),
  rules: () => headerRules('blur'),
  startDefaults: {
    title: '月工作总结',
    fields: { applyDate: 'now', applyUser: 'userAndAccount', applyDept: 'department', applyPost: 'positions' },
  },
  cards: [
    [
      field('applyUser', '创建人员'),
      field('applyDept', '所属部门'),
      field('applyPost', '所属职务'),
      field('applyDate', '创建日期', 'date'),
      field('planEndTime', '完成时间', 'datetime'),
      field('overalEvaluat', '总体评价'),
      field('npworkMatter', '工作事项'),
      field('npfinishTime', '次月时间', 'datetime'),
      field('nfinishMethod', '次月目标', 'number'),
      attachments(),
    ],
  ],
}
