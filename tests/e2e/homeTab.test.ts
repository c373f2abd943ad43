// The home tab after sign-in, its scanner, the partner hand-over, the certificate,
// the store view and the shop tab, against the development back end.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp, type OpenAppOptions } from './support/app'
import { answeredAt, answeredAtScript, pageTime, pastEntryPage, runTo, settle, STEP } from './support/clock'
import { pullDown } from './support/gestures'
import { scanText } from './support/scan'
import { toastShown, seenLogScript } from './toastLog'

const PAGE_WAIT = 20000
const TICKER_INTERVAL = 3000
/**
 * Given both to the script that records answers and to the wait in openHome; the two must name the
 * same call, or the wait finds nothing.
 */
const MEMBER_CALL = '/api/app/User'
const HOME = '澄州市禾川会'
/** A signed-in member who has signed in before, so no certificate covers the tab. */
const SIGNED_IN_BEFORE = { launchFlag: true, prevLoginTime: '2024-05-01 09:00:00' }

/**
 * Signs the account in by putting its token into storage, opens the app, gets past the entry page
 * and waits for the text that shows the tab is drawn. Tests that change back-end answers must do
 * so before calling this, since the tab loads its data on the way.
 */
async function openHome(account = 'liqing', storage: Record<string, unknown> = SIGNED_IN_BEFORE, shown = HOME, clock: OpenAppOptions['clock'] = 'running') {
  const server = await getServer()
  const token = await server.tokenFor(account)
  // The token is spread in last, so it wins over one in the given storage. Both recording scripts
  // go in with the opening, so that toasts and answers from the very start are caught.
  const opened = await openApp({ storage: { ...storage, token }, initScript: `${seenLogScript()};${answeredAtScript([MEMBER_CALL])}`, clock })
  await pastEntryPage(opened.page)
  await opened.page.getByText(shown).waitFor({ timeout: PAGE_WAIT })
  // the tab hands the member's record to the partners: taps wait until it has it
  if (shown === HOME) await answeredAt(opened.page, MEMBER_CALL)
  return { ...opened, token }
}

const badge = (page: Page, kind: 'todo' | 'copy') => page.locator(`[data-badge="${kind}"]`)

/** What the back end answers the member, so the checks hold whichever family serves the data. */
async function answerOf<T>(path: string, token: string): Promise<T> {
  // Asks the back end directly from the test process with the member's own token, so the expected
  // values do not pass through the page being checked.
  const server = await getServer()
  const body = (await (await fetch(`${server.url}${path}`, { headers: { authorization: token } })).json()) as { data: T }
  return body.data
}
const firstFlows = async (token: string) =>
  (await answerOf<{ list: { fullName: string }[] }>('/api/workflow/Engine/FlowEngine/PageListAll?currentPage=1&pageSize=8&keyword=&category=', token)).list.map((f) => f.fullName)
const copiedCount = (token: string) => answerOf<number>('/api/workflow/status/circulate/unreadCount', token)
const todoCount = async (token: string) => (await answerOf<{ toBeReviewed: number }>('/api/visualdev/Dashboard/FlowTodoCount', token)).toBeReviewed
const gridNames = (page: Page) => page.locator('.home__flow-name').allTextContents()
/**
 * A frame locator is looked up again at each use, so it keeps working while the store moves from
 * page to page inside the frame.
 */
const frame = (page: Page) => page.frameLocator('iframe.web-view')
/**
 * This button belongs to pages opened over the tab. Several tests below therefore take its absence
 * as proof that nothing was opened.
 */
