/*
 * Runs the real router inside the mounted App, with a fake browser history and a quit callback
 * that only counts. A test hands a record of pages to start(), navigates, and compares the page
 * stack, the logged hooks and the history index. Navigations are queued and history steps land
 * later, so tests involving the back key wait with settle() before they look. The hook log, the
 * queries and the history are shared module variables, renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import {
  createRouter,
  getCurrentPages,
  getCurrentRoute,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  parsePath,
  reLaunch,
  redirectTo,
  switchTab,
  type BackPressSource,
  type PageQuery,
  type RouteEntry,
} from '@/platform/router'
import type { Router } from '@/platform/router/core'
import { createFakeHistory } from '@/platform/router/history'
import { createEventBus } from '@/platform/events'
import { ui } from '@/platform/ui'
import { files } from '@/platform/files'

let log: string[]
let queries: Record<string, PageQuery>
let wrapper: VueWrapper | null
let router: Router
let history: ReturnType<typeof createFakeHistory>
let quits: number

/** A page that logs every hook it receives as "<name>:<hook>". */
function loggingPage(name: string, extra?: () => void): Component {
  return defineComponent({
    name: `${name}-page`,
    setup() {
      onLoad((query) => {
        log.push(`${name}:load`)
        // Keeps the object itself and not a copy, so a later change to it by the opener would show
        // up in the query tests.
        queries[name] = query
      })
      onShow(() => void log.push(`${name}:show`))
      onHide(() => void log.push(`${name}:hide`))
      onReady(() => void log.push(`${name}:ready`))
      onUnload(() => void log.push(`${name}:unload`))
      // Called during setup, so it can register hooks of its own; they come after the logging ones
      // above.
      extra?.()
      return () => h('div', { class: 'content' }, `${name} body`)
    },
  })
}

type PageSpec = Omit<RouteEntry, 'path'> & { component?: Component; load?: () => Promise<{ default: Component }> }

/**
 * Builds the router from a record keyed by path, mounts the App and waits for the entry page. A
 * page given without component or loader becomes a logging page named after its path, and pages
 * marked as tabs also fill the tab bar.
 */
async function start(pages: Record<string, PageSpec>, entryPage = 'pages/a') {
  const plugin = createRouter(
    {
      entryPage,
      pages: Object.entries(pages).map(([path, entry]) => ({
        path,
        ...entry,
        load: entry.load ?? (async () => ({ default: entry.component ?? loggingPage(path.replace('pages/', '')) })),
      })),
      tabBar: {
        color: '#666666',
        selectedColor: '#3281ff',
        backgroundColor: '#ffffff',
        borderColor: 'rgba(0,0,0,.4)',
        height: '50px',
        list: Object.entries(pages)
          .filter(([, entry]) => entry.tab)
          .map(([path]) => ({ pagePath: path, text: path, iconPath: 'i.png', selectedIconPath: 'is.png' })),
      },
      window: { title: '默认', titleColor: 'black', barBackground: '#F7F8FA', background: '#f0f2f6' },
    },
    { history, quit: () => void quits++ },
  )
  router = plugin.router
  // Attached to the document because isVisible needs real layout parents, and some tests look up
  // dialogs through document.
  wrapper = mount(App, { global: { plugins: [plugin] }, attachTo: document.body })
  await router.idle()
  // Forgets the hooks of the entry page, so each test logs only its own steps.
  log.length = 0
}

const routes = () => getCurrentPages().map((p) => p.route.replace('pages/', ''))
/**
 * Lets queued navigations finish, lands the pending history step, then waits again, because a
 * landed back press can itself start a navigation.
 */
const settle = async () => {
  await router.idle()
  history.settle()
  await router.idle()
}

/**
 * 'pages/a' is the usual entry and may quit the app, b to d are ordinary pages that may not, and
 * both tabs may.
 */
