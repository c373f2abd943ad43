// The outside-link page on the test harness: an http(s) address in a sandboxed
// frame with the page's title, anything else refused.
import { describe, expect, it } from 'vitest'
import { getServer, openApp } from './support/app'
import { seenLogScript, toastShown } from './toastLog'

const PAGE_WAIT = 20000

async function openLink(url: string) {
  const server = await getServer()
  const token = await server.tokenFor('zhangminghua')
  const query = new URLSearchParams({ page: 'pages/apply/externalLink/index', url: encodeURIComponent(url) })
  return openApp({ path: `/__harness/?${query}`, storage: { token }, initScript: seenLogScript() })
}

describe('the outside-link page', () => {
  it('shows an http address in a sandboxed frame that cannot reach the app', async () => {
    const server = await getServer()
    const address = `${server.url}/static/image/tabbar/apply.png?from=link`
    const { page } = await openLink(address)
    const frame = page.locator('iframe.web-view')
    await frame.waitFor({ timeout: PAGE_WAIT })
    expect(await frame.getAttribute('src')).toBe(address)
    // the app's own origin gets no same-origin right inside the frame
    expect((await frame.getAttribute('sandbox'))!.split(' ')).not.toContain('allow-same-origin')
    const box = (await frame.boundingBox())!
    expect(box.width).toBe(375)
  })

  it('refuses an address that is not http(s)', async () => {
    const { page } = await openLink('javascript:alert(document.cookie)')
    await toastShown(page, '无法打开此地址', PAGE_WAIT)
    expect(await page.locator('iframe').count()).toBe(0)
  })
})