const tapBack = (page: Page) => page.getByRole('button', { name: '返回' }).tap()
const tab = (page: Page, text: string) => page.locator('.app-tabbar__text', { hasText: text }).tap()

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('home tab sections', () => {
  it('draws the carousel, ticker, badges, recommendations, standards, figures, partners and the first 8 flows', async () => {
    const server = await getServer()
    // 150 lies above the badge's limit of 99, which the check below needs.
    await server.control('/__test/set', { key: 'todoCounts', value: { toBeReviewed: 150, unreadCopies: 0 } })
    const { page, token } = await openHome('zhangminghua')
    await page.getByText('乡村民宿服务质量规范').waitFor()
    expect(await page.locator('.home-banner__indicator').textContent()).toBe('1/3')
    // 150 to do shows 99
    await expect.poll(() => badge(page, 'todo').textContent()).toBe('99')
    // only the first two recommendations
    await page.getByText('澄州博物馆文创礼盒').waitFor()
    expect(await page.getByText('山居民宿周末特惠').count()).toBe(0)
    // The match is exact, so that a figure such as 12 is not found inside a longer number or text.
    for (const text of ['12', '286', '乐途澄州应用-行业端', '数据公开', '数据看板']) await page.getByText(text, { exact: true }).waitFor()
    // at most 8 flows, as the flow list answers them
    const flows = await firstFlows(token)
    // Guards the comparison below: with an empty answer, an empty grid would count as correct.
    expect(flows.length).toBeGreaterThan(0)
    expect(flows.length).toBeLessThanOrEqual(8)
    await expect.poll(() => gridNames(page)).toEqual(flows)
  })

  it('the ticker advances every 3 s', async () => {
    // With the clock paused, page time moves only when the test runs it, so the 3 s limit can be
    // approached from both sides.
    const { page } = await openHome('liqing', SIGNED_IN_BEFORE, HOME, 'paused')
    // Finds the row now in view by comparing each row's top with that of the visible box, which is
    // the rows' grandparent. The 2 px margin absorbs fractions of a pixel. Between two rows
    // nothing matches and the result is an empty string, so callers poll while the list slides.
    const active = () => page.locator('.ticker__row').evaluateAll((rows) => {
      const box = rows[0].parentElement!.parentElement!.getBoundingClientRect()
      return rows.find((row) => Math.abs(row.getBoundingClientRect().top - box.top) < 2)?.textContent?.trim() ?? ''
    })
    await expect.poll(active).toBe('关于召开2024年度会员大会的通知')
    const started = await pageTime(page)
    // Stops one STEP short of 3000 ms, where the first notice must still show. The two STEPs run
    // afterwards carry the clock over the limit and one STEP past it.
    await runTo(page, started + TICKER_INTERVAL - STEP)
    expect(await active()).toBe('关于召开2024年度会员大会的通知')
    await page.clock.runFor(2 * STEP)
    // the row slides on for a second of real time
    await expect.poll(active, { timeout: 8000 }).toBe('禾川文旅消费季活动报名开始')
  })

  it('shows the pinned flows of a member who pinned some, and the badges of the counts', async () => {
    const { page, token } = await openHome('liqing')
    await expect.poll(() => gridNames(page)).toEqual(['付款申请', '借支申请'])
    const todo = await todoCount(token)
    // A count of 0 would hide the badge, and the poll below would then wait for text that never
    // comes.
    expect(todo).toBeGreaterThan(0)
    // The badge is capped at 99: a count of 7 shows "7", and 150 shows "99".
    await expect.poll(() => badge(page, 'todo').textContent()).toBe(String(Math.min(todo, 99)))
    const copied = await copiedCount(token)
    // The count comes from the back end and may be 0, in which case the right outcome is no badge
    // at all.
    if (copied) await expect.poll(() => badge(page, 'copy').textContent()).toBe(String(Math.min(copied, 99)))
    else expect(await badge(page, 'copy').count()).toBe(0)
  })

  it('a count of 0 hides its badge', async () => {
    const server = await getServer()
    await server.control('/__test/set', { key: 'todoCounts', value: { toBeReviewed: 0, unreadCopies: 0 } })
    const { page, token } = await openHome('zhangminghua')
    const flows = await firstFlows(token)
    // The grid is awaited first: immediately after the start there would be no badge whatever the
    // count, and the check below would prove little.
    await expect.poll(() => gridNames(page)).toEqual(flows)
    expect(await badge(page, 'todo').count()).toBe(0)
  })

  it('a failing banner call leaves the other sections drawn, and a pull-down reloads it', async () => {
    const server = await getServer()
    await server.control('/__test/set', { key: 'banners', value: 'fail' })
    const { page } = await openHome()
    await toastShown(page, '系统繁忙')
    await page.getByText('乡村民宿服务质量规范').waitFor()
    await page.getByText('286', { exact: true }).waitFor()
    // the carousel falls back to the default picture
    expect(await page.locator('.home-banner__image').getAttribute('src')).toBe('/static/image/banner-default.png')

    // the refresh at start is over once the grid shows, and the member's loading mask is gone
    await expect.poll(() => gridNames(page)).toEqual(['付款申请', '借支申请'])
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    // Clearing the setting brings the normal banners back, so "1/3" can appear only if the
    // pull-down really asked again.
    await server.control('/__test/set', { key: 'banners', value: null })
    await pullDown(page)
    await expect.poll(() => page.locator('.home-banner__indicator').textContent()).toBe('1/3')
  })

  it('with no banner the default picture shows and a tap on it opens nothing', async () => {
    const server = await getServer()
    await server.control('/__test/set', { key: 'banners', value: [] })
    const { page } = await openHome()
    const picture = page.locator('.home-banner__image')
    await expect.poll(() => picture.getAttribute('src')).toBe('/static/image/banner-default.png')
    await picture.tap()
    // Gives a page opened by mistake time to appear; counting right after the tap would pass too
    // early.
    await settle(page, 500)
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0)
  })

  it('a member without "app.home" sees "暂无权限"', async () => {
    // The awaited text is not HOME, so openHome skips its wait for the member's record.
    const { page } = await openHome('sunwei', SIGNED_IN_BEFORE, '暂无权限')
    expect(await page.getByText(HOME).count()).toBe(0)
  })
})

