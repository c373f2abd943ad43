import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp } from './support/app'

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
    const { page } = await openApp()
    const password = page.getByPlaceholder('请输入密码')
    await page.getByRole('img', { name: '青禾联盟' }).first().waitFor({ state: 'visible' })
    expect(await password.isVisible()).toBe(false)
    await password.waitFor({ state: 'visible' })
  })

  it('with a stored session moves on to the home tab, whose tab bar shows the five tabs in order', async () => {
    const server = await getServer()
    const token = await server.tokenFor('liqing')
    const { page } = await openApp({ storage: { launchFlag: true, token } })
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
