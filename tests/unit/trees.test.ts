/*
 * Covers the tree controls from the plain functions up to the mounted pickers. Path naming and row
 * drawing are checked on small literal trees; the pickers are then driven through the document as
 * a member would, by opening, tapping rows and confirming, with the emitted value as the result.
 * Fresh UI and storage fakes are installed before each test and the page body is emptied after it.
 * The region tests add a fake back end that serves one level per request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Tavocom from '@/components/tavo/controls/tree/TavoCom.vue'
import TreePickerField from '@/components/tavo/controls/tree/TreePickerField.vue'
import { nodeTree, type NodeTreeSource } from '@/components/tavo/controls/tree/strategies'
import { kindComponent } from '@/components/tavo/registry'

const AddressKind = kindComponent('address')!
import { flattenOrgTree, pathTexts, visibleRows, ORG_TREE_KEYS, type TreeNode } from '@/components/tree/tree'
import { areaPathText, forgetAreaLevels } from '@/components/tavo/controls/tree/areas'
import { createFakeHttp, installHttp, type HttpRequest } from '@/platform/http'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import { field } from './support/formEngine'

const A: TreeNode = { id: 'a', fullName: 'A', hasChildren: true, children: [{ id: 'b', fullName: 'B' }] }

describe('organisation paths as names', () => {
  it.each([
    ['a path', [A], ['a', 'b'], false, ['A / B']],
    ['several paths', [A], [['a'], ['a', 'b']], true, ['A', 'A / B']],
    ['an id the tree does not hold', [A], ['a', 'x9'], false, ['A / x9']],
    ['ids that arrive as numbers', [{ id: 1, fullName: '一', hasChildren: false }], ['1'], false, ['一']],
    ['an empty value', [A], '', false, []],
    ['an empty list', [A], [], true, []],
  ])('%s', (_, tree, value, multiple, texts) => {
    // The `multiple` flag says how to read the value: ['a', 'b'] is one path when false, while
    // [['a'], ['a', 'b']] is a list of paths when true. An id without a node stands for itself,
    // giving 'A / x9', and ids are matched as text, so '1' finds the node with id 1.
    expect(pathTexts(value, flattenOrgTree(tree), multiple)).toEqual(texts)
  })

  it('a node marked childless hides its children from the lookup', () => {
    // The spread leaves the shared A untouched. With hasChildren false, B never enters the lookup
    // although it is still in `children`, so its id 'b' is shown.
    const tree = [{ ...A, hasChildren: false }]
    expect(pathTexts(['a', 'b'], flattenOrgTree(tree), false)).toEqual(['A / b'])
  })
})

describe('drawn tree rows', () => {
  // Rows are identified by their path from the root, such as '/a', both in the expanded set and in
  // the map of loaded children.
  const view = (expanded: string[], loaded: Array<[string, TreeNode[]]> = [], lazy = false, leafDepth?: number) => ({
    keys: ORG_TREE_KEYS,
    expanded: new Set(expanded),
    loaded: new Map(loaded),
    lazy,
    leafDepth,
  })
  // Packs a row into one string: a dash per depth and a plus when it can be opened. 'A+' is an
  // expandable root and '-B' a plain row one level down.
  const labels = (rows: ReturnType<typeof visibleRows>) => rows.map((r) => `${'-'.repeat(r.depth)}${r.node.fullName}${r.expandable ? '+' : ''}`)

  it.each([
    ['closed', view([]), ['A+']],
    ['open', view(['/a']), ['A+', '-B']],
  ])('a tree given whole, %s', (_, v, expected) => {
    expect(labels(visibleRows([A], v))).toEqual(expected)
  })

  it('a lazy tree offers to open what it has not loaded, and nothing below a leaf or the last level', () => {
    const roots = [{ id: 'p', fullName: 'P' }, { id: 'q', fullName: 'Q', isLeaf: true }]
    // P has neither children nor a childless mark, so a lazy tree must offer to open it to find
    // out. Q says it is a leaf.
    expect(labels(visibleRows(roots, view([], [], true)))).toEqual(['P+', 'Q'])
    // C is as unknown as P was, but it sits at depth 1 and leafDepth is 1, so it gets no plus.
    expect(labels(visibleRows(roots, view(['/p'], [['/p', [{ id: 'c', fullName: 'C' }]]], true, 1)))).toEqual(['P+', '-C', 'Q'])
    // An empty list counts as loaded: P was asked, has nothing below it and loses its plus.
    expect(labels(visibleRows(roots, view(['/p'], [['/p', []]], true)))).toEqual(['P', 'Q'])
  })
})

// ---- pickers ----------------------------------------------------------------

let ui: ReturnType<typeof createFakeUi>
beforeEach(() => {
  ui = createFakeUi()
  installUi(ui)
  installStorage(createMemoryStorage({ token: 't' }))
})
afterEach(() => {
  // Rows and buttons are looked up in the whole document, so leftovers of one test would be found
  // by the next.
  document.body.innerHTML = ''
})

/**
 * The text must match exactly after trimming, so looking for 'A' does not hit a tag reading 'A /
 * B'.
 */