const PAGES: Record<string, PageSpec> = {
  'pages/a': { exit: true },
  'pages/b': {},
  'pages/c': {},
  'pages/d': {},
  'pages/tab1': { tab: true, exit: true },
  'pages/tab2': { tab: true, exit: true },
}

beforeEach(() => {
  log = []
  queries = {}
  quits = 0
  history = createFakeHistory()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('parsePath', () => {
  // Values are decoded exactly once: '%2541' becomes '%41' and not 'A'. Malformed text such as
  // '%E5%' is kept as it stands, and a flag without '=' gets an empty value.
  it.each([
    ['pages/a/index', 'pages/a/index', {}],
    ['/pages/a/index', 'pages/a/index', {}],
    ['/pages/a/index?id=7&title=%E5%85%AC%E5%91%8A', 'pages/a/index', { id: '7', title: '公告' }],
    ['pages/a?flag&x=', 'pages/a', { flag: '', x: '' }],
    ['pages/a?bad=%E5%', 'pages/a', { bad: '%E5%' }],
    ['pages/a?x=%2541', 'pages/a', { x: '%41' }],
  ])('%s', (path, route, query) => {
    expect(parsePath(path)).toEqual({ route, query })
  })
})

describe('page stack', () => {
  it('opening pushes a page: it loads, shows and gets ready while the page beneath hides', async () => {
    await start(PAGES)
    await navigateTo('pages/b')
    expect(routes()).toEqual(['a', 'b'])
    expect(log).toEqual(['a:hide', 'b:load', 'b:show', 'b:ready'])
    expect(getCurrentRoute()).toBe('pages/b')
  })

  it('redirecting replaces the top page, which unloads', async () => {
    await start(PAGES)
    await navigateTo('pages/b')
    log.length = 0
    await redirectTo('/pages/c')
    expect(routes()).toEqual(['a', 'c'])
    // Page a does not appear in the log: it was covered before and stays covered, so it neither
    // shows nor hides.
    expect(log).toEqual(['b:unload', 'c:load', 'c:show', 'c:ready'])
  })

  it('relaunching unloads every page, tab pages included, then opens the one page', async () => {
    await start(PAGES)
    await switchTab('pages/tab1')
    await navigateTo('pages/b')
    log.length = 0
    await reLaunch('pages/c', { id: '1' })
    expect(routes()).toEqual(['c'])
    // Pages unload from the top down. Page a is missing because switching to tab1 had already
    // closed it before the log was cleared.
    expect(log).toEqual(['b:unload', 'tab1:unload', 'c:load', 'c:show', 'c:ready'])
    expect(queries.c).toEqual({ id: '1' })
  })

  it('going back closes the top page and shows the page revealed', async () => {
    await start(PAGES)
    await navigateTo('pages/b')
    await navigateTo('pages/c')
    log.length = 0
    await navigateBack()
    expect(routes()).toEqual(['a', 'b'])
    expect(log).toEqual(['c:unload', 'b:show'])
  })

  // The number of steps is capped at the pages above the bottom one: from four pages, 10 closes
  // three, just as 3 does, and 0 closes none.
  it.each([
    [2, ['a', 'b']],
    [3, ['a']],
    [10, ['a']],
    [0, ['a', 'b', 'c']],
  ])('going back by %i from four pages never closes the bottom one', async (delta, left) => {
    await start(PAGES)
    await navigateTo('pages/b')
    await navigateTo('pages/c')
    await navigateTo('pages/d')
    await navigateBack(delta)
    expect(routes()).toEqual(left)
  })

  it('going back from the only page quits on an exit page and does nothing elsewhere', async () => {
    await start(PAGES)
    await navigateBack()
    expect(quits).toBe(1)
    // Swaps the only page for one without the exit flag, so the second back step has nothing to
    // close and must not count another quit.
    await redirectTo('pages/b')
    await navigateBack()
    expect(routes()).toEqual(['b'])
    expect(quits).toBe(1)
  })

  it('a tab page is created on its first visit and shown again later; switching closes other pages', async () => {
    await start(PAGES)
    await switchTab('pages/tab1')
    await navigateTo('pages/b')
    await switchTab('pages/tab2')
    expect(routes()).toEqual(['tab2'])
    log.length = 0
    await switchTab('pages/tab1')
    expect(routes()).toEqual(['tab1'])
    // There is no load entry, because the first visit's instance of tab1 was kept.
    expect(log).toEqual(['tab2:hide', 'tab1:show'])
    // Both tabs stay in the DOM although the stack names only the current one; the layers of a and
    // b are gone.
    expect(wrapper!.findAll('[data-route]').map((el) => el.attributes('data-route'))).toEqual(['pages/tab1', 'pages/tab2'])
  })

  it('switching to the tab already on top changes nothing', async () => {
    await start(PAGES, 'pages/tab1')
    await switchTab('pages/tab1')
    expect(log).toEqual([])
  })

  it('going back to a tab page shows the same instance', async () => {
    await start(PAGES, 'pages/tab1')
    await navigateTo('pages/b')
    log.length = 0
    await navigateBack()
    expect(log).toEqual(['b:unload', 'tab1:show'])
  })

  it.each([
    ['navigateTo', () => navigateTo('pages/missing'), /unknown page/],
    ['navigateTo', () => navigateTo('pages/tab1'), /tab page/],
    ['redirectTo', () => redirectTo('pages/tab2'), /tab page/],
    ['reLaunch', () => reLaunch('pages/missing'), /unknown page/],
    ['switchTab', () => switchTab('pages/b'), /not a tab page/],
  ])('%s of a page it may not open rejects and leaves the stack', async (_name, open, message) => {
    await start(PAGES)
    await navigateTo('pages/b')
    log.length = 0
    await expect(open()).rejects.toThrow(message)
    expect(routes()).toEqual(['a', 'b'])
    expect(log).toEqual([])
    // A rejected navigation must not block the queue, so an ordinary one still has to work
    // afterwards.
    await navigateTo('pages/c')
    expect(routes()).toEqual(['a', 'b', 'c'])
  })

  it('a page whose code fails to load rejects, and the app stays as it was', async () => {
    await start({ ...PAGES, 'pages/broken': { load: () => Promise.reject(new Error('chunk failed')) } })
    await expect(navigateTo('pages/broken')).rejects.toThrow('chunk failed')
    // The code of the new page has to load before any open page is touched. In the other order a
    // failed relaunch would leave the app without a page.
    await expect(reLaunch('pages/broken')).rejects.toThrow('chunk failed')
    expect(routes()).toEqual(['a'])
    expect(log).toEqual([])
  })

  it('navigations asked for at once run one after another', async () => {
    await start(PAGES)
    void navigateTo('pages/b')
    void redirectTo('pages/c')
    // Waiting for the last call is enough, since the queue keeps order: b opens on a, c replaces
    // b, and d goes on top.
    await navigateTo('pages/d')
    expect(routes()).toEqual(['a', 'c', 'd'])
  })
})

describe('query', () => {
  it('reaches the page exactly as the opener gave it, whatever the text holds', async () => {
    await start(PAGES)
    const config = JSON.stringify({ a: 'x&y#z%', b: '%E5%85%AC ?=/', c: '公告' })
    const query = { config, empty: '' }
    await navigateTo('pages/b', query)
    // The page must hold a copy; were the record shared, this change would appear in both checks
    // below.
    query.config = 'changed by the opener'
    expect(queries.b).toEqual({ config, empty: '' })
    expect(getCurrentPages().at(-1)?.query).toEqual({ config, empty: '' })
  })

  it('from the path and the record alike; the record wins a clash', async () => {
    await start(PAGES)
    await navigateTo('/pages/b?id=1&type=2', { type: 'record' })
    expect(queries.b).toEqual({ id: '1', type: 'record' })
  })
})

describe('back key', () => {
  // Notes where each back press came from and lets `keep` decide; returning true from onBackPress
  // holds the page open.
  const keepingPage = (name: string, keep: (from: BackPressSource) => boolean, sources: BackPressSource[]) =>
    loggingPage(name, () =>
      onBackPress(({ from }) => {
        sources.push(from)
        return keep(from)
      }),
    )

  it('closes one page and uses up that page’s history entry', async () => {
    await start(PAGES)
    await navigateTo('pages/b')
    await navigateTo('pages/c')
    // The history index equals the number of open pages: the entry page stands at 1, with one
    // entry beneath it, so three pages stand at 3.
    expect(history.state.index).toBe(3)
    history.pressBack()
    await settle()
    expect(routes()).toEqual(['a', 'b'])
    expect(history.state.index).toBe(2)
    expect(quits).toBe(0)
  })

  it.each([['pages/a'], ['pages/tab1']])('on the exit page %s quits and keeps the page', async (entry) => {
    await start(PAGES, entry)
    history.pressBack()
    await settle()
    expect(quits).toBe(1)
    expect(routes()).toEqual([entry.replace('pages/', '')])
    // The press moved the index from 1 to 0 and the router put the entry back. Without that the
    // next press would leave the app's history unheard.
    expect(history.state.index).toBe(1)
  })

  // Here the key differs from navigateBack, which does nothing on the only page unless that page
  // has the exit flag.
  it('on the only page, even one that is no exit page, quits', async () => {
    await start(PAGES, 'pages/b')
    history.pressBack()
    await settle()
    expect(quits).toBe(1)
  })

  it('is kept by a page whose handler returns true, which gets its entry back', async () => {
    const sources: BackPressSource[] = []
    // Keeps the page for the back key alone, so one handler shows both outcomes.
    await start({ ...PAGES, 'pages/keep': { component: keepingPage('keep', (from) => from === 'backbutton', sources) } })
    await navigateTo('pages/keep')
    history.pressBack()
    await settle()
    expect(routes()).toEqual(['a', 'keep'])
    // The browser has already stepped back when the handler runs, so a page that stays needs its
    // entry restored.
    expect(history.state.index).toBe(2)
    // the app's own back step is told apart and goes through
    await navigateBack()
    await settle()
    expect(sources).toEqual(['backbutton', 'navigateBack'])
    expect(routes()).toEqual(['a'])
    expect(history.state.index).toBe(1)
  })

  it('a handler can keep the page from the app’s own back step too', async () => {
    await start({ ...PAGES, 'pages/keep': { component: keepingPage('keep', () => true, []) } })
    await navigateTo('pages/keep')
    await navigateBack()
    expect(routes()).toEqual(['a', 'keep'])
  })

  it('the title bar’s arrow is a back press of the member too, and takes the page’s entry with it', async () => {
    const sources: BackPressSource[] = []
    // Read by the handler at each press, so the same page can first refuse and then allow the
    // step.
    let keep = true
    await start({ ...PAGES, 'pages/keep': { component: keepingPage('keep', () => keep, sources) } })
    await navigateTo('pages/keep')
    // Looked up inside the page's own layer, because the layers beneath stay mounted and may have
    // arrows too. It is searched again for each click.
    const arrow = () => wrapper!.find('[data-route="pages/keep"] [aria-label="返回"]')
    await arrow().trigger('click')
    await settle()
    expect(routes()).toEqual(['a', 'keep'])
    expect(history.state.index).toBe(2)
    keep = false
    await arrow().trigger('click')
    await settle()
    expect(sources).toEqual(['backbutton', 'backbutton'])
    expect(routes()).toEqual(['a'])
    expect(history.state.index).toBe(1)
  })

  it('history follows the stack through relaunch and tab switches', async () => {
    await start(PAGES)
    await navigateTo('pages/b')
    await navigateTo('pages/c')
    await reLaunch('pages/tab1')
    await settle()
    // Three pages became one, so the index has to fall from 3 to 1 instead of growing with the
    // relaunch.
    expect(history.state.index).toBe(1)
    await navigateTo('pages/b')
    await switchTab('pages/tab2')
    await settle()
    expect(history.state.index).toBe(1)
    await navigateTo('pages/c')
    await settle()
    expect(history.state.index).toBe(2)
    history.pressBack()
    await settle()
    expect(routes()).toEqual(['tab2'])
  })

  it('waits for a traversal to land before adding entries', async () => {
    await start(PAGES)
    await navigateTo('pages/b')
    await navigateTo('pages/c')
    await navigateBack(2)
    await navigateTo('pages/d')
    // the two steps back have not landed yet: no entry was pushed on the old top
    expect(history.state.index).toBe(3)
    history.settle()
    // Going back two leads from 3 to 1, and the entry for d is then added at 2. Adding it at once
    // would have put it on the entry of the closed page c.
    expect(history.state.index).toBe(2)
    // Entries 0, 1 and 2 remain; adding the new one cut off what lay ahead of it.
    expect(history.state.length).toBe(3)
  })

  it('is taken by a dialog over the page, which answers cancel, and then goes back again', async () => {
    await start(PAGES)
    await navigateTo('pages/b')
    // Not awaited yet, because the promise settles only when the dialog is answered, here by the
    // back press below.
    const answer = ui.modal({ title: '提示', content: '确定吗？' })
    history.pressBack()
    await settle()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(routes()).toEqual(['a', 'b'])
    expect(history.state.index).toBe(2)
    history.pressBack()
    await settle()
    expect(routes()).toEqual(['a'])
  })

  it('goes back once a dialog has been answered by a tap', async () => {
    await start(PAGES)
    await navigateTo('pages/b')
    const answer = ui.modal({ title: '提示', content: '确定吗？' })
    // the kit's dialog loads with the first one asked for
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull())
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
    // A dialog that is already answered must no longer take the key, so this first press closes
    // the page.
    history.pressBack()
    await settle()
    expect(routes()).toEqual(['a'])
  })

  it('closes a picture preview and keeps the page', async () => {
    await start(PAGES)
    await navigateTo('pages/b')
    files.previewImages(['/static/image/01.png'], 0)
    // the kit's preview loads with the first picture opened
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull())
    history.pressBack()
    await settle()
    expect(routes()).toEqual(['a', 'b'])
    history.pressBack()
    await settle()
    expect(routes()).toEqual(['a'])
  })

  it('closes one page when the browser skipped entries on the way back, and gives the pages their entries again', async () => {
    await start(PAGES)
    await navigateTo('pages/b')
    await navigateTo('pages/c')
    // Lands on index 1, as if two pages had been left. The router still closes only one, which
    // leaves two pages, so the index has to return to 2.
    history.pressBack(2)
    await settle()
    expect(routes()).toEqual(['a', 'b'])
    expect(history.state.index).toBe(2)
    history.pressBack()
    await settle()
    expect(routes()).toEqual(['a'])
    expect(history.state.index).toBe(1)
  })

  it('opens and closes nothing on a forward press, and steps back to the top page’s entry', async () => {
    await start(PAGES)
    await navigateTo('pages/b')
    await navigateTo('pages/c')
    // The index drops to 2, but the browser keeps the entry of c ahead, and that is where the
    // forward press leads.
    await navigateBack()
    await settle()
    log.length = 0
    history.pressForward()
    await settle()
    expect(routes()).toEqual(['a', 'b'])
    expect(log).toEqual([])
    expect(history.state.index).toBe(2)
    // Had the index stayed on the forward entry, this press would merely have come back to b's
    // entry.
    history.pressBack()
    await settle()
    expect(routes()).toEqual(['a'])
  })
})

