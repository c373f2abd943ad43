// @vitest-environment node
// The development back end's approval-centre side: counts, the list filter, pins and the catalogue.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../../devserver/server'
import { readFileSync } from 'node:fs'
import { QUEUED_AT_HEAD } from '../../devserver/seed/workflow'
import type { Answer } from './support/answer'

let app: DevServer
// One server serves the whole run of tests; passing null for both directories starts it without
// either of them.
beforeAll(async () => {
  app = await createServer({ distDir: null, harnessDir: null })
})
afterAll(() => app.close())
// Deletions and pins change the server's data, and later tests count on the seeded state being
// back.
afterEach(() => app.ctx.reset())

/**
 * Signs the account in by issuing a token directly, then returns the parsed body, so the code that
 * tests compare is the envelope's and not the HTTP status. The account must exist in the seed: the
 * "!" only quiets the compiler, and an unknown name would throw on reading id.
 */
async function call(account: string, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) {
  const token = app.ctx.issueToken(app.ctx.db.users.find((u) => u.account === account)!.id)
  const res = await app.inject({ method, url, headers: { authorization: token }, ...(payload ? { payload } : {}) })
  return res.json() as Answer
}

type TodoRow = { flowUrgent: number; flowCode: string; fullName: string }
const todo = async (query: string) => (await call('liqing', 'GET', `/api/workflow/Engine/FlowBefore/List/1?${query}`)).data

describe('counts', () => {
  it('counts the open to-do tasks and the unread copies of the member', async () => {
    // Expected values derive from the seed constant, so lengthening the queue moves them along
    // with it.
    expect((await call('liqing', 'GET', '/api/visualdev/Dashboard/FlowTodoCount')).data).toEqual({ toBeReviewed: QUEUED_AT_HEAD + 2 })
    expect((await call('liqing', 'GET', '/api/workflow/status/circulate/unreadCount')).data).toBe(2)
    // A member with nothing to do still gets the same object shape, with 0 in it.
    expect((await call('wangfang', 'GET', '/api/visualdev/Dashboard/FlowTodoCount')).data).toEqual({ toBeReviewed: 0 })
  })
})

describe('the list filter', () => {
  it('pages the queue to its end', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => todo(`currentPage=${n}&pageSize=20`)))
    // Two full pages and the remainder. This holds as long as the total lies between 40 and 60; a
    // longer queue would need a fourth page.
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, QUEUED_AT_HEAD + 2 - 40])
  })

  it('includes the whole last day and nothing after it', async () => {
    const all = (await todo('currentPage=1&pageSize=100')).list as Array<{ creatorTime: number }>
    // Relies on the list coming newest first, and on a page of 100 holding the whole queue.
    const last = all[0].creatorTime
    const upTo = async (end: number) => (await todo(`currentPage=1&pageSize=100&startTime=0&endTime=${end}`)).list.length
    expect(await upTo(last)).toBe(all.length)
    // One millisecond earlier drops exactly one row, so the end is inclusive and just one task
    // bears the newest time.
    expect(await upTo(last - 1)).toBe(all.length - 1)
  })

  // The first row proves that 0 is applied as a filter and not taken for an absent value.
  it.each([
    ['flowUrgent=0', (r: TodoRow) => r.flowUrgent === 0],
    ['flowUrgent=2', (r: TodoRow) => r.flowUrgent === 2],
    ['flowCategory=office', (r: TodoRow) => r.flowCode === 'activityApply'],
    ['keyword=借支', (r: TodoRow) => r.fullName.includes('借支')],
  ])('%s keeps only matching rows', async (filter, matches) => {
    const rows = (await todo(`currentPage=1&pageSize=100&${filter}`)).list
    // every is true for an empty list, so without this check a filter that matches nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(matches)).toBe(true)
  })
})

