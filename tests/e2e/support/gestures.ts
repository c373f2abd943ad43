// Touch gestures a member makes, sent as the phone's touch events.
import type { Page } from 'playwright-core'

/** Drags a finger straight down from the top of the list, as a member pulls to refresh. */
export async function pullDown(page: Page, scroller = '.paged-list__scroller') {
  const box = (await page.locator(scroller).first().boundingBox())!
  const x = box.x + box.width / 2
  const startY = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] })
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: startY + step * 20 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
