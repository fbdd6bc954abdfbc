// The app configuration: routes in their order, window defaults, the tab bar, time-outs.
import type { Component } from 'vue'
import type { RouteConfig, RuntimeConfig, WindowStyle } from '@/platform/runtime'
import { ENTRY_PAGE } from './entryPage'
import homeIcon from '@/static/image/tabbar/home-icon.svg'
import homeIconS from '@/static/image/tabbar/home-icon-s.svg'
import msgIcon from '@/static/image/tabbar/msg-icon.svg'
import msgIconS from '@/static/image/tabbar/msg-icon-s.svg'
import myIcon from '@/static/image/tabbar/my-icon.svg'
import myIconS from '@/static/image/tabbar/my-icon-s.svg'

export const APP_NAME = 'Veldmark市租赁住房信息管理平台'
/**
 * The digits match VERSION_CODE, but neither constant is derived from the other, so a new version
 * number has to be entered in both.
 */
export const VERSION_NAME = '2.1.0'
export const VERSION_CODE = 210
export { ENTRY_PAGE } from './entryPage'

/**
 * Of these values runtimeConfig takes only navigationBarTitleText, as the title for a page whose
 * own style sets none.
 */
export const windowDefaults = {
  navigationStyle: 'custom',
  navigationBarTextStyle: 'black',
  navigationBarTitleText: 'Ashmere住房租赁',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
} as const

export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

/**
 * Each entry serves both as a route and as a file path: pageLoader and isBuilt add './' and '.vue'
 * to find the page. The spelling must therefore match the folder on disk exactly, odd names such
 * as 'pubilcHouse' included. `as const` keeps the literal strings, from which RoutePath is made.
 */
export const ROUTES = [
  'pages/index/index',
  'pages/login/login',
  'pages/user/user',
  'pages/notice/notice',
  'pages/zpzf/newsDetail/newsDetail',
  'pages/zpzf/mapHouse/mapHouse',
  'pages/zpzf/houseList/houseList',
  'pages/zpzf/houseDetail/houseDetail',
  'pages/zpzf/pubilcHouse/pubilcHouse',
  'pages/zpzf/publicHouseList/publicHouseList',
  'pages/zpzf/pubilcHouseDetail/pubilcHouseDetail',
  'pages/zpzf/applyList/applyList',
  'pages/zpzf/applyDetail/applyDetail',
  'pages/zpzf/subscribeHouse/subscribeHouse',
  'pages/zpzf/subscribeList/subscribeList',
  'pages/zpzf/tenancyPage/tenancyPage',
  'pages/zpzf/auditResult/auditResult',
  'pages/zpzf/chooseHouse/chooseHouse',
  'pages/zpzf/securityStatistical/securityStatistical',
  'pages/zpzf/collectList/collectList',
  'pages/user/setup/index',
  'pages/zpzf/complaintPage/complaintPage',
  'pages/user/setup/userInfo',
  'pages/zpzf/complaintList/complaintList',
  'pages/zpzf/moreNewsList/moreNewsList',
  'pages/zpzf/certifiedProperty/certifiedProperty',
  'pages/zpzf/certifiedDetail/certifiedDetail',
  'pages/web-page/web-page',
  'pages/zpzf/payTip/payTip',
  'pages/zpzf/addHouse/addHouse',
  'pages/zpzf/addPlot/addPlot',
  'pages/zpzf/myHouse/myHouse',
  'pages/zpzf/myContract/myContract',
  'pages/user/setup/about',
  'pages/zpzf/face/face',
  'pages/zpzf/myHouseRecord/myHouseRecord',
  'pages/zpzf/pubilcServePage/pubilcServePage',
  'pages/zpzf/backHousePage/backHousePage',
  'pages/zpzf/backHouseDetail/backHouseDetail',
  'pages/zpzf/searchPage/searchPage',
  'pages/user/setup/leadPage',
  'pages/zpzf/aiServer/aiServer',
  'pages/user/setup/leasPage-zl',
  'pages/user/setup/leasPage-jy',
  'pages/user/setup/leasPage-wy',
  'pages/user/setup/leasPage-scfy',
  'pages/zpzf/repairsProperty/repairsProperty',
  'pages/user/setup/privacyPolicy',
  'pages/payinfo/payinfo',
  'pages/user/setup/housedetail/housedetail',
  'pages/zpzf/cardtypes/cardtypes',
  'pages/zpzf/cardtypes/cardinfo',
] as const

/**
 * A union of the literal paths above, so a key in `special` that is not a listed route fails type
 * checking.
 */
export type RoutePath = (typeof ROUTES)[number]

