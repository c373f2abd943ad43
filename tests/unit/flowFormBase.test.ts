/*
 * Runs the logic behind the work-flow request forms without mounting a component: the rights and
 * rule helpers, how a record is started, and what a submit hands back. A form under test goes
 * through started, which installs a user, builds the base on a definition, runs init with a task
 * config and lets open promises settle; the test then edits dataForm and calls submit. Outcomes
 * are read in two places, the emitted pairs of record and type and the toasts of the fake ui. The
 * fakes and the routes table are rebuilt before each test, so a test may replace a route, but must
 * do so before it starts the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFlowFormBase, rowProduct } from '@/pages/workFlow/workFlowForm/useFlowFormBase'
import { judgeShow, judgeWrite, updateDataRule } from '@/pages/workFlow/workFlowForm/formRules'
import { paymentApply } from '@/pages/workFlow/workFlowForm/paymentApply'
import { expenseExpenditure } from '@/pages/workFlow/workFlowForm/expenseExpenditure'
import { debitBill } from '@/pages/workFlow/workFlowForm/debitBill'
import { rewardPunishment } from '@/pages/workFlow/workFlowForm/rewardPunishment'
import { payDistribution } from '@/pages/workFlow/workFlowForm/payDistribution'
import { vehicleApply } from '@/pages/workFlow/workFlowForm/vehicleApply'
import { headerRecord, headerRules, type FlowFormDefinition, type FormRules } from '@/pages/workFlow/workFlowForm/definition'
import { createFakeHttp, installHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import type { FlowTaskConfig, FormOperate } from '@/calls/flowTypes'

/**
 * The HTTP status stays 200 whatever happens; a failure travels in the code of the body.
 * envelope(null, 400, msg) is therefore a call that arrives and is then refused.
 */
const envelope = (data: unknown, code = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })
/**
 * The offset is part of the string, so the instant is the same in any time zone the tests run in.
 */
const NOW = new Date('2026-12-28T09:30:00+08:00').getTime()
/**
 * The expected defaults below are composed from these values: name and account joined by a slash
 * give 李青/liqing, the two position names joined by a comma give 部门主任,会员代表.
 */
const member = { userName: '李青', userAccount: 'liqing', organizeName: '会员服务部', positionIds: [{ name: '部门主任' }, { name: '会员代表' }] }
const methods = [{ id: 'sm-1', fullName: '银行转账', enCode: 'transfer' }]

let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>
let routes: Record<string, (req: HttpRequest) => HttpResponse>

/**
 * With no overrides this opens a new record: empty id and opType '-1'. rest is spread last, so
 * whatever a test passes wins.
 */
const launch = (rest: Partial<FlowTaskConfig> = {}): FlowTaskConfig => ({ id: '', enCode: 'paymentApply', flowId: 'flow-pay', formType: 1, opType: '-1', ...rest })
/**
 * name falls back to the id. Messages for added required rules are built from name, so a test that
 * expects a readable label has to pass one.
 */
const right = (id: string, rest: Partial<FormOperate> = {}): FormOperate => ({ id, name: id, read: true, write: true, required: false, ...rest })

/**
 * Leaving user out gives member; null leaves the storage without a userInfo entry.
 */
function setUp(user: Record<string, unknown> | null = member) {
  installStorage(createMemoryStorage(user ? { userInfo: user } : {}))
  const emitted: Array<[Record<string, unknown>, string]> = []
  // The record is copied when it is emitted, so later edits to dataForm do not change its
  // top-level values. The copy is shallow: nested rows would still be shared.
  return { emitted, emit: (record: Record<string, unknown>, type: string) => emitted.push([{ ...record }, type]) }
}

/**
 * The user has to be in storage before init reads the defaults from it. ready is what init
 * resolved to, and the flush afterwards settles requests that init may have started without
 * waiting for them.
 */
