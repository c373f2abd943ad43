// Pre-sales support request.
import { attachments, emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Describes a long single-card request that runs from the customer and project to the closing
 * evaluations. Applicant, department and date are preset. `periods` pairs `startDate` with
 * `endDate`, but the support and preparation days are fields of their own that nothing here
 * derives from that pair.
 */
export const salesSupport: FlowFormDefinition = {
  name: 'SalesSupport',
  billEnCode: 'WF_SalesSupportNo',
  // Several keys differ by a letter or two, such as `psaleSupInfo`, `psalSupConsul` and
  // `salSupConclu`; copy them exactly, since the card uses the same spellings.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'applyUser', 'applyDept', 'applyDate', 'customer', 'project', 'psaleSupInfo', 'startDate', 'endDate', 'psaleSupDays',
      'psalePreDays', 'consulManager', 'psalSupConsul', 'salSupConclu', 'consultResult', 'ievaluation', 'conclusion', 'fileJson',
    ]),
  }),
  // None of the evaluations is required by this definition.
  rules: () => headerRules('change'),
  startDefaults: { title: '售前支持申请', fields: { applyUser: 'userAndAccount', applyDept: 'department', applyDate: 'now' } },
  cards: [
    [
      field('applyUser', '申请人员'),
      field('applyDept', '申请部门'),
      field('applyDate', '申请日期', 'date'),
      field('customer', '相关客户'),
      field('project', '相关项目'),
      field('psaleSupInfo', '售前支持'),
      field('startDate', '开始时间', 'datetime'),
      field('endDate', '结束时间', 'datetime'),
      field('psaleSupDays', '支持天数'),
      field('psalePreDays', '准备天数'),
      field('consulManager', '机构咨询'),
      field('psalSupConsul', '售前顾问'),
      field('salSupConclu', '销售总结'),
      field('consultResult', '交付说明', 'textarea'),
      field('ievaluation', '咨询评价', 'textarea'),
      field('conclusion', '发起人总结', 'textarea'),
      attachments(),
    ],
  ],
  periods: [{ start: 'startDate', end: 'endDate' }],
}
