// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { createServer, type DevServer } from '../../devserver/server'
import { SMS_CODE, SMS_RESEND_INTERVAL } from '../../devserver/api/sms'
import { PNG, upload } from './support/uploads'
import type { Answer } from './support/answer'

/**
 * One server instance serves all the tests here, so whatever a test changes in its data stays
 * until the reset in afterEach.
 */
let app: DevServer

beforeAll(async () => {
  app = await createServer({ distDir: null, harnessDir: null })
})
afterAll(() => app.close())
// Later cases rely on this reset. The refusal cases sign in with the seeded password after another
// test has changed it, and the one-code-a-minute test needs its first send accepted although
// earlier tests sent codes to the same phone. Real time is put back here too, so a test that fails
// halfway does not leave Date faked.
afterEach(() => {
  vi.useRealTimers()
  app.ctx.reset()
})

/**
 * Passwords travel as a lowercase hex MD5 digest of the UTF-8 text. The sign-in and the password
 * change both use this helper, so the two can be compared.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const OAUTH = '?client_id=qinghe-app&client_secret=qinghe-app-secret&scope=all&grant_type=password'

/**
 * The token goes into the authorization header as it is, without a scheme word; calls made before
 * sign-in pass an empty string. A body is form-encoded unless json is true, and the content type
 * switches with it because the two must agree. Without a body, neither a content type nor a
 * payload is sent.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, token: string, body?: Record<string, string>, json = false) {
  const res = await app.inject({
    method,
    url,
    headers: {
      authorization: token,
      ...(body && { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' }),
    },
    payload: body ? (json ? JSON.stringify(body) : new URLSearchParams(body).toString()) : undefined,
  })
  // The HTTP status is dropped here, so each code the tests compare is the one inside the answer's
  // JSON.
  return res.json() as Answer
}
/**
 * Issues a token directly, so a test can act as any seeded member without depending on the
 * password.
 */
const tokenOf = (userId: string) => app.ctx.issueToken(userId)
/**
 * Returns the first match or undefined. It would not reveal a duplicate card, which is why the
 * save test also counts the unit's cards.
 */
const cardOf = (unitId: string) => app.ctx.db.cards.find((c) => c.unitInfoId === unitId)

