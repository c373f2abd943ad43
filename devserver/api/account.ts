// The member's own account: the organisations and positions with the default
// switch, and the password change confirmed by an SMS code.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import { hashPassword, isPasswordDigest } from '../seed/users'
import { checkSmsCode } from './sms'

/**
 * Body fields are optional because nothing has checked the body yet; each handler tests what it
 * needs.
 */
type Form = Record<string, string | undefined>

export default async function account(app: FastifyInstance, ctx: DevContext) {
  // A member with no memberships entry belongs to one organisation, the current department.
  const organizeIdsOf = (userId: string, departmentId: string) => ctx.db.memberships[userId]?.organizeIds ?? [departmentId]
  // The ! relies on userOf finding a member: unlike the sign-in routes, the routes here do not set
  // config.public.
  const me = (request: FastifyRequest) => ctx.userOf(request)!

  app.get('/api/permission/Users/Current/getUserOrganizes', async (request) => {
    const user = me(request)
    // An id without a matching organisation is dropped from the list, not reported as an error.
    const list = organizeIdsOf(user.id, user.departmentId).flatMap((id) => {
      const organize = ctx.db.organizes.find((o) => o.id === id)
      return organize ? [{ id, fullName: organize.fullName, isDefault: id === user.departmentId }] : []
    })
    return ok(list)
  })

  app.get('/api/permission/Users/Current/getUserPositions', async (request) => {
    const user = me(request)
    // The order of positionIds carries the default: index 0 is the default position, so no
    // separate field holds it.
    const list = user.positionIds.flatMap((id, index) => {
      const position = ctx.db.positions.find((p) => p.id === id)
      return position ? [{ id, fullName: position.fullName, isDefault: index === 0 }] : []
    })
    return ok(list)
  })

  app.put('/api/permission/Users/Current/major', async (request) => {
    const user = me(request)
    const { majorId, majorType } = (request.body ?? {}) as Form
    if (majorType === 'Organize') {
      // Only an organisation the member already belongs to can become the default; a missing id is
      // refused the same way.
      if (!majorId || !organizeIdsOf(user.id, user.departmentId).includes(majorId)) return fail(400, '不是您所属的组织')
      ctx.db.memberships[user.id] = { organizeIds: organizeIdsOf(user.id, user.departmentId) }
      user.departmentId = majorId
      return ok(null, '切换成功')
    }
    if (majorType === 'Position') {
      if (!majorId || !user.positionIds.includes(majorId)) return fail(400, '不是您担任的岗位')
      // Moves the chosen id to the front and keeps the others in order: choosing p3 from [p1, p2,
      // p3] gives [p3, p1, p2].
      user.positionIds = [majorId, ...user.positionIds.filter((id) => id !== majorId)]
      return ok(null, '切换成功')
    }
    return fail(400, 'majorType 须为 Organize 或 Position')
  })

  // the phone must be the signed-in member's own, proven by the code sent to it
  app.post('/api/loginNew/editPassword', async (request) => {
    const user = me(request)
    const { password, passwordRepeat, code, phone } = (request.body ?? {}) as Form
    // The digest test comes first, so two missing passwords are refused instead of passing as
    // equal.
    if (!isPasswordDigest(password) || password !== passwordRepeat) return fail(400, '两次密码输入不一致')
    if (phone !== user.mobile) return fail(400, '手机号与当前账号不符')
    const checked = checkSmsCode(ctx, phone, code ?? '')
    if (typeof checked === 'string') return fail(400, checked)
    // Keyed by account name, not user id, because the password sign-in looks the changed hash up
    // by account.
    ctx.db.changedPasswords[user.account] = hashPassword(password)
    return ok(null, '修改成功')
  })
}
