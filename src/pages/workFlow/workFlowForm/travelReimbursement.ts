// Travel expense claim; every amount, the totals included, is typed.
import { emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition, type FormRule } from './definition'

/**
 * One required rule as a list, raised on change; the `type` key is left out entirely when no type
 * is passed.
 */
const needed = (message: string, type?: string): FormRule[] => [{ required: true, message, trigger: 'change', ...(type ? { type } : {}) }]

/**
 * Key and label pairs read twice: `record` takes the keys and `amounts` builds the fields. A pair
 * added here therefore gets both its starting value and its input, in the order listed.
 */
const COSTS: Array<[string, string]> = [
  ['roadFee', '过路费'], ['parkingRate', '停车费'], ['breakdownFee', '故障报修费'], ['planeTicket', '机票费'], ['fare', '车船费'],
  ['getAccommodation', '住宿费用'], ['railTransit', '轨道交通费'], ['mealAllowance', '餐补费用'], ['travelAllowance', '出差补助'],
]
/**
 * Read in the same two places as `COSTS`, but drawn as a card of its own after it. No code here
 * adds up the costs, so a changed fee leaves `total` as it was.
 */
const SUMS: Array<[string, string]> = [['other', '其他费用'], ['total', '总计费用'], ['reimbursementAmount', '报销金额'], ['loanAmount', '借款金额'], ['sumOfMoney', '补找金额']]

/**
 * Turns each pair into a number field: `['fare', '车船费']` becomes `field('fare', '车船费', 'number')`.
 */
const amounts = (list: Array<[string, string]>) => list.map(([key, label]) => field(key, label, 'number'))

/**
 * Form data for `useFlowFormBase`, its last two cards generated from the pair lists above. The
 * `positions` default gives undefined for a user without positions, and the start-up then leaves
 * `position` off the record. A return before the departure stops the submit with "回程日期不能早于出发日期",
 * built from the field labels and not from the rule messages.
 */
export const travelReimbursement: FlowFormDefinition = {
  name: 'TravelReimbursement',
  billEnCode: 'WF_TravelReimbursementNo',
  // `position` has no row: the launch adds it when the user has positions
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'applyUser', 'applyDate', 'departmental', 'reimbursementId', 'billsNum', 'travelerUser', 'businessMission', 'setOutDate',
      'returnDate', 'destination', 'vehicleMileage', ...[...COSTS, ...SUMS].map(([key]) => key),
    ]),
  }),
  // Four trip fields join the header's rules. The dates are typed as numbers, the form in which
  // the period check compares them; the amounts get no rule here, so an empty fee is not stopped
  // by this list.
  rules: () => ({
    ...headerRules('change'),
    businessMission: needed('出差任务不能为空'),
    setOutDate: needed('出发时间不能为空', 'number'),
    returnDate: needed('回程日期不能为空', 'number'),
    destination: needed('目的地不能为空'),
  }),
  startDefaults: {
    title: '差旅报销申请',
    fields: { applyDate: 'now', applyUser: 'userAndAccount', departmental: 'department', position: 'positions' },
  },
  cards: [
    [field('applyUser', '申请人员'), field('applyDate', '申请日期', 'date'), field('departmental', '所属部门')],
    [
      field('reimbursementId', '报销编号'),
      field('billsNum', '票据数'),
      field('travelerUser', '出差人员'),
      field('businessMission', '出差任务', 'textarea'),
    ],
    [
      field('setOutDate', '出发日期', 'datetime', { placeholder: '请选择出发日期' }),
      field('returnDate', '回程日期', 'datetime', { placeholder: '请选择回程日期' }),
      field('destination', '目的地'),
      field('vehicleMileage', '车辆里程'),
    ],
    amounts(COSTS),
    amounts(SUMS),
  ],
  periods: [{ start: 'setOutDate', end: 'returnDate' }],
}