describe('pages beneath the top', () => {
  it('stay mounted and hidden, so their listeners still hear what the top page emits', async () => {
    // A bus of its own, so no other listener can change the count.
    const bus = createEventBus()
    const heard = ref(0)
    const listener = () => void heard.value++
    await start({
      ...PAGES,
      'pages/listener': {
        component: loggingPage('listener', () => {
          bus.on('ping', listener)
          // Being covered does not unload a page, so the handler stays through the first ping.
          // Going back by two unloads the page, and the second ping leaves the count at 1.
          onUnload(() => bus.off('ping', listener))
        }),
      },
    })
    await navigateTo('pages/listener')
    await navigateTo('pages/b')
    const layers = wrapper!.findAll('[data-route]')
    expect(layers.map((layer) => [layer.attributes('data-route'), layer.isVisible()])).toEqual([
      ['pages/a', false],
      ['pages/listener', false],
      ['pages/b', true],
    ])
    bus.emit('ping')
    expect(heard.value).toBe(1)
    await navigateBack(2)
    bus.emit('ping')
    expect(heard.value).toBe(1)
  })

  it('show through a transparent page above them', async () => {
    await start({ ...PAGES, 'pages/modal': { window: { transparent: true, titleBar: false } } })
    await navigateTo('pages/b')
    await navigateTo('pages/modal')
    const visible = wrapper!.findAll('[data-route]').map((layer) => [layer.attributes('data-route'), layer.isVisible()])
    // The transparent page uncovers just the page directly beneath it: b is opaque, so a stays
    // hidden.
    expect(visible).toEqual([
      ['pages/a', false],
      ['pages/b', true],
      ['pages/modal', true],
    ])
  })
})

