// The approval centre on the test harness: the header's tabs, counts and filter, the
// to-do list paged to its end and approved from, the done, copied and launched lists.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp, type TestServer } from './support/app'
import { runTo } from './support/clock'
import { scrollUntil } from './support/portal'
import { swipeLeft } from './support/swipe'
import { seenLogScript, toastShown } from './toastLog'

/**
 * Milliseconds allowed for waits that span a whole page load, where the default limit may be too
 * short.
 */
const PAGE_WAIT = 20000
// the task page goes back this long after its result toast
const LEAVE_DELAY = 1500
const TODO = 'pages/workFlow/flowTodo/index'
const LAUNCH = 'pages/workFlow/flowLaunch/index'
const COPY = 'pages/workFlow/flowCopy/index'

/**
 * Seeds the storage with a token from the test server, so no sign-in page is passed. The stored
 * userName is the same for each account; the token and userAccount are what differ.
 */
async function openList(route: string, account = 'liqing') {
  const server = await getServer()
  const token = await server.tokenFor(account)
  const opened = await openApp({
    path: `/__harness/?page=${route}`,
    storage: { token, userInfo: { userName: '李青', userAccount: account } },
    initScript: seenLogScript(),
    clock: 'running',
  })
  // Returning only once a row is drawn lets callers read rows without waiting. A route whose list
  // is empty would time out here, so this helper suits only lists with at least one row.
  await opened.page.locator('.flow-row').first().waitFor({ timeout: PAGE_WAIT })
  return opened
}

/**
 * Reads whatever rows are drawn at that moment and does not retry, so a list that is reloading has
 * to be polled.
 */
const titles = (page: Page) => page.locator('.flow-row__title').allTextContents()
/**
 * hasText matches a part of the text, so a tab is still found by its name when the badge adds a
 * number to it.
 */
const tab = (page: Page, name: string) => page.locator('.examine-header__tab', { hasText: name })
/**
 * Query values arrive as text, which is why page 1 is compared with '1' and not with the number.
 */
const listCalls = async (server: TestServer, path: string) => (await server.requests(path)).map((r) => r.query as Record<string, string>)

beforeEach(async () => {
  const server = await getServer()
  // Approving, deleting and setting the counts change the server's data. The fixed numbers below,
  // such as 47 tasks and 2 unread copies, hold only from a fresh state.
  await server.control('/__test/reset')
})

describe('the approval-centre header', () => {
  it('shows the counts, capped at 99, and switches lists by replacing the page', async () => {
    const { page, server } = await openList(TODO)
    await expect.poll(() => tab(page, '待办事宜').locator('.examine-header__badge').textContent()).toBe('47')
    await expect.poll(() => tab(page, '抄送事宜').locator('.examine-header__badge').textContent()).toBe('2')
    // Changes the counts on the server alone. The open page still shows the old ones until the
    // switch of tabs makes the header ask again.
    await server.control('set', { key: 'todoCounts', value: { toBeReviewed: 150, unreadCopies: 0 } })
    await tab(page, '已办事宜').click()
    await page.getByText('已办事宜').waitFor()
    // 150 is cut to a plain 99, with no plus sign after it.
    await expect.poll(() => tab(page, '待办事宜').locator('.examine-header__badge').textContent()).toBe('99')
    // A count of zero draws no badge at all. This is read once, which is enough because the poll
    // above has already seen the new counts arrive.
    await expect(tab(page, '抄送事宜').locator('.examine-header__badge').count()).resolves.toBe(0)
    await expect.poll(() => page.locator('.examine-header__tab--active').textContent()).toContain('已办事宜')
  })
})

