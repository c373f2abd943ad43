/*
 * Drives the app's page stack through harness pages and checks it from three sides: the stack line
 * on screen, the log of page hooks kept on window, and the number of quits counted by a fake
 * runtime. Tests start through openHarness, which waits for the entry page and empties the log,
 * except for one that names its first page in the address. Reading the hook log also empties it,
 * so an expected list covers just the steps since the last reading. The back key is played by the
 * browser's own back, which ties the stack to the browser history.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './support/app'

const HARNESS = '/__harness/'
/**
 * Kept as text because it runs in the page as an init script. The count lives on window, so a
 * newly loaded document starts again without one.
 */
const COUNT_QUITS = `window.__appRuntimeFake = { platform: 'android', quit: () => { window.__quits = (window.__quits || 0) + 1 } }`

const tap = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).click()
/**
 * Searched inside the tab bar only: names match by substring here, so 标签一 would also find the page
 * button 切换到标签一.
 */
const tapTab = (page: Page, label: string) => page.locator('.app-tabbar').getByRole('button', { name: label }).click()
const shows = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor()
/**
 * The stack is written from bottom to top. The exact match matters: "start" must not be satisfied
 * by "start > second".
 */
const stackIs = (page: Page, stack: string) => shows(page, `页面栈：${stack}`)
/**
 * splice(0) returns the entries and empties the array in one step, so no hook is read twice.
 */
const hookLog = (page: Page) => page.evaluate(() => (window as unknown as { __harnessLog: string[] }).__harnessLog.splice(0))
const quits = (page: Page) => page.evaluate(() => (window as unknown as { __quits?: number }).__quits ?? 0)

/**
 * The entry page's own load hooks are thrown away here, so that tests list only what they cause.
 */
async function openHarness(initScript?: string) {
  const { page } = await openApp({ path: HARNESS, initScript })
  await stackIs(page, 'start')
  await hookLog(page)
  return page
}

describe('page stack in the browser', () => {
  it('opening, redirecting, relaunching, switching tabs and going back change the stack', async () => {
    const page = await openHarness()
    await tap(page, '打开第二页')
    await stackIs(page, 'start > second')
    // Redirecting replaces the top page: second unloads and third loads, while start below stays
    // hidden and gets no hook.
    await tap(page, '重定向到第三页')
    await stackIs(page, 'start > third')
    await tap(page, '打开第二页')
    await stackIs(page, 'start > third > second')
    // Both pages unload from the top down, and only start gets a show; third, passed on the way,
    // is never shown.
    await tap(page, '返回两页')
    await shows(page, '起始页内容')
    expect(await hookLog(page)).toEqual([
      'start:hide', 'second:load', 'second:show', 'second:ready',
      'second:unload', 'third:load', 'third:show', 'third:ready',
      'third:hide', 'second:load', 'second:show', 'second:ready',
      'second:unload', 'third:unload', 'start:show',
    ])

    // Relaunching clears the whole stack, so start unloads even though it was the bottom page.
    await tap(page, '重新启动到第二页')
    await stackIs(page, 'second')
    // relaunched, the page is the bottom one: no back button in its title bar
    expect(await page.getByRole('button', { name: '返回', exact: true }).count()).toBe(0)
    await tap(page, '切换到标签一')
    await stackIs(page, 'tabOne')
    await tap(page, '打开第三页')
    await stackIs(page, 'tabOne > third')
    expect(await page.locator('.app-tabbar').isVisible()).toBe(false)
    // Switching tabs closes third, which lay on top, but keeps tabOne loaded. That is why the log
    // has no tabOne:unload, and the later return to it gives a show without a load.
    await tap(page, '切换到标签二')
    await stackIs(page, 'tabTwo')
    await tapTab(page, '标签一')
    await shows(page, '标签一被点击 1 次')
    expect(await hookLog(page)).toEqual([
      'start:unload', 'second:load', 'second:show', 'second:ready',
      'second:unload', 'tabOne:load', 'tabOne:show', 'tabOne:ready',
      'tabOne:hide', 'third:load', 'third:show', 'third:ready',
      'third:unload', 'tabTwo:load', 'tabTwo:show', 'tabTwo:ready',
      'tabTwo:hide', 'tabOne:show',
    ])
    // A tap on the tab already open still counts as a click, but the first tap, which also
    // switched to it, was number 1.
    await tapTab(page, '标签一')
    await shows(page, '标签一被点击 2 次')
  })

  it('refuses to open a tab page or an unknown page and stays where it was', async () => {
    const page = await openHarness()
    await tap(page, '打开标签页')
    await page.getByText(/^失败：.*tab page/).waitFor()
    await tap(page, '打开不存在的页')
    await page.getByText(/^失败：unknown page/).waitFor()
    // Checked after both refusals, so neither may have left a page behind.
    await stackIs(page, 'start')
  })

  it('a lower page keeps hearing events while another page is on top', async () => {
    const page = await openHarness()
    await tap(page, '打开第二页')
    await stackIs(page, 'start > second')
    // start lies hidden under second while both events go out; its counter is read after the
    // return.
    await tap(page, '发出事件')
    await tap(page, '发出事件')
    await tap(page, '返回一页')
    await shows(page, '起始页收到事件 2 次')
  })

  it('a transparent page leaves the page beneath visible under its mask', async () => {
    const page = await openHarness()
    await tap(page, '打开透明页')
    await shows(page, '透明页对话框')
    expect(await page.getByText('起始页内容').isVisible()).toBe(true)
    await tap(page, '关闭对话框')
    // Detached means the page has left the document, not merely become invisible.
    await page.getByText('透明页对话框').waitFor({ state: 'detached' })
  })
})

