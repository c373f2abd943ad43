/*
 * Mounts the model home page, the record form and the data picker on fake HTTP, UI, router and
 * storage layers, then checks what is drawn, requested, announced and navigated. The hook before
 * each test installs new fakes and default answers; serve reads configAnswer and stored only when
 * a request arrives, so a test changes them before calling openPage. openPage mounts a page, runs
 * its load step and drains pending work, after which assertions read the DOM and the calls the
 * fakes recorded. The rights and webType tables skip mounting and call their functions directly.
 * Timers are fake throughout, so a delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ModelHome from '@/pages/apply/dynamicModel/index.vue'
import RecordForm from '@/pages/apply/dynamicModel/form.vue'
import PopSelect from '@/pages/apply/popSelect/index.vue'
import { applyRecordRights } from '@/pages/apply/dynamicModel/recordRights'
import { webTypeOf } from '@/pages/apply/dynamicModel/modelConfig'
import { openPicker } from '@/components/pickerChannel'
import { events } from '@/platform/events'
import { createFakeHttp, installHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createFakeRouter, createTestPage, installRouter, type PageQuery } from '@/platform/router'
import { createMemoryStorage, getStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import type { FormField } from '@/components/tavo/types'
import type { PermissionEntry } from '@/calls/types'
import { card, conf, field } from './support/formEngine'

/**
 * The HTTP status stays 200 even for failures; only the code inside the body tells them apart, so
 * envelope(null, 400, '模型不存在') is a refused call that still arrived normally.
 */
const envelope = (data: unknown, code: number | string = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })

/**
 * A function rather than a constant, because applyRecordRights writes into the fields it is given
 * and a shared array would carry changes between tests. The order counts: the card with its three
 * inputs is at index 0, the divider at 1 and the table at 2, and the rights tests rely on those
 * positions.
 */
const formFields = () => [
  card([
    field('comInput', 'title', { label: '主题', defaultValue: '默认主题' }),
    field('numInput', 'score', { label: '评分', defaultValue: 5 }),
    field('comInput', 'secret', { label: '备注', defaultValue: '', noShow: true }),
  ]),
  field('divider', undefined, { label: '分隔' }),
  field('table', 'rows', { label: '明细', children: [field('comInput', 'cell', { label: '格' })] }),
]

/**
 * The same id goes into the permission entry and into the currentMenu of the form query, which is
 * what ties the stored rights to the opened page.
 */
const MENU = 'menu-a'
const rights = (buttons: string[]): PermissionEntry => ({ modelId: MENU, button: buttons.map((enCode) => ({ enCode })) })

let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>
let router: ReturnType<typeof createFakeRouter>
/**
 * Held outside the tests so that the cleanup hook can unmount the page even when an assertion
 * throws halfway.
 */
let wrapper: VueWrapper | null = null
/** What the config call answers with. */
let configAnswer: HttpResponse
/**
 * The record a GET for stored data answers with. Its data property is itself JSON text, so the
 * form's values are encoded twice on the wire.
 */
let stored: Record<string, unknown>

/**
 * The order of the checks matters: the /Config and /List endings come first, because an address
 * that also contains /OnlineDev/ would otherwise be taken for reading or creating a record. A
 * request without a method counts as GET.
 */
function serve(req: HttpRequest): HttpResponse {
  const method = (req.method ?? 'GET').toUpperCase()
  if (req.url.endsWith('/Config')) return configAnswer
  if (req.url.endsWith('/List')) return envelope({ list: [] })
  if (method === 'GET' && req.url.includes('/OnlineDev/')) return envelope(stored)
  if (method === 'POST' && req.url.includes('/OnlineDev/')) return envelope('new-id', 200, '新建成功')
  if (method === 'PUT') return envelope(null, 200, '修改成功')
  if (req.url.includes('FieldDataSelect')) return envelope({ list: [{ id: 'v1', fullName: '禾川文化馆' }, { id: 'v2', fullName: '澄州博物馆' }] })
  // Any other call succeeds without data, so side requests of a page do not turn into error
  // toasts.
  return envelope(null)
}

