/*
 * Draws form fields from configuration and checks what appears, what the scripts receive and what
 * ends up in the form values. Most tests go through drawForm, which builds a form engine on fake
 * dependencies and renders one item per top-level field, so a test can act on the page or on the
 * engine and observe the other side. Others mount the parser, the select or the date control
 * directly. Changes often reach the page or a script asynchronously, which is why many assertions
 * wait for flushPromises. Separate groups cover extreme nesting, malformed values and numeric
 * bounds.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import TavoItem from '@/components/tavo/Item/index.vue'
import TavoDateTime from '@/components/tavo/controls/TavoDateTime.vue'
import TavoSelect from '@/components/tavo/controls/TavoSelect.vue'
import TavoParser from '@/components/tavo/tavoParser/index.vue'
import { kindComponent } from '@/components/tavo/registry'
import { store } from '@/state'
import { createFormEngine } from '@/components/tavo/tavoParser/engine'
import { deepCopy, MAX_COPY_DEPTH } from '@/components/tavo/tavoParser/fields'
import { provideFormEngine } from '@/components/tavo/tavoParser/provideFormEngine'
import type { FormField } from '@/components/tavo/types'
import type { ScriptFunc } from '@/components/tavo/tavoParser/scripts'
import { card, conf, fakeDeps, field, pane } from './support/formEngine'
import { CONTROL_KINDS } from './support/kindControls'

/** Draws the fields the way the parser does, on an engine with fake links. */
function drawForm(fields: FormField[], scripts: Record<string, ScriptFunc> = {}) {
  const deps = fakeDeps(scripts)
  const engine = createFormEngine(conf(fields), deps)
  // The engine is provided to descendants, which Vue allows only during a component's setup, so a
  // small host component is needed around the items.
  const Host = defineComponent({
    setup() {
      provideFormEngine(engine, {})
      // The fields are read from the engine inside the render function, so later changes to the
      // configuration redraw them. Keying by renderKey gives an item a new instance when its key
      // changes.
      return () => engine.conf.fields!.map((f) => h(TavoItem, { item: f, formConf: {}, formData: engine.formData, key: String(f.__config__.renderKey) }))
    },
  })
  return { wrapper: mount(Host, { attachTo: document.body }), engine, deps }
}

describe('the kinds registry', () => {
  // Pairs the list of control kinds kept for the tests with the registry, so a listed kind that
  // loses its component fails by name.
  it.each(CONTROL_KINDS)('%s has a control', (kind) => {
    expect(kindComponent(kind)).not.toBeNull()
  })

  it.each([
    ['depSelect', 'base/getDepartmentTree'],
    ['posSelect', 'base/getPositionTree'],
    ['comSelect', 'base/getOrganizeTree'],
  ])('%s fields and their form share one request for the tree', async (kind, action) => {
    // Spies on the real store to show that the tree request goes through the engine's dispatch and
    // that no control asks the store by itself.
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue([])
    try {
      // Two fields of one kind, one of them inside a card, must still lead to a single request.
      // Without sharing, the list compared below would hold the action more than once.
      const { deps } = drawForm([field(kind, 'unit'), card([field(kind, 'other')])])
      await flushPromises()
      expect(vi.mocked(deps.dispatch).mock.calls.map((call) => call[0])).toEqual([action])
      expect(dispatch).not.toHaveBeenCalled()
    } finally {
      dispatch.mockRestore()
    }
  })
})