describe('the filter panel', () => {
  // the first and second day of last month, as the calendar shows them
  const lastMonth = (page: Page) =>
    page.evaluate(() => {
      // Worked out inside the page, so the browser's clock and time zone decide which month is the
      // last one.
      const d = new Date()
      // The day goes to 1 before the month goes back. From 31 March, stepping back first would
      // give 31 February, which rolls over into March again. In January the month becomes -1,
      // which Date turns into December of the year before.
      d.setDate(1)
      d.setMonth(d.getMonth() - 1)
      const mm = String(d.getMonth() + 1).padStart(2, '0')
      return { first: `${d.getFullYear()}-${mm}-01`, second: `${d.getFullYear()}-${mm}-02` }
    })
  // The dashes become slashes because a date such as 2026-01-05 is parsed as UTC midnight, while
  // 2026/01/05 is read as local midnight. In UTC+8 the two are eight hours apart.
  const midnight = (page: Page, day: string) => page.evaluate((d) => new Date(d.replace(/-/g, '/')).getTime(), day)

  async function pickDay(page: Page, field: string, day: number) {
    await page.getByPlaceholder(field).click()
    // Counted from the end, the second month is last month as long as the calendar closes with the
    // current one. It has to agree with lastMonth, whose dates are compared with what is sent.
    const month = page.locator('.van-calendar__month').nth(-2)
    // The exact match keeps day 1 from also matching 10 to 19, 21 and 31.
    await month.locator('.van-calendar__day').getByText(String(day), { exact: true }).click()
    await page.locator('.van-calendar__confirm').click()
  }

  it('sends the keyword on the search key, the panel’s choices on "确定", and clears all on "取消"', async () => {
    const { page, server } = await openList(TODO)
    // Drops the calls made while the list opened, so that the check below sees the keyword search
    // alone.
    await server.clearRequests()
    const search = page.getByPlaceholder('请输入关键词')
    await search.fill('借支')
    await search.press('Enter')
    // an empty list (the rows between two answers) would pass for a filtered one
    const filtered = (list: string[]) => list.length > 0 && list.every((t) => t.includes('借支'))
    await expect.poll(async () => filtered(await titles(page))).toBe(true)
    // One entry means that the search key sent a single request, and that it started again from
    // page 1.
    expect((await listCalls(server, '/api/workflow/Engine/FlowBefore/List/1')).map((q) => [q.currentPage, q.pageSize, q.keyword])).toEqual([['1', '20', '借支']])

    await page.getByRole('button', { name: '筛选' }).click()
    await page.getByText('发起时间').waitFor()
    // the search key does nothing while the panel is open
    await search.press('Enter')
    const days = await lastMonth(page)
    // Day 2 as the start and day 1 as the end make a range that runs backwards.
    await pickDay(page, '选择开始时间', 2)
    await pickDay(page, '选择结束时间', 1)
    await page.locator('.examine-header__choice', { hasText: 'B' }).click()
    await page.locator('.examine-header__choice', { hasText: '财务类' }).click()
    // The log is emptied before the refused attempt and not again before the good one. The single
    // call expected further down therefore also proves that the refusal sent nothing.
    await server.clearRequests()
    await page.getByRole('button', { name: '确定' }).click()
    // a first day after the last is refused before anything is sent
    await toastShown(page, '开始时间不能晚于结束时间')
    // Only the two days are picked again. The urgency and the category chosen before the refusal
    // must still be there, since the request below has to carry them.
    await pickDay(page, '选择开始时间', 1)
    await pickDay(page, '选择结束时间', 2)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await listCalls(server, '/api/workflow/Engine/FlowBefore/List/1')).length).toBe(1)
    const [sent] = await listCalls(server, '/api/workflow/Engine/FlowBefore/List/1')
    // The keyword typed before the panel was opened goes along with its choices. The end is the
    // first midnight plus two days less one millisecond, 172,799,999 ms later, which is the last
    // moment of day 2.
    expect(sent).toMatchObject({
      keyword: '借支',
      startTimeDate: days.first,
      startTime: String(await midnight(page, days.first)),
      endTimeDate: days.second,
      // the whole last day is included
      endTime: String((await midnight(page, days.first)) + 2 * 24 * 3600 * 1000 - 1),
      flowUrgent: '2',
      flowCategory: 'finance',
    })

    await page.getByRole('button', { name: '筛选' }).click()
    // Emptied after the panel is open again, so the one call counted next is the reload that "取消"
    // causes.
    await server.clearRequests()
    await page.getByRole('button', { name: '取消' }).click()
    await expect.poll(async () => (await listCalls(server, '/api/workflow/Engine/FlowBefore/List/1')).length).toBe(1)
    const [cleared] = await listCalls(server, '/api/workflow/Engine/FlowBefore/List/1')
    // The cleared fields must be sent as empty strings; a field left out of the query would fail
    // this match.
    expect(cleared).toMatchObject({ keyword: '', startTime: '', endTime: '', flowUrgent: '', flowCategory: '' })
    expect(await search.inputValue()).toBe('')
  })
})

