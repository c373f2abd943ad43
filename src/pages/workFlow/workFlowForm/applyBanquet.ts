// Banquet request. It declares no rules: only the node's rights make a field required.
import { emptyKeys, field, headerRecord, type FlowFormDefinition } from './definition'

/**
 * Describes the banquet form purely as data: a blank record, what fills it at the start, and the
 * rows to draw. The keys under `startDefaults` and in `cards` are the ones `record` lists, so
 * renaming a field means changing it in each of these places.
 */
export const applyBanquet: FlowFormDefinition = {
  name: 'ApplyBanquet',
  billEnCode: 'WF_ApplyBanquetNo',
  // `headerRecord()` is spread after the blank `flowId` and `id`, so a value it gives for either
  // one wins.
  record: () => ({
    ...emptyKeys(['flowId', 'id']),
    ...headerRecord(),
    ...emptyKeys(['applyUser', 'position', 'applyDate', 'banquetNum', 'banquetPeople', 'total', 'place', 'expectedCost', 'description']),
  }),
  rules: () => ({}),
  startDefaults: {
    title: '宴请申请',
    fields: { applyDate: 'now', applyUser: 'userAndAccount', position: 'positions' },
  },
  cards: [
    {
      outside: [
        field('applyUser', '申请人员'),
        field('position', '所属职务'),
        field('applyDate', '申请日期', 'date', { placeholder: '请选择申请日期' }),
      ],
    },
    [
      field('banquetNum', '宴请人数', 'number'),
      field('banquetPeople', '宴请人员'),
      field('total', '人员总数', 'number'),
      field('place', '宴请地点', 'textarea'),
      field('expectedCost', '预计费用', 'number'),
      field('description', '备注', 'textarea'),
    ],
  ],
}
