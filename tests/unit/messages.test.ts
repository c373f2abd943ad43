/*
 * Checks what happens when a member taps a row in the message list, and how that list page loads,
 * with HTTP, router, UI and storage replaced by in-memory fakes. A notice is marked read and
 * opened without a request. A system message first fetches its detail, whose JSON body decides
 * whether the flow task opens at once or only after an approval check. The fakes are rebuilt
 * before each test, and the assertions read the requests, navigations and store commits they
 * recorded. The fakes must be installed before a component is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createAppStore, type AppStore } from '@/state'
import { createFakeHttp, installHttp, type HttpResponse } from '@/platform/http'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createFakeUi, installUi } from '@/platform/ui'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { flowBodyOf, useMessageOpen } from '@/pages/message/useMessageOpen'
import MessageList from '@/pages/message/message/index.vue'
import type { MessageRow } from '@/calls/messageApi'

const envelope = (data: unknown, code = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })
/**
 * The body travels as JSON text inside the detail answer. It has no type by default, so each case
 * supplies one; fields are spread last and can replace the defaults.
 */
const body = (fields: Record<string, unknown>) => JSON.stringify({ processId: 'p1', enCode: 'leave', flowId: 'f1', formType: 1, taskNodeId: 'n1', taskOperatorId: 'op1', status: 1, ...fields })

let http: ReturnType<typeof createFakeHttp>
let router: ReturnType<typeof createFakeRouter>
let store: AppStore
let commits: unknown[]

/**
 * The composable runs inside a component's setup because it needs an active instance with the
 * store plugin. mount runs setup synchronously, so open is assigned before the return. The void
 * keeps setup from returning a value, which leaves render in charge.
 */
function opener(type: string) {
  let open!: (row: MessageRow) => Promise<void>
  mount(defineComponent({ setup: () => void ({ open } = useMessageOpen(() => type)), render: () => null }), { global: { plugins: [store] } })
  return open
}

const row = (isRead = 0) => reactive<MessageRow>({ id: 'm1', title: 't', creatorUser: 'u', lastModifyTime: 0, isRead })

beforeEach(() => {
  http = createFakeHttp()
  router = createFakeRouter([{ route: 'pages/message/message/index', query: {} }])
  store = createAppStore()
  commits = []
  // Records just the payloads of this mutation, which carry the message type, so a second commit
  // for the same row would show up as a second entry.
  store.subscribe((mutation) => void (mutation.type === 'chat/SET_MSGINFO_NUM' && commits.push(mutation.payload)))
  installHttp(http)
  installRouter(router)
  installUi(createFakeUi())
  installStorage(createMemoryStorage({ token: 'tok' }))
})

describe('opening a notice message', () => {
  it('marks an unread row read once, commits once, and opens the detail each time', async () => {
    const open = opener('1')
    const message = row()
    await open(message)
    // The row already has isRead 1 by now, so this call navigates again but commits nothing.
    await open(message)
    expect(message.isRead).toBe(1)
    expect(commits).toEqual(['1'])
    expect(router.calls).toEqual([
      ['navigateTo', 'pages/message/messageDetail/index', { id: 'm1' }],
      ['navigateTo', 'pages/message/messageDetail/index', { id: 'm1' }],
    ])
    expect(http.requests).toEqual([])
  })
})