async function started(definition: FlowFormDefinition, config: FlowTaskConfig = launch(), user: Record<string, unknown> | null = member) {
  const { emitted, emit } = setUp(user)
  const base = useFlowFormBase(definition, emit)
  const ready = await base.init(config)
  await flushPromises()
  return { base, emitted, ready }
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which flushPromises needs in order to resolve.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  http = createFakeHttp()
  ui = createFakeUi()
  routes = {
    '/api/system/BillRule/BillNumber/WF_PaymentApplyNo': () => envelope('FK202612280001'),
    '/api/system/BillRule/BillNumber/WF_ExpenseExpenditureNo': () => envelope('FY202612280001'),
    '/api/system/BillRule/BillNumber/WF_DebitBillNo': () => envelope('JZ202612280001'),
    '/api/system/DictionaryData/WFSettlementMethod/Data/Selector': () => envelope({ list: methods }),
  }
  // The query is cut off before the lookup, and routes is read at the moment of the request, so a
  // handler replaced inside a test takes effect. A path without a handler is answered with code
  // 404 instead of being left open.
  http.answer((req) => routes[req.url.replace(/\?.*$/, '')]?.(req) ?? envelope(null, 404, 'unknown'))
  installHttp(http)
  installUi(ui)
})

afterEach(() => vi.useRealTimers())

describe('a new record', () => {
  // The same user values land under different keys: the department is departmental in two forms
  // and department in the expense request, and the loan request puts the person in staffName. Its
  // staffId stays empty because no user value fills it.
  it.each([
    [paymentApply, { flowTitle: '李青的付款申请', applyUser: '李青/liqing', departmental: '会员服务部', position: '部门主任,会员代表', applyDate: NOW, billNo: 'FK202612280001' }],
    [expenseExpenditure, { flowTitle: '李青的费用支出申请', applyUser: '李青/liqing', department: '会员服务部', applyDate: NOW, billNo: 'FY202612280001' }],
    [debitBill, { flowTitle: '李青的借支申请', staffName: '李青/liqing', departmental: '会员服务部', staffPost: '部门主任,会员代表', applyDate: NOW, billNo: 'JZ202612280001', staffId: '' }],
  ])('%s takes its defaults from the signed-in user and its number from its rule', async (definition, expected) => {
    const { base, ready } = await started(definition)
    expect(ready).toBe(true)
    expect(base.dataForm.value).toMatchObject({ ...expected, id: '', flowId: 'flow-pay', flowUrgent: 1 })
    expect(base.paymentMethodOptions.value).toEqual(methods)
  })

  // Two different kinds of nothing: the expense record lacks the position key altogether, while
  // the payment record has the key with an empty string.
  it('the expense request sets no position; a user without positions leaves it empty', async () => {
    expect((await started(expenseExpenditure)).base.dataForm.value).not.toHaveProperty('position')
    const { base } = await started(paymentApply, launch(), { userName: '王芳', userAccount: 'wangfang', positionIds: [] })
    expect(base.dataForm.value.position).toBe('')
    expect(base.dataForm.value.flowTitle).toBe('王芳的付款申请')
  })

  // The route is replaced before the start because init asks for the number. Settlement method and
  // payment type are empty too, so the expected toast also depends on the missing number being the
  // one reported.
  it('a failed number leaves the number empty, and the submit stops on it', async () => {
    routes['/api/system/BillRule/BillNumber/WF_PaymentApplyNo'] = () => envelope(null, 400, '单据规则不存在')
    const { base, emitted } = await started(paymentApply)
    expect(base.dataForm.value.billNo).toBe('')
    base.submit('submit')
    expect(ui.toasts.at(-1)?.title).toBe('流程编码不能为空')
    expect(emitted).toEqual([])
  })
})

