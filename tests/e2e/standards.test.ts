// Local standards: the year picker, search, the detail with its preview, the
// download and the read count.
import { beforeEach, describe, expect, it } from 'vitest'
import { getServer } from './support/app'
import { openPortalPage, PAGE_WAIT, scrollUntil } from './support/portal'
import { toastShown } from './toastLog'

/**
 * Requests logged under this path tell which page, title and year the list asked for.
 */
const PAGE_CALL = '/api/regionStandard/getRegionStandardPage'
/**
 * Taken from the clock of the machine running the tests, so the expected years move on with the
 * calendar.
 */
const thisYear = new Date().getFullYear()

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('the standard list', () => {
  it('starts on the current year, offers every year down to 1997, and a chosen year restarts paging with it', async () => {
    const { page, server } = await openPortalPage('pages/locstand/index')
    await page.getByText(`${thisYear}年`).waitFor({ timeout: PAGE_WAIT })
    await page.getByText('乡村民宿服务质量规范').waitFor()
    // Sixteen rows do not fit in one page of ten, so the list has to be scrolled until the end
    // text appears before the rows are counted.
    await scrollUntil(page, '没有更多数据')
    expect(await page.locator('.standard-row').count()).toBe(16)
    const asked = (await server.requests(PAGE_CALL)).map((r) => r.query)
    // The first request is the one made on opening. Query values arrive as text, hence the quoted
    // numbers.
    expect(asked[0]).toMatchObject({ currentPage: '1', pageSize: '10', title: '', year: String(thisYear), status: '1' })

    await page.getByText(`${thisYear}年`).tap()
    const years = (await page.locator('.van-picker-column__item').allTextContents()).map((t) => t.trim())
    expect(years[0]).toBe(String(thisYear))
    expect(years.at(-1)).toBe('1997')
    // Both ends are included, so 2024 would give 2024 - 1997 + 1 = 28 entries.
    expect(years).toHaveLength(thisYear - 1997 + 1)

    // Forgets the requests made while scrolling, so that the check at the end sees what the chosen
    // year caused and nothing else.
    await server.clearRequests()
    await page.locator('.van-picker-column__item').filter({ hasText: /^1997$/ }).tap()
    await page.getByRole('button', { name: '确认' }).tap()
    await page.getByText('1997年').waitFor()
    await page.getByText('-1997 ', { exact: false }).waitFor()
    expect(await page.locator('.standard-row').count()).toBe(1)
    // Exactly one request, for page 1, shows that paging began again after the earlier scrolling
    // had moved past it.
    expect((await server.requests(PAGE_CALL)).map((r) => [r.query.currentPage, r.query.year])).toEqual([['1', '1997']])
  })

  it('searches within the chosen year 250 ms after the last keystroke', async () => {
    const { page, server } = await openPortalPage('pages/locstand/index')
    await page.locator('.standard-row').first().waitFor({ timeout: PAGE_WAIT })
    await server.clearRequests()
    // The keys come 60 ms apart, well inside the 250 ms wait. Each keystroke restarts that wait,
    // so a single request with both characters is expected and none for "研" alone.
    await page.getByPlaceholder('搜索标题').pressSequentially('研学', { delay: 60 })
    await expect.poll(async () => (await server.requests(PAGE_CALL)).map((r) => [r.query.title, r.query.year])).toEqual([['研学', String(thisYear)]])
    // Polled because rows of the earlier list can still be on the page until the answer is drawn.
    await expect.poll(async () => (await page.locator('.standard-row__title').allTextContents()).every((t) => t.includes('研学'))).toBe(true)
  })
})

describe('the standard detail', () => {
  it('previews the first file above the bar, counts the read and downloads that file', async () => {
    const { page, server } = await openPortalPage('pages/locstand/index')
    await page.getByText(`DB36/T 1001-${thisYear}`, { exact: false }).tap({ timeout: PAGE_WAIT })
    await page.getByText('阅读量 13人').waitFor()
    const frame = page.frameLocator('iframe.web-view')
    await frame.getByText('正在预览：standard-1.pdf').waitFor()
    await frame.getByText('全文完').waitFor()
    // The standard's id is the last part of the path, so one entry proves both that the read was
    // counted once and for which standard.
    expect((await server.requests('/api/regionStandard/increment/')).map((r) => r.path)).toEqual(['/api/regionStandard/increment/standard-1'])
    expect((await server.requests('/api/file/Uploader/Preview'))[0].query).toEqual({ fileName: 'standard-1.pdf' })

    // the document ends above the bar
    const frameBox = (await page.locator('iframe.web-view').boundingBox())!
    const barBox = (await page.locator('.download-bar').boundingBox())!
    // Half a pixel is allowed for fractional layout sizes. Beyond that, the bar would cover the
    // end of the document.
    expect(frameBox.y + frameBox.height).toBeLessThanOrEqual(barBox.y + 0.5)

    // The wait for the download is set up together with the tap. Started after it, the wait could
    // miss an event that had already fired.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.download-bar__download').tap()])
    // a "/" cannot stand in a file name
    expect(download.suggestedFilename()).toMatch(new RegExp(`^DB36_T 1001-${thisYear} .+\\.pdf$`))
    await toastShown(page, `保存成功,路径为下载/${download.suggestedFilename()}`)
  })

  it('a standard with three files previews the first; one without files stays empty and toasts "下载失败"', async () => {
    // Opens the detail directly by its id, without passing through the list.
    const { page, server } = await openPortalPage('pages/locstand/detail', { id: 'standard-3' })
    await page.frameLocator('iframe.web-view').getByText('正在预览：standard-3-1.pdf').waitFor({ timeout: PAGE_WAIT })
    expect((await server.requests('/api/file/Uploader/Preview'))[0].query).toEqual({ fileName: 'standard-3-1.pdf' })

    const second = await openPortalPage('pages/locstand/detail', { id: 'standard-2' })
    await second.page.getByText('阅读量 16人').waitFor({ timeout: PAGE_WAIT })
    // The read count was awaited first, so the detail has been filled in by now and the missing
    // frame is its final state, not a page still loading.
    expect(await second.page.locator('iframe').count()).toBe(0)
    await second.page.locator('.download-bar__download').tap()
    await toastShown(second.page, '下载失败')
  })
})
