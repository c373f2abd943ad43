// A served form configuration drawn by the parser on the harness's form page,
// and what a test reads off it: rows by label, the submit outcome, the values
// handed back and toasts.
import type { Page } from 'playwright-core'
import { getServer, openApp } from './app'

/** Opens the form page with the served configuration `name`, signed in as a member. */
export async function openParsedForm(name: string) {
  const server = await getServer()
  const token = await server.tokenFor('liqing')
  const opened = await openApp({
    path: `/__harness/?page=pages/formParser&name=${encodeURIComponent(name)}`,
    storage: { token },
  })
  await opened.page.getByText('提交表单', { exact: true }).waitFor()
  return { ...opened, token }
}

/** The labelled row of a field, found by its label. */
export const row = (page: Page, label: string) =>
  page.locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) })

/** Taps "提交表单" and gives what the submit came to: "passed" or "stopped". */
export async function submit(page: Page): Promise<string> {
  await page.locator('[data-testid="submit-result"]').evaluate((el) => (el.textContent = ''))
  await page.getByText('提交表单', { exact: true }).click()
  await page.locator('[data-testid="submit-result"]').filter({ hasText: /\S/ }).waitFor()
  return (await page.locator('[data-testid="submit-result"]').textContent())!.trim()
}

/** The values the last passed submit handed to the host. */
export const emitted = async (page: Page) => JSON.parse((await page.locator('[data-testid="emitted"]').textContent()) || 'null')

export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()
