/*
 * Checks the forms in builtInForms where they differ from one another: row columns and amounts,
 * the keys that hold number, department and position, rows outside cards, and periods. There are
 * two ways in: started runs useFlowFormBase alone for questions about the record and the submit,
 * while drawn mounts FlowFormFrame for labels, locks and required marks. Both run init with a
 * launch config and let promises settle before the test looks. The fake http builds each number
 * from the code in the request and notes that code in numbered, which shows what a form asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper } from '@vue/test-utils'
import FlowFormFrame from '@/pages/workFlow/workFlowForm/FlowFormFrame.vue'
import { useFlowFormBase } from '@/pages/workFlow/workFlowForm/useFlowFormBase'
import { builtInForms } from '@/pages/workFlow/workFlowForm/registry'
import { formRows, type FlowFormDefinition } from '@/pages/workFlow/workFlowForm/definition'
import { createAppStore } from '@/state'
import { createFakeHttp, installHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import type { FlowTaskConfig, FormOperate } from '@/calls/flowTypes'
import type { FlowFormExpose } from '@/components/flow/formContract'

const envelope = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, msg: 'Success', data }, header: {} })
const NOW = new Date('2026-12-28T09:30:00+08:00').getTime()
const HOUR = 3600 * 1000
const member = { userName: '李青', userAccount: 'liqing', organizeName: '会员服务部', positionIds: [{ name: '部门主任' }, { name: '会员代表' }] }
const right = (id: string, rest: Partial<FormOperate> = {}): FormOperate => ({ id, name: id, read: true, write: true, required: false, ...rest })
const launch = (rest: Partial<FlowTaskConfig> = {}): FlowTaskConfig => ({ id: '', enCode: 'x', flowId: 'f', formType: 1, opType: '-1', ...rest })

let ui: ReturnType<typeof createFakeUi>
let numbered: string[]

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  ui = createFakeUi()
  numbered = []
  const http = createFakeHttp()
  // A path with BillNumber/WF_CrmOrderNo is answered with NO-WF_CrmOrderNo. Any other request gets
  // the same one-entry list, so forms that load options start without a route of their own.
  http.answer((req: HttpRequest) => {
    const code = /BillNumber\/(\w+)/.exec(req.url)?.[1]
    if (code) numbered.push(code)
    return envelope(code ? `NO-${code}` : { list: [{ id: 'm1', fullName: '银行转账', enCode: 'transfer' }] })
  })
  installHttp(http)
  installUi(ui)
  installRouter(createFakeRouter([{ route: 'pages/workFlow/flowBefore/index', query: {} }]))
})

afterEach(() => vi.useRealTimers())

/**
 * The copy is deep, so an emitted record keeps its rows as they were even if the form is edited
 * afterwards. The spread comes first because structuredClone refuses a proxy.
 */
function emitter(user: Record<string, unknown> = member) {
  installStorage(createMemoryStorage({ userInfo: user }))
  const emitted: Array<Record<string, unknown>> = []
  return { emitted, emit: (record: Record<string, unknown>) => emitted.push(structuredClone({ ...record })) }
}

async function started(definition: FlowFormDefinition, config = launch(), user: Record<string, unknown> = member) {
  const { emitted, emit } = emitter(user)
  const base = useFlowFormBase(definition, emit)
  await base.init(config)
  await flushPromises()
  return { base, emitted }
}

/**
 * Mounting alone does not start the form; init is called through the exposed instance, as a host
 * page would do. config is partial here and completed by launch, whereas started expects a whole
 * config.
 */
async function drawn(definition: FlowFormDefinition, config: Partial<FlowTaskConfig> = {}) {
  installStorage(createMemoryStorage({ userInfo: member }))
  const page = createTestPage('pages/workFlow/flowBefore/index')
  const wrapper = mount(FlowFormFrame, { props: { definition }, global: { provide: page.provide, plugins: [createAppStore()] } })
  await (wrapper.vm as unknown as FlowFormExpose).init(launch(config))
  await flushPromises()
  // Compares the whole label text and returns the first match in document order, or undefined when
  // no such field is drawn.
  const labelled = (scope: { findAll: (s: string) => DOMWrapper<Element>[] }, label: string) =>
    scope.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
  return { wrapper, field: (label: string) => labelled(wrapper, label) }
}

