// The one road of every JSON call to the back end: address, headers, token,
// the sign-in query, success by status and envelope code, the failure toast and
// the forced session end.
import { define } from '@/define'
import { settings } from '@/settings'
import { http, TransportError, type HttpResponse } from '@/platform/http'
import { ui } from '@/platform/ui'
import { session } from '@/session'
import { scheduleSessionEnd } from './sessionEnd'
import { authorizationFor, serverAddress, type ServerAddress } from './address'
import type { ApiEnvelope, RequestConfig } from './types'

export type { ApiEnvelope, RequestConfig }
export { TransportError, serverAddress, authorizationFor }

const DEFAULT_CONTENT_TYPE = 'application/json;charset=UTF-8'
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
export const FAILURE_TEXT = '请求出错，请重试'
const LOGIN_PATH = '/api/oauth/Login'
const SESSION_CODES = [600, 601, 602]

/** A value joined into a call's path stays one segment: "/", "?" and "#" cannot reshape the call. */
export function pathSegment(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value))
}

function addressOf(url: string): ServerAddress | null {
  const address = serverAddress(url)
  if (address && url === LOGIN_PATH) {
    address.url +=
      `?client_id=${settings.oauthClientId}` +
      `&client_secret=${settings.oauthClientSecret}` +
      '&scope=all&grant_type=password'
  }
  return address
}

/** True when a call failed without an answer (no network, time-out): the layer showed nothing. */
export const isNoAnswer = (err: unknown): err is TransportError => err instanceof TransportError

export const NETWORK_FAILED_TEXT = '网络连接失败，请检查网络后重试'

/**
 * The layer stays silent when no answer came (reads have their own empty or
 * error views); a write the member tapped says so, once, from its catch.
 * Refusals have had the layer's own toast.
 */
export function reportFailedAction(err: unknown): void {
  if (isNoAnswer(err)) ui.toast({ title: NETWORK_FAILED_TEXT, icon: 'none' })
}

function headersOf(address: ServerAddress, header: Record<string, string> | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': DEFAULT_CONTENT_TYPE }
  for (const [name, value] of Object.entries(header ?? {})) {
    // header names are case-insensitive: a caller's name replaces ours whatever its case
    for (const own of Object.keys(headers)) if (own.toLowerCase() === name.toLowerCase()) delete headers[own]
    headers[name] = value
  }
  const authorization = authorizationFor(address, session.token())
  if (authorization.Authorization) {
    for (const own of Object.keys(headers)) if (own.toLowerCase() === 'authorization') delete headers[own]
  }
  return { ...headers, ...authorization }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function failureToast(body: unknown): string {
  const record = isRecord(body) ? body : {}
  const title = typeof record.msg === 'string' && record.msg !== '' ? record.msg : FAILURE_TEXT
  ui.toast({
    title,
    icon: 'none',
    complete: () => {
      // only the numbers end the session; the text "601" does not
      if (typeof record.code === 'number' && SESSION_CODES.includes(record.code)) scheduleSessionEnd()
    },
  })
  return title
}

export default function request<T = unknown>(config: RequestConfig): Promise<ApiEnvelope<T>> {
  const { url } = config
  const method = (config.method || 'GET').toUpperCase()
  let sent: Promise<HttpResponse>
  try {
    const address = addressOf(url)
    // nothing goes out to an address the parser would read differently from its text
    if (!address) throw new TransportError('request:fail address refused')
    sent = http.request({
      url: address.url,
      method,
      header: headersOf(address, config.header),
      data: config.data || undefined,
      timeout: define.timeout,
    })
  } catch (err) {
    sent = Promise.reject(err)
  }
  return sent.then(
    (res) => {
      ui.hideLoading()
      const body = res.data
      if (res.statusCode === 200 && isRecord(body) && (body.code === 200 || body.code === '200')) {
        return body as unknown as ApiEnvelope<T>
      }
      const shown = failureToast(body)
      // a refusal rejects with its message (the toast's text when it has none)
      if (res.statusCode === 200) throw shown
      throw `request:fail ${res.statusCode}`
    },
    (err: unknown) => {
      ui.hideLoading()
      throw err
    },
  )
}
