// The route table: every page of the app with its window options and flags,
// the application's window defaults and settings, and the five-tab bar. A page
// is registered once its file src/pages/<route>.vue exists.
import type { RoutePath } from '@/routes'
import { registerPages, type AppWindowDefaults, type RouteEntry, type RouterTable, type TabBarConfig, type WindowOptions } from '@/platform/router'

/**
 * Within the route set-up only `entryPage` is read from here, when `routes` is built, so it has to
 * stay equal to a path in `routeTable`. `as const` keeps that path a literal type instead of a
 * plain string and makes the whole record read-only to the compiler.
 */
export const appSettings = {
  appName: '青禾联盟',
  version: { name: '1.0.1', code: 101 },
  entryPage: 'pages/launch/index',
  darkMode: false,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  statusBar: { immersive: true, textStyle: 'dark', background: '#F7F8FA' },
  platforms: ['android-phone', 'iphone', 'ipad'],
  permissions: { maps: 'gcj02', push: true, statistics: true, nativePages: true },
  nativePlugins: [{ name: 'KRV-YouZan', platforms: ['android'] }],
} as const

/**
 * Handed to the router beside the page entries, not merged into them here: an entry holds just its
 * title and the options it names itself. The userDetail page, for example, names its own
 * `titleColor` and `barBackground`, so changing the colours here leaves those two values in its
 * entry as they are.
 */
export const windowDefaults: AppWindowDefaults = {
  title: '禾川会',
  titleColor: 'black',
  barBackground: '#F7F8FA',
  background: '#f0f2f6',
}

/**
 * Each `pagePath` here has an entry in `routeTable` that carries the `tab` flags, and the two
 * lists are kept in step by hand: adding, moving or dropping a tab means editing both. The label
 * is also written twice, as `text` here and as the page's title there.
 */
export const tabBar: TabBarConfig = {
  color: '#666666',
  selectedColor: '#3281ff',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '资讯', iconPath: 'static/image/tabbar/message.png', selectedIconPath: 'static/image/tabbar/messageHL.png' },
    { pagePath: 'pages/contactsNew/list/index', text: '通讯录', iconPath: 'static/image/tabbar/contacts.png', selectedIconPath: 'static/image/tabbar/contactsHL.png' },
    { pagePath: 'pages/index/apply', text: '首页', iconPath: 'static/image/tabbar/apply.png', selectedIconPath: 'static/image/tabbar/applyHL.png' },
    { pagePath: 'pages/shop/index', text: '商城', iconPath: 'static/image/tabbar/mall.png', selectedIconPath: 'static/image/tabbar/mallHL.png' },
    { pagePath: 'pages/index/my', text: '我的', iconPath: 'static/image/tabbar/my.png', selectedIconPath: 'static/image/tabbar/myHL.png' },
  ],
}

/** Fonts of the "资讯" tab's title-bar glyphs: the packaged icon font, and the font of the title bar's own symbols. */
export const TITLE_BAR_FONTS = { icons: '/static/iconfont.ttf', titleBar: '/static/titlebar.ttf' } as const

/**
 * For pages that do without both the title bar and the bounce. A page that gives up just the title
 * bar passes `{ titleBar: false }` instead, so its entry says nothing about bounce.
 */
const bare: WindowOptions = { titleBar: false, bounce: false }
/**
 * Leaves `titleBar` unnamed, unlike `bare`, so the entry does not switch the title bar off.
 */
const noBounce: WindowOptions = { bounce: false }

/**
 * Builds one entry. `window` is spread after `title`, so a title inside the options would win over
 * the argument, and the spread gives each entry its own window object although `bare` and
 * `noBounce` are shared. `path` and `window` are barred from `flags` by type, because flags land
 * at the top level beside them. For example, `page('pages/index/my', '我的', bare, tab)` gives `{
 * path, tab: true, exit: true, window: { title: '我的', titleBar: false, bounce: false } }`. An
 * empty title is still written as `''`, so the key is present in every entry.
 */
const page = (path: RoutePath, title: string, window: WindowOptions = {}, flags: Omit<RouteEntry, 'path' | 'window'> = {}): RouteEntry => ({
  path,
  ...flags,
  window: { title, ...window },
})
/**
 * The flags the tab pages share. The launch page sets `exit` without `tab`, so the two are
 * separate; a tab needing one more flag spreads this and adds it, as the first tab does with
 * `native`.
 */
const tab = { tab: true, exit: true } as const

/**
 * A path must be a `RoutePath` and must also match its file exactly, letter case included, because
 * the page's loader is found by file name. A file whose name starts with a capital, or one under a
 * `components` folder, is left out of `pageFiles` and so cannot serve as a page. The title-bar
 * glyphs are private-use code points that mean something only in the font named beside them, so
 * `glyph` and `fontSrc` have to change together.
 */
