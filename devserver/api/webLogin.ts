// Web-login codes: the phone reports a scan, then confirms or cancels the
// sign-in of the web client that shows the code. Only the member who scanned a
// code may confirm or cancel it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import type { WebLoginKey } from '../seed/webLogin'

const UNKNOWN_CODE = '二维码不存在'
const OTHER_MEMBER = '该二维码已被其他账号扫描'

// a code that is still waiting for the member: not scanned, or scanned and not yet answered
const waiting = (entry: WebLoginKey) => entry.state === 5 || entry.state === 0

export default async function webLogin(app: FastifyInstance, ctx: DevContext) {
  const keyOf = (request: FastifyRequest) => String((request.body as Record<string, unknown> | undefined)?.qrCode ?? '')
  const find = (key: string) => (key ? ctx.db.webLoginKeys.find((k) => k.key === key) : undefined)

  /** The code of the call when this member may answer it; an envelope of refusal otherwise. */
  function codeFor(request: FastifyRequest): WebLoginKey | ReturnType<typeof fail> {
    const entry = find(keyOf(request))
    if (!entry) return fail(400, UNKNOWN_CODE)
    const user = ctx.userOf(request)!
    if (entry.scannedBy && entry.scannedBy !== user.id) return fail(400, OTHER_MEMBER)
    return entry
  }

  app.post('/api/loginNew/scanCode', async (request) => {
    const entry = codeFor(request)
    if (!('key' in entry)) return entry
    if (waiting(entry)) {
      entry.state = 0
      entry.scannedBy = ctx.userOf(request)!.id
    }
    return ok(null)
  })

  // answers the code's state after the confirmation: 1 signed in, 3 expired, else as it stood
  app.post('/api/loginNew/loginByQrCode', async (request) => {
    const entry = codeFor(request)
    if (!('key' in entry)) return entry
    if (waiting(entry)) {
      const user = ctx.userOf(request)!
      entry.state = 1
      entry.scannedBy = user.id
      entry.signedInAs = user.id
    }
    return ok(entry.state)
  })

  app.post('/api/loginNew/cancelByQrCode', async (request) => {
    const entry = codeFor(request)
    if (!('key' in entry)) return entry
    if (waiting(entry)) {
      entry.state = 2
      entry.scannedBy = ctx.userOf(request)!.id
    }
    return ok(entry.state)
  })

  app.get('/__test/webLogin/:key', async (request) => {
    const entry = find((request.params as { key: string }).key)
    return entry ? ok(entry) : fail(404, UNKNOWN_CODE)
  })
}