/**
 * What sets a route apart from the plain ones. A row's style replaces the empty-title default as a
 * whole, so a row that wants an empty title has to say so itself, as the one for
 * 'pages/notice/notice' does.
 */
type Special = { isTabBar?: boolean; isQuit?: boolean; style: WindowStyle }

// Every route has no pull-down refresh; every other route has an empty title, while the
// home page has none of its own, so the default title applies.
const special: Partial<Record<RoutePath, Special>> = {
  'pages/index/index': { isTabBar: true, isQuit: true, style: { navigationStyle: 'custom' } },
  'pages/notice/notice': { isTabBar: true, isQuit: true, style: { navigationBarTitleText: '' } },
  'pages/user/user': { isTabBar: true, isQuit: true, style: { navigationStyle: 'custom', navigationBarTitleText: '' } },
  'pages/zpzf/moreNewsList/moreNewsList': { style: { navigationBarTitleText: '', onReachBottomDistance: 0 } },
  'pages/payinfo/payinfo': { style: { navigationBarTitleText: '订单支付' } },
  'pages/user/setup/housedetail/housedetail': { style: { navigationBarTitleText: '入住房源' } },
}

// Each page is its own chunk. The pages' own parts are not pages: each entry here costs the
// app's first file its loader and the list of what that loader brings.
const built = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/cpns/**', '!./pages/user/EntryButton.vue'])

/**
 * Looks the page up at once but loads nothing until the returned function is called. For
 * 'pages/login/login' the key is './pages/login/login.vue'. A path without a file gives a loader
 * that rejects; throwing here instead would stop the whole route table from being built when this
 * module is evaluated.
 */
export function pageLoader(path: string): () => Promise<Component> {
  const load = built[`./${path}.vue`]
  if (!load) return () => Promise.reject(new Error(`no page file for ${path}`))
  return () => load().then((m) => m.default)
}

/**
 * Tests the glob's keys without loading the page. It is false for files the glob leaves out, such
 * as those under a cpns folder, and for the dev pages below, which lie outside ./pages.
 */
export function isBuilt(path: string): boolean {
  return `./${path}.vue` in built
}

/**
 * Built once, in the order of ROUTES. The array stays mutable because the dev pages below are
 * pushed onto it, and runtimeConfig holds this same array.
 */
export const routes: RouteConfig[] = ROUTES.map((path) => {
  // Undefined for a route without a row: both flags then become false and the title empty. The
  // row's style is spread last, so it could also turn pull-down refresh on.
  const row = special[path]
  return {
    path,
    isTabBar: row?.isTabBar ?? false,
    isQuit: row?.isQuit ?? false,
    style: { enablePullDownRefresh: false, ...(row ? row.style : { navigationBarTitleText: '' }) },
    load: pageLoader(path),
  }
})

// the widget gallery, only in builds that ask for it
if (import.meta.env.VITE_WIDGET_GALLERY === '1') {
  // Vite fills in the variable at build time, so setting it for a finished build has no effect.
  // These paths are not in ROUTES and so not part of RoutePath.
  routes.push({
    path: 'dev/widget-gallery',
    style: { enablePullDownRefresh: false, navigationBarTitleText: '' },
    // Imported directly, since pageLoader knows only files under ./pages and would hand back a
    // rejecting loader.
    load: () => import('@/dev/widget-gallery.vue').then((m) => m.default),
  })
  // both map loaders against the map host of the settings
  routes.push({
    path: 'dev/map-check',
    style: { enablePullDownRefresh: false, navigationBarTitleText: '' },
    load: () => import('@/dev/map-check.vue').then((m) => m.default),
  })
  // the platform services only a real browser can show working
  routes.push({
    path: 'dev/platform-check',
    style: { enablePullDownRefresh: false, navigationBarTitleText: '' },
    load: () => import('@/dev/platform-check.vue').then((m) => m.default),
  })
}

/**
 * The three pagePath values are the same routes that have isTabBar set in `special`. They are
 * plain strings here, not checked against RoutePath, so a tab added, renamed or removed must be
 * changed in both places.
 */
export const tabBar = {
  height: 50,
  color: '#7A7E83',
  selectedColor: '#3a4ccb',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: homeIcon, selectedIconPath: homeIconS },
    { pagePath: 'pages/notice/notice', text: '找房', iconPath: msgIcon, selectedIconPath: msgIconS },
    { pagePath: 'pages/user/user', text: '我的', iconPath: myIcon, selectedIconPath: myIconS },
  ],
}

export const runtimeConfig: RuntimeConfig = {
  routes,
  entry: ENTRY_PAGE,
  tabBar,
  defaultTitle: windowDefaults.navigationBarTitleText,
}
