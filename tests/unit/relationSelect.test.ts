/*
 * Checks form selects that pick a record from another model or interface, together with the
 * attribute fields that display a value of the picked record. A select is drawn beside its
 * attribute field, opened by a click, and answered over the channel named in the picker route, as
 * the picker page would do. Faked HTTP serves the record lookups and list pages, while the router
 * log reveals what was opened. The application store is shared between tests, so its relation data
 * is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { kindComponent } from '@/components/tavo/registry'
import { attributeKey, selectKey } from '@/components/tavo/controls/relation/keys'
import { createFakeHttp, installHttp, type HttpRequest } from '@/platform/http'
import { createFakeRouter, installRouter } from '@/platform/router'
import { PICKER_ROUTE, pickerRequestOf, sendPicked } from '@/components/pickerChannel'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import { store } from '@/state'
import type { FormField } from '@/components/tavo/types'
import { field } from './support/formEngine'

/**
 * The components are taken from the registry by kind, the way a form refers to them, so a missing
 * registration breaks these tests as well.
 */
const RelationFormKind = kindComponent('relationForm')!
const PopupSelectKind = kindComponent('popupSelect')!
const RelationAttrKind = kindComponent('relationFormAttr')!

describe('select keys', () => {
  // A table name adds _tavoTable_, the name, and 0 for a sub-table or 1 otherwise, so table x
  // without the flag gives x1. A row then adds _tavoRelation_ and its index. Row 0 must add it
  // too, which a plain truthiness test on the row would miss.
  it.each([
    ['a plain field', field('relationForm', 'venue'), undefined, 'venue'],
    ['a field of a sub-table', field('relationForm', 'venue', { tableName: 't_venue', isSubTable: true }), undefined, 'venue_tavoTable_t_venue0'],
    ['a field of the main table', field('relationForm', 'venue', { tableName: 't_venue', isSubTable: false }), undefined, 'venue_tavoTable_t_venue1'],
    ['a cell of row 3', field('popupSelect', 'unit'), 2, 'unit_tavoRelation_2'],
    ['a cell of the first row', field('popupSelect', 'unit', { tableName: 'x' }), 0, 'unit_tavoTable_x1_tavoRelation_0'],
  ])('%s', (_, f, row, key) => {
    expect(selectKey(f, row)).toBe(key)
  })

  // The attribute's key starts from its relationField, not from a name of its own, and takes the
  // same row suffix as a select. Two cells in one row therefore meet on one key, and other rows
  // stay apart.
  it('an attribute follows its row', () => {
    const attr = field('relationFormAttr', undefined, {}, { relationField: 'venue', showField: 'address' })
    expect([attributeKey(attr), attributeKey(attr, 1)]).toEqual(['venue', 'venue_tavoRelation_1'])
  })
})

const VENUES = [
  { id: 'v1', fullName: '禾川文化馆', address: '望湖路 18 号' },
  { id: 'v2', fullName: '澄州博物馆', address: '澄湖大道 1 号' },
]

let http: ReturnType<typeof createFakeHttp>
let router: ReturnType<typeof createFakeRouter>
beforeEach(() => {
  router = createFakeRouter()
  installRouter(router)
  installUi(createFakeUi())
  installStorage(createMemoryStorage({ token: 't' }))
  // The store lives as long as the module, so a record left by an earlier test could fill an
  // attribute field that should have been empty.
  store.commit('base/UPDATE_RELATION_DATA', {})
  http = createFakeHttp((req: HttpRequest) => {
    const envelope = (data: unknown) => ({ statusCode: 200, data: { code: 200, msg: 'Success', data }, header: {} })
    // The last path part before DataChange is the record id: a request ending in /v2/DataChange
    // yields the museum, and an unknown id yields null data.
    const change = /\/OnlineDev\/[^/]+\/([^/]+)\/DataChange/.exec(req.url)
    if (change) return envelope(VENUES.find((v) => v.id === change[1]) ?? null)
    // Relation selects and popup selects list their rows through different endpoints, but both are
    // given the same list and total here.
    if (req.url.includes('/FieldDataSelect') || req.url.includes('/Action/List')) {
      return envelope({ list: VENUES, pagination: { total: VENUES.length } })
    }
    if (req.url.includes('/Action/Info')) return envelope(VENUES[1])
    return envelope(null)
  })
  installHttp(http)
})
// These tests mount into the real body without unmounting, so the leftover markup is cleared by
// hand.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Values in rest come last and override the defaults, so a test states just what differs.
 */
const venueField = (rest: Partial<FormField> = {}) =>
  field('relationForm', 'venue', {}, { modelId: 'model-venue', relationField: 'fullName', placeholder: '请选择场馆', ...rest })
/**
 * Its relationField names the select's own field, venue, whereas the select's relationField names
 * the column shown as its label.
 */
const addressAttr = field('relationFormAttr', undefined, {}, { relationField: 'venue', showField: 'address' })

/**
 * Draws the select and its attribute field under one parent, as a form would. The ref stores what
 * the select emits and feeds it back as modelValue, so a pick redraws both. The attribute field is
 * handed no value, so its text can come only from what the select shares.
 */
function drawPair(select: FormField, value: unknown, kind = RelationFormKind) {
  const current = ref(value)
  const Host = defineComponent({
    setup: () => () => [
      h(kind, {
        field: select,
        modelValue: current.value,
        disabled: false,
        formData: {},
        'onUpdate:modelValue': (v: unknown) => (current.value = v),
      }),
      h(RelationAttrKind, { field: addressAttr, disabled: false, formData: {} }),
    ],
  })
  return { wrapper: mount(Host, { attachTo: document.body }), current }
}

