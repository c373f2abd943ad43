// Low-code models on the test harness: a form-only model, a list that pages,
// sorts, filters, deletes and opens its records, a list of flow records, and the
// data picker behind a relation select.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp, type TestServer } from './support/app'
import { runTo } from './support/clock'
import { scrollUntil } from './support/portal'
import { pickColumn } from './support/picker'
import { swipeLeft } from './support/swipe'
import { seenLogScript, toastShown, toastTexts } from './toastLog'

/**
 * Ends in a slash, so a model id can follow directly, and a record id after that.
 */
const ONLINE = '/api/visualdev/OnlineDev/'
const PAGE_WAIT = 20000
// a saved record's page goes back this long after its toast
const BACK_DELAY = 1500

/** Opens the model home page signed in as `account`, with that member's rights stored as sign-in stores them. */
async function openModel(account: string, query: Record<string, string>) {
  const server = await getServer()
  const token = await server.tokenFor(account)
  // The test opens the page without passing the sign-in page, so it fetches the member's rights
  // itself and puts them into storage.
  const answer = await fetch(`${server.url}/api/oauth/CurrentUser?type=app`, { headers: { authorization: token } })
  const { data } = (await answer.json()) as { data: { permissionList: unknown[] } }
  // URLSearchParams encodes the values. The query is spread last, so a page key in it would
  // replace the model home page.
  const path = `/__harness/?${new URLSearchParams({ page: 'pages/apply/dynamicModel/index', ...query })}`
  return openApp({ path, storage: { token, permissionList: data.permissionList }, initScript: seenLogScript(), clock: 'running' })
}

/**
 * Long lists draw only the rows near the screen, so the count of this locator is the number of
 * rows drawn, not of records.
 */
const listRows = (page: Page) => page.locator('.model-list .swipe-row')
/**
 * Matches a part of the row's text, so "活动66" still finds the row after its name has grown to
 * "活动66（改期）".
 */
const rowNamed = (page: Page, name: string) => listRows(page).filter({ hasText: name })
/**
 * The list's conditions travel in a request body, so numbers stay numbers here and page 1 is
 * compared as 1.
 */
const listQueries = async (server: TestServer, modelId: string) =>
  (await server.requests(`${ONLINE}${modelId}/List`)).map((r) => r.body as Record<string, unknown>)
/**
 * Keeps the requests that change records. List calls are not GET requests either, so they are left
 * out by the end of their path.
 */
const writes = async (server: TestServer, modelId: string) =>
  (await server.requests(`${ONLINE}${modelId}`)).filter((r) => r.method !== 'GET' && !r.path.endsWith('/List'))

async function openMenu(page: Page, title: string) {
  await page.locator('.van-dropdown-menu__item', { hasText: title }).tap()
}

/** Picks a day in the open date picker and confirms it. */
async function pickDay(page: Page, placeholder: string, [year, month, day]: [string, string, string]) {
  await page.locator('.model-list__filter').getByPlaceholder(placeholder, { exact: true }).tap()
  // Year and month are set before the day, because the days on offer depend on them.
  await pickColumn(page, 0, year)
  await pickColumn(page, 1, month)
  await pickColumn(page, 2, day)
  // A popup closed earlier may still be in the page, so only the confirm button that can be seen
  // is tapped.
  await page.locator('.van-popup .van-picker__confirm').filter({ visible: true }).tap()
}

beforeEach(async () => {
  const server = await getServer()
  // One test deletes 活动66 and others rename it, so each test needs the records back as they were.
  await server.control('/__test/reset')
})

describe('a form-only model', () => {
  it('draws its form, resets it, and saves one record however often submit is tapped', async () => {
    const { page, server } = await openModel('zhangminghua', { id: 'mdl-feedback' })
    const title = page.getByPlaceholder('请输入反馈主题')
    await title.waitFor({ timeout: PAGE_WAIT })
    await title.fill('展馆导览标识不清')
    await page.getByRole('button', { name: '重置' }).tap()
    // The field is looked up afresh and polled, since a reset may redraw the form.
    await expect.poll(() => page.getByPlaceholder('请输入反馈主题').inputValue()).toBe('')

    await page.getByPlaceholder('请输入反馈主题').fill('展馆导览标识不清')
    // the button itself, as its name goes while it is busy
    const submit = (await page.getByRole('button', { name: '提交' }).elementHandle())!
    await submit.tap()
    // A forced tap skips the check that the button is ready, as an impatient finger would. It may
    // fail if the button is disabled or replaced, and that is ignored: what matters is the single
    // write below.
    await submit.tap({ force: true }).catch(() => {})
    await toastShown(page, '新建成功')
    const saved = await writes(server, 'mdl-feedback')
    expect(saved).toHaveLength(1)
    // The record travels as a JSON string inside the body and has to be parsed. Nothing here
    // enters a score, so the 5 comes from the form itself.
    expect(JSON.parse((saved[0].body as { data: string }).data)).toMatchObject({ title: '展馆导览标识不清', score: 5 })
  })

  it('in preview refuses to save', async () => {
    const { page, server } = await openModel('zhangminghua', { id: 'mdl-feedback', isPreview: '1' })
    await page.getByPlaceholder('请输入反馈主题').fill('预览')
    await page.getByRole('button', { name: '提交' }).tap()
    await toastShown(page, '功能预览不支持数据保存')
    // The toast has already been shown, so the attempt is over when the writes are counted.
    expect(await writes(server, 'mdl-feedback')).toHaveLength(0)
  })

  it('an unknown model says so', async () => {
    const { page } = await openModel('zhangminghua', { id: 'mdl-none' })
    await toastShown(page, '暂无此页面')
  })
})

