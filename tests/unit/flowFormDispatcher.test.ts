/*
 * Mounts the ChildForm dispatcher over fake http, storage, router and ui, and checks which kind of
 * form it draws for a config, what its submit answers, and how useFormHandOver starts that form or
 * leaves the page. The fakes are made anew before each test, so recorded toasts and router calls
 * begin empty. Built-in forms arrive through dynamic imports, so a test has to wait for those
 * before it looks at the tree. The hand-over tests step fake timers to pin the exact delays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ChildForm from '@/pages/workFlow/components/childForm.vue'
import { useFormHandOver } from '@/pages/workFlow/components/useFormHandOver'
import { builtInForms, definitionOf, type BuiltInFormName } from '@/pages/workFlow/workFlowForm/registry'
import { loadDefinition } from '@/pages/workFlow/workFlowForm/formLoaders'
import { createAppStore } from '@/state'
import { createFakeHttp, installHttp, type HttpResponse } from '@/platform/http'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import type { FlowTaskConfig } from '@/calls/flowTypes'
import type { ChildFormExpose } from '@/components/flow/formContract'
// the frame's fields show their controls at once
import './support/kindControls'

const envelope = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, msg: 'Success', data }, header: {} })

let ui: ReturnType<typeof createFakeUi>
let router: ReturnType<typeof createFakeRouter>

beforeEach(() => {
  ui = createFakeUi()
  installUi(ui)
  installHttp(createFakeHttp(() => envelope({ list: [] })))
  installStorage(createMemoryStorage({ userInfo: { userName: '李青', userAccount: 'liqing' } }))
  // Two pages are stacked so that a go-back has somewhere to land, and the top route is the same
  // one createTestPage uses, which is what lets the page count as being on top.
  router = createFakeRouter([{ route: 'pages/index/apply', query: {} }, { route: 'pages/workFlow/flowBefore/index', query: {} }])
  installRouter(router)
})

// the dispatcher loads a form's code when it shows it
async function formLoaded() {
  // Waits for the pending dynamic imports first. The flush after it lets the promise callbacks and
  // the render that follow the import run, so the order matters.
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * The config is only a prop here and nothing is handed over, so these tests see what is drawn from
 * formType and enCode alone.
 */
function mountChild(config: Partial<FlowTaskConfig>) {
  const page = createTestPage('pages/workFlow/flowBefore/index')
  return mount(ChildForm, { props: { config }, global: { provide: page.provide, plugins: [createAppStore()] } })
}

describe('the dispatcher', () => {
  // Form type 1 picks a built-in form by exact name, whether the type came as number or text.
  // Names such as "toString" exist on plain objects by inheritance, so a bare property lookup
  // would find something; they have to count as unknown. A type of 0, 2 or none leads to the
  // low-code form, even when the name is a registered one.
  it.each([
    ['formType "1" and "paymentApply"', { formType: '1', enCode: 'paymentApply' }, 'built-in'],
    ['formType 1 and "debitBill"', { formType: 1, enCode: 'debitBill' }, 'built-in'],
    ['a capital initial', { formType: 1, enCode: 'PaymentApply' }, 'none'],
    ['a header-only form', { formType: 1, enCode: 'leaveApply' }, 'built-in'],
    ['a name the object itself has', { formType: 1, enCode: 'toString' }, 'none'],
    ['"__proto__"', { formType: 1, enCode: '__proto__' }, 'none'],
    ['formType 2', { formType: 2, enCode: 'paymentApply' }, 'low-code'],
    ['formType 0', { formType: 0, enCode: 'anything' }, 'low-code'],
    ['no formType', { enCode: 'paymentApply' }, 'low-code'],
  ])('%s draws %s', async (_case, config, drawn) => {
    const wrapper = mountChild(config as Partial<FlowTaskConfig>)
    const exposed = wrapper.vm as unknown as ChildFormExpose
    await formLoaded()
    // Both kinds are checked in one comparison, so a "none" row proves that neither was drawn and
    // the other rows prove that only one was.
    expect({
      'built-in': wrapper.findComponent({ name: 'FlowFormFrame' }).exists(),
      'low-code': wrapper.findComponent({ name: 'dynamicForm' }).exists(),
    }).toEqual({ 'built-in': drawn === 'built-in', 'low-code': drawn === 'low-code' })
    // The exposed form is null exactly when nothing is drawn. Callers rely on that to tell an
    // unknown form from a shown one.
    expect(exposed.form === null).toBe(drawn === 'none')
    if (exposed.form) expect(typeof exposed.form.init).toBe('function')
  })

  it('registers the forty-three names', () => {
    expect(Object.keys(builtInForms)).toHaveLength(43)
    expect(definitionOf('paymentApply')?.billEnCode).toBe('WF_PaymentApplyNo')
  })

  it('loads each name to its registered definition, and nothing for any other', async () => {
    const names = Object.keys(builtInForms) as BuiltInFormName[]
    const loadedForms = await Promise.all(names.map((name) => loadDefinition(name)))
    expect(loadedForms).toEqual(names.map((name) => builtInForms[name]))
    // The list mixes a wrong capital, two inherited names and a number, and each must resolve to
    // null and not reject. Because map passes the index as a second argument, loadDefinition must
    // not be disturbed by extra arguments.
    await expect(Promise.all(['PaymentApply', 'toString', '__proto__', 1].map(loadDefinition))).resolves.toEqual([null, null, null, null])
  })

  it('answers a submit with the record the shown form hands over, unchanged; nothing when it hands none', async () => {
    const wrapper = mountChild({ formType: 1, enCode: 'paymentApply' })
    await formLoaded()
    const frame = wrapper.findComponent({ name: 'FlowFormFrame' })
    const exposed = wrapper.vm as unknown as ChildFormExpose
    const record = { id: 'x' }
    vi.spyOn(exposed.form!, 'submit').mockImplementationOnce(() => void frame.vm.$emit('eventReceiver', record, 'audit'))
    const answer = await exposed.submit('audit')
    expect(answer).toEqual({ record, eventType: 'audit' })
    // Identity is checked on top of equality, because a copied record would pass toEqual.
    expect(answer?.record).toBe(record)
    // a form whose check fails hands nothing over
    vi.spyOn(exposed.form!, 'submit').mockImplementationOnce(() => {})
    // The answer has to settle as null. A promise left waiting for an event that does not come
    // would hang here until the test times out.
    expect(await exposed.submit('save')).toBeNull()
  })
})

