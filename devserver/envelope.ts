// The one answer shape of the back end. Failures travel as HTTP 200 with their
// own code, as the real server does; only the request layer decides what they mean.
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const SESSION_EXPIRED_MSG = '登录过期,请重新登录'

export function ok<T>(data: T, msg = 'Success'): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}
