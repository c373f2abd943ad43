// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../../devserver/server'
import type { Answer } from './support/answer'

/**
 * One server serves all the tests in this file, so anything a test changes has to be undone
 * between tests.
 */
let app: DevServer

beforeAll(async () => {
  app = await createServer({ distDir: null, harnessDir: null })
})
afterAll(() => app.close())
// Several tests create, edit or delete records. Resetting after each one keeps fixed totals such
// as 66 true in whatever order the tests run.
afterEach(() => app.ctx.reset())

/**
 * Three members with different rights on the activity menu: ZHANG holds all four buttons and is
 * the default caller, LI may only view, and SUN has no entry there.
 */
const ZHANG = '10001'
const LI = '10002'
const SUN = '10006'
/**
 * Issues a token for the given member on each call and returns the parsed body only. Refusals are
 * therefore checked through the code in the body, not the HTTP status.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, userId = ZHANG, payload?: unknown): Promise<Answer> {
  const token = app.ctx.issueToken(userId)
  const res = await app.inject({ method, url, headers: { authorization: token }, ...(payload === undefined ? {} : { payload: payload as object }) })
  return res.json()
}

const ONLINE = '/api/visualdev/OnlineDev'
const query = (over: Record<string, unknown> = {}) => ({ currentPage: 1, pageSize: 20, menuId: 'menu-activity', sort: 'desc', sidx: 'startDate', keyword: '', json: '', ...over })
/**
 * The model in the address and the menu id in the body are independent, so a test for another
 * model sets both, and a test can also make them disagree on purpose.
 */
const list = (over: Record<string, unknown> = {}, userId = ZHANG, model = 'mdl-activity') => call('POST', `${ONLINE}/${model}/List`, userId, query(over))
const names = (answer: Answer) => answer.data.list.map((r: { activityName: string }) => r.activityName)

describe('model list back end', () => {
  it('pages, sorts by a column and counts the whole list', async () => {
    const first = await list()
    expect(first.data.pagination.total).toBe(66)
    expect(first.data.list).toHaveLength(20)
    expect(names(first)[0]).toContain('活动66')
    const asc = await list({ sort: 'asc', sidx: 'attendance', currentPage: 4 })
    // 66 records in pages of 20 leave 66 - 60 = 6 for the fourth page.
    expect(asc.data.list).toHaveLength(6)
    const all = (await list({ sort: 'asc', sidx: 'attendance', pageSize: 100 })).data.list.map((r: { attendance: number }) => r.attendance)
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect(all).toEqual([...all].sort((a, b) => a - b))
  })

  // The sort key must be a listed column, not merely a property that records have: venue is stored
  // but is refused all the same.
  it.each([
    ['a sort key outside the columns', { sidx: 'data; drop table' }, '排序字段无效'],
    ['a stored key that is no column', { sidx: 'venue' }, '排序字段无效'],
    ['a sort direction other than asc or desc', { sort: 'desc, id' }, '排序方向无效'],
    ['a filter that is no JSON object', { json: '[1,2]' }, '查询条件格式错误'],
  ])('refuses %s', async (_, over, msg) => {
    expect(await list(over)).toMatchObject({ code: 400, msg })
  })

  // The counts are out of 66. An unknown key is ignored and leaves all 66, whereas a quoted query
  // fragment is compared as plain text and matches none. The date range runs from midnight on 10
  // January to the last millisecond of 20 January at UTC+8, which is 11 days.
  it.each([
    ['a text as part of the name', { activityName: '禾川' }, 14],
    ['a number range with an open end', { attendance: [400, ''] }, 10],
    ['a date range', { startDate: [Date.UTC(2026, 0, 9, 16), Date.UTC(2026, 0, 20, 16) - 1] }, 11],
    ['a key that is no search field', { venue: 'venue-1' }, 66],
    ['a value that only looks like a query', { activityName: "' OR '1'='1" }, 0],
  ])('filters by %s, comparing values as data', async (_, filter, count) => {
    const answer = await list({ json: JSON.stringify(filter), pageSize: 100 })
    expect(answer.data.pagination.total).toBe(count)
  })

  it('sends a date column as the day it names, while sorting and filtering on the stored moment', async () => {
    const days = (answer: Answer) => answer.data.list.map((r: { startDate: unknown }) => r.startDate)
    expect(days(await list({ pageSize: 3 }))).toEqual(['2026-03-11', '2026-03-10', '2026-03-09'])
    // The bounds are 16:00 UTC, which is midnight at UTC+8, so the range covers 10 and 11 January
    // there. Formatting the lower bound in UTC would name 9 January instead.
    const ranged = await list({ sort: 'asc', json: JSON.stringify({ startDate: [Date.UTC(2026, 0, 9, 16), Date.UTC(2026, 0, 11, 16) - 1] }) })
    expect(days(ranged)).toEqual(['2026-01-10', '2026-01-11'])
  })

  it('answers the whole list of a model without paging', async () => {
    // A page size far above the 5000 records stands for no paging, so the server must not cap it.
    const answer = await list({ pageSize: 1000000, sidx: 'archiveNo', sort: 'asc', menuId: 'menu-archive' }, ZHANG, 'mdl-archive')
    expect(answer.data.list).toHaveLength(5000)
    expect(answer.data.list[0].archiveNo).toBe('DA-00001')
  })

  it('an unknown model is a success without data', async () => {
    expect(await call('GET', `${ONLINE}/mdl-none/Config`)).toMatchObject({ code: 200, data: null })
  })
})

