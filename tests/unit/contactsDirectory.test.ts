/*
 * Drives the contacts pages from the department tree to the search and the department page, with
 * HTTP, router, storage and UI replaced by fakes. Components are mounted directly, and page hooks
 * are fired by hand through a test page, load before show. The request log and the router calls
 * are the main evidence: they show what was asked, how often and in which order. The stored menu
 * list decides whether the contacts tab may ask for the tree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ContactsTab from '@/pages/contactsNew/list/index.vue'
import DetailPage from '@/pages/contactsNew/detail/index.vue'
import SDeptTree from '@/pages/contactsNew/SDeptTree.vue'
import MemberRows from '@/pages/contactsNew/MemberRows.vue'
import { useDirectory } from '@/pages/contactsNew/list/useDirectory'
import type { DeptTreeNode } from '@/calls/contactsTypes'
import { createFakeHttp, installHttp, type HttpResponse } from '@/platform/http'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import { installStatsSink } from '@/platform/stats'

const envelope = (data: unknown, code = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })

let http: ReturnType<typeof createFakeHttp>
let router: ReturnType<typeof createFakeRouter>
let reported: string[]

/**
 * Every node carries the count 3, so a rendered （3） depends on depth alone.
 */
const node = (id: string, parentId: string, fullName: string, children: DeptTreeNode[] = [], memberPostName = ''): DeptTreeNode => ({ id, parentId, fullName, memberPostName, num: 3, children })
/**
 * Builds new nodes on each call, so a change made to one tree can't reach another test.
 */
const tree = () => [
  node('1', '-1', '文旅发展分会', [node('11', '1', '禾川文旅', [node('111', '11', '市场部')], '会长单位')]),
  node('2', '-1', '会展服务分会'),
  node('3', '-1', '住宿业分会'),
]
/**
 * An empty keyword counts as a search here too, so a request sent for an emptied box would not go
 * unnoticed.
 */
const searches = () => http.requests.filter((r) => (r.data as { keyword?: string } | undefined)?.keyword !== undefined)

beforeEach(() => {
  http = createFakeHttp((req) => envelope((req.data as { keyword?: string } | undefined)?.keyword ? { deptList: [], userList: [] } : { deptList: tree() }))
  router = createFakeRouter([{ route: 'pages/contactsNew/list/index', query: {} }])
  reported = []
  installHttp(http)
  installUi(createFakeUi())
  installRouter(router)
  installStatsSink((event) => void reported.push(event))
  installStorage(createMemoryStorage({ token: 'tok', menuList: [{ enCode: 'app.contacts' }] }))
})
// The search tests switch to fake timers; left on, they would stall later tests that wait for real
// ones.
afterEach(() => vi.useRealTimers())

describe('the department tree', () => {
  it('shows post names with a full-width colon and counts below the top level only', () => {
    const wrapper = mount(SDeptTree, { props: { data: tree() } })
    const names = wrapper.findAll('.dept-tree__name').map((n) => n.text())
    // Top-level nodes have the count as well but don't show it. The post name goes before the
    // department name, giving 会长单位：禾川文旅（3）.
    expect(names).toEqual(['文旅发展分会', '会长单位：禾川文旅（3）', '市场部（3）', '会展服务分会', '住宿业分会'])
  })

  it('hands a tap at any depth up to the top, an arrow tap only as the arrow event', async () => {
    const wrapper = mount(SDeptTree, { props: { data: tree() } })
    const rows = wrapper.findAll('.dept-tree__row')
    await rows[2].trigger('click')
    // The arrow lies inside the row, so its click would bubble into a row tap if it weren't
    // stopped. One entry in each event list shows that the two taps stay apart, even from the
    // third level.
    await rows[2].find('.dept-tree__arrow').trigger('click')
    expect(wrapper.emitted('onItemClick')!.map(([n]) => (n as DeptTreeNode).id)).toEqual(['111'])
    expect(wrapper.emitted('onItemArrowClick')!.map(([n]) => (n as DeptTreeNode).id)).toEqual(['111'])
  })
})

