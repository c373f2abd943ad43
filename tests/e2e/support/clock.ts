// Moving the page's clock (openApp's `clock` option) past the app's own delays,
// and the page times a test measures them from.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { firstShown, hasShown } from '../toastLog'
import { pageTraffic } from './app'

export const ENTRY_LOGO = 'img[src="/static/image/lunch/logo.png"]'
// how long the entry page shows before it moves on
const ENTRY_PAGE_DELAY = 2000

/** The page's time, on its clock. */
export const pageTime = (page: Page): Promise<number> => page.evaluate(() => performance.now())

/** Runs the page's clock on to page time `at`, firing every timer due by then in order. */
export async function runTo(page: Page, at: number): Promise<void> {
  const now = await pageTime(page)
  if (at > now) await page.clock.runFor(Math.ceil(at - now))
}

/** Moves a start at "/" past the entry page's wait once the entry page is up. */
export async function pastEntryPage(page: Page): Promise<void> {
  await page.locator(ENTRY_LOGO).waitFor({ state: 'attached' })
  await page.clock.runFor(ENTRY_PAGE_DELAY)
}

// a paused clock stands still between steps, so a delay is checked to within one step
export const STEP = 100

/**
 * On a paused clock: runs it to one step before `delay` after page time `from`
 * and checks that `watched` (a text or selector of the seen log) has not shown,
 * also once the page has loaded what it asked for by then, then runs it one step
 * past the delay, and gives the page time at which it showed.
 */
export async function shownAfter(page: Page, from: number, delay: number, watched: string): Promise<number> {
  await runTo(page, from + delay - STEP)
  await settle(page)
  expect(await hasShown(page, watched), `${watched} before ${delay} ms`).toBe(false)
  await page.clock.runFor(2 * STEP)
  return firstShown(page, watched, 5000)
}

/** One turn of the page's event loop, on a channel the clock does not hold back. */
const loopTurn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => done(null)
        channel.port2.postMessage(null)
      }),
  )

/**
 * For checking that nothing came of an action: runs the page's clock on by `ms`
 * (only where the page has one), then waits until none of the page's requests is
 * in flight and none has started over a few turns of its event loop, so a page
 * or a call that the action set off would have arrived by then.
 */
export async function settle(page: Page, ms = 0): Promise<void> {
  if (ms > 0) await page.clock.runFor(ms)
  for (let quiet = 0; quiet < 3; ) {
    const { started } = pageTraffic(page)
    await expect.poll(() => pageTraffic(page).inFlight, { message: 'requests still in flight' }).toBe(0)
    await loopTurn(page)
    const now = pageTraffic(page)
    quiet = now.started === started && now.inFlight === 0 ? quiet + 1 : 0
  }
}

declare global {
  interface Window {
    __answeredAt?: Record<string, number>
  }
}

/**
 * Init script: the page time at which the app has read the answer of a call
 * whose address contains one of `parts` (the clock's page keeps no resource timings).
 */
export function answeredAtScript(parts: string[]): string {
  return `(() => {
    const seen = (window.__answeredAt = {})
    const parts = ${JSON.stringify(parts)}
    const fetch = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const response = await fetch(input, init)
      const part = parts.find((p) => String(input instanceof Request ? input.url : input).includes(p))
      if (part) {
        const text = response.text.bind(response)
        response.text = () => text().then((body) => ((seen[part] = performance.now()), body))
      }
      return response
    }
  })()`
}

/** Waits until the app has read the answer of the call watched as `part` and gives its page time. */
export async function answeredAt(page: Page, part: string): Promise<number> {
  // an object, as page time 0 is a time too
  const handle = await page.waitForFunction((p) => (window.__answeredAt && p in window.__answeredAt ? { at: window.__answeredAt[p] } : null), part)
  return ((await handle.jsonValue()) as { at: number }).at
}
