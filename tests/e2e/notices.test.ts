// Notices as a member reads them: type tabs, search, paging, the detail with its
// sanitised body and the attachments.
import { beforeEach, describe, expect, it } from 'vitest'
import { getServer } from './support/app'
import { settle } from './support/clock'
import { openPortalPage, PAGE_WAIT, scrollUntil } from './support/portal'
import { toastShown, toastTexts } from './toastLog'
import { HOSTILE_NOTICE_TITLE, RICH_NOTICE_TITLE } from '../../devserver/seed/content'

/**
 * Address of the list call. The tests use it to read the page, type and search parameters out of
 * the request log.
 */
const PAGE_CALL = '/api/noticePublish/getNoticePublishPage'

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('the notice list', () => {
  it('shows "全部" and every type, pages to "没有更多数据", and a tab asks for its own type', async () => {
    const { page, server } = await openPortalPage('pages/notice/index')
    await page.getByText(RICH_NOTICE_TITLE).waitFor({ timeout: PAGE_WAIT })
    const tabs = await page.locator('.van-tab').allTextContents()
    expect(tabs.map((t) => t.trim())).toEqual(['全部', '协会公告', '行业动态', '活动通知'])

    await scrollUntil(page, '没有更多数据')
    // 52 rows in pages of 10 are five full pages and one of 2, so the list stops after page 6, as
    // the page numbers below confirm.
    expect(await page.locator('.notice-row').count()).toBe(52)
    const asked = (await server.requests(PAGE_CALL)).map((r) => r.query)
    // The tab "全部" sends an empty type id, and an unused search an empty title.
    expect(asked[0]).toMatchObject({ currentPage: '1', pageSize: '10', status: '1', title: '', noticeTypeId: '' })
    expect(asked.map((q) => q.currentPage)).toEqual(['1', '2', '3', '4', '5', '6'])

    // Clears the six calls made for "全部", so that what follows in the log belongs to the tapped
    // tab.
    await server.clearRequests()
    await page.getByRole('tab', { name: '行业动态' }).tap()
    await expect.poll(async () => (await server.requests(PAGE_CALL)).map((r) => r.query.noticeTypeId)[0]).toBe('nt-2')
    // every() is true for an empty list; the poll before it has made sure that at least one call
    // is there.
    expect((await server.requests(PAGE_CALL)).every((r) => r.query.noticeTypeId === 'nt-2')).toBe(true)
    await page.getByText('文旅消费季通知第2号').waitFor()
    expect(await page.getByText(RICH_NOTICE_TITLE).count()).toBe(0)
  })

  it('sends one search 250 ms after the last keystroke and shows only what matches', async () => {
    const { page, server } = await openPortalPage('pages/notice/index')
    await page.getByText(RICH_NOTICE_TITLE).waitFor({ timeout: PAGE_WAIT })
    await server.clearRequests()
    // Four characters 60 ms apart stay below the 250 ms wait, so each one restarts it. A call for
    // a part of the word would add a title to the list and fail the next check.
    await page.getByPlaceholder('搜索公告的标题').pressSequentially('非遗市集', { delay: 60 })
    await expect.poll(async () => (await server.requests(PAGE_CALL)).map((r) => r.query.title)).toEqual(['非遗市集'])
    // The old rows may stay until the answer arrives, so the count is polled before the titles are
    // read.
    await expect.poll(() => page.locator('.notice-row').count()).toBe(6)
    const titles = await page.locator('.notice-row__title').allTextContents()
    expect(titles.every((t) => t.includes('非遗市集'))).toBe(true)
  })

  it('offers a retry when the notice types fail to load, and then shows the list', async () => {
    const server = await getServer()
    // Nothing lifts this answer before the retry, so the test relies on the first load using it
    // up.
    await server.control('/__test/session-code', { code: 500, msg: '服务繁忙', path: '/api/noticeType/' })
    const { page } = await openPortalPage('pages/notice/index')
    await page.getByText('公告分类加载失败').waitFor({ timeout: PAGE_WAIT })
    await toastShown(page, '服务繁忙')
    await page.getByRole('button', { name: '重新加载' }).tap()
    await page.getByText(RICH_NOTICE_TITLE).waitFor()
    await page.getByRole('tab', { name: '活动通知' }).waitFor()
  })
})

