/*
 * Checks in a running browser that the classes of two icon fonts, icon-qz and qz-custom, end up as
 * drawn glyphs. Each test opens the app, waits for the password field and then probes the page
 * from inside: computed style of an added element, pixels of a drawn character, and the load state
 * of a font family. Computed style only proves that a CSS rule matched, so the tests for present
 * glyphs add the load check, and the first one compares pixels as well. The last test blocks the
 * icon host to show that icon-qz works without it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './support/app'

interface IconLook {
  content: string
  fontFamily: string
  fontSize: string
}

/** Puts an element with the given classes into the page and reads its ::before. */
async function iconLook(page: Page, classes: string): Promise<IconLook> {
  // The callback runs in the browser and can't see variables of the test, so the classes travel as
  // an argument.
  return page.evaluate((className) => {
    const el = document.createElement('i')
    el.className = className
    // Computed styles need an element that is attached to the document. It is never removed, so
    // repeated calls leave their elements in the page.
    document.body.appendChild(el)
    const before = getComputedStyle(el, '::before')
    // Only content comes from ::before; family and size are those of the element itself. Quotes
    // are stripped from the family but kept in content, so expected contents carry their own pair.
    return { content: before.content, fontFamily: getComputedStyle(el).fontFamily.replace(/"/g, ''), fontSize: getComputedStyle(el).fontSize }
  }, classes)
}

/** Pixels of one character drawn at 64px in a font; null when nothing was drawn. */
async function inkOf(page: Page, family: string, char: string): Promise<string | null> {
  return page.evaluate(
    async ({ family, char }) => {
      // Canvas text doesn't wait for a web font, so the load comes first; otherwise a fallback
      // could be drawn. The family goes in as given: named fonts must arrive with their quotes,
      // generic ones such as sans-serif without.
      await document.fonts.load(`64px ${family}`, char)
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 80
      const ctx = canvas.getContext('2d')!
      ctx.font = `64px ${family}`
      ctx.textBaseline = 'top'
      ctx.fillText(char, 8, 8)
      // Image data is RGBA, so indexes 3, 7, 11 and so on hold the alpha values: 80 × 80 gives
      // 6400 of them.
      const alpha = Array.from(ctx.getImageData(0, 0, 80, 80).data.filter((_, i) => i % 4 === 3))
      // Any alpha above 0 counts as drawn, but the string marks only pixels above 127. This gives
      // a fingerprint that two glyphs can be compared by.
      return alpha.some((a) => a > 0) ? alpha.map((a) => (a > 127 ? '1' : '0')).join('') : null
    },
    { family, char },
  )
}

const fontLoaded = (page: Page, family: string, char: string) =>
  page.evaluate(
    async ({ family, char }) => {
      await document.fonts.load(`16px "${family}"`, char)
      // check() alone is not enough, because it also answers true for a family that no font face
      // declares. The second half demands a declared face with that name that has finished
      // loading.
      return document.fonts.check(`16px "${family}"`, char) && [...document.fonts].some((f) => f.family.replace(/"/g, '') === family && f.status === 'loaded')
    },
    { family, char },
  )

describe('icon fonts', () => {
  it('an element with "icon-qz icon-qz-wf-leaveApply" shows the packaged glyph U+E7CE at 16px', async () => {
    const { page } = await openApp()
    await page.getByPlaceholder('请输入密码').waitFor({ state: 'visible' })

    expect(await iconLook(page, 'icon-qz icon-qz-wf-leaveApply')).toEqual({ content: '"\u{E7CE}"', fontFamily: 'icon-qz', fontSize: '16px' })
    expect(await fontLoaded(page, 'icon-qz', '\u{E7CE}')).toBe(true)

    // drawn by the packaged font, not a fallback box
    const glyph = await inkOf(page, '"icon-qz"', '\u{E7CE}')
    expect(glyph).not.toBeNull()
    expect(glyph).not.toBe(await inkOf(page, 'sans-serif', '\u{E7CE}'))
    // A neighbouring code point in the same font must look different, which rules out one shared
    // picture for missing glyphs.
    expect(glyph).not.toBe(await inkOf(page, '"icon-qz"', '\u{E7CD}'))
  })

  it('a class of neither family shows nothing', async () => {
    const { page } = await openApp()
    await page.getByPlaceholder('请输入密码').waitFor({ state: 'visible' })
    expect((await iconLook(page, 'icon-qz icon-qz-no-such-glyph')).content).toBe('none')
  })

  it('every packaged format of icon-qz decodes in the browser', async () => {
    const { page } = await openApp()
    await page.getByPlaceholder('请输入密码').waitFor({ state: 'visible' })
    const results = await page.evaluate(async () => {
      const rule = [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .find((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule && r.style.getPropertyValue('font-family').includes('icon-qz'))!
      // Each match yields the address and the format name, so url("a.woff2") format("woff2") gives
      // a.woff2 and woff2, in stylesheet order.
      const sources = [...rule.style.getPropertyValue('src').matchAll(/url\("?([^")]+)"?\)\s*format\("?(\w+)"?\)/g)]
      return Promise.all(
        sources.map(async ([, url, format], i) => {
          // A browser stops at the first source it can use, so the later formats would go
          // untested. A separate face per address forces each of them to load and decode.
          const face = new FontFace(`icon-qz-probe-${i}`, `url("${url}")`)
          // The rejection is swallowed so that a broken format shows up as status "error" in the
          // result instead of failing the whole Promise.all.
          await face.load().catch(() => undefined)
          return [format, face.status]
        }),
      )
    })
    expect(results).toEqual([
      ['woff2', 'loaded'],
      ['woff', 'loaded'],
      ['truetype', 'loaded'],
    ])
  })

  it('qz-custom glyphs come from the icon host', async () => {
    const { page } = await openApp()
    await page.getByPlaceholder('请输入密码').waitFor({ state: 'visible' })
    // This stylesheet comes from another path than the page's own, so its arrival is awaited
    // before any style is read.
    await page.waitForFunction(() => [...document.styleSheets].some((s) => s.href?.includes('/iconhost/qz-custom/')))
    expect(await iconLook(page, 'qz-custom qz-custom-account')).toEqual({ content: '"\u{F0004}"', fontFamily: 'qz-custom', fontSize: '16px' })
    expect(await fontLoaded(page, 'qz-custom', '\u{F0004}')).toBe(true)
  })

  it('without the icon host qz-custom glyphs stay blank and icon-qz glyphs still show', async () => {
    const { page } = await openApp()
    await page.route('**/iconhost/**', (route) => route.abort('internetdisconnected'))
    // openApp has already loaded the page once, so the route only takes effect on the icon
    // requests made by this reload.
    await page.reload({ waitUntil: 'load' })
    await page.getByPlaceholder('请输入密码').waitFor({ state: 'visible' })

    expect((await iconLook(page, 'qz-custom qz-custom-account')).content).toBe('none')
    expect((await iconLook(page, 'icon-qz icon-qz-wf-leaveApply')).content).toBe('"\u{E7CE}"')
    expect(await fontLoaded(page, 'icon-qz', '\u{E7CE}')).toBe(true)
  })
})
