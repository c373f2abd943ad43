// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CertifiDialog from '@/components/CertifiDialog.vue'
import WaitDev from '@/components/WaitDev.vue'
import StoreView from '@/platform/StoreView.vue'
import StorePage from '@/pages/youzanWeb/index.vue'
import WebPage from '@/pages/web/index.vue'
import { badgeOf, useBadges } from '@/pages/index/home/badges'
import { handOverRecord, handOverTarget } from '@/pages/index/home/partnerHandOver'
import { electronicCertificate, updateCardInfo } from '@/calls/memberUnitApi'
import { define } from '@/define'
import { createFakeHttp, installHttp, type HttpResponse } from '@/platform/http'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import { installStatsSink } from '@/platform/stats'

/**
 * The HTTP status stays 200 even for refusals; success or failure is told by the code inside the
 * body, so a test can fail a call without a transport error.
 */
const envelope = (data: unknown, code = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })

/**
 * Reassigned before each test, so request and navigation logs start empty and index 0 or a
 * whole-array comparison means this test alone.
 */
let http: ReturnType<typeof createFakeHttp>
let router: ReturnType<typeof createFakeRouter>

// The fakes go in before a component is mounted or a call is made, since the code under test
// reaches them through the installed instances rather than through arguments.
beforeEach(() => {
  http = createFakeHttp()
  router = createFakeRouter([{ route: 'pages/index/apply', query: {} }])
  installHttp(http)
  installRouter(router)
  installUi(createFakeUi())
  installStorage(createMemoryStorage({ token: 'tok' }))
  installStatsSink(() => {})
})

describe('count badges', () => {
  // Counts are capped at 99 and cut down to whole numbers, so 150 gives '99' and 3.9 gives '3'.
  // Numeric text is accepted, while zero, non-numeric text and missing values yield null, meaning
  // no badge.
  it.each([
    [150, '99'],
    [100, '99'],
    [99, '99'],
    [1, '1'],
    ['7', '7'],
    [3.9, '3'],
    [0, null],
    ['0', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    ['', null],
  ])('%s shows %s', (count, shown) => expect(badgeOf(count)).toBe(shown))
  it('a slow count answered after a newer one changes no badge, and a failed one keeps the badge', async () => {
    // Holds the resolver of each pending to-do count in request order, which lets the test answer
    // the second request before the first.
    const todo: Array<(response: HttpResponse) => void> = []
    let copiedFails = false
    http.answer((req) => {
      // Just the to-do count is held back; other counts are answered at once with 4, or with a
      // refusal once copiedFails is set.
      if (req.url.includes('FlowTodoCount')) return new Promise<HttpResponse>((resolve) => todo.push(resolve))
      return copiedFails ? envelope(null, 500, '系统繁忙') : envelope(4)
    })
    const badges = useBadges()
    badges.onRefreshNotication()
    badges.onRefreshNotication()
    await flushPromises()
    // The newer request answers 3 first. When the older one then answers 150, accepting it would
    // turn the badge into '99', so the '3' expected below proves the late answer was dropped.
    todo[1](envelope({ toBeReviewed: 3 }))
    await flushPromises()
    todo[0](envelope({ toBeReviewed: 150 }))
    await flushPromises()
    expect([badges.showtbr.value, badges.toBeReviewed.value]).toEqual([true, '3'])

    // The third refresh leaves its to-do request pending and refuses the others, so the '4' from
    // the earlier refreshes must survive the refusal.
    copiedFails = true
    badges.onRefreshNotication()
    await flushPromises()
    expect([badges.showtbf.value, badges.tomyfiCount.value]).toEqual([true, '4'])
  })
})

describe('partner hand-over', () => {
  const member = { userId: '10002', userName: '李青', organizeId: '20000' }
  // Cuts the address just after the marker, then decodes and parses the rest, so the record has to
  // be the last thing in the address.
  const recordIn = (url: string, marker: string) => JSON.parse(decodeURIComponent(url.slice(url.indexOf(marker) + marker.length)))

  it('the tourism record carries the member, organisation and raw token in that order, encoded as one query value', () => {
    const target = handOverTarget('tourism', member, 'a b&c=d/é')!
    expect(target.path).toBe('pages/web/index')
    expect(target.query.title).toBe('乐途澄州')
    expect(target.query.url.startsWith(`${define.ltczURL}/home?mengzu_data=`)).toBe(true)
    const encoded = target.query.url.split('mengzu_data=')[1]
    // These are the characters encodeURIComponent can produce. A raw &, = or / from the token
    // would fail here, and in the address it could split the value or start another parameter.
    expect(encoded).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/)
    // Comparing the decoded text rather than a parsed object also pins the key order, which
    // toEqual on objects would ignore.
    expect(decodeURIComponent(encoded)).toBe('{"from":"mengzu","userId":"10002","orgId":"20000","token":"a b&c=d/é"}')
  })

  // The two services put the record behind different markers: for dataOpen it follows a # and so
  // sits in the fragment, for dataBoard it is in the query. toEqual also fails if a token or
  // organisation slips into the record.
  it.each([
    ['dataOpen', '/h5/#?mengzu_data='],
    ['dataBoard', '?mengzu_data='],
  ] as const)('the %s record carries only the source and the member', (service, marker) => {
    const target = handOverTarget(service, member, 'tok')!
    expect(target.path).toBe('pages/web/xbz')
    expect(recordIn(target.query.url, marker)).toEqual({ from: 'mengzu', userId: '10002' })
  })

  // Without a userId no target is built at all, and the caller gets null to check. A missing
  // organisation or token is no obstacle, and the record keeps all four keys.
  it('a member without organisation and no stored token send empty texts; an unknown member opens nothing', () => {
    expect(handOverRecord('tourism', { userId: '1' }, '')).toEqual({ from: 'mengzu', userId: '1', orgId: '', token: '' })
    expect(handOverTarget('tourism', {}, 'tok')).toBeNull()
    expect(handOverTarget('dataBoard', {}, 'tok')).toBeNull()
  })
})

