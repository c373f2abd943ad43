// The page stack. Pages are Vue components kept mounted while they are open:
// a page beneath the top is only hidden, so its listeners keep working. Tab
// pages live from their first visit until a relaunch.
import { computed, markRaw, nextTick, reactive, ref, shallowReactive, type Component, type Ref } from 'vue'
import { closeTopCover } from './covers'
import type { HistoryPort } from './history'
import type {
  BackPressSource,
  PageDefinition,
  PageQuery,
  PageRecord,
  RouterTable,
  TabItemTap,
} from './types'

export interface PageHooks {
  load: Array<(query: PageQuery) => unknown>
  show: Array<() => unknown>
  hide: Array<() => unknown>
  ready: Array<() => unknown>
  unload: Array<() => unknown>
  backPress: Array<(event: { from: BackPressSource }) => boolean | void>
  navigationBarButtonTap: Array<(event: { index: number }) => unknown>
  tabItemTap: Array<(event: TabItemTap) => unknown>
}

export type HookName = keyof PageHooks

export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly def: PageDefinition
  readonly query: PageQuery
  readonly component: Component
  readonly hooks: PageHooks
  readonly title: Ref<string>
  /** Title-bar buttons hidden at run time, by index. */
  readonly hiddenButtons: Record<number, boolean>
  /** Resolved once the page's view is mounted and its hooks are registered. */
  readonly mounted: Promise<void>
  markMounted(): void
  shown: boolean
  closed: boolean
}

export interface RouterOptions {
  history?: HistoryPort | null
  quit?: () => void
  /** Where a failing page hook is reported. */
  report?: (error: unknown) => void
}

export class RouterError extends Error {
  override name = 'RouterError'
}

const emptyHooks = (): PageHooks => ({
  load: [],
  show: [],
  hide: [],
  ready: [],
  unload: [],
  backPress: [],
  navigationBarButtonTap: [],
  tabItemTap: [],
})

/** Splits "/pages/a/b?x=1" into its route and the query it carries (decoded once). */
export function parsePath(path: string): { route: string; query: PageQuery } {
  const text = String(path ?? '').trim()
  const mark = text.indexOf('?')
  const route = (mark < 0 ? text : text.slice(0, mark)).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: PageQuery = {}
  if (mark >= 0) {
    for (const pair of text.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
    }
  }
  return { route, query }
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A copy of the opener's record, values as texts; nothing is encoded or decoded. */
function copyQuery(query: unknown): PageQuery {
  const copy: PageQuery = {}
  if (!query || typeof query !== 'object') return copy
  for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    copy[key] = typeof value === 'string' ? value : String(value)
  }
  return copy
}

// Keeps the browser's entries in step with the stack: one entry per open page
// above a guard entry, so even the bottom page sees its back key. Traversals
// are asynchronous, so pushes wait until the last one has landed. Each entry
// knows its depth, so a back press that the browser carried past entries it
// skips (phone browsers skip entries added without a tap) still leaves the
// count right, and a forward press opens nothing.
class HistorySync {
  private depth = 0
  private want = 0
  private traversing = false
  private fallback: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly port: HistoryPort,
    private readonly onBackKey: () => void,
  ) {
    port.reset()
    port.onPop((depth) => this.popped(depth))
  }

  sync(target: number): void {
    this.want = target
    if (this.traversing) return
    while (this.depth < target) {
      this.depth++
      this.port.push(this.depth)
    }
    if (this.depth > target) {
      this.traversing = true
      this.port.go(target - this.depth)
      this.depth = target
      // A traversal that never lands (the browser dropped old entries) must not hold back every later push.
      this.fallback = setTimeout(() => this.landed(null), 1000)
    }
  }

  private landed(depth: number | null): void {
    if (this.fallback) clearTimeout(this.fallback)
    this.fallback = null
    this.traversing = false
    if (depth !== null) this.depth = depth
    this.sync(this.want)
  }

  private popped(depth: number | null): void {
    if (this.traversing) return this.landed(depth)
    const before = this.depth
    // an entry without a marker counts as one step back
    this.depth = depth ?? Math.max(0, before - 1)
    // however many entries the browser moved, the member pressed the key once
    if (this.depth < before) this.onBackKey()
    else this.sync(this.want)
  }
}

export class Router {
  readonly stack = shallowReactive<PageInstance[]>([])
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  readonly badges = reactive<Record<number, string>>({})
  readonly table: RouterTable
  /** Every live page, in the order it was created (the order of the DOM). */
  readonly live = computed(() => {
    const pages = new Set<PageInstance>([...this.tabs.values(), ...this.stack])
    return [...pages].sort((a, b) => a.id - b.id)
  })
  readonly top = computed<PageInstance | undefined>(() => this.stack[this.stack.length - 1])

