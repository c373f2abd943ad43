/*
 * Exercises the paged list in its three uses: the component loading through a call it is given,
 * the component answered by its page through endSuccess, and the composable driving a list held in
 * a ref. Most cases follow one path: a start, pull-down or end-of-list signal asks for a page, the
 * test answers that request when it chooses, and the rows and state are then compared. Scrolling
 * is not simulated; the events of the inner Vant components are emitted directly. The last mounted
 * wrapper is shared so that it can be unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PagedList from '@/components/PagedList.vue'
import { resources } from '@/resources'
import { usePagedList, useListReady, type PagedListHandle, type PagedListOptions, type PageRequest } from '@/composables/usePagedList'
import type { ApiEnvelope } from '@/calls/types'

interface Row {
  name: string
}

/**
 * Names carry page and position, so pageOf(2, 2) gives p2-1 and p2-2 and a misplaced or repeated
 * page shows up in the comparison.
 */
const pageOf = (num: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ name: `p${num}-${i + 1}` }))
/**
 * The computed key puts the rows under either data.list or data.records; null stands for a list
 * the back end left out.
 */
const envelope = (list: Row[] | null, key: 'list' | 'records' = 'list'): ApiEnvelope<{ list?: Row[] | null; records?: Row[] | null }> => ({
  code: 200,
  msg: 'Success',
  data: { [key]: list },
})

/** A load call whose answers the test gives one by one. */
function controlledLoad() {
  // Requests in the order they were made. The index is not the page number: after a pull-down,
  // calls[2] may well be page 1.
  const calls: { num: number; size: number; resolve: (v: ReturnType<typeof envelope>) => void; reject: (e: unknown) => void }[] = []
  const load = vi.fn(
    (num: number, size: number) =>
      new Promise<ReturnType<typeof envelope>>((resolve, reject) => {
        calls.push({ num, size, resolve, reject })
      }),
  )
  return {
    load,
    calls,
    // Settles one request and flushes, so the component has taken the answer in and rendered
    // before the test goes on. Answering out of order is allowed.
    async answer(index: number, rows: Row[] | null, key: 'list' | 'records' = 'list') {
      calls[index].resolve(envelope(rows, key))
      await flushPromises()
    },
    async fail(index: number) {
      // Rejects with a plain string and not an Error, so the list must cope with either kind of
      // reason.
      calls[index].reject('请求出错，请重试')
      await flushPromises()
    },
  }
}

// The test says when the member reaches the end: the list's end marker sits far below the screen.
beforeEach(() => {
  // Without a real layout each rectangle would be zero, and the list would take its end marker as
  // visible and ask for pages by itself.
  const rect = (bottom: number) => ({ top: 0, left: 0, right: 0, bottom, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) })
  // A function expression is needed here: an arrow function would not receive the measured element
  // as "this".
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return rect(this.classList.contains('van-list__placeholder') ? 100000 : 0)
  })
})