describe('a model list', () => {
  it('pages to the end, sorts, and filters by text and by a date range', async () => {
    const { page, server } = await openModel('zhangminghua', { id: 'mdl-activity', menuId: 'menu-activity' })
    await listRows(page).first().waitFor({ timeout: PAGE_WAIT })
    // newest start first, as configured
    await expect.poll(async () => (await listRows(page).first().textContent()) ?? '').toContain('活动66')
    expect(await listRows(page).first().textContent()).toContain('活动名称：')
    await scrollUntil(page, '没有更多数据', 10)
    // the oldest comes last; only the rows in sight are drawn
    await rowNamed(page, '活动01').waitFor()
    // Being at the end of 66 records with fewer rows in the document shows that rows out of sight
    // are taken away again.
    expect(await listRows(page).count()).toBeLessThan(66)
    // Four calls in order: no page was asked for twice, and none after the end was reached.
    expect((await listQueries(server, 'mdl-activity')).map((q) => q.currentPage)).toEqual([1, 2, 3, 4])

    await openMenu(page, '排序')
    await page.getByText('参与人数升序', { exact: true }).tap()
    // The latest request is the one that counts. A new order has to start from page 1 again, or
    // the rows of two orders would be mixed.
    await expect.poll(async () => (await listQueries(server, 'mdl-activity')).at(-1)).toMatchObject({ currentPage: 1, sort: 'asc', sidx: 'attendance' })
    await expect.poll(async () => (await listRows(page).first().textContent()) ?? '').toContain('参与人数：20')

    await openMenu(page, '筛选')
    await page.getByPlaceholder('请输入活动名称').fill('禾川')
    await page.getByRole('button', { name: '检索' }).tap()
    // The filter is a JSON string inside the body. toEqual also shows that fields left empty are
    // not sent as conditions.
    await expect.poll(async () => JSON.parse(String((await listQueries(server, 'mdl-activity')).at(-1)!.json))).toEqual({ activityName: '禾川' })
    await expect.poll(async () => (await listRows(page).first().textContent()) ?? '').toContain('禾川')
    // Safe to read without polling because the line above has waited for the filtered rows. The
    // loop alone would also pass on an empty list.
    for (const text of await listRows(page).allTextContents()) expect(text).toContain('禾川')

    // 活动01 starts on 5 January 2026, one a day: 10 to 20 January holds 活动06 to 活动16, of which 活动06, 11 and 16 are in 禾川
    await openMenu(page, '筛选')
    await pickDay(page, '开始日期', ['2026', '01', '10'])
    await pickDay(page, '结束日期', ['2026', '01', '20'])
    await page.getByRole('button', { name: '检索' }).tap()
    // The name typed in the first filter is kept when the dates are added, so both conditions go
    // out together.
    await expect.poll(async () => Object.keys(JSON.parse(String((await listQueries(server, 'mdl-activity')).at(-1)!.json)))).toEqual(['activityName', 'startDate'])
    // Cuts each row down to its 活动 number and sorts the result, because the list is still in order
    // of attendance. 活动06 and 活动16 fall on the two chosen days, so both ends of the range are
    // included.
    await expect.poll(async () => (await listRows(page).allTextContents()).map((t) => /活动\d+/.exec(t)?.[0]).sort()).toEqual(['活动06', '活动11', '活动16'])
  })

  it('deletes a row only after the member confirms', async () => {
    const { page, server } = await openModel('zhangminghua', { id: 'mdl-activity', menuId: 'menu-activity' })
    const row = rowNamed(page, '活动66')
    await row.waitFor({ timeout: PAGE_WAIT })
    await swipeLeft(page, row)
    await row.getByRole('button', { name: '删除' }).tap()
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).tap()
    // Cancelling the question must leave the server untouched.
    expect((await server.requests(ONLINE)).filter((r) => r.method === 'DELETE')).toHaveLength(0)

    // The whole gesture is repeated, since the row may have slid shut when the dialog was
    // dismissed.
    await swipeLeft(page, row)
    await row.getByRole('button', { name: '删除' }).tap()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await toastShown(page, '删除成功')
    await expect.poll(() => rowNamed(page, '活动66').count()).toBe(0)
    // Comparing the full list of paths shows that one record was deleted, once, and that it was
    // the one swiped.
    expect((await server.requests(ONLINE)).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([`${ONLINE}mdl-activity/act-066`])
  })

  it('opens a record, saves an edit, and reloads the list from page 1', async () => {
    const { page, server } = await openModel('zhangminghua', { id: 'mdl-activity', menuId: 'menu-activity' })
    await rowNamed(page, '活动66').tap({ timeout: PAGE_WAIT })
    const name = page.getByPlaceholder('请输入活动名称')
    // Typing starts only when the stored name has arrived, or the loading record could overwrite
    // the edit.
    await expect.poll(() => name.inputValue(), { timeout: PAGE_WAIT }).toBe('禾川演出活动66')
    await name.fill('禾川演出活动66（改期）')
    // Counted just before saving, so that the reload can be told apart from the calls that filled
    // the list.
    const before = (await listQueries(server, 'mdl-activity')).length
    await page.getByRole('button', { name: '确定' }).tap()
    await runTo(page, (await toastShown(page, '修改成功')) + BACK_DELAY)
    await rowNamed(page, '活动66（改期）').waitFor({ timeout: PAGE_WAIT })
    const after = await listQueries(server, 'mdl-activity')
    // Exactly one more call: the return reloads the first page once and does not fetch the others
    // along with it.
    expect(after.length).toBe(before + 1)
    expect(after.at(-1)!.currentPage).toBe(1)
  })

  // The model and menu are the same in both cases. What differs is the account, and with it the
  // rights that openModel stores.
  it.each([
    ['zhangminghua', true],
    ['liqing', false],
  ])('the add button follows the right of %s', async (account, shown) => {
    const { page } = await openModel(account, { id: 'mdl-activity', menuId: 'menu-activity' })
    // Without this wait, a count of 0 for the member who lacks the right would pass on a page that
    // is not drawn yet.
    await listRows(page).first().waitFor({ timeout: PAGE_WAIT })
    expect(await page.getByRole('button', { name: '新增' }).count()).toBe(shown ? 1 : 0)
  })

  it('a relation select in a new record picks its venue on the data picker', async () => {
    const { page } = await openModel('zhangminghua', { id: 'mdl-activity', menuId: 'menu-activity' })
    await page.getByRole('button', { name: '新增' }).tap({ timeout: PAGE_WAIT })
    await page.getByText('请选择场馆').tap({ timeout: PAGE_WAIT })
    const search = page.getByPlaceholder('请输入关键词搜索')
    await search.fill('博物')
    await page.getByRole('radio').filter({ hasText: '澄州博物馆' }).tap()
    // Polled because the rows narrow only after the search has answered. One radio left shows that
    // the keyword was applied.
    await expect.poll(() => page.getByRole('radio').count()).toBe(1)
    // The form behind the picker has a "确定" of its own, so the button is looked for among the
    // picker's actions.
    await page.locator('.pop-select__actions').getByRole('button', { name: '确定' }).tap()
    await page.locator('.tavo-relation-select').getByText('澄州博物馆').waitFor()
  })
})

