// The content pages as a member reaches them in the app itself: from the home tab.
import { beforeEach, describe, expect, it } from 'vitest'
import { getServer, openApp } from './support/app'
import { pastEntryPage } from './support/clock'
import { PAGE_WAIT } from './support/portal'
import { seenLogScript } from './toastLog'
import { RICH_NOTICE_TITLE } from '../../devserver/seed/content'

const HOME = '澄州市禾川会'

/**
 * Starts with a token already in storage instead of going through the sign-in form, then gets past
 * the entry page. It returns when the home title is up, so the tests can tap straight away.
 */
async function openHome(account = 'zhangminghua') {
  const server = await getServer()
  const token = await server.tokenFor(account)
  // signed in before, so no certificate covers the tab
  const opened = await openApp({ storage: { launchFlag: true, prevLoginTime: '2024-05-01 09:00:00', token }, initScript: seenLogScript(), clock: 'running' })
  await pastEntryPage(opened.page)
  await opened.page.getByText(HOME).waitFor({ timeout: PAGE_WAIT })
  return opened
}

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('from the home tab', () => {
  it('"全部公告" opens the notice list, whose rows open their detail', async () => {
    const { page } = await openHome()
    await page.getByRole('button', { name: '全部公告' }).tap()
    await page.getByPlaceholder('搜索公告的标题').waitFor()
    // The title comes from the seed data itself, so the test follows the seed when the notice is
    // renamed.
    await page.getByText(RICH_NOTICE_TITLE).tap()
    await page.getByText('附件：示范项目申报书.pdf').waitFor()
    // Found by its table-cell role, so the notice's table must be drawn as a table and not as
    // plain text.
    await page.getByRole('cell', { name: '专家评审' }).waitFor()
  })

  it('the standards heading opens the year list, and a row previews its file', async () => {
    const { page } = await openHome()
    // The same words may be on the tab more than once; the first match is the one tapped.
    await page.getByText('地方标准规范').first().tap()
    await page.getByPlaceholder('搜索标题').waitFor()
    await page.locator('.standard-row', { hasText: '旅游景区讲解服务规范' }).tap()
    // The preview is a page of its own inside a frame, and its text can't be found from the outer
    // page.
    await page.frameLocator('iframe.web-view').getByText('正在预览：std-80002.pdf').waitFor()
    await page.getByText('阅读量 41人').waitFor()
  })

  it('a member without interests picks them, then reads the recommendations and opens one in the store page', async () => {
    const { page, server } = await openHome()
    await page.getByText('个性化推荐').first().tap()
    await page.getByText('选择我的兴趣标签').waitFor()
    await page.getByText('民宿+').tap()
    await page.getByText('选好了，开始体验').tap()
    await page.getByRole('tab', { name: '推荐' }).waitFor()
    // the articles carrying the picked tag come first
    const first = page.locator('.recommend-row').first()
    // Read before the tap, while the row is still there to read, and trimmed because the detail is
    // matched exactly.
    const name = (await first.locator('.recommend-row__title').textContent())?.trim()
    await first.tap()
    await page.getByText('详情', { exact: true }).waitFor()
    await page.frameLocator('iframe').first().getByText(name!, { exact: true }).waitFor()
    const [relation] = await server.requests('/user/tagRelation/addUserTagRelation')
    // The picked tag is sent by its id, and both ids travel in lists though there is one of each.
    expect(relation.body).toEqual({ userIdList: ['10001'], tagIdList: ['tag-5'] })
  })
})
