/*
 * Pins the app's route table to a list written out by hand, so that a page added, dropped or moved
 * shows up as a failure. The first group compares paths, order, entry and tabs; the others check
 * the window settings: titles, pull-down refresh, reach-bottom distance and custom navigation.
 * Nothing is mounted: the tests read the exported configuration as data. A deliberate change to
 * the routes has to be made in the table here as well.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, ROUTES, isBuilt, routes, runtimeConfig, tabBar, windowDefaults } from '@/pages'

// the route table as the app must have it: order matters, the entry comes first
const TABLE = `
pages/index/index pages/login/login pages/user/user pages/notice/notice pages/zpzf/newsDetail/newsDetail
pages/zpzf/mapHouse/mapHouse pages/zpzf/houseList/houseList pages/zpzf/houseDetail/houseDetail
pages/zpzf/pubilcHouse/pubilcHouse pages/zpzf/publicHouseList/publicHouseList pages/zpzf/pubilcHouseDetail/pubilcHouseDetail
pages/zpzf/applyList/applyList pages/zpzf/applyDetail/applyDetail pages/zpzf/subscribeHouse/subscribeHouse
pages/zpzf/subscribeList/subscribeList pages/zpzf/tenancyPage/tenancyPage pages/zpzf/auditResult/auditResult
pages/zpzf/chooseHouse/chooseHouse pages/zpzf/securityStatistical/securityStatistical pages/zpzf/collectList/collectList
pages/user/setup/index pages/zpzf/complaintPage/complaintPage pages/user/setup/userInfo pages/zpzf/complaintList/complaintList
pages/zpzf/moreNewsList/moreNewsList pages/zpzf/certifiedProperty/certifiedProperty pages/zpzf/certifiedDetail/certifiedDetail
pages/web-page/web-page pages/zpzf/payTip/payTip pages/zpzf/addHouse/addHouse pages/zpzf/addPlot/addPlot
pages/zpzf/myHouse/myHouse pages/zpzf/myContract/myContract pages/user/setup/about pages/zpzf/face/face
pages/zpzf/myHouseRecord/myHouseRecord pages/zpzf/pubilcServePage/pubilcServePage pages/zpzf/backHousePage/backHousePage
pages/zpzf/backHouseDetail/backHouseDetail pages/zpzf/searchPage/searchPage pages/user/setup/leadPage
pages/zpzf/aiServer/aiServer pages/user/setup/leasPage-zl pages/user/setup/leasPage-jy pages/user/setup/leasPage-wy
pages/user/setup/leasPage-scfy pages/zpzf/repairsProperty/repairsProperty pages/user/setup/privacyPolicy
pages/payinfo/payinfo pages/user/setup/housedetail/housedetail pages/zpzf/cardtypes/cardtypes pages/zpzf/cardtypes/cardinfo
`
  .trim()
  .split(/\s+/)

/**
 * In the order of the tab bar, left to right; the test of the route flags sorts a copy instead.
 */
const TABS = ['pages/index/index', 'pages/notice/notice', 'pages/user/user']

/**
 * Throws with the path, so a mistyped route fails clearly rather than on reading a property of
 * undefined.
 */
const route = (path: string) => {
  const found = routes.find((r) => r.path === path)
  if (!found) throw new Error(`no route ${path}`)
  return found
}
/** The title a route's window shows: its own, or the app's default when it has none. */
const titleOf = (path: string) => route(path).style.navigationBarTitleText ?? runtimeConfig.defaultTitle

describe('the route table', () => {
  it('holds the 52 routes in their order, the entry page first', () => {
    // Guards the table itself against a slip in editing before it is used as the measure.
    expect(TABLE).toHaveLength(52)
    expect([...ROUTES]).toEqual(TABLE)
    expect(routes.map((r) => r.path)).toEqual(TABLE)
    expect(ENTRY_PAGE).toBe(TABLE[0])
    expect(runtimeConfig.entry).toBe(ENTRY_PAGE)
  })

  it('has a page file for every route', () => {
    // Comparing the failing paths with an empty list, rather than a count, names the missing pages
    // in the failure.
    expect(ROUTES.filter((path) => !isBuilt(path))).toEqual([])
  })

  it('marks exactly the three tab pages as tabs that leave the app on back', () => {
    const tabs = [...TABS].sort()
    // Both sides are sorted, because the route order differs from the bar's: the user page comes
    // before the notice page in the table.
    expect(routes.filter((r) => r.isTabBar).map((r) => r.path).sort()).toEqual(tabs)
    expect(routes.filter((r) => r.isQuit).map((r) => r.path).sort()).toEqual(tabs)
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(TABS)
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '找房', '我的'])
  })

  it.each([
    ['pages/index/index', 'Ashmere住房租赁'],
    ['pages/payinfo/payinfo', '订单支付'],
    ['pages/user/setup/housedetail/housedetail', '入住房源'],
  ])('gives %s the title "%s"', (path, title) => {
    expect(titleOf(path)).toBe(title)
  })

  it('leaves every other window title empty and no route with pull-down refresh', () => {
    const special = ['pages/index/index', 'pages/payinfo/payinfo', 'pages/user/setup/housedetail/housedetail']
    // The default applies only where a route sets no title; an empty title of its own is kept by
    // the ?? in titleOf.
    expect(TABLE.filter((path) => !special.includes(path) && titleOf(path) !== '')).toEqual([])
    // A route that leaves the setting out is listed too: each must say false outright.
    expect(routes.filter((r) => r.style.enablePullDownRefresh !== false).map((r) => r.path)).toEqual([])
    expect(windowDefaults.navigationBarTitleText).toBe('Ashmere住房租赁')
  })

  it('fires reach-bottom at the very end only on the news list', () => {
    // Compared with undefined because the one value expected is 0, which a plain truth test would
    // drop.
    expect(routes.filter((r) => r.style.onReachBottomDistance !== undefined).map((r) => [r.path, r.style.onReachBottomDistance])).toEqual([
      ['pages/zpzf/moreNewsList/moreNewsList', 0],
    ])
  })

  it('lets the home page and the user centre draw their own navigation', () => {
    // Listed in route order, so a third page drawing its own bar would fail here.
    expect(routes.filter((r) => r.style.navigationStyle === 'custom').map((r) => r.path)).toEqual(['pages/index/index', 'pages/user/user'])
  })
})