describe('certificate dialog', () => {
  const record = (unitName: string) => ({ unitName, branchName: '会展服务分会', vipLevelName: '会员单位', periodOfValidity: '2024-03-01 至 2025-02-28', createTime: '2024-03-01' })

  it('shows only a successful answer with a record, replaces it on the next init, and closes', async () => {
    // One answer is used per init call, in order: a refusal, a success without a record, then two
    // different records. The sequence lets a single mounted dialog pass through each state.
    const answers = [envelope(null, 400, '该会员单位暂无电子证书'), envelope(null), envelope(record('甲公司')), envelope(record('乙公司'))]
    http.answer(() => answers.shift()!)
    const wrapper = mount(CertifiDialog, { attachTo: document.body })
    // Searches the whole body at each call, so it finds the layer even when it is rendered outside
    // the wrapper and never returns an element from an earlier state.
    const layer = () => document.body.querySelector('[aria-label="电子证书"]')
    const vm = wrapper.vm as unknown as { init(id: string): void; closeDialog(): void }

    vm.init('50005')
    await flushPromises()
    vm.init('50005')
    await flushPromises()
    // Neither the refusal nor the success with null data may open the layer; a successful code
    // alone is not enough.
    expect(layer()).toBeNull()
    vm.init('50002')
    await flushPromises()
    expect(layer()?.textContent).toContain('甲公司')
    vm.init('50002')
    await flushPromises()
    // The same unit is asked for again while the layer is open, so this proves the dialog fetches
    // anew and swaps the record instead of keeping the first.
    expect(layer()?.textContent).toContain('乙公司')
    expect(layer()?.textContent).toContain('有效期:2024-03-01 至 2025-02-28')
    ;(layer()!.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    await nextTick()
    expect(layer()).toBeNull()
    // every answer counts, the refusal and the empty one too
    expect(wrapper.emitted('answered')).toHaveLength(4)
    wrapper.unmount()
  })

  // In the id 50/02?x=1 the slash becomes %2F, ? becomes %3F and = becomes %3D. Unescaped, the
  // slash would add a path segment and the ? would start a query.
  it('asks the unit id as one path segment without query parameters', async () => {
    http.answer(() => envelope(null))
    await electronicCertificate('50/02?x=1')
    const [sent] = http.requests
    expect(sent.url).toMatch(/\/api\/electronicCertificate\/50%2F02%3Fx%3D1$/)
    expect(sent.method?.toUpperCase()).toBe('GET')
    // Accepts either no data or an empty object, since both leave the address without parameters.
    expect(sent.data ?? {}).toEqual({})
  })

  it('a card saved for a unit without one sends no id field', async () => {
    http.answer(() => envelope(null))
    await updateCardInfo({ pic: '/a.png', unitInfoId: '50002' })
    expect(http.requests[0].data).toEqual({ pic: '/a.png', unitInfoId: '50002' })
    expect(http.requests[0].header?.['Content-Type']).toBe('application/x-www-form-urlencoded')
  })
})

describe('shared views', () => {
  it('WaitDev shows its default subtitle unless given one', () => {
    expect(mount(WaitDev).text()).toBe('功能开发中功能正在研发中，如有相关需求请与我们联系')
    expect(mount(WaitDev, { props: { subtitle: '商城功能' } }).text()).toContain('商城功能')
  })
})

describe('store view', () => {
  // Looks the iframe up afresh at each call, because a step back may replace the element and a
  // kept reference would go stale.
  function storeFrame(wrapper: ReturnType<typeof mount>) {
    return wrapper.find('iframe').element as HTMLIFrameElement
  }
  // Builds the message a store page posts to its parent. The source defaults to the frame's own
  // window, and a test can pass another window to imitate a foreign sender.
  const announce = (frame: HTMLIFrameElement, url: unknown, source: unknown = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data: { storeView: 'page', url }, source: source as Window }))

  it('counts the pages its frame announces and steps back through them', async () => {
    const wrapper = mount(StoreView, { props: { url: 'https://store.example.com/' }, attachTo: document.body })
    const vm = wrapper.vm as unknown as { webBack(cb: (b: boolean) => void): void }
    // The two accepted pages form the trail. The next two announcements come from the wrong window
    // or carry a javascript: address; had either been counted, the first step back would land on
    // goods/1 instead of the start page.
    announce(storeFrame(wrapper), 'https://store.example.com/')
    announce(storeFrame(wrapper), 'https://store.example.com/goods/1')
    // only the frame itself may announce, and only web addresses count
    announce(storeFrame(wrapper), 'https://evil.example.com/', window)
    announce(storeFrame(wrapper), 'javascript:alert(1)')
    await nextTick()
    const answers: boolean[] = []
    // One step is available, so the callback gets true and the frame returns to the first page.
    // The second call finds nothing left and reports false, leaving the caller to close the page.
    vm.webBack((stepped) => answers.push(stepped))
    await nextTick()
    expect(storeFrame(wrapper).getAttribute('src')).toBe('https://store.example.com/')
    vm.webBack((stepped) => answers.push(stepped))
    expect(answers).toEqual([true, false])
    wrapper.unmount()
  })

  it('the store page steps back inside the store on the member\'s back press and closes once none is left', async () => {
    const page = createTestPage('pages/youzanWeb/index', { url: 'https://store.example.com/goods/1', title: '详情' })
    const wrapper = mount(StorePage, { global: { provide: page.provide }, attachTo: document.body })
    page.load()
    await nextTick()
    expect(router.state.title).toBe('详情')
    const frame = wrapper.find('iframe').element as HTMLIFrameElement
    announce(frame, 'https://store.example.com/goods/1/detail')
    await nextTick()

    // Returning true tells the host that the press was handled. The first press is used up by the
    // step from detail back to goods/1, so the router is untouched.
    expect(page.backPress('backbutton')).toBe(true)
    expect(router.calls).toEqual([])
    // This press is also claimed, but with no step left the page navigates back itself, which
    // shows up once pending promises are flushed.
    expect(page.backPress('backbutton')).toBe(true)
    await flushPromises()
    expect(router.calls).toEqual([['navigateBack', 1]])
    // a back step the app asks for closes the page at once
    expect(page.backPress('navigateBack')).toBe(false)
    wrapper.unmount()
  })
})