describe('a stored record', () => {
  // The id is the last part of the path the record is loaded from, so the routes below end in
  // task-1.
  const stored = launch({ id: 'task-1', opType: 0 })

  it('is laid over the defaults: a key it lacks keeps its default, and the task and flow ids stay', async () => {
    // The answer leaves out id, flowId, applyUser and flowUrgent on purpose. The ids must then
    // come from the task config, and applyUser must stay empty: the signed-in member is not
    // written into a record that already exists.
    routes['/api/workflow/Form/paymentApply/task-1'] = () => envelope({ flowTitle: '旧的付款申请', billNo: 'FK001', paymentType: '首付' })
    const { base, ready } = await started(paymentApply, stored)
    expect(ready).toBe(true)
    expect(base.dataForm.value).toMatchObject({ id: 'task-1', flowId: 'flow-pay', flowTitle: '旧的付款申请', paymentType: '首付', applyUser: '', flowUrgent: 1 })
    // a stored record is never numbered again
    expect(http.requests.some((req) => req.url.includes('BillNumber'))).toBe(false)
  })

  // No route exists for loading task-1 here, so an attempted load would get code 404; the request
  // list shows that none was made.
  it('a draft replaces the record without a load', async () => {
    const { base } = await started(paymentApply, { ...stored, draftData: { flowTitle: '草稿', settlementMethod: 'cash' } })
    expect(base.dataForm.value).toMatchObject({ id: 'task-1', flowTitle: '草稿', settlementMethod: 'cash' })
    expect(http.requests.some((req) => req.url.includes('/api/workflow/Form/'))).toBe(false)
  })

  it('a failed load says so: init resolves false, and the empty form is never handed back', async () => {
    routes['/api/workflow/Form/paymentApply/task-1'] = () => envelope(null, 400, '流程不存在')
    const { base, ready, emitted } = await started(paymentApply, stored)
    expect(ready).toBe(false)
    expect(base.dataForm.value).toMatchObject({ id: 'task-1', flowTitle: '' })
    // The required values are filled in by hand so that validation has nothing to object to. The
    // missing emit can then only come from the failed load.
    base.dataForm.value.flowTitle = '空表'
    Object.assign(base.dataForm.value, { settlementMethod: 'cash', paymentType: '全额', billNo: 'x' })
    base.submit('audit')
    expect(emitted).toEqual([])
  })

  // Uses setUp directly so that init is not called. The absence of a toast matters as well: the
  // submit has to return before the rules run, since the empty form would otherwise be reported.
  it('before init has finished a submit hands nothing back', () => {
    const { emit, emitted } = setUp()
    const base = useFlowFormBase(paymentApply, emit)
    base.submit('submit')
    expect(emitted).toEqual([])
    expect(ui.toasts).toEqual([])
  })
})

describe('field rights', () => {
  // paymentUnit is hidden but keeps write: true, which separates the two answers: not shown, and
  // yet not locked.
  const rights = [right('flowTitle', { read: true, write: false }), right('paymentUnit', { read: false })]
  // No rights and an empty list mean the same, everything shown and open. As soon as the list has
  // an entry, a field it does not name is still shown but locked. opType 4 shows even a field
  // whose right hides it, and readonly locks without any rights.
  it.each([
    ['no rights', {}, 'paymentUnit', true, false],
    ['an empty list', { formOperates: [] }, 'paymentUnit', true, false],
    ['a read-only task without rights', { readonly: true }, 'paymentUnit', true, true],
    ['a listed field not readable', { formOperates: rights }, 'paymentUnit', false, false],
    ['a listed field readable, not writable', { formOperates: rights }, 'flowTitle', true, true],
    ['a field the rights do not name', { formOperates: rights }, 'purposeName', true, true],
    ['opType 4 over a right that hides', { formOperates: rights, opType: 4, readonly: true }, 'paymentUnit', true, true],
  ])('%s: shown %s / locked %s', (_case, setting, key, shown, locked) => {
    // judgeWrite answers true when the field is locked, not when it may be written.
    expect([judgeShow(setting as Partial<FlowTaskConfig>, key), judgeWrite(setting as Partial<FlowTaskConfig>, key)]).toEqual([shown, locked])
  })

  it('the rights switch the form\'s own required rules and add rules where the form has none', () => {
    // The set covers the cases: a required rule to switch, keys without any rule, and remark,
    // whose only rule is a length pattern.
    const rules: FormRules = {
      ...headerRules('blur'),
      remark: [{ message: '备注过长', trigger: 'blur', pattern: /^.{0,10}$/ }],
    }
    // The rules object is changed in place, and the return value maps each listed id to its
    // required flag. flowTitle keeps its message and only flips required to false. applyUser gets
    // a new rule with the default triggers blur and change. remark gets one appended behind its
    // pattern, with the trigger the right names. applyDate appears in the map as false but gains
    // no entry in the rules.
    const requiredList = updateDataRule(rules, [
      right('flowTitle', { required: false }),
      right('applyUser', { name: '申请人员', required: true }),
      right('remark', { name: '备注', required: true, trigger: 'change' }),
      right('applyDate', { required: false }),
    ])
    expect(requiredList).toEqual({ flowTitle: false, applyUser: true, remark: true, applyDate: false })
    expect(rules.flowTitle).toEqual([{ required: false, message: '流程标题不能为空', trigger: 'blur' }])
    expect(rules.applyUser).toEqual([{ required: true, message: '申请人员不能为空', trigger: ['blur', 'change'] }])
    expect(rules.remark.at(-1)).toEqual({ required: true, message: '备注不能为空', trigger: 'change' })
    expect(rules).not.toHaveProperty('applyDate')
  })

  it('a node that does not require the title lets it go empty', async () => {
    // The other required values are filled below, so the empty title is the only thing left that
    // could stop the submit.
    const { base, emitted } = await started(paymentApply, launch({ formOperates: [right('flowTitle', { required: false })] }))
    Object.assign(base.dataForm.value, { flowTitle: '', settlementMethod: 'transfer', paymentType: '全额' })
    base.submit('submit')
    expect(emitted).toHaveLength(1)
  })
})

