// The report log on the test harness: sent and received reports, the search
// with its pause, deleting by swiping, writing a report and reading it back.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp } from './support/app'
import { runTo, settle } from './support/clock'
import { swipeLeft } from './support/swipe'
import { seenLogScript, toastShown } from './toastLog'

/** Picks one recipient in the report's user picker by a search keyword. */
async function pickRecipient(page: Page, keyword: string, name: string) {
  // Each step needs the one before it: the button opens the popup, the keyword narrows its tree,
  // and nothing is chosen until 确定 is tapped. Searches stay inside the popup, so a field of the
  // page behind it can't match by accident.
  await page.getByRole('button', { name: '请选择接收人' }).tap()
  const picker = page.locator('.tavo-tree-popup')
  await picker.getByPlaceholder('请输入关键词搜索').fill(keyword)
  await picker.getByText(name).tap()
  await picker.getByRole('button', { name: '确定' }).tap()
  // The name on the trigger shows that the choice has reached the form, so a caller may tap 发送
  // right after this returns.
  await page.locator('.tavo-picker-trigger').getByText(name).waitFor()
}

/**
 * Milliseconds allowed for a newly opened page to show its first data.
 */
const PAGE_WAIT = 20000
// the search waits this long after the last key; a sent report's page goes back this long after its toast
const SEARCH_DELAY = 300
/**
 * Tests add this to the time toastShown returns, so the go-back is counted from the toast itself.
 */
const BACK_DELAY = 1500

/**
 * Signs in by storing the account's token before the page opens, with no login form involved. It
 * returns once a known sent report is on screen; an account whose list lacks that title would run
 * into the timeout.
 */
async function openLog(account = 'zhangminghua') {
  const server = await getServer()
  const token = await server.tokenFor(account)
  const opened = await openApp({ path: '/__harness/?page=pages/apply/reportLog/index', storage: { token }, initScript: seenLogScript(), clock: 'running' })
  await opened.page.getByText('本周工作汇报：会员走访').waitFor({ timeout: PAGE_WAIT })
  return opened
}

/**
 * Reads all rows in one step in the page, so titles and senders belong to the same moment. It
 * doesn't wait: with no rows it returns an empty array at once, so callers wait for a text first
 * or poll.
 */
const rows = (page: Page) =>
  page.locator('.swipe-row').evaluateAll((els) =>
    els.map((el) => [el.querySelector('.report-log__title')?.textContent, el.querySelector('.report-log__sender')?.textContent]),
  )

