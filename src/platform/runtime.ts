// App runtime: package properties, system information, quit, system browser and
// package installation. In a browser nothing can be installed: install reports
// that it cannot, and nothing downloaded is ever executed.
// named fields only: the whole file (dependencies and scripts) would ride in the start-up script
import { productName, version, versionCode } from '../../package.json'

interface PackageInfo {
  appId: string
  name: string
  version: string
  versionCode: number
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  windowWidth: number
  windowHeight: number
  screenWidth: number
}

/** A failed download carries the HTTP status when the server answered with another one than 200. */
type DownloadResult = { ok: true; filePath: string } | { ok: false; reason: string; statusCode?: number }
type InstallResult = { ok: true } | { ok: false; reason: string }

export interface RuntimeBackend {
  packageInfo(): Promise<PackageInfo>
  systemInfo(): SystemInfo
  quit(): void
  openURL(url: string): void
  /** Downloads an update package; the browser refuses. */
  downloadPackage(url: string): Promise<DownloadResult>
  /** Installs a downloaded package (only one signed by the app's publisher). */
  installPackage(filePath: string): Promise<InstallResult>
  restart(): void
  canInstall(): boolean
}

const APP_ID = '__QH_APP__'

const browserRuntime: RuntimeBackend = {
  packageInfo: async () => ({ appId: APP_ID, name: productName, version, versionCode }),
  systemInfo: () => ({
    platform: 'web',
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width || window.innerWidth,
  }),
  quit: () => {
    // A tab closes only when a script opened it; otherwise the app stays, marked as quit.
    window.close()
    document.body.dataset.appQuit = '1'
  },
  openURL: (url) => {
    if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener,noreferrer')
  },
  downloadPackage: async () => ({ ok: false, reason: 'unsupported' }),
  installPackage: async () => ({ ok: false, reason: 'unsupported' }),
  restart: () => window.location.replace(window.location.pathname),
  canInstall: () => false,
}

/** A test or native shell may lay its own implementation over parts of the browser one. */
declare global {
  interface Window {
    __appRuntimeFake?: Partial<RuntimeBackend> & { platform?: SystemInfo['platform'] }
  }
}

function injected(): RuntimeBackend {
  const fake = typeof window !== 'undefined' ? window.__appRuntimeFake : undefined
  if (!fake) return browserRuntime
  const base = { ...browserRuntime, ...fake }
  if (fake.platform && !fake.systemInfo) base.systemInfo = () => ({ ...browserRuntime.systemInfo(), platform: fake.platform! })
  return base
}

let backend: RuntimeBackend | null = null

export function installRuntime(next: RuntimeBackend | null): void {
  backend = next
}

export const runtime: RuntimeBackend = {
  packageInfo: () => (backend ?? injected()).packageInfo(),
  systemInfo: () => (backend ?? injected()).systemInfo(),
  quit: () => (backend ?? injected()).quit(),
  openURL: (url) => (backend ?? injected()).openURL(url),
  downloadPackage: (url) => (backend ?? injected()).downloadPackage(url),
  installPackage: (path) => (backend ?? injected()).installPackage(path),
  restart: () => (backend ?? injected()).restart(),
  canInstall: () => (backend ?? injected()).canInstall(),
}

/** Runtime fake for unit tests; every call is recorded. */
export function createFakeRuntime(overrides: Partial<RuntimeBackend> & { platform?: SystemInfo['platform'] } = {}) {
  const calls: Array<[string, ...unknown[]]> = []
  const fake: RuntimeBackend & { calls: typeof calls } = {
    calls,
    packageInfo: async () => ({ appId: APP_ID, name: productName, version, versionCode }),
    systemInfo: () => ({ platform: overrides.platform ?? 'web', windowWidth: 375, windowHeight: 812, screenWidth: 375 }),
    quit: () => void calls.push(['quit']),
    openURL: (url) => void calls.push(['openURL', url]),
    downloadPackage: async (url) => (calls.push(['downloadPackage', url]), { ok: true, filePath: 'downloads/package.apk' }),
    installPackage: async (path) => (calls.push(['installPackage', path]), { ok: true }),
    restart: () => void calls.push(['restart']),
    canInstall: () => (overrides.platform ?? 'web') === 'android',
    ...overrides,
  }
  return fake
}

/** Origin of the page the app was served from; '' outside a browser. */
export function pageOrigin(): string {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined
  return origin && origin !== 'null' ? origin : ''
}

/** The WebSocket origin of the page's host ("wss:" beside "https:"). */
export function socketOrigin(): string {
  return pageOrigin().replace(/^http/, 'ws')
}
