// Finger gestures on touch screens, sent as the device would send them.
import type { Locator, Page } from 'playwright-core'

/** Drags a finger from `from` by (dx, dy) in small steps. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Swipes a row to the left, as a member opens its actions. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!
  await drag(page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, -200, 0)
}
