// Salary payment of one employee for a month; every amount is typed, none is computed.
import { emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition, type FormRule } from './definition'

/**
 * Describes a pay sheet whose figures are nearly all mandatory. This helper builds the rule for
 * one of them, a required number with its own message, and `rules` uses it for the nine numeric
 * fields. The attendance days go through it too, though they count days, not money. The first card
 * holds the employee and the attendance, and the second puts the pay figures and the remark under
 * `outside`.
 */
const amount = (message: string): FormRule[] => [{ required: true, message, trigger: 'change', type: 'number' }]

export const payDistribution: FlowFormDefinition = {
  name: 'PayDistribution',
  billEnCode: 'WF_PayDistributionNo',
  // The fourteen keys are split over the two cards, five in the first and nine in the second.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'month', 'issuingUnit', 'department', 'position', 'baseSalary', 'actualAttendance', 'allowance',
      'incomeTax', 'insurance', 'performance', 'overtimePay', 'grossPay', 'payroll', 'description',
    ]),
  }),
  // `billNo` comes after the spread, so it replaces a header rule of that name whole.
  rules: () => ({
    ...headerRules('change'),
    billNo: [{ required: true, message: '编码不能为空', trigger: 'change', type: 'string' }],
    actualAttendance: amount('出勤天数不能为空'),
    baseSalary: amount('基本薪资不能为空'),
    allowance: amount('津贴不能为空'),
    insurance: amount('保险不能为空'),
    incomeTax: amount('所得税不能为空'),
    performance: amount('绩效不能为空'),
    overtimePay: amount('加班费不能为空'),
    grossPay: amount('应发工资不能为空'),
    payroll: amount('实发工资不能为空'),
  }),
  startDefaults: { title: '薪酬发放' },
  cards: [
    [
      field('month', '所属月份'),
      field('issuingUnit', '发放单位'),
      field('department', '员工部门'),
      field('position', '员工职位'),
      field('actualAttendance', '出勤天数', 'number'),
    ],
    {
      outside: [
        field('baseSalary', '基本薪资', 'number'),
        field('allowance', '员工津贴', 'number'),
        field('insurance', '员工保险', 'number'),
        field('incomeTax', '所得税', 'number'),
        field('performance', '员工绩效', 'number'),
        field('overtimePay', '加班费用', 'number'),
        field('grossPay', '应发工资', 'number'),
        field('payroll', '实发工资', 'number'),
        field('description', '备注', 'textarea'),
      ],
    },
  ],
}