// The tests delete and add reports on the server, while others expect exact row lists, so each one
// has to start from the same data.
beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('the report log', () => {
  it('shows the sent reports, then the received ones, each row with its own sender', async () => {
    const { page, server } = await openLog()
    expect(await rows(page)).toEqual([
      ['本周工作汇报：会员走访', '张明华/zhangminghua'],
      ['年度文旅发展规划初稿', '张明华/zhangminghua'],
    ])
    // opening one row's actions closes the other's
    const offset = (index: number) =>
      page.locator('.swipe-row .van-swipe-cell__wrapper').nth(index).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
    // offset reads m41, the horizontal shift in pixels: 0 for a closed row, negative once it is
    // pulled left. Below -10 means clearly open without fixing the width of the actions, and
    // polling lets the animation finish.
    await swipeLeft(page, page.locator('.swipe-row').first())
    await expect.poll(() => offset(0)).toBeLessThan(-10)
    await swipeLeft(page, page.locator('.swipe-row').nth(1))
    await expect.poll(() => offset(1)).toBeLessThan(-10)
    await expect.poll(() => offset(0)).toBe(0)

    await page.getByRole('tab', { name: '我收到的' }).tap()
    await page.getByText('会员服务部月度小结').waitFor()
    expect(await rows(page)).toEqual([
      ['会员服务部月度小结', '李青/liqing'],
      ['宣传信息部工作日志', '赵磊/zhaolei'],
    ])
    // The exact match also proves that opening the tab asked once, for page 1, with an empty
    // keyword. Query values are compared as strings.
    const received = await server.requests('/api/extend/WorkLog/Receive')
    expect(received.map((r) => r.query)).toEqual([{ currentPage: '1', pageSize: '20', keyword: '' }])
  })

  it('searches once, 300 ms after the last key', async () => {
    const { page, server } = await openLog()
    // Drops the request of the first load, so that only searches are counted below.
    await server.clearRequests()
    // The keys come 60 ms apart, well inside the 300 ms pause, so each one should restart the
    // wait. A search per key would leave 规 and 规划 in the list of keywords as well.
    await page.getByPlaceholder('请输入关键词搜索').pressSequentially('规划初', { delay: 60 })
    await page.clock.runFor(SEARCH_DELAY)
    await expect.poll(async () => (await rows(page)).length).toBe(1)
    expect(await rows(page)).toEqual([['年度文旅发展规划初稿', '张明华/zhangminghua']])
    // give a stray second request the time to come
    await settle(page, 2 * SEARCH_DELAY)
    const asked = await server.requests('/api/extend/WorkLog/Send')
    expect(asked.map((r) => r.query.keyword)).toEqual(['规划初'])
  })

  it('deletes a report by swiping after asking, and shows the empty list when the last one goes', async () => {
    const { page, server } = await openLog()
    // Narrows the list to one report, so that deleting it leaves nothing and the empty text has to
    // appear.
    await page.getByPlaceholder('请输入关键词搜索').fill('规划')
    await expect.poll(async () => (await rows(page)).length).toBe(1)
    const row = page.locator('.swipe-row').first()
    await swipeLeft(page, row)
    await row.getByRole('button', { name: '删除' }).tap()
    await page.getByText('确定删除这条日志吗？').waitFor()
    // Scoped to the dialog, so that no other button named 确定 can be hit.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await toastShown(page, '删除成功')
    await page.getByText('暂无数据').waitFor()
    expect((await server.requests('/api/extend/WorkLog/70002')).map((r) => r.method)).toEqual(['DELETE'])
    // the other report is still there
    await page.getByPlaceholder('请输入关键词搜索').fill('')
    // With the keyword gone the full list is asked for again; one row means the deleted report did
    // not come back with it.
    await page.getByText('本周工作汇报：会员走访').waitFor()
    expect(await rows(page)).toHaveLength(1)
  })

  it('writes a report with a recipient and an attachment, then reads it back', async () => {
    const { page, server } = await openLog()
    // Starts from the received tab, so that finding the new report later proves the list went to
    // the sent tab.
    await page.getByRole('tab', { name: '我收到的' }).tap()
    await page.getByText('会员服务部月度小结').waitFor()
    await page.getByRole('button', { name: '写汇报' }).tap()
    await page.getByPlaceholder('请输入标题').waitFor()

    // The fields are checked in order: an empty form complains about the title, and one with title
    // and content still complains about the recipient.
    await page.getByRole('button', { name: '发送' }).tap()
    await toastShown(page, '请输入标题')
    await page.getByPlaceholder('请输入标题').fill('十二月会员走访小结')
    await page.getByPlaceholder('请输入汇报内容').fill('走访会员单位五家，收集建议八条。')
    await page.getByRole('button', { name: '发送' }).tap()
    await toastShown(page, '请选择接收人')

    await pickRecipient(page, '李青', '李青/liqing')
    // Filling the file input directly avoids the system's file chooser.
    await page.locator('.tavo-file__input').setInputFiles({ name: '走访记录.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 走访记录') })
    await page.getByText('走访记录.pdf').waitFor()

    await page.getByRole('button', { name: '发送' }).tap()
    await runTo(page, (await toastShown(page, '发送成功')) + BACK_DELAY)
    // back on the list, on the sent tab, newest first
    await expect.poll(async () => (await rows(page))[0]).toEqual(['十二月会员走访小结', '张明华/zhangminghua'])
    // The method filter keeps only the write. The recipient travels as an id, not as the name
    // shown, and the arrays must match in length: one recipient, one file.
    const [sent] = (await server.requests('/api/extend/WorkLog')).filter((r) => r.method === 'POST')
    expect(sent.body).toMatchObject({ title: '十二月会员走访小结', toUserIds: ['10002'], files: [{ name: '走访记录.pdf' }] })

    await page.getByText('十二月会员走访小结').tap()
    await page.getByText('走访会员单位五家，收集建议八条。').waitFor()
    expect(await page.locator('.van-cell').filter({ hasText: '接收人' }).textContent()).toContain('李青/liqing')
    await page.getByText('走访记录.pdf').waitFor()
  })
})

describe('leaving the entry page at once after sending', () => {
  it('the send\'s go-back never closes the report the member opened since', async () => {
    const server = await getServer()
    const token = await server.tokenFor('zhangminghua')
    const { page } = await openApp({
      path: '/__harness/?page=pages/apply/reportLog/index',
      storage: { token },
      initScript: seenLogScript(),
      // The fake clock has to be in place from the start, so that the app's timers run on it and
      // can be stopped later.
      prepare: (context) => context.clock.install(),
    })
    await page.getByText('本周工作汇报：会员走访').waitFor({ timeout: PAGE_WAIT })
    await page.getByRole('button', { name: '写汇报' }).tap()
    await page.getByPlaceholder('请输入标题').fill('十二月会员走访小结')
    await page.getByPlaceholder('请输入汇报内容').fill('走访会员单位五家。')
    await pickRecipient(page, '李青', '李青/liqing')
    // A popup still closing when the clock stops could keep its overlay over the send button.
    await expect.poll(() => page.locator('.van-overlay').filter({ visible: true }).count()).toBe(0)
    // from here on the app's timers run only when the test moves the clock
    await page.clock.pauseAt(Date.now() + 1000)
    // With the clock paused the toast appears, but the go-back timer stays pending while the
    // member leaves by hand and opens another report.
    await page.getByRole('button', { name: '发送' }).tap()
    await toastShown(page, '发送成功')

    await page.goBack()
    await page.getByText('年度文旅发展规划初稿').tap()
    const opened = page.getByText('汇报人')
    await opened.waitFor()

    // 3000 ms is twice the go-back delay, so the pending timer is well past due. Had it closed the
    // top page, the 汇报人 label would be gone.
    await page.clock.runFor(3000)
    expect(await opened.isVisible()).toBe(true)
  })
})