describe('opening a system message', () => {
  it.each([
    ['its own flow (type 1)', 1, 0],
    ['a copy (type 3)', 3, 3],
    ['a type sent as text', '1', 0],
  ])('%s opens the flow task page at once with opType %j', async (_case, type, opType) => {
    http.answer(() => envelope({ title: '出差申请', bodyText: body({ type }) }))
    const message = row()
    await opener('2')(message)
    // the task page's first call goes out with the tap
    expect(http.requests.map((r) => r.url)).toEqual(['/api/message/ReadInfo/m1', '/api/workflow/Engine/FlowBefore/p1'])
    // Skips the call name. The config is URI-encoded JSON, so it has to be decoded before it is
    // parsed.
    const [, path, query] = router.calls[0] as [string, string, { config: string }]
    expect(path).toBe('pages/workFlow/flowBefore/index')
    // Several fields change names on the way: processId becomes id, taskOperatorId becomes taskId,
    // and the message title becomes fullName. opType is 0 for type 1, as number or text, and 3 for
    // type 3.
    expect(JSON.parse(decodeURIComponent(query.config))).toEqual({
      id: 'p1', enCode: 'leave', flowId: 'f1', formType: 1, opType, status: 1, taskNodeId: 'n1', taskId: 'op1', fullName: '出差申请',
    })
    expect(commits).toEqual(['2'])
  })

  it.each([
    ['still waiting', 200, 1],
    ['already handled', 400, 0],
  ])('an approval %s is checked first and opens only when the check passes', async (_case, checkCode, opened) => {
    // The check and the task request both contain this path part and share the answer, so they are
    // told apart by URL in the assertions.
    http.answer((req) => (req.url.includes('/FlowBefore/') ? envelope(null, checkCode, '该流程已处理或已撤回') : envelope({ title: '请假', bodyText: body({ type: 2 }) })))
    const message = row()
    await opener('2')(message)
    await flushPromises()
    // The check asks by operator, op1, and the task itself by process, p1. With code 400 the
    // second request must never leave.
    const opening = opened ? ['/api/workflow/Engine/FlowBefore/p1'] : []
    expect(http.requests.map((r) => r.url)).toEqual(['/api/message/ReadInfo/m1', '/api/workflow/Engine/FlowBefore/op1/Info', ...opening])
    expect(router.calls).toHaveLength(opened)
    // read as soon as its detail came, whether or not the task opens
    expect(message.isRead).toBe(1)
  })

  it('a second tap while the first is still on its way opens the task once', async () => {
    http.answer(() => envelope({ title: '出差申请', bodyText: body({ type: 1 }) }))
    const open = opener('2')
    const message = row()
    // The second call starts before the first has its answer, so it must be dropped without a
    // detail request of its own.
    await Promise.all([open(message), open(message)])
    expect(http.requests.map((r) => r.url)).toEqual(['/api/message/ReadInfo/m1', '/api/workflow/Engine/FlowBefore/p1'])
    expect(router.calls).toHaveLength(1)
    // Once the first opening has finished, the same row can be opened again; the block lasts only
    // while one is under way.
    await open(message)
    expect(router.calls).toHaveLength(2)
  })

  it('a failed detail leaves the row unread and opens nothing', async () => {
    // The HTTP status is still 200 here; the failure is told by the code 400 in the envelope.
    http.answer(() => envelope(null, 400, '消息不存在'))
    const message = row()
    await opener('2')(message)
    expect(message.isRead).toBe(0)
    expect(commits).toEqual([])
    expect(router.calls).toEqual([])
  })

  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', '审批提醒'],
    ['a JSON list', '[1,2]'],
    ['null', null],
  ])('%s reads as an empty body', (_case, text) => {
    // The list case parses without error, so catching bad JSON is not enough: a result that is not
    // a plain object must also become an empty one.
    expect(flowBodyOf(text)).toEqual({})
  })
})

describe('the message list', () => {
  // Without a type in the query the page falls back to '1'. Type '3' shares its title with '2' but
  // shows no icon.
  it.each([
    [{}, '通知公告', '1', 'icon-qz-sysNotice'],
    [{ type: '2' }, '系统消息', '2', 'icon-qz-xitong'],
    [{ type: '3' }, '系统消息', '3', null],
  ])('opened with %j is titled %s and asks for type %s', async (query, title, type, icon) => {
    http.answer(() => envelope({ list: [{ id: 'm1', title: '提醒', creatorUser: '秘书处', lastModifyTime: 0, isRead: 0 }] }))
    const page = createTestPage('pages/message/message/index', query)
    const wrapper = mount(MessageList, { global: { provide: page.provide, plugins: [store] } })
    page.load()
    await flushPromises()
    expect(router.state.title).toBe(title)
    expect(http.requests[0].data).toEqual({ currentPage: 1, pageSize: 20, keyword: '', type })
    const icons = wrapper.findAll('.message-row__icon')
    if (icon) expect(icons[0].classes()).toContain(icon)
    else expect(icons).toHaveLength(0)
  })
})