describe('a list of flow records', () => {
  it('shows each row\'s approval state and opens a row in the flow task page', async () => {
    const { page } = await openModel('sunwei', { id: 'mdl-member-join', menuId: 'menu-member-join' })
    const row = rowNamed(page, '禾川望湖酒店')
    await row.waitFor({ timeout: PAGE_WAIT })
    expect(await row.textContent()).toContain('审批状态：审核通过')
    await row.tap()
    // The field's value shows that the page opened with the data of the tapped row and not as an
    // empty form.
    await expect.poll(() => page.getByPlaceholder('请输入单位名称').inputValue(), { timeout: PAGE_WAIT }).toBe('禾川望湖酒店')
  })
})

describe('the end of a model list', () => {
  it('shows "没有更多数据" below the last row, not under it', async () => {
    const { page } = await openModel('zhangminghua', { id: 'mdl-archive', menuId: 'menu-archive' })
    await listRows(page).first().waitFor({ timeout: PAGE_WAIT })
    const end = page.getByText('没有更多数据')
    // rows are measured as they come into sight: scroll until the end stays put
    await expect
      .poll(() =>
        page.locator('.model-list .paged-list__scroller').evaluate((el) => {
          // The largest possible scrollTop. With a height of 5,000 in a window of 600 it is 4,400;
          // if rows then measure taller and the height becomes 5,200, it moves to 4,600 and this
          // try fails. Comparing before scrolling means that a pass needs the end to have stayed
          // put since the last try. The tolerance of 1 allows for fractions of a pixel.
          const bottom = el.scrollHeight - el.clientHeight
          const there = Math.abs(el.scrollTop - bottom) < 1
          el.scrollTop = bottom
          return there
        }),
      )
      .toBe(true)
    await rowNamed(page, 'DA-05000').waitFor()
    // the loading mask has faded
    await expect.poll(() => page.locator('.van-overlay').filter({ visible: true }).count()).toBe(0)
    // Both boxes are taken together, so that they describe the same scroll position.
    const [last, text] = await Promise.all([rowNamed(page, 'DA-05000').boundingBox(), end.boundingBox()])
    expect(last!.y + last!.height).toBeLessThanOrEqual(text!.y)
    // what a finger on the text would touch is the text itself
    expect(await end.evaluate((el) => {
      // Takes the centre of the text and asks which element is on top there. A row or mask lying
      // over it would be returned instead, and the check would fail even though the text counts as
      // visible.
      const box = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
    })).toBe(true)
  })

  it('shows a date column as the date, not as milliseconds', async () => {
    const { page } = await openModel('zhangminghua', { id: 'mdl-activity', menuId: 'menu-activity' })
    const row = rowNamed(page, '活动66')
    await row.waitFor({ timeout: PAGE_WAIT })
    // 活动66 starts 65 days after 活动01 on 5 January 2026, which is 11 March.
    expect(await row.textContent()).toContain('开始日期：2026-03-11')
  })
})

