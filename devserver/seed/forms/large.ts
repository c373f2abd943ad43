// 300 fields across three tabs and three collapse panes: the drawing benchmark's form.
import { field, pane, staticOptions, type FormConf, type FormField } from './build'

/**
 * Position decides the kind, through the field number modulo ten, so both the order and the
 * repeats count. Over 300 consecutive numbers this gives 90 comInput, 60 numInput and 30 of each
 * other kind. Adding or removing an entry shifts the kind of nearly every field and makes
 * benchmark figures hard to compare with earlier ones.
 */
const KINDS = ['comInput', 'numInput', 'textarea', 'select', 'radio', 'switch', 'date', 'comInput', 'comInput', 'numInput'] as const
/**
 * One array shared by reference among all the select and radio fields, so a change made to it
 * through one field would show in the rest. The ids are '1', '2' and '3'.
 */
const options = staticOptions('选项一', '选项二', '选项三')

/**
 * Builds a field from its number alone, so the same number gives the same configuration on every
 * run. For n = 151, 151 % 10 is 1, which gives a numInput keyed f151, labelled 字段151, with 151 as
 * its default. The number must be a non-negative integer, or the lookup in KINDS finds nothing.
 */
function largeField(n: number): FormField {
  const kind = KINDS[n % KINDS.length]
  const key = `f${n}`
  const label = `字段${n}`
  switch (kind) {
    case 'numInput':
      // The default is the field's own number, which stays inside the bounds: the highest numInput
      // in this form is f299.
      return field(kind, key, label, { defaultValue: n }, { min: 0, max: 1000 })
    case 'select':
      return field(kind, key, label, { defaultValue: '', props: { label: 'fullName', value: 'id' } }, { placeholder: '请选择', __slot__: { options } })
    case 'radio':
      // The default '1' must match an id in the shared options; it preselects 选项一.
      return field(kind, key, label, { defaultValue: '1', props: { label: 'fullName', value: 'id' } }, { __slot__: { options } })
    case 'switch':
      return field(kind, key, label, { defaultValue: 0 })
    case 'date':
      return field(kind, key, label, { defaultValue: '' }, { type: 'date', placeholder: '请选择日期' })
    case 'textarea':
      return field(kind, key, label, { defaultValue: '' }, { placeholder: '请输入' })
    default:
      // Reached by comInput, the one kind in KINDS without a case of its own.
      return field(kind, key, label, { defaultValue: '' }, { placeholder: '请输入' })
  }
}

/**
 * The second argument is a count, not an end: range(51, 50) yields f51 to f100.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => largeField(from + i))

/**
 * The six ranges run on without gap or overlap, from f1 to f300, which keeps every key unique; a
 * changed count means moving the starts that follow it. The active list names all three collapse
 * panes, so they start open and their 150 fields count towards the drawing work. The tab panes
 * carry no name, only a title.
 */
export const large: FormConf = {
  labelWidth: 140,
  fields: [
    field('tab', undefined, '', {
      children: [pane('第一组', range(1, 50)), pane('第二组', range(51, 50)), pane('第三组', range(101, 50))],
    }),
    field('collapse', undefined, '', {
      active: ['a', 'b', 'c'],
      children: [pane('第四组', range(151, 50), 'a'), pane('第五组', range(201, 50), 'b'), pane('第六组', range(251, 50), 'c')],
    }),
  ],
}
