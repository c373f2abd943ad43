// Sign-in, picture codes, the current user and sign-out.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import { checkPassword } from '../seed/users'
import type { SeedUser } from '../seed'
import { permissionsOf } from '../seed/accounts'
import { captchaPng, randomCode } from '../captcha'
import { checkSmsCode } from './sms'

/** The OAuth client the app must name; the same settings the app is built with. */
const CLIENT_ID = process.env.VITE_OAUTH_CLIENT_ID || 'qinghe-app'
const CLIENT_SECRET = process.env.VITE_OAUTH_CLIENT_SECRET || 'qinghe-app-secret'
/**
 * The order counts: the query's keys must come in exactly this sequence.
 */
const OAUTH_KEYS = ['client_id', 'client_secret', 'scope', 'grant_type']

type Form = Record<string, string | undefined>

/** The member signs in with the phone number; the account name works as well. */
export const userByAccount = (ctx: DevContext, account: string): SeedUser | undefined =>
  account ? ctx.db.users.find((u) => u.enabled && (u.mobile === account || u.account === account)) : undefined

const accountOf = (ctx: DevContext, userId: string) => ctx.db.accounts?.find((a) => a.userId === userId)

/**
 * Gives an empty string when the query is acceptable, otherwise the message to send back. It reads
 * the raw address so that the keys keep the order in which they were sent.
 */
function oauthQueryError(request: FastifyRequest): string {
  const search = request.url.split('?', 2)[1] ?? ''
  const params = new URLSearchParams(search)
  const keys = [...params.keys()]
  // Joining the keys tests presence, order and number at once: a missing, extra, repeated or
  // swapped key changes the joined text.
  if (keys.join(',') !== OAUTH_KEYS.join(',')) return 'client_id, client_secret, scope, grant_type 缺失或顺序错误'
  if (params.get('client_id') !== CLIENT_ID || params.get('client_secret') !== CLIENT_SECRET) return '客户端认证失败'
  if (params.get('scope') !== 'all' || params.get('grant_type') !== 'password') return '不支持的授权方式'
  return ''
}

/**
 * Local time with every part padded to two digits; getMonth counts from 0, hence the + 1. The 7th
 * of March at 9:05:02 ends in "-03-07 09:05:02".
 */