beforeEach(() => {
  // Faked before any page is mounted, so timers that a page starts are under the test's control
  // from the beginning.
  vi.useFakeTimers()
  http = createFakeHttp(serve)
  installHttp(http)
  ui = createFakeUi()
  installUi(ui)
  router = createFakeRouter([{ route: 'pages/apply/dynamicModel/index', query: {} }, { route: 'pages/apply/dynamicModel/form', query: {} }])
  installRouter(router)
  // The default member may add, edit and view. A test that needs fewer rights installs a whole new
  // storage before it opens the page.
  installStorage(createMemoryStorage({ token: 'tok', permissionList: [rights(['btn_add', 'btn_edit', 'btn_detail'])] }))
  configAnswer = envelope({ webType: 1, fullName: '意见反馈', formData: JSON.stringify(conf(formFields())) })
  // The stored score is 0 while the configured default is 5, so code that treats 0 as missing
  // would show up as a 5 in the saved data.
  stored = { id: 'r1', data: JSON.stringify({ title: '已存主题', score: 0 }), creatorUserId: 'u1' }
})
afterEach(() => {
  // Unmounting comes first, while the fake clock and the event handlers are still in place for
  // whatever the page does as it goes.
  wrapper?.unmount()
  wrapper = null
  events.clear()
  vi.useRealTimers()
  // Pages are attached to the real body, so it is emptied to keep markup from one test out of the
  // next.
  document.body.innerHTML = ''
})

async function openPage(component: object, route: string, query: PageQuery) {
  // The page object reaches the component through provide at mount, and load() then delivers the
  // query. Mounting alone would leave the page without its load step.
  const page = createTestPage(route, query)
  wrapper = mount(component, { global: { provide: page.provide }, attachTo: document.body })
  page.load()
  // Two rounds are run because work finished in the first, such as an answer arriving, can queue
  // further timers or promises. Advancing by 0 ms runs only what is already due, so longer delays
  // such as the 1500 ms before going back stay pending.
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  // the model page loads its form or its list when it knows which it shows
  await vi.dynamicImportSettled()
  // Once the lazily imported part has arrived it still has to render and settle, hence one more
  // flush.
  await flushPromises()
  return wrapper
}

/**
 * Matches the whole trimmed text and gives undefined when no button fits, which lets tests use it
 * to prove a button's absence as well.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
// the busy button shows a spinner in place of its text
const primary = (w: VueWrapper) => w.find('.model-actions .van-button--primary')
/**
 * Returns the input element rather than its text, so callers can read both value and disabled. The
 * label is matched by substring, and the result is undefined when no row carries it.
 */
const inputValue = (w: VueWrapper, label: string) => {
  const row = w.findAll('.van-field').find((f) => f.find('.van-field__label').text().includes(label))
  return row?.find('input').element as HTMLInputElement | undefined
}
/**
 * Counts each POST whose address does not end in /List, whatever it is for, so toHaveLength(0)
 * also rules out stray POST calls.
 */
const creates = () => http.requests.filter((r) => (r.method ?? 'GET').toUpperCase() === 'POST' && !r.url.endsWith('/List'))