export const routeTable: RouteEntry[] = [
  // Start-up and sign-in
  page('pages/launch/index', '', bare, { exit: true }),
  page('pages/launch/policy', '', bare),
  page('pages/launch/guide', '', bare),
  page('pages/login/index', '', bare),
  page('pages/login/mvcl/index', '手机验证码登录', { titleBar: false }),
  page('pages/login/scanResult/index', '扫码登录'),
  page('pages/full-modal/index', '', { titleBar: false, animation: 'fade-in', transparent: true, background: 'transparent' }),

  // Tabs and portal
  page(
    'pages/index/index',
    '资讯',
    {
      buttons: [
        { glyph: '\ue6bd', fontSrc: TITLE_BAR_FONTS.icons, fontSize: '22px', color: '#a0a0a0', float: 'right' },
        { glyph: '\ue471', fontSrc: TITLE_BAR_FONTS.titleBar, fontSize: '22px', color: '#a0a0a0', float: 'left' },
      ],
    },
    { ...tab, native: true },
  ),
  page('pages/contactsNew/list/index', '通讯录', {}, tab),
  page('pages/index/apply', '首页', { titleBar: false }, tab),
  page('pages/shop/index', '商城', {}, tab),
  page('pages/index/my', '我的', bare, tab),
  page('pages/index/workFlow', '协同'),
  page('pages/notice/index', '公告'),
  page('pages/notice/detail', '公告'),
  page('pages/notice/detail-0', '公告'),
  page('pages/notice/detail-1', '公告'),
  page('pages/locstand/index', '地方标准规范'),
  page('pages/locstand/detail', '地方标准规范'),
  page('pages/youzanWeb/index', '详情', {}, { native: true }),
  page('pages/web/index', 'web'),
  page('pages/web/xbz', '星匣站'),
  page('pages/previewFileWeb/index', '预览'),
  page('pages/xingqu/index', '', bare),
  page('pages/xingqu/more', '个性化推荐'),
  page('pages/joinCertificate/index', '', bare),
  page('pages/form/index', ''),

  // Messages
  page('pages/message/userDetail/index', '', { titleColor: 'black', barBackground: '#f0f2f6' }),
  page('pages/message/message/index', ''),
  page('pages/message/messageDetail/index', ''),
  page('pages/message/im/index', ''),

  // Workflow
  page('pages/workFlow/flowBefore/index', '', {
    buttons: [{ text: '下载流程', fontSize: '16px', color: '#2979ff', width: 'auto', float: 'right' }],
  }),
  page('pages/workFlow/flowLaunch/index', '审批中心'),
  page('pages/workFlow/flowTodo/index', '审批中心'),
  page('pages/workFlow/flowDone/index', '审批中心'),
  page('pages/workFlow/flowCopy/index', '审批中心'),
  page('pages/workFlow/operate/index', ''),
  page('pages/workFlow/scanForm/index', '预览页面'),
  page('pages/workFlow/comment/index', '流程评论'),
  page('pages/workFlow/allApp/index', '流程中心'),
  page('pages/workFlow/candiDateUserSelect/index', '审批候选人', noBounce),

  // Office apps and low-code pages
  page('pages/apply/reportLog/index', '汇报日志'),
  page('pages/apply/reportLog/form', ''),
  page('pages/apply/schedule/index', '我的日程'),
  page('pages/apply/schedule/form', ''),
  page('pages/apply/fieldPunchCard/index', '外勤打卡'),
  page('pages/apply/order/index', '订单示例'),
  page('pages/apply/popSelect/index', '选择数据', { backButton: false }),
  page('pages/apply/externalLink/index', ''),
  page('pages/apply/dynamicModel/index', ''),
  page('pages/apply/dynamicModel/form', ''),
  page('pages/apply/dynamicModel/scanForm', ''),

  // Personal centre and contacts
  page('pages/my/settings/index', '设置', noBounce),
  page('pages/my/scanResult/index', '扫描结果', noBounce),
  page('pages/my/modifyPsd/index', '修改密码', noBounce),
  page('pages/my/contactUs/index', '联系我们', noBounce),
  page('pages/my/abouts/index', '应用介绍'),
  page('pages/my/accountSecurity/index', '账号安全', noBounce),
  page('pages/my/cancellation/index', '注销账号', noBounce),
  page('pages/my/personalData/index', '个人信息', noBounce),
  page('pages/my/business/index', '企业组织', noBounce),
  page('pages/my/business/myOrganization', '我的组织', noBounce),
  page('pages/my/subordinate/index', '我的下属'),
  page('pages/my/card/index', '会员名片管理', { titleBar: false }),
  page('pages/my/visiblePhone/index', '可见联系电话', { titleBar: false }),
  page('pages/contactsNew/detail/index', '通讯录'),
  page('pages/contactsNew/businessCard/index', '会员名片'),
]

// Page files only: the views beside them (capitalised, or under components/) would
// each put a loader and its file list into the start-up script.
const pageFiles = import.meta.glob(['./pages/**/*.vue', '!./pages/**/[A-Z]*.vue', '!./pages/**/components/**', '!./pages/workFlow/candiDateUserSelect/userSelect.vue'])

/**
 * Joins the table with the page loaders. The glob's keys start with `./pages/` while route paths
 * start with `pages/`, and the `./` passed here is that difference. The glob is not eager, so each
 * value is a function that imports its page when called, and a page's code stays out of the
 * start-up script until then.
 */
export const routes: RouterTable = {
  entryPage: appSettings.entryPage,
  pages: registerPages(routeTable, pageFiles, './'),
  tabBar,
  window: windowDefaults,
}
