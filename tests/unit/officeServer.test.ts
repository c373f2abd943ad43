// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../../devserver/server'
import { GEOCODE_KEY, KNOWN_PLACES } from '../../devserver/api/geocode'
import { dayStart } from '../../devserver/seed/schedule'
import type { Answer } from './support/answer'

/**
 * The tests share one server, and reset() runs after each of them, so a deletion made in one case
 * is not carried into the next.
 */
let app: DevServer

beforeAll(async () => {
  app = await createServer({ distDir: null, harnessDir: null })
})
afterAll(() => app.close())
afterEach(() => app.ctx.reset())

/**
 * Takes a token for the given member straight from the server's context, so no sign-in request is
 * needed. The returned code is the one inside the JSON body; the HTTP status is not looked at.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, userId = '10001', payload?: unknown): Promise<Answer> {
  const token = app.ctx.issueToken(userId)
  // The payload key is left out altogether when there is none, so GET and DELETE go out without a
  // body.
  const res = await app.inject({ method, url, headers: { authorization: token }, ...(payload === undefined ? {} : { payload: payload as object }) })
  return res.json()
}

/** "yyyy-m-d" of a day counted from today in UTC+8. */
function dayText(offset: number) {
  // Midnight in UTC+8 is 16:00 of the previous day in UTC. Adding eight hours and reading with the
  // UTC getters gives the right calendar day whatever time zone the machine runs in.
  const d = new Date(dayStart(Date.now(), offset) + 8 * 3600 * 1000)
  // For 5 March 2026 the text is "2026-3-5", unpadded, and the key is 2026 * 10000 + 3 * 100 + 5 =
  // 20260305.
  return { text: `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`, key: d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate() }
}

/**
 * A six-minute entry (360,000 ms) that the refusal cases spread and then spoil in one respect, so
 * each refusal can be put down to that change.
 */
const entry = { startTime: 1_900_000_000_000, endTime: 1_900_000_360_000, content: '会议', early: '', appAlert: 1, weChatAlert: 0, mailAlert: 0, mobileAlert: 0 }

describe('schedule back end', () => {
  it("answers the chosen day's entries and a count for each day of the range that holds some", async () => {
    const [from, to] = [dayText(-5), dayText(5)]
    const { data } = await call('GET', `/api/extend/Schedule/AppList?startTime=${from.text}&endTime=${to.text}`)
    expect(data.todayList.map((e: { content: string }) => e.content)).toEqual(['秘书处周例会', '接待景区协会来访'])
    // toEqual also fails on extra keys, so days without entries must be absent rather than 0. The
    // query names no chosen day, and the two titles above match the count of 2 for today.
    expect(data.signList).toEqual({ [dayText(0).key]: 2, [dayText(2).key]: 1, [dayText(-3).key]: 1 })
    expect(data.todayList[0]).not.toHaveProperty('creatorUserId')
  })

  it.each([
    ['a start after the end', { startTime: 2, endTime: 1 }, '开始时间不能大于结束时间'],
    ['no end', { endTime: '' }, '结束时间不能为空'],
    ['no content', { content: ' ' }, '记录不能为空'],
    ['a negative reminder', { early: -5 }, '提醒设置须为不小于0的整数'],
  ])('refuses an entry with %s', async (_case, over, msg) => {
    // The overrides are spread last and so replace the good values. The exact message is checked
    // because a bare 400 could come from a different rule.
    expect(await call('POST', '/api/extend/Schedule', '10001', { ...entry, ...over })).toMatchObject({ code: 400, msg })
  })

  it("keeps a member away from another member's entries", async () => {
    // 60005 belongs to 李青
    expect(await call('GET', '/api/extend/Schedule/60005')).toMatchObject({ code: 400 })
    // The body is the well-formed entry, so the refusal comes from who is asking and not from its
    // fields.
    expect(await call('PUT', '/api/extend/Schedule/60005', '10001', entry)).toMatchObject({ code: 400 })
    expect(await call('DELETE', '/api/extend/Schedule/60005')).toMatchObject({ code: 400 })
    // Reading as the owner proves that the entry exists and that neither the PUT nor the DELETE
    // above touched it.
    expect((await call('GET', '/api/extend/Schedule/60005', '10002')).data.content).toBe('会员服务部季度总结')
  })

  it.each([
    ['a malformed day', 'startTime=2026-13-1&endTime=2027-1-1'],
    ['an end before the start', 'startTime=2026-3-1&endTime=2026-2-1'],
    ['a range of a year', 'startTime=2026-1-1&endTime=2027-1-1'],
  ])('refuses %s', async (_case, query) => {
    expect(await call('GET', `/api/extend/Schedule/AppList?${query}`)).toMatchObject({ code: 400 })
  })
})