describe('the to-do list', () => {
  it('pages by 20 to its end, and an approved task leaves it with the count one less', async () => {
    const { page, server } = await openList(TODO)
    await scrollUntil(page, '没有更多数据', 5)
    // 47 rows are pages of 20, 20 and 7. The requests checked next stop at page 3, so the list
    // knows its end without asking for an empty page.
    expect(await page.locator('.flow-row').count()).toBe(47)
    expect((await listCalls(server, '/api/workflow/Engine/FlowBefore/List/1')).map((q) => [q.currentPage, q.pageSize])).toEqual([
      ['1', '20'],
      ['2', '20'],
      ['3', '20'],
    ])

    // Matched exactly, because the list holds other titles that differ only in their last digit.
    await page.getByText('孙伟的付款申请2', { exact: true }).click()
    await page.getByText('孙伟的付款申请2/部门审批').waitFor({ timeout: PAGE_WAIT })
    // Looked up inside the action bar and by its exact name, so that no other text with "通过" in it
    // is tapped.
    await page.locator('.action-bar').getByRole('button', { name: '通过', exact: true }).click()
    await page.getByText('确认通过', { exact: true }).waitFor()
    await page.getByPlaceholder('请输入意见').fill('同意')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    // toastShown returns the time of the toast. The clock is run to 1,500 ms after it, when the
    // task page leaves by itself.
    await runTo(page, (await toastShown(page, '审批成功')) + LEAVE_DELAY)
    // back on the list, reloaded by itself
    await expect.poll(() => tab(page, '待办事宜').locator('.examine-header__badge').textContent(), { timeout: PAGE_WAIT }).toBe('46')
    await expect.poll(async () => (await titles(page)).includes('孙伟的付款申请2')).toBe(false)
    // The reload starts over with the first page of 20 and does not bring back all the rows that
    // were scrolled in before.
    expect((await titles(page)).length).toBe(20)
  })
})

describe('the done and copied lists', () => {
  it('reads the member’s decisions on the done list', async () => {
    const { page } = await openList('pages/workFlow/flowDone/index')
    const rows = await page.locator('.flow-row').evaluateAll((els) =>
      els.map((el) => [el.querySelector('.flow-row__title')?.textContent, el.querySelector('.flow-row__status')?.textContent]),
    )
    // The whole array is compared, so the order counts and a fourth row would fail.
    expect(rows).toEqual([
      ['孙伟的付款申请5', '拒绝'],
      ['孙伟的付款申请4', '同意'],
      ['孙伟的付款申请3', '同意'],
    ])
  })

  it('drops a copied row’s unread mark on tap and recounts when the list shows again', async () => {
    const { page } = await openList(COPY)
    // Seeing 2 before the tap makes the later 1 a real change and not a first value that came
    // late.
    await expect.poll(() => tab(page, '抄送事宜').locator('.examine-header__badge').textContent()).toBe('2')
    const first = page.locator('.flow-row').first()
    expect(await first.locator('.flow-row__title--unread').count()).toBe(1)
    await first.click()
    // Going back before the task page is drawn could leave before the copy has been opened.
    await page.locator('.action-bar').waitFor({ timeout: PAGE_WAIT })
    await page.goBack()
    await expect.poll(() => tab(page, '抄送事宜').locator('.examine-header__badge').textContent()).toBe('1')
    // The locator is looked up again at each use, so this reads the first row as it is drawn after
    // the return.
    expect(await first.locator('.flow-row__title--unread').count()).toBe(0)
  })
})