const rowLabel = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.tavo-tree__label')].find((el) => el.textContent?.trim() === name)
const arrowOf = (name: string) => rowLabel(name)?.parentElement?.querySelector<HTMLElement>('.tavo-tree__arrow')
const buttonNamed = (name: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === name)
const click = async (el: HTMLElement | null | undefined) => {
  // Fails at the click when the element is missing, which is clearer than a wrong value later on.
  expect(el).toBeTruthy()
  el!.click()
  await flushPromises()
}

describe('tavocom', () => {
  it('picks an organisation as its path and shows "A / B"', async () => {
    const wrapper = mount(Tavocom, { props: { options: [A] }, attachTo: document.body })
    await wrapper.find('.tavo-picker-trigger').trigger('click')
    await click(arrowOf('A'))
    await click(rowLabel('B'))
    expect(document.querySelector('.tavo-tree-popup__tags')?.textContent).toContain('A / B')
    await click(buttonNamed('确定'))
    // The outer list holds the emissions, the next one the arguments, the inner one the path. One
    // entry means that tapping rows emitted nothing and only the confirm button did.
    expect(wrapper.emitted('update:modelValue')).toEqual([[['a', 'b']]])
    // The trigger draws the modelValue prop, so the test hands the picked value back as a parent
    // would.
    await wrapper.setProps({ modelValue: ['a', 'b'] })
    expect(wrapper.find('.tavo-picker-trigger').text()).toBe('A / B')
  })

  it('keeps several picks when multiple, and "清空列表" drops them', async () => {
    const wrapper = mount(Tavocom, { props: { options: [A], multiple: true, modelValue: [['a']] }, attachTo: document.body })
    await wrapper.find('.tavo-picker-trigger').trigger('click')
    await click(arrowOf('A'))
    await click(rowLabel('B'))
    await click(rowLabel('B'))
    // The second tap on B neither adds it again nor takes it out: ['a'] was there from the start
    // and ['a', 'b'] came with the first tap.
    expect(document.querySelectorAll('.tavo-tree-popup__tag')).toHaveLength(2)
    await click(buttonNamed('确定'))
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([[['a'], ['a', 'b']]])
    await wrapper.find('.tavo-picker-trigger').trigger('click')
    await click([...document.querySelectorAll<HTMLElement>('.tavo-tree-popup__clear')].at(-1))
    await click([...document.querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent?.trim() === '确定').at(-1))
    // Clearing still needs confirming, and gives an empty list rather than null or undefined.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([[]])
  })

  it('names the ids once a late tree arrives', async () => {
    const wrapper = mount(Tavocom, { props: { modelValue: ['a', 'b'] } })
    // Until the tree is there the ids stand in for the names, so the text has to be worked out
    // again when `options` changes.
    expect(wrapper.text()).toBe('a / b')
    await wrapper.setProps({ options: [A] })
    expect(wrapper.text()).toBe('A / B')
  })

  it('a disabled picker never opens', async () => {
    const wrapper = mount(Tavocom, { props: { options: [A], disabled: true }, attachTo: document.body })
    await wrapper.find('.tavo-picker-trigger').trigger('click')
    // the popup is drawn the first time it opens
    expect(wrapper.findComponent({ name: 'van-popup' }).exists()).toBe(false)
  })
})

