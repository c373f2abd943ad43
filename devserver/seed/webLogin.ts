// Web-login codes, one in each state a code can be in. A code is five parts
// joined by "-", as the web client's QR code carries it.
import type { DevDb } from './types'

/** States of a web-login code: 0 scanned, not signed in; 1 signed in; 2 cancelled; 3 expired; 5 not scanned. */
export type WebLoginState = 0 | 1 | 2 | 3 | 5

export interface WebLoginKey {
  key: string
  state: WebLoginState
  /** The member who scanned the code; '' before a scan. */
  scannedBy: string
  /** The member whose confirmation signed the web client in; '' until then. */
  signedInAs: string
}

declare module './types' {
  interface DevDb {
    webLoginKeys: WebLoginKey[]
  }
}

/** The seeded codes by state; the last part ends in the state's number. */
export const WEB_LOGIN_KEYS = {
  notScanned: '7d3f2a10-0c4e-4b8a-9e21-5c0a00000005',
  notSignedIn: '7d3f2a10-0c4e-4b8a-9e21-5c0a00000000',
  signedIn: '7d3f2a10-0c4e-4b8a-9e21-5c0a00000001',
  cancelled: '7d3f2a10-0c4e-4b8a-9e21-5c0a00000002',
  expired: '7d3f2a10-0c4e-4b8a-9e21-5c0a00000003',
} as const

export default function seedWebLogin(db: DevDb): void {
  db.webLoginKeys = [
    { key: WEB_LOGIN_KEYS.notScanned, state: 5, scannedBy: '', signedInAs: '' },
    { key: WEB_LOGIN_KEYS.notSignedIn, state: 0, scannedBy: '', signedInAs: '' },
    { key: WEB_LOGIN_KEYS.signedIn, state: 1, scannedBy: '10002', signedInAs: '10002' },
    { key: WEB_LOGIN_KEYS.cancelled, state: 2, scannedBy: '10002', signedInAs: '' },
    { key: WEB_LOGIN_KEYS.expired, state: 3, scannedBy: '', signedInAs: '' },
  ]
}
