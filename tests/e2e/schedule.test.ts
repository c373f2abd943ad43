// The schedule on the test harness: the lunar month grid with its day marks, the
// chosen day's entries, adding, editing and deleting an entry.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { Solar } from 'lunar-javascript'
import { getServer, openApp, type TestServer } from './support/app'
import { runTo } from './support/clock'
import { swipeLeft } from './support/swipe'
import { pickColumn } from './support/picker'
import { seenLogScript, toastShown } from './toastLog'

const LIST = '/api/extend/Schedule/AppList'
const PAGE_WAIT = 20000
const DAY_MS = 24 * 3600 * 1000
// a saved entry's page goes back this long after its toast
const BACK_DELAY = 1500

/** A day counted from today in the association's time zone (UTC+8), as the browser sees it. */
function day(offset = 0) {
  // Shifting the moment by eight hours and reading the UTC fields gives the UTC+8 date whatever
  // zone the tests run in. At 17:30 UTC on 31 January the shifted time is 01:30 on 1 February, so
  // m is 2 and d is 1.
  const d = new Date(Date.now() + 8 * 3600 * 1000 + offset * DAY_MS)
  const [y, m, dd] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
  return { y, m, d: dd, fullDate: `${y}-${String(m).padStart(2, '0')}-${String(dd).padStart(2, '0')}` }
}

/**
 * Cells carry the zero-padded date, the same form as fullDate.
 */
const cell = (page: Page, fullDate: string) => page.locator(`.calendar__day[data-date="${fullDate}"]`)
/**
 * Doesn't wait for rows: read too early it gives an empty list, so callers wait for an entry's
 * text or poll.
 */
const rowTexts = (page: Page) => page.locator('.schedule__content').allTextContents()

/**
 * Returns as soon as the grid is drawn. The entries may still be on their way, so tests that need
 * them wait for one by its text.
 */
async function openSchedule(account = 'zhangminghua') {
  const server = await getServer()
  const token = await server.tokenFor(account)
  const opened = await openApp({ path: '/__harness/?page=pages/apply/schedule/index', storage: { token }, initScript: seenLogScript(), clock: 'running' })
  await opened.page.locator('.calendar__day').first().waitFor({ timeout: PAGE_WAIT })
  return opened
}

/**
 * Queries in the order they were made, so the first is the opening load and at(-1) the latest.
 */
const listCalls = async (server: TestServer) => (await server.requests(LIST)).map((r) => r.query)

