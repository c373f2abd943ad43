// Control routes for tests. Everything under "/__test/" is public.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'

/**
 * Undefined covers a call sent without a body, which is why the handlers read fields through
 * `body?.`.
 */
type Body = Record<string, unknown> | undefined

export default async function testRoutes(app: FastifyInstance, ctx: DevContext) {
  app.post('/__test/reset', async () => {
    ctx.reset()
    return ok(true)
  })

  // The next call under `path` (default "/api/") answers this envelope instead.
  app.post('/__test/session-code', async (request) => {
    const body = request.body as Body
    const code = body?.code
    if (typeof code !== 'number' && typeof code !== 'string') return fail(400, 'code 须为数字或文本')
    const status = body?.status === undefined ? 200 : Number(body.status)
    // Number() has run first, so the text "503" passes as 503. "abc" becomes NaN and fails the
    // integer test, and null becomes 0 and falls below 200.
    if (!Number.isInteger(status) || status < 200 || status > 599) return fail(400, 'status 须为 HTTP 状态码')
    const path = typeof body?.path === 'string' && body.path ? body.path : '/api/'
    // There is a single slot, so a second call replaces an answer that is still pending. An absent
    // or empty path has become "/api/" by now, and a msg that is not text becomes ''.
    ctx.nextAnswer = { code, msg: typeof body?.msg === 'string' ? body.msg : '', status, path }
    return ok(ctx.nextAnswer)
  })

  app.get('/__test/requests', async (request) => {
    const { path } = request.query as { path?: string }
    // The path is compared as a prefix, so "/api/app" also lists calls to "/api/app/User".
    return ok(path ? ctx.requests.filter((r) => r.path.startsWith(path)) : ctx.requests)
  })

  app.delete('/__test/requests', async () => {
    // Emptied in place, so whatever holds this same array sees it empty too.
    ctx.requests.length = 0
    return ok(true)
  })

  // A null or absent value removes the switch.
  app.post('/__test/set', async (request) => {
    const body = request.body as Body
    const key = body?.key
    if (typeof key !== 'string' || !key) return fail(400, 'key 不能为空')
    // Only null and undefined delete; false, 0 and '' are stored as values.
    if (body?.value === undefined || body.value === null) ctx.switches.delete(key)
    else ctx.switches.set(key, body.value)
    return ok(true)
  })

  // A session for a seeded user without going through sign-in.
  app.post('/__test/token', async (request) => {
    const body = request.body as Body
    const user = ctx.db.users.find((u) => u.account === body?.account || u.id === body?.userId)
    if (!user) return fail(404, '没有这个用户')
    return ok({ token: ctx.issueToken(user.id), userId: user.id, account: user.account })
  })
}
