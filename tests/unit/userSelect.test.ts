/*
 * Drives the user picker through its tabs, search box and buttons, with a fake HTTP back end that
 * answers by URL and keyword. Opening the picker loads the first list; taps on tree labels then
 * change the chosen tags, and confirming emits the choice. Because the fake puts the search
 * keyword into the names it returns, a test can tell from a label which request filled the list.
 * Requests settle through promises, so the helpers flush them before anything is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakeHttp, installHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import UserSelect from '@/pages/workFlow/candiDateUserSelect/userSelect.vue'

const answer = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, msg: 'Success', data }, header: {} })
const person = (id: string, fullName: string) => ({ id, fullName, type: 'user', isLeaf: true })
const ORG = { id: '20002', fullName: '会员服务部', type: 'department', isLeaf: false }

let http: ReturnType<typeof createFakeHttp>

/**
 * The root list holds the department without a keyword and a single person with one, so a search
 * visibly changes the roots. Subordinates get the keyword appended: '孙伟' searched with '伟' comes
 * back as '孙伟伟'.
 */
function route(req: HttpRequest): HttpResponse {
  const keyword = (req.data as { keyword?: string } | undefined)?.keyword ?? ''
  if (req.url.endsWith('/Selector/0')) return answer({ list: keyword ? [person('10001', `张明华(${keyword})`)] : [ORG] })
  if (req.url.endsWith('/Selector/20002')) return answer({ list: [person('10002', '李青'), person('10006', '孙伟')] })
  if (req.url.endsWith('/getOrganization')) return answer([person('10003', '王芳'), ORG])
  if (req.url.endsWith('/getSubordinates')) return answer([person('10006', `孙伟${keyword}`)])
  return answer(null)
}

beforeEach(() => {
  vi.useFakeTimers()
  installUi(createFakeUi())
  installStorage(createMemoryStorage())
  http = createFakeHttp(route)
  installHttp(http)
})

/**
 * First the answers are flushed, then the clock moves 20 ms, because under fake timers nothing the
 * components have scheduled would run by itself.
 */
async function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(UserSelect, { props: { value: true, ...props }, attachTo: document.body })
  await flushPromises()
  await vi.advanceTimersByTimeAsync(20)
  return wrapper
}

/**
 * A panel that does not exist gives an empty list, so a missing tab shows up as a failed
 * comparison or lookup.
 */
const labels = (wrapper: ReturnType<typeof mount>, tab: number) =>
  wrapper.findAll('.van-tab__panel-wrapper')[tab]?.findAll('.tavo-tree__label') ?? []
const tapName = async (wrapper: ReturnType<typeof mount>, tab: number, name: string) => {
  await labels(wrapper, tab).find((l) => l.text() === name)!.trigger('click')
  await flushPromises()
}
const tags = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.van-tag').map((t) => t.text())
/**
 * Returns the payload of the latest confirm event, or undefined when none was emitted.
 */
const confirm = async (wrapper: ReturnType<typeof mount>) => {
  await wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
  return wrapper.emitted('confirm')?.at(-1)?.[0] as Array<{ id: string }>
}

describe('the user picker', () => {
  // Tapping the department requests its children and adds no tag. In single mode the second person
  // replaces the first, and confirming also emits input with false, the counterpart of the value
  // prop.
  it('on "全部数据" a department opens instead of being chosen; a person is chosen and replaces the last one', async () => {
    const wrapper = await open()
    await tapName(wrapper, 0, '会员服务部')
    expect(tags(wrapper)).toEqual([])
    expect(http.requests.map((r) => r.url)).toContain('/api/permission/Users/ImUser/Selector/20002')
    await tapName(wrapper, 0, '李青')
    await tapName(wrapper, 0, '孙伟')
    expect(tags(wrapper)).toEqual(['孙伟'])
    expect((await confirm(wrapper)).map((n) => n.id)).toEqual(['10006'])
    expect(wrapper.emitted('input')).toEqual([[false]])
  })

  // A second tap on the same person neither doubles nor removes the tag. An emptied list can still
  // be confirmed and hands over an empty array.
  it('with several allowed, a person tapped twice is one tag, and "清空列表" empties the list', async () => {
    const wrapper = await open({ multiple: true })
    await tapName(wrapper, 0, '会员服务部')
    await tapName(wrapper, 0, '李青')
    await tapName(wrapper, 0, '李青')
    await tapName(wrapper, 0, '孙伟')
    expect(tags(wrapper)).toEqual(['李青', '孙伟'])
    await wrapper.findAll('button').find((b) => b.text() === '清空列表')!.trigger('click')
    expect(tags(wrapper)).toEqual([])
    expect(await confirm(wrapper)).toEqual([])
  })

  it('a search reloads the shown list and the first tab’s roots; "取消" hands nothing over', async () => {
    const wrapper = await open()
    await wrapper.findAll('.van-tab').find((t) => t.text() === '我的下属')!.trigger('click')
    await flushPromises()
    await wrapper.find('input[type=search]').setValue('伟')
    await flushPromises()
    // Cutting the common prefix leaves short paths to pair with their keywords. The requests made
    // on opening are in this list too, which is why the next check asks only that the two searches
    // are among them.
    const asked = http.requests.map((r) => [r.url.replace('/api/permission/Users/', ''), (r.data as { keyword: string }).keyword])
    expect(asked).toEqual(expect.arrayContaining([['getSubordinates', '伟'], ['ImUser/Selector/0', '伟']]))
    expect(labels(wrapper, 0).map((l) => l.text())).toEqual(['张明华(伟)'])
    // "当前组织" and "我的下属" draw the one list last loaded; there any tapped node is taken
    const shown = wrapper.findAll('.van-tab__panel-wrapper').slice(1).flatMap((panel) => panel.findAll('.tavo-tree__label'))
    await shown.find((l) => l.text() === '孙伟伟')!.trigger('click')
    expect(tags(wrapper)).toEqual(['孙伟伟'])
    await wrapper.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('input')).toEqual([[false]])
  })

  // The request for '张' is held back while '张明' is answered. Released afterwards, it would yield
  // '张明华(张)', so the label proves that the late answer was dropped.
  it('an answer to an older search that comes late does not replace the newer one', async () => {
    let answerOld!: () => void
    const oldAnswered = new Promise<void>((resolve) => (answerOld = resolve))
    http.answer(async (req) => {
      if ((req.data as { keyword?: string } | undefined)?.keyword === '张') await oldAnswered
      return route(req)
    })
    const wrapper = await open()
    await wrapper.find('input[type=search]').setValue('张')
    await wrapper.find('input[type=search]').setValue('张明')
    await flushPromises()
    answerOld()
    await flushPromises()
    expect(labels(wrapper, 0).map((l) => l.text())).toEqual(['张明华(张明)'])
  })
})
