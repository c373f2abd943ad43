// Scripts that work on the live record: a load hook that waits for a request,
// a change script that sets a value and reads it back, and rules checked as
// the member types.
import { field, type FormConf } from './build'

export const live: FormConf = {
  labelWidth: 160,
  funcs: {
    onLoad:
      "function (p) { return p.request('/api/system/DictionaryData/memberLevel/Data/Selector').then(function (res) { p.formData.greeting = '欢迎' + res.data.list[0].fullName }) }",
  },
  fields: [
    field('comInput', 'greeting', '欢迎语', { defaultValue: '' }, { placeholder: '等待欢迎语', disabled: true }),
    field('comInput', 'name', '英文名', { defaultValue: '' }, {
      placeholder: '请输入英文名',
      on: { change: "function (e) { e.setFormData('upper', String(e.data).toUpperCase()); e.formData.summary = e.formData.upper + '/' + String(e.data).length }" },
    }),
    field('comInput', 'upper', '大写', { defaultValue: '' }, { placeholder: '自动大写', disabled: true }),
    field('comInput', 'summary', '摘要', { defaultValue: '' }, { placeholder: '自动摘要', disabled: true }),
    field(
      'comInput',
      'phone',
      '联系电话',
      { defaultValue: '', required: true, regList: [{ pattern: '/^\\d+$/', message: '电话只能填数字' }] },
      { placeholder: '请输入联系电话' },
    ),
  ],
}
