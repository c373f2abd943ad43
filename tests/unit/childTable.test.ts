/*
 * Checks the child table at two levels. The row helpers run on plain values: starting cells,
 * column totals, the submit check and option loading, with rows as positional value lists that
 * line up with the column list. The mounted component is then driven through a host that provides
 * the form context, by taps, typed input and the methods it exposes. What submit returns is the
 * main evidence of the row state, and toasts or recorded scripts show the side effects. A fresh
 * fake UI is installed before each test, so toasts don't leak between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ChildTable from '@/components/tavo/childTable/index.vue'
import TavoSelect from '@/components/tavo/controls/TavoSelect.vue'
import {
  buildRows,
  cellStart,
  checkRows,
  columnTotal,
  loadColumnOptions,
  type RowState,
} from '@/components/tavo/childTable/tableRows'
import { formContextKey, formParameterKey, type ChildTableExpose, type FormContext, type FormField, type FormParameter } from '@/components/tavo/types'
import { createFakeUi, installUi } from '@/platform/ui'
import { loadOptions, type OptionDeps } from '@/components/tavo/tavoParser/options'
import { field } from './support/formEngine'

/**
 * Cells are addressed by position, so the values must follow the order of the columns passed
 * beside them. Ids start at 1 and serve as row identity; the row number in messages is a position
 * too.
 */
const rowsOf = (...values: unknown[][]): RowState[] => values.map((v, i) => ({ id: i + 1, values: v }))

describe('starting cells', () => {
  it.each([
    ['a stored 0', { n: 0 }, 5, 0],
    ['a stored false', { n: false }, true, false],
    ['a stored empty text', { n: '' }, 'x', ''],
    ['an absent entry', {}, 5, 5],
    ['a null entry', { n: null }, 5, 5],
  ])('%s against a default', (_, record, defaultValue, expected) => {
    // Presence decides, not truthiness: 0, false and '' are stored answers and beat the default,
    // while an absent or null entry falls back to it. A check written with || would turn the
    // stored 0 into 5.
    expect(cellStart(field('comInput', 'n', { defaultValue }), record)).toBe(expected)
  })

  it('a number column without a default starts at 0', () => {
    expect(cellStart(field('numInput', 'n'), {})).toBe(0)
  })

  it('rows never share a default list', () => {
    const columns = [field('checkbox', 'tags', { defaultValue: ['a'] })]
    // Both records are empty, so both rows take their cell from the same column default. Pushing
    // 'b' into the first row must leave the second at ['a'], which fails if the default list is
    // handed out by reference.
    const [first, second] = buildRows(columns, [{}, {}])
    ;(first.values[0] as string[]).push('b')
    expect(second.values[0]).toEqual(['a'])
  })

  it('no stored rows give one row of defaults', () => {
    // An empty list of records still yields a row to fill in, built as if from an empty record.
    const rows = buildRows([field('comInput', 'a', { defaultValue: 'd' })], [])
    expect(rows.map((r) => r.values)).toEqual([['d']])
  })
})

describe('totals', () => {
  it.each([
    [[5, 7], 12],
    [[], 0],
    [['', 0, null], 0],
    [['abc', 5], 5],
    [['3', 4.5], 7.5],
    [['0.1', '0.2'], 0.3],
    [[true, [1]], 0],
  ])('cells %j total %s', (cells, total) => {
    // Each cell becomes a one-column row and column 0 is summed. Numeric text counts ('3' + 4.5 =
    // 7.5), while 'abc', true and [1] add 0 even though Number() would turn the last two into 1.
    // toBe is exact, so 0.1 + 0.2 has to come out as 0.3 and not the floating point
    // 0.30000000000000004.
    expect(columnTotal(rowsOf(...cells.map((c) => [c])), 0)).toBe(total)
  })
})