describe('web page', () => {
  it.each([
    [{ url: 'https://partner.example.com/a?x=1#y' }, ''],
    [{ url: 'https://partner.example.com/a', title: '乐途澄州' }, '乐途澄州'],
  ])('shows %o and sets the title %s only when given', async (query, title) => {
    // The address in the first row has both a query and a fragment, and the frame must receive it
    // unchanged.
    const page = createTestPage('pages/web/index', query)
    const wrapper = mount(WebPage, { global: { provide: page.provide } })
    page.load()
    await nextTick()
    expect(wrapper.find('iframe').attributes('src')).toBe(query.url)
    expect(router.state.title).toBe(title)
  })
})

describe('"资讯" tab', () => {
  it('builds the store view anew at every show and tab tap; its buttons scan and step back inside the store', async () => {
    const { default: NewsTab } = await import('@/pages/index/index.vue')
    const { createFakeScanner, installScanner } = await import('@/platform/scanner')
    // Queues one scan result, which the scan button below consumes.
    const scanner = createFakeScanner({ scans: ['hello'] })
    installScanner(scanner)
    const page = createTestPage('pages/index/index')
    const wrapper = mount(NewsTab, { global: { provide: page.provide, plugins: [(await import('@/state')).createAppStore()] }, attachTo: document.body })
    page.load()
    page.show()
    await nextTick()
    const first = wrapper.find('iframe').element
    expect(first.getAttribute('src')).toMatch(/\/partner\/store$/)
    // The address is the same before and after the tap, so the test compares element identity: a
    // different iframe node proves the view was rebuilt rather than merely left in place.
    page.tapTab({ index: 0, pagePath: 'pages/index/index', text: '资讯' })
    await nextTick()
    const second = wrapper.find('iframe').element
    expect(second).not.toBe(first)

    // at the store's first page the left button does nothing visible
    page.tapTitleBarButton(1)
    await nextTick()
    // The same node and an empty router log together show that the press neither rebuilt the store
    // view nor left the page.
    expect(wrapper.find('iframe').element).toBe(second)
    expect(router.calls).toEqual([])

    page.tapTitleBarButton(0)
    await flushPromises()
    expect(scanner.calls).toEqual(['scanCode'])
    // The scanned text is passed on as a query value of the result page, so that page needs no
    // shared state to show it.
    expect(router.calls).toEqual([['navigateTo', 'pages/my/scanResult/index', { result: 'hello' }]])
    wrapper.unmount()
  })
})

