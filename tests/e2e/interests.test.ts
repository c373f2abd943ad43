// Interest tags and recommendations: groups, "换一批", confirm or skip, then the
// recommendation tabs and an article opening the store page.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer } from './support/app'
import { settle } from './support/clock'
import { openPortalPage, PAGE_WAIT } from './support/portal'

/**
 * Returns the texts of the tags now in the page, untrimmed and in document order, so its length is
 * the size of the current group.
 */
const tagNames = (page: Page) => page.locator('.tag-picker__tag').allTextContents()

// The tests read the request log from its first entry and plant failing answers, so each one
// starts from a reset server.
beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('the interest-tag picker', () => {
  it('steps through groups of 10, 10 and 5, keeps picks across "换一批" and sends them all on confirm', async () => {
    const { page, server } = await openPortalPage('pages/xingqu/index')
    await page.getByText('乡村旅游+').waitFor({ timeout: PAGE_WAIT })
    expect(await tagNames(page)).toHaveLength(10)
    // nothing picked: the button does nothing
    await page.getByText('选好了，开始体验').tap()
    // Absence can't be waited for, so a wrongly sent request gets 200 ms to show up before the log
    // is expected to be empty.
    await settle(page, 200)
    expect(await server.requests('/user/tagRelation/')).toEqual([])

    await page.getByText('研学旅行+').tap()
    await page.getByText('换一批').tap()
    await page.getByText('摄影+').tap()
    await page.getByText('换一批').tap()
    // Two switches lead to the third group. With 10, 10 and 5 tags there are 25 in all, and this
    // is the short one.
    expect(await tagNames(page)).toHaveLength(5)
    await page.getByText('手作+').tap()
    await page.getByText('换一批').tap()
    await page.getByText('研学旅行+').waitFor()
    // The third switch wraps round to the first group. Three tags are picked by now, but only the
    // one in the visible group can be marked active.
    expect((await page.locator('.tag-picker__tag--active').allTextContents()).map((t) => t.trim())).toEqual(['研学旅行+'])

    await page.getByText('选好了，开始体验').tap()
    await page.getByRole('tab', { name: '推荐' }).waitFor()
    const [relation] = await server.requests('/user/tagRelation/addUserTagRelation')
    // One id from each group, in the order of picking: tag-3 from the first, tag-11 from the
    // second, tag-25 from the third. Losing picks on a switch would leave only the last one.
    expect(relation.body).toEqual({ userIdList: ['10001'], tagIdList: ['tag-3', 'tag-11', 'tag-25'] })
    const [setting] = await server.requests('/api/userRecommendSetting/addUserRecommendSetting')
    expect(setting.body).toEqual({ recommendSetting: true, userId: '10001' })
  })

  it('"跳过" records the choice and moves on; without a loaded member nothing is sent and the page says so', async () => {
    const { page, server } = await openPortalPage('pages/xingqu/index')
    await page.getByText('乡村旅游+').waitFor({ timeout: PAGE_WAIT })
    await page.getByText('跳过').tap()
    await page.getByRole('tab', { name: '文旅资讯' }).waitFor()
    const token = await server.tokenFor('zhangminghua')
    // The skip is checked by asking the server for its record, not by the request that was sent.
    // The field is called settingRecommend in the answer but recommendSetting in the request of
    // the confirm test.
    const answer = await fetch(`${server.url}/api/userRecommendSetting/getUserRecommendSetting`, { headers: { Authorization: token } }).then((r) => r.json())
    expect(answer.data).toEqual({ settingRecommend: true })

    // Planted before the second page opens, so that the page's own member request is the one that
    // fails.
    await server.control('/__test/session-code', { code: 500, msg: '服务繁忙', path: '/api/app/User' })
    const second = await openPortalPage('pages/xingqu/index')
    await second.page.getByText('乡村旅游+').waitFor({ timeout: PAGE_WAIT })
    // Drops the calls of the first visit, whose skip did send a setting; otherwise the empty check
    // below would fail.
    await server.clearRequests()
    await second.page.getByText('跳过').tap()
    await second.page.getByText('未获取到会员信息，请稍后重试').waitFor()
    expect(await server.requests('/api/userRecommendSetting/')).toEqual([])
    // The message alone doesn't show that the page stayed, so the picker's heading is checked too.
    expect(await second.page.getByText('选择我的兴趣标签').isVisible()).toBe(true)
  })
})

