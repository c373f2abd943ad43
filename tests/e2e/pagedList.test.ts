/*
 * Drives the paged list on a harness page through Playwright and checks both what it shows and
 * which pages it asks the test server for. The tests open the page through one helper, which
 * returns once the first notice is there, and then compare row texts with the server's log of list
 * requests. That log is shared, so a reset runs before each test, and the pull-down test empties
 * it midway to see just the calls that follow.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp, type TestServer } from './support/app'
import { pullDown } from './support/gestures'

const LIST = '/api/__harness/list'

async function openList() {
  const opened = await openApp({ path: '/__harness/?page=pages/pagedList' })
  await opened.page.getByText('协会通知第1号', { exact: true }).waitFor()
  return opened
}

const rowTitles = (page: Page) => page.locator('.harness-paged-list__row').allTextContents()

async function pagesAsked(server: TestServer) {
  // Query values are compared as strings, so page 1 with 20 rows reads ['1', '20'], in the order
  // the server gives the calls.
  return (await server.requests(LIST)).map((r) => [r.query.currentPage, r.query.pageSize])
}

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('the paged list', () => {
  it('loads page 1 as it opens and the next pages as the member scrolls to the end, then says "没有更多数据"', async () => {
    const { page, server } = await openList()
    expect(await rowTitles(page)).toHaveLength(20)
    expect(await page.getByText('没有更多数据').count()).toBe(0)

    await page.getByText('协会通知第20号', { exact: true }).scrollIntoViewIfNeeded()
    await page.getByText('协会通知第40号', { exact: true }).waitFor()
    await page.getByText('协会通知第40号', { exact: true }).scrollIntoViewIfNeeded()
    await page.getByText('没有更多数据').waitFor()

    const titles = await rowTitles(page)
    expect(titles).toHaveLength(45)
    // Pages of 20, 20 and 5 rows make 45, so index 44 is the last row.
    expect(titles[44]).toBe('协会通知第45号')
    expect(await pagesAsked(server)).toEqual([
      ['1', '20'],
      ['2', '20'],
      ['3', '20'],
    ])
  })

  it('asks page 1 again on a pull-down and shows it in place of the rows', async () => {
    const { page, server } = await openList()
    await page.getByText('协会通知第20号', { exact: true }).scrollIntoViewIfNeeded()
    await page.getByText('协会通知第40号', { exact: true }).waitFor()
    await page.locator('.paged-list__scroller').evaluate((el) => (el.scrollTop = 0))
    await server.clearRequests()

    await pullDown(page)
    await expect.poll(() => pagesAsked(server)).toEqual([['1', '20']])
    await expect.poll(() => rowTitles(page).then((t) => t.length)).toBe(20)
    // If the reload added its rows to the old ones, this title would be there twice.
    expect((await rowTitles(page)).filter((t) => t === '协会通知第1号')).toHaveLength(1)
  })

  it('shows the picture and "暂无数据" when a search finds nothing', async () => {
    const { page, server } = await openList()
    await page.getByPlaceholder('请输入关键词搜索').fill('没有这样的通知')
    await page.getByText('暂无数据').waitFor()
    expect(await rowTitles(page)).toEqual([])
    expect(await page.getByText('没有更多数据').count()).toBe(0)
    const picture = page.locator('.paged-list__empty img')
    expect(await picture.getAttribute('src')).toMatch(/nodata\.png$/)
    const searched = (await server.requests(LIST)).at(-1)!
    expect(searched.query).toMatchObject({ currentPage: '1', keyword: '没有这样的通知' })
  })

  it('keeps the rows shown when the next page fails, and loads it on a tap', async () => {
    const { page, server } = await openList()
    // Set after page 1 has arrived, so the error meets the call for page 2. That call uses it up:
    // the tap below succeeds with nothing cleared in between.
    await server.control('/__test/session-code', { code: 500, msg: '服务器繁忙', path: LIST })
    await page.getByText('协会通知第20号', { exact: true }).scrollIntoViewIfNeeded()
    await page.getByText('服务器繁忙').waitFor()
    await page.getByText('加载失败，点击重试').waitFor()
    expect(await rowTitles(page)).toHaveLength(20)

    await page.getByText('加载失败，点击重试').tap()
    await page.getByText('协会通知第40号', { exact: true }).waitFor()
    // The refused call is logged too, so page 2 is there twice, for the failure and for the tap.
    expect((await pagesAsked(server)).map(([num]) => num)).toEqual(['1', '2', '2'])
  })
})