describe('detail rows and their amounts', () => {
  // The third entry names the quantity that is multiplied, which matters for the requisition with
  // its two quantity columns. A locked amount cannot be typed but is still counted.
  it.each([
    // form, row title, the quantity's label, the amount's state, the columns drawn
    ['warehouseReceipt', '入库明细', '数量', 'locked', ['商品名称', '规格型号', '单位', '数量', '单价', '金额', '备注']],
    ['finishedProduct', '入库明细', '数量', 'locked', ['商品名称', '规格类型', '单位', '数量', '单价', '金额', '备注']],
    ['procurementMaterial', '采购明细', '数量', 'open', ['商品名称', '规格类型', '单位', '数量', '单价', '金额', '备注']],
    ['applyDeliverGoods', '商品添购', '数量', 'open', ['商品名称', '规格类型', '单位', '数量', '单价', '金额']],
    ['outboundOrder', '商品添购', '数量', 'open', ['商品名称', '规格类型', '单位', '数量', '单价', '金额', '备注']],
    ['materialRequisition', '商品添购', '配数量', 'locked', ['商品名称', '规格类型', '单位', '需数量', '配数量', '单价', '金额', '备注']],
  ] as const)('%s: rows "%s(n)", the amount counts %s and is %s', async (name, caption, quantity, amountState, columns) => {
    const { wrapper } = await drawn(builtInForms[name])
    const row = wrapper.find('.flow-form__row')
    expect(row.find('.flow-form__row-title').text()).toBe(`${caption}(1)`)
    expect(row.findAll('.van-field__label').map((l) => l.text())).toEqual(columns)
    const cell = (label: string) => row.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!.find('input')
    // Typing into the two cells has to trigger the count by itself: 12.5 × 3 must show as 37.50 in
    // the amount, locked or not.
    await cell('单价').setValue('12.5')
    await cell(quantity).setValue('3')
    expect((cell('金额').element as HTMLInputElement).value).toBe('37.50')
    expect(cell('金额').attributes('disabled') === undefined).toBe(amountState === 'open')
  })

  // The demand of 40 is there to expose a mix-up: multiplied by 12.5 it would give 500.00 instead
  // of 37.50. The actual figures stay 0.00 because the row has no discount or tax rate.
  it('the requisition counts the allotted quantity only, and adds the actual price and amount', async () => {
    const { base } = await started(builtInForms.materialRequisition)
    const [row] = base.dataForm.value.entryList as Array<Record<string, unknown>>
    expect(row).toMatchObject({ materialDemand: 0, proportioning: 0, amount: '' })
    Object.assign(row, { price: '12.5', proportioning: 3, materialDemand: 40 })
    base.count(row)
    expect(row).toMatchObject({ amount: '37.50', actualPrice: '0.00', actualAmount: '0.00' })
  })

  it('an outbound row starts at quantity 0, takes any quantity above 100, and a new row says "添加成功"', async () => {
    const { wrapper, field } = await drawn(builtInForms.outboundOrder)
    const stepper = wrapper.find('.flow-form__row .van-stepper input')
    expect((stepper.element as HTMLInputElement).value).toBe('0')
    // 250 lies above 100 to show that no such limit applies. The blur is needed because a stepper
    // fits a typed value into its range when it loses focus.
    await stepper.setValue('250')
    await stepper.trigger('blur')
    expect((stepper.element as HTMLInputElement).value).toBe('250')
    expect(field('出库日期')).toBeDefined()
    await wrapper.find('.flow-form__add').trigger('click')
    expect(ui.toasts.at(-1)).toMatchObject({ title: '添加成功', duration: 1000 })
  })
})

describe('attachments', () => {
  // without the key the base never writes the list into the record, and the files are lost
  it('every form with an attachment row keeps fileJson in its record', () => {
    // The first filter keeps forms that draw a file row, the second those whose blank record lacks
    // the key. Collecting names makes a failure list the forms concerned.
    const losing = Object.entries(builtInForms)
      .filter(([, definition]) => formRows(definition).some((row) => row.control === 'file'))
      .filter(([, definition]) => !('fileJson' in definition.record()))
      .map(([name]) => name)
    expect(losing).toEqual([])
  })
})

describe('keys that differ from the family', () => {
  // The whole list is compared, so the form must ask for exactly one number, under the code
  // spelled with a small a.
  it('the supply stock-in request numbers by its lower-case code', async () => {
    const { base } = await started(builtInForms.articlesWarehous)
    expect(numbered).toEqual(['WF_articlesWarehousNo'])
    expect(base.dataForm.value.billNo).toBe('NO-WF_articlesWarehousNo')
    expect(base.dataForm.value).not.toHaveProperty('articles')
  })

  // An empty billNo stops a payment request, but here the number lives in orderCode, so the same
  // emptiness must not hold up the submit.
  it('the order keeps its number in orderCode and submits with an empty billNo', async () => {
    const { base, emitted } = await started(builtInForms.crmOrder)
    expect(base.dataForm.value).toMatchObject({ orderCode: 'NO-WF_CrmOrderNo', billNo: '', flowTitle: '李青的订单' })
    base.submit('submit')
    expect(emitted).toHaveLength(1)
  })

  // Without positions this form leaves the key out, unlike the payment request, which stores an
  // empty string.
  it.each([
    ['two positions', member.positionIds, '部门主任,会员代表'],
    ['no positions', [], undefined],
  ])('the incoming processing sheet of a user with %s', async (_case, positionIds, position) => {
    const { base } = await started(builtInForms.receiptProcessing, launch(), { ...member, positionIds })
    expect(base.dataForm.value).toMatchObject({ applyDate: NOW, applyUser: '李青/liqing', applyDept: '会员服务部', flowTitle: '李青的收文处理表' })
    expect(base.dataForm.value.position).toBe(position)
    // Comparing with undefined would also pass for a key that is present but undefined; the in
    // check tells the two apart.
    expect('position' in base.dataForm.value).toBe(position !== undefined)
  })
})

