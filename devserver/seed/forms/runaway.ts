// Scripts that never stop, beside scripts that work: the form must go on.
import { field, type FormConf } from './build'

/**
 * Sets two change scripts that do not finish beside one that does: `stuck` joins an array of
 * 4294967295 empty slots in one blocking call, `looping` awaits request after request without end,
 * and `source` writes its value into `copy`, so 馆 becomes 来自馆.
 */
export const runaway: FormConf = {
  labelWidth: 160,
  fields: [
    field('comInput', 'stuck', '卡住的字段', { defaultValue: '' }, {
      placeholder: '请输入会卡住的内容',
      on: { change: "function (e) { return new Array(2 ** 32 - 1).join('') }" },
    }),
    field('comInput', 'looping', '循环请求', { defaultValue: '' }, {
      placeholder: '请输入会循环的内容',
      on: { change: "async function (e) { for (;;) await e.request('/api/app/User', 'GET', {}) }" },
    }),
    field('comInput', 'source', '来源', { defaultValue: '' }, {
      placeholder: '请输入来源',
      on: { change: "function (e) { e.setFormData('copy', '来自' + e.data) }" },
    }),
    field('comInput', 'copy', '抄写', { defaultValue: '' }, { placeholder: '自动填写' }),
  ],
}