describe('hooks', () => {
  it('register from a component inside the page and leave with that component', async () => {
    const shown = ref(true)
    const child = defineComponent({
      setup() {
        onShow(() => void log.push('child:show'))
        return () => h('span', 'child')
      },
    })
    const parent = defineComponent({
      setup() {
        onShow(() => void log.push('parent:show'))
        return () => h('div', [shown.value ? h(child) : null])
      },
    })
    await start({ ...PAGES, 'pages/p': { component: parent } })
    await navigateTo('pages/p')
    // The child registered its hook while the page was being mounted, early enough for the page's
    // first show; the parent's handler runs before it.
    expect(log).toEqual(['a:hide', 'parent:show', 'child:show'])
    // Removes the child while its page stays open. On the way back only the parent may log, or a
    // handler would have outlived its component.
    shown.value = false
    await navigateTo('pages/b')
    log.length = 0
    await navigateBack()
    expect(log).toEqual(['b:unload', 'parent:show'])
  })

  it('a failing handler is reported and the navigation and other handlers go on', async () => {
    const errors: unknown[] = []
    const original = console.error
    console.error = (...args: unknown[]) => void errors.push(args)
    try {
      // The logging hook is registered before the throwing one, so 'broken:load' is still logged,
      // and show and ready must follow despite the error.
      const broken = loggingPage('broken', () =>
        onLoad(() => {
          throw new Error('load failed')
        }),
      )
      await start({ ...PAGES, 'pages/broken': { component: broken } })
      await navigateTo('pages/broken')
      expect(routes()).toEqual(['a', 'broken'])
      expect(log).toEqual(['a:hide', 'broken:load', 'broken:show', 'broken:ready'])
      expect(errors).toHaveLength(1)
    } finally {
      // Restored in finally, so a failed check above cannot leave console.error silenced for later
      // tests.
      console.error = original
    }
  })

  it('a page may navigate from its load hook', async () => {
    // The redirect is asked for while r is still opening, so it waits in the queue behind that
    // navigation.
    const redirecting = loggingPage('r', () => onLoad(() => void redirectTo('pages/c')))
    await start({ ...PAGES, 'pages/r': { component: redirecting } })
    await navigateTo('pages/r')
    // navigateTo settles when r has opened; the redirect queued from its load hook is waited for
    // here.
    await router.idle()
    expect(routes()).toEqual(['a', 'c'])
    // r goes through load, show and ready before it unloads, which shows that the two navigations
    // do not overlap.
    expect(log).toEqual(['a:hide', 'r:load', 'r:show', 'r:ready', 'r:unload', 'c:load', 'c:show', 'c:ready'])
  })
})