let wrapper: VueWrapper | undefined
afterEach(() => {
  // Unmounting stops a list from one test reacting during the next. The optional call covers tests
  // that mounted nothing or have already unmounted.
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Returns with the first request still unanswered, so a test can look at the state in between. The
 * default page size of 3 keeps full and short pages easy to write out.
 */
async function mountSimple(load: ReturnType<typeof controlledLoad>['load'], options: PagedListOptions = { pageSize: 3 }) {
  wrapper = mount(PagedList as Component, {
    props: { load, options },
    slots: { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.name) },
  }) as VueWrapper
  await flushPromises()
  return wrapper
}

/**
 * The component's exposed methods and state are reached through vm; the cast is needed because the
 * generic component is mounted as a plain Component.
 */
const handleOf = (w: VueWrapper) => w.vm as unknown as PagedListHandle<Row>
const shownRows = (w: VueWrapper) => w.findAll('.row').map((r) => r.text())
/**
 * Emits the inner list's own load event, standing in for a scroll that reached the end.
 */
const reachEnd = async (w: VueWrapper) => {
  w.findComponent({ name: 'van-list' }).vm.$emit('load')
  await flushPromises()
}
const pullDown = async (w: VueWrapper) => {
  w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
  await flushPromises()
}

describe('PagedList with a load call', () => {
  it('asks page 1 at start with the page size and shows its rows', async () => {
    const calls = controlledLoad()
    const w = await mountSimple(calls.load, { pageSize: 20 })
    expect(calls.load).toHaveBeenCalledTimes(1)
    expect(calls.load).toHaveBeenCalledWith(1, 20)
    // The automatic first load counts as a pull-down, hence "refreshing" and not "loading".
    expect(handleOf(w).state).toBe('refreshing')
    await calls.answer(0, pageOf(1, 20))
    expect(shownRows(w)).toHaveLength(20)
    // 20 rows for a page size of 20 is a full page, so more may follow and the end text must not
    // appear yet.
    expect(handleOf(w).state).toBe('idle')
    expect(w.text()).not.toContain('没有更多数据')
  })

  it('appends later pages and ends with "没有更多数据" after a short page', async () => {
    const calls = controlledLoad()
    const w = await mountSimple(calls.load)
    await calls.answer(0, pageOf(1, 3))
    await reachEnd(w)
    expect(calls.calls[1]).toMatchObject({ num: 2, size: 3 })
    // Two rows where three were asked for mark the last page.
    await calls.answer(1, pageOf(2, 2))
    expect(shownRows(w)).toEqual(['p1-1', 'p1-2', 'p1-3', 'p2-1', 'p2-2'])
    expect(handleOf(w).state).toBe('done')
    expect(w.text()).toContain('没有更多数据')
    expect(w.text()).not.toContain('暂无数据')
    // Once the list is done, a further end-of-list signal must not send a third request.
    await reachEnd(w)
    expect(calls.load).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an empty list', []],
    ['an absent list', null],
  ])('shows the empty view for %s on page 1', async (_, list) => {
    const calls = controlledLoad()
    const w = await mountSimple(calls.load)
    await calls.answer(0, list)
    expect(w.text()).toContain('暂无数据')
    // Both texts would be true of an empty first page; only the empty view may show.
    expect(w.text()).not.toContain('没有更多数据')
    expect(w.find('.paged-list__empty img').attributes('src')).toBe(resources.message.nodata)
  })

  it('counts the rows of data.records as well', async () => {
    const calls = controlledLoad()
    const w = await mountSimple(calls.load)
    await calls.answer(0, pageOf(1, 3), 'records')
    expect(shownRows(w)).toHaveLength(3)
    expect(handleOf(w).state).toBe('idle')
  })

  it('keeps the rows shown when a page fails, and asks that page again on retry', async () => {
    const calls = controlledLoad()
    const w = await mountSimple(calls.load)
    await calls.answer(0, pageOf(1, 3))
    await reachEnd(w)
    await calls.fail(1)
    expect(handleOf(w).state).toBe('error')
    expect(shownRows(w)).toHaveLength(3)
    expect(w.text()).toContain('加载失败，点击重试')

    // A tap on Vant's error text first clears the error flag and then emits load, so the test
    // repeats both in that order.
    w.findComponent({ name: 'van-list' }).vm.$emit('update:error', false)
    await reachEnd(w)
    // Page 2 failed and was never counted, so the retry asks for 2 again and not 3.
    expect(calls.calls[2]).toMatchObject({ num: 2 })
  })

  it('asks page 1 again when the tap on the error follows a failed pull-down', async () => {
    const calls = controlledLoad()
    const w = await mountSimple(calls.load)
    await calls.answer(0, pageOf(1, 3))
    await reachEnd(w)
    await calls.answer(1, pageOf(2, 3))
    await pullDown(w)
    // Index 2 is the pull-down's request for page 1, made while two pages are on screen.
    await calls.fail(2)
    // The six old rows survive because they are replaced when page 1 arrives, not when it is asked
    // for.
    expect(shownRows(w)).toHaveLength(6)
    w.findComponent({ name: 'van-list' }).vm.$emit('update:error', false)
    await reachEnd(w)
    // The retry repeats the request that failed. Carrying on from the rows shown would ask for
    // page 3.
    expect(calls.calls[3]).toMatchObject({ num: 1 })
  })

  it('replaces the rows with page 1 on a pull-down', async () => {
    const calls = controlledLoad()
    const w = await mountSimple(calls.load)
    await calls.answer(0, pageOf(1, 3))
    await reachEnd(w)
    await calls.answer(1, pageOf(2, 3))
    await pullDown(w)
    expect(calls.calls[2]).toMatchObject({ num: 1 })
    await calls.answer(2, [{ name: 'fresh' }])
    expect(shownRows(w)).toEqual(['fresh'])
    // One row is fewer than three, so the refreshed list is already complete.
    expect(handleOf(w).state).toBe('done')
  })

  it('drops a late page that a pull-down replaced', async () => {
    const calls = controlledLoad()
    const w = await mountSimple(calls.load)
    await calls.answer(0, pageOf(1, 3))
    await reachEnd(w)
    // Page 2 is still unanswered at this point; the pull-down becomes request 2 and makes request
    // 1 out of date.
    await pullDown(w)
    await calls.answer(2, pageOf(1, 3))
    // The outdated page 2 arrives last, when a list that didn't check would append it.
    await calls.answer(1, pageOf(2, 3))
    expect(shownRows(w)).toEqual(['p1-1', 'p1-2', 'p1-3'])
    await reachEnd(w)
    // Asking for page 2 shows that the dropped answer moved neither the rows nor the page count.
    expect(calls.calls[3]).toMatchObject({ num: 2 })
  })

  it('restarts at page 1 on reset, clearing the rows at once only when asked', async () => {
    const calls = controlledLoad()
    const w = await mountSimple(calls.load)
    await calls.answer(0, pageOf(1, 3))
    await reachEnd(w)
    await calls.answer(1, pageOf(2, 1))
    expect(handleOf(w).state).toBe('done')

    // Without clear, the four old rows stay until the new page 1 replaces them, so the screen does
    // not go blank in between.
    handleOf(w).resetToFirstPage()
    await nextTick()
    expect(handleOf(w).state).toBe('loading')
    expect(shownRows(w)).toHaveLength(4)
    await calls.answer(2, pageOf(1, 3))
    expect(shownRows(w)).toHaveLength(3)

    handleOf(w).resetToFirstPage({ clear: true })
    await nextTick()
    // With clear, the rows are gone before request 3 has been answered.
    expect(shownRows(w)).toEqual([])
    expect(calls.calls[3]).toMatchObject({ num: 1 })
  })

  it('scrolls its rows back to the top', async () => {
    const calls = controlledLoad()
    const w = await mountSimple(calls.load)
    const scroller = w.find('.paged-list__scroller').element as HTMLElement
    scroller.scrollTop = 400
    handleOf(w).scrollToTop()
    expect(scroller.scrollTop).toBe(0)
  })

  it('waits for a pull-down or the end of the list when the automatic pull-down is off', async () => {
    const calls = controlledLoad()
    const w = await mountSimple(calls.load, { pageSize: 3, autoRefresh: false })
    expect(calls.load).not.toHaveBeenCalled()
    await reachEnd(w)
    // Nothing has been loaded yet, so reaching the end asks for page 1 and not page 2.
    expect(calls.calls[0]).toMatchObject({ num: 1 })
  })

  it('places the empty view at the offset in layout units, with its own text', async () => {
    const calls = controlledLoad()
    const w = await mountSimple(calls.load, { pageSize: 3, emptyOffset: 560, emptyText: '还没有内容' })
    await calls.answer(0, [])
    // The offset is handed to the stylesheet as a bare number without a unit.
    expect((w.find('.paged-list__body').element as HTMLElement).style.getPropertyValue('--paged-list-empty-offset')).toBe('560')
    expect(w.text()).toContain('还没有内容')
  })
})

describe('PagedList answered by the page', () => {
  // No load call is passed, so the component only signals through the listeners and the page must
  // answer with endSuccess or endError.
  function mountLowLevel(options: PagedListOptions, listeners: { onLoad?: (p: PageRequest) => void; onRefresh?: () => void }) {
    wrapper = mount(PagedList as Component, {
      props: { options, ...listeners },
      slots: { default: () => h('p', { class: 'row' }, 'grid') },
    }) as VueWrapper
    return wrapper
  }

  // An explicit hasMore decides by itself: 1 row with true stays idle, and 50 rows with false is
  // done. When it is undefined the count decides: 20 of 20 may have a successor, 19 of 20 may not.
  it.each([
    { rowCount: 20, hasMore: undefined, state: 'idle' },
    { rowCount: 19, hasMore: undefined, state: 'done' },
    { rowCount: 0, hasMore: undefined, state: 'done' },
    { rowCount: 1, hasMore: true, state: 'idle' },
    { rowCount: 50, hasMore: false, state: 'done' },
  ])('endSuccess($rowCount, $hasMore) with pages of 20 leaves the list $state', async ({ rowCount, hasMore, state }) => {
    const onLoad = vi.fn()
    const w = mountLowLevel({ pageSize: 20 }, { onLoad })
    await flushPromises()
    // With no refresh listener, the start falls back to a load request for page 1.
    expect(onLoad).toHaveBeenCalledWith({ num: 1, size: 20 })
    handleOf(w).endSuccess(rowCount, hasMore)
    expect(handleOf(w).state).toBe(state)
  })

  it('runs the refresh callback at start and on a pull-down, and loads the next page after "more to come"', async () => {
    const onLoad = vi.fn()
    const onRefresh = vi.fn()
    const w = mountLowLevel({ pageSize: 50 }, { onLoad, onRefresh })
    await flushPromises()
    // With a refresh listener, the start goes to it in place of a load, so the page is not asked
    // for its first rows twice.
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(onLoad).not.toHaveBeenCalled()

    // This answers the refresh and counts as page 1, which is why the next request is for page 2.
    handleOf(w).endSuccess(50, true)
    await reachEnd(w)
    expect(onLoad).toHaveBeenCalledWith({ num: 2, size: 50 })
    handleOf(w).endSuccess(1, false)
    await nextTick()
    expect(handleOf(w).state).toBe('done')
    expect(w.text()).toContain('没有更多数据')

    // A finished list can still be pulled down; "done" blocks only further pages.
    await pullDown(w)
    expect(onRefresh).toHaveBeenCalledTimes(2)
    expect(handleOf(w).state).toBe('refreshing')
  })

  it('shows the empty view from the counts it was told', async () => {
    const w = mountLowLevel({ pageSize: 20 }, { onLoad: vi.fn() })
    await flushPromises()
    // The component never sees the page's rows here, and the slot still draws one, so the empty
    // view rests on the reported count of 0.
    handleOf(w).endSuccess(0)
    await nextTick()
    expect(w.text()).toContain('暂无数据')
  })

  it('is ready while mounted', async () => {
    const w = mountLowLevel({}, { onLoad: vi.fn() })
    // The handle is taken before the unmount, since a page may go on holding it afterwards.
    const handle = handleOf(w)
    expect(handle.isReady).toBe(true)
    w.unmount()
    // Keeps the shared afterEach from unmounting the same wrapper a second time.
    wrapper = undefined
    expect(handle.isReady).toBe(false)
  })
})

describe('an answer before the list is ready', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // A ready list reduced to the handle's surface, with spies to show what the composable reports
  // to it.
  function fakeHandle() {
    return {
      isReady: true,
      state: 'loading' as const,
      scroller: null,
      rows: [] as Row[],
      endSuccess: vi.fn<(rowCount: number, hasMore?: boolean) => void>(),
      endError: vi.fn(),
      scrollToTop: vi.fn(),
      resetToFirstPage: vi.fn(),
    }
  }

  it('is dropped and the same page asked again 500 ms later', async () => {
    // A ref that is still null is how the composable meets a list that is not ready.
    const list = ref<PagedListHandle<Row> | null>(null)
    const load = vi.fn(async (_num: number) => envelope(pageOf(2, 3)))
    const scope = effectScope()
    // The scope takes the place of a component, so the composable has something to tie its
    // clean-up to.
    const paged = scope.run(() => usePagedList<Row>(list, load))!

    await paged.onLoad({ num: 2, size: 3 })
    expect(paged.rows.value).toEqual([])
    // One millisecond short of the delay there must be no second request.
    await vi.advanceTimersByTimeAsync(499)
    expect(load).toHaveBeenCalledTimes(1)

    const handle = fakeHandle()
    // The list appears just before the timer fires, so the repeated request finds it and its rows
    // are kept.
    list.value = handle
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledTimes(2)
    expect(load).toHaveBeenLastCalledWith(2, 3)
    expect(handle.endSuccess).toHaveBeenCalledWith(3)
    expect(paged.rows.value).toHaveLength(3)
    scope.stop()
  })

  it('is asked for no more once the page is gone', async () => {
    const list = ref<PagedListHandle<Row> | null>(null)
    const load = vi.fn(async () => envelope(pageOf(1, 3)))
    const scope = effectScope()
    const paged = scope.run(() => usePagedList<Row>(list, load))!
    await paged.onLoad({ num: 1, size: 3 })
    // Stopping the scope must cancel the waiting retry; the 2000 ms below would leave room for
    // several.
    scope.stop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('retries a page step of its own through the same rule', async () => {
    const list = ref<PagedListHandle<Row> | null>(null)
    const scope = effectScope()
    const deliver = scope.run(() => useListReady<Row>(list))!
    // The step passes itself as the retry: deliver runs the callback when the list is ready and
    // otherwise calls gridLoad again after the delay.
    const gridLoad = vi.fn(() => deliver((h) => h.endSuccess(1, false), gridLoad))

    gridLoad()
    await vi.advanceTimersByTimeAsync(500)
    expect(gridLoad).toHaveBeenCalledTimes(2)
    const handle = fakeHandle()
    list.value = handle
    await vi.advanceTimersByTimeAsync(500)
    // Calls fall at 0, 500 and 1000 ms; the handle is present only for the third, which delivers
    // and ends the chain.
    expect(gridLoad).toHaveBeenCalledTimes(3)
    expect(handle.endSuccess).toHaveBeenCalledWith(1, false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(gridLoad).toHaveBeenCalledTimes(3)
    scope.stop()
  })
})

describe('usePagedList in a page that keeps its rows', () => {
  it('binds to the list by a template ref and maps each row', async () => {
    const calls = controlledLoad()
    const Page = defineComponent({
      setup() {
        const list = ref<PagedListHandle<Row & { show: boolean }> | null>(null)
        // map runs on each incoming row, so fields that exist only in the page, here show, are set
        // before the rows are drawn.
        const { rows, onLoad } = usePagedList(list, calls.load, { map: (row: Row) => ({ ...row, show: false }) })
        return () =>
          h(PagedList as Component, { ref: list, options: { pageSize: 2 }, onLoad }, {
            // The slot draws the page's own rows, as the composable and not the component holds
            // them in this use.
            default: () => rows.value.map((r) => h('p', { class: 'row' }, `${r.name}:${r.show}`)),
          })
      },
    })
    wrapper = mount(Page) as VueWrapper
    await flushPromises()
    await calls.answer(0, pageOf(1, 2))
    expect(shownRows(wrapper)).toEqual(['p1-1:false', 'p1-2:false'])
    await reachEnd(wrapper)
    await calls.answer(1, [])
    // An empty page 2 ends the list but is no empty list: the rows stay and the end text shows
    // instead of the empty view.
    expect(shownRows(wrapper)).toHaveLength(2)
    expect(wrapper.text()).toContain('没有更多数据')
  })
})