describe('submit', () => {
  // For a new payment request, init already supplies title, applicant and number; these two
  // choices are what is left before it can be submitted.
  async function filledPayment() {
    const started_ = await started(paymentApply)
    Object.assign(started_.base.dataForm.value, { settlementMethod: 'transfer', paymentType: '首付' })
    return started_
  }

  // Length alone is not enough: 14200010003 has eleven digits and is refused for its prefix. Empty
  // passes because the contact is optional and the pattern applies only to text that is there.
  it.each([
    ['ten digits', '1390001000', '手机号码不正确'],
    ['eleven digits beginning 142', '14200010003', '手机号码不正确'],
    ['eleven digits beginning 139', '13900010003', null],
    ['nothing', '', null],
  ])('the contact number with %s: %s', async (_case, contact, failure) => {
    const { base, emitted } = await filledPayment()
    base.dataForm.value.receivableContact = contact
    base.submit('submit')
    if (failure) expect(ui.toasts.at(-1)?.title).toBe(failure)
    expect(emitted).toHaveLength(failure ? 0 : 1)
  })

  // The check is for absent keys, not empty values: a field nobody touched must not turn up in the
  // record that is sent.
  it('hands back the option values; untouched keys without defaults stay out of the record', async () => {
    const { base, emitted } = await filledPayment()
    base.submit('save')
    const [record, type] = emitted[0]
    expect(type).toBe('save')
    expect(record).toMatchObject({ settlementMethod: 'transfer', paymentType: '首付' })
    expect(record).not.toHaveProperty('description')
    expect(record).not.toHaveProperty('amountPaid')
    expect(record).not.toHaveProperty('fileJson')
  })

  // The number rule judges the typed text without converting it. 12.50 passes and is handed back
  // as the string '12.50', so its trailing zero survives.
  it.each([
    ['letters', '12元', '合计费用只能输入数字'],
    ['a decimal', '12.50', null],
    ['nothing', '', null],
  ])('a value declared as a number, typed with %s, is still checked as one', async (_case, total, failure) => {
    const { base, emitted } = await started(expenseExpenditure)
    Object.assign(base.dataForm.value, { paymentMethod: 'cash', total })
    base.submit('submit')
    // Covers both outcomes: null once something was emitted, otherwise the last toast. An
    // unexpected refusal thus shows its message in the failed assertion.
    expect(emitted.length ? null : ui.toasts.at(-1)?.title).toBe(failure)
    // the text stays text
    if (!failure) expect(emitted[0][0].total).toBe(total)
  })

  // These keys are all filled with '1', so that only the one under test can fail.
  const AMOUNTS = ['actualAttendance', 'baseSalary', 'allowance', 'insurance', 'incomeTax', 'performance', 'overtimePay', 'grossPay', 'payroll']
  // each form with its other required fields filled
  const numbered = {
    rewardPunishment: [rewardPunishment, { reason: '迟到' }],
    payDistribution: [payDistribution, Object.fromEntries(AMOUNTS.map((key) => [key, '1']))],
  } as const
  // A leading or trailing point is accepted, but a point alone is not: at least one digit is
  // needed. An empty value is reported as missing, not as a wrong number.
  it.each([
    ['rewardPunishment', 'rewardPun', '.5', null],
    ['rewardPunishment', 'rewardPun', '5.', null],
    ['rewardPunishment', 'rewardPun', '五元', '赏罚金额只能输入数字'],
    ['rewardPunishment', 'rewardPun', '', '赏罚金额不能为空'],
    ['payDistribution', 'baseSalary', '5.', null],
    ['payDistribution', 'allowance', '.', '员工津贴只能输入数字'],
  ] as const)('%s: a required number %s typed as "%s" gives %s', async (name, key, value, failure) => {
    const [definition, rest] = numbered[name]
    // Later spreads win: the blank record, then title and number, then the form's other required
    // fields, and last the value under test, which replaces the '1' that rest may have set for the
    // same key.
    const draft = { ...definition.record(), flowTitle: '单据', billNo: 'X1', ...rest, [key]: value }
    const { base, emitted } = await started(definition, launch({ id: 'task-8', draftData: draft }))
    base.submit('submit')
    expect(emitted.length ? null : ui.toasts.at(-1)?.title).toBe(failure)
  })

  describe('a stored record another client wrote', () => {
    const START = Date.UTC(2026, 11, 20, 1)
    const forms = { expenseExpenditure, vehicleApply }
    // Each case holds the form, its stored values, the keys left open and the expected toast. The
    // third opens only startDate although the message is about the return time: the pair is
    // checked as soon as either end may be changed.
    const cases = [
      ['expenseExpenditure', { paymentMethod: 'cash', total: '一千元' }, ['total'], '合计费用只能输入数字'],
      ['vehicleApply', { startDate: START, endDate: START - 3600_000 }, ['endDate'], '还车时间不能早于用车时间'],
      ['vehicleApply', { startDate: START, endDate: START - 3600_000 }, ['startDate'], '还车时间不能早于用车时间'],
    ] as const
    const draftOf = (definition: FlowFormDefinition, values: Record<string, unknown>) => ({ ...definition.record(), flowTitle: '旧单', billNo: 'X1', ...values })
    // Gives a right for each key of the record, writable only when listed in open. The fields stay
    // readable, so none of them escapes the checks by being hidden.
    const locked = (definition: FlowFormDefinition, open: readonly string[]) =>
      Object.keys(definition.record()).map((key) => right(key, { write: open.includes(key) }))

    // The third case is left out because it differs from the second only in its open keys, which
    // play no part here. A member who cannot correct a value must not be held up by it, whether
    // the lock comes from the rights or from readonly.
    it.each(cases.slice(0, 2))('%s is approved where the member may change none of its fields', async (name, values) => {
      const definition = forms[name]
      for (const config of [{ formOperates: locked(definition, []) }, { readonly: true }]) {
        const { base, emitted } = await started(definition, launch({ id: 'task-6', opType: 1, draftData: draftOf(definition, values), ...config }))
        base.submit('audit')
        expect(emitted.map(([, type]) => type)).toEqual(['audit'])
      }
    })

    it.each(cases)('%s with %j is still checked where the member may change %j', async (name, values, open, failure) => {
      const definition = forms[name]
      const { base, emitted } = await started(definition, launch({ id: 'task-7', opType: 1, draftData: draftOf(definition, values), formOperates: locked(definition, open) }))
      base.submit('audit')
      expect(ui.toasts.at(-1)?.title).toBe(failure)
      expect(emitted).toEqual([])
    })
  })

  // The second submit on the same base goes through, so a refusal leaves the form usable. The type
  // given to submit is passed on as it is.
  it('a loan request cannot go without the staff code', async () => {
    const { base, emitted } = await started(debitBill)
    base.dataForm.value.paymentMethod = 'cash'
    base.submit('submit')
    expect(ui.toasts.at(-1)?.title).toBe('员工编码不能为空')
    base.dataForm.value.staffId = 'E1002'
    base.submit('audit')
    expect(emitted.map(([, type]) => type)).toEqual(['audit'])
  })

  // Both fields are required and still empty, as in a new request; hiding them is the only reason
  // the submit passes.
  it('a hidden field is not checked', async () => {
    const { base, emitted } = await started(paymentApply, launch({ formOperates: [right('settlementMethod', { read: false }), right('paymentType', { read: false })] }))
    base.submit('submit')
    expect(emitted).toHaveLength(1)
  })
})