describe('the submit check', () => {
  // The rows below are [phone, amount, calc] in this order. The pattern is text that carries its
  // own slashes and flag, so it has to be parsed before it can be matched.
  const columns = [
    field('comInput', 'phone', { label: '电话', regList: [{ pattern: '/^1\\d{10}$/g', message: '格式不正确' }] }),
    field('numInput', 'amount', { label: '金额', required: true }),
    field('calculate', 'calc', { label: '合计' }),
  ]

  it.each([
    ['a required cell left empty', [['', 1, 'x'], ['', null, 'x']], '费用(2)金额不能为空'],
    ['an empty list in a required cell', [['', [], 'x']], '费用(1)金额不能为空'],
    ['a pattern that does not match', [['13800000000', 1, 'x'], ['123', 1, 'x']], '费用(2)电话格式不正确'],
  ])('%s stops with the row named', (_, values, message) => {
    // The message is the table label, the row number counted from 1, the column label and the
    // reason. In the first case row 1 passes despite its empty phone, because the phone isn't
    // required, and row 2 fails on the null amount, giving 费用(2)金额不能为空.
    expect(checkRows('费用', columns, rowsOf(...values))).toEqual({ ok: false, message })
  })

  it('an empty cell passes its pattern, and the records hold every column', () => {
    expect(checkRows('费用', columns, rowsOf(['', 3, 'c']))).toEqual({ ok: true, records: [{ phone: '', amount: 3, calc: 'c' }] })
  })

  it('a pattern stored with "g" gives the same answer every time', () => {
    // A RegExp with the "g" flag remembers lastIndex after a successful test, so a reused one
    // would start the next match past the beginning and reject a good number. Two matching rows
    // checked twice expose that state both within one call and between calls.
    const rows = rowsOf(['13800000000', 1, ''], ['13900000000', 1, ''])
    expect([checkRows('费用', columns, rows).ok, checkRows('费用', columns, rows).ok]).toEqual([true, true])
  })

  it('a required column that is never drawn still fails when empty', () => {
    // The check works on the column list and not on what is on screen, so an undrawn column can
    // still block the submit.
    const cols = [field('calculate', 'calc', { label: '合计', required: true })]
    expect(checkRows('费用', cols, rowsOf(['']))).toEqual({ ok: false, message: '费用(1)合计不能为空' })
  })

  it('a 0 is a value: it is matched against the pattern', () => {
    // Were 0 treated as empty, the pattern would be skipped and this row would pass. Only values
    // such as '', null and [] count as empty in these cases.
    const cols = [field('numInput', 'qty', { label: '数量', regList: [{ pattern: '/^[1-9]\\d*$/', message: '须为正整数' }] })]
    expect(checkRows('明细', cols, rowsOf([0]))).toEqual({ ok: false, message: '明细(1)数量须为正整数' })
  })

  it('the records are copies: editing a row afterwards leaves them alone', () => {
    // The list cell is edited after the check. The record must still read ['a'], so lists need
    // copying, not just the row around them.
    const rows = rowsOf([['a'], 1, ''])
    const result = checkRows('费用', [field('checkbox', 'tags'), field('numInput', 'n'), field('comInput', 'x')], rows)
    ;(rows[0].values[0] as string[]).push('b')
    expect(result.ok && result.records[0].tags).toEqual(['a'])
  })
})

describe('column options', () => {
  it('fetches one column after another; a failure leaves that list empty and the next one follows', async () => {
    const order: string[] = []
    // Covers the ways a column can end up: a has old options that a failed fetch must clear, b
    // names no dictionary and keeps its own list, c gets a list, d gets a record instead of a list
    // and ends empty, and e is a text input that isn't fetched even though it names a dictionary.
    const columns = [
      field('select', 'a', { dataType: 'dictionary', dictionaryType: 'd1' }, { __slot__: { options: [{ id: 'old' }] } }),
      field('radio', 'b', { dataType: 'dictionary' }, { __slot__: { options: [{ id: 'own' }] } }),
      field('treeSelect', 'c', { dataType: 'dynamic', propsUrl: 'if-1' }),
      field('checkbox', 'd', { dataType: 'dynamic', propsUrl: 'if-2' }),
      field('comInput', 'e', { dataType: 'dictionary', dictionaryType: 'd9' }),
    ]
    const deps: OptionDeps = {
      getDictionaryDataSelector: async (type) => {
        // Logged before the throw, so the failed request still shows up in the order.
        order.push(type)
        throw new Error('refused')
      },
      getDataInterfaceRes: async (id) => {
        order.push(id)
        return { data: { data: id === 'if-1' ? [{ id: 't' }] : { not: 'a list' } } }
      },
      // Strips one of the two data layers returned above; column c ends as [{ id: 't' }] only if
      // the other layer comes off as well.
      interfaceDataHandler: async (result) => (result as { data: unknown }).data,
    }
    await loadColumnOptions(columns, (column) => loadOptions(column, deps))
    expect(order).toEqual(['d1', 'if-1', 'if-2'])
    // Options may sit under __slot__ or directly on the column, so both places are read, __slot__
    // first. The undefined for e shows that it gained no list at all.
    expect(columns.map((c) => c.__slot__?.options ?? c.options)).toEqual([[], [{ id: 'own' }], [{ id: 't' }], [], undefined])
  })
})

// ---- the component --------------------------------------------------------

interface Drawn {
  table: ChildTableExpose
  text: () => string
  wrapper: ReturnType<typeof mount>
  scripts: Array<{ text: unknown; data: unknown }>
}

let ui: ReturnType<typeof createFakeUi>
beforeEach(() => {
  ui = createFakeUi()
  installUi(ui)
})
afterEach(() => {
  // Tables are mounted into the document body and not unmounted by the tests, so their markup is
  // cleared here.
  document.body.innerHTML = ''
})

