import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import HomeTab from '@/pages/index/apply.vue'
import { createAppStore } from '@/state'
import { createFakeHttp, installHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeStoreApiModule, installStoreApiModule } from '@/platform/storePlugin'
import { createFakeUi, installUi } from '@/platform/ui'
import { installStatsSink } from '@/platform/stats'

type Handler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
const envelope = (data: unknown, code = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })

const member = { userId: '10002', userName: '李青', organizeId: '20002', memberUnitId: '50002' }
const currentUser = (menuList: unknown) => envelope({ userInfo: { userName: '李青' }, menuList, permissionList: [], sysConfigInfo: {} })

let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>
let events: string[]

function serve(routes: Record<string, Handler>) {
  http.answer((req) => {
    const path = req.url.replace(/\?.*$/, '')
    const route = Object.entries(routes).find(([prefix]) => path === prefix)
    return route ? route[1](req) : envelope(null, 404, 'unknown')
  })
}

async function openHomeTab(stored: Record<string, unknown> = {}) {
  installStorage(createMemoryStorage({ token: 'tok', ...stored }))
  const page = createTestPage('pages/index/apply')
  const wrapper = mount(HomeTab, { global: { provide: page.provide, plugins: [createAppStore()] } })
  page.load()
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  http = createFakeHttp()
  ui = createFakeUi()
  events = []
  installHttp(http)
  installUi(ui)
  installRouter(createFakeRouter([{ route: 'pages/index/apply', query: {} }]))
  installStoreApiModule(null)
  installStatsSink((event) => void events.push(event))
})

describe('home tab on load', () => {
  it.each([
    ['holds "app.home"', currentUser([{ enCode: 'app.my' }, { enCode: 'app.home' }]), false],
    ['lacks "app.home"', currentUser([{ enCode: 'app.my' }]), true],
    ['holds "App.Home" only', currentUser([{ enCode: 'App.Home' }]), true],
    ['is absent', envelope({ userInfo: {} }), true],
  ])('a current-user answer whose menu list %s shows the no-permission view: %s', async (_case, answer, gated) => {
    serve({ '/api/oauth/CurrentUser': () => answer, '/api/app/User': () => envelope(member) })
    const wrapper = await openHomeTab()
    expect(wrapper.text().includes('暂无权限')).toBe(gated)
    expect(events).toEqual(['1'])
  })

  it('a failed current-user call leaves the body whatever is stored', async () => {
    serve({ '/api/oauth/CurrentUser': () => envelope(null, 500, '系统繁忙'), '/api/app/User': () => envelope(member) })
    const wrapper = await openHomeTab({ menuList: [] })
    expect(wrapper.text()).not.toContain('暂无权限')
    expect(wrapper.text()).toContain('澄州市禾川会')
  })

  it('loads the member under a loading indicator and signs in to the store module', async () => {
    const module = createFakeStoreApiModule()
    installStoreApiModule(module)
    let loadingWhileAsked = false
    serve({
      '/api/oauth/CurrentUser': () => currentUser([{ enCode: 'app.home' }]),
      '/api/app/User': () => ((loadingWhileAsked = ui.state.loading), envelope(member)),
    })
    await openHomeTab()
    expect(loadingWhileAsked).toBe(true)
    expect(ui.state.loading).toBe(false)
    expect(module.calls).toEqual([['signIn', '10002', '', '李青', '']])
  })

  it('a failed member load toasts "error:" with the reason and hides the indicator', async () => {
    const module = createFakeStoreApiModule()
    installStoreApiModule(module)
    serve({ '/api/oauth/CurrentUser': () => currentUser([{ enCode: 'app.home' }]), '/api/app/User': () => envelope(null, 500, '用户不存在') })
    await openHomeTab()
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['用户不存在', 'none'],
      ['error:用户不存在', 'none'],
    ])
    expect(ui.state.loading).toBe(false)
    expect(module.calls).toEqual([])
  })
})
