// The kit's picker columns, turned as a member turns them.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** Turns a picker column, two rows a tap as a member does, until the option with this text is chosen. */
export async function pickColumn(page: Page, column: number, text: string) {
  const items = page.locator('.van-popup').filter({ visible: true }).locator('.van-picker-column').nth(column).locator('.van-picker-column__item')
  // a picker whose code loads on first use draws its columns a moment after it opens
  await items.getByText(text, { exact: true }).first().waitFor()
  for (let turn = 0; turn < 100; turn++) {
    const texts = await items.allTextContents()
    const classes = await items.evaluateAll((els) => els.map((el) => el.className))
    const selected = classes.findIndex((c) => c.includes('--selected'))
    const target = texts.indexOf(text)
    if (selected === target) return
    const next = target > selected ? Math.min(target, selected + 2) : Math.max(target, selected - 2)
    await items.nth(next).tap()
    await expect.poll(async () => (await items.nth(next).getAttribute('class')) ?? '').toContain('--selected')
  }
}