describe('report log back end', () => {
  const titles = (answer: Answer) => answer.data.list.map((r: { title: string }) => r.title)

  it('deletes a report from the caller\'s own list only', async () => {
    // 70001: 张明华 to 李青 and 王芳
    expect(await call('DELETE', '/api/extend/WorkLog/70001', '10002')).toMatchObject({ code: 200 })
    // One deletion is seen from three sides: gone for the recipient who deleted it, still there
    // for the other recipient and in the sender's list.
    expect(titles(await call('GET', '/api/extend/WorkLog/Receive?currentPage=1&pageSize=20', '10002'))).not.toContain('本周工作汇报：会员走访')
    expect(titles(await call('GET', '/api/extend/WorkLog/Receive?currentPage=1&pageSize=20', '10003'))).toContain('本周工作汇报：会员走访')
    expect(titles(await call('GET', '/api/extend/WorkLog/Send?currentPage=1&pageSize=20', '10001'))).toContain('本周工作汇报：会员走访')
    // someone it was never sent to
    expect(await call('DELETE', '/api/extend/WorkLog/70001', '10006')).toMatchObject({ code: 400, msg: '日志不存在' })
    expect(await call('GET', '/api/extend/WorkLog/70001', '10006')).toMatchObject({ code: 400 })
  })

  it.each([
    ['no recipient', { toUserIds: [] }, '请选择接收人'],
    ['an unknown recipient', { toUserIds: ['99999'] }, '接收人不存在'],
    ['a file without its id', { files: [{ name: 'a.pdf' }] }, '附件不正确'],
    ['no title', { title: '' }, '标题不能为空'],
  ])('refuses a report with %s', async (_case, over, msg) => {
    // The overrides come last here too, so each case breaks a single field of a report to a known
    // recipient.
    const report = { title: '周报', content: '内容', toUserIds: ['10002'], files: [], ...over }
    expect(await call('POST', '/api/extend/WorkLog', '10001', report)).toMatchObject({ code: 400, msg })
  })
})

describe('geocoding stand-in', () => {
  // Goes round call() on purpose, as these requests must work without an authorization header.
  const ask = (query: string) => app.inject({ method: 'GET', url: `/api/geocode/regeo?${query}` }).then((r) => r.json() as Promise<Answer>)

  it('needs its key, and no session', async () => {
    const [place] = KNOWN_PLACES
    expect(await ask(`latitude=${place.latitude}&longitude=${place.longitude}&key=wrong`)).toMatchObject({ code: 401 })
    // 0.001 degrees of latitude is roughly 110 metres, so a point near a known place still gets
    // that place's address.
    expect(await ask(`latitude=${place.latitude + 0.001}&longitude=${place.longitude}&key=${GEOCODE_KEY}`)).toMatchObject({ code: 200, data: { address: place.address } })
    // Away from the known places the address is built from the coordinates, written with five
    // decimals.
    expect((await ask(`latitude=30&longitude=120&key=${GEOCODE_KEY}`)).data.address).toMatch(/^澄州市禾川区（北纬30\.00000，东经120\.00000）附近$/)
    // Latitude ends at 90. The key is correct here, so the 400 is about the coordinate.
    expect(await ask(`latitude=95&longitude=120&key=${GEOCODE_KEY}`)).toMatchObject({ code: 400 })
  })
})
