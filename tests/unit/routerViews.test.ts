/*
 * Mounts the real App over a router plugin built from small invented route lists, drives it by
 * clicks and router calls, and reads the resulting DOM: title bars in the first group, tabs and
 * badges in the second. Those tests call start() first, because the lookup helpers read the
 * module-level wrapper and router that it fills. The invented pages record the taps they receive
 * in two shared arrays, which afterEach empties. The last group mounts nothing and compares the
 * app's own route table with ROUTES, the tab list and the files on disk.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import {
  createRouter,
  navigateTo,
  onNavigationBarButtonTap,
  onTabItemTap,
  removeTabBarBadge,
  setNavigationBarTitle,
  setTabBarBadge,
  setTitleBarButtonHidden,
  switchTab,
  type RouteEntry,
  type TabItemTap,
} from '@/platform/router'
import type { Router } from '@/platform/router/core'
import { appSettings, routeTable, routes, tabBar } from '@/pages'
import { ROUTES } from '@/routes'

let wrapper: VueWrapper | null = null
let router: Router
const taps: Array<[string, number]> = []
const tabTaps: Array<[string, TabItemTap]> = []

const page = (name: string): Component =>
  defineComponent({
    setup() {
      onNavigationBarButtonTap(({ index }) => void taps.push([name, index]))
      onTabItemTap((event) => void tabTaps.push([name, event]))
      return () => h('p', `${name} body`)
    },
  })

/**
 * Opens the first entry unless told otherwise. The tab list is derived from the entries marked
 * tab, numbered among themselves: two such entries give 标签0 with t0.png and t0HL.png, then 标签1
 * with t1.png and t1HL.png. The other tab-bar settings come from the app's own tabBar.
 */
async function start(entries: RouteEntry[], entryPage = entries[0].path) {
  const plugin = createRouter(
    {
      entryPage,
      pages: entries.map((entry) => ({ ...entry, load: async () => ({ default: page(entry.path) }) })),
      tabBar: {
        ...tabBar,
        list: entries.filter((e) => e.tab).map((e, i) => ({ pagePath: e.path, text: `标签${i}`, iconPath: `t${i}.png`, selectedIconPath: `t${i}HL.png` })),
      },
      window: { title: '默认标题', titleColor: 'black', barBackground: '#F7F8FA', background: '#f0f2f6' },
    },
    { history: null },
  )
  router = plugin.router
  // Attached to the document because isVisible(), which top() relies on, needs elements that are
  // in it.
  wrapper = mount(App, { global: { plugins: [plugin] }, attachTo: document.body })
  // Waits for the first navigation and then for leftover promises, so the entry page is drawn
  // before a test looks anything up.
  await router.idle()
  await flushPromises()
}

/**
 * Covered pages stay in the DOM, so the current page is the last layer that is visible. The search
 * runs again on each call, which keeps it right after a navigation.
 */
const top = () => wrapper!.findAll('[data-route]').filter((layer) => layer.isVisible()).at(-1)!
const navbar = () => top().find('.app-navbar')
const tabbar = () => wrapper!.find('.app-tabbar')

// The arrays are emptied in place since the page closures share them. The optional call covers the
// route table tests, which leave wrapper null.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  taps.length = 0
  tabTaps.length = 0
})

describe('navigation bar', () => {
  const entries: RouteEntry[] = [
    { path: 'pages/home', window: { title: '首页' } },
    { path: 'pages/untitled', window: { title: '' } },
    { path: 'pages/defaulted' },
    {
      path: 'pages/buttons',
      window: {
        title: '按钮',
        titleColor: 'white',
        barBackground: '#333333',
        buttons: [{ text: '下载流程', color: '#2979ff', fontSize: '16px' }, { text: '左边', float: 'left' }],
      },
    },
    { path: 'pages/noBack', window: { title: '无返回', backButton: false } },
    { path: 'pages/bare', window: { titleBar: false } },
  ]

  // An empty title is a value of its own and stays empty; an entry without a title falls back to
  // the window title passed in start().
  it.each([
    ['pages/untitled', ''],
    ['pages/defaulted', '默认标题'],
    ['pages/buttons', '按钮'],
  ])('%s shows the title %j', async (path, title) => {
    await start(entries)
    await navigateTo(path)
    expect(navbar().find('.app-navbar__title').text()).toBe(title)
  })

  it('draws a back button only above the bottom page and where the option allows it', async () => {
    await start(entries)
    expect(navbar().find('[aria-label="返回"]').exists()).toBe(false)
    await navigateTo('pages/untitled')
    expect(navbar().find('[aria-label="返回"]').exists()).toBe(true)
    await navigateTo('pages/noBack')
    expect(navbar().find('[aria-label="返回"]').exists()).toBe(false)
  })

  it('goes back from its back button', async () => {
    await start(entries)
    await navigateTo('pages/untitled')
    await navbar().find('[aria-label="返回"]').trigger('click')
    await router.idle()
    expect(top().attributes('data-route')).toBe('pages/home')
  })

  it('a page without a title bar draws none', async () => {
    await start(entries)
    await navigateTo('pages/bare')
    expect(top().find('.app-navbar').exists()).toBe(false)
  })

  // A button's index is its place in the entry's buttons list, not on its side of the bar: 下载流程 is
  // 0 although it stands on the right, and 左边 is 1 although it stands on the left.
  it('tells the page which title-bar button was tapped, and hides one at run time', async () => {
    await start(entries)
    await navigateTo('pages/buttons')
    const bar = navbar()
    expect(bar.attributes('style')).toContain('color: #ffffff')
    const [left] = bar.findAll('.app-navbar__side')[0].findAll('button').filter((b) => b.text() === '左边')
    const right = bar.findAll('.app-navbar__side')[1].find('button')
    expect(right.attributes('style')).toContain('color: #2979ff')
    await right.trigger('click')
    await left.trigger('click')
    expect(taps).toEqual([
      ['pages/buttons', 0],
      ['pages/buttons', 1],
    ])
    setTitleBarButtonHidden(0, true)
    await flushPromises()
    expect(navbar().text()).not.toContain('下载流程')
    expect(navbar().text()).toContain('左边')
  })

  it('takes a title set at run time on the current page only', async () => {
    await start(entries)
    await navigateTo('pages/buttons')
    setNavigationBarTitle('新标题')
    await navigateTo('pages/untitled')
    await flushPromises()
    expect(navbar().find('.app-navbar__title').text()).toBe('')
    // Searches the whole app, so the covered bars are read too, from the bottom page up: the new
    // title stuck to the buttons page, and the page opened later kept its own empty one.
    const titles = wrapper!.findAll('.app-navbar__title').map((t) => t.text())
    expect(titles).toEqual(['首页', '新标题', ''])
  })
})