describe('detail rows and attachments', () => {
  // A small definition that brings together an attachment key and detail rows, so these tests do
  // not depend on the fields of a real form.
  const withRows: FlowFormDefinition = {
    name: 'GoodsSample',
    // record and emptyRow are functions, so every call builds new row objects; a shared one would
    // carry edits from one row or test into another.
    record: () => ({ ...headerRecord(), billNo: 'X1', fileJson: '', entryList: [{ goodsName: '', qty: '', price: '', amount: '' }] }),
    rules: () => headerRules('blur'),
    cards: [[{ key: 'fileJson', label: '相关附件', control: 'file' }]],
    rows: {
      caption: '采购明细',
      columns: [],
      emptyRow: () => ({ goodsName: '', qty: '', price: '', amount: '' }),
      amount: { price: 'price', quantity: 'qty' },
    },
  }

  // Empty or non-numeric input counts as zero. The last case pins the rounding: -1.005 goes to
  // -1.01, half away from zero, whereas toFixed on the binary number would give -1.00.
  it.each([
    [12.5, 3, '37.50'],
    ['12.5', '', '0.00'],
    ['abc', 2, '0.00'],
    ['-1.005', '1', '-1.01'],
  ])('price %s × quantity %s gives %s', (price, quantity, amount) => {
    expect(rowProduct(price, quantity)).toBe(amount)
  })

  // The first count has neither discount nor tax, so the actual figures are 0.00. With 90 and 13,
  // the price of 100 becomes 90, plus 13 percent is 101.70, and two of them make 203.40. count
  // writes the results into the row it is given.
  it('count also prices a row by discount and tax rate where the form asks, 0.00 without them', async () => {
    const { base } = await started({ ...withRows, rows: { ...withRows.rows!, amount: { price: 'price', quantity: 'qty', withActual: true } } })
    const row: Record<string, unknown> = { price: '100', qty: '2' }
    base.count(row)
    expect(row).toMatchObject({ amount: '200.00', actualPrice: '0.00', actualAmount: '0.00' })
    Object.assign(row, { discount: '90', cess: '13' })
    base.count(row)
    expect(row).toMatchObject({ actualPrice: '101.70', actualAmount: '203.40' })
  })

  it('rows are added and, after the question, deleted; a record without rows gets a list', async () => {
    const { base } = await started(withRows, launch({ id: 'task-2', draftData: { flowTitle: '旧', billNo: 'X1', entryList: null } }))
    // The first addItem has to create the list itself. Two rows afterwards show that the second
    // one was added to it rather than replacing it.
    base.dataForm.value.entryList = undefined
    base.addItem()
    base.addItem()
    expect(base.dataForm.value.entryList).toHaveLength(2)
    // The index counts from zero while the question counts from one, so delItem(1) asks about row
    // (2).
    await base.delItem(1)
    expect(ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定删除采购明细(2)?' })
    expect(base.dataForm.value.entryList).toHaveLength(1)
  })

  // fileList is the working copy: it is parsed from fileJson at the start and written back as text
  // at submit. Emptying it must overwrite the stored text, giving "[]" and not the old files.
  it('attachments: parsed from a stored fileJson, sent as "[]" when there are none, untouched by bad JSON', async () => {
    const files = [{ name: 'a.pdf', fileId: 'f1', url: '/api/file/Image/annex/f1' }]
    const { base, emitted } = await started(withRows, launch({ id: 'task-3', draftData: { ...withRows.record(), flowTitle: '附件', fileJson: JSON.stringify(files) } }))
    expect(base.fileList.value).toEqual(files)
    base.fileList.value = []
    base.submit('submit')
    expect(emitted[0][0].fileJson).toBe('[]')

    // a node that requires attachments checks the list, not the stored text
    const required = await started(
      withRows,
      launch({ id: 'task-5', draftData: { ...withRows.record(), flowTitle: '附件' }, formOperates: [right('fileJson', { name: '相关附件', required: true })] }),
    )
    // An empty list is sent as "[]", which is not an empty string, so a required check on that
    // text would let it through.
    required.base.submit('submit')
    expect(ui.toasts.at(-1)?.title).toBe('相关附件不能为空')
    required.base.fileList.value = files
    required.base.submit('submit')
    expect(required.emitted[0][0].fileJson).toBe(JSON.stringify(files))

    // The text breaks off inside an object and cannot be parsed; the start still completes, with
    // an empty list.
    const broken = await started(withRows, launch({ id: 'task-4', draftData: { flowTitle: '坏', fileJson: '[{' } }))
    expect(broken.base.fileList.value).toEqual([])
  })
})
