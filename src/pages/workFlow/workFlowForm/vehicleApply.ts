// Request to use a vehicle.
import { emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Form data for `useFlowFormBase`. A new record starts with the user's department and
 * "name/account" as `carMan`; both dates are left to the member. A return before the start stops
 * the submit with "还车时间不能早于用车时间".
 */
export const vehicleApply: FlowFormDefinition = {
  name: 'VehicleApply',
  billEnCode: 'WF_VehicleApplyNo',
  // A fresh object per call; a loaded record is laid over it, so keys it lacks keep these values.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys(['department', 'carMan', 'startDate', 'endDate', 'plateNum', 'destination', 'roadFee', 'kilometreNum', 'entourage', 'description']),
  }),
  // Adds nothing to the header's rules. The period check does not make the dates required either,
  // as it skips a pair in which one is not a number.
  rules: () => headerRules('change'),
  startDefaults: { title: '用车申请', fields: { department: 'department', carMan: 'userAndAccount' } },
  cards: [
    [
      field('department', '所属部门'),
      field('carMan', '用车人员'),
      field('startDate', '用车时间', 'datetime'),
      field('endDate', '还车时间', 'datetime'),
      field('plateNum', '车牌号'),
      field('destination', '目的地'),
      field('roadFee', '路费金额', 'number'),
      field('kilometreNum', '公里数'),
      field('entourage', '随行人数'),
      field('description', '备注', 'textarea'),
    ],
  ],
  periods: [{ start: 'startDate', end: 'endDate' }],
}
