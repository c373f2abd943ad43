// The harness's route table: the router's own test pages with their flags,
// every other page file under pages/ as a plain full-screen page (no title bar),
// and the app's own pages that no harness page stands in for.
import { parsePath, registerPages, type PageQuery, type RouteEntry, type RouterTable } from '@/platform/router'
import { routeTable } from '@/pages'

/**
 * These entries take precedence over the files found under pages/: harnessRoutes drops a found
 * path that is already listed here, so no page is registered twice. A page needs an entry only
 * when a test depends on its title, buttons or flags.
 */
const own: RouteEntry[] = [
  { path: 'pages/start', exit: true, window: { title: '起始页' } },
  {
    path: 'pages/second',
    window: { title: '第二页', buttons: [{ text: '按钮甲', color: '#2979ff' }, { text: '按钮乙', float: 'left' }] },
  },
  { path: 'pages/third', window: { title: '第三页', barBackground: '#333333', titleColor: 'white' } },
  { path: 'pages/echo', window: { title: '查询回显' } },
  { path: 'pages/keep', window: { title: '拦截返回' } },
  { path: 'pages/overlay', window: { titleBar: false, transparent: true, animation: 'fade-in', background: 'transparent' } },
  { path: 'pages/tabOne', tab: true, exit: true, window: { title: '标签一' } },
  { path: 'pages/tabTwo', tab: true, exit: true, window: { title: '标签二' } },
  { path: 'pages/flowEntry', window: { title: '流程列表' } },
  {
    path: 'pages/workFlow/flowBefore/index',
    window: { title: '', buttons: [{ text: '下载流程', fontSize: '16px', color: '#2979ff', width: 'auto', float: 'right' }] },
  },
  { path: 'pages/workFlow/operate/index', window: { title: '' } },
  { path: 'pages/workFlow/comment/index', window: { title: '流程评论' } },
]

/**
 * Joins the three sources into one table and picks the page to start on. The requested page is
 * used, with its query, only when it is registered; a null or unknown one falls back to
 * pages/start with an empty query, so parameters meant for another page never reach the start
 * page.
 */
export function harnessRoutes(requestedEntry: string | null, entryQuery: PageQuery = {}): RouterTable {
  // Vite expands this call while building and needs the pattern written out as a literal. The keys
  // are file paths: './pages/a/b.vue' becomes the route 'pages/a/b' below.
  const files = import.meta.glob('./pages/**/*.vue')
  const listed = new Set(own.map((entry) => entry.path))
  const others: RouteEntry[] = Object.keys(files)
    .map((file) => file.replace(/^\.\//, '').replace(/\.vue$/, ''))
    .filter((path) => !listed.has(path))
    .map((path) => ({ path, window: { title: '', titleBar: false } }))
  // the app's own non-tab pages, under their own options, where the harness has no stand-in
  const shadowed = new Set([...listed, ...others.map((entry) => entry.path)])
  // The app's tab pages are left out because the tab bar below lists only the harness's own two.
  const appEntries = routeTable.filter((entry) => !entry.tab && !shadowed.has(entry.path))
  // Two registrations, because the two sets of files have different roots: the app's keys begin
  // with '../../../src/', which is passed along so that they can be matched to paths starting with
  // 'pages/'.
  const pages = [...registerPages([...own, ...others], files), ...registerPages(appEntries, import.meta.glob('../../../src/pages/**/*.vue'), '../../../src/')]
  const requested = requestedEntry ? parsePath(requestedEntry).route : ''
  const known = pages.some((page) => page.path === requested)
  return {
    entryPage: known ? requested : 'pages/start',
    entryQuery: known ? entryQuery : {},
    pages,
    tabBar: {
      color: '#666666',
      selectedColor: '#3281ff',
      backgroundColor: '#ffffff',
      borderColor: 'rgba(0, 0, 0, 0.4)',
      height: '50px',
      list: [
        { pagePath: 'pages/tabOne', text: '标签一', iconPath: 'static/image/tabbar/apply.png', selectedIconPath: 'static/image/tabbar/applyHL.png' },
        { pagePath: 'pages/tabTwo', text: '标签二', iconPath: 'static/image/tabbar/my.png', selectedIconPath: 'static/image/tabbar/myHL.png' },
      ],
    },
    window: { title: '测试', titleColor: 'black', barBackground: '#F7F8FA', background: '#f0f2f6' },
  }
}
