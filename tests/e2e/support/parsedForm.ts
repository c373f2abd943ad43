// A served form configuration drawn by the parser on the harness's form page,
// and what a test reads off it: rows by label, the submit outcome, the values
// handed back and toasts.
import type { Page } from 'playwright-core'
import { getServer, openApp, type OpenAppOptions } from './app'

/**
 * Opens the form page with the served configuration `name`, signed in as a
 * member. `saveMs`: how long the host's save takes after a passed submit.
 */
export async function openParsedForm(name: string, options: { saveMs?: number; prepare?: OpenAppOptions['prepare']; clock?: OpenAppOptions['clock'] } = {}) {
  const server = await getServer()
  const token = await server.tokenFor('liqing')
  const save = options.saveMs ? `&saveMs=${options.saveMs}` : ''
  const opened = await openApp({
    path: `/__harness/?page=pages/formParser&name=${encodeURIComponent(name)}${save}`,
    storage: { token },
    prepare: options.prepare,
    clock: options.clock,
  })
  await opened.page.getByText('提交表单', { exact: true }).waitFor()
  return { ...opened, token }
}

/** The labelled row of a field, found by its label. */
export const row = (page: Page, label: string) =>
  page.locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) })

/**
 * Taps "提交表单" and gives what the submit came to: "passed" or "stopped".
 * `saveMs`: on a page with a clock, runs it past the host's save.
 */
export async function submit(page: Page, saveMs = 0): Promise<string> {
  await page.locator('[data-testid="submit-result"]').evaluate((el) => (el.textContent = ''))
  await page.getByText('提交表单', { exact: true }).click()
  if (saveMs) await page.clock.runFor(saveMs)
  await page.locator('[data-testid="submit-result"]').filter({ hasText: /\S/ }).waitFor()
  return (await page.locator('[data-testid="submit-result"]').textContent())!.trim()
}

/** The values the last passed submit handed to the host. */
export const emitted = async (page: Page) => JSON.parse((await page.locator('[data-testid="emitted"]').textContent()) || 'null')

// rules checked as the member types may have shown the same message already
export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).last().waitFor()

/** How many passed submits the host has been handed. */
export const handedOver = async (page: Page) => Number((await page.locator('[data-testid="handed-over"]').textContent())?.trim() || 0)