describe('the notice detail', () => {
  it('shows the rich body with full-width pictures, a table and a link that opens in the web page', async () => {
    const { page, server } = await openPortalPage('pages/notice/index')
    await page.getByText(RICH_NOTICE_TITLE).tap({ timeout: PAGE_WAIT })
    await page.getByRole('heading', { name: RICH_NOTICE_TITLE }).waitFor()
    await page.getByText('#协会公告#').waitFor()
    await page.getByRole('cell', { name: '专家评审' }).waitFor()
    const picture = page.locator('.notice-detail__content img')
    const [pictureWidth, contentWidth] = await Promise.all([
      picture.evaluate((img) => img.getBoundingClientRect().width),
      page.locator('.notice-detail__content').evaluate((el) => el.getBoundingClientRect().width),
    ])
    // Both widths are rounded, since layout can produce fractions of a pixel that differ although
    // the picture fills the content.
    expect(Math.round(pictureWidth)).toBe(Math.round(contentWidth))
    // counted once, after the notice loaded
    await expect.poll(async () => (await server.requests('/api/noticePublish/increment/')).map((r) => r.path)).toEqual([
      '/api/noticePublish/increment/notice-rich',
    ])

    await page.getByRole('link', { name: '协会官网' }).tap()
    const frame = page.locator('iframe.web-view')
    await frame.waitFor()
    // The link opens in a frame inside the app, and its address must arrive there unchanged.
    expect(await frame.getAttribute('src')).toBe('https://www.hechuan-union.example/projects')
  })

  it('runs nothing of a hostile body and shows no attachment bar for a notice without files', async () => {
    const { page } = await openPortalPage('pages/notice/detail', { id: 'notice-hostile' })
    await page.getByRole('heading', { name: HOSTILE_NOTICE_TITLE }).waitFor({ timeout: PAGE_WAIT })
    // Both texts are tapped so that click handlers in the body would get their chance to run, and
    // the pause after them leaves time for delayed effects.
    await page.getByText('核对方式见附件').tap()
    await page.getByText('点此核对').tap()
    await settle(page, 300)
    // The cast reaches a window property that TypeScript doesn't know. The check passes only while
    // nothing in the page has set it.
    expect(await page.evaluate(() => (window as unknown as { __hostileRan?: boolean }).__hostileRan)).toBeUndefined()
    const content = page.locator('.notice-detail__content')
    expect(await content.locator('script, iframe, svg').count()).toBe(0)
    // Looks for leftovers in the markup too, since an attribute can survive without having fired
    // during the test.
    expect(await content.locator('[onerror], [onclick], [href^="javascript"]').count()).toBe(0)
    expect(await content.locator('div').first().getAttribute('style')).not.toMatch(/position|url|background/)
    expect(await page.getByText('阅读量').count()).toBe(0)
    expect(await page.getByText('下载').count()).toBe(0)
  })

  it('lists the attachments in "附件下载", saves one under its own name and says when one is not a file', async () => {
    const { page, server } = await openPortalPage('pages/notice/detail', { id: 'notice-rich' })
    await page.getByText('附件：示范项目申报书.pdf').waitFor({ timeout: PAGE_WAIT })
    // the count read before this visit
    await page.getByText('阅读量 128人').waitFor()
    await page.locator('.download-bar__download').tap()
    await page.getByText('附件下载').waitFor()
    const rows = page.locator('.attachment-popup__row')
    expect(await rows.locator('.attachment-popup__name').allTextContents()).toEqual(['示范项目申报书.pdf', '申报指南.xlsx', '已撤回的附件.pdf'])

    // The wait for the download is set up together with the tap; starting it afterwards could miss
    // an event that fires quickly.
    const [download] = await Promise.all([page.waitForEvent('download'), rows.nth(0).getByRole('button', { name: '下载' }).tap()])
    expect(download.suggestedFilename()).toBe('示范项目申报书.pdf')
    await toastShown(page, '保存成功,路径为下载/示范项目申报书.pdf')
    const [fetched] = await server.requests('/api/noticePublish/file/')
    // The file is requested without the member's token, so the address has to work on its own.
    expect(fetched.headers.authorization).toBeUndefined()

    // The third row, 已撤回的附件.pdf, is listed like the others; that it can't be saved only shows when
    // it is fetched.
    await rows.nth(2).getByRole('button', { name: '下载' }).tap()
    await toastShown(page, '下载失败')
    // the popup stays open for the next file
    await page.getByText('附件下载').waitFor()
    // A success message would name the file, as it did for the first one, so no toast may contain
    // this name.
    expect((await toastTexts(page)).filter((t) => t.includes('已撤回的附件'))).toEqual([])
  })
})
