// The newest version record. A test sets it with POST /__test/set
// {key: 'version', value: {...}} or makes the call fail with value 'fail'.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'

/** The record of the build the app ships with: nothing is announced. */
export const CURRENT_VERSION = {
  appVersion: 'v2.3.0',
  popupNumber: '100',
  thermalRenewalNumber: '101',
  downloadUrl: '',
  thermalRenewalDownloadUrl: '',
  releaseContent: '',
  isFaceUpdate: false,
}

export default async function version(app: FastifyInstance, ctx: DevContext) {
  // asked at every start, before anyone has signed in
  app.get('/api/version/getNewestVersion', { config: { public: true } }, async () => {
    const value = ctx.switches.get('version')
    if (value === 'fail') return fail(500, '获取版本信息失败')
    if (value && typeof value === 'object') return ok(value)
    return ok(CURRENT_VERSION)
  })
}