describe('drawing fields', () => {
  // Without a maxlength in the field, the control sets its own limit of 140.
  it.each([
    [{}, 140],
    [{ maxlength: 20 }, 20],
  ])('a comInput with %j takes at most %i characters', (rest, max) => {
    const { wrapper } = drawForm([field('comInput', 'name', {}, rest)])
    expect(wrapper.find('input').attributes('maxlength')).toBe(String(max))
  })

  // A lower bound of 0 is a real bound, while an upper bound of 0 counts as unset and becomes
  // 99999. Bounds may arrive as text: '0' is read as the number 0. With neither given, the range
  // is -99999 to 99999.
  it.each([
    [{ min: 0 }, 0, 99999],
    [{}, -99999, 99999],
    [{ min: '0', max: 0 }, 0, 99999],
    [{ min: 5, max: 10 }, 5, 10],
  ])('a numInput with %j runs from %i to %i', (rest, min, max) => {
    const { wrapper } = drawForm([field('numInput', 'n', {}, rest)])
    const stepper = wrapper.findComponent({ name: 'van-stepper' })
    expect([Number(stepper.props('min')), Number(stepper.props('max'))]).toEqual([min, max])
  })

  it('a slider without bounds runs from 0 to 100 and shows its value on the thumb', () => {
    const { wrapper } = drawForm([field('slider', 's', { defaultValue: 30 })])
    const slider = wrapper.findComponent({ name: 'van-slider' })
    expect([slider.props('min'), slider.props('max')]).toEqual([0, 100])
    expect(wrapper.find('.tavo-slider__badge').text()).toBe('30')
  })

  // Such kinds draw neither label nor input, yet their value has to stay in the form data so that
  // it is not lost.
  it.each(['colorPicker', 'calculate', 'editor'])('a %s draws nothing and keeps its value', (kind) => {
    const { wrapper, engine } = drawForm([field(kind, 'k', { label: '不可见', defaultValue: 'kept' })])
    expect(wrapper.text()).not.toContain('不可见')
    expect(wrapper.find('input').exists()).toBe(false)
    expect(engine.formData.k).toBe('kept')
  })

  // The placeholder attribute is present in both rows; the browser displays it just while the
  // value is empty, so QH-0001 hides it.
  it.each([
    ['', ''],
    ['QH-0001', 'QH-0001'],
  ])('a system kind holding %j shows "系统自动生成" until it has a value, and cannot be edited', (value, shown) => {
    const { wrapper } = drawForm([field('billRule', 'no', { label: '编号', defaultValue: value })])
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('系统自动生成')
    expect(input.element.disabled).toBe(true)
    expect((input.element as HTMLInputElement).value).toBe(shown)
  })

  // An unknown kind must not break the form: the label is drawn and the place for the control
  // stays empty.
  it('a kind not in the list gets a labelled row with no control', () => {
    const { wrapper } = drawForm([field('mystery', 'm', { label: '未知字段' })])
    expect(wrapper.text()).toContain('未知字段')
    expect(wrapper.find('.van-field__control').element.children).toHaveLength(0)
  })

  it('a hidden child of a card is not drawn; the card and its other children are', () => {
    const { wrapper } = drawForm([
      card([field('comInput', 'a', { label: '看得见' }), field('comInput', 'b', { label: '看不见', noShow: true })], { header: '卡片' }),
    ])
    expect(wrapper.text()).toContain('卡片')
    expect(wrapper.text()).toContain('看得见')
    expect(wrapper.text()).not.toContain('看不见')
  })

  // A date field without a type falls back to picking a plain date.
  it.each([
    [{ type: 'datetime' }, 'datetime'],
    [{}, 'date'],
  ])('a date field with %j picks %s', (rest, type) => {
    const { wrapper } = drawForm([field('date', 'd', {}, rest)])
    expect(wrapper.findComponent(TavoDateTime).props('type')).toBe(type)
  })

  it('the required mark and label width follow the field', () => {
    const { wrapper } = drawForm([field('comInput', 'a', { label: '名称', required: true, labelWidth: 100 })])
    expect(wrapper.find('.van-field__label--required').exists()).toBe(true)
    // The configured width is scaled by 1.5 before it enters the layout unit, so 100 becomes 150.
    expect(wrapper.find('.van-field__label').attributes('style')).toContain('calc(150 * var(--layout-unit')
  })
})

