// How the member portal's pages are laid out at a phone's width, what its empty
// pages say, and the certificate that comes by itself at most once.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { getServer, openApp, VIEWPORT } from './support/app'
import { ALL_MENUS, openSignedIn, tapTab } from './support/member'
import { openPortalPage, PAGE_WAIT } from './support/portal'
import { scanText } from './support/scan'
import { seenLogScript, toastShown, toastTexts } from './toastLog'

const HOME = '澄州市禾川会'
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!

beforeEach(async () => {
  await (await getServer()).control('/__test/reset')
})

describe('home tab', () => {
  it('the banner counter waits for the banners instead of reading "NaN/0"', async () => {
    const server = await getServer()
    const token = await server.tokenFor('liqing')
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const { page } = await openApp({
      storage: { launchFlag: true, token, menuList: ALL_MENUS, prevLoginTime: '2024-05-01 09:00:00' },
      initScript: seenLogScript(),
      prepare: (context) =>
        context.route('**/api/banner/getBannerPage**', async (route: Route) => {
          await held
          await route.continue()
        }),
    })
    await page.getByText(HOME).waitFor({ timeout: PAGE_WAIT })
    await page.locator('.home-banner').waitFor()
    expect(await page.locator('.home-banner__indicator').count()).toBe(0)
    release()
    await expect.poll(() => page.locator('.home-banner__indicator').textContent()).toBe('1/3')
  })

  it('the ticker icon and the recommendations picture keep their shapes', async () => {
    const { page } = await openSignedIn('liqing')
    await page.getByText('澄州博物馆文创礼盒').waitFor()
    const icon = await box(page, '.ticker__icon')
    expect(icon.width / icon.height).toBeCloseTo(600 / 280, 1)
    // the heading shows its whole picture: the box has the picture's shape
    const heading = await box(page, '.recommend__heading')
    expect(heading.height / heading.width).toBeCloseTo(360 / 750, 2)
    const title = await box(page, '.recommend__title')
    expect(title.y + title.height).toBeLessThanOrEqual(heading.y + heading.height)
    expect(title.y).toBeGreaterThan(heading.y + heading.height / 2)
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
    expect(widths).toEqual([74, 74, 74, 74])
  })

  it('the card editor shows its picture 160 units square', async () => {
    const { page } = await openPortalPage('pages/my/card/index', { unitInfoId: '50001' })
    const picture = page.locator('.van-uploader__preview-image')
    await picture.waitFor({ timeout: PAGE_WAIT })
    // on a wider phone, where 160 units are not the kit's own 80 px
    await page.setViewportSize({ width: 414, height: 896 })
    const { width, height } = (await picture.boundingBox())!
    expect([Math.round(width), Math.round(height)]).toEqual([88, 88])
  })
})

describe('the card introduction', () => {
  it('counts characters as the back end does: 150 emoji are kept, more than 200 are cut at 200', async () => {
    const { page } = await openPortalPage('pages/my/card/index', { unitInfoId: '50002' }, 'liqing')
    const text = page.getByLabel('文字介绍')
    await expect.poll(() => text.inputValue(), { timeout: PAGE_WAIT }).not.toBe('')
    const counter = page.locator('.card-editor__counter')
    await text.fill('😀'.repeat(150))
    await expect.poll(() => text.inputValue()).toBe('😀'.repeat(150))
    await expect.poll(() => counter.textContent()).toMatch(/^\s*150\s*\/200\s*$/)
    await text.fill('🎉'.repeat(250))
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
    const range = await refused.evaluate((el) => {
      const r = document.createRange()
      r.selectNodeContents(el)
      const text = r.getBoundingClientRect()
      return { left: text.left, right: text.right }
    })
    expect(Math.abs(range.left - (VIEWPORT.width - range.right))).toBeLessThanOrEqual(1)
  })

  it('"暂无权限" on the contacts tab fills the space between the title bar and the tab bar without scrolling', async () => {
    const { page } = await openSignedIn('zhaolei', { menuList: [{ enCode: 'app.home' }] })
    await tapTab(page, '通讯录')
    const contacts = page.locator('.app-page[data-route="pages/contactsNew/list/index"]')
    await contacts.getByText('暂无权限').waitFor()
    const body = contacts.locator('.app-page__body')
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
    await page.locator('.dept-detail').last().getByText('基础信息').waitFor()
  })
})

describe('the certificate at start', () => {
  it('a unit without a certificate is told once, not at every start', async () => {
    const server = await getServer()
    const token = await server.tokenFor('zhaolei')
    const { page } = await openApp({ storage: { launchFlag: true, token }, initScript: seenLogScript() })
    await toastShown(page, '该会员单位暂无电子证书', PAGE_WAIT)

    const member = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/app/User')
    await page.reload()
    await member
    await page.getByText(HOME).waitFor({ timeout: PAGE_WAIT })
    // a later call of the member's: any certificate call of this start was sent before it
    await page.getByText('个性化推荐').tap()
    await expect.poll(async () => (await server.requests('/api/userRecommendSetting/')).length).toBe(1)
    expect(await server.requests('/api/electronicCertificate/')).toHaveLength(1)
    expect(await toastTexts(page)).not.toContain('该会员单位暂无电子证书')
  })
})
