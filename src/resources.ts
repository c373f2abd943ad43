// Picture and document addresses shared by the pages, the sample standards and
// the flow status stamps. Outside addresses live on the resource host (a setting);
// by default that is the app's own origin, where the pictures are packaged.
import { settings } from '@/settings'
import { pageOrigin } from '@/platform/runtime'
import { statusStamps } from '@/statusStamps'

/**
 * Evaluated once, when the module loads. An unset `resourceHost` is '', which is falsy, so `||`
 * falls through to the page's origin; `settings` has already cut trailing slashes, so the join
 * below gives exactly one "/".
 */
const host = settings.resourceHost || pageOrigin()
/**
 * `name` is joined as it stands, without encoding or a leading "/": 'guide1.png' becomes the host
 * followed by "/static/resources/guide1.png".
 */
const outside = (name: string) => `${host}/static/resources/${name}`

/**
 * The freeze is shallow: the top-level keys are fixed, while the groups inside it and the
 * `locstands` array are not frozen by it. `startup.main` and the `locstands` documents are
 * root-relative paths, so they stay with the page's origin when a resource host is set.
 */
export const resources = Object.freeze({
  message: {
    nodata: outside('nodata.png'),
    nocontent: outside('nocontent.png'),
  },
  status: statusStamps,
  login: {
    logo: outside('login-logo.png'),
    banner: outside('login-banner.png'),
  },
  banner: {
    contactus: outside('contactus.png'),
    loginlogo: outside('login-logo.png'),
    accountSecurity: outside('account-security.png'),
    home1Url: outside('home1.png'),
    home2Url: outside('home2.png'),
    home3Url: outside('home3.png'),
  },
  guide: {
    guide1: outside('guide1.png'),
    guide2: outside('guide2.png'),
    guide3: outside('guide3.png'),
  },
  extend: {
    location: outside('location.png'),
    againlocation: outside('againlocation.png'),
    file: outside('file.png'),
    location3: outside('location3.png'),
    pause: outside('pause.png'),
    play: outside('play.png'),
    pluse: outside('pluse.png'),
    record: outside('record.png'),
    stop: outside('stop.png'),
    trash: outside('trash.png'),
  },
  common: {
    wechat_qrcode: outside('wechat-qrcode.png'),
    currentIcon: outside('current-icon.png'),
    defaultIcon: outside('default-icon.png'),
    agreement: outside('agreement.png'),
    new_edition: outside('new-edition.png'),
  },
  userAgreement: outside('user-agreement.html'),
  privacyPolicy: outside('privacy-policy.html'),
  tavoapp: outside('demo-app.html'),
  appStore: outside('demo-app.html'),
  startup: {
    main: '/static/splash.png',
  },
  locstands: [
    { id: 0, name: '研学旅行服务规范', pdf: '/static/yx1.pdf', date: '2022.03.04 18:06' },
    { id: 1, name: '导游服务质量等级划分与评定', pdf: '/static/yx2.pdf', date: '2022.03.04 18:06' },
  ],
})

/**
 * Taken from the stamps themselves, so a key in the table below that `statusStamps` lacks fails
 * type checking.
 */
type StatusStampKey = keyof typeof statusStamps

/** The stamp of a flow task status: 1 to 5 have their own, any other shows `review`. */
export function statusStamp(status: unknown): string {
  // Keyed by text because the status goes through `String` first: the number 2 and the string '2'
  // both find `reviewAdopt`.
  const keys: Record<string, StatusStampKey> = { '1': 'review', '2': 'reviewAdopt', '3': 'reviewRefuse', '4': 'reviewUndo', '5': 'reviewStop' }
  // Null becomes 'null' and misses the table, as 0 or 6 does, so each ends at `review`.
  return statusStamps[keys[String(status)] ?? 'review']
}

/**
 * Paths are relative to "static/image" and carry no "./". The map below is built from this list
 * alone, so a picture left out of it resolves to '' even when its file exists: 'tabbar/my.png'
 * gives the key './tabbar/my.png' and the address '/static/image/tabbar/my.png'.
 */
const PACKAGED = [
  '5.png', '01.png', '02.png', '03.png', '04.png', 'about-head.png', 'arr-r2.png', 'banner-default.png',
  'common/arrowDark.svg', 'common/arrowGray.svg', 'contactsNew/list/organization.svg', 'contactsNew/list/treeArrow.svg',
  'contactsNew/list/treeChain.svg', 'dl.png', 'dm.png', 'ent.png', 'gxhbkbg.png', 'hj.png', 'jc.jpg', 'lb.png',
  'login/computer.svg', 'logo.png', 'lunch/bg.png', 'lunch/logo.png', 'my/arrow_right.png', 'my/close.png',
  'my/define_vip_logo.png', 'my/upload_image.png', 'refreshicon.png', 'sjgk.png', 'tabbar/apply.png',
  'tabbar/applyHL.png', 'tabbar/contacts.png', 'tabbar/contactsHL.png', 'tabbar/mall.png', 'tabbar/mallHL.png',
  'tabbar/message.png', 'tabbar/messageHL.png', 'tabbar/my.png', 'tabbar/myHL.png', 'tabbar/workFlow.png',
  'tabbar/workFlowHL.png', 'workFlow/screen.png', 'workFlow/screen_active.png', 'workFlow/search.png',
  'workFlow/urgent_a.png', 'workFlow/urgent_b.png', 'workFlow/urgent_c.png', 'ywkb.png', 'zc.jpg', 'zc1.png',
  'zc2.png', 'zc3.png', 'zc4.png', 'zc5.png', 'zc6.png',
] as const

/** Every picture packaged under "static/image", keyed "./<path>". */
export const packagedPictureMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(PACKAGED.map((path) => [`./${path}`, `/static/image/${path}`])),
)

/** The packaged address of "./<path>", or '' for a picture that is not packaged. */
export function packagedPictures(name: string): string {
  // The match is exact, so 'logo.png' without its "./" gives ''.
  return packagedPictureMap[name] ?? ''
}