describe('the model home page', () => {
  // Numbers and numeric text are treated alike, a missing type falls back to 2, and an unknown one
  // such as 7 gives null instead of the fallback.
  it.each([
    [1, 1],
    ['2', 2],
    [3, 3],
    ['', 2],
    [undefined, 2],
    [7, null],
  ])('webType %j draws %s', (webType, kind) => {
    expect(webTypeOf({ webType })).toBe(kind)
  })

  it('takes a text code "200" as success and titles the page with the model\'s name', async () => {
    configAnswer = envelope({ webType: 1, fullName: '意见反馈', formData: JSON.stringify(conf(formFields())) }, '200')
    const w = await openPage(ModelHome, 'pages/apply/dynamicModel/index', { id: 'm1', isPreview: '1' })
    expect(router.state.title).toBe('意见反馈')
    expect(inputValue(w, '主题')?.value).toBe('默认主题')
    expect(button(w, '重置')).toBeTruthy()
  })

  it('without a configuration says "暂无此页面" and goes back 1500 ms after the toast', async () => {
    // Success without data is a different case from a refused call: here the page itself speaks up
    // and leaves, while the 400 answer further down keeps the member on the page.
    configAnswer = envelope(null)
    await openPage(ModelHome, 'pages/apply/dynamicModel/index', { id: 'm1' })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '暂无此页面', icon: 'none' })
    // Checks both sides of the limit: nothing at 1499 ms, exactly one step back at 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(router.calls.filter((c) => c[0] === 'navigateBack')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(router.calls.filter((c) => c[0] === 'navigateBack')).toHaveLength(1)
  })

  it('a form-only model in preview refuses to save', async () => {
    const w = await openPage(ModelHome, 'pages/apply/dynamicModel/index', { id: 'm1', isPreview: '1' })
    await button(w, '确定')!.trigger('click')
    await flushPromises()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '功能预览不支持数据保存', icon: 'none' })
    expect(creates()).toHaveLength(0)
  })

  it('"重置" brings back every configured default', async () => {
    const w = await openPage(ModelHome, 'pages/apply/dynamicModel/index', { id: 'm1' })
    const input = inputValue(w, '主题')!
    input.value = '改过'
    // Setting value on the element does not tell Vue anything; the input event does. Without it
    // the model would keep the default and the reset would have nothing to undo.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    await button(w, '重置')!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    // The input is looked up again instead of reusing the earlier element, so the check holds even
    // if the reset redraws the form.
    expect(inputValue(w, '主题')?.value).toBe('默认主题')
  })

  it('a failed call leaves the page empty, with the request layer\'s message', async () => {
    configAnswer = envelope(null, 400, '模型不存在')
    const w = await openPage(ModelHome, 'pages/apply/dynamicModel/index', { id: 'm1' })
    // Comparing the full list of titles proves that the page adds no second toast of its own to
    // the one for the failed call.
    expect(ui.toasts.map((t) => t.title)).toEqual(['模型不存在'])
    // 2000 ms is longer than the 1500 ms delay used for a missing configuration, so a scheduled
    // step back would have shown by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(router.calls).toHaveLength(0)
    expect(w.find('input').exists()).toBe(false)
  })
})

describe('values and rights over a record form', () => {
  // Searches the top level and the children of the first field only, so title, score, secret and
  // rows are found, but cell inside the table is not. The first field must therefore remain the
  // card.
  const of = (fields: FormField[], key: string): FormField => {
    const all = [...fields, ...(fields[0].__config__.children ?? [])]
    return all.find((f) => f.__vModel__ === key)!
  }

  it('a stored 0 is kept over the default, an absent value leaves it, a child table is one field', () => {
    const c = conf(formFields())
    // Only score has a usable value: 0 replaces 5, and title is absent and keeps its default. The
    // cell key names a column inside the table and must not be written there, as a child table
    // takes its value as a whole under rows.
    applyRecordRights(c, { score: 0, cell: 'x' }, { viewOnly: false, permission: {} })
    expect(of(c.fields!, 'score').__config__.defaultValue).toBe(0)
    expect(of(c.fields!, 'title').__config__.defaultValue).toBe('默认主题')
    expect(of(c.fields!, 'rows').__config__.children![0].__config__.defaultValue).toBeUndefined()
  })

  // Viewing only locks fields without hiding them. Field rights hide whatever the list does not
  // grant, so rows disappears when only title and secret are listed. A grant never reveals a field
  // the configuration hides: secret stays [false, true] although it is listed.
  it.each([
    ['view only', { viewOnly: true, permission: {} }, { title: [true, false], secret: [true, true], rows: [true, false] }],
    ['field rights with a granted field', { viewOnly: false, permission: { useFormPermission: true, formList: [{ enCode: 'title' }, { enCode: 'secret' }] } }, { title: [false, false], secret: [false, true], rows: [false, true] }],
    ['field rights with an empty list', { viewOnly: false, permission: { useFormPermission: true, formList: [] } }, { title: [false, true], secret: [false, true], rows: [false, true] }],
  ])('%s: [locked, hidden] per field', (_, setting, expected) => {
    const c = conf(formFields())
    applyRecordRights(c, null, setting)
    for (const [key, [locked, hidden]] of Object.entries(expected)) {
      expect([!!of(c.fields!, key).disabled, !!of(c.fields!, key).__config__.noShow]).toEqual([locked, hidden])
    }
    // layout parts stay
    expect(c.fields![1].__config__.noShow).toBeUndefined()
  })
})