describe('home tab links', () => {
  it('a flow of the work grid opens its flow task page', async () => {
    const { page } = await openHome()
    await expect.poll(() => gridNames(page)).toEqual(['付款申请', '借支申请'])
    // Starts listening before the tap, since the request may leave at once.
    const launched = page.waitForRequest((req) => req.url().includes('/api/workflow/Engine/FlowEngine/60001'))
    await page.locator('.home__flow', { hasText: '付款申请' }).tap()
    await launched
    await page.getByRole('button', { name: '返回' }).waitFor()
    // The submit button gets the longer limit because it may come well after the page's title bar
    // with its back button.
    await page.getByRole('button', { name: '提交' }).waitFor({ timeout: PAGE_WAIT })
  })

  it('"待办事宜" opens the to-do list', async () => {
    const { page } = await openHome()
    await page.getByText('待办事宜').tap()
    await page.getByText('审批中心').waitFor()
  })

  it('"全部" of the work grid opens the flow centre', async () => {
    const { page } = await openHome()
    await page.getByText('工作台').tap()
    await page.getByText('流程中心').waitFor()
  })

  it('a standard row opens its file preview in the web view', async () => {
    const { page } = await openHome()
    await page.getByText('乡村民宿服务质量规范').tap()
    await frame(page).getByText('正在预览：std-80001.pdf').waitFor()
  })

  it('the tourism tile hands over the exact record, and the address never reaches the address bar', async () => {
    const { page, server, token } = await openHome()
    await page.getByText('乐途澄州应用-行业端').tap()
    await page.getByText('乐途澄州', { exact: true }).waitFor()
    await frame(page).getByText('乐途澄州行业端').waitFor()
    const [received] = await server.requests('/partner/ltcz/home')
    // Cuts off the parameter name, leaving only the encoded record, which is then decoded once and
    // compared as text. Key order therefore matters, and so does userId being the string '10002'
    // and not a number.
    const sent = new URL(received.url, server.url).search.replace(/^\?mengzu_data=/, '')
    expect(decodeURIComponent(sent)).toBe(JSON.stringify({ from: 'mengzu', userId: '10002', orgId: '20000', token }))
    // page.url() is the address of the outer page. The frame's own address, which does carry the
    // record, is not part of it.
    expect(page.url()).not.toContain('mengzu_data')
  })

  it.each([
    ['数据公开', '文旅数据公开'],
    ['数据看板', '文旅数据看板'],
  ])('the %s tile hands over only the source and the member', async (tile, partner) => {
    const { page } = await openHome()
    await page.getByText(tile, { exact: true }).tap()
    await frame(page).getByText(partner).waitFor()
    // Compared as a whole string, so an orgId or a token slipping into this record would fail the
    // test.
    expect(await frame(page).locator('#record').textContent()).toBe(JSON.stringify({ from: 'mengzu', userId: '10002' }))
  })
})

describe('certificate', () => {
  it('shows once for a member whose unit has one, and closes', async () => {
    // prevLoginTime is left out on purpose: with SIGNED_IN_BEFORE the certificate would not be
    // shown.
    const { page } = await openHome('liqing', { launchFlag: true })
    const layer = page.getByRole('dialog', { name: '电子证书' })
    await layer.getByText('澄州青禾会展服务有限公司').waitFor()
    await layer.getByText('会展服务分会').waitFor()
    await page.getByRole('button', { name: '关闭' }).tap()
    await layer.waitFor({ state: 'detached' })

    // the next start of the same member asks nothing
    await page.reload()
    await pastEntryPage(page)
    await page.getByText(HOME).waitFor({ timeout: PAGE_WAIT })
    // Waits for a section that needs loaded data before counting, so the certificate has had a
    // chance to show up.
    await page.getByText('乡村民宿服务质量规范').waitFor()
    expect(await layer.count()).toBe(0)
  })

  it('a unit without a certificate shows no layer', async () => {
    const { page } = await openHome('zhaolei', { launchFlag: true })
    // The toast comes first because it shows that the certificate question has been answered; only
    // then does a missing layer mean anything.
    await toastShown(page, '该会员单位暂无电子证书')
    expect(await page.getByRole('dialog', { name: '电子证书' }).count()).toBe(0)
  })
})

