// Region levels: the children of one region, asked one level at a time.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { ok } from '../envelope'

export default async function area(app: FastifyInstance, ctx: DevContext) {
  app.get('/api/system/Area/:id/Selector/0', async (request) => {
    const { id } = request.params as { id: string }
    const areas = ctx.db.areas ?? []
    const list = areas
      .filter((a) => a.parentId === id)
      .map((a) => ({ id: a.id, fullName: a.fullName, isLeaf: !areas.some((b) => b.parentId === a.id) }))
    return ok({ list })
  })
}
