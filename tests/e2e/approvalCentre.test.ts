// The approval centre on the test harness: the header's tabs, counts and filter, the
// to-do list paged to its end and approved from, the done, copied and launched lists.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp, type TestServer } from './support/app'
import { swipeLeft } from './support/swipe'
import { seenLogScript, toastShown } from './toastLog'

const PAGE_WAIT = 20000
const TODO = 'pages/workFlow/flowTodo/index'
const LAUNCH = 'pages/workFlow/flowLaunch/index'
const COPY = 'pages/workFlow/flowCopy/index'

async function openList(route: string, account = 'liqing') {
  const server = await getServer()
  const token = await server.tokenFor(account)
  const opened = await openApp({
    path: `/__harness/?page=${route}`,
    storage: { token, userInfo: { userName: '李青', userAccount: account } },
    initScript: seenLogScript(),
  })
  await opened.page.locator('.flow-row').first().waitFor({ timeout: PAGE_WAIT })
  return opened
}

const titles = (page: Page) => page.locator('.flow-row__title').allTextContents()
const tab = (page: Page, name: string) => page.locator('.examine-header__tab', { hasText: name })
const listCalls = async (server: TestServer, path: string) => (await server.requests(path)).map((r) => r.query as Record<string, string>)

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('the approval-centre header', () => {
  it('shows the counts, capped at 99, and switches lists by replacing the page', async () => {
    const { page, server } = await openList(TODO)
    await expect.poll(() => tab(page, '待办事宜').locator('.examine-header__badge').textContent()).toBe('47')
    await expect.poll(() => tab(page, '抄送事宜').locator('.examine-header__badge').textContent()).toBe('2')
    await page.screenshot({ path: '/tmp/centre-shots/todo.png' })
    await server.control('set', { key: 'todoCounts', value: { toBeReviewed: 150, unreadCopies: 0 } })
    await tab(page, '已办事宜').click()
    await page.getByText('已办事宜').waitFor()
    await expect.poll(() => tab(page, '待办事宜').locator('.examine-header__badge').textContent()).toBe('99')
    await expect(tab(page, '抄送事宜').locator('.examine-header__badge').count()).resolves.toBe(0)
    await expect.poll(() => page.locator('.examine-header__tab--active').textContent()).toContain('已办事宜')
  })
})