describe('model records back end', () => {
  it('creates, reads, edits and deletes a record under the rights of the model\'s own menu', async () => {
    // The unknown key notAField is dropped on saving, as the next read shows. The answer's data is
    // the id of the new record.
    const created = await call('POST', `${ONLINE}/mdl-activity`, ZHANG, { id: '', data: JSON.stringify({ activityName: '新春灯会', attendance: 300, notAField: 'x' }) })
    expect(created).toMatchObject({ code: 200, msg: '新建成功' })
    const id = created.data as string
    const stored = await call('GET', `${ONLINE}/mdl-activity/${id}`)
    expect(JSON.parse(stored.data.data)).toEqual({ activityName: '新春灯会', attendance: 300 })
    // Sends the loaded record back with only the name changed. Attendance is left out of the new
    // values yet is still 300 afterwards, so an edit merges into the stored values and does not
    // replace them.
    expect(await call('PUT', `${ONLINE}/mdl-activity/${id}`, ZHANG, { ...stored.data, data: JSON.stringify({ activityName: '元宵灯会' }) })).toMatchObject({ code: 200, msg: '修改成功' })
    expect(JSON.parse((await call('GET', `${ONLINE}/mdl-activity/${id}`)).data.data)).toEqual({ activityName: '元宵灯会', attendance: 300 })
    expect(await call('DELETE', `${ONLINE}/mdl-activity/${id}`)).toMatchObject({ code: 200, msg: '删除成功' })
    expect(await call('GET', `${ONLINE}/mdl-activity/${id}`)).toMatchObject({ code: 400 })
  })

  it.each([
    ['create', 'POST', `${ONLINE}/mdl-activity`, '没有新增权限'],
    ['edit', 'PUT', `${ONLINE}/mdl-activity/act-001`, '没有编辑权限'],
    ['delete', 'DELETE', `${ONLINE}/mdl-activity/act-001`, '没有删除权限'],
  ] as const)('a member who may only view cannot %s', async (_, method, url, msg) => {
    expect(await call(method, url, LI, { data: JSON.stringify({ activityName: 'x' }) })).toMatchObject({ code: 400, msg })
    // Reading still works for this member, and in the delete case it also proves that the record
    // was not removed before the refusal.
    expect((await call('GET', `${ONLINE}/mdl-activity/act-001`, LI)).code).toBe(200)
  })

  it('a member without rights on the menu sees no list, whatever menu id the app sends', async () => {
    // The request names the feedback menu but addresses the activity model. The refusal shows that
    // rights are looked up from the model, so a different menu id in the body gains nothing.
    expect(await list({ menuId: 'menu-feedback' }, '10003')).toMatchObject({ code: 400, msg: '没有查看权限' })
  })

  it('lists the launcher\'s flow records with their state and keeps a flow under review', async () => {
    const answer = await list({ menuId: 'menu-member-join', sidx: 'creatorTime' }, SUN, 'mdl-member-join')
    const rows = answer.data.list as { id: string; unitName: string; flowState: number }[]
    // Sorted by creation time, newest first, as query asks for desc by default.
    expect(rows.map((r) => [r.unitName, r.flowState])).toEqual([['云岭松风景区', 4], ['禾川望湖酒店', 2], ['澄州青禾旅行社', 0]])
    // The state decides about deletion: the record with state 2 is refused, the one with state 4
    // can go.
    const passed = rows.find((r) => r.flowState === 2)!
    expect(await call('DELETE', `${ONLINE}/mdl-member-join/${passed.id}`, SUN)).toMatchObject({ code: 400, msg: '流程正在审核,请勿删除' })
    const recalled = rows.find((r) => r.flowState === 4)!
    expect(await call('DELETE', `${ONLINE}/mdl-member-join/${recalled.id}`, SUN)).toMatchObject({ code: 200 })
  })
})

describe('rights in the current-user answer', () => {
  // The order of the buttons counts, as toEqual compares arrays by position. For SUN there is no
  // entry at all, rather than one with an empty button list.
  it.each([
    [ZHANG, ['btn_add', 'btn_edit', 'btn_detail', 'btn_remove']],
    [LI, ['btn_detail']],
    [SUN, undefined],
  ])('member %s holds %j on the activity menu', async (userId, buttons) => {
    const { data } = await call('GET', '/api/oauth/CurrentUser?type=app', userId)
    const entry = data.permissionList.find((p: { modelId: string }) => p.modelId === 'menu-activity')
    expect(entry?.button.map((b: { enCode: string }) => b.enCode)).toEqual(buttons)
    // The list of members behind an entry must not be sent to the app. The empty object stands in
    // when a member has no entry, so the check still has something to run on.
    expect(entry ?? {}).not.toHaveProperty('userIds')
  })
})