describe('handing the config to the form', () => {
  function host(config: Partial<FlowTaskConfig>) {
    const page = createTestPage('pages/workFlow/flowBefore/index')
    // Set during the host's setup, which mount runs synchronously, so it is filled by the time
    // host returns.
    let handOver!: (config: FlowTaskConfig) => Promise<boolean>
    // useFormHandOver needs a ref to the mounted ChildForm, so a small parent component owns that
    // ref and renders the child into it.
    const Host = defineComponent(() => {
      const child = ref<ChildFormExpose | null>(null)
      handOver = useFormHandOver(child).handOver
      return () => h(ChildForm, { ref: child, config })
    })
    const wrapper = mount(Host, { global: { provide: page.provide, plugins: [createAppStore()] } })
    // Passes the same config that was drawn, so the form shown and the record handed over cannot
    // differ within a test.
    return { wrapper, page, handOver: () => handOver(config as FlowTaskConfig) }
  }

  it('starts the shown form 100 ms and a render pass later', async () => {
    // Switched on before the hand-over so that its delay is scheduled on the fake clock and can be
    // stepped to 99 ms and then to 100 ms.
    vi.useFakeTimers()
    const { handOver } = host({ formType: 1, enCode: 'debitBill', id: '', flowId: 'f', opType: '-1' })
    const done = handOver()
    await vi.advanceTimersByTimeAsync(99)
    expect(ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await flushPromises()
    await expect(done).resolves.toBe(true)
  })

  it('a form whose code does not arrive does not start, and no "暂无此流程表单" sends the member back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Unlike vi.mock, doMock is not hoisted, so it touches only imports made from here on. The
    // throwing factory makes the import of the frame fail the way a lost connection would.
    vi.doMock('@/pages/workFlow/workFlowForm/frame', () => {
      throw new Error('offline')
    })
    try {
      const { wrapper, handOver } = host({ formType: 1, enCode: 'debitBill', id: '', flowId: 'f', opType: '-1' })
      await expect(handOver()).resolves.toBe(false)
      expect(wrapper.findComponent({ name: 'FlowFormFrame' }).exists()).toBe(false)
      // Both this case and an unknown name answer false. The missing toast is what separates a
      // form that could not be loaded from one that does not exist.
      expect(ui.toasts).toEqual([])
    } finally {
      // Runs even when an assertion fails, so that the broken module does not stay registered for
      // the tests after it.
      vi.doUnmock('@/pages/workFlow/workFlowForm/frame')
    }
  })

  it('with no form: "暂无此流程表单", then back 1500 ms later while the page is on top', async () => {
    vi.useFakeTimers()
    const { handOver } = host({ formType: 1, enCode: 'noSuchForm' })
    const done = handOver()
    await vi.advanceTimersByTimeAsync(100)
    await nextTick()
    // The promise settles before the go-back timer has run, so a caller learns about the missing
    // form without waiting the further 1500 ms.
    await expect(done).resolves.toBe(false)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '暂无此流程表单', icon: 'none' })
    // Stops one millisecond short: at 1499 no router call may exist, and the next millisecond
    // brings exactly one step back.
    await vi.advanceTimersByTimeAsync(1499)
    expect(router.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(router.calls).toEqual([['navigateBack', 1]])
    vi.useRealTimers()
  })

  it.each([
    ['another page has opened on top', (r: typeof router) => r.stack.push({ route: 'pages/workFlow/operate/index', query: {} })],
    ['the page has unloaded', (_r: typeof router, page: ReturnType<typeof createTestPage>) => page.unload()],
  ])('the go-back is dropped when %s', async (_case, change) => {
    vi.useFakeTimers()
    const { handOver, page } = host({ formType: 1, enCode: 'nope' })
    void handOver()
    await vi.advanceTimersByTimeAsync(100)
    await nextTick()
    // The change comes after the go-back was scheduled and before it is due, so the check must
    // happen when the timer fires or the timer must be cancelled on unload.
    change(router, page)
    // Goes well past the 1500 ms delay, so an empty call list means the go-back was dropped and
    // not merely late.
    await vi.advanceTimersByTimeAsync(2000)
    expect(router.calls).toEqual([])
    vi.useRealTimers()
  })
})