function formatTime(time: number): string {
  const d = new Date(time)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export default async function auth(app: FastifyInstance, ctx: DevContext) {
  // picture key -> the code drawn for it; one use each
  const codes = new Map<string, string>()
  // user id -> time of the last sign-in, so the next one can report it
  const lastSignIn = new Map<string, number>()
  // Both maps live outside ctx.db, so they have to be emptied here when the context is reset.
  ctx.onReset(() => {
    codes.clear()
    lastSignIn.clear()
  })

  app.get('/api/oauth/getConfig/:account', { config: { public: true } }, async (request) => {
    // An object set under this switch is sent as it stands, before the account is even looked up.
    const override = ctx.switches.get('loginConfig')
    if (override && typeof override === 'object') return ok(override)
    const { account } = request.params as { account: string }
    const user = userByAccount(ctx, account)
    // An unknown account gets the same answer as one that needs no picture code: length 0, so the
    // code is disabled and the number falls back to 4.
    const length = user ? (accountOf(ctx, user.id)?.pictureCodeLength ?? 0) : 0
    return ok({ enableVerificationCode: length > 0, verificationCodeNumber: length || 4 })
  })

  app.get('/api/oauth/ImageCode/:length/:timestamp', { config: { public: true } }, async (request, reply) => {
    const { length, timestamp } = request.params as { length: string; timestamp: string }
    // Keeps the size between 1 and 8. "abc" and "0" both become 4 through the ||, "-3" becomes 1
    // and "20" becomes 8.
    const size = Math.min(Math.max(Number.parseInt(length, 10) || 4, 1), 8)
    const code = randomCode(size)
    // The client picks the key, and must send the same timestamp when signing in. Asking again
    // with one already used replaces its code.
    codes.set(timestamp, code)
    // A cached picture could show a code that a later request for the same address has replaced.
    return reply.type('image/png').header('Cache-Control', 'no-store').send(captchaPng(code))
  })

  // Tests read the code that the picture of a key shows.
  app.get('/__test/captcha/:timestamp', async (request) => {
    const { timestamp } = request.params as { timestamp: string }
    return codes.has(timestamp) ? ok(codes.get(timestamp)) : fail(404, '没有这张验证码图片')
  })

  app.post('/api/oauth/Login', { config: { public: true } }, async (request) => {
    // The client and grant are checked before the form, so a bad query gets a 401 whatever the
    // body holds.
    const queryError = oauthQueryError(request)
    if (queryError) return fail(401, queryError)
    const form = (request.body ?? {}) as Form
    if (form.origin === 'phone') {
      // SMS-code sign-in: the phone as account, the code as password
      const checked = checkSmsCode(ctx, form.account ?? '', form.password ?? '')
      // checkSmsCode answers with a message on failure and with the member on success; the string
      // test tells them apart.
      if (typeof checked === 'string') return fail(400, checked)
      return signedIn(checked)
    }
    if (form.origin !== 'password') return fail(400, '不支持的登录方式')
    const user = userByAccount(ctx, form.account ?? '')
    // Whether a code is needed comes from the account record; the loginConfig switch changes what
    // getConfig reports, not this check.
    const needed = user ? (accountOf(ctx, user.id)?.pictureCodeLength ?? 0) : 0
    if (needed > 0) {
      const expected = codes.get(String(form.timestamp ?? ''))
      // The code is removed before it is compared, so a wrong or empty entry uses the picture up
      // as well and the next try needs a new one.
      codes.delete(String(form.timestamp ?? ''))
      if (!form.code) return fail(400, '请输入验证码')
      // An unknown or spent key is refused like a wrong code, and the comparison is
      // case-sensitive.
      if (!expected || expected !== form.code) return fail(400, '验证码错误')
    }
    // An unknown account and a wrong password share one message. The third argument is the hash
    // stored by a password change, undefined when there has been none.
    if (!user || !checkPassword(user, form.password, ctx.db.changedPasswords?.[user.account])) return fail(400, '账号或密码错误')
    return signedIn(user)
  })

  // Both ways of signing in end here. The previous time is read before the new one is stored,
  // otherwise each answer would report the present sign-in. The first sign-in after a reset gives
  // an empty prevLoginTime.
  function signedIn(user: SeedUser) {
    const previous = lastSignIn.get(user.id)
    lastSignIn.set(user.id, Date.now())
    return ok({ token: ctx.issueToken(user.id), prevLoginTime: previous ? formatTime(previous) : '' }, '登录成功')
  }

  app.get('/api/oauth/CurrentUser', async (request) => {
    const user = ctx.userOf(request)!
    // departmentId is what the organisation switch changes, so the names below follow the member's
    // chosen default.
    const department = ctx.db.organizes.find((o) => o.id === user.departmentId)
    const manager = ctx.db.users.find((u) => u.id === department?.managerId)
    // Goes through the member's own ids, not the position table, to keep their order with the
    // default first.
    const positions = user.positionIds.flatMap((id) => ctx.db.positions.filter((p) => p.id === id))
    // Replaces the member's menus only when it is an array; an empty array counts and gives no
    // menus.
    const menuOverride = ctx.switches.get('menuList')
    const codes = ctx.db.accounts?.find((a) => a.userId === user.id)?.menuCodes
    // No menuCodes means every menu, while an empty list means none.
    const menus = (ctx.db.menus ?? []).filter((m) => !codes || codes.includes(m.enCode))
    return ok({
      userInfo: {
        userId: user.id,
        userAccount: user.account,
        userName: user.realName,
        headIcon: '',
        gender: user.gender,
        birthday: null,
        mobilePhone: user.mobile,
        email: user.email,
        organizeId: user.organizeId,
        organizeName: department?.fullName ?? '',
        departmentId: user.departmentId,
        departmentName: department?.fullName ?? '',
        manager: manager ? `${manager.realName}/${manager.account}` : '',
        roleName: user.isAdministrator ? '超级管理员' : '普通成员',
        positionIds: positions.map((p) => ({ id: p.id, name: p.fullName })),
      },
      menuList: Array.isArray(menuOverride) ? menuOverride : menus,
      permissionList: permissionsOf(ctx.db, user.id),
      sysConfigInfo: { sysName: '青禾联盟', sysVersion: 'v2.3.0', copyright: 'Copyright © 2024 澄州市禾川联盟' },
    })
  })

  app.get('/api/oauth/Logout', async (request) => {
    // Ends the session of the token this request carries.
    ctx.tokens.delete(ctx.tokenOf(request))
    return ok(null, '退出成功')
  })
}
