// Child tables inside a card and inside a collapse pane.
import { container, field, pane, type FormConf } from './build'

/**
 * Places one child table in a card and another in a collapse pane, each with its row fields under
 * `children` and one summed column named in `summaryField`. `schedule` starts with no rows, while
 * `costs` starts with two whose amounts add up to 420. The `cost` in `active` has to equal the
 * name given to the pane as its last argument.
 */
export const tables: FormConf = {
  labelWidth: 140,
  fields: [
    field('comInput', 'applicant', '申请人', { defaultValue: '', required: true }, { placeholder: '请输入申请人' }),
    container('card', [
      field('table', 'schedule', '行程', {
        defaultValue: [],
        children: [
          field('comInput', 'place', '地点', { defaultValue: '', required: true }, { placeholder: '请输入地点' }),
          field('numInput', 'days', '天数', { defaultValue: 1 }, { min: 0 }),
        ],
      }, { actionText: '添加行程', summaryField: ['days'], 'show-summary': true }),
    ], '行程安排'),
    field('collapse', undefined, '', {
      active: ['cost'],
      children: [
        pane('费用明细', [
          field('table', 'costs', '费用', {
            defaultValue: [
              { item: '交通', amount: 120 },
              { item: '住宿', amount: 300 },
            ],
            children: [
              field('comInput', 'item', '项目', { defaultValue: '' }),
              field('numInput', 'amount', '金额', { defaultValue: 0 }, { min: 0 }),
            ],
          }, { actionText: '添加费用', summaryField: ['amount'], 'show-summary': true }),
        ], 'cost'),
      ],
    }),
  ],
}