describe('the recommendation page', () => {
  it('"推荐" asks the general list, a column tab rebuilds the page on that column, and an article opens the store page', async () => {
    const { page, server } = await openPortalPage('pages/xingqu/more')
    await page.getByText('文旅资讯精选第1期').waitFor({ timeout: PAGE_WAIT })
    const tabs = (await page.locator('.van-tab').allTextContents()).map((t) => t.trim())
    expect(tabs).toEqual(['推荐', '文旅资讯', '非遗文创', '研学旅行'])
    // An empty columnAlias marks the general list; column tabs send their alias to a different
    // address.
    expect((await server.requests('/goodsInfo/getIntelligentRecommend'))[0].query).toMatchObject({ currentPage: '1', pageSize: '10', columnAlias: '' })

    await page.getByRole('tab', { name: '非遗文创' }).tap()
    await page.getByText('非遗文创精选第1期').waitFor()
    // Polled because the tap returns before the request is logged. Until then the first entry is
    // undefined, which doesn't match, and the poll tries again.
    await expect.poll(async () => (await server.requests('/goodsInfo/getGoodsInfoPage')).map((r) => [r.query.currentPage, r.query.columnAlias])[0]).toEqual(['1', 'fywc'])
    await page.getByText('没有更多数据').waitFor()
    expect(await page.locator('.van-tab--active').textContent()).toContain('非遗文创')

    await page.getByText('非遗文创精选第2期').tap()
    await page.getByText('商城页替身').waitFor()
    // The opened page prints the address and title it was handed, so the test can compare both
    // without loading a shop.
    expect(await page.locator('.harness-store-url').textContent()).toBe(`${server.url}/partner/store/goods/goods-28`)
    expect(await page.locator('.harness-store-title').textContent()).toBe('详情')
  })

  // The tabs are 推荐, 文旅资讯, 非遗文创 and 研学旅行, counted from 0. Index 2 is therefore 非遗文创, and index 9
  // lies past the end and falls back to the last one, 3.
  it.each([
    ['an index past the last tab', { index: '9' }, '研学旅行', 'yxlx'],
    ['index 2', { index: '2' }, '非遗文创', 'fywc'],
  ])('opened with %s selects that tab before the first page is asked', async (_name, query, tab, alias) => {
    const { page, server } = await openPortalPage('pages/xingqu/more', query)
    await page.locator('.recommend-row').first().waitFor({ timeout: PAGE_WAIT })
    expect(await page.locator('.van-tab--active').textContent()).toContain(tab)
    // If the page first showed "推荐" and then switched, a call to the general list would be logged.
    // An empty log shows the tab was chosen before anything was asked.
    expect(await server.requests('/goodsInfo/getIntelligentRecommend')).toEqual([])
    expect((await server.requests('/goodsInfo/getGoodsInfoPage'))[0].query).toMatchObject({ currentPage: '1', columnAlias: alias })
  })

  it('with the columns failing, "推荐" still lists the general recommendations', async () => {
    const server = await getServer()
    await server.control('/__test/session-code', { code: 500, msg: '服务繁忙', path: '/user/tag/getColumnList' })
    const { page } = await openPortalPage('pages/xingqu/more')
    await page.getByText('文旅资讯精选第1期').waitFor({ timeout: PAGE_WAIT })
    // "推荐" doesn't depend on the column answer, so it is the one tab left when that call fails.
    expect((await page.locator('.van-tab').allTextContents()).map((t) => t.trim())).toEqual(['推荐'])
  })
})