describe('field events', () => {
  it('typing writes the form values and runs the change script with the value', async () => {
    const change = vi.fn()
    const { wrapper, engine } = drawForm([field('comInput', 'name', { defaultValue: '' }, { on: { change: 'change' } })], { change })
    // The form value is written during the input event, so it can be read at once; the change
    // script runs later and needs the flush first.
    await wrapper.find('input').setValue('澄州')
    expect(engine.formData.name).toBe('澄州')
    await flushPromises()
    // Only data is compared, because scripts receive further members, such as the setFormData used
    // in the next test.
    expect(change).toHaveBeenCalledWith(expect.objectContaining({ data: '澄州' }))
  })

  it('a button inside a card runs its click script', async () => {
    // The script writes another field through the setter it is given. The button sits in a card
    // and the target outside it, so this also shows that scripts in a container reach the whole
    // form.
    const click = vi.fn((p: { setFormData(k: string, v: unknown): void }) => p.setFormData('title', '春季文化节'))
    const { wrapper, engine } = drawForm(
      [field('comInput', 'title', { defaultValue: '' }), card([field('button', undefined, {}, { buttonText: '填入', on: { click: 'click' } })])],
      { click: click as ScriptFunc },
    )
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(engine.formData.title).toBe('春季文化节')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('春季文化节')
  })

  it('a comInput reports its blur; a disabled one takes no input', async () => {
    const blur = vi.fn()
    const { wrapper, engine } = drawForm([field('comInput', 'a', { defaultValue: 'x' }, { on: { blur: 'blur' } })], { blur })
    await wrapper.find('input').trigger('blur')
    await flushPromises()
    expect(blur).toHaveBeenCalledWith(expect.objectContaining({ data: 'x' }))
    // Locks the field through the same parameter object scripts work with; the input follows after
    // the flush.
    engine.parameter.setDisabled('a', true)
    await flushPromises()
    expect(wrapper.find('input').element.disabled).toBe(true)
  })

  // The typed text differs from the default row, so rows rebuilt from defaultValue on locking
  // would show up as '原有' again in the input and the form values.
  it('a script that locks a child table keeps the rows the member entered', async () => {
    const { wrapper, engine } = drawForm([
      field('table', 'costs', { label: '费用', defaultValue: [{ item: '原有' }], children: [field('comInput', 'item', { label: '项目' })] }),
    ])
    await flushPromises()
    await wrapper.find('input').setValue('已改')
    engine.parameter.setDisabled('costs', true)
    await flushPromises()
    const input = wrapper.find('input')
    expect([(input.element as HTMLInputElement).value, (input.element as HTMLInputElement).disabled]).toEqual(['已改', true])
    expect(engine.formData.costs).toEqual([{ item: '已改' }])
  })

  // The radio starts with an empty option list. Options set later through the engine must reach
  // the control already drawn, with their labels taken from fullName as the field's props say.
  it('options that arrive after the draw appear in the control', async () => {
    const { wrapper, engine } = drawForm([field('radio', 'r', { props: { label: 'fullName', value: 'id' } }, { __slot__: { options: [] } })])
    expect(wrapper.findAll('.van-radio')).toHaveLength(0)
    engine.parameter.setFieldOptions('r', [{ id: '1', fullName: '甲' }, { id: '2', fullName: '乙' }])
    await flushPromises()
    expect(wrapper.findAll('.van-radio').map((r) => r.text())).toEqual(['甲', '乙'])
  })
})

describe('containers', () => {
  // The two containers report differently: a collapse passes the name of the opened pane, 'b', and
  // a tab passes the index of the chosen one, 1. Pane a starts open, so the click on the second
  // title is an opening.
  it('opening a collapse pane runs its change script with the pane; choosing a tab its tab-click script', async () => {
    const change = vi.fn()
    const tab = vi.fn()
    const { wrapper } = drawForm(
      [
        field('collapse', undefined, { active: ['a'], children: [pane([], 'a'), pane([], 'b')] }, { on: { change: 'change' } }),
        field('tab', undefined, { children: [pane([]), pane([])] }, { on: { 'tab-click': 'tab' } }),
      ],
      { change, tab },
    )
    await wrapper.findAll('.van-collapse-item__title')[1].trigger('click')
    await flushPromises()
    expect(change).toHaveBeenCalledWith(expect.objectContaining({ data: 'b' }))
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(tab).toHaveBeenCalledWith(expect.objectContaining({ data: 1 }))
  })
})

