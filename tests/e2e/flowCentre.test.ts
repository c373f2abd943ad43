// The flow centre and the collaboration page on the test harness: pinning up to eight
// flows, the pinned tiles following on the collaboration page, categories, the search
// and launching a flow.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp, type TestServer } from './support/app'
import { seenLogScript, toastShown } from './toastLog'

/**
 * Milliseconds allowed for waits that span the opening of a page.
 */
const PAGE_WAIT = 20000
/**
 * Ends in a slash, so an id or PageListAll can be appended directly. Passed alone to
 * server.requests it gathers the calls below it, such as the one for 60003.
 */
const ENGINE = '/api/workflow/Engine/FlowEngine/'

/**
 * Opens the page as liqing, with the token and user info already in storage, and resolves once a
 * tile stands in the pinned row, so callers can start reading tiles.
 */
async function openCollaboration() {
  const server = await getServer()
  const token = await server.tokenFor('liqing')
  const opened = await openApp({
    path: '/__harness/?page=pages/index/workFlow',
    storage: { token, userInfo: { userName: '李青', userAccount: 'liqing' } },
    initScript: seenLogScript(),
  })
  await opened.page.locator('.collaboration__pinned .flow-tile').first().waitFor({ timeout: PAGE_WAIT })
  return opened
}

/**
 * allTextContents reads at once without waiting, so a check that follows a change has to be
 * wrapped in expect.poll. This row also ends with the 添加 tile, which counts as a name here.
 */
const pinnedOnCollaboration = (page: Page) => page.locator('.collaboration__pinned .flow-tile__name').allTextContents()
/**
 * Unlike the collaboration row, the centre's pinned row has no 添加 tile, so its length is the
 * number of pins.
 */
const pinnedOnCentre = (page: Page) => page.locator('.flow-centre__pinned .flow-tile__name').allTextContents()
/**
 * hasText matches part of a row's text, so a name passed here must occur in one row of the open
 * tab or the clicks fail as ambiguous.
 */
const centreRow = (page: Page, name: string) => page.locator('.flow-centre__row').filter({ hasText: name })
/**
 * Keeps the writes and drops reads of the same path, so the count tells how many pins and unpins
 * were sent since the log was last cleared.
 */
const pinCalls = async (server: TestServer) => (await server.requests('/api/app/Data')).filter((r) => r.method === 'POST' || r.method === 'DELETE')

/** Pins made up apps through the back end, as another device of the member would. */
async function pinElsewhere(server: TestServer, count: number) {
  // The requests are awaited one after another, so the pins are stored in the order of i, which
  // the final list in the first test relies on.
  const token = await server.tokenFor('liqing')
  for (let i = 1; i <= count; i++) {
    // The empty iconBackground makes these tiles fall back to the default colour checked later.
    const flow = { id: `elsewhere-${i}`, enCode: `elsewhere${i}`, fullName: `外部流程${i}`, formType: 2, icon: 'icon-qz icon-qz-appForm', iconBackground: '' }
    await fetch(`${server.url}/api/app/Data`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify({ objectType: 1, objectId: flow.id, objectData: JSON.stringify(flow) }),
    })
  }
}