describe('a model save that gets no answer', () => {
  it('says once that the network failed, keeps what was typed and saves on the next tap', async () => {
    const { page, server } = await openModel('zhangminghua', { id: 'mdl-activity', menuId: 'menu-activity' })
    await rowNamed(page, '活动66').tap({ timeout: PAGE_WAIT })
    const name = page.getByPlaceholder('请输入活动名称')
    await expect.poll(() => name.inputValue(), { timeout: PAGE_WAIT }).toBe('禾川演出活动66')
    await name.fill('禾川演出活动66（改期）')
    // Only the saving PUT is cut off. Other requests to the same address pass through, so the
    // record itself can still be read.
    await page.route(`**${ONLINE}mdl-activity/act-066`, (route) => (route.request().method() === 'PUT' ? route.abort('connectionrefused') : route.fallback()))
    const confirm = page.getByRole('button', { name: '确定' })
    // Remembers how many toasts there were, so the slice below holds just those that follow this
    // tap.
    const before = (await toastTexts(page)).length
    await confirm.tap()
    await toastShown(page, '网络连接失败，请检查网络后重试')
    await expect.poll(() => confirm.isEnabled()).toBe(true)
    // Compared after the button is free again, when the failed save has ended. A second message
    // for the same failure would make the list longer.
    expect((await toastTexts(page)).slice(before)).toEqual(['网络连接失败，请检查网络后重试'])
    expect(await name.inputValue()).toBe('禾川演出活动66（改期）')

    // Lifts the block, so the next tap reaches the server with the text still in the form.
    await page.unrouteAll()
    await confirm.tap()
    await toastShown(page, '修改成功')
    // The blocked attempt never reached the server, so only the second save is in its log.
    expect((await writes(server, 'mdl-activity')).map((r) => r.method)).toEqual(['PUT'])
  })
})

describe('a list without paging', () => {
  it('draws its 5,000 records a few at a time, down to the last one', async () => {
    const { page } = await openModel('zhangminghua', { id: 'mdl-archive', menuId: 'menu-archive' })
    await listRows(page).first().waitFor({ timeout: PAGE_WAIT })
    // rows below the screen follow the first screenful, ready before the member scrolls
    await expect.poll(() => listRows(page).evaluateAll((rows) => rows.filter((row) => row.getBoundingClientRect().top > window.innerHeight).length)).toBeGreaterThan(2)
    // The order of the list is not assumed: whichever end comes first decides which record is
    // expected last.
    const first = await listRows(page).first().textContent()
    const last = first?.includes('DA-00001') ? 'DA-05000' : 'DA-00001'
    await expect
      .poll(
        async () => {
          // Scrolled again at each try, because the height can change as new rows are drawn and an
          // earlier bottom may no longer be the end.
          await page.locator('.model-list .paged-list__scroller').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
          return rowNamed(page, last).count()
        },
        { timeout: PAGE_WAIT },
      )
      .toBe(1)
    // the rows drawn are the ones around the end, not every record
    expect(await listRows(page).count()).toBeLessThan(40)
    // Being in the document is not enough, as rows below the screen are drawn too. The last row's
    // lower edge must lie within the window.
    await expect.poll(() => rowNamed(page, last).evaluate((row) => row.getBoundingClientRect().bottom <= window.innerHeight)).toBe(true)
  })
})