describe('what a hostile configuration cannot do', () => {
  /** Containers nested `depth` levels, one text field at the bottom. */
  function nested(kind: 'card' | 'tab' | 'collapse', depth: number): FormField {
    // Built from the inside out: the text field is wrapped once per turn, so nested('card', 2) is
    // a card holding a card holding the field. Tabs and collapses also need a pane at each level,
    // named by its turn.
    let inner: FormField = field('comInput', 'deep', { label: '最深处' })
    for (let i = 0; i < depth; i++) {
      inner = kind === 'card' ? card([inner]) : field(kind, undefined, { children: [pane([inner], `p${i}`)] })
    }
    return inner
  }

  // However deep the chain, it must end in exactly one notice row rather than one per hidden
  // level. The field after it proves that cutting the chain short leaves its siblings alone.
  it.each([
    ['300 cards', 'card', 300],
    ['tabs 70 deep', 'tab', 70],
    ['collapses 40 deep', 'collapse', 40],
  ] as const)('%s draw to a fixed depth and show the rest as one row', (_, kind, depth) => {
    const { wrapper } = drawForm([nested(kind, depth), field('comInput', 'after', { label: '之后' })])
    expect(wrapper.findAll('.tavo-item--too-deep').map((w) => w.text())).toEqual(['表单嵌套过深'])
    expect(wrapper.text()).not.toContain('最深处')
    expect(wrapper.text()).toContain('之后')
  })

  // The counterpart to the test above: 19 cards put the text field on the twentieth level, and it
  // must still appear without a notice.
  it('a chain at the drawn depth is drawn whole', () => {
    const { wrapper } = drawForm([nested('card', 19)])
    expect(wrapper.text()).toContain('最深处')
    expect(wrapper.find('.tavo-item--too-deep').exists()).toBe(false)
  })

  it('a required field past the drawn depth does not stop the submit', async () => {
    const { engine } = drawForm([nested('card', 30)])
    // Follows the first child downwards until a field has no children, which here reaches the text
    // field inside the 30 cards.
    const deepest = (f: FormField): FormField => (f.__config__.children?.length ? deepest(f.__config__.children[0]) : f)
    deepest(engine.conf.fields![0]).__config__.required = true
    const onSubmit = vi.fn()
    // The required field is empty but cannot be seen or filled in by the member, so validating it
    // would block the form for good.
    expect(await engine.submit(onSubmit)).toBe(true)
  })

  it('a configuration nested 3000 deep is copied to a fixed depth, and the parser still draws the form', async () => {
    let chain: Record<string, unknown> = { leaf: true }
    // Each turn adds two levels, an object and the array inside it, so the chain is 6001 levels
    // deep including the leaf object.
    for (let i = 0; i < 3000; i++) chain = { next: [chain] }
    let depth = 0
    // Counts the levels of the copy by stepping alternately from object to array and from array to
    // object until nothing is left to enter. Arrays count towards MAX_COPY_DEPTH just as objects
    // do. A loop is used because recursion over an uncut copy could exhaust the stack.
    for (let at: unknown = deepCopy(chain); at && typeof at === 'object'; at = Array.isArray(at) ? at[0] : (at as { next?: unknown }).next) depth++
    expect(depth).toBe(MAX_COPY_DEPTH)

    // Goes through the parser itself rather than drawForm, so the same deep configuration also
    // passes through the parser's own preparation of the form.
    const wrapper = mount(TavoParser, { props: { formConf: conf([nested('card', 3000), field('comInput', 'after', { label: '之后' })]) } })
    await flushPromises()
    expect(wrapper.findAll('.tavo-item--too-deep').map((w) => w.text())).toEqual(['表单嵌套过深'])
    expect(wrapper.text()).toContain('之后')
  })

  // The null comes first, so code that reads a member of each pane without checking would fail
  // before it reached the valid one.
  it.each(['tab', 'collapse'] as const)('a %s pane that is null is skipped', (kind) => {
    const { wrapper } = drawForm([field(kind, undefined, { children: [null, pane([field('comInput', 'a', { label: '还在' })], 'x')] })])
    expect(wrapper.text()).toContain('还在')
  })

  // The number of stars is capped at 10, since a huge max would otherwise create that many
  // elements. Smaller values are kept, and a missing max gives 5.
  it.each([
    [428482, 10],
    [10, 10],
    [3, 3],
    [undefined, 5],
  ])('a rating with max %s draws %i stars', (max, stars) => {
    const { wrapper } = drawForm([field('rate', 'score', {}, max === undefined ? {} : { max })])
    expect(wrapper.findAll('.van-rate__item')).toHaveLength(stars)
  })
})