describe('tab bar', () => {
  const entries: RouteEntry[] = [
    { path: 'pages/t0', tab: true, exit: true, window: { title: '零' } },
    { path: 'pages/t1', tab: true, exit: true, window: { title: '一' } },
    { path: 'pages/other', window: { title: '其他' } },
    { path: 'pages/modal', window: { transparent: true, titleBar: false } },
  ]
  const selected = () =>
    tabbar()
      .findAll('.app-tabbar__item')
      .map((item) => item.attributes('aria-selected'))

  it('shows with tab pages only, marking the current tab', async () => {
    await start(entries)
    expect(selected()).toEqual(['true', 'false'])
    expect(tabbar().find('.app-tabbar__text').attributes('style')).toContain('color: #3281ff')
    expect(tabbar().find('img').attributes('src')).toMatch(/t0HL\.png$/)
    await navigateTo('pages/other')
    expect(tabbar().exists()).toBe(false)
    // The page beneath the modal here is no tab page, so the tab bar stays away; the next test
    // opens the same modal straight over a tab.
    await navigateTo('pages/modal')
    expect(tabbar().exists()).toBe(false)
  })

  it('stays under a transparent page opened over a tab page', async () => {
    await start(entries)
    await navigateTo('pages/modal')
    expect(tabbar().exists()).toBe(true)
  })

  it('switches on a tap and tells the tab, also when it is tapped again', async () => {
    await start(entries)
    await tabbar().findAll('.app-tabbar__item')[1].trigger('click')
    await router.idle()
    await flushPromises()
    expect(selected()).toEqual(['false', 'true'])
    // This tap opens nothing new, yet the page is told again. Both records name pages/t1: the
    // first tap is reported to the tab being opened, not to the one left.
    await tabbar().findAll('.app-tabbar__item')[1].trigger('click')
    await router.idle()
    expect(tabTaps).toEqual([
      ['pages/t1', { index: 1, pagePath: 'pages/t1', text: '标签1' }],
      ['pages/t1', { index: 1, pagePath: 'pages/t1', text: '标签1' }],
    ])
  })

  it('shows and removes a badge on a tab', async () => {
    await start(entries)
    setTabBarBadge(0, '99+')
    await flushPromises()
    expect(tabbar().findAll('.app-tabbar__item')[0].find('.app-tabbar__badge').text()).toBe('99+')
    removeTabBarBadge(0)
    await flushPromises()
    expect(tabbar().find('.app-tabbar__badge').exists()).toBe(false)
    await switchTab('pages/t1')
  })
})

describe('route table', () => {
  // A path listed twice would collapse into one key, so comparing the sizes exposes duplicates.
  const byPath = new Map(routeTable.map((entry) => [entry.path, entry]))

  it('lists every page once, the entry page first', () => {
    expect(byPath.size).toBe(routeTable.length)
    expect(routeTable[0].path).toBe(appSettings.entryPage)
  })

  it('names exactly the pages of the table, so a named route always opens a page', () => {
    expect(Object.values(ROUTES).sort()).toEqual(routeTable.map((entry) => entry.path).sort())
    expect(appSettings.entryPage).toBe(ROUTES.launch)
  })

  it('has the five tabs in order, each a tab and exit page, with packaged icons', () => {
    expect(tabBar.list.map((item) => [item.pagePath, item.text])).toEqual([
      ['pages/index/index', '资讯'],
      ['pages/contactsNew/list/index', '通讯录'],
      ['pages/index/apply', '首页'],
      ['pages/shop/index', '商城'],
      ['pages/index/my', '我的'],
    ])
    for (const item of tabBar.list) {
      expect(byPath.get(item.pagePath)).toMatchObject({ tab: true, exit: true })
      // The path is relative to the working directory, so the tests must run from the project
      // root. The second argument names the icon when the check fails.
      for (const icon of [item.iconPath, item.selectedIconPath]) expect(existsSync(`public/${icon}`), icon).toBe(true)
    }
  })

  it('marks as exit pages the entry page and the tabs, and nothing else', () => {
    const exits = routeTable.filter((entry) => entry.exit).map((entry) => entry.path)
    expect(exits.sort()).toEqual([appSettings.entryPage, ...tabBar.list.map((item) => item.pagePath)].sort())
  })

  it('registers every page of the table whose file exists', () => {
    // A path in the table without a .vue file must stay out of the registered pages.
    const withFile = routeTable.map((entry) => entry.path).filter((path) => existsSync(`src/${path}.vue`))
    expect(routes.pages.map((page) => page.path).sort()).toEqual(withFile.sort())
  })

  it('lets the update dialog show the page beneath', () => {
    expect(byPath.get('pages/full-modal/index')?.window).toMatchObject({ transparent: true, titleBar: false, animation: 'fade-in' })
  })
})
