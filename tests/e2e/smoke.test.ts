import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp } from './support/app'
import { pastEntryPage } from './support/clock'
import { firstShown, seenLogScript } from './toastLog'

// both the entry page and the sign-in page show a logo named after the app
const ENTRY_LOGO = 'img[src="/static/image/lunch/logo.png"]'
const PASSWORD = 'input[placeholder="请输入密码"]'
const TABS = ['资讯', '通讯录', '首页', '商城', '我的']

// Left edges of the tab labels, in the order given; every label must sit in one row.
async function tabRow(page: Page) {
  const boxes = []
  for (const label of TABS) {
    const tab = page.getByText(label, { exact: true }).last()
    await tab.waitFor({ state: 'visible' })
    boxes.push((await tab.boundingBox())!)
  }
  return boxes
}

describe('the app opens', () => {
  it('on a first start shows the entry page, then the sign-in page', async () => {
    const { page } = await openApp({ initScript: seenLogScript([], [ENTRY_LOGO, PASSWORD]), clock: 'running' })
    const entryAt = await firstShown(page, ENTRY_LOGO)
    await pastEntryPage(page)
    await page.getByPlaceholder('请输入密码').waitFor({ state: 'visible' })
    // the sign-in page came after the entry page, not with it
    expect(await firstShown(page, PASSWORD)).toBeGreaterThan(entryAt)
    await page.locator(ENTRY_LOGO).waitFor({ state: 'detached' })
  })

  it('with a stored session moves on to the home tab, whose tab bar shows the five tabs in order', async () => {
    const server = await getServer()
    const token = await server.tokenFor('liqing')
    const { page } = await openApp({ storage: { launchFlag: true, token }, clock: 'running' })
    await pastEntryPage(page)
    const boxes = await tabRow(page)
    const lefts = boxes.map((b) => b.x)
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts)
    for (const box of boxes) {
      expect(Math.abs(box.y - boxes[0].y)).toBeLessThan(box.height)
      // the bar sits at the bottom of the 812-high screen
      expect(box.y).toBeGreaterThan(700)
    }
  })
})
