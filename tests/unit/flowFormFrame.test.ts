/*
 * Mounts FlowFormFrame with a form definition, starts it through its exposed init, and checks the
 * fields it draws. Two definitions feed it: the real paymentApply for rights and required marks,
 * and a small sample with detail rows for adding, computing and locking. The drawn helper runs
 * mount, init and flush in that order and returns a lookup by label, which the tests use to reach
 * the fields.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FlowFormFrame from '@/pages/workFlow/workFlowForm/FlowFormFrame.vue'
import TavoOrgSelect from '@/components/tavo/controls/TavoOrgSelect.vue'
import TavoTreeSelect from '@/components/tavo/controls/TavoTreeSelect.vue'
import { paymentApply } from '@/pages/workFlow/workFlowForm/paymentApply'
import { headerRecord, headerRules, type FlowFormDefinition } from '@/pages/workFlow/workFlowForm/definition'
import { createAppStore } from '@/state'
import { createFakeHttp, installHttp, type HttpResponse } from '@/platform/http'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import type { FlowTaskConfig, FormOperate } from '@/calls/flowTypes'
import type { FlowFormExpose } from '@/components/flow/formContract'
// the frame's fields show their controls at once
import './support/kindControls'

const envelope = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, msg: 'Success', data }, header: {} })
/**
 * Defaults to a readable, writable, optional field. The overrides are spread last, so { write:
 * false } locks a field and still leaves it readable.
 */
const right = (id: string, rest: Partial<FormOperate> = {}): FormOperate => ({ id, name: id, read: true, write: true, required: false, ...rest })

const goods: FlowFormDefinition = {
  name: 'GoodsSample',
  // A function and not a shared object, so each call yields a new entryList and rows typed in one
  // test do not show up in another.
  record: () => ({ ...headerRecord(), entryList: [{ goodsName: '', qty: '', price: '', amount: '' }] }),
  rules: () => headerRules('blur'),
  cards: [[{ key: 'reason', label: '用途原因', control: 'textarea', placeholder: '请输入用途原因' }]],
  rows: {
    caption: '采购明细',
    columns: [
      { key: 'goodsName', label: '商品名称', control: 'input' },
      { key: 'qty', label: '数量', control: 'number', counts: true },
      { key: 'price', label: '单价', control: 'number', counts: true },
      { key: 'amount', label: '金额', control: 'input', computed: true },
    ],
    // Has the same keys as the row in record(), so a row added later has the same cells as the
    // first one.
    emptyRow: () => ({ goodsName: '', qty: '', price: '', amount: '' }),
    amount: { price: 'price', quantity: 'qty' },
  },
}

beforeEach(() => {
  installUi(createFakeUi())
  installHttp(createFakeHttp(() => envelope({ list: [] })))
  installStorage(createMemoryStorage({ userInfo: { userName: '李青', userAccount: 'liqing' } }))
  installRouter(createFakeRouter([{ route: 'pages/workFlow/flowBefore/index', query: {} }]))
})

/**
 * The defaults describe a new, unsaved record, with an empty id and opType '-1'. The given config
 * is spread after them and can replace each of them.
 */
async function drawn(definition: FlowFormDefinition, config: Partial<FlowTaskConfig>) {
  const page = createTestPage('pages/workFlow/flowBefore/index')
  const wrapper = mount(FlowFormFrame, { props: { definition }, global: { provide: page.provide, plugins: [createAppStore()] } })
  // Mounting alone does not hand over a config; init does, and it is awaited before the flush so
  // that the rights are applied before fields are read.
  await (wrapper.vm as unknown as FlowFormExpose).init({ id: '', enCode: 'x', flowId: 'f', formType: 1, opType: '-1', ...config } as FlowTaskConfig)
  await flushPromises()
  // Compares the whole label text and gives undefined when no field has it, which is how a test
  // shows that a field is not drawn.
  const field = (label: string) => wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
  return { wrapper, field }
}

