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
 * and the page time at which an element whose whole text is one of `texts` first shows.
 */
export function seenLogScript(texts: string[] = []): string {
  return `(() => {
    const toasts = (window.__toastLog = [])
    const shown = (window.__firstShown = {})
    const watched = new Set(${JSON.stringify(texts)})
    const look = (el) => {
      const text = el.textContent.trim()
      if (el.classList.contains('van-toast__text')) toasts.push({ text, at: performance.now() })
      if (watched.has(text) && !(text in shown)) shown[text] = performance.now()
    }
    new MutationObserver((records) => {
      for (const record of records) {
        const nodes = record.type === 'characterData' ? [record.target.parentElement] : [...record.addedNodes]
        for (const node of nodes)
          if (node instanceof HTMLElement) for (const el of [node, ...node.querySelectorAll('*')]) look(el)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })()`
}

export const toastTexts = (page: Page): Promise<string[]> => page.evaluate(() => (window.__toastLog ?? []).map((t) => t.text))

/** Waits until a toast with this text has shown (it may have gone again) and gives its page time. */
export async function toastShown(page: Page, text: string, timeout = 15000): Promise<number> {
  const handle = await page.waitForFunction((t) => window.__toastLog?.find((entry) => entry.text === t)?.at ?? 0, text, { timeout })
  return (await handle.jsonValue()) as number
}

/** Page time at which a watched text first showed; waits for it. */
export async function firstShown(page: Page, text: string, timeout = 15000): Promise<number> {
  const handle = await page.waitForFunction((t) => window.__firstShown?.[t] ?? 0, text, { timeout })
  return (await handle.jsonValue()) as number
}
