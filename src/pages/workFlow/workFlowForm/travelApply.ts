// Travel advance request.
import { emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition, type FormRule } from './definition'

/**
 * Gives a list holding one required rule. The `type` key is present only when passed: `needed(m)`
 * has none, `needed(m, 'number')` adds `type: 'number'`.
 */
const needed = (message: string, type?: string): FormRule[] => [{ required: true, message, trigger: 'blur', ...(type ? { type } : {}) }]

/**
 * Form data for `useFlowFormBase`, with four required trip fields on top of the header's rules.
 * The keys in `periods` must match those of the fields, because the failure text takes its labels
 * from them: here "结束时间不能早于开始时间".
 */
export const travelApply: FlowFormDefinition = {
  name: 'TravelApply',
  billEnCode: 'WF_TravelApplyNo',
  // Called afresh at set-up, at reset and under a loaded record, so the forms never share one
  // object.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['travelMan', 'applyDate', 'departmental', 'position', 'startDate', 'endDate', 'startPlace', 'destination', 'prepaidTravel', 'description']),
  }),
  // The header rules are spread first, so a key repeated below would replace its header rule. Both
  // dates are typed as numbers, which the period check also needs: it passes over a pair unless
  // both values are numbers.
  rules: () => ({
    ...headerRules('blur'),
    startDate: needed('开始时间不能为空', 'number'),
    endDate: needed('结束时间不能为空', 'number'),
    startPlace: needed('起始地点不能为空'),
    destination: needed('目的地不能为空'),
  }),
  startDefaults: {
    title: '出差预支申请',
    fields: { applyDate: 'now', travelMan: 'userAndAccount', departmental: 'department', position: 'positions' },
  },
  cards: [
    [
      field('travelMan', '出差人员'),
      field('applyDate', '申请日期', 'date'),
      field('departmental', '所属部门'),
      field('position', '员工职务'),
      field('startDate', '开始时间', 'datetime'),
      field('endDate', '结束时间', 'datetime'),
      field('startPlace', '起始地点'),
      field('destination', '目的地'),
      field('prepaidTravel', '预支旅费', 'number'),
      field('description', '备注', 'textarea'),
    ],
  ],
  periods: [{ start: 'startDate', end: 'endDate' }],
}