describe('node pickers', () => {
  // `tree` is declared below but read only when a test calls this helper, by which time it is set.
  // `source` is spread last and may replace the roots or keys.
  const nodePicker = (source: Partial<NodeTreeSource>) =>
    mount(TreePickerField, { props: { strategy: nodeTree({ roots: tree, keys: ORG_TREE_KEYS, ...source }) }, attachTo: document.body })
  const tree: TreeNode[] = [{ id: 'org', fullName: '联盟', type: 'company', children: [{ id: 'd1', fullName: '秘书处', type: 'department' }] }]

  it('a node that cannot be chosen opens when tapped; a chosen one becomes the value', async () => {
    const wrapper = nodePicker({ selectable: (n: TreeNode) => n.type === 'department' })
    await wrapper.find('.tavo-picker-trigger').trigger('click')
    await click(rowLabel('联盟'))
    expect(document.querySelector('.tavo-tree-popup__tag')).toBeNull()
    // This row can be found only because the tap on its parent opened it; the arrow was never
    // touched.
    await click(rowLabel('秘书处'))
    await click(buttonNamed('确定'))
    // A node picker gives the bare id, not the path of ids that the organisation picker gives.
    expect(wrapper.emitted('update:modelValue')).toEqual([['d1']])
    await wrapper.setProps({ modelValue: 'd1' })
    expect(wrapper.find('.tavo-picker-trigger').text()).toBe('秘书处')
  })

  it('a search waits for the member to stop typing, then shows its hits; clearing it brings the tree back', async () => {
    // Just the two functions behind the typing delay are faked; the other schedulers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const search = vi.fn(async (keyword: string) => [{ id: 'hit', fullName: `命中${keyword}` }])
      const wrapper = nodePicker({ search })
      await wrapper.find('.tavo-picker-trigger').trigger('click')
      const box = document.querySelector<HTMLInputElement>('.tavo-tree-popup .van-search input')!
      const type = (text: string) => {
        box.value = text
        box.dispatchEvent(new Event('input'))
      }
      type('秘')
      type('秘书')
      await vi.advanceTimersByTimeAsync(299)
      expect(search).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
      // The delay starts over with each input: nothing is asked at 299 ms, and at 300 ms a single
      // search goes out for '秘书'. The shorter '秘' is never searched.
      expect(search.mock.calls).toEqual([['秘书']])
      expect(rowLabel('命中秘书')).toBeTruthy()
      type('')
      await vi.advanceTimersByTimeAsync(300)
      await flushPromises()
      expect([rowLabel('联盟'), rowLabel('命中秘书')].map(Boolean)).toEqual([true, false])
    } finally {
      // Runs even when an expectation fails, so the tests that follow do not inherit stopped
      // timers.
      vi.useRealTimers()
    }
  })

  it('"取消" leaves the value alone', async () => {
    const wrapper = nodePicker({})
    await wrapper.find('.tavo-picker-trigger').trigger('click')
    await click(rowLabel('联盟'))
    await click(buttonNamed('取消'))
    // emitted() gives undefined for an event that never fired, so not even an unchanged value was
    // sent.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('regions', () => {
  let http: ReturnType<typeof createFakeHttp>
  // Keyed by the parent's id, with '-1' for the top level; an id that is not listed is answered
  // with an empty list.
  const LEVELS: Record<string, TreeNode[]> = {
    '-1': [{ id: '33', fullName: '澄江省', isLeaf: false }],
    '33': [{ id: '3301', fullName: '澄州市', isLeaf: false }],
    '3301': [{ id: '330102', fullName: '禾川区', isLeaf: true }],
  }
  beforeEach(() => {
    // Loaded levels outlive a test, so without this the list of requests below would depend on
    // which test ran before.
    forgetAreaLevels()
    http = createFakeHttp((req: HttpRequest) => {
      const id = /\/api\/system\/Area\/([^/]+)\/Selector\/0/.exec(req.url)?.[1] ?? ''
      return { statusCode: 200, data: { code: 200, msg: 'Success', data: { list: LEVELS[decodeURIComponent(id)] ?? [] } }, header: {} }
    })
    installHttp(http)
  })

  it('names a stored path level by level, asking each level once', async () => {
    expect(await areaPathText(['33', '3301', '330102'])).toBe('澄江省 / 澄州市 / 禾川区')
    expect(await areaPathText(['33', '9999'])).toBe('澄江省 / 9999')
    // The first path needs the lists under -1, 33 and 3301. The second finds both of its lists
    // already loaded, and 9999, missing under 33, is shown as its id without another request.
    expect(http.requests.map((r) => /\/Area\/([^/]+)\//.exec(r.url)?.[1])).toEqual(['-1', '33', '3301'])
  })

  it('a region can be chosen only down at the field\'s level', async () => {
    const picked: unknown[] = []
    const wrapper = mount(AddressKind, {
      props: {
        field: field('address', 'addr', {}, { level: 1 }),
        disabled: false,
        formData: {},
        'onUpdate:modelValue': (value: unknown) => {
          // Plays the parent's part: it records the value and passes it back, so that the trigger
          // can show the names at the end.
          picked.push(value)
          void wrapper.setProps({ modelValue: value })
        },
      },
      attachTo: document.body,
    })
    await wrapper.find('.tavo-picker-trigger').trigger('click')
    // The top level comes from the back end, so its rows exist only once that answer has been
    // handled.
    await flushPromises()
    await click(rowLabel('澄江省'))
    // Levels count from 0, so with level 1 the province at depth 0 only opens and the city at
    // depth 1 can be chosen.
    expect(document.querySelector('.tavo-tree-popup__tag')).toBeNull()
    await click(rowLabel('澄州市'))
    // The city is not a leaf in the data, yet it shows no arrow icon, because the field's level
    // ends the tree there.
    expect(arrowOf('澄州市')?.querySelector('.van-icon')).toBeNull()
    await click(buttonNamed('确定'))
    expect(picked).toEqual([['33', '3301']])
    await flushPromises()
    expect(wrapper.find('.tavo-picker-trigger').text()).toBe('澄江省 / 澄州市')
  })
})