describe('a number box', () => {
  // Merely drawing a form must not alter its data. A value outside the bounds, or one held as
  // text, is displayed unchanged, and '150' stays a string in the form values; the displayed text
  // is compared as a number only.
  it.each([
    ['above its upper bound', 150, { max: 100 }],
    ['below its lower bound', -5, { min: 0 }],
    ['above its bound while locked', 150, { max: 100, disabled: true }],
    ['held as text', '150', { max: 100 }],
  ])('a stored value %s is drawn as it is and never written back', async (_, stored, rest) => {
    const { wrapper, engine } = drawForm([field('numInput', 'n', { defaultValue: stored }, rest)])
    await flushPromises()
    expect(engine.formData.n).toBe(stored)
    expect(Number((wrapper.find('input').element as HTMLInputElement).value)).toBe(Number(stored))
  })

  // The two bounds are applied at different moments. 500 drops to 100 while typing, but 5 has to
  // be accepted for now, since it may be the start of 50; when the box loses focus it is raised to
  // 10.
  it('a value the member types is held to the upper bound at once and to the lower one on leaving', async () => {
    const { wrapper, engine } = drawForm([field('numInput', 'n', { defaultValue: 50 }, { min: 10, max: 100 })])
    const input = wrapper.find('input')
    await input.setValue('500')
    expect(engine.formData.n).toBe(100)
    await input.setValue('5')
    expect(engine.formData.n).toBe(5)
    await input.trigger('blur')
    await flushPromises()
    expect(engine.formData.n).toBe(10)
  })

  // The stored 150 was left alone while drawing, but a click on minus is a change by the member,
  // so the result is brought down to the bound of 100.
  it('a step from a stored value outside the bounds lands inside them', async () => {
    const { wrapper, engine } = drawForm([field('numInput', 'n', { defaultValue: 150 }, { max: 100 })])
    await wrapper.find('.van-stepper__minus').trigger('click')
    await flushPromises()
    expect(engine.formData.n).toBe(100)
  })
})

describe('the parser', () => {
  // Top and right are passed through; an unknown or missing position becomes left.
  it.each([
    ['top', 'top'],
    ['right', 'right'],
    ['left', 'left'],
    ['anything', 'left'],
    [undefined, 'left'],
  ])('labelPosition %s draws labels %s', async (labelPosition, align) => {
    const wrapper = mount(TavoParser, { props: { formConf: conf([field('comInput', 'a', { label: '名称' })], { labelPosition }) } })
    await flushPromises()
    expect(wrapper.findComponent({ name: 'van-form' }).props('labelAlign')).toBe(align)
  })

  it('draws visible top-level fields only, and its surface sets and resets values', async () => {
    const wrapper = mount(TavoParser, {
      props: { formConf: conf([field('comInput', 'a', { label: '看得见', defaultValue: '原值' }), field('comInput', 'b', { label: '藏起来', noShow: true })]) },
    })
    // The form is not there directly after mounting, because the parser prepares it
    // asynchronously. Tests on the parser therefore flush before looking for fields.
    expect(wrapper.find('form').exists()).toBe(false)
    await flushPromises()
    expect(wrapper.text()).toContain('看得见')
    expect(wrapper.text()).not.toContain('藏起来')
    // These members are what a host page can call on the mounted parser; the cast names just the
    // ones used here.
    const surface = wrapper.vm as unknown as { setFormValue(k: string, v: unknown): void; resetForm(): void; formData: Record<string, unknown> }
    surface.setFormValue('a', '新值')
    await flushPromises()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('新值')
    surface.resetForm()
    await flushPromises()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('原值')
    // Resetting returns to the configured defaults. toEqual treats an undefined property like an
    // absent one, so b may be either here.
    expect(surface.formData).toEqual({ a: '原值', b: undefined })
  })
})

/** Whether the field's popup shows; a popup not drawn yet does not. */
const popupShown = (wrapper: ReturnType<typeof mount>) => {
  const popup = wrapper.findComponent({ name: 'van-popup' })
  // The check for existence comes first because Test Utils throws when props are read from a
  // component that was not found.
  return popup.exists() ? popup.props('show') : false
}

