// Every setting of the app, read from the Vite environment in one place.
// Defaults work against the development back end served on the page's origin.
import { pageOrigin, socketOrigin } from '@/platform/runtime'

const env = import.meta.env as Record<string, string | boolean | undefined>

function text(name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

// Addresses are joined directly to paths, so they never end in "/".
const address = (name: string, fallback: string) => text(name, fallback).replace(/\/+$/, '')

const origin = pageOrigin()

export const settings = {
  baseURL: address('VITE_BASE_URL', ''),
  webSocketUrl: address('VITE_WEBSOCKET_URL', `${socketOrigin()}/api/message/websocket`),
  requestEnterUrl: address('VITE_REQUEST_ENTER_URL', `${origin}/partner/enter`),
  ltczURL: address('VITE_LTCZ_URL', `${origin}/partner/ltcz`),
  xbzURL: address('VITE_XBZ_URL', `${origin}/partner/xbz`),
  dataOpenURL: address('VITE_DATA_OPEN_URL', `${origin}/partner/open`),
  tenantURL: address('VITE_TENANT_URL', `${origin}/partner/tenant`),
  oauthClientId: text('VITE_OAUTH_CLIENT_ID', 'qinghe-app'),
  oauthClientSecret: text('VITE_OAUTH_CLIENT_SECRET', 'qinghe-app-secret'),
  youZanClientId: text('VITE_YOUZAN_CLIENT_ID', 'dev-store-client'),
  youZanAppKey: text('VITE_YOUZAN_APP_KEY', 'dev-store-key'),
  youZanStoreUrl: address('VITE_YOUZAN_STORE_URL', `${origin}/partner/store`),
  youZanStoreMineUrl: address('VITE_YOUZAN_STOREMINE_URL', `${origin}/partner/store/mine`),
  uploadUserId: text('VITE_UPLOAD_UID', '1'),
  uploadAccountId: text('VITE_UPLOAD_ACCOUNT_ID', 'dev-account'),
  mapServiceKey: text('VITE_MAP_KEY', ''),
  /** Tile address of the clock-in map; empty: no tile layer. */
  mapTileUrl: text('VITE_MAP_TILE_URL', ''),
  geocodeUrl: address('VITE_GEOCODE_URL', `${origin}/api/geocode/regeo`),
  geocodeKey: text('VITE_GEOCODE_KEY', 'dev-geocode-key'),
  /** Host of the outside pictures and documents named in `resources`. */
  resourceHost: address('VITE_RESOURCE_HOST', ''),
  /** The association's service hotline and website on the contact page. */
  serviceHotline: text('VITE_SERVICE_HOTLINE', '0571-88886666'),
  websiteUrl: address('VITE_WEBSITE_URL', `${origin}/partner/site`),
  /** Shown on the about and contact pages when the server sends no copyright text. */
  copyrightNotice: text('VITE_COPYRIGHT_NOTICE', 'Copyright © 澄州市禾川联盟 版权所有'),
  /** Style sheet of the `qz-custom` icon font on its icon host; the font files sit beside it. */
  qzCustomFontUrl: address('VITE_QZ_CUSTOM_FONT_URL', `${origin}/iconhost/qz-custom/iconfont.css`),
} as const