/** The picker the select opened: its query, and a way to answer as the picker page does. */
function openedPicker() {
  // Takes the first navigation to the picker. If none happened, the query is an empty object and
  // the lookup has no channel to work with.
  const call = router.calls.find((c) => c[0] === 'navigateTo' && c[1] === PICKER_ROUTE)
  const query = (call?.[2] ?? {}) as Record<string, string>
  return { query, request: pickerRequestOf(query), answer: (row: Record<string, unknown> | null) => sendPicked(query.channel, row) }
}

describe('relation and popup selects', () => {
  // The stored value is just the id v2, so both the name and the address shown must come from the
  // looked-up record.
  it('a stored value shows its record, and its attribute field shows the record\'s value', async () => {
    const { wrapper } = drawPair(venueField(), 'v2')
    await flushPromises()
    expect(wrapper.find('.tavo-picker-trigger').text()).toBe('澄州博物馆')
    expect(wrapper.find('.tavo-relation-attr').text()).toBe('澄湖大道 1 号')
  })

  it('opens the data picker on its model and takes back the picked record', async () => {
    const { wrapper, current } = drawPair(venueField(), '')
    await wrapper.find('.tavo-picker-trigger').trigger('click')
    await flushPromises()
    const picker = openedPicker()
    expect(picker.request).toMatchObject({ type: 'relation', sourceId: 'model-venue', idField: 'id', relationField: 'fullName', pageSize: 20, value: null })
    // The test calls the fetcher itself because no picker page is mounted; this is what shows
    // which endpoint and paging values the select set up.
    await picker.request.fetchPage(1, 20, '')
    const query = http.requests.find((r) => r.url.includes('/FieldDataSelect'))!
    expect(query.url).toContain('/api/visualdev/Base/model-venue/FieldDataSelect')
    expect(query.data).toMatchObject({ currentPage: 1, pageSize: 20, keyword: '', relationField: 'fullName' })
    // The whole row is sent, and the select reduces it to its id for the form value while the
    // label and attribute field use its other columns.
    picker.answer(VENUES[0])
    await flushPromises()
    expect(current.value).toBe('v1')
    expect(wrapper.find('.tavo-picker-trigger').text()).toBe('禾川文化馆')
    expect(wrapper.find('.tavo-relation-attr').text()).toBe('望湖路 18 号')
  })

  it('a cancelled pick leaves the value, and a later answer on that channel is ignored', async () => {
    const { wrapper, current } = drawPair(venueField(), 'v2')
    await flushPromises()
    await wrapper.find('.tavo-picker-trigger').trigger('click')
    const picker = openedPicker()
    expect(picker.request.value).toBe('v2')
    // A null answer means cancelled and also uses up the channel, so the row sent right after it
    // reaches nobody and the value stays v2 instead of becoming v1.
    picker.answer(null)
    picker.answer(VENUES[0])
    await flushPromises()
    expect(current.value).toBe('v2')
  })

  // With hasPage false the select hands the picker a page size of 1000000, so the first page holds
  // all rows. The test passes request.pageSize back, as a picker would, and the keyword still
  // reaches the server.
  it('a popup select without paging asks its interface for every row at once', async () => {
    const popup = field('popupSelect', 'venue', {}, { interfaceId: 'if-venues', propsValue: 'id', relationField: 'fullName', hasPage: false, popupTitle: '选择场馆' })
    const { wrapper } = drawPair(popup, '', PopupSelectKind)
    await wrapper.find('.tavo-picker-trigger').trigger('click')
    const { request } = openedPicker()
    const answer = await request.fetchPage(1, request.pageSize, '博物')
    const query = http.requests.find((r) => r.url.includes('/Action/List'))!
    expect(query.url).toContain('/api/system/DataInterface/if-venues/Action/List')
    expect(query.data).toMatchObject({ pageSize: 1000000, propsValue: 'id', keyword: '博物' })
    expect(answer.data.list).toHaveLength(VENUES.length)
  })

  // All three fields carry a popupTitle, but it is passed on only for a popup select outside a
  // child table. The other two leave the title undefined, so the picker gets no name from the
  // field.
  it.each([
    ['a popup select', 'popupSelect', false, '选择场馆'],
    ['a popup select in a child-table cell', 'popupSelect', true, undefined],
    ['a relation select', 'relationForm', false, undefined],
  ])('%s names the picker %s', async (_, kind, inTable, title) => {
    const select = field(kind, 'venue', {}, { modelId: 'model-venue', interfaceId: 'if-venues', relationField: 'fullName', popupTitle: '选择场馆' })
    const wrapper = mount(kindComponent(kind)!, { props: { field: select, modelValue: '', disabled: false, formData: {}, inTable }, attachTo: document.body })
    await wrapper.find('.tavo-picker-trigger').trigger('click')
    expect(openedPicker().request.title).toBe(title)
  })

  it('a disabled select does not open', async () => {
    const wrapper = mount(RelationFormKind, { props: { field: venueField(), modelValue: '', disabled: true, formData: {} }, attachTo: document.body })
    await wrapper.find('.tavo-picker-trigger').trigger('click')
    await flushPromises()
    // The router log is checked after a flush, so an opening delayed by a promise would be caught
    // too.
    expect(router.calls).toHaveLength(0)
  })
})