describe('the contacts tab', () => {
  // The page object must be provided at mount, since its load and show calls reach the component
  // through it.
  async function openTab() {
    const page = createTestPage('pages/contactsNew/list/index')
    const wrapper = mount(ContactsTab, { global: { provide: page.provide } })
    page.load()
    page.show()
    await flushPromises()
    return { wrapper, page }
  }

  it('opens the first two top-level nodes, and another show neither reloads nor collapses', async () => {
    const { wrapper, page } = await openTab()
    // Reads the direct children of the tree, one for each top-level node, so nested branches don't
    // disturb the three flags.
    const topItems = () => [...wrapper.find('.dept-tree').element.children] as HTMLElement[]
    const open = () => topItems().map((item) => (item.querySelector('.dept-tree__children') as HTMLElement).style.display !== 'none')
    expect(reported).toEqual(['tongxunlu_in'])
    expect(open()).toEqual([true, true, false])
    // Closes the first node and opens the third, turning the initial [true, true, false] into
    // [false, true, true]. The second show must keep that state, and the single request shows that
    // the tree wasn't fetched again.
    await wrapper.findAll('.dept-tree__arrow')[0].trigger('click')
    ;(topItems()[2].querySelector('.dept-tree__arrow') as HTMLElement).click()
    await flushPromises()
    page.show()
    await flushPromises()
    expect(open()).toEqual([false, true, true])
    expect(http.requests).toHaveLength(1)
  })

  it('a tap on a row opens its department page', async () => {
    const { wrapper } = await openTab()
    // Rows are listed depth first, so index 1 is the child 11 and not the second top-level node.
    await wrapper.findAll('.dept-tree__row')[1].trigger('click')
    expect(router.calls).toEqual([['navigateTo', 'pages/contactsNew/detail/index', { id: '11' }]])
  })

  it('opened before any menus are stored, it asks the current user first and then loads the tree once', async () => {
    // No menu list is stored at all, which differs from a list that lacks the contacts entry: the
    // first asks the server for the user, the second is a plain refusal.
    installStorage(createMemoryStorage({ token: 'tok' }))
    http.answer((req) =>
      req.url.startsWith('/api/oauth/CurrentUser') ? envelope({ userInfo: {}, menuList: [{ enCode: 'app.contacts' }] }) : envelope({ deptList: tree() }),
    )
    const { wrapper } = await openTab()
    expect(wrapper.text()).not.toContain('暂无权限')
    expect(http.requests.map((r) => r.url.replace(/\?.*$/, ''))).toEqual(['/api/oauth/CurrentUser', '/api/contacts/dept'])
    expect(wrapper.findAll('.dept-tree__row').length).toBeGreaterThan(0)
  })

  it('asks nothing while the menu is closed', async () => {
    installStorage(createMemoryStorage({ token: 'tok', menuList: [{ enCode: 'app.home' }] }))
    const { wrapper, page } = await openTab()
    page.show()
    await flushPromises()
    expect(wrapper.text()).toContain('暂无权限')
    expect(http.requests).toHaveLength(0)
    expect(reported).toEqual(['tongxunlu_in'])
  })
})