// Pins outlive a page, so without the reset the first test would not start from exactly two.
beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('the flow centre', () => {
  // The pin count runs 2, then 7 with the five from elsewhere, 8 after one more, a refused ninth,
  // 7 after a removal and 8 again.
  it('pins up to eight flows, refuses a ninth, unpins, and the collaboration page follows', async () => {
    const { page, server } = await openCollaboration()
    expect(await pinnedOnCollaboration(page)).toEqual(['付款申请', '借支申请', '添加'])
    // Done after the collaboration page has loaded, so it is the centre, opened next, that first
    // reads all seven.
    await pinElsewhere(server, 5)

    await page.locator('.collaboration__pinned').getByText('添加', { exact: true }).click()
    await page.getByText('最多只能添加8个').waitFor({ timeout: PAGE_WAIT })
    await expect.poll(() => pinnedOnCentre(page)).toHaveLength(7)
    // a tile without its own colour is drawn on the default one
    expect(await page.locator('.flow-centre__pinned .flow-icon').last().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 140, 255)')

    // Drops the five POSTs of pinElsewhere, so the counts below cover just the taps on this page.
    await server.clearRequests()
    // A double click stands for an impatient member: the second tap must not send another pin,
    // hence one call below.
    await centreRow(page, '费用支出申请').getByRole('button', { name: '添加' }).dblclick()
    await toastShown(page, '添加成功')
    // The button turning into 移除 shows that the pin has gone through, so the row can then be read
    // without polling.
    await centreRow(page, '费用支出申请').getByRole('button', { name: '移除' }).waitFor()
    expect((await pinnedOnCentre(page)).at(-1)).toBe('费用支出申请')
    expect(await pinCalls(server)).toHaveLength(1)

    await page.getByRole('tab', { name: '办公类' }).click()
    await centreRow(page, '活动申请').getByRole('button', { name: '添加' }).click()
    await toastShown(page, '最多只能添加8个常用应用')
    // Still one call: the ninth pin is turned down before a request goes out.
    expect(await pinCalls(server)).toHaveLength(1)

    await page.getByRole('tab', { name: '财务类' }).click()
    await centreRow(page, '付款申请').getByRole('button', { name: '移除' }).click()
    await toastShown(page, '移除成功')
    await centreRow(page, '付款申请').getByRole('button', { name: '添加' }).waitFor()
    expect(await pinnedOnCentre(page)).not.toContain('付款申请')

    await page.getByRole('tab', { name: '办公类' }).click()
    await centreRow(page, '活动申请').getByRole('button', { name: '添加' }).click()
    await centreRow(page, '活动申请').getByRole('button', { name: '移除' }).waitFor()
    // One pin, one unpin and one more pin; the refused attempt adds nothing.
    expect(await pinCalls(server)).toHaveLength(3)

    // the collaboration page beneath reloaded its pinned flows on each change
    await page.goBack()
    // Eight pins plus the 添加 tile make nine names. The unpinned 付款申请 is gone and later pins stand
    // at the end.
    await expect.poll(() => pinnedOnCollaboration(page)).toEqual([
      '借支申请', '外部流程1', '外部流程2', '外部流程3', '外部流程4', '外部流程5', '费用支出申请', '活动申请', '添加',
    ])
  })

  it('launches a flow of the catalogue with its template', async () => {
    const { page, server } = await openCollaboration()
    await page.locator('.collaboration__pinned').getByText('添加', { exact: true }).click()
    // Cleared after the centre is opened, so the template request found below belongs to the
    // launch.
    await server.clearRequests()
    await page.locator('.flow-centre__name', { hasText: '借支申请' }).click()
    await page.locator('.action-bar').waitFor({ timeout: PAGE_WAIT })
    expect((await server.requests(ENGINE)).map((r) => r.path)).toContain(`${ENGINE}60003`)
  })
})

describe('the collaboration page', () => {
  it('lists every flow by category, searches 300 ms after the last key and launches a tile', async () => {
    const { page, server } = await openCollaboration()
    // The child combinators pick the list directly under the content, because the pinned row uses
    // the same tile class.
    const grid = () => page.locator('.paged-list__content > .van-list .flow-tile__name').allTextContents()
    const pageCalls = async () => (await server.requests(`${ENGINE}PageListAll`)).map((r) => r.query as Record<string, string>)
    await expect.poll(async () => (await grid()).length).toBeGreaterThan(1)
    expect(await page.getByRole('tab').allTextContents()).toEqual(['全部应用', '财务类', '办公类'])
    expect(await page.locator('.collaboration__caption').allTextContents()).toEqual(['常用表单', '全部应用'])
    // Query values arrive as text, hence '1' and '50'. The 全部应用 tab sends an empty category.
    expect((await pageCalls())[0]).toEqual({ currentPage: '1', pageSize: '50', keyword: '', category: '' })

    await page.getByRole('tab', { name: '办公类' }).click()
    await expect.poll(async () => (await pageCalls()).at(-1)?.category).toBe('office')
    await expect.poll(() => grid()).toContain('活动申请')
    expect(await grid()).not.toContain('借支申请')
    await page.locator('.collaboration__caption', { hasText: '办公类' }).waitFor()

    await page.getByRole('tab', { name: '全部应用' }).click()
    // Waiting for the full list to return before clearing keeps the tab's own request out of the
    // search count.
    await expect.poll(() => grid()).toContain('借支申请')
    await server.clearRequests()
    // The keys come 80 ms apart, well inside the 300 ms delay, so the first one must not start a
    // search; otherwise the log would hold 借 as well as 借支.
    await page.getByPlaceholder('请输入关键词搜索').pressSequentially('借支', { delay: 80 })
    await expect.poll(() => grid()).toEqual(['借支申请'])
    expect((await pageCalls()).map((q) => q.keyword)).toEqual(['借支'])
    // one flow: no caption over it
    expect(await page.locator('.collaboration__caption').allTextContents()).toEqual(['常用表单'])

    await server.clearRequests()
    // The search left 借支申请 as the single tile, so the template asked for is 60003.
    await page.locator('.paged-list__content > .van-list .flow-tile').first().click()
    await page.locator('.action-bar').waitFor({ timeout: PAGE_WAIT })
    expect((await server.requests(ENGINE)).map((r) => r.path)).toContain(`${ENGINE}60003`)
  })
})
