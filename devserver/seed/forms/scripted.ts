// Scripts that hide, require, disable and set fields, and the three form hooks.
import { container, field, type FormConf } from './build'

/**
 * Ties fields together through scripts held as text, which reach other fields by their model
 * names, so renaming a field means editing the strings as well. On load `organizer` is filled in.
 * Choosing `at-4` as the activity type shows `otherReason` and makes it required, and another
 * choice undoes both; the field starts hidden to match the empty default. `lockContact` disables
 * `contact` at 1 and frees it at 0. `beforeSubmit` returns false only while `holdSubmit` is the
 * number 1, as the comparison is strict. The pattern for `people` is a regular expression written
 * as text, slashes and flag included: 10 matches, 0 and 05 do not.
 */
export const scripted: FormConf = {
  labelWidth: 160,
  funcs: {
    onLoad: "function (p) { p.setFormData('organizer', '澄州市禾川联盟') }",
    beforeSubmit: 'function (p) { return p.formData.holdSubmit !== 1 }',
    afterSubmit: 'function (p) { return true }',
  },
  fields: [
    field('comInput', 'title', '活动名称', { defaultValue: '', required: true }, { placeholder: '请输入活动名称' }),
    field('comInput', 'organizer', '主办单位', { defaultValue: '' }),
    field(
      'select',
      'activityType',
      '活动类型',
      { defaultValue: '', dataType: 'dictionary', dictionaryType: 'activityType', props: { label: 'fullName', value: 'id' } },
      {
        placeholder: '请选择活动类型',
        __slot__: { options: [] },
        on: {
          change:
            "function (e) { var other = e.data === 'at-4'; e.setShowOrHide('otherReason', other); e.setRequired('otherReason', other) }",
        },
      },
    ),
    field('comInput', 'otherReason', '其他说明', { defaultValue: '', noShow: true }, { placeholder: '请说明活动类型' }),
    field(
      'numInput',
      'people',
      '参与人数',
      { defaultValue: 10, regList: [{ pattern: '/^[1-9]\\d*$/g', message: '参与人数须为正整数' }] },
      { min: 0 },
    ),
    field('switch', 'lockContact', '锁定联系人', { defaultValue: 0 }, {
      on: { change: "function (e) { e.setDisabled('contact', e.data === 1) }" },
    }),
    field('comInput', 'contact', '联系人', { defaultValue: '' }, { placeholder: '请输入联系人' }),
    container('card', [
      field('button', undefined, '', {}, {
        buttonText: '填入示例',
        on: { click: "function (e) { e.setFormData('title', '春季文化节') }" },
      }),
    ], '快捷操作'),
    field('select', 'venue', '活动场馆', { defaultValue: '', dataType: 'dynamic', propsUrl: 'if-venues', props: { label: 'fullName', value: 'id' } }, { placeholder: '请选择场馆', __slot__: { options: [] } }),
    field('select', 'district', '所在区县', { defaultValue: '', dataType: 'dynamic', propsUrl: 'if-districts', props: { label: 'fullName', value: 'id' } }, { placeholder: '请选择区县', __slot__: { options: [] } }),
    field('switch', 'holdSubmit', '暂缓提交', { defaultValue: 0 }),
  ],
}
