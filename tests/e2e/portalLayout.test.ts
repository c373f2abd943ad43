// How the member portal's pages are laid out at a phone's width, what its empty
// pages say, and the certificate that comes by itself at most once.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp, VIEWPORT } from './support/app'
import { pastEntryPage } from './support/clock'
import { holdRequests, type HeldRequests } from './support/hold'
import { ALL_MENUS, openSignedIn, tapTab } from './support/member'
import { openPortalPage, PAGE_WAIT } from './support/portal'
import { scanText } from './support/scan'
import { seenLogScript, toastShown, toastTexts } from './toastLog'

const HOME = '澄州市禾川会'
/**
 * Takes the first match, and the `!` assumes it is visible: for a hidden element Playwright gives
 * null, and reading a size from it would throw.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!

declare global {
  interface Window {
    __layoutShift?: number
    __painted?: () => Promise<void>
  }
}

/**
 * Init script: sums the page's layout shifts, and keeps the browser's own frame
 * timer, which the test clock does not drive. Every shift counts: nothing here is
 * input, though the browser takes the page's first half second for recent input.
 */
const LAYOUT_SHIFT_SCRIPT = `(() => {
  window.__layoutShift = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__layoutShift += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  // this script runs before the clock is installed
  const frame = window.requestAnimationFrame.bind(window)
  window.__painted = () => new Promise((done) => frame(() => frame(() => frame(() => done()))))
})()`

/** Where the home tab's cards lie, top to bottom, in the list's content (which the pull-down head moves as a whole). */
const homeCards = (page: Page) =>
  page.locator('.home-banner, .ticker, .shortcuts, .home__ent, .home-card, .home__grid-heading').evaluateAll((cards) => {
    // Positions are taken from the content's own corner, so scrolling or a moved pull-down head
    // doesn't count as a moved card.
    const origin = document.querySelector('.home .paged-list__content')!.getBoundingClientRect()
    return cards.map((card) => {
      const { x, y, width, height } = card.getBoundingClientRect()
      // One string per card, rounded to a tenth of a pixel: two snapshots can be compared with
      // toEqual, and a failure names the card that moved.
      return `${card.className} ${[x - origin.x, y - origin.y, width, height].map((n) => n.toFixed(1)).join(' ')}`
    })
  })

/** Waits until the browser has painted what the page shows now (layout shifts are counted at a paint) and reported it. */
const painted = (page: Page) => page.evaluate(() => window.__painted!())

beforeEach(async () => {
  await (await getServer()).control('/__test/reset')
})

