// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../../devserver/server'
import { QUEUED_AT_HEAD } from '../../devserver/seed/workflow'
import type { Answer } from './support/answer'

let app: DevServer
let tokens: Record<string, string>

// One server serves all tests below, so a test that changes its state has to put it back.
beforeAll(async () => {
  app = await createServer({ distDir: null, harnessDir: null })
  // Tokens come straight from the server context, without a sign-in request. An account missing
  // from the seeded users would throw here and stop the whole suite.
  tokens = Object.fromEntries(['liqing', 'zhaolei', 'sunwei'].map((account) => [account, app.ctx.issueToken(app.ctx.db.users.find((u) => u.account === account)!.id)]))
})
afterAll(() => app.close())

/**
 * Hands back the parsed body alone, so refusals are recognised by the `code` in it and not by the
 * HTTP status.
 */
async function get(url: string, account = 'liqing') {
  const res = await app.inject({ method: 'GET', url, headers: { authorization: tokens[account] } })
  return res.json() as Answer
}

describe('home tab back end', () => {
  it('the ticker and standards sections get the newest rows of the content families, standards with their files', async () => {
    const notices = (await get('/api/noticePublish/getNoticePublishPage?status=1&currentPage=1&pageSize=3')).data.records
    expect(notices.map((n: { id: string }) => n.id)).toEqual(['70001', '70002', '70003'])
    const standards = (await get('/api/regionStandard/getRegionStandardPage?status=1&currentPage=1&pageSize=3')).data.records
    // The third standard has no files but must still carry an empty list, as reading `length` of a
    // missing one would throw.
    expect(standards.map((s: { id: string; file: unknown[] }) => [s.id, s.file.length])).toEqual([['80001', 1], ['80002', 1], ['80003', 0]])
  })

  it.each([
    ['liqing', ['app.home', 'app.contacts', 'app.my']],
    ['zhaolei', ['app.home']],
    ['sunwei', ['app.contacts', 'app.my']],
  ])('%s holds the menus %o', async (account, codes) => {
    const { data } = await get('/api/oauth/CurrentUser?type=app', account)
    expect(data.menuList.map((m: { enCode: string }) => m.enCode)).toEqual(codes)
  })

  it('a unit with a certificate answers it, one without answers a refusal', async () => {
    expect((await get('/api/electronicCertificate/50002')).data).toMatchObject({ unitName: '澄州青禾会展服务有限公司', branchName: '会展服务分会' })
    expect(await get('/api/electronicCertificate/50005')).toMatchObject({ code: 400, data: null })
  })

  it.each(['50001', '50002', '50003', '50004', '50006'])('the certificate of unit %s states its own membership, valid from joining to the end of its term', async (id) => {
    // The expected values are read from the unit's own record, so the two endpoints are held to
    // agree whatever the seed says. Unit 50005 is left out of the ids because it has no
    // certificate.
    const unit = (await get(`/api/unitInfo/getUnitInfoBase?id=${id}`)).data
    expect((await get(`/api/electronicCertificate/${id}`)).data).toEqual({
      unitName: unit.unitName,
      branchName: unit.wantAssociation,
      vipLevelName: unit.membershipLevel,
      periodOfValidity: `${unit.joinDate} 至 ${unit.expireDate}`,
      createTime: unit.joinDate,
    })
  })

  it('the banner switch empties or fails the carousel until it is removed', async () => {
    expect((await get('/api/banner/getBannerPage?currentPage=1&pageSize=3&status=1')).data.records).toHaveLength(3)
    // A list replaces the records and `'fail'` turns the answer into code 500. Both stay in force
    // for later requests until the switch is deleted, so the last step also restores the shared
    // server.
    app.ctx.switches.set('banners', [])
    expect((await get('/api/banner/getBannerPage')).data.records).toEqual([])
    app.ctx.switches.set('banners', 'fail')
    expect((await get('/api/banner/getBannerPage')).code).toBe(500)
    app.ctx.switches.delete('banners')
    const [, web] = (await get('/api/banner/getBannerPage')).data.records
    expect(web.pageUrl).toMatch(/^http:\/\/[^/]+\/partner\/news\//)
  })

  it('pinned flows carry the flow as objectData; the counts are per member', async () => {
    const { data } = await get('/api/app/Data?type=1')
    // `objectData` is a JSON string inside the JSON answer and needs a second parse.
    expect(data.list.map((entry: { objectData: string }) => JSON.parse(entry.objectData).fullName)).toEqual(['付款申请', '借支申请'])
    expect((await get('/api/app/Data?type=1', 'zhaolei')).data.list).toEqual([])
    expect((await get('/api/app/Data?type=x')).code).toBe(400)
    // counted by the workflow engine: the tasks waiting at 李青
    expect((await get('/api/visualdev/Dashboard/FlowTodoCount')).data).toEqual({ toBeReviewed: QUEUED_AT_HEAD + 2 })
  })
})
