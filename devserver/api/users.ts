// The signed-in member's own record.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { ok } from '../envelope'

export default async function users(app: FastifyInstance, ctx: DevContext) {
  app.get('/api/app/User', async (request) => {
    // The assertion relies on a signed-in caller; with no user, the next line would throw on
    // `user.id`.
    const user = ctx.userOf(request)!
    const account = ctx.db.accounts?.find((a) => a.userId === user.id)
    // Keeps the order of the member's positionIds and drops an id that has no position record, so
    // the answer can be shorter than positionIds.
    const positions = user.positionIds.flatMap((id) => ctx.db.positions.filter((p) => p.id === id))
    return ok({
      userId: user.id,
      userAccount: user.account,
      userName: user.realName,
      organizeId: user.organizeId,
      departmentId: user.departmentId,
      memberUnitId: account?.memberUnitId ?? '',
      visiblePhone: account?.visiblePhone ?? '',
      mobilePhone: user.mobile,
      positionIds: positions.map((p) => ({ id: p.id, name: p.fullName })),
    })
  })
}
