/*
 * Drives the tag picker and the recommendation tabs through fake HTTP, router, UI and storage, so
 * each test reads the requests sent, pages opened and toasts shown. The fakes are rebuilt before
 * each test and installed before any picker exists. A picker is loaded first, which fetches the
 * member and the tags; after that a test picks tags and confirms or skips. Tests that need a
 * failing save swap the HTTP answers only after loading, so the picker already holds its member
 * and groups.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createFakeHttp, installHttp, TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { NETWORK_FAILED_TEXT } from '@/utils/request'
import { createFakeRouter, installRouter } from '@/platform/router'
import { createFakeUi, installUi } from '@/platform/ui'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { groupsOf, NO_MEMBER_TEXT, useTagPicker } from '@/pages/xingqu/useTagPicker'
import { buildTabs, tabIndexOf } from '@/pages/xingqu/recommendTabs'

const envelope = (data: unknown, code = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })
const tags = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `t${i + 1}`, name: `标签${i + 1}` }))

let http: ReturnType<typeof createFakeHttp>
let router: ReturnType<typeof createFakeRouter>
let ui: ReturnType<typeof createFakeUi>

/**
 * Routes are looked up by the exact path with the query cut off. A path that is not listed gets
 * code 404 inside a response whose HTTP status is still 200.
 */
function serve(routes: Record<string, (req: HttpRequest) => HttpResponse>) {
  http.answer((req) => {
    const path = req.url.replace(/\?.*$/, '')
    return routes[path]?.(req) ?? envelope(null, 404, 'unknown')
  })
}

const posted = (path: string) => http.requests.filter((r) => r.url === path).map((r) => r.data)

/**
 * A null member turns the user call into a code 500 envelope, while the tags still load. The total
 * of 999 never matches the rows sent, so a picker that counted groups from it would fail the
 * paging test.
 */
async function loadedPicker(tagCount: number, member: unknown = { userId: '10001' }) {
  serve({
    '/api/app/User': () => (member ? envelope(member) : envelope(null, 500, '服务繁忙')),
    '/user/tag/pageList': () => envelope({ list: tags(tagCount), pagination: { total: 999 } }),
    '/user/tagRelation/addUserTagRelation': () => envelope(null),
    '/api/userRecommendSetting/addUserRecommendSetting': () => envelope(null),
  })
  // A scope's run is typed as possibly undefined, because a stopped scope returns nothing; this
  // one is new, hence the assertion.
  const picker = effectScope().run(() => useTagPicker())!
  await picker.load()
  return picker
}

beforeEach(() => {
  http = createFakeHttp()
  router = createFakeRouter([{ route: 'pages/xingqu/index', query: {} }])
  ui = createFakeUi()
  installHttp(http)
  installRouter(router)
  installUi(ui)
  installStorage(createMemoryStorage({ token: 'tok' }))
})