describe('pins', () => {
  const pins = async (account = 'liqing') => (await call(account, 'GET', '/api/app/Data?type=1')).data.list as Array<{ objectId: string; objectData: string }>
  // objectData is itself a JSON string inside the JSON payload, so it is encoded twice.
  const pin = (objectId: string, account = 'liqing') => call(account, 'POST', '/api/app/Data', { objectType: 1, objectId, objectData: JSON.stringify({ id: objectId }) })

  it('keeps at most eight pins a member and each flow once', async () => {
    expect((await pins()).map((p) => p.objectId)).toEqual(['60001', '60003'])
    expect(await pin('60001')).toMatchObject({ code: 400, msg: '已添加到常用' })
    // Two pins are seeded and x3 to x8 add six, which makes exactly eight; x9 is therefore the
    // first to be refused for the limit.
    for (let i = 3; i <= 8; i++) expect(await pin(`x${i}`)).toMatchObject({ code: 200, msg: '添加成功' })
    expect(await pin('x9')).toMatchObject({ code: 400, msg: '最多只能添加8个常用应用' })
    expect(await pins()).toHaveLength(8)
    // another member's pins are their own
    expect(await pin('x9', 'wangfang')).toMatchObject({ code: 200 })
    // Removing one pin frees a place, and removing it again is refused because it is gone. The x9
    // turned down above then fits.
    expect(await call('liqing', 'DELETE', '/api/app/Data/60001')).toMatchObject({ code: 200, msg: '移除成功' })
    expect(await call('liqing', 'DELETE', '/api/app/Data/60001')).toMatchObject({ code: 400 })
    expect(await pin('x9')).toMatchObject({ code: 200 })
  })

  it('draws every flow of the catalogue with a glyph of the packaged icon font', async () => {
    // The glyph list may hold plain names or objects with a name; both become one set of names.
    // The path is relative, so the tests have to be started from the project root.
    const glyphs = new Set((JSON.parse(readFileSync('src/assets/iconfont/qz/glyphs.json', 'utf8')) as Array<string | { name: string }>).map((g) => (typeof g === 'string' ? g : g.name)))
    const groups = (await call('liqing', 'GET', '/api/app/Data/getFlowList')).data.list as Array<{ children: Array<{ fullName: string; icon: string }> }>
    // An icon needs the family class icon-qz as well as a class such as icon-qz-name whose
    // remainder is in the set. Failing flows are collected so that the assertion can show their
    // names.
    const missing = groups.flatMap((g) => g.children).filter((f) => {
      const classes = f.icon.split(' ')
      return !classes.includes('icon-qz') || !classes.some((c) => c.startsWith('icon-qz-') && glyphs.has(c.slice('icon-qz-'.length)))
    })
    expect(missing.map((f) => f.fullName)).toEqual([])
  })

  it('marks the pinned flows in the catalogue, grouped by category', async () => {
    const groups = (await call('liqing', 'GET', '/api/app/Data/getFlowList')).data.list as Array<{ fullName: string; children: Array<{ id: string; isData: boolean }> }>
    expect(groups.map((g) => g.fullName)).toEqual(['财务类', '办公类'])
    // Flattens the groups into one map from flow id to pin mark, so the check does not depend on
    // which category a flow sits in.
    const marks = Object.fromEntries(groups.flatMap((g) => g.children).map((f) => [f.id, f.isData]))
    expect(marks).toMatchObject({ '60001': true, '60002': false, '60003': true, '60004': false })
  })
})

describe('deleting a launched flow', () => {
  it.each([
    [0, 200],
    [1, 400],
    [2, 400],
    [3, 400],
    [4, 200],
    [5, 400],
  ])('a flow in status %i answers %i', async (status, code) => {
    // The seed must hold a task of this creator for every status from 0 to 5, or reading its id
    // below throws. Only 0 and 4 may be deleted.
    const task = app.ctx.db.flowTasks.find((t) => t.creatorUserId === '10006' && t.status === status)!
    const answer = await call('sunwei', 'DELETE', `/api/workflow/Engine/FlowLaunch/${task.id}`)
    expect(answer.code).toBe(code)
    if (code === 400) expect(answer.msg).toBe('流程正在审核,请勿删除')
  })
})