describe('the search', () => {
  it('sends one search 300 ms after the last change; an emptied box drops the result without a call', async () => {
    vi.useFakeTimers()
    const directory = useDirectory()
    for (const text of ['禾', '禾川', '禾川文']) {
      directory.searchText.value = text
      // The watcher has to see the change before the clock moves, otherwise the delay would start
      // late.
      await nextTick()
      vi.advanceTimersByTime(100)
    }
    // The loop already moved the clock 100 ms past the last change, so 199 more make 299 and
    // nothing may be sent yet. The next millisecond reaches 300.
    vi.advanceTimersByTime(199)
    expect(searches()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(searches().map((r) => r.data)).toEqual([{ keyword: '禾川文' }])
    expect(directory.result.value).toEqual({ deptList: [], userList: [] })
    directory.searchText.value = ''
    await nextTick()
    // Cleared right after the watcher runs, with no timer advance. The search count below stays at
    // 1.
    expect(directory.result.value).toBeNull()
    expect(searches()).toHaveLength(1)
  })

  it('drops an answer that arrives after a newer query', async () => {
    vi.useFakeTimers()
    // Holds back each answer under its keyword, so the test can release them in any order.
    const pending = new Map<string, (res: HttpResponse) => void>()
    http.answer((req) => new Promise((resolve) => pending.set((req.data as { keyword: string }).keyword, resolve)))
    const directory = useDirectory()
    directory.searchText.value = '李'
    await nextTick()
    vi.advanceTimersByTime(300)
    directory.searchText.value = '李青'
    await nextTick()
    vi.advanceTimersByTime(300)
    pending.get('李青')!(envelope({ deptList: [], userList: [{ realName: '李青' }] }))
    await flushPromises()
    // The older query answers last and with different people. Its result must be discarded, or the
    // list would no longer belong to the text in the box.
    pending.get('李')!(envelope({ deptList: [], userList: [{ realName: '李明' }, { realName: '李青' }] }))
    await flushPromises()
    expect(directory.result.value?.userList?.map((u) => u.realName)).toEqual(['李青'])
  })
})

describe('member rows', () => {
  it.each([
    ['晨', '晨'],
    ['李青', '李青'],
    ['欧阳明远', '明远'],
  ])('%s shows %s in the avatar', (realName, avatar) => {
    const wrapper = mount(MemberRows, { props: { members: [{ realName, visiblePhone: '', positionList: [] }] } })
    // Names longer than two characters are cut to the last two, so 欧阳明远 gives 明远; shorter names
    // appear whole. The empty phone must leave out its element entirely.
    expect(wrapper.find('.member-rows__avatar').text()).toBe(avatar)
    expect(wrapper.find('.member-rows__phone').exists()).toBe(false)
  })
})

describe('the department page', () => {
  async function openDetail(data: unknown) {
    // Gives the same answer to every request, so it suits tests that look at a single department.
    http.answer(() => envelope(data))
    const page = createTestPage('pages/contactsNew/detail/index', { id: '11' })
    const wrapper = mount(DetailPage, { global: { provide: page.provide } })
    page.load()
    await flushPromises()
    return wrapper
  }

  it('shows the path from the top, and its last entry opens the same department again', async () => {
    const wrapper = await openDetail({
      unitInfo: { id: '50001', unitName: '禾川文旅', wantAssociation: '文旅发展分会' },
      childrenDept: [{ id: '111', fullName: '市场部' }],
      users: [],
      pathList: [{ id: '11', fullName: '禾川文旅' }, { id: '1', fullName: '文旅发展分会' }],
    })
    const crumbs = wrapper.findAll('.dept-detail__crumb')
    // The server lists the path from the department upwards, and the page reverses it.
    expect(crumbs.map((c) => c.text())).toEqual(['文旅发展分会', '禾川文旅'])
    await crumbs[1].trigger('click')
    // The button passes the unit's id 50001, while the crumb passes the department's id 11.
    await wrapper.findAll('button').find((b) => b.text() === '查看详情')!.trigger('click')
    expect(router.calls).toEqual([
      ['navigateTo', 'pages/contactsNew/detail/index', { id: '11' }],
      ['navigateTo', 'pages/contactsNew/businessCard/index', { id: '50001' }],
    ])
  })

  it('a department without a unit shows only the path and its two sections', async () => {
    // The unit, the child departments and the users are all absent, not empty lists; both sections
    // must still render their empty text.
    const wrapper = await openDetail({ pathList: [{ id: '3', fullName: '住宿业分会' }] })
    expect(wrapper.text()).not.toContain('基础信息')
    expect(wrapper.text()).toContain('下级部门')
    expect(wrapper.findAll('.dept-rows__empty, .member-rows__empty').map((e) => e.text())).toEqual(['暂无数据', '暂无数据'])
  })
})