describe('tavoSelect', () => {
  // Each option carries both a numeric id and a text code, so a test can tell which of the two the
  // value was matched against.
  const options = [
    { id: 1, fullName: '现金', enCode: 'cash' },
    { id: 2, fullName: '转账', enCode: 'transfer' },
  ]

  // Without props the text comes from fullName and the value is matched against id; props can
  // point the value at another key, such as enCode.
  it.each([
    [undefined, 2, '转账'],
    [{ label: 'fullName', value: 'enCode' }, 'cash', '现金'],
    // a value stored as text still finds its option
    [undefined, '1', '现金'],
  ])('with props %j the value %j shows %s', (props, value, text) => {
    const wrapper = mount(TavoSelect, { props: { options, props, modelValue: value } })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(text)
  })

  it('draws its popup only when it first opens', async () => {
    const wrapper = mount(TavoSelect, { props: { options, modelValue: 1 }, attachTo: document.body })
    // Searches the whole document rather than the wrapper, so a popup placed elsewhere in the page
    // would be noticed too.
    expect(document.querySelectorAll('.van-popup')).toHaveLength(0)
    await wrapper.find('.tavo-input-trigger').trigger('click')
    await flushPromises()
    expect(popupShown(wrapper)).toBe(true)
    wrapper.unmount()
  })

  it('a disabled select does not open', async () => {
    const wrapper = mount(TavoSelect, { props: { options, disabled: true, modelValue: 1 }, attachTo: document.body })
    await wrapper.find('.tavo-input-trigger').trigger('click')
    expect(popupShown(wrapper)).toBe(false)
  })
})

describe('tavoDateTime', () => {
  // Built from local time parts, as are the expected values below, so the results do not depend on
  // the time zone of the machine. Months count from 0, so 4 is May.
  const moment = new Date(2024, 4, 20, 15, 30, 45).getTime()

  // A confirm hands back the value cut to the precision of its type: 15:30:45 becomes midnight for
  // a date and 15:30:00 for a datetime, and a month goes back to its first day. A time is text and
  // comes back as it was.
  it.each([
    ['date', moment, '2024-05-20', new Date(2024, 4, 20).getTime()],
    ['datetime', moment, '2024-05-20 15:30', new Date(2024, 4, 20, 15, 30).getTime()],
    ['month', moment, '2024-05', new Date(2024, 4, 1).getTime()],
    ['time', '08:05:00', '08:05:00', '08:05:00'],
  ])('type %s shows %j as %s and a confirm hands back %j', async (type, value, text, confirmed) => {
    const wrapper = mount(TavoDateTime, {
      props: { type, modelValue: value, valueFormat: type === 'time' ? 'text' : 'timestamp' },
      attachTo: document.body,
    })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(text)
    await wrapper.find('.tavo-input-trigger').trigger('click')
    // Each type opens a different picker, and a datetime uses a group, so the component to confirm
    // on is chosen by type.
    const picker = wrapper.findComponent({ name: type === 'datetime' ? 'van-picker-group' : type === 'time' ? 'van-time-picker' : 'van-date-picker' })
    // The event carries no selection, so the value handed back must come from what the control
    // itself holds. The comparisons below also require each event to be emitted exactly once.
    picker.vm.$emit('confirm', {})
    expect(wrapper.emitted('update:modelValue')).toEqual([[confirmed]])
    expect(wrapper.emitted('change')).toEqual([[confirmed]])
  })

  // An empty string is a valid value meaning no date, so the input stays blank rather than showing
  // a date made from it.
  it('shows its placeholder while empty and never opens when disabled', async () => {
    const wrapper = mount(TavoDateTime, { props: { modelValue: '', placeholder: '请选择日期', disabled: true }, attachTo: document.body })
    const input = wrapper.find('input')
    expect([(input.element as HTMLInputElement).value, input.attributes('placeholder')]).toEqual(['', '请选择日期'])
    await wrapper.find('.tavo-input-trigger').trigger('click')
    expect(popupShown(wrapper)).toBe(false)
  })
})