describe('the launched list', () => {
  it('shows each status in its tone and each urgency badge', async () => {
    const { page } = await openList(LAUNCH, 'sunwei')
    // Turns each row into plain values in one pass in the page. A row without an urgency badge
    // gives null for badge and picture, and the tone is the first class with the status prefix.
    const rows = await page.locator('.flow-row').evaluateAll((els) =>
      els.map((el) => ({
        title: el.querySelector('.flow-row__title')?.textContent,
        unread: el.querySelector('.flow-row__title--unread') !== null,
        status: el.querySelector('.flow-row__status')?.textContent,
        tone: [...(el.querySelector('.flow-row__status')?.classList ?? [])].find((c) => c.startsWith('flow-row__status--')),
        badge: el.querySelector('.flow-row__urgent')?.textContent?.trim() ?? null,
        picture: el.querySelector('.flow-row__urgent img')?.getAttribute('src') ?? null,
      })),
    )
    // Two different states can share a tone: "审核终止" and "等待提交" are both neutral. The last two of
    // the ten rows are only counted, below.
    expect(rows.slice(0, 8)).toEqual([
      { title: '活动申请', unread: false, status: '等待审核', tone: 'flow-row__status--primary', badge: '紧急C', picture: '/static/image/workFlow/urgent_c.png' },
      { title: '孙伟的借支申请', unread: false, status: '审核终止', tone: 'flow-row__status--neutral', badge: '紧急C', picture: '/static/image/workFlow/urgent_c.png' },
      { title: '孙伟的费用支出申请', unread: false, status: '流程撤回', tone: 'flow-row__status--warning', badge: '紧急B', picture: '/static/image/workFlow/urgent_b.png' },
      { title: '孙伟的付款申请5', unread: false, status: '审核驳回', tone: 'flow-row__status--error', badge: '紧急A', picture: '/static/image/workFlow/urgent_a.png' },
      { title: '孙伟的付款申请4', unread: false, status: '审核通过', tone: 'flow-row__status--success', badge: '紧急A', picture: '/static/image/workFlow/urgent_a.png' },
      { title: '孙伟的付款申请3', unread: true, status: '等待审核', tone: 'flow-row__status--primary', badge: '紧急A', picture: '/static/image/workFlow/urgent_a.png' },
      { title: '孙伟的付款申请2', unread: false, status: '等待审核', tone: 'flow-row__status--primary', badge: '紧急A', picture: '/static/image/workFlow/urgent_a.png' },
      { title: '孙伟的付款申请1', unread: false, status: '等待提交', tone: 'flow-row__status--neutral', badge: '紧急A', picture: '/static/image/workFlow/urgent_a.png' },
    ])
    expect(rows).toHaveLength(10)
  })

  it('refuses to delete a flow under review and deletes a draft after asking', async () => {
    const { page, server } = await openList(LAUNCH, 'sunwei')
    // Finds a row by its exact title and looks it up again at each use, so its count falls to 0
    // once the row is deleted.
    const row = (title: string) => page.locator('.swipe-row').filter({ has: page.getByText(title, { exact: true }) })
    await swipeLeft(page, row('孙伟的付款申请2'))
    await row('孙伟的付款申请2').getByRole('button', { name: '删除' }).click()
    await toastShown(page, '流程正在审核,请勿删除')

    await swipeLeft(page, row('孙伟的付款申请1'))
    // Two quick clicks stand for an impatient member. They must lead to one question and one
    // deletion, which the DELETE count at the end confirms.
    await row('孙伟的付款申请1').getByRole('button', { name: '删除' }).dblclick()
    await page.getByText('确定删除?').waitFor()
    // Accepts either wording of the dialog's confirm button, and looks only inside the dialog.
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).or(page.locator('.van-dialog').getByRole('button', { name: '确定' })).click()
    await toastShown(page, '删除成功')
    await expect.poll(() => row('孙伟的付款申请1').count()).toBe(0)
    expect(await row('孙伟的付款申请2').count()).toBe(1)
    // One DELETE in the whole test covers both cases: the flow under review sent none, and the
    // double click did not send a second.
    expect((await server.requests('/api/workflow/Engine/FlowLaunch/')).filter((r) => r.method === 'DELETE')).toHaveLength(1)
  })
})
