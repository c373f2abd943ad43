// Numbering rules of the built-in flow forms: each rule gives a new record
// the next number of its own running count.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import { billRules } from '../seed/billRules'

export default async function billRule(app: FastifyInstance, ctx: DevContext) {
  const issued = new Map<string, number>()
  ctx.onReset(() => issued.clear())

  app.get('/api/system/BillRule/BillNumber/:billEnCode', async (request) => {
    const { billEnCode } = request.params as { billEnCode: string }
    const rule = billRules.get(billEnCode)
    if (!rule) return fail(400, '单据规则不存在')
    const next = (issued.get(billEnCode) ?? 0) + 1
    issued.set(billEnCode, next)
    const now = new Date()
    const day = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`
    return ok(`${rule.prefix}${day}${String(next).padStart(4, '0')}`)
  })
}
