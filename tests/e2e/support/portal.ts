// Opening one of the app's portal pages on the harness as a signed-in member.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp } from './app'
import { seenLogScript } from '../toastLog'

// the first page a busy machine loads can take a while
export const PAGE_WAIT = 20000

export async function openPortalPage(route: string, query: Record<string, string> = {}, account = 'zhangminghua') {
  const server = await getServer()
  const token = await server.tokenFor(account)
  const params = new URLSearchParams({ page: route, ...query })
  const opened = await openApp({ path: `/__harness/?${params}`, storage: { token }, initScript: seenLogScript(), clock: 'running' })
  return { ...opened, token }
}

/** Scrolls the paged list to its end until `text` shows (the list asks page after page on the way). */
export async function scrollUntil(page: Page, text: string, tries = 20): Promise<void> {
  const target = page.getByText(text, { exact: true })
  const scroller = page.locator('.paged-list__scroller')
  for (let i = 0; i < tries && !(await target.isVisible()); i++) {
    const height = await scroller.evaluate((el) => el.scrollHeight)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // the next page has come in below, or what is looked for shows
    await expect.poll(async () => (await target.isVisible()) || (await scroller.evaluate((el) => el.scrollHeight)) > height).toBe(true)
  }
  await target.waitFor()
}