describe('the record form page', () => {
  // Queries carry text, so the menu travels as JSON. There is no record id by default, which makes
  // this a new record unless a test passes one, and overrides come last so they win.
  const query = (over: PageQuery = {}): PageQuery => ({
    modelId: 'm1', isPreview: '0', formTitle: '编辑', jurisdictionType: 'btn_edit', currentMenu: JSON.stringify({ menuId: MENU, useFormPermission: false, formList: [] }), ...over,
  })

  it('shows a stored record, remembers it for the form, and saves it once however often the member taps', async () => {
    const w = await openPage(RecordForm, 'pages/apply/dynamicModel/form', query({ id: 'r1' }))
    expect(router.state.title).toBe('编辑')
    expect(getStorage('dynamicModelExtra')).toEqual({ modelId: 'm1', id: 'r1', type: 2 })
    expect(inputValue(w, '主题')?.value).toBe('已存主题')
    const refreshes: unknown[] = []
    events.on('refresh', () => refreshes.push(1))
    // Neither tap waits for the save to finish, so the second arrives while the first may still be
    // running. The single PUT below shows that the page ignores it.
    await primary(w).trigger('click')
    await primary(w).trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    const puts = http.requests.filter((r) => (r.method ?? 'GET').toUpperCase() === 'PUT')
    expect(puts).toHaveLength(1)
    // The creator is sent back along with the id, so the page must keep the record it loaded and
    // not just the edited values.
    expect(puts[0].data).toMatchObject({ id: 'r1', creatorUserId: 'u1' })
    expect(JSON.parse((puts[0].data as { data: string }).data)).toMatchObject({ title: '已存主题', score: 0 })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    // locked until the page has gone
    await primary(w).trigger('click')
    expect(primary(w).attributes('disabled')).toBeDefined()
    // The lock outlasts the request: the third tap falls between the success toast and the step
    // back, and must cause neither another PUT nor another refresh.
    await vi.advanceTimersByTimeAsync(1500)
    expect(refreshes).toHaveLength(1)
    expect(router.calls.filter((c) => c[0] === 'navigateBack')).toHaveLength(1)
    expect(http.requests.filter((r) => (r.method ?? 'GET').toUpperCase() === 'PUT')).toHaveLength(1)
  })

  it('tells the lists to refresh as the toast shows, so a member who leaves at once finds them current', async () => {
    const w = await openPage(RecordForm, 'pages/apply/dynamicModel/form', query({ id: 'r1' }))
    let refreshes = 0
    events.on('refresh', () => void refreshes++)
    await primary(w).trigger('click')
    await flushPromises()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '修改成功' })
    expect(refreshes).toBe(1)
    // Leaving before the delay has run must not lose the refresh or repeat it, so the count is 1
    // both before the unmount and 2000 ms later.
    wrapper?.unmount()
    wrapper = null
    await vi.advanceTimersByTimeAsync(2000)
    expect(refreshes).toBe(1)
  })

  it('a new record sends an empty id and is created once', async () => {
    const w = await openPage(RecordForm, 'pages/apply/dynamicModel/form', query({ jurisdictionType: 'btn_add', formTitle: '新增' }))
    expect(getStorage('dynamicModelExtra')).toEqual({})
    await primary(w).trigger('click')
    await primary(w).trigger('click')
    await flushPromises()
    expect(creates()).toHaveLength(1)
    expect(creates()[0].data).toMatchObject({ id: '' })
  })

  it('a record opened for editing by a member who may only view it shows every field locked, with buttons', async () => {
    // Replaces the rights before the page opens, while the query still says btn_edit. The buttons
    // follow the query and the locks follow the stored rights, which is why the form is locked yet
    // still shows 确定.
    installStorage(createMemoryStorage({ token: 'tok', permissionList: [rights(['btn_detail'])] }))
    const w = await openPage(RecordForm, 'pages/apply/dynamicModel/form', query({ id: 'r1' }))
    expect(inputValue(w, '主题')?.disabled).toBe(true)
    expect(button(w, '确定')).toBeTruthy()
  })

  it.each([
    ['btn_detail', false],
    ['', false],
    ['btn_add', true],
  ])('opened for "%s" it has buttons: %s', async (right, has) => {
    const w = await openPage(RecordForm, 'pages/apply/dynamicModel/form', query({ jurisdictionType: right }))
    expect(!!button(w, '取消')).toBe(has)
  })

  it('a record whose data is empty shows the configured values', async () => {
    stored = { id: 'r1', data: '' }
    const w = await openPage(RecordForm, 'pages/apply/dynamicModel/form', query({ id: 'r1' }))
    expect(inputValue(w, '主题')?.value).toBe('默认主题')
  })

  it('a failed save unlocks the buttons and keeps the values', async () => {
    // Only PUT is refused; everything else goes on to serve, so the page still loads its record.
    // The new fake must be installed before openPage.
    http = createFakeHttp((req) => ((req.method ?? 'GET').toUpperCase() === 'PUT' ? envelope(null, 400, '保存失败') : serve(req)))
    installHttp(http)
    const w = await openPage(RecordForm, 'pages/apply/dynamicModel/form', query({ id: 'r1' }))
    await primary(w).trigger('click')
    await flushPromises()
    expect(primary(w).attributes('disabled')).toBeUndefined()
    expect(inputValue(w, '主题')?.value).toBe('已存主题')
  })
})