/**
 * Mounts the table under a host that provides the two form keys, with the same parameter object
 * reachable through both. Scripts are recorded instead of run, so a test can compare the text and
 * data they were called with. The flush lets pending work settle before the exposed methods are
 * handed out.
 */
async function drawTable(config: FormField, stored?: unknown[], disabled = false): Promise<Drawn> {
  const scripts: Drawn['scripts'] = []
  const parameter = { formData: {} } as FormParameter
  const tableRef = ref<ChildTableExpose | null>(null)
  const Host = defineComponent({
    setup() {
      provide(formParameterKey, parameter)
      provide(formContextKey, {
        parameter,
        formConf: {},
        runFieldScript: vi.fn(async (text: unknown, data: unknown) => {
          scripts.push({ text, data })
          return true
        }),
      } as unknown as FormContext)
      return () => h(ChildTable, { ref: tableRef, config, modelValue: stored as never, disabled, labelWidth: 100 })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  return { table: tableRef.value!, text: () => wrapper.text(), wrapper, scripts }
}

/**
 * The rest is spread last, so a test can replace the action text as well as add table settings.
 */
const table = (children: FormField[], rest: Partial<FormField> = {}) =>
  field('table', 'costs', { label: '费用', children }, { actionText: '添加费用', ...rest })

/**
 * Looks the buttons up again on each call, so nth counts the matches currently drawn. Without a
 * match at that position the trigger throws and the test fails.
 */
const tap = async (wrapper: ReturnType<typeof mount>, text: string, nth = 0) => {
  const hits = wrapper.findAll('[role="button"]').filter((w) => w.text().includes(text))
  await hits[nth].trigger('click')
  await flushPromises()
}

describe('childTable', () => {
  it.each([
    ['a record', { a: 1 }],
    ['a text', 'columns'],
    ['a number', 5],
    ['null', null],
  ])('columns given as %s draw an empty table that submits empty rows', async (_, children) => {
    // With columns that aren't a list the table acts as if it had none. The stored { x: 1 } still
    // makes one row, but x belongs to no column, so the submitted record is {}.
    const config = field('table', 'costs', { label: '费用', children }, { actionText: '添加费用' })
    const { table, text } = await drawTable(config, [{ x: 1 }])
    expect(text()).toContain('费用(1)')
    expect(await table.submit()).toEqual([{}])
  })

  it('titles each row card, offers "删除" while more than one row is left, and adds rows', async () => {
    const { wrapper, text } = await drawTable(table([field('comInput', 'item', { label: '项目' })]), [{ item: 'a' }, { item: 'b' }, { item: 'c' }])
    expect(text()).toContain('费用(1)')
    expect(text()).toContain('费用(3)')
    expect(wrapper.findAll('.tavo-table__delete')).toHaveLength(3)
    await tap(wrapper, '删除', 0)
    // After the first deletion the remaining rows move up, so index 0 is a different row now.
    // Going from 3 rows to 1 removes the last delete control as well.
    await tap(wrapper, '删除', 0)
    expect(text()).not.toContain('费用(2)')
    expect(wrapper.find('.tavo-table__delete').exists()).toBe(false)
    await tap(wrapper, '添加费用')
    expect(text()).toContain('费用(2)')
    expect(wrapper.findAll('.tavo-table__delete')).toHaveLength(2)
  })

  it('deleting a row keeps the others as edited', async () => {
    const { wrapper, table: t } = await drawTable(table([field('comInput', 'item', { label: '项目' })]), [{ item: 'a' }, { item: 'b' }])
    // The edit is made in the second row and the first is deleted, so the value has to travel with
    // its row. Rebuilding from the stored records would give 'b' back.
    await wrapper.findAll('input')[1].setValue('b2')
    await tap(wrapper, '删除', 0)
    expect(await t.submit()).toEqual([{ item: 'b2' }])
  })

  it('a table without rows shows one empty row, and submit names its empty required cell', async () => {
    const { table: t } = await drawTable(table([field('comInput', 'item', { label: '项目', required: true })]))
    expect(await t.submit()).toBe(false)
    expect(ui.toasts).toEqual([{ title: '费用(1)项目不能为空', icon: 'none' }])
  })

  it('shows the totals card and keeps it up to date', async () => {
    // The name 'missing' matches no column and must not break the card; the total read below comes
    // from its first input.
    const config = table([field('numInput', 'amount', { label: '金额' })], { summaryField: ['amount', 'missing'], 'show-summary': true })
    const { wrapper, text } = await drawTable(config)
    const total = () => (wrapper.find('.tavo-table__summary input').element as HTMLInputElement).value
    expect(text()).toContain('费用合计')
    expect(total()).toBe('0')
    await tap(wrapper, '添加费用')
    // The totals card has the card class too, so it is excluded to keep index 0 and 1 on the two
    // data rows.
    const inputs = () => wrapper.findAll('.tavo-table__card:not(.tavo-table__summary) input')
    await inputs()[0].setValue('5')
    await inputs()[1].setValue('7')
    expect(total()).toBe('12')
    // Cleared inputs must bring 5 + 7 back to 0 and not to an empty text or NaN.
    await inputs()[0].setValue('')
    await inputs()[1].setValue('')
    expect(total()).toBe('0')
  })

  it('no totals card without "show-summary"', async () => {
    const { text } = await drawTable(table([field('numInput', 'amount', { label: '金额' })], { summaryField: ['amount'] }))
    expect(text()).not.toContain('费用合计')
  })

  it('a disabled table offers no "删除" and no add control, and locks every cell', async () => {
    const { wrapper, text } = await drawTable(
      table([field('comInput', 'item', { label: '项目' }), field('relationForm', 'venue', { label: '场馆' }, { modelId: 'm' })]),
      [{ item: 'a' }, { item: 'b' }],
      true,
    )
    expect(wrapper.find('.tavo-table__delete').exists()).toBe(false)
    expect(text()).not.toContain('添加费用')
    expect(wrapper.findAll('input').every((i) => (i.element as HTMLInputElement).disabled)).toBe(true)
    // Picker columns have no native disabled state to read, so the lock is checked through
    // aria-disabled.
    expect(wrapper.findAll('.tavo-picker-trigger').every((p) => p.attributes('aria-disabled') === 'true')).toBe(true)
  })

  it('a select change makes its row the target of the script and of setTableFormData', async () => {
    const columns = [
      field('select', 'kind', { label: '类别' }, { on: { change: 'script-text' }, __slot__: { options: [{ id: 'x', fullName: 'X' }] } }),
      field('comInput', 'note', { label: '备注' }, { on: { change: 'never-runs' } }),
    ]
    const { wrapper, table: t, scripts } = await drawTable(table(columns), [{ kind: '', note: '' }, { kind: '', note: '' }])
    const second = wrapper.findAllComponents(TavoSelect)[1]
    // The update stores the value and the change makes the row active, so both are emitted, as a
    // real selection would.
    second.vm.$emit('update:modelValue', 'x')
    second.vm.$emit('change', 'x')
    await flushPromises()
    // The last input is the note of the second row. Its change script must stay unrun, which
    // leaves the select's script as the single record.
    await wrapper.findAll('input').at(-1)!.setValue('typed')
    expect(scripts).toEqual([{ text: 'script-text', data: 'x' }])
    // Carries no row number: the write goes to the row whose select changed last, replacing
    // 'typed'. A name without a column is ignored.
    t.setTableFormData('note', '由脚本写入')
    t.setTableFormData('nothing', 'ignored')
    expect(await t.submit()).toEqual([
      { kind: '', note: '' },
      { kind: 'x', note: '由脚本写入' },
    ])
  })

  it('setTableFormData does nothing once the active row is gone', async () => {
    const columns = [field('select', 'kind', { label: '类别' }), field('comInput', 'note', { label: '备注' })]
    const { wrapper, table: t } = await drawTable(table(columns), [{ kind: '', note: '' }, { kind: '', note: '' }])
    // Emits the change alone, which activates row 2 without storing a value. Once that row is
    // deleted, the write must be dropped and not land in the row that remains.
    wrapper.findAllComponents(TavoSelect)[1].vm.$emit('change', 'x')
    await flushPromises()
    await tap(wrapper, '删除', 1)
    t.setTableFormData('note', 'lost')
    expect(await t.submit()).toEqual([{ kind: '', note: '' }])
  })

  it('answers the current options of a column', async () => {
    const options = [{ id: '1', fullName: '一' }]
    const { table: t } = await drawTable(
      table([field('radio', 'r', {}, { __slot__: { options } }), field('cascader', 'c', {}, { options: [{ id: 'n' }] })]),
    )
    // One column keeps its list under __slot__ and the other directly on the field; both are
    // found, and an unknown name gives an empty list.
    expect(t.getTableFieldOptions('r')).toEqual(options)
    expect(t.getTableFieldOptions('c')).toEqual([{ id: 'n' }])
    expect(t.getTableFieldOptions('none')).toEqual([])
  })

  it('draws no row for "calculate" and "colorPicker" columns but hands their values back', async () => {
    const { text, table: t } = await drawTable(
      table([field('comInput', 'a', { label: '可见' }), field('calculate', 'b', { label: '计算列' }), field('colorPicker', 'c', { label: '颜色' })]),
      [{ a: '1', b: 2, c: '#fff' }],
    )
    expect(text()).toContain('可见')
    expect(text()).not.toContain('计算列')
    expect(text()).not.toContain('颜色')
    expect(await t.submit()).toEqual([{ a: '1', b: 2, c: '#fff' }])
  })
})
