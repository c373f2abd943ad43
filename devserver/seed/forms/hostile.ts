// A configuration no designer means to send: a star count in the hundreds of
// thousands, containers nested hundreds deep, a null pane, a child table whose
// columns are not a list, a stored number outside its bounds on a locked box.
import { field, pane, type FormConf, type FormField } from './build'

function nestedCards(depth: number): FormField {
  let inner: FormField = field('comInput', 'deep', '最深处', { defaultValue: '' })
  for (let i = 0; i < depth; i++) inner = field('card', undefined, '', { children: [inner] })
  return inner
}

function nestedTabs(depth: number): FormField {
  let inner: FormField = field('comInput', 'deepTab', '最深页', { defaultValue: '' })
  for (let i = 0; i < depth; i++) inner = field('tab', undefined, '', { children: [pane(`第${i + 1}层`, [inner])] })
  return inner
}

export const hostile: FormConf = {
  labelWidth: 160,
  fields: [
    field('comInput', 'title', '标题', { defaultValue: '禾川' }, { placeholder: '请输入标题' }),
    field('rate', 'stars', '满意度', { defaultValue: 3 }, { max: 428482 }),
    field('numInput', 'quota', '名额', { defaultValue: 150 }, { min: 0, max: 100, disabled: true }),
    field('tab', undefined, '', { children: [null as unknown as FormField, pane('留下的页', [field('comInput', 'kept', '留下的输入', { defaultValue: '' })])] }),
    field('table', 'items', '明细', { defaultValue: [], children: { not: 'a list' } as unknown as FormField[] }, { actionText: '添加明细' }),
    nestedCards(300),
    nestedTabs(70),
  ],
}