describe('the data picker page', () => {
  it('searches once the member stops typing, and hands the chosen record to the opener', async () => {
    const picked: unknown[] = []
    // openPicker keeps the callback and navigates; the fake router only records that. The test
    // therefore takes the query out of the recorded call and opens the picker page with it.
    openPicker({ type: 'relation', sourceId: 'model-venue', idField: 'id', relationField: 'fullName', pageSize: 20, columns: [], value: null }, (row) => picked.push(row))
    const [, route, pickerQuery] = router.calls.find((c) => c[0] === 'navigateTo')!
    expect(route).toBe('pages/apply/popSelect/index')
    const w = await openPage(PopSelect, 'pages/apply/popSelect/index', pickerQuery as PageQuery)
    const keywords = () => http.requests.filter((r) => r.url.includes('/FieldDataSelect')).map((r) => (r.data as { keyword: string }).keyword)
    expect(keywords()).toEqual([''])
    const box = w.find('.van-search input')
    // Two entries in a row restart the wait, so the search runs 300 ms after the last one. Only 博物
    // is sent, and 博 never reaches the server.
    for (const text of ['博', '博物']) await box.setValue(text)
    await vi.advanceTimersByTimeAsync(299)
    expect(keywords()).toEqual([''])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(keywords()).toEqual(['', '博物'])
    const row = w.findAll('[role="radio"]').find((r) => r.text().includes('澄州博物馆'))!
    await row.trigger('click')
    expect(row.attributes('aria-checked')).toBe('true')
    await button(w, '确定')!.trigger('click')
    // The opener receives the whole row, not just its id, so it can show the name without another
    // request.
    expect(picked).toEqual([{ id: 'v2', fullName: '澄州博物馆' }])
    expect(router.calls.at(-1)).toEqual(['navigateBack', 1])
  })

  it('"取消" goes back without a choice', async () => {
    const picked: unknown[] = []
    openPicker({ type: 'relation', sourceId: 'model-venue', idField: 'id', relationField: 'fullName', pageSize: 20, columns: [], value: 'v1' }, (row) => picked.push(row))
    const pickerQuery = router.calls.find((c) => c[0] === 'navigateTo')![2] as PageQuery
    const w = await openPage(PopSelect, 'pages/apply/popSelect/index', pickerQuery)
    // The value v1 passed by the opener marks the first row as chosen. Cancelling must still not
    // call back, even though a choice is already present.
    expect(w.findAll('[role="radio"]')[0].attributes('aria-checked')).toBe('true')
    await button(w, '取消')!.trigger('click')
    expect(picked).toEqual([])
    expect(router.calls.at(-1)).toEqual(['navigateBack', 1])
  })
})
