// SMS codes and the web-login code.
import request from '@/utils/request'

/**
 * Goes with each POST here, so the bodies are declared as form fields and not as JSON; the one GET
 * does without it.
 */
const form = { 'Content-Type': 'application/x-www-form-urlencoded' }

export const sendVerificationCode = (data: { phone: string }) =>
  request<null>({ url: '/api/loginNew/sendVerificationCode', method: 'post', data, header: form })

/**
 * Scanning, confirming and cancelling each take the same `qrCode`, so a page must keep the scanned
 * text until one of the latter two is sent.
 */
export const scanCode = (data: { qrCode: string }) =>
  request<null>({ url: '/api/loginNew/scanCode', method: 'post', data, header: form })

/** `data` is a web-login state code, as a number or a text of digits. */
export const loginByQrCode = (data: { qrCode: string }) =>
  request<number | string>({ url: '/api/loginNew/loginByQrCode', method: 'post', data, header: form })

export const cancelByQrCode = (data: { qrCode: string }) =>
  request<null>({ url: '/api/loginNew/cancelByQrCode', method: 'post', data, header: form })

/**
 * Accepts any keys, while `updatePwd` posts to the same address with four named fields.
 */
export const editPassword = (data: Record<string, unknown>) =>
  request<null>({ url: '/api/loginNew/editPassword', method: 'post', data, header: form })

export const generateQrCode = (query?: Record<string, unknown>) =>
  request({ url: '/api/loginNew/generateQrCode', method: 'get', data: query })

/**
 * One call asks once; repeating and stopping are up to the caller.
 */
export const pollingByQrCode = (data: Record<string, unknown>) =>
  request({ url: '/api/loginNew/pollingByQrCode', method: 'post', data, header: form })
