// SMS codes: sending one to a seeded phone and checking it at sign-in. No SMS
// leaves this server: every seeded phone receives the same fixed code (a
// setting), and tests can read what was sent.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import type { SeedUser } from '../seed'

/** The code every seeded phone receives. */
export const SMS_CODE = process.env.DEV_SMS_CODE || '246810'
/** How long a sent code can be used. */
export const SMS_CODE_LIFETIME = 5 * 60 * 1000
/** Wrong tries after which a sent code is void. */
export const SMS_CODE_TRIES = 5
/** A phone receives at most one code in this time. */
export const SMS_RESEND_INTERVAL = 60 * 1000

interface SentCode {
  code: string
  sentAt: number
  wrongTries: number
}

// the codes sent by each server, phone -> code
const sentBy = new WeakMap<DevContext, Map<string, SentCode>>()

function sentCodes(ctx: DevContext): Map<string, SentCode> {
  let codes = sentBy.get(ctx)
  if (!codes) {
    codes = new Map()
    sentBy.set(ctx, codes)
  }
  return codes
}

const PHONE = /^1\d{10}$/

const userByPhone = (ctx: DevContext, phone: string): SeedUser | undefined =>
  ctx.db.users.find((u) => u.enabled && u.mobile === phone)

/**
 * The seeded user of `phone` when `code` is the code last sent to it, still
 * fresh and unused; the code is used up by a match. An error text otherwise.
 */
export function checkSmsCode(ctx: DevContext, phone: string, code: string): SeedUser | string {
  const codes = sentCodes(ctx)
  const sent = codes.get(phone)
  const user = userByPhone(ctx, phone)
  if (!user || !sent || Date.now() - sent.sentAt > SMS_CODE_LIFETIME) return '验证码错误或已过期'
  if (sent.code !== code) {
    sent.wrongTries += 1
    if (sent.wrongTries >= SMS_CODE_TRIES) codes.delete(phone)
    return '验证码错误或已过期'
  }
  codes.delete(phone)
  return user
}

export default async function sms(app: FastifyInstance, ctx: DevContext) {
  ctx.onReset(() => sentCodes(ctx).clear())

  // asked before sign-in (SMS sign-in) and after it (password change)
  app.post('/api/loginNew/sendVerificationCode', { config: { public: true } }, async (request) => {
    const phone = String((request.body as Record<string, unknown> | undefined)?.phone ?? '').trim()
    if (!PHONE.test(phone)) return fail(400, '请输入正确的手机号')
    if (!userByPhone(ctx, phone)) return fail(400, '该手机号未注册')
    const previous = sentCodes(ctx).get(phone)
    if (previous && Date.now() - previous.sentAt < SMS_RESEND_INTERVAL) return fail(400, '验证码发送过于频繁，请稍后再试')
    sentCodes(ctx).set(phone, { code: SMS_CODE, sentAt: Date.now(), wrongTries: 0 })
    return ok(null, '发送成功')
  })

  // The "inbox" of a phone: the code last sent to it.
  app.get('/__test/sms/:phone', async (request) => {
    const { phone } = request.params as { phone: string }
    const sent = sentCodes(ctx).get(phone)
    return sent ? ok({ code: sent.code, sentAt: sent.sentAt }) : fail(404, '没有发给这个号码的验证码')
  })
}
