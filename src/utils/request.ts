// The one road of every JSON call to the back end: address, headers, token,
// the sign-in query, success by status and envelope code, the failure toast and
// the forced session end.
import { define } from '@/define'
import { settings } from '@/settings'
import { http, TransportError, type HttpResponse } from '@/platform/http'
import { getStorage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { pageOrigin } from '@/platform/runtime'
import { scheduleSessionEnd } from './sessionEnd'
import type { ApiEnvelope, RequestConfig, RequestOptions, HttpMethod } from '@/calls/types'

export type { ApiEnvelope, RequestConfig, RequestOptions, HttpMethod }
export { TransportError }

export const DEFAULT_CONTENT_TYPE = 'application/json;charset=UTF-8'
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
export const FAILURE_TEXT = '请求出错，请重试'
export const LOGIN_PATH = '/api/oauth/Login'
const SESSION_CODES = [600, 601, 602]

/** A value joined into a call's path stays one segment: "/", "?" and "#" cannot reshape the call. */
export function pathSegment(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value))
}

export const isFullAddress = (url: string) => /^https?:\/\//i.test(url)

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** The origin the token may go to: that of `define.baseURL`, the page's own when it is empty. */
function tokenOrigin(): string {
  return define.baseURL ? originOf(define.baseURL) : pageOrigin()
}

function addressOf(url: string): string {
  if (isFullAddress(url)) return url
  let address = define.baseURL + url
  if (url === LOGIN_PATH) {
    address +=
      `?client_id=${settings.oauthClientId}` +
      `&client_secret=${settings.oauthClientSecret}` +
      '&scope=all&grant_type=password'
  }
  return address
}

function headersOf(url: string, header: Record<string, string> | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': DEFAULT_CONTENT_TYPE }
  for (const [name, value] of Object.entries(header ?? {})) {
    // header names are case-insensitive: a caller's name replaces ours whatever its case
    for (const own of Object.keys(headers)) if (own.toLowerCase() === name.toLowerCase()) delete headers[own]
    headers[name] = value
  }
  const stored = getStorage<string>('token')
  const token = typeof stored === 'string' ? stored : String(stored ?? '')
  const sameOrigin = !isFullAddress(url) || (tokenOrigin() !== '' && originOf(url) === tokenOrigin())
  if (token && sameOrigin) {
    for (const own of Object.keys(headers)) if (own.toLowerCase() === 'authorization') delete headers[own]
    headers.Authorization = token
  }
  return headers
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
    sent = http.request({
      url: addressOf(url),
      method,
      header: headersOf(url, config.header),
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
