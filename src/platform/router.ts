// Page router: the page stack, page hooks, navigation-bar and tab-bar controls.
// Pages open each other by route path ('pages/login/index', a leading "/" is
// accepted) and hand over a record of texts that reaches the page's load hook
// exactly as given; nothing of it goes into the address bar.
import type { App, Plugin } from 'vue'
import { createPageInstance, fireHooks, parsePath, Router, RouterError, type PageInstance } from './router/core'
import { createBrowserHistory, type HistoryPort } from './router/history'
import { PAGE_KEY, register } from './router/hooks'
import { runtime } from './runtime'
import type { BackPressSource, PageDefinition, PageLoader, PageQuery, PageRecord, RouteEntry, RouterTable, TabItemTap } from './router/types'

export type * from './router/types'
export { RouterError, parsePath }


/** What pages call; the real router, or a recording fake in unit tests. */
export interface RouterBackend {
  navigateTo(path: string, query?: PageQuery): Promise<void>
  redirectTo(path: string, query?: PageQuery): Promise<void>
  reLaunch(path: string, query?: PageQuery): Promise<void>
  switchTab(path: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  setNavigationBarTitle(title: string): void
  setTitleBarButtonHidden(index: number, hidden: boolean): void
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  getCurrentPages(): PageRecord[]
}

let backend: RouterBackend | null = null
let active: Router | null = null

function use(): RouterBackend {
  if (!backend) throw new RouterError('no router is installed')
  return backend
}

const call = <T>(fn: (b: RouterBackend) => Promise<T>): Promise<T> => {
  try {
    return fn(use())
  } catch (error) {
    return Promise.reject(error)
  }
}

function adapt(router: Router): RouterBackend {
  return {
    navigateTo: (path, query) => router.navigateTo(path, query),
    redirectTo: (path, query) => router.redirectTo(path, query),
    reLaunch: (path, query) => router.reLaunch(path, query),
    switchTab: (path) => router.switchTab(path),
    navigateBack: (delta) => router.navigateBack(delta),
    setNavigationBarTitle: (title) => router.setTitle(title),
    setTitleBarButtonHidden: (index, hidden) => router.setButtonHidden(index, hidden),
    setTabBarBadge: (index, text) => router.setBadge(index, text),
    removeTabBarBadge: (index) => router.removeBadge(index),
    getCurrentPages: () => router.pages(),
  }
}

export interface CreateRouterOptions {
  /** The browser's history by default; null leaves history alone. */
  history?: HistoryPort | null
  quit?: () => void
}

/**
 * Joins route entries with the page files that exist (from import.meta.glob);
 * a listed page without its file is left out.
 */
export function registerPages(entries: RouteEntry[], files: Record<string, () => Promise<unknown>>, prefix = './'): PageDefinition[] {
  return entries.flatMap((entry) => {
    const load = files[`${prefix}${parsePath(entry.path).route}.vue`] as PageLoader | undefined
    return load ? [{ ...entry, load }] : []
  })
}

/** The router as a Vue plugin: installing it opens the entry page once the app is mounted. */
export function createRouter(table: RouterTable, options: CreateRouterOptions = {}): Plugin & { router: Router } {
  const router = new Router(table, {
    history: options.history === undefined ? createBrowserHistory() : options.history,
    quit: options.quit ?? (() => runtime.quit()),
  })
  return {
    router,
    install(_app: App) {
      active = router
      backend = adapt(router)
      router.start().catch((error) => console.error('[router] entry page', error))
    },
  }
}

/** The router that App's views draw; null before one is installed. */
export function activeRouter(): Router | null {
  return active
}

/** Lays another implementation (a test fake) under the page functions. */
export function installRouter(next: RouterBackend | null): void {
  backend = next
  active = null
}

export const navigateTo = (path: string, query?: PageQuery) => call((b) => b.navigateTo(path, query))
export const redirectTo = (path: string, query?: PageQuery) => call((b) => b.redirectTo(path, query))
export const reLaunch = (path: string, query?: PageQuery) => call((b) => b.reLaunch(path, query))
export const switchTab = (path: string) => call((b) => b.switchTab(path))
export const navigateBack = (delta = 1) => call((b) => b.navigateBack(delta))

export const setNavigationBarTitle = (title: string) => backend?.setNavigationBarTitle(title)
export const setTitleBarButtonHidden = (index: number, hidden: boolean) => backend?.setTitleBarButtonHidden(index, hidden)
export const setTabBarBadge = (index: number, text: string) => backend?.setTabBarBadge(index, text)
export const removeTabBarBadge = (index: number) => backend?.removeTabBarBadge(index)
export const getCurrentPages = (): PageRecord[] => backend?.getCurrentPages() ?? []
/** Route of the top page ('' before any page opens). */
export const getCurrentRoute = (): string => getCurrentPages().at(-1)?.route ?? ''

export const onLoad = (fn: (query: PageQuery) => unknown) => register('load', fn)
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onReady = (fn: () => unknown) => register('ready', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
/** Returning true keeps the page open. */
export const onBackPress = (fn: (event: { from: BackPressSource }) => boolean | void) => register('backPress', fn)
export const onNavigationBarButtonTap = (fn: (event: { index: number }) => unknown) => register('navigationBarButtonTap', fn)
export const onTabItemTap = (fn: (event: TabItemTap) => unknown) => register('tabItemTap', fn)

/**
 * Recording fake for unit tests of pages: navigation calls are recorded and
 * succeed, and the fake keeps a stack of {route, query} as the router would.
 */
export function createFakeRouter(initial: PageRecord[] = []) {
  const calls: Array<[string, ...unknown[]]> = []
  const stack: PageRecord[] = initial.map((p) => ({ route: p.route, query: { ...p.query } }))
  const record = (route: string, query?: PageQuery) => ({ route: route.replace(/^\/+/, ''), query: { ...query } })
  const state = { title: '', hiddenButtons: {} as Record<number, boolean>, badges: {} as Record<number, string> }
  const fake: RouterBackend & { calls: typeof calls; stack: PageRecord[]; state: typeof state } = {
    calls,
    stack,
    state,
    navigateTo: async (path, query) => void (calls.push(['navigateTo', path, query]), stack.push(record(path, query))),
    redirectTo: async (path, query) => void (calls.push(['redirectTo', path, query]), stack.splice(-1, 1, record(path, query))),
    reLaunch: async (path, query) => void (calls.push(['reLaunch', path, query]), stack.splice(0, stack.length, record(path, query))),
    switchTab: async (path) => void (calls.push(['switchTab', path]), stack.splice(0, stack.length, record(path))),
    navigateBack: async (delta = 1) => {
      calls.push(['navigateBack', delta])
      stack.splice(Math.max(1, stack.length - delta))
    },
    setNavigationBarTitle: (title) => void (state.title = title),
    setTitleBarButtonHidden: (index, hidden) => void (state.hiddenButtons[index] = hidden),
    setTabBarBadge: (index, text) => void (state.badges[index] = text),
    removeTabBarBadge: (index) => void delete state.badges[index],
    getCurrentPages: () => stack.map((p) => ({ route: p.route, query: { ...p.query } })),
  }
  return fake
}

/**
 * A page context for mounting a page (or a component inside one) in a unit
 * test: pass `provide` to the mount's global options, then drive its hooks.
 */
export function createTestPage(route = 'pages/test/index', query: PageQuery = {}) {
  const def: PageDefinition = { path: route, load: async () => ({ default: {} }) }
  const page: PageInstance = createPageInstance(0, def, query, {}, '')
  const report = (error: unknown) => {
    throw error
  }
  return {
    page,
    provide: { [PAGE_KEY as symbol]: page },
    load: () => fireHooks(page, 'load', [{ ...page.query }], report),
    show: () => fireHooks(page, 'show', [], report),
    hide: () => fireHooks(page, 'hide', [], report),
    ready: () => fireHooks(page, 'ready', [], report),
    unload: () => fireHooks(page, 'unload', [], report),
    /** True when a handler kept the page. */
    backPress: (from: BackPressSource = 'backbutton') => page.hooks.backPress.some((handler) => handler({ from }) === true),
    tapTitleBarButton: (index: number) => fireHooks(page, 'navigationBarButtonTap', [{ index }], report),
    tapTab: (event: TabItemTap) => fireHooks(page, 'tabItemTap', [event], report),
  }
}