describe('back key', () => {
  it('goes back one page, with show on the page revealed', async () => {
    const page = await openHarness(COUNT_QUITS)
    await tap(page, '打开第二页')
    await stackIs(page, 'start > second')
    await tap(page, '打开第三页')
    await stackIs(page, 'start > second > third')
    // Drops the hooks from opening the pages, so the list below shows what one press does.
    await hookLog(page)
    await page.goBack()
    await stackIs(page, 'start > second')
    expect(await hookLog(page)).toEqual(['third:unload', 'second:show'])
    await page.goBack()
    await stackIs(page, 'start')
    expect(await quits(page)).toBe(0)
  })

  // With null the test stays on the entry page; otherwise it first switches to the tab, whose name
  // is also the expected stack.
  it.each([
    ['the entry page', null],
    ['a tab page', 'tabTwo'],
  ])('on %s, an exit page, leaves the app', async (_name, tab) => {
    const page = await openHarness(COUNT_QUITS)
    if (tab) {
      await tap(page, '切换到标签二')
      await stackIs(page, tab)
    }
    await page.goBack()
    await page.waitForFunction(() => (window as unknown as { __quits?: number }).__quits === 1)
    // the app is still there, and a second press quits again rather than leaving the site
    await page.goBack()
    // Reaching 2 also shows that the first press did not reload the document, since a fresh window
    // would count from 1 again.
    await page.waitForFunction(() => (window as unknown as { __quits?: number }).__quits === 2)
    expect(page.url()).toMatch(/\/__harness\/$/)
  })

  it('stays in step with pages the app closed itself', async () => {
    const page = await openHarness(COUNT_QUITS)
    await tap(page, '打开第二页')
    await stackIs(page, 'start > second')
    await tap(page, '打开第三页')
    await stackIs(page, 'start > second > third')
    // The app closes two pages here without the back key. If their history entries stayed in
    // force, the next press would be spent on them instead of closing echo.
    await tap(page, '返回两页')
    await stackIs(page, 'start')
    await tap(page, '打开回显页')
    await stackIs(page, 'start > echo')
    await page.goBack()
    await stackIs(page, 'start')
    await page.goBack()
    await page.waitForFunction(() => (window as unknown as { __quits?: number }).__quits === 1)
    await stackIs(page, 'start')
  })

  it('closes a dialog over the page as a cancel, and the page stays', async () => {
    const page = await openHarness(COUNT_QUITS)
    await tap(page, '打开第二页')
    await stackIs(page, 'start > second')
    await tap(page, '打开对话框')
    await shows(page, '确定要继续吗？')
    // The press is used up by the dialog, which reports a cancel; only the second press reaches
    // the page stack.
    await page.goBack()
    await shows(page, '对话框：已取消')
    await page.getByText('确定要继续吗？').waitFor({ state: 'hidden' })
    await stackIs(page, 'start > second')
    await page.goBack()
    await stackIs(page, 'start')
  })

  it('is kept by a page that asks, and the page may still close itself', async () => {
    const page = await openHarness(COUNT_QUITS)
    await tap(page, '打开拦截页')
    await stackIs(page, 'start > keep')
    // The page keeps the press and notes its source, so the text grows by one entry per press
    // until 放行返回键 lets the next one through.
    await page.goBack()
    await shows(page, '返回来源：backbutton')
    await page.goBack()
    await shows(page, '返回来源：backbutton,backbutton')
    await tap(page, '放行返回键')
    await page.goBack()
    await stackIs(page, 'start')
    expect(await quits(page)).toBe(0)
  })
})

describe('query and address bar', () => {
  it('a JSON text holding "&", "#" and "%" reaches the page intact, and nothing goes into the address', async () => {
    const page = await openHarness()
    await tap(page, '打开回显页')
    await page.getByTestId('query').getByText('"plain"').waitFor()
    const text = await page.getByTestId('query').textContent()
    expect(JSON.parse(text ?? '')).toEqual({ data: '{"a":"x&y#z%"}', plain: 'a b+c' })
    // data is itself JSON text inside the query, so it needs a second parse.
    expect(JSON.parse(JSON.parse(text ?? '').data)).toEqual({ a: 'x&y#z%' })
    expect(page.url()).toMatch(/\/__harness\/$/)
  })

  it('a test page opened first takes the address’s other parameters as its query, and the address is cleared', async () => {
    // URLSearchParams escapes the special characters, so "+" and the space in plain must come back
    // as two different characters. The page parameter is used up in choosing the page and does not
    // appear in the query.
    const search = new URLSearchParams({ page: 'pages/echo', data: '{"a":"x&y#z%"}', plain: 'a b+c' })
    const { page } = await openApp({ path: `${HARNESS}?${search}` })
    await stackIs(page, 'echo')
    expect(JSON.parse((await page.getByTestId('query').textContent()) ?? '')).toEqual({ data: '{"a":"x&y#z%"}', plain: 'a b+c' })
    expect(page.url()).toMatch(/\/__harness\/$/)
  })

  it('a reload starts afresh on the entry page', async () => {
    const page = await openHarness()
    await tap(page, '打开回显页')
    await stackIs(page, 'start > echo')
    await page.reload()
    // The stack is not restored from the browser history after a reload.
    await stackIs(page, 'start')
    expect(page.url()).toMatch(/\/__harness\/$/)
  })
})
