// The configuration record: addresses, call time-out and the version numbers
// compared at start-up. Read-only at run time.
import { settings } from '@/settings'

export const define = Object.freeze({
  baseURL: settings.baseURL,
  xbzURL: settings.xbzURL,
  ltczURL: settings.ltczURL,
  dataOpenURL: settings.dataOpenURL,
  requestEnterUrl: settings.requestEnterUrl,
  webSocketUrl: settings.webSocketUrl,
  comUploadUrl: `${settings.baseURL}/api/file/Uploader/`,
  timeout: 60000,
  version: 'v2.3.0',
  popupNumber: '100',
  thermalRenewalNumber: '101',
})

export type Define = typeof define