describe('rows outside cards and marks', () => {
  // A field is loose when no ancestor has the card class. The label is passed to expect as well,
  // so a failure names the field.
  it.each([
    ['applyBanquet', ['申请人员', '所属职务', '申请日期'], ['宴请人数', '备注']],
    ['applyDeliverGoods', ['货品所属', '发货日期', '备注'], ['客户名称', '联系人员', '联系电话', '客户地址']],
    ['payDistribution', ['基本薪资', '实发工资', '备注'], ['所属月份', '出勤天数']],
  ] as const)('%s draws its loose rows in the form and the rest in a card', async (name, loose, carded) => {
    const { field } = await drawn(builtInForms[name])
    for (const label of loose) expect(field(label)!.element.closest('.tavo-card'), label).toBeNull()
    for (const label of carded) expect(field(label)!.element.closest('.tavo-card'), label).not.toBeNull()
  })

  // The mark on 文件标题 proves that required rights do draw marks in general, so its absence on the
  // other two is particular to them. The title is then filled, leaving 发文编号 as the first missing
  // value to be reported.
  it('the outgoing register never marks 发文编号 and 份数, yet their required rights stop the submit', async () => {
    const rights = ['flowTitle', 'billNo', 'flowUrgent', 'writingDate'].map((id) => right(id))
    rights.push(right('writingNum', { name: '发文编号', required: true }), right('shareNum', { name: '份数', required: true }), right('fileTitle', { required: true }))
    const { field, wrapper } = await drawn(builtInForms.postBatchTab, { formOperates: rights })
    const marked = (label: string) => field(label)!.find('.van-field__label--required').exists()
    expect([marked('文件标题'), marked('发文编号'), marked('份数')]).toEqual([true, false, false])
    await field('文件标题')!.find('input').setValue('年度总结')
    ;(wrapper.vm as unknown as FlowFormExpose).submit('submit')
    expect(ui.toasts.at(-1)?.title).toBe('发文编号不能为空')
  })

  // Without rights the number is open. The second form's list names only flowTitle, and a field
  // missing from a non-empty list is locked.
  it('the number of finished goods can be typed over where the node lets it, and is locked where the rights leave it out', async () => {
    expect((await drawn(builtInForms.finishedProduct)).field('流程编码')!.find('input').attributes('disabled')).toBeUndefined()
    const locked = await drawn(builtInForms.finishedProduct, { formOperates: [right('flowTitle')] })
    expect(locked.field('流程编码')!.find('input').attributes('disabled')).toBeDefined()
  })
})

describe('numbers and periods', () => {
  // Nothing but the income is filled in, so the defaults alone satisfy the other rules. The amount
  // has to come back as a number, not as text, and the untouched attachments as "[]".
  it('the contract approval takes an income above 100 and sends it as a number', async () => {
    const { base, emitted } = await started(builtInForms.contractApproval)
    expect(base.dataForm.value.incomeAmount).toBe(0)
    base.dataForm.value.incomeAmount = 250000
    base.submit('submit')
    expect(emitted[0]).toMatchObject({ incomeAmount: 250000, fileJson: '[]' })
  })

  it.each([
    ['vehicleApply', 'startDate', 'endDate', '还车时间不能早于用车时间'],
    ['travelReimbursement', 'setOutDate', 'returnDate', '回程日期不能早于出发日期'],
    ['staffOvertime', 'startTime', 'endTime', '结束时间不能早于开始时间'],
  ] as const)('%s refuses an end before its start with a toast', async (name, start, end, message) => {
    const { base, emitted } = await started(builtInForms[name])
    // Finds the required keys from the form's own rules and fills only those still equal to '', so
    // values set by init are kept. The period is assigned afterwards and overrides any
    // placeholder, which leaves the order of the two dates as the only reason to refuse.
    const required = Object.entries(builtInForms[name].rules()).filter(([, list]) => list.some((rule) => rule.required))
    for (const [key] of required) if (base.dataForm.value[key] === '') base.dataForm.value[key] = 'x'
    Object.assign(base.dataForm.value, { [start]: NOW, [end]: NOW - HOUR })
    base.submit('submit')
    expect(ui.toasts.at(-1)?.title).toBe(message)
    expect(emitted).toHaveLength(0)
    // An end equal to the start is accepted; only an earlier one is refused.
    base.dataForm.value[end] = NOW
    base.submit('submit')
    expect(emitted).toHaveLength(1)
  })
})