// Tests here add, change and delete entries, and the exact row lists hold only from a fresh start.
beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('the schedule', () => {
  it('draws the month with lunar names, marks the days with entries and lists today\'s, asking first without a chosen day', async () => {
    const { page, server } = await openSchedule()
    await page.getByText('秘书处周例会').waitFor()
    const today = day()
    const lunar = Solar.fromYmd(today.y, today.m, today.d).getLunar()
    // On the first lunar day the cell shows the month instead of the day: 初一 of month 正 is drawn
    // as 正月, and the next day as 初二. The line under the grid, checked below, gives month and day
    // together on any date.
    const todayCaption = lunar.getDayInChinese() === '初一' ? `${lunar.getMonthInChinese()}月` : lunar.getDayInChinese()
    expect(await cell(page, today.fullDate).locator('.calendar__lunar').textContent()).toBe(todayCaption)
    expect(await page.locator('.schedule__day').textContent()).toBe(`农历  ${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}`)

    // the grid is six weeks from a Sunday
    expect(await page.locator('.calendar__day').count()).toBe(42)
    // The opening request, made before a day was tapped, has to leave out dateTime altogether.
    const [first] = await listCalls(server)
    expect(first).not.toHaveProperty('dateTime')
    const firstCell = await page.locator('.calendar__day').first().getAttribute('data-date')
    const lastCell = await page.locator('.calendar__day').last().getAttribute('data-date')
    // Turns 2040-02-26 into 2040-2-26. The request names the ends of the grid without padding,
    // while the cells, and dateTime in the request, are padded.
    const noZeros = (full: string) => full.split('-').map(Number).join('-')
    expect([first.startTime, first.endTime]).toEqual([noZeros(firstCell!), noZeros(lastCell!)])

    // today holds two entries, two days on one; an empty day has no mark
    expect(await cell(page, today.fullDate).locator('[data-mark]').count()).toBe(1)
    const empty = day(1)
    // count() answers at once, so the mark is checked only when tomorrow has a cell in the grid.
    if (await cell(page, empty.fullDate).count()) expect(await cell(page, empty.fullDate).locator('[data-mark]').count()).toBe(0)
    expect(await rowTexts(page)).toEqual(['秘书处周例会', '接待景区协会来访'])
    expect(await page.locator('.schedule__time').first().textContent()).toBe(`${today.fullDate} 09:00:00 - ${today.fullDate} 10:00:00`)

    // another day: its entries only, asked with that day
    const later = day(2)
    // The wait for the new day's entry comes before reading the rows; otherwise today's two could
    // still be on screen.
    await cell(page, later.fullDate).tap()
    await page.getByText('文旅项目评审会').waitFor()
    expect(await rowTexts(page)).toEqual(['文旅项目评审会'])
    expect((await listCalls(server)).at(-1)!.dateTime).toBe(later.fullDate)
  })

  it('asks for a grid from 26 February to 7 April as "2040-2-26" and "2040-4-7", and steps month by month', async () => {
    const { page, server } = await openSchedule()
    // The title opens a picker with the year in column 0 and the month in column 1. Picking
    // February and then stepping forward covers both ways of moving.
    await page.locator('.calendar__title').tap()
    await pickColumn(page, 0, '2040')
    await pickColumn(page, 1, '02')
    await page.locator('.van-popup .van-picker__confirm').filter({ visible: true }).tap()
    await page.getByText('2040年2月').waitFor()
    await page.getByRole('button', { name: '下个月' }).tap()
    await page.getByText('2040年3月').waitFor()
    // 1 March 2040 is a Thursday, so the grid starts on Sunday 26 February. Four days of that leap
    // February, 31 of March and 7 of April make the 42 cells, which end on 7 April. dateTime falls
    // on the first of the month now shown.
    await expect.poll(async () => (await listCalls(server)).at(-1)).toMatchObject({ startTime: '2040-2-26', endTime: '2040-4-7', dateTime: '2040-03-01' })
    expect(await page.locator('.calendar__day').first().getAttribute('data-date')).toBe('2040-02-26')
    // nothing is planned then
    expect(await rowTexts(page)).toEqual([])
  })

  it('adds an entry with its reminders, checking the fields first and keeping what was typed', async () => {
    const { page, server } = await openSchedule()
    await page.getByText('秘书处周例会').waitFor()
    await page.getByRole('button', { name: '新增日程' }).tap()
    await page.getByPlaceholder('请输入记录内容').waitFor()

    // The start time is reported first even though everything is empty; once it is set, the end
    // time is next.
    await page.getByRole('button', { name: '保存' }).tap()
    await toastShown(page, '开始时间不能为空')

    await page.getByPlaceholder('开始时间').tap()
    // Confirming without turning a column takes the time the picker proposes, so only the format
    // is checked, not the value.
    await page.locator('.van-picker-group .van-picker__confirm').filter({ visible: true }).tap()
    await expect.poll(() => page.getByPlaceholder('开始时间').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await page.getByPlaceholder('请输入记录内容').fill('接待省文旅厅调研组')
    await page.getByRole('button', { name: '保存' }).tap()
    await toastShown(page, '结束时间不能为空')
    // nothing typed was cleared by the failed check
    expect(await page.getByPlaceholder('开始时间').inputValue()).not.toBe('')
    expect(await page.getByPlaceholder('请输入记录内容').inputValue()).toBe('接待省文旅厅调研组')

    await page.getByPlaceholder('结束时间').tap()
    // Several pickers can be in the document at once; the visible one is the end time's.
    await page.locator('.van-picker-group .van-picker__confirm').filter({ visible: true }).tap()
    // Typed as text, but expected in the request as the number 30.
    await page.getByPlaceholder('默认一小时提醒我').fill('30')
    await page.locator('.van-cell').filter({ hasText: '微信提醒' }).locator('.van-switch').tap()
    await page.locator('.van-cell').filter({ hasText: '短信提醒' }).locator('.van-switch').tap()
    await page.getByRole('button', { name: '保存' }).tap()
    // Moves to the go-back moment, counted from the toast, so the form closes without a real wait.
    await runTo(page, (await toastShown(page, '新建成功')) + BACK_DELAY)

    // back on the calendar, which reloads: no second calendar page
    await page.getByText('接待省文旅厅调研组').waitFor()
    // A single calendar in the document means that the form's page was closed, rather than a new
    // calendar opened on top of it.
    expect(await page.locator('.calendar').count()).toBe(1)
    const created = (await server.requests('/api/extend/Schedule')).filter((r) => r.method === 'POST')
    // One POST in all: the two saves refused by the field checks sent nothing.
    expect(created).toHaveLength(1)
    // The two switches tapped arrive as 1 and the untouched ones as 0, so a mix-up between the
    // four reminders would show.
    expect(created[0].body).toMatchObject({ content: '接待省文旅厅调研组', early: 30, appAlert: 0, weChatAlert: 1, mailAlert: 0, mobileAlert: 1 })
  })

  it('edits an entry and deletes one by swiping, after asking', async () => {
    const { page, server } = await openSchedule()
    await page.getByText('接待景区协会来访').tap()
    const content = page.getByPlaceholder('请输入记录内容')
    // The form has to hold the stored text before it is edited, since a late load could overwrite
    // what the test types.
    await expect.poll(() => content.inputValue()).toBe('接待景区协会来访')
    // the stored switches show as loaded
    expect(await page.locator('.van-cell').filter({ hasText: '邮件提醒' }).locator('.van-switch--on').count()).toBe(1)
    await content.fill('接待景区协会来访（改在三楼会议室）')
    await page.getByRole('button', { name: '保存' }).tap()
    await runTo(page, (await toastShown(page, '更新成功')) + BACK_DELAY)
    await page.getByText('接待景区协会来访（改在三楼会议室）').waitFor()
    const put = (await server.requests('/api/extend/Schedule/60002')).find((r) => r.method === 'PUT')!
    // Only the text was changed, yet the mail reminder, the lead time and the colour are sent too:
    // an edit must carry the stored values along.
    expect(put.body).toMatchObject({ id: '60002', mailAlert: 1, early: 30, colour: '#3281ff' })

    // Found by its text, not its position, so the edit above can't make the test swipe the wrong
    // row.
    const row = page.locator('.swipe-row').filter({ hasText: '秘书处周例会' })
    await swipeLeft(page, row)
    await row.getByRole('button', { name: '删除' }).tap()
    await page.getByText('确定删除这条日程吗？').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await toastShown(page, '删除成功')
    // The remaining row still has its edited text, so deleting its neighbour left it alone.
    await expect.poll(() => rowTexts(page)).toEqual(['接待景区协会来访（改在三楼会议室）'])
    expect((await server.requests('/api/extend/Schedule/60001')).map((r) => r.method)).toEqual(['DELETE'])
  })
})

describe('leaving the entry form at once after a save', () => {
  it('the save\'s go-back never closes the page the member opened since', async () => {
    const server = await getServer()
    const token = await server.tokenFor('zhangminghua')
    const { page } = await openApp({
      path: '/__harness/?page=pages/apply/schedule/index',
      storage: { token },
      initScript: seenLogScript(),
      // Fake timers from the start, so that the save's go-back can be held pending further down.
      prepare: (context) => context.clock.install(),
    })
    await page.getByText('秘书处周例会').waitFor({ timeout: PAGE_WAIT })
    await page.getByRole('button', { name: '新增日程' }).tap()
    // Both times are required, so each picker is opened and confirmed in turn with the time it
    // proposes.
    for (const placeholder of ['开始时间', '结束时间']) {
      await page.getByPlaceholder(placeholder).tap()
      await page.locator('.van-picker-group .van-picker__confirm').filter({ visible: true }).tap()
    }
    await page.getByPlaceholder('请输入记录内容').fill('接待省文旅厅调研组')
    // from here on the app's timers run only when the test moves the clock
    await page.clock.pauseAt(Date.now() + 1000)
    await page.getByRole('button', { name: '保存' }).tap()
    await toastShown(page, '新建成功')

    // straight back to the calendar, and into another entry
    await page.goBack()
    // The new entry on the calendar shows that it reloaded on this early return, while the save's
    // own go-back is still waiting.
    await page.getByText('接待省文旅厅调研组').waitFor()
    await page.getByText('接待景区协会来访').tap()
    const content = page.getByPlaceholder('请输入记录内容')
    await expect.poll(() => content.inputValue()).toBe('接待景区协会来访')

    // Twice the go-back delay, so the timer set by the save has certainly come due.
    await page.clock.runFor(3000)
    expect(await content.isVisible()).toBe(true)
    // The new-entry form has the same placeholder, so visibility alone would not tell which form
    // is open; the text does.
    expect(await content.inputValue()).toBe('接待景区协会来访')
  })
})
