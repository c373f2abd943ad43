/*
 * Checks what the app loads at the start and in which order: paint before icon fonts, icon boxes
 * that do not shift, a small first style sheet, and cache and compression headers. The font tests
 * hold back matching requests, measure an icon drawn in the meantime, release the requests and
 * measure again. The hold has to be in place before the page asks for the file, so one test
 * reloads the page after setting it and the other sets it while the browser context is prepared.
 * The remaining tests read the document, its style sheets and the responses of a normal start.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp } from './support/app'
import { holdRequests, type HeldRequests } from './support/hold'

/** The ::before content of an element with these classes, drawn now. */
const glyphOf = (page: Page, id: string) =>
  page.evaluate((elementId) => getComputedStyle(document.getElementById(elementId)!, '::before').content, id)

/** Where an element lies on the screen now, in whole pixels. */
const boxOf = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    // Position is included along with size, so comparing two results also catches an icon that was
    // pushed aside by its neighbours.
    const { x, y, width, height } = el.getBoundingClientRect()
    return [x, y, width, height].map(Math.round)
  })

describe('the first start', () => {
  it('paints before the icon fonts arrive; icons drawn meanwhile keep their box and show once they have', async () => {
    const { page } = await openApp()
    const host = await holdRequests(page, '**/iconhost/**')
    // The first opening ran without the hold, so the page is loaded again to meet it. Waiting for
    // the full load event could stall on the files being held.
    await page.reload({ waitUntil: 'domcontentloaded' })

    // the entry page is up and painted while the icon host has not answered
    await page.locator('img.launch__logo').waitFor({ state: 'visible' })
    // The browser records this entry when it first draws content, so its presence proves a paint
    // and not just an element in the document.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
    await page.evaluate(() => {
      // One icon from each of the two icon sets, added by hand so that they exist before their
      // styles and fonts arrive.
      for (const [id, className] of [['early-custom', 'qz-custom qz-custom-account'], ['early-packaged', 'icon-qz icon-qz-wf-leaveApply']]) {
        const icon = document.createElement('i')
        icon.id = id
        icon.className = className
        document.body.appendChild(icon)
      }
    })
    // With no rule for the glyph yet, the pseudo-element has no content, and the box measured next
    // comes from styles already in the page.
    expect(await glyphOf(page, 'early-custom')).toBe('none')
    const early = [await boxOf(page, '#early-custom'), await boxOf(page, '#early-packaged')]
    expect(early.map(([, , width, height]) => [width, height])).toEqual([[16, 16], [16, 16]])

    // Makes sure the page really asked for a held file. Otherwise the icons could have been
    // measured without the hold playing any part.
    await expect.poll(() => host.asked()).toBe(true)
    host.release()
    await page.waitForFunction(() => [...document.styleSheets].some((s) => s.href?.includes('/iconhost/qz-custom/')))
    expect(await glyphOf(page, 'early-custom')).toBe('"\u{F0004}"')
    // The wait above covers the sheet of the first set alone. The other one may arrive later, so
    // its glyph is polled for.
    await expect.poll(() => glyphOf(page, 'early-packaged')).toBe('"\u{E7CE}"')
    // Glyphs can change the layout once their font is in use, so the boxes are compared after the
    // fonts have settled.
    await page.evaluate(() => document.fonts.ready)
    expect([await boxOf(page, '#early-custom'), await boxOf(page, '#early-packaged')]).toEqual(early)
  })

  it('draws a kit icon in its one-em square while the kit\'s icon font is on its way', async () => {
    const server = await getServer()
    const token = await server.tokenFor('liqing')
    // Filled in by the prepare callback while the app is being opened. The mark tells the compiler
    // that it is set before it is read.
    let font!: HeldRequests
    const { page } = await openApp({
      storage: { launchFlag: true, token, prevLoginTime: '2024-05-01 09:00:00' },
      prepare: async (context) => (font = await holdRequests(context, '**/assets/kit-icons-*.woff2')),
    })
    // the home tab draws kit icons, so their styles are in and their font is asked for
    await page.locator('.home-card__more .van-icon').first().waitFor()
    // The font must have been asked for and still be held here, or the early measurement would be
    // of the finished icon.
    await expect.poll(() => font.asked()).toBe(true)
    await page.evaluate(() => {
      const icon = document.createElement('i')
      icon.id = 'early-kit'
      icon.className = 'van-icon van-icon-arrow'
      icon.style.fontSize = '40px'
      // the fallback a Latin page draws meanwhile is narrower than the glyph; a Chinese one's is not
      icon.lang = 'en'
      document.body.appendChild(icon)
    })
    const early = await boxOf(page, '#early-kit')
    // One em at a font size of 40px, so width and height must both be 40 although the glyph has
    // not arrived.
    expect(early.slice(2)).toEqual([40, 40])

    font.release()
    // Some browsers report the family name with its quotes, so they are removed before comparing.
    await page.waitForFunction(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'vant-icon' && f.status === 'loaded'))
    expect(await boxOf(page, '#early-kit')).toEqual(early)
  })

  it('names the code of the entry page in the page, and starts with a style sheet that holds neither icon font nor the dialog', async () => {
    const { page } = await openApp()
    const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => new URL(l.href).pathname))
    // The file name carries a build hash, so the pattern fixes just the part before it.
    expect(preloaded).toContainEqual(expect.stringMatching(/^\/assets\/launch-[\w-]+\.js$/))
    // The sheet is read as the server sends it. Rules that other sheets add to the page later
    // therefore do not count.
    const initial = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('head link[rel="stylesheet"][href^="/assets/index-"]')
      return link ? (await fetch(link.href)).text() : ''
    })
    expect(initial).toContain('.app-tabbar')
    // the glyph boxes are there, the glyphs, the fonts and the kit's toast and dialog are not
    expect(initial).toMatch(/\.icon-qz,\s*\.qz-custom\s*\{/)
    for (const absent of ['.icon-qz-', '.qz-custom-', '.van-dialog', '.van-toast', 'data:font']) expect(initial).not.toContain(absent)
  })

  it('keeps the app\'s own font over the kit\'s once a page has brought the kit\'s styles', async () => {
    const { page } = await openApp()
    await page.getByPlaceholder('请输入密码').waitFor({ state: 'visible' })
    // Proves that the kit's field styles are in the page. Without them the font check below would
    // pass with nothing competing against the app's own rule.
    expect(await page.evaluate(() => [...document.styleSheets].some((s) => /\.van-field\b/.test([...s.cssRules].map((r) => r.cssText).join()))))
      .toBe(true)
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^-apple-system, BlinkMacSystemFont, "PingFang SC"/)
  })

  it('gets the app compressed, its hashed files cached for good and the page itself revalidated', async () => {
    const { page } = await openApp()
    // The size is kept as a promise because the handler does not wait for the body. A body that
    // cannot be read counts as 0, which leaves it out of the compression check.
    const seen: Array<{ url: string; headers: Record<string, string>; size: Promise<number> }> = []
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname
      if (path === '/' || path.startsWith('/assets/')) seen.push({ url: path, headers: res.headers(), size: res.body().then((b) => b.length, () => 0) })
    })
    // The listener was added after the first opening, so the log is filled by this second load.
    await page.reload({ waitUntil: 'load' })
    await page.getByPlaceholder('请输入密码').waitFor({ state: 'visible' })

    const entry = seen.find((r) => r.url === '/')
    expect(entry?.headers['cache-control']).toBe('no-cache')
    const code = seen.filter((r) => /\.(?:js|css)$/.test(r.url))
    // Guards the loop below, which would pass without checking anything if no script or style had
    // been seen.
    expect(code.length).toBeGreaterThan(2)
    for (const { url, headers, size } of code) {
      // The second argument of expect names the file in the failure message, since the loop covers
      // many.
      expect(headers['cache-control'], url).toBe('public, max-age=31536000, immutable')
      // files of a few hundred bytes are not worth compressing
      if ((await size) >= 1024) expect(headers['content-encoding'], url).toMatch(/^(?:br|gzip)$/)
      // Tells caches to keep compressed and plain copies apart, so a client is not handed an
      // encoding it did not accept.
      expect(headers.vary, url).toMatch(/accept-encoding/i)
    }
  })
})