describe('usage events', () => {
  // Each page comes as a loader function, so it is imported when its own row runs. A null event
  // marks a page that must stay silent.
  it.each([
    ['pages/index/index', 'zixun_in', () => import('@/pages/index/index.vue')],
    ['pages/youzanWeb/index', 'youzan_in', () => import('@/pages/youzanWeb/index.vue')],
    ['pages/shop/index', 'shangcheng_in', () => import('@/pages/shop/index.vue')],
    ['pages/web/xbz', 'xbz_in', () => import('@/pages/web/xbz.vue')],
    ['pages/web/index', null, () => import('@/pages/web/index.vue')],
    ['pages/previewFileWeb/index', null, () => import('@/pages/previewFileWeb/index.vue')],
  ])('%s reports %s once when it loads', async (route, event, load) => {
    const reported: string[] = []
    // Replaces the silent sink from the shared setup, and has to happen before page.load(), which
    // is when the event is expected.
    installStatsSink((name) => void reported.push(name))
    const { default: Page } = await load()
    const page = createTestPage(route, { url: 'https://partner.example.com/' })
    const { createAppStore } = await import('@/state')
    const wrapper = mount(Page, { global: { provide: page.provide, plugins: [createAppStore()] } })
    page.load()
    await nextTick()
    // Comparing the whole list catches a second report or an unexpected name, not just a missing
    // one.
    expect(reported).toEqual(event ? [event] : [])
    wrapper.unmount()
  })
})
