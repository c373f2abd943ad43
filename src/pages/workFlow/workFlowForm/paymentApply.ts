// Payment request.
import { emptyKeys, headerRecord, headerRules, paymentMethodField, MOBILE, type FlowFormDefinition } from './definition'

/**
 * Describes a payment request in two cards, the applicant and project first, the bank account and
 * payment second. The fields are mostly written out as objects, so each states its own placeholder
 * and mark. Each payment type uses its text as both `id` and `fullName`, so '订金' becomes { id:
 * '订金', fullName: '订金' }. Rewording an option therefore changes its id too, and a record holding
 * the old one matches no option.
 */
const paymentTypeList = ['订金', '首付', '尾款', '全额'].map((text) => ({ id: text, fullName: text }))

/**
 * `position` is preset and kept in the record, but no card shows it.
 */
export const paymentApply: FlowFormDefinition = {
  name: 'PaymentApply',
  billEnCode: 'WF_PaymentApplyNo',
  // `amountPaid` and `description` enter the record only once typed into
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'applyUser',
      'departmental',
      'position',
      'applyDate',
      'paymentUnit',
      'purposeName',
      'projectCategory',
      'projectLeader',
      'openingBank',
      'beneficiaryAccount',
      'receivableContact',
      'applyAmount',
      'settlementMethod',
      'paymentType',
    ]),
  }),
  // The two required selects are the two fields marked 'always' in the cards; keep rule and mark
  // in step. The contact number is checked for its pattern only, with no `required`, and its mark
  // is 'none' to match.
  rules: () => ({
    ...headerRules('blur'),
    receivableContact: [{ pattern: MOBILE, message: '手机号码不正确', type: 'string', trigger: ['change', 'blur'] }],
    settlementMethod: [{ required: true, message: '结算方式不能为空', trigger: 'blur' }],
    paymentType: [{ required: true, message: '付款类型不能为空', trigger: 'blur' }],
  }),
  startDefaults: {
    title: '付款申请',
    fields: { applyDate: 'now', applyUser: 'userAndAccount', departmental: 'department', position: 'positions' },
  },
  paymentMethods: true,
  cards: [
    [
      { key: 'applyUser', label: '申请人员', control: 'input', placeholder: '请输入申请人员' },
      { key: 'departmental', label: '申请部门', control: 'input', placeholder: '请输入申请部门' },
      { key: 'applyDate', label: '申请日期', control: 'date', placeholder: '请输入申请日期' },
      { key: 'paymentUnit', label: '付款单位', control: 'input', placeholder: '请输入付款单位', mark: 'none' },
      { key: 'purposeName', label: '用途名称', control: 'input', placeholder: '请输入用途名称', mark: 'none' },
      { key: 'projectCategory', label: '项目类别', control: 'input', placeholder: '请输入项目类别', mark: 'none' },
      { key: 'projectLeader', label: '项目负责人', control: 'input', placeholder: '请输入项目负责人', mark: 'none' },
    ],
    [
      { key: 'openingBank', label: '开户银行', control: 'number', placeholder: '请输入开户银行', mark: 'none' },
      { key: 'beneficiaryAccount', label: '收款人账号', control: 'number', placeholder: '请输入收款人账号', mark: 'none' },
      { key: 'receivableContact', label: '联系方式', control: 'number', placeholder: '请输入联系方式', mark: 'none' },
      { key: 'applyAmount', label: '申请金额', control: 'number', placeholder: '请输入申请金额', mark: 'none' },
      paymentMethodField('settlementMethod', '结算方式', { mark: 'always' }),
      {
        key: 'paymentType',
        label: '付款类型',
        control: 'select',
        placeholder: '请选择付款类型',
        options: paymentTypeList,
        mark: 'always',
      },
      { key: 'amountPaid', label: '付款金额', control: 'number', placeholder: '请输入收付款金额', mark: 'none' },
      { key: 'description', label: '备注', control: 'textarea', placeholder: '请输入备注' },
    ],
  ],
}
