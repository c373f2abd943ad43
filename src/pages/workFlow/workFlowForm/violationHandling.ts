// Traffic violation and its handling; its three dates carry a time of day.
import { emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Form data for `useFlowFormBase`, drawn as two cards. Without `periods` the three dates are not
 * compared with one another, so a limit date before the notice date passes the submit.
 */
export const violationHandling: FlowFormDefinition = {
  name: 'ViolationHandling',
  billEnCode: 'WF_ViolationHandlingNo',
  // Built anew on each call, as set-up, reset and loading each need their own object to fill.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'plateNum', 'driver', 'leadingOfficial', 'peccancyDate', 'noticeDate', 'limitDate', 'violationSite', 'violationBehavior',
      'deduction', 'amountMoney', 'description',
    ]),
  }),
  // Only the header's rules apply. The start-up defaults below name no fields, so a new record
  // gets just its title, the user's name followed by "的违章处理", and then its bill number.
  rules: () => headerRules('change'),
  startDefaults: { title: '违章处理' },
  cards: [
    [
      field('plateNum', '车牌号'),
      field('driver', '驾驶人'),
      field('leadingOfficial', '负责人'),
      field('peccancyDate', '违章日期', 'datetime'),
      field('noticeDate', '通知日期', 'datetime'),
      field('limitDate', '限处理日期', 'datetime'),
    ],
    [
      field('violationSite', '违章地点'),
      field('violationBehavior', '违章行为'),
      field('deduction', '违章扣分'),
      field('amountMoney', '违章罚款', 'number'),
      field('description', '备注', 'textarea'),
    ],
  ],
}