describe('the interest-tag picker', () => {
  it('cuts 25 tags into 10, 10 and 5, steps 1, 2, 3, 1 on "换一批" whatever total the server claims', async () => {
    const picker = await loadedPicker(25)
    expect(picker.totalList.value.map((g) => g.length)).toEqual([10, 10, 5])
    const seen = [picker.currentPage.value]
    // Three steps over three groups go 1 to 2, 2 to 3, then wrap from 3 to 1.
    for (let i = 0; i < 3; i++) {
      picker.nextGroup()
      seen.push(picker.currentPage.value)
    }
    expect(seen).toEqual([1, 2, 3, 1])
    expect(http.requests.find((r) => r.url === '/user/tag/pageList')?.data).toEqual({ currentPage: 1, pageSize: 9999, status: 1 })
  })

  it('without tags shows no group and "换一批" stays on nothing', async () => {
    const picker = await loadedPicker(0)
    picker.nextGroup()
    expect(picker.list.value).toEqual([])
    expect(picker.currentPage.value).toBe(1)
  })

  it('sends the picks of every group in the order shown, then the setting, and moves on', async () => {
    const picker = await loadedPicker(25)
    // Index 3 of the first group is t4. Two steps later the third group holds t21 to t25, so index
    // 4 is t25. Index 0 (t21) is toggled twice, which takes it out again, leaving t4 and t25.
    picker.toggle(picker.list.value[3])
    picker.nextGroup()
    picker.nextGroup()
    picker.toggle(picker.list.value[4])
    picker.toggle(picker.list.value[0])
    picker.toggle(picker.list.value[0])
    await picker.confirm()
    expect(posted('/user/tagRelation/addUserTagRelation')).toEqual([{ userIdList: ['10001'], tagIdList: ['t4', 't25'] }])
    expect(posted('/api/userRecommendSetting/addUserRecommendSetting')).toEqual([{ recommendSetting: true, userId: '10001' }])
    expect(router.calls).toEqual([['redirectTo', 'pages/xingqu/more', undefined]])
    expect(ui.state.loading).toBe(false)
  })

  it('a refused tag save skips the setting but still moves on', async () => {
    const picker = await loadedPicker(3)
    // Replaces the answers used for loading: the tag save is refused and everything else succeeds,
    // so a missing setting request can only come from the picker stopping there.
    http.answer((req) => (req.url.startsWith('/user/tagRelation') ? envelope(null, 400, '标签不存在') : envelope(null)))
    picker.toggle(picker.list.value[0])
    await picker.confirm()
    expect(posted('/api/userRecommendSetting/addUserRecommendSetting')).toEqual([])
    expect(router.calls).toEqual([['redirectTo', 'pages/xingqu/more', undefined]])
  })

  it('a tag save that gets no answer says so once and moves on', async () => {
    const picker = await loadedPicker(3)
    http.answer(() => Promise.reject(new TransportError('request:fail offline')))
    picker.toggle(picker.list.value[0])
    await picker.confirm()
    expect(ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED_TEXT])
    expect(router.calls).toEqual([['redirectTo', 'pages/xingqu/more', undefined]])
  })

  it('with nothing picked, confirm sends nothing and stays', async () => {
    const picker = await loadedPicker(3)
    await picker.confirm()
    expect(posted('/user/tagRelation/addUserTagRelation')).toEqual([])
    expect(router.calls).toEqual([])
  })

  it.each(['confirm', 'skip'] as const)('without a loaded member, %s sends nothing, stays and says so', async (action) => {
    const picker = await loadedPicker(3, null)
    // A tag is picked so that the missing member, not an empty choice, is what holds confirm back.
    picker.toggle(picker.list.value[0])
    await picker[action]()
    expect(posted('/user/tagRelation/addUserTagRelation')).toEqual([])
    expect(posted('/api/userRecommendSetting/addUserRecommendSetting')).toEqual([])
    expect(router.calls).toEqual([])
    expect(ui.toasts.at(-1)?.title).toBe(NO_MEMBER_TEXT)
  })

  it('groups rows in order with a shorter last group', () => {
    expect(groupsOf([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]])
  })
})

describe('the recommendation tabs', () => {
  it('put "推荐" first, with or without columns', () => {
    expect(buildTabs(null)).toEqual([{ name: '推荐', code: '', url: 'pages/xingqu/more', index: 0 }])
    expect(buildTabs([{ columnName: '文旅资讯', columnAlias: 'wlzx' }]).map((t) => [t.name, t.code, t.index])).toEqual([
      ['推荐', '', 0],
      ['文旅资讯', 'wlzx', 1],
    ])
  })

  // The index is cut to a whole number and kept between 0 and the last tab: '1.7' gives 1, '9' of
  // 4 tabs gives 3, '9' of 1 tab gives 0, and '-1' or text that is no number gives 0.
  it.each([
    ['2', 4, 2],
    ['9', 4, 3],
    ['9', 1, 0],
    ['-1', 4, 0],
    ['abc', 4, 0],
    ['1.7', 4, 1],
  ])('index %j with %i tabs selects tab %i', (index, count, expected) => {
    expect(tabIndexOf(index, count)).toBe(expected)
  })
})