  private readonly defs = new Map<string, PageDefinition>()
  private readonly components = new Map<string, Component>()
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private readonly history: HistorySync | null
  private readonly quit: () => void
  private readonly report: (error: unknown) => void

  constructor(table: RouterTable, options: RouterOptions = {}) {
    this.table = table
    for (const def of table.pages) this.defs.set(parsePath(def.path).route, def)
    this.quit = options.quit ?? (() => {})
    this.report = options.report ?? ((error) => console.error('[router]', error))
    this.history = options.history ? new HistorySync(options.history, () => void this.backKey()) : null
  }

  /** Opens the entry page as the only page. */
  start(): Promise<void> {
    return this.reLaunch(this.table.entryPage, this.table.entryQuery)
  }

  /** Settles once every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue.then(() => {})
  }

  /** The stack position of a page; -1 for a hidden tab page. */
  position(page: PageInstance): number {
    return this.stack.indexOf(page)
  }

  /** The top page, and every page beneath an unbroken run of transparent pages, can be seen. */
  isVisible(page: PageInstance): boolean {
    const index = this.stack.indexOf(page)
    if (index < 0) return false
    for (let i = index + 1; i < this.stack.length; i++) if (!this.stack[i].def.window?.transparent) return false
    return true
  }

  navigateTo(path: string, query?: PageQuery): Promise<void> {
    return this.serial(async () => {
      const { def, query: q } = this.lookup(path, query)
      if (def.tab) throw new RouterError(`${def.path} is a tab page: open it with switchTab`)
      const page = await this.create(def, q)
      const beneath = this.top.value
      this.stack.push(page)
      await page.mounted
      if (beneath) this.hide(beneath)
      this.syncHistory()
      await this.enter(page)
    })
  }

  redirectTo(path: string, query?: PageQuery): Promise<void> {
    return this.serial(async () => {
      const { def, query: q } = this.lookup(path, query)
      if (def.tab) throw new RouterError(`${def.path} is a tab page: open it with switchTab`)
      const page = await this.create(def, q)
      const replaced = this.stack.pop()
      if (replaced) this.leave(replaced)
      this.stack.push(page)
      await page.mounted
      this.syncHistory()
      await this.enter(page)
    })
  }

  reLaunch(path: string, query?: PageQuery): Promise<void> {
    return this.serial(async () => {
      const { def, query: q } = this.lookup(path, query)
      // The new page's code loads first: a failure leaves the app as it was.
      const page = await this.create(def, q)
      for (const open of [...this.stack].reverse()) this.unload(open)
      for (const tab of [...this.tabs.values()].reverse()) if (!tab.closed) this.unload(tab)
      this.stack.splice(0)
      this.tabs.clear()
      if (def.tab) this.tabs.set(page.route, page)
      this.stack.push(page)
      await page.mounted
      this.syncHistory()
      await this.enter(page)
    })
  }

  switchTab(path: string): Promise<void> {
    return this.serial(async () => {
      const { def } = this.lookup(path, {})
      if (!def.tab) throw new RouterError(`${def.path} is not a tab page`)
      const route = parsePath(def.path).route
      const existing = this.tabs.get(route)
      if (existing && this.top.value === existing) return
      const page = existing ?? (await this.create(def, {}))
      for (const open of [...this.stack].reverse()) {
        if (open.def.tab) this.hide(open)
        else this.unload(open)
      }
      this.stack.splice(0)
      if (!existing) this.tabs.set(route, page)
      this.stack.push(page)
      await page.mounted
      this.syncHistory()
      if (existing) this.show(existing)
      else await this.enter(page)
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.serial(async () => {
      const top = this.top.value
      if (!top || this.backPress(top, 'navigateBack')) return
      if (this.stack.length === 1) {
        if (top.def.exit) this.quit()
        return
      }
      const count = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), this.stack.length - 1)
      this.closeTop(count)
      this.syncHistory()
    })
  }

  /** The member's back press: the phone's back key (the browser's back button) or the title bar's arrow. */
  backKey(): Promise<void> {
    return this.serial(async () => {
      const top = this.top.value
      if (!top) return
      // a dialog or preview over the pages takes the key first
      if (!closeTopCover() && !this.backPress(top, 'backbutton')) {
        if (top.def.exit || this.stack.length === 1) this.quit()
        else this.closeTop(1)
      }
      // A kept page gets its entry back; a closed one has used its entry up.
      this.syncHistory()
    })
  }

