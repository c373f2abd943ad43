// Scanning a code in a browser: the scan sheet of the home tab or the "资讯" tab.
import type { Page } from 'playwright-core'

/** Taps the home tab's scan icon and "scans" the text through the sheet. */
export async function scanText(page: Page, text: string, timeout = 10000, start: () => Promise<void> = () => page.getByRole('button', { name: '扫一扫' }).tap({ timeout })) {
  await start()
  const field = page.getByPlaceholder('粘贴或输入二维码内容')
  await field.fill(text, { timeout })
  await page.locator('.app-scan-sheet').getByRole('button', { name: '确定' }).tap()
}