describe('scanner', () => {
  it('the back key cancels the scan and leaves the home tab showing', async () => {
    const { page } = await openHome()
    await page.getByRole('button', { name: '扫一扫' }).tap()
    const sheet = page.getByPlaceholder('粘贴或输入二维码内容')
    await sheet.waitFor()
    // Going back in the browser's history plays the part of the back key. It must close the scan
    // sheet only, not leave the tab beneath it.
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    await settle(page, 500)
    expect(await page.getByText(HOME).isVisible()).toBe(true)
  })

  it('a five-part key opens the web-login confirmation', async () => {
    const { page } = await openHome()
    // Four hyphens make five parts. The four-part 'a-b-c-d' in the next test is refused.
    await scanText(page, '7d3f2a10-0c4e-4b8a-9e21-5c0a00000005')
    await page.getByText('网页版登录确认').waitFor()
  })

  // The cases cover a record with an unknown "t", a number that is valid JSON but no record, plain
  // text, a web address, and a key one part too short.
  it.each(['{"t":"XYZ","id":"1"}', '42', '随便一段文字', 'https://example.com/a?b=1&c=2', 'a-b-c-d'])('the home scanner refuses %s with "暂无此页面"', async (text) => {
    const { page } = await openHome()
    await scanText(page, text)
    await toastShown(page, '暂无此页面')
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0)
  })

  it('a model record opens its preview', async () => {
    const { page } = await openHome()
    await scanText(page, '{"t":"ADP","id":"model-venue"}')
    await page.getByRole('button', { name: '返回' }).waitFor()
  })

  it('a form record opens the scanned form', async () => {
    const { page } = await openHome()
    await scanText(page, '{"t":"DFD","mt":2,"id":"model-venue"}')
    await page.getByRole('button', { name: '返回' }).waitFor()
  })

  it('the "资讯" scanner shows other text on the scan-result page', async () => {
    const { page } = await openHome()
    await tab(page, '资讯')
    await frame(page).getByText('禾川好物商城').waitFor()
    // The last argument opens the scanner from this tab's right title-bar button. The tags in the
    // text must reach the result page as plain characters: were they drawn as markup, the search
    // for the literal "<b>" would find nothing.
    await scanText(page, 'a-b-c-d-e <b>文字</b>', 10000, () => page.locator('.app-navbar__side--right .app-navbar__button').first().tap())
    await page.getByText('扫描结果').waitFor()
    await page.getByText('a-b-c-d-e <b>文字</b>').waitFor()
  })
})

describe('store and shop', () => {
  it('"资讯" shows the store, steps back inside it, and comes back to its home page', async () => {
    const { page } = await openHome()
    await tab(page, '资讯')
    await frame(page).getByText('禾川好物商城').waitFor()
    await frame(page).getByText('澄州博物馆文创礼盒').tap()
    await frame(page).getByText('商品编号 95002').waitFor()
    // the left title-bar button steps back inside the store
    await page.locator('.app-navbar__side:not(.app-navbar__side--right) .app-navbar__button').first().tap()
    await frame(page).getByText('精选文旅好物').waitFor()

    // Leaves the store on a product page before changing tabs. Without this step the store would
    // already be on its home page, and coming back to it would prove nothing.
    await frame(page).getByText('山居民宿周末特惠').tap()
    await frame(page).getByText('商品编号 95003').waitFor()
    await tab(page, '首页')
    await tab(page, '资讯')
    await frame(page).getByText('精选文旅好物').waitFor()
  })

  it('a recommendation opens the store page, whose back steps go through the store before it closes', async () => {
    const { page } = await openHome()
    await page.getByText('澄州博物馆文创礼盒').tap()
    await page.getByText('详情', { exact: true }).waitFor()
    await frame(page).getByText('商品编号 95002').waitFor()
    await frame(page).getByText('查看图文详情').tap()
    await frame(page).getByText('图文详情 95002').waitFor()

    // Two steps were taken inside the store, product and then picture details. The first back
    // returns to product 95002; the second has no store step left and closes the page itself.
    await tapBack(page)
    await frame(page).getByText('商品编号 95002').waitFor()
    await tapBack(page)
    // Waits for the page's title to leave the document, so the home text found next is the tab in
    // view again and not one lying under the store page.
    await page.getByText('详情', { exact: true }).waitFor({ state: 'detached' })
    await page.getByText(HOME).waitFor()
  })

  it('"商城" shows its placeholder', async () => {
    const { page } = await openHome()
    await tab(page, '商城')
    // This tab is only a notice, so its two texts are the whole check and no frame is involved.
    await page.getByText('功能开发中').waitFor()
    await page.getByText('商城功能正在研发中，如有相关需求请与我们联系').waitFor()
  })
})