describe('the built-in form frame', () => {
  it('marks follow the rights, except the marks a form fixes; the number is never editable', async () => {
    // Three of the rights are readable, and purposeName is not, so that field must be missing
    // entirely and not just locked.
    const rights = [right('applyUser', { required: true }), right('paymentUnit', { required: true }), right('settlementMethod'), right('purposeName', { read: false })]
    const { field } = await drawn(paymentApply, { formOperates: rights })
    const marked = (label: string) => field(label)!.find('.van-field__label--required').exists()
    // The marks come from two places. 申请人员 follows its required right. 付款单位 stays unmarked
    // although its right asks for a mark, while 结算方式 and 付款类型 are marked without one, because the
    // form fixes those three.
    expect(['申请人员', '付款单位', '结算方式', '付款类型'].map(marked)).toEqual([true, false, true, true])
    expect(field('用途名称')).toBeUndefined()
    expect(field('流程编码')!.find('input').attributes('disabled')).toBeDefined()
    // a field the rights do not name is drawn but locked
    expect(field('申请部门')!.find('input').attributes('disabled')).toBeDefined()
    expect(field('申请人员')!.find('input').attributes('disabled')).toBeUndefined()
  })

  it('detail rows: numbered titles, delete only with more than one row, amounts computed as typed', async () => {
    const { wrapper } = await drawn(goods, {})
    const titles = () => wrapper.findAll('.flow-form__row-title span:first-child').map((t) => t.text())
    expect(titles()).toEqual(['采购明细(1)'])
    // With a single row there is nothing to delete, so the form cannot be left without rows. Once
    // a second row is added, both rows get the button.
    expect(wrapper.find('.flow-form__row-delete').exists()).toBe(false)
    await wrapper.find('.flow-form__add').trigger('click')
    expect(titles()).toEqual(['采购明细(1)', '采购明细(2)'])
    expect(wrapper.findAll('.flow-form__row-delete')).toHaveLength(2)

    const first = wrapper.findAll('.flow-form__row')[0]
    // Searches inside the first row only, since two rows now exist and both carry the same labels.
    const cell = (label: string) => first.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!.find('input')
    await cell('单价').setValue('12.5')
    await cell('数量').setValue('3')
    // 12.5 × 3 = 37.5, shown with two decimals as 37.50. It is filled in after the second input
    // without a further event, and the cell itself stays locked because its column is computed.
    expect((cell('金额').element as HTMLInputElement).value).toBe('37.50')
    expect(cell('金额').attributes('disabled')).toBeDefined()
  })

  it('rows are locked, without add or delete, when the rights lock them', async () => {
    // The right names entryList, the record's key for the whole list. One entry therefore locks
    // the cells in the rows and takes away the add button.
    const { wrapper } = await drawn(goods, { formOperates: [right('entryList', { write: false })] })
    expect(wrapper.find('.flow-form__add').exists()).toBe(false)
    expect(wrapper.findAll('.flow-form__row input').every((i) => i.attributes('disabled') !== undefined)).toBe(true)
  })

  it.each([
    ['input', 'input[type="text"]'],
    ['number', 'input[type="number"], input[inputmode="decimal"]'],
    ['textarea', 'textarea'],
    ['select', '.tavo-select'],
    ['date', '.tavo-input-trigger'],
    ['file', '.tavo-file, input[type="file"]'],
    ['stepper', '.van-stepper'],
    ['departmentSelect', TavoOrgSelect],
    ['treeSelect', TavoTreeSelect],
  ] as const)('a %s field draws its control', async (control, drawnBy) => {
    // Reuses the sample but drops its rows, so the only field drawn is the one whose control is
    // under test.
    const definition: FlowFormDefinition = { ...goods, rows: undefined, cards: [[{ key: 'fileJson', label: '字段', control }]] }
    const { field } = await drawn(definition, {})
    // Most controls are recognised by a DOM selector; the two organisation and tree selects are
    // given as components and need findComponent instead.
    const found = typeof drawnBy === 'string' ? field('字段')!.find(drawnBy) : field('字段')!.findComponent(drawnBy)
    expect(found.exists()).toBe(true)
  })
})
