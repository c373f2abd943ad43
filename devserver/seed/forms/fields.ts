// A child table in a card, an attachment field and the tree pickers.
import { container, field, type FormConf } from './build'

/**
 * The card has no key, so costs is a key of the record itself and not something nested under the
 * card. The names in summaryField refer to the table's child columns: amount must stay the key of
 * the 金额 column for its sum to be shown. The required flag on item concerns the cells of a row,
 * and the table starts with no rows.
 */
export const fields: FormConf = {
  labelWidth: 120,
  fields: [
    container('card', [
      field('table', 'costs', '费用', {
        defaultValue: [],
        children: [
          field('comInput', 'item', '项目', { defaultValue: '', required: true }, { placeholder: '请输入项目' }),
          field('numInput', 'amount', '金额', { defaultValue: 0 }, { min: 0 }),
        ],
      }, { actionText: '添加费用', summaryField: ['amount'], 'show-summary': true }),
    ], '费用明细'),
    field('uploadFz', 'files', '证明材料', { defaultValue: [] }, { limit: 9, fileSize: 5, sizeUnit: 'MB' }),
    field('comSelect', 'org', '所属组织', { defaultValue: [] }, { placeholder: '请选择组织' }),
    field('depSelect', 'dept', '所属部门', { defaultValue: '' }, { placeholder: '请选择部门' }),
    field('address', 'addr', '地区', { defaultValue: [] }, { placeholder: '请选择地区', level: 2 }),
  ],
}
