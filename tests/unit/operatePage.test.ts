/*
 * Mounts the opinion page on fake platform services and checks what it sends back to the page that
 * opened it. The page takes its settings from a JSON "config" query value and answers through an
 * "operate" event on the shared bus, then navigates back. openOperate sets this up and returns a
 * confirm step that presses the button and hands over the events heard. Toasts and navigation are
 * read from the fakes, which are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { events } from '@/platform/events'
import { createFakeHttp, installHttp } from '@/platform/http'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import OperatePage from '@/pages/workFlow/operate/index.vue'

let ui: ReturnType<typeof createFakeUi>
let router: ReturnType<typeof createFakeRouter>

beforeEach(() => {
  ui = createFakeUi()
  installUi(ui)
  installStorage(createMemoryStorage())
  // Whatever the page requests gets the same successful, empty list, so no test depends on a
  // particular call.
  installHttp(createFakeHttp(() => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: { list: [] } }, header: {} })))
  // The stack holds the opening page beneath the opinion page, so there is somewhere to go back
  // to.
  router = createFakeRouter([{ route: 'pages/workFlow/flowBefore/index', query: {} }, { route: 'pages/workFlow/operate/index', query: {} }])
  installRouter(router)
})

/**
 * The page is mounted before page.load() hands it the query, and the flush lets the work started
 * by the load finish before a test looks at the result.
 */
async function openOperate(config: Record<string, unknown>) {
  const page = createTestPage('pages/workFlow/operate/index', { config: JSON.stringify(config) })
  const wrapper = mount(OperatePage, { global: { provide: page.provide } })
  page.load()
  await flushPromises()
  const heard: unknown[] = []
  const listener = (payload: unknown) => void heard.push(payload)
  events.on('operate', listener)
  // Call this once per opening: it takes the listener off the bus after the click, so a second
  // call would hear nothing new.
  const confirm = async () => {
    await wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await flushPromises()
    events.off('operate', listener)
    return heard
  }
  return { wrapper, confirm }
}

const backs = () => router.calls.filter((c) => c[0] === 'navigateBack').length

describe('the opinion page', () => {
  it.each(['reject', 'recall', 'revoke'])('"%s" needs an opinion before it answers', async (eventType) => {
    const { wrapper, confirm } = await openOperate({ eventType, title: '确认拒绝' })
    expect(wrapper.text()).toContain('确认拒绝')
    // No opinion was typed, so the press must give a toast and neither an event nor a step back.
    expect(await confirm()).toEqual([])
    expect(ui.toasts.map((t) => t.title)).toEqual(['请输入意见'])
    expect(backs()).toBe(0)
  })

  it('approving answers with the opinion and, as the node asks, the chosen people, then goes back', async () => {
    const { wrapper, confirm } = await openOperate({ eventType: 'audit', title: '确认通过', hasFreeApprover: true, isCustomCopy: true })
    await wrapper.find('textarea').setValue('同意')
    expect(wrapper.text()).toContain('下一审批人')
    expect(wrapper.text()).toContain('抄送人员')
    // Nobody was picked, so both people fields go out as empty strings; an empty choice does not
    // block the approval.
    expect(await confirm()).toEqual([{ eventType: 'audit', handleOpinion: '同意', freeApproverUserId: '', copyIds: '' }])
    expect(backs()).toBe(1)
  })

  it('a signature is asked for when the node wants one', async () => {
    const { wrapper, confirm } = await openOperate({ eventType: 'audit', title: '确认通过', hasSign: true })
    expect(wrapper.text()).toContain('清除签名')
    // The opinion is empty as well, yet the single toast is about the signature: approving does
    // not insist on an opinion as the three types above do.
    expect(await confirm()).toEqual([])
    expect(ui.toasts.map((t) => t.title)).toEqual(['请签名'])
  })

  it('an unreadable record goes back without answering', async () => {
    // The JSON itself parses; "delete" is an event type the page does not take, so it leaves at
    // once and shows no button to confirm with.
    const { wrapper } = await openOperate({ eventType: 'delete', title: 'x' })
    expect(backs()).toBe(1)
    expect(wrapper.findAll('button')).toEqual([])
  })
})