describe('home tab', () => {
  it('the banner counter waits for the banners instead of reading "NaN/0"', async () => {
    const server = await getServer()
    const token = await server.tokenFor('liqing')
    // Assigned inside `prepare`, which has to run before the page sends its requests so that none
    // slips past the hold.
    let banners!: HeldRequests
    const { page } = await openApp({
      storage: { launchFlag: true, token, menuList: ALL_MENUS, prevLoginTime: '2024-05-01 09:00:00' },
      initScript: seenLogScript(),
      prepare: async (context) => (banners = await holdRequests(context, '**/api/banner/getBannerPage**')),
    })
    await page.getByText(HOME).waitFor({ timeout: PAGE_WAIT })
    await page.locator('.home-banner').waitFor()
    // The banner box is already up while its rows are held back, which is the moment a counter
    // worked out from no banners would show.
    expect(await page.locator('.home-banner__indicator').count()).toBe(0)
    banners.release()
    await expect.poll(() => page.locator('.home-banner__indicator').textContent()).toBe('1/3')
  })

  it('the ticker icon and the recommendations picture keep their shapes', async () => {
    const { page } = await openSignedIn('liqing')
    await page.getByText('澄州博物馆文创礼盒').waitFor()
    const icon = await box(page, '.ticker__icon')
    // 600 / 280 is about 2.14, and one decimal of precision accepts a difference below 0.05,
    // enough room for rounded pixels.
    expect(icon.width / icon.height).toBeCloseTo(600 / 280, 1)
    // the heading shows its whole picture: the box has the picture's shape
    const heading = await box(page, '.recommend__heading')
    // 360 / 750 is 0.48, matched to within 0.005.
    expect(heading.height / heading.width).toBeCloseTo(360 / 750, 2)
    const title = await box(page, '.recommend__title')
    expect(title.y + title.height).toBeLessThanOrEqual(heading.y + heading.height)
    // The title has to start in the lower half of the picture and, by the check above, end inside
    // it.
    expect(title.y).toBeGreaterThan(heading.y + heading.height / 2)
  })

  it('nothing moves as the sections, the member, the pictures and the icon font arrive', async () => {
    const server = await getServer()
    const token = await server.tokenFor('liqing')
    // These cover what reaches the tab late: section rows, the member and unit, pictures and the
    // icon font. A source added to the tab needs its pattern here, or it arrives unheld and its
    // effect falls outside the comparison.
    const patterns = ['**/api/banner/**', '**/api/noticePublish/**', '**/goodsInfo/getHomeRecommend**', '**/api/regionStandard/**', '**/api/branch/**', '**/api/unitInfo/**', '**/api/app/User**', '**/static/image/**', '**/assets/kit-icons-*.woff2']
    let held: HeldRequests[] = []
    const { page } = await openApp({
      storage: { launchFlag: true, token, menuList: ALL_MENUS, prevLoginTime: '2024-05-01 09:00:00' },
      initScript: LAYOUT_SHIFT_SCRIPT,
      clock: 'running',
      prepare: async (context) => (held = await Promise.all(patterns.map((pattern) => holdRequests(context, pattern)))),
    })
    await pastEntryPage(page)
    await page.getByText(HOME).waitFor({ timeout: PAGE_WAIT })
    // the ticker, the recommendations and the standards wait for their rows
    await expect.poll(() => page.getByText('加载中…').count()).toBe(3)
    // Each pattern must have caught a request before the snapshot. One that matched nothing would
    // leave its section untested, so this also fails when an address changes.
    await expect.poll(() => held.filter((h) => !h.asked()).length).toBe(0)
    await painted(page)
    // The layout with everything still held back; the cards must lie exactly here again after the
    // release.
    const waiting = await homeCards(page)

    for (const hold of held) hold.release()
    // One text for each of several sections, so the second snapshot isn't taken while some are
    // still waiting for rows.
    for (const text of ['禾川文旅消费季活动报名开始', '澄州博物馆文创礼盒', '乡村民宿服务质量规范', '286']) await page.getByText(text).first().waitFor()
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.home img')].every((img) => img.complete))
    // The icon font is among the held files; fonts.ready settles once the loads under way are
    // done, so its glyphs are in place before the last paint.
    await page.evaluate(() => document.fonts.ready)
    await painted(page)
    // below the start-up score's three decimals: the icon font's landing may move its glyphs by a hair
    expect(await page.evaluate(() => window.__layoutShift)).toBeLessThan(0.001)
    // The shift score counts movement inside the visible part of the page. Comparing the cards'
    // boxes also covers those further down, and a changed height.
    expect(await homeCards(page)).toEqual(waiting)
  })
})

describe('sizes in layout units on component properties', () => {
  it('the password page draws its labels 148 units wide', async () => {
    const { page } = await openSignedIn('liqing')
    await tapTab(page, '我的')
    await page.getByText('修改密码').tap()
    await page.getByRole('button', { name: '确 定' }).waitFor()
    const labels = page.locator('.app-page[data-route="pages/my/modifyPsd/index"] .van-field__label')
    const widths = await labels.evaluateAll((all) => all.map((l) => Math.round(l.getBoundingClientRect().width)))
    // At this width a layout unit is half a pixel, so 148 units are 74 px. Pixels used by mistake
    // would give 148.
    expect(widths).toEqual([74, 74, 74, 74])
  })

  it('the card editor shows its picture 160 units square', async () => {
    const { page } = await openPortalPage('pages/my/card/index', { unitInfoId: '50001' })
    const picture = page.locator('.van-uploader__preview-image')
    await picture.waitFor({ timeout: PAGE_WAIT })
    // on a wider phone, where 160 units are not the kit's own 80 px
    await page.setViewportSize({ width: 414, height: 896 })
    const { width, height } = (await picture.boundingBox())!
    // The page is 750 units wide, so 160 × 414 / 750 = 88.32, which rounds to 88.
    expect([Math.round(width), Math.round(height)]).toEqual([88, 88])
  })
})

describe('the card introduction', () => {
  it('counts characters as the back end does: 150 emoji are kept, more than 200 are cut at 200', async () => {
    const { page } = await openPortalPage('pages/my/card/index', { unitInfoId: '50002' }, 'liqing')
    const text = page.getByLabel('文字介绍')
    // The stored text has to be in the field first; arriving after the fill, it could replace what
    // was typed.
    await expect.poll(() => text.inputValue(), { timeout: PAGE_WAIT }).not.toBe('')
    const counter = page.locator('.card-editor__counter')
    // An emoji like this takes two UTF-16 units, so 150 of them have a length of 300. A limit on
    // `length` would cut them to 100, while counting by character keeps them whole.
    await text.fill('😀'.repeat(150))
    await expect.poll(() => text.inputValue()).toBe('😀'.repeat(150))
    await expect.poll(() => counter.textContent()).toMatch(/^\s*150\s*\/200\s*$/)
    await text.fill('🎉'.repeat(250))
    // Cut at 200 emoji, which is 400 UTF-16 units, with no half of a pair left at the end.
    await expect.poll(() => text.inputValue()).toBe('🎉'.repeat(200))
    await expect.poll(() => counter.textContent()).toMatch(/^\s*200\s*\/200\s*$/)
  })
})

