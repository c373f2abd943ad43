import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ALL_ROWS, CONFIRM_DELETE, PREVIEW_NO_SEARCH, useModelList } from '@/pages/apply/dynamicModel/useModelList'
import {
  deleteRefusal,
  filterJson,
  flowStatusOf,
  recordFormQuery,
  rowRight,
  searchFieldsOf,
  sortOptionsOf,
} from '@/pages/apply/dynamicModel/listRules'
import { inserted, type ButtonCode } from '@/session/permission'
import { events } from '@/platform/events'
import { createFakeHttp, installHttp, TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { NETWORK_FAILED_TEXT } from '@/utils/request'
import { createFakeRouter, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import type { ModelConfig, ModelRow } from '@/calls/dynamicModelApi'
import type { PagedListHandle } from '@/composables/usePagedList'
import type { PermissionEntry } from '@/calls/types'
import { field } from './support/formEngine'
import { modelRecordConfig } from '@/pages/workFlow/flowOpeners'

const envelope = (data: unknown, code: number | string = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })

const MENU = 'menu-a'
/**
 * Only the detail button carries a label; the others have an empty fullName, which lets the tests
 * see the default labels take over. Extra is spread last and may replace whole lists.
 */
const rightsEntry = (buttons: string[], extra: Partial<PermissionEntry> = {}): PermissionEntry => ({
  modelId: MENU,
  button: buttons.map((enCode) => ({ enCode, fullName: enCode === 'btn_detail' ? '查看' : '' })),
  column: [{ enCode: 'name' }],
  form: [{ enCode: 'name' }],
  ...extra,
})

const COLUMNS = {
  columnList: [
    { label: '名称', prop: 'name' },
    { label: '数量', prop: 'count' },
  ],
}

describe('inserted: a model list\'s rights on its menu', () => {
  it('gives the held buttons in a fixed order, labels from the menu where it names them, and the form rights', () => {
    const rights = inserted({ ...COLUMNS, useFormPermission: true }, [rightsEntry(['btn_remove', 'btn_detail', 'other'])], MENU)
    // The input names remove before detail and adds an unknown button. The result has the fixed
    // order and drops the unknown one.
    expect(rights.btnAllow).toEqual(['btn_detail', 'btn_remove'])
    // Labels exist for all four buttons, held or not.
    expect(rights.labelS).toEqual({ btn_add: '新增', btn_edit: '编辑', btn_detail: '查看', btn_remove: '删除' })
    // The menu grants just the name column, yet both are kept because useColumnPermission is not
    // set.
    expect(rights.columnAllow).toEqual(COLUMNS.columnList)
    expect(rights.formAllow).toEqual({ menuId: MENU, useFormPermission: true, formList: [{ enCode: 'name' }] })
  })

  // In the last case the list holds null and a string, so reading an entry must not throw.
  it.each([
    ['no menu id', [rightsEntry(['btn_add'])], ''],
    ['another menu', [rightsEntry(['btn_add'])], 'menu-b'],
    ['a broken rights list', [null, 'x'] as unknown as PermissionEntry[], MENU],
  ])('holds nothing with %s', (_, permissions, menuId) => {
    const rights = inserted(COLUMNS, permissions, menuId)
    expect(rights.btnAllow).toEqual([])
    expect(rights.formAllow.formList).toEqual([])
  })

  it('shows only the granted columns when the model uses column rights', () => {
    // The count column is dropped because the menu's column list does not name it.
    expect(inserted({ ...COLUMNS, useColumnPermission: true }, [rightsEntry([])], MENU).columnAllow).toEqual([{ label: '名称', prop: 'name' }])
  })
})

describe('list rules', () => {
  it('gives two sort options per column, ascending first', () => {
    // The value is the column's prop joined with the direction, as in 'day' and 'asc' giving
    // 'dayasc'. It is the key that chosenSort later holds.
    expect(sortOptionsOf([{ label: '日期', prop: 'day' }])).toEqual([
      { label: '日期升序', value: 'dayasc', sidx: 'day', sort: 'asc' },
      { label: '日期降序', value: 'daydesc', sidx: 'day', sort: 'desc' },
    ])
  })

  // The state may arrive as text, as in '2'. An unknown state such as 9 and a missing one both
  // read like state 0.
  it.each([
    [0, '等待提交', 'info'],
    [1, '等待审核', 'primary'],
    ['2', '审核通过', 'success'],
    [3, '审核驳回', 'error'],
    [4, '流程撤回', 'warning'],
    [5, '审核终止', 'info'],
    [9, '等待提交', 'info'],
    [undefined, '等待提交', 'info'],
  ])('flow state %s reads %s', (state, text, style) => {
    expect(flowStatusOf(state)).toEqual({ text, style })
  })

  // For flow records, states 1 and 2 block the delete while 0 and 4 allow it. A plain record's
  // state is ignored, so state 2 passes there as long as the member holds btn_remove.
  it.each([
    ['a flow record under review', true, 1, ['btn_remove'], '流程正在审核,请勿删除'],
    ['an approved flow record', true, 2, ['btn_remove'], '流程正在审核,请勿删除'],
    ['a recalled flow record', true, 4, ['btn_remove'], null],
    ['a draft flow record', true, 0, ['btn_remove'], null],
    ['a record without the right', false, 2, ['btn_edit'], '未开启删除权限'],
    ['a plain record whatever its state', false, 2, ['btn_remove'], null],
  ] as const)('deleting %s: %s', (_, isFlow, flowState, buttons, refusal) => {
    expect(deleteRefusal({ id: 'r', flowState }, isFlow, buttons as unknown as ButtonCode[])).toBe(refusal)
  })

  // Edit wins over detail even when detail is listed first. Add and remove alone open no row,
  // hence null.
  it.each([
    [['btn_detail', 'btn_edit'], 'btn_edit'],
    [['btn_detail'], 'btn_detail'],
    [['btn_add', 'btn_remove'], null],
  ] as const)('a row of a member holding %j opens with %s', (buttons, right) => {
    expect(rowRight(buttons as unknown as ButtonCode[])).toBe(right)
  })

  const flowModel: ModelConfig = { webType: 3, flowEnCode: 'memberJoin', flowId: 'f1' }
  // A draft is sent like a new record, with opType '-1' and an empty status in place of its 0, but
  // keeps its id and the edit title. An approved row gets opType 0 and its real status.
  it.each([
    ['an approved row', { id: 'r1', flowState: 2 }, { id: 'r1', opType: 0, status: 2, fullName: '编辑' }],
    ['a draft row', { id: 'r2', flowState: 0 }, { id: 'r2', opType: '-1', status: '', fullName: '编辑' }],
    ['a new record', null, { id: '', opType: '-1', status: '', fullName: '新增' }],
  ])('opens %s in the flow task page', (_, row, expected) => {
    const settings = { flowEnCode: flowModel.flowEnCode!, flowId: flowModel.flowId!, isPreview: '0', jurisdictionType: 'btn_edit' }
    expect(modelRecordConfig(settings, row as ModelRow | null)).toEqual({
      enCode: 'memberJoin', flowId: 'f1', formType: 2, type: 1, isPreview: '0', jurisdictionType: 'btn_edit', ...expected,
    })
  })

  it('opens a record form with its query in order, without an id for a new record', () => {
    const rights = inserted(COLUMNS, [rightsEntry(['btn_detail'])], MENU)
    // Comparing the entries also checks their order, which toEqual on two objects would ignore.
    // The title is the label of the right used, here the one the menu gave to btn_detail.
    expect(Object.entries(recordFormQuery('m1', '0', { id: 'r1' }, 'btn_detail', rights))).toEqual([
      ['modelId', 'm1'], ['isPreview', '0'], ['id', 'r1'], ['formTitle', '查看'], ['jurisdictionType', 'btn_detail'],
      ['currentMenu', JSON.stringify(rights.formAllow)],
    ])
    expect(recordFormQuery('m1', '0', null, 'btn_add', rights)).not.toHaveProperty('id')
  })

  it('starts list-valued search fields with an empty list and the others with no value, in a copy', () => {
    const source = [
      field('date', 'day', { defaultValue: 5, required: true }),
      field('cascader', 'area', { defaultValue: 'x' }),
      field('comInput', 'name', { defaultValue: 'abc' }),
    ]
    const copy = searchFieldsOf(source)
    // The date and cascader fields hold lists and start with an empty one; the text input loses
    // its default.
    expect(copy.map((f) => f.__config__.defaultValue)).toEqual([[], [], undefined])
    // The key must be gone from the text field, not merely set to undefined, which the line above
    // could not tell apart.
    expect(copy.map((f) => 'defaultValue' in f.__config__)).toEqual([true, true, false])
    expect(copy[0].__config__.required).toBe(false)
    // The source keeps its 5, so the nested __config__ must be copied as well and not shared with
    // the original.
    expect(source[0].__config__.defaultValue).toBe(5)
  })

  // An empty filter is sent as an empty string, not as '{}'.
  it.each([
    [{}, ''],
    [{ name: '禾川' }, '{"name":"禾川"}'],
  ])('filter %j is sent as %j', (values, json) => {
    expect(filterJson(values)).toBe(json)
  })
})

// ---------- the list's paging, delete, sort, search and opening, against a stand-in list ----------

let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>
let router: ReturnType<typeof createFakeRouter>
/**
 * The fake server reads this variable at each request, so a test can replace the rows between two
 * loads.
 */
let rowsOnServer: ModelRow[]

const listCalls = () => http.requests.filter((r) => r.url.endsWith('/List')).map((r) => r.data as Record<string, unknown>)
const deletes = () => http.requests.filter((r) => (r.method ?? 'GET').toUpperCase() === 'DELETE').map((r) => r.url)

/**
 * Stands in for the server: it pages a list request, really removes a deleted row, and answers
 * anything else with an empty success.
 */
function serve(req: HttpRequest): HttpResponse {
  if (req.url.endsWith('/List')) {
    const { currentPage, pageSize } = req.data as { currentPage: number; pageSize: number }
    // With size 20, page 3 slices from 40 to 60 and gets the last 5 of 45 rows. A page beyond the
    // end gives an empty list.
    return envelope({ list: rowsOnServer.slice((currentPage - 1) * pageSize, currentPage * pageSize) })
  }
  if ((req.method ?? 'GET').toUpperCase() === 'DELETE') {
    // The id is the last path segment and may be URI-encoded, so it is decoded before rows are
    // compared.
    const id = decodeURIComponent(req.url.split('/').pop()!)
    rowsOnServer = rowsOnServer.filter((r) => r.id !== id)
    return envelope(null, 200, '删除成功')
  }
  return envelope(null)
}

beforeEach(() => {
  http = createFakeHttp(serve)
  installHttp(http)
  ui = createFakeUi()
  installUi(ui)
  router = createFakeRouter([{ route: 'pages/apply/dynamicModel/index', query: {} }])
  installRouter(router)
  // The member may add, edit and remove, but has no detail right. A test that needs other rights
  // installs a new storage before it mounts the list.
  installStorage(createMemoryStorage({ token: 'tok', permissionList: [rightsEntry(['btn_add', 'btn_edit', 'btn_remove'])] }))
  // 45 rows make two full pages of 20 and a short one of 5.
  rowsOnServer = Array.from({ length: 45 }, (_, i) => ({ id: `r${i + 1}`, name: `行${i + 1}` }))
})
afterEach(() => {
  // The event bus is shared by the whole module and most tests never unmount their host, so
  // leftover listeners have to be dropped here.
  events.clear()
  vi.useRealTimers()
})

/**
 * The column settings are passed as JSON text, as the model expects them. A test's own columns are
 * spread last and win over the defaults.
 */
const modelConfig = (columns: Record<string, unknown>, webType: number | string = 2): ModelConfig => ({
  webType,
  columnData: JSON.stringify({ ...COLUMNS, sort: 'desc', defaultSidx: 'name', sortList: [{ label: '名称', prop: 'name' }], searchList: [field('comInput', 'name')], ...columns }),
})

/** Mounts the list's logic with a stand-in for the paged list that records how each page ended. */
function drawList(columns: Record<string, unknown>, options: { isPreview?: string; webType?: number | string } = {}) {
  const ends: Array<{ count: number; hasMore?: boolean }> = []
  let resets = 0
  const handle = {
    isReady: true,
    state: 'idle',
    rows: [],
    endSuccess: (count: number, hasMore?: boolean) => void ends.push({ count, hasMore }),
    // A failed page is recorded as count -1, which no successful page can produce.
    endError: () => void ends.push({ count: -1 }),
    scroller: null,
    scrollToTop: () => {},
    // Only counts the request; it does not load page 1.
    resetToFirstPage: () => void (resets += 1),
  } as unknown as PagedListHandle<ModelRow>
  let model!: ReturnType<typeof useModelList>
  const Host = defineComponent({
    setup() {
      model = useModelList({ config: modelConfig(columns, options.webType), modelId: 'm1', isPreview: options.isPreview ?? '0', menuId: MENU }, ref(handle))
      return () => h('div')
    },
  })
  const wrapper = mount(Host)
  // resets is returned as a function because the number itself would be copied at this moment and
  // stay 0.
  return { model, ends, resets: () => resets, wrapper }
}

describe('the model list', () => {
  it('without paging asks once for every row, and no page follows', async () => {
    const { model, ends } = drawList({ hasPage: false, pageSize: 10 })
    await model.onLoad({ num: 1, size: ALL_ROWS })
    // Comparing the whole array also proves that a single request was made. The configured
    // pageSize of 10 is overridden by ALL_ROWS.
    expect(listCalls()).toEqual([{ currentPage: 1, pageSize: ALL_ROWS, menuId: MENU, sort: 'desc', sidx: 'name', keyword: '', json: '' }])
    expect(model.rows.value).toHaveLength(45)
    expect(ends).toEqual([{ count: 45, hasMore: false }])
  })

  describe('an answer read in one task and drawn in the next', () => {
    // the turn between them is a timer here; flushPromises runs on setImmediate
    beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

    it('hands every row over in the order sent, only on the next turn', async () => {
      const { model, ends } = drawList({ hasPage: false })
      // Not awaited yet: the load waits for a faked timer, so awaiting it here would never finish.
      const loading = model.onLoad({ num: 1, size: ALL_ROWS })
      // Lets the answer arrive while the faked timer still holds back the drawing, so the request
      // is out but no row or page end may be visible.
      await flushPromises()
      expect(listCalls()).toHaveLength(1)
      expect(model.rows.value).toEqual([])
      expect(ends).toEqual([])
      // Advancing by 0 fires the timers already due, which is the next turn the load was waiting
      // for.
      await vi.advanceTimersByTimeAsync(0)
      await loading
      expect(model.rows.value).toEqual(rowsOnServer)
      expect(ends).toEqual([{ count: 45, hasMore: false }])
    })

    it('drops an answer still waiting for its turn once a newer load starts', async () => {
      const { model, ends } = drawList({ hasPage: false })
      const older = model.onLoad({ num: 1, size: ALL_ROWS })
      await flushPromises()
      const sorted = [...rowsOnServer].reverse()
      // The server now answers in reverse order, so the rows show which of the two loads was
      // drawn.
      rowsOnServer = sorted
      model.chooseSort(model.sortOptions[0])
      const newer = model.onLoad({ num: 1, size: ALL_ROWS })
      await flushPromises()
      await vi.advanceTimersByTimeAsync(0)
      await Promise.all([older, newer])
      expect(listCalls().map((q) => q.sort)).toEqual(['desc', 'asc'])
      expect(model.rows.value).toEqual(sorted)
      // One entry, not two: the older load must neither write its rows nor report a page end.
      expect(ends).toEqual([{ count: 45, hasMore: false }])
    })
  })

  it('with paging asks page by page and ends on a short page', async () => {
    const { model, ends } = drawList({ hasPage: true, pageSize: 20 })
    for (const num of [1, 2, 3]) await model.onLoad({ num, size: 20 })
    expect(listCalls().map((q) => [q.currentPage, q.pageSize])).toEqual([[1, 20], [2, 20], [3, 20]])
    // Pages of 20, 20 and 5 rows come back. The third is shorter than the size asked for, so it is
    // the last.
    expect(ends.map((e) => e.hasMore)).toEqual([true, true, false])
    expect(model.rows.value).toHaveLength(45)
  })

  it('in preview asks nothing, refuses to search and marks a sort without asking', async () => {
    const { model, ends, resets } = drawList({ hasPage: true }, { isPreview: '1' })
    await model.onLoad({ num: 1, size: 20 })
    // A preview page still has to report an end, with no rows and nothing more to come, although
    // no request was made.
    expect(ends).toEqual([{ count: 0, hasMore: false }])
    expect(model.mayRunSearch()).toBe(false)
    expect(ui.toasts.at(-1)).toMatchObject({ title: PREVIEW_NO_SEARCH, icon: 'none' })
    expect(model.chooseSort(model.sortOptions[0])).toBe(true)
    expect(model.chosenSort.value).toBe('nameasc')
    // A reset would come on the next tick, so the test waits for it before claiming that there was
    // none.
    await nextTick()
    expect(resets()).toBe(0)
    expect(http.requests).toHaveLength(0)
  })

  it('a new sort reloads from page 1 with its key; the chosen one does nothing', async () => {
    const { model, resets } = drawList({ hasPage: true })
    expect(model.chooseSort(model.sortOptions[0])).toBe(true)
    await nextTick()
    expect(resets()).toBe(1)
    // The return value tells whether the choice changed anything, so picking the current sort
    // again gives false.
    expect(model.chooseSort(model.sortOptions[0])).toBe(false)
    await model.onLoad({ num: 1, size: 20 })
    expect(listCalls().at(-1)).toMatchObject({ sort: 'asc', sidx: 'name' })
  })

  it('a search keeps its values in the form, sends them and reloads; nothing searched sends an empty filter', async () => {
    const { model, resets } = drawList({ hasPage: true })
    model.onSearch({ name: '行1' })
    // The searched value is written into the field's own default, which is how the form shows it
    // again when reopened.
    expect(model.searchFields.value[0].__config__.defaultValue).toBe('行1')
    await nextTick()
    expect(resets()).toBe(1)
    await model.onLoad({ num: 1, size: 20 })
    expect(listCalls().at(-1)!.json).toBe('{"name":"行1"}')
    model.resetSearch()
    // Resetting removes the key altogether, as in a freshly prepared search field. The filter sent
    // to the server changes only with the onSearch that follows.
    expect(model.searchFields.value[0].__config__).not.toHaveProperty('defaultValue')
    model.onSearch({})
    await model.onLoad({ num: 1, size: 20 })
    expect(listCalls().at(-1)!.json).toBe('')
  })

  it('deletes a row only once the member confirms, and reloads when the list is left empty', async () => {
    // A single row, so that deleting it leaves the list empty and triggers the reload.
    rowsOnServer = rowsOnServer.slice(0, 1)
    // The queued false declines the first dialog. The second has no queued answer and counts as
    // confirmed.
    ui = createFakeUi([false])
    installUi(ui)
    const { model, resets } = drawList({ hasPage: true })
    await model.onLoad({ num: 1, size: 20 })
    await model.remove(model.rows.value[0])
    expect(ui.modals.at(-1)).toMatchObject({ title: '提示', content: CONFIRM_DELETE })
    expect(deletes()).toEqual([])
    await model.remove(model.rows.value[0])
    await flushPromises()
    expect(deletes()).toEqual(['/api/visualdev/OnlineDev/m1/r1'])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'none' })
    expect(model.rows.value).toEqual([])
    await nextTick()
    // The removed row was the last one held, so the list asks to start again from page 1.
    expect(resets()).toBe(1)
  })

  it('keeps a row whose delete gets no answer, saying so once', async () => {
    const { model } = drawList({ hasPage: true })
    await model.onLoad({ num: 1, size: 20 })
    // Replaced only after the first page has loaded, so just the delete fails. A TransportError
    // means that no answer came at all.
    http.answer(() => Promise.reject(new TransportError('request:fail offline')))
    await model.remove(model.rows.value[0])
    // The full list of toasts is compared, so the same failure reported twice would fail the test.
    expect(ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED_TEXT])
    expect(model.rows.value).toHaveLength(20)
  })

  it('refuses to delete an approved flow record before asking', async () => {
    // State 2 together with webType 3 makes this an approved flow record, which the delete rule
    // refuses.
    rowsOnServer = [{ id: 'f1', flowState: 2 }]
    const { model } = drawList({ hasPage: true }, { webType: 3 })
    await model.onLoad({ num: 1, size: 20 })
    // Marks the row as open first, so that the null at the end shows the refused delete closed it.
    model.openRow.value = 'f1'
    await model.remove(model.rows.value[0])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '流程正在审核,请勿删除' })
    // The refusal comes before the confirm dialog, so the member is never asked about a delete
    // that cannot happen.
    expect(ui.modals).toHaveLength(0)
    expect(model.openRow.value).toBeNull()
  })

  it('reloads on "refresh" while it lives, and stops listening when it goes', async () => {
    const { resets, wrapper } = drawList({ hasPage: true })
    events.emit('refresh')
    await nextTick()
    expect(resets()).toBe(1)
    wrapper.unmount()
    events.emit('refresh')
    await nextTick()
    // Still 1 after the second event, so unmounting removed the listener.
    expect(resets()).toBe(1)
  })

  it('opens a row with the edit right, and a new record with the add right', () => {
    const { model } = drawList({ hasPage: true })
    model.openExisting({ id: 'r7' })
    model.add()
    const opened = router.calls.filter((c) => c[0] === 'navigateTo').map((c) => [c[1], (c[2] as Record<string, string>).jurisdictionType, (c[2] as Record<string, string>).id])
    // The member lacks the detail right, so the existing row opens for editing. The new record
    // carries no id.
    expect(opened).toEqual([
      ['pages/apply/dynamicModel/form', 'btn_edit', 'r7'],
      ['pages/apply/dynamicModel/form', 'btn_add', undefined],
    ])
  })

  it('a member with neither edit nor detail right opens no row', () => {
    // Replaces the rights before the list is mounted, leaving a member who can add but not open
    // rows.
    installStorage(createMemoryStorage({ token: 'tok', permissionList: [rightsEntry(['btn_add'])] }))
    const { model } = drawList({ hasPage: true })
    model.openExisting({ id: 'r7' })
    expect(router.calls).toHaveLength(0)
  })

  it('a failed page puts the list into its error state', async () => {
    http = createFakeHttp(() => envelope(null, 400, '服务异常'))
    installHttp(http)
    const { model, ends } = drawList({ hasPage: true })
    await model.onLoad({ num: 1, size: 20 })
    // onLoad does not reject on a refused page. It settles normally and reports the failure
    // through endError, recorded here as -1.
    expect(ends).toEqual([{ count: -1 }])
  })
})
