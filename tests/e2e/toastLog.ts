// What a member saw, recorded in the page from before the app starts: a toast or
// a page may come and go while a busy machine is slow to look.
import type { Page } from 'playwright-core'

interface Seen {
  text: string
  at: number
}

declare global {
  interface Window {
    __toastLog?: Seen[]
    __firstShown?: Record<string, number>
  }
}

/**
 * Init script: logs every toast text in the order shown (with its page time),
 * and the page time at which an element whose whole text is one of `texts`, or
 * one that matches one of `selectors`, first shows.
 */
export function seenLogScript(texts: string[] = [], selectors: string[] = []): string {
  return `(() => {
    const toasts = (window.__toastLog = [])
    const shown = (window.__firstShown = {})
    const watched = new Set(${JSON.stringify(texts)})
    const selectors = ${JSON.stringify(selectors)}
    const look = (el) => {
      const text = el.textContent.trim()
      if (el.classList.contains('van-toast__text')) toasts.push({ text, at: performance.now() })
      if (watched.has(text) && !(text in shown)) shown[text] = performance.now()
      for (const selector of selectors) if (!(selector in shown) && el.matches(selector)) shown[selector] = performance.now()
    }
    new MutationObserver((records) => {
      for (const record of records) {
        // a text changed or put into an element already there is that element's new text
        if (record.type === 'characterData') {
          if (record.target.parentElement) look(record.target.parentElement)
          continue
        }
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement) for (const el of [node, ...node.querySelectorAll('*')]) look(el)
          else if (node.nodeType === Node.TEXT_NODE && record.target instanceof HTMLElement) look(record.target)
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })()`
}

export const toastTexts = (page: Page): Promise<string[]> => page.evaluate(() => (window.__toastLog ?? []).map((t) => t.text))

/** Waits until a toast with this text has shown (it may have gone again) and gives its page time. */
export async function toastShown(page: Page, text: string, timeout = 15000): Promise<number> {
  // an object, as page time 0 on a paused clock is a time too
  const handle = await page.waitForFunction((t) => window.__toastLog?.find((entry) => entry.text === t) ?? null, text, { timeout })
  return ((await handle.jsonValue()) as Seen).at
}

/** Page time at which a watched text or selector first showed; waits for it. */
export async function firstShown(page: Page, textOrSelector: string, timeout = 15000): Promise<number> {
  const handle = await page.waitForFunction((t) => (window.__firstShown && t in window.__firstShown ? { at: window.__firstShown[t] } : null), textOrSelector, { timeout })
  return ((await handle.jsonValue()) as { at: number }).at
}

/** Whether a watched text or selector has shown so far. */
export const hasShown = (page: Page, textOrSelector: string): Promise<boolean> =>
  page.evaluate((t) => t in (window.__firstShown ?? {}), textOrSelector)