describe('boxes fill their page and no more', () => {
  it('a refused web address is centred on a box as wide as the page', async () => {
    const { page } = await openPortalPage('pages/web/index', { url: 'javascript:alert(1)' })
    const refused = page.getByRole('alert')
    await refused.getByText('无法打开此地址').waitFor({ timeout: PAGE_WAIT })
    const area = (await refused.boundingBox())!
    expect([area.x, area.width]).toEqual([0, VIEWPORT.width])
    // The box spans the full width, so its own edges say nothing about centring. A range around
    // its contents measures the text itself.
    const range = await refused.evaluate((el) => {
      const r = document.createRange()
      r.selectNodeContents(el)
      const text = r.getBoundingClientRect()
      return { left: text.left, right: text.right }
    })
    // Compares the gap on the left with the gap on the right; one pixel is allowed for rounding.
    expect(Math.abs(range.left - (VIEWPORT.width - range.right))).toBeLessThanOrEqual(1)
  })

  it('"暂无权限" on the contacts tab fills the space between the title bar and the tab bar without scrolling', async () => {
    // The menu list holds the home entry alone, which leaves this member without the right to the
    // contacts.
    const { page } = await openSignedIn('zhaolei', { menuList: [{ enCode: 'app.home' }] })
    await tapTab(page, '通讯录')
    const contacts = page.locator('.app-page[data-route="pages/contactsNew/list/index"]')
    await contacts.getByText('暂无权限').waitFor()
    const body = contacts.locator('.app-page__body')
    // Content taller than its box makes scrollHeight the larger of the two, so a difference of 0
    // means there is nothing to scroll.
    expect(await body.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0)
    const view = (await contacts.locator('.no-permission').boundingBox())!
    const tabBar = (await page.locator('.app-tabbar').boundingBox())!
    // the tab bar's top border may overlap the page by a pixel
    expect(Math.abs(view.y + view.height - tabBar.y)).toBeLessThanOrEqual(1)
  })
})

describe('pages that have nothing to show say so', () => {
  it('an empty scan shows "暂无数据" on the scan-result page, with the way back', async () => {
    const { page } = await openSignedIn('liqing')
    await page.getByText(HOME).waitFor()
    await scanText(page, '')
    await page.getByText('扫描结果').waitFor()
    await page.getByText('暂无数据').waitFor()
    // Waiting for the home title afterwards shows that the empty result isn't a dead end.
    await page.getByRole('button', { name: '返回' }).tap()
    await page.getByText(HOME).waitFor()
  })

  it('the card of a unit without one shows "暂无数据", with the way back', async () => {
    const { page } = await openSignedIn('liqing')
    await tapTab(page, '通讯录')
    await page.getByPlaceholder('搜索人员或部门的名称').fill('山居')
    await page.getByText('禾川山居民宿管理有限公司', { exact: false }).first().tap()
    await page.locator('.dept-detail').last().getByRole('button', { name: '查看详情' }).tap()
    await page.locator('.business-card').getByText('暂无数据').waitFor()
    await page.getByRole('button', { name: '返回' }).last().tap()
    // Going back must return to the unit's detail, one step, and not to the contacts list.
    await page.locator('.dept-detail').last().getByText('基础信息').waitFor()
  })
})

describe('the certificate at start', () => {
  it('a unit without a certificate is told once, not at every start', async () => {
    const server = await getServer()
    const token = await server.tokenFor('zhaolei')
    // Unlike the other starts here, no earlier sign-in time is stored, so the certificate is
    // looked up at this first start.
    const { page } = await openApp({ storage: { launchFlag: true, token }, initScript: seenLogScript() })
    await toastShown(page, '该会员单位暂无电子证书', PAGE_WAIT)

    // Listening starts before the reload, since the member's response could come before a later
    // wait began.
    const member = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/app/User')
    await page.reload()
    await member
    await page.getByText(HOME).waitFor({ timeout: PAGE_WAIT })
    // a later call of the member's: any certificate call of this start was sent before it
    await page.getByText('个性化推荐').tap()
    await expect.poll(async () => (await server.requests('/api/userRecommendSetting/')).length).toBe(1)
    // The server's log spans both starts, so a single call means the second one didn't ask again.
    expect(await server.requests('/api/electronicCertificate/')).toHaveLength(1)
    // The toast log lives on the window and starts anew with the reload, so it holds what the
    // second start showed.
    expect(await toastTexts(page)).not.toContain('该会员单位暂无电子证书')
  })
})