describe('member units', () => {
  it.each([
    ['50001', '正常', 400],
    ['50002', '即将到期', 12],
    ['50003', '已过期', 0],
    ['50004', '试用期', 5],
  ])('unit %s is %s with %i days left', async (id, status, day) => {
    // The same member reads all four units, including 50002, for which a card save by that member
    // is refused further down. Reading is therefore wider than writing.
    const { data } = await call('GET', `/api/unitInfo/getUnitInfoBase?id=${id}`, tokenOf('10001'))
    expect(data).toMatchObject({ id, membershipStatus: status, day })
    // Only the shape of the date is checked, so the test names no fixed day.
    expect(data.expireDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })
})

describe('member cards', () => {
  it('a save changes only the fields sent and never makes a second card for the unit', async () => {
    const token = tokenOf('10001')
    // The picture has to be uploaded first: a well-formed annexpic path that was never stored is
    // refused below.
    const pic = (await upload(app, 'annexpic', token, 'logo.png', PNG)).data!.url
    expect(await call('POST', '/api/card/editOrSaveVipCard', token, { pic, unitInfoId: '50001' })).toMatchObject({ code: 200 })
    // The body left out descp, so finding the seeded text still there shows that a missing field
    // is not blanked. The id 51001 shows that the existing card was updated.
    expect(cardOf('50001')).toMatchObject({ id: '51001', pic, descp: expect.stringContaining('禾川文旅') })
    expect(app.ctx.db.cards.filter((c) => c.unitInfoId === '50001')).toHaveLength(1)
  })

  it('a unit without a card gets one, readable by the directory', async () => {
    // Member 10003 saves and member 10001 reads, so the new card is not visible to its owner
    // alone. An empty picture is accepted.
    await call('POST', '/api/card/editOrSaveVipCard', tokenOf('10003'), { pic: '', descp: '山居民宿', unitInfoId: '50003' })
    const { data } = await call('GET', '/api/card/getCard?unitInfoId=50003', tokenOf('10001'))
    expect(data).toMatchObject({ unitInfoId: '50003', descp: '山居民宿', pic: '' })
  })

  // Each body breaks one rule. A foreign unit gives 403, while a bad field on the member's own
  // unit gives 400. The backslash path begins with a single slash, but browsers read a backslash
  // as a slash, so it would resolve as a double slash followed by a host name.
  it.each([
    ['another unit', { unitInfoId: '50002', descp: 'x' }, 403],
    ['another unit’s card id', { unitInfoId: '50001', id: '51002' }, 400],
    ['an introduction over 200 characters', { unitInfoId: '50001', descp: '字'.repeat(201) }, 400],
    ['a picture from outside', { unitInfoId: '50001', pic: 'https://elsewhere.example/p.png' }, 400],
    ['a path a browser reads as another host', { unitInfoId: '50001', pic: '/\\elsewhere.example/p.png' }, 400],
    ['a picture path the server never stored', { unitInfoId: '50001', pic: '/api/file/Image/annexpic/none.png' }, 400],
  ])('refuses %s and changes nothing', async (_case, body, code) => {
    // The copy must be deep. A plain reference to the live array would equal itself even after a
    // card had been changed in place.
    const before = structuredClone(app.ctx.db.cards)
    expect((await call('POST', '/api/card/editOrSaveVipCard', tokenOf('10001'), body)).code).toBe(code)
    expect(app.ctx.db.cards).toEqual(before)
  })

  it('refuses an attachment as the picture, and keeps the card’s own picture when it comes back unchanged', async () => {
    const token = tokenOf('10001')
    // The file name and bytes equal those of the accepted logo; only the upload kind differs,
    // annex in place of annexpic, so the refusal comes from the kind.
    const attachment = (await upload(app, 'annex', token, 'logo.png', PNG)).data!.url
    expect((await call('POST', '/api/card/editOrSaveVipCard', token, { unitInfoId: '50001', pic: attachment })).code).toBe(400)
    const seeded = cardOf('50001')!.pic
    expect(await call('POST', '/api/card/editOrSaveVipCard', token, { unitInfoId: '50001', id: '51001', pic: seeded, descp: '新介绍' })).toMatchObject({ code: 200 })
    expect(cardOf('50001')).toMatchObject({ pic: seeded, descp: '新介绍' })
  })

  it('an introduction of exactly 200 characters is kept', async () => {
    // Together with the 201 case this fixes the limit as inclusive. The character takes three
    // bytes in UTF-8, so 200 of them are 600 bytes, and a limit counted in bytes would fail here.
    await call('POST', '/api/card/editOrSaveVipCard', tokenOf('10001'), { unitInfoId: '50001', descp: '字'.repeat(200) })
    expect(cardOf('50001')!.descp).toHaveLength(200)
  })
})

describe('the visible phone', () => {
  it.each([
    ['', 200],
    ['0571-88886666', 200],
    ['12345', 400],
  ])('%j answers %i, for the member of the token', async (visiblePhone, code) => {
    expect((await call('POST', '/api/app/User', tokenOf('10002'), { visiblePhone })).code).toBe(code)
    const { data } = await call('GET', '/api/app/User', tokenOf('10002'))
    // A refused value must leave the seeded number in place, while the empty string is a valid
    // value and is stored as such.
    expect(data.visiblePhone).toBe(code === 200 ? visiblePhone : '13900010002')
  })
})

describe('the password change', () => {
  const PHONE = '13900010002'
  const sendCode = (phone = PHONE) => call('POST', '/api/loginNew/sendVerificationCode', '', { phone })
  // The defaults form a request that succeeds for member 10002. Fields are spread last, so a case
  // overrides just the part it wants to break.
  const change = (token: string, fields: Partial<Record<string, string>> = {}) =>
    call('POST', '/api/loginNew/editPassword', token, { password: md5('New2025pw'), passwordRepeat: md5('New2025pw'), code: SMS_CODE, phone: PHONE, ...fields } as Record<string, string>)
  const signIn = (password: string) => call('POST', `/api/oauth/Login${OAUTH}`, '', { account: PHONE, password: md5(password), origin: 'password' })

  it('a code sent to the member’s own phone changes the password once', async () => {
    await sendCode()
    expect((await change(tokenOf('10002'))).code).toBe(200)
    expect((await signIn('Qh123456')).code).toBe(400)
    expect((await signIn('New2025pw')).code).toBe(200)
    // The successful change used up the code, so the same request fails the second time. The
    // message is compared because other refusals also answer 400.
    expect((await change(tokenOf('10002'))).msg).toBe('验证码错误或已过期')
  })

  it.each([
    ['another member’s phone', '10001', {}, '手机号与当前账号不符'],
    ['a wrong code', '10002', { code: '000000' }, '验证码错误或已过期'],
    ['two different passwords', '10002', { passwordRepeat: md5('other') }, '两次密码输入不一致'],
    ['a password not sent as a digest', '10002', { password: 'New2025pw', passwordRepeat: 'New2025pw' }, '两次密码输入不一致'],
  ])('refuses %s', async (_case, userId, fields, msg) => {
    // A valid code is sent first in each case, so the refusal comes from the field under test and
    // not from a missing code.
    await sendCode()
    expect(await change(tokenOf(userId), fields)).toMatchObject({ code: 400, msg })
    // The old password must still sign in, which shows that the refused change stored nothing.
    expect((await signIn('Qh123456')).code).toBe(200)
  })

  it('sends a phone one code a minute', async () => {
    // Only Date is faked. Timers stay real so that the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await sendCode()).code).toBe(200)
    expect(await sendCode()).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请稍后再试' })
    // The faked clock stands still between calls, so the next send comes exactly one interval
    // after the first, and that boundary already counts as allowed.
    vi.setSystemTime(Date.now() + SMS_RESEND_INTERVAL)
    expect((await sendCode()).code).toBe(200)
  })
})

describe('organisations and positions', () => {
  it('switches the default organisation and main position among the member’s own only', async () => {
    const token = tokenOf('10002')
    expect((await call('GET', '/api/permission/Users/Current/getUserOrganizes', token)).data).toEqual([
      { id: '20002', fullName: '会员服务部', isDefault: true },
      { id: '20003', fullName: '文旅发展部', isDefault: false },
    ])
    expect((await call('PUT', '/api/permission/Users/Current/major', token, { majorId: '20003', majorType: 'Organize' }, true)).code).toBe(200)
    // 20001 is not in the member's list above, so it is refused, and the department read below is
    // still the one chosen a line earlier.
    expect((await call('PUT', '/api/permission/Users/Current/major', token, { majorId: '20001', majorType: 'Organize' }, true)).code).toBe(400)
    expect((await call('PUT', '/api/permission/Users/Current/major', token, { majorId: '30005', majorType: 'Position' }, true)).code).toBe(200)
    const me = await call('GET', '/api/oauth/CurrentUser?type=app', token)
    expect(me.data.userInfo).toMatchObject({ departmentName: '文旅发展部', positionIds: [{ name: '会员代表' }, { name: '部门主任' }] })
    expect((await call('GET', '/api/permission/Users/Current/getUserPositions', token)).data[0]).toMatchObject({ id: '30005', isDefault: true })
  })
})

describe('the contacts directory', () => {
  it('holds the branches on top and more than 200 members, with counts that add up', async () => {
    const { data } = await call('GET', '/api/contacts/dept', tokenOf('10002'))
    const top = data.deptList as Array<{ parentId: string; num: number; children: unknown[] }>
    expect(top.map((n) => n.parentId)).toEqual(Array(6).fill('-1'))
    // The top-level counts must add up to the whole contact table, so a contact missed or counted
    // under two branches would break the sum.
    expect(top.reduce((sum, n) => sum + n.num, 0)).toBe(app.ctx.db.contacts.length)
    expect(app.ctx.db.contacts.length).toBeGreaterThanOrEqual(200)
  })

  it('searches departments and members by name, and a department knows its path', async () => {
    const token = tokenOf('10002')
    const found = await call('GET', `/api/contacts/dept?keyword=${encodeURIComponent('青禾会展')}`, token)
    // toEqual allows no extra fields, so a search hit carries just these three. The id is left
    // open and taken from the answer for the detail request.
    expect(found.data.deptList).toEqual([{ id: expect.any(String), fullName: '澄州青禾会展服务有限公司', memberPostName: '副会长单位' }])
    const detail = await call('GET', `/api/contacts/dept/${found.data.deptList[0].id}`, token)
    // The path starts at the department itself and goes up to its branch.
    expect(detail.data.pathList.map((p: { fullName: string }) => p.fullName)).toEqual(['澄州青禾会展服务有限公司', '会展服务分会'])
    expect(detail.data.unitInfo).toMatchObject({ id: '50002', unitName: '澄州青禾会展服务有限公司' })
    expect(detail.data.users.map((u: { realName: string }) => u.realName)).toContain('李青')
  })
})