  /** A tap on a tab of the tab bar: switch to it, then tell the tab (also when it already shows). */
  tapTab(index: number): Promise<void> {
    const item = this.table.tabBar?.list[index]
    if (!item) return Promise.reject(new RouterError(`no tab ${index}`))
    return this.switchTab(item.pagePath).then(() => {
      const page = this.tabs.get(parsePath(item.pagePath).route)
      if (page) this.fire(page, 'tabItemTap', { index, pagePath: item.pagePath, text: item.text })
    })
  }

  tapTitleBarButton(page: PageInstance, index: number): void {
    this.fire(page, 'navigationBarButtonTap', { index })
  }

  setTitle(title: string): void {
    const top = this.top.value
    if (top) top.title.value = String(title ?? '')
  }

  setButtonHidden(index: number, hidden: boolean): void {
    const top = this.top.value
    if (top) top.hiddenButtons[index] = Boolean(hidden)
  }

  setBadge(index: number, text: string): void {
    this.badges[index] = String(text)
  }

  removeBadge(index: number): void {
    delete this.badges[index]
  }

  pages(): PageRecord[] {
    return this.stack.map((page) => ({ route: page.route, query: { ...page.query } }))
  }

  /** The tab index of a tab page, -1 for any other page. */
  currentTabOf(page: PageInstance): number {
    if (!page.def.tab || !this.table.tabBar) return -1
    return this.table.tabBar.list.findIndex((item) => parsePath(item.pagePath).route === page.route)
  }

  // Navigations run one after another, each on the stack the previous one left.
  private serial(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task)
    this.queue = run.catch(() => {})
    return run
  }

  private lookup(path: string, query: PageQuery | undefined): { def: PageDefinition; query: PageQuery } {
    const parsed = parsePath(path)
    const def = this.defs.get(parsed.route)
    if (!def) throw new RouterError(`unknown page: ${String(path)}`)
    return { def, query: { ...parsed.query, ...copyQuery(query) } }
  }

  private async create(def: PageDefinition, query: PageQuery): Promise<PageInstance> {
    const route = parsePath(def.path).route
    let component = this.components.get(route)
    if (!component) {
      component = markRaw((await def.load()).default)
      this.components.set(route, component)
    }
    return createPageInstance(this.nextId++, def, query, component, def.window?.title ?? this.table.window.title)
  }

  private async enter(page: PageInstance): Promise<void> {
    this.fire(page, 'load', { ...page.query })
    this.show(page)
    await nextTick()
    if (!page.closed) this.fire(page, 'ready')
  }

  private show(page: PageInstance): void {
    if (page.shown || page.closed) return
    page.shown = true
    this.fire(page, 'show')
  }

  private hide(page: PageInstance): void {
    if (!page.shown) return
    page.shown = false
    this.fire(page, 'hide')
  }

  private unload(page: PageInstance): void {
    if (page.closed) return
    page.closed = true
    page.shown = false
    this.fire(page, 'unload')
  }

  /** A page leaving the stack: a tab page only hides, any other page unloads. */
  private leave(page: PageInstance): void {
    if (page.def.tab) this.hide(page)
    else this.unload(page)
  }

  private closeTop(count: number): void {
    for (let i = 0; i < count; i++) {
      const page = this.stack.pop()
      if (page) this.leave(page)
    }
    const revealed = this.top.value
    if (revealed) this.show(revealed)
  }

  private backPress(page: PageInstance, from: BackPressSource): boolean {
    for (const handler of [...page.hooks.backPress]) {
      try {
        if (handler({ from }) === true) return true
      } catch (error) {
        this.report(error)
      }
    }
    return false
  }

  private syncHistory(): void {
    this.history?.sync(this.stack.length)
  }

  fire<K extends HookName>(page: PageInstance, name: K, ...args: Parameters<PageHooks[K][number]>): void {
    fireHooks(page, name, args, this.report)
  }
}

export function createPageInstance(id: number, def: PageDefinition, query: PageQuery, component: Component, title: string): PageInstance {
  let markMounted!: () => void
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return markRaw({
    id,
    route: parsePath(def.path).route,
    def,
    query: Object.freeze({ ...query }),
    component,
    hooks: emptyHooks(),
    title: ref(title),
    hiddenButtons: reactive({}),
    mounted,
    markMounted,
    shown: false,
    closed: false,
  })
}

/** Runs a page's handlers of one hook; a failing handler is reported and the others still run. */
export function fireHooks<K extends HookName>(
  page: PageInstance,
  name: K,
  args: Parameters<PageHooks[K][number]>,
  report: (error: unknown) => void,
): void {
  for (const handler of [...page.hooks[name]] as Array<(...a: unknown[]) => unknown>) {
    try {
      const result = handler(...args)
      if (result instanceof Promise) result.catch(report)
    } catch (error) {
      report(error)
    }
  }
}
