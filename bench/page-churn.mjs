// Opening and closing a page fifty times must leave the app where it was: no timer, listener,
// node or script of a closed page survives. Each page is opened as a user opens it, by a tap
// on the page below it with that page's real data, waited for until its data is drawn, and
// closed by the browser's back step. The DOM nodes, the event listeners, the scripts in the
// document and the JS heap (after a forced collection) are read after 5 warm-up rounds and
// again after 50 more; the heap is taken apart by a snapshot (lib/churn.mjs).
import { driftAtRest, figures, metrics } from './lib/churn.mjs'

const ROUNDS = 50
const WARM_UP = 5
const HOME = '[data-route="pages/index/index"]'

/** Each page: the tab it is opened from, what to tap there, its route, and what shows its data. */
const PAGES = [
  { tab: '首页', setup: `${HOME} .house-type .channel-pager__name:has-text("市场房源")`, tap: `${HOME} [data-link="grfy"]:visible`, route: 'pages/zpzf/houseList/houseList', ready: '.house-card >> nth=0' },
  { tab: '首页', tap: `${HOME} [data-link="dtzf"]:visible >> nth=0`, route: 'pages/zpzf/mapHouse/mapHouse', ready: '.map-house__city >> nth=2' },
  { tab: '首页', tap: `${HOME} .plot-card >> nth=0`, route: 'pages/zpzf/pubilcHouseDetail/pubilcHouseDetail', ready: '.site-map .map-label' },
  { tab: '首页', tap: `${HOME} .top-swiper__slide[data-id="n-banner-1"]`, route: 'pages/zpzf/newsDetail/newsDetail', ready: '.news-detail__title' },
  { tab: '首页', tap: `${HOME} .news-main button:has-text("更多")`, route: 'pages/zpzf/moreNewsList/moreNewsList', ready: '.news-list__row >> nth=0' },
  // the public statistics, from the subsidised-housing picture: its gauge and table drawn
  { tab: '首页', tap: `${HOME} [data-link="bzf"]:visible`, route: 'pages/zpzf/securityStatistical/securityStatistical', ready: '.stat-table__row >> nth=0' },
  { tab: '首页', tap: `${HOME} .public-serve .block-title`, route: 'pages/zpzf/pubilcServePage/pubilcServePage', ready: '.serve-page__name >> nth=0' },
  // the subsidised house with its VR view: the photo strip turns while it is open
  { tab: '找房', tap: '[data-route="pages/notice/notice"] .house-card:has-text("2栋1单元0401")', route: 'pages/zpzf/chooseHouse/chooseHouse', ready: '.choose-house__counter' },
]

async function churn(page, row, rounds) {
  const opened = page.locator(`.app-page[data-route="${row.route}"]`)
  for (let i = 0; i < rounds; i++) {
    await page.locator(row.tap).tap()
    await opened.locator(row.ready).waitFor({ state: 'visible' })
    await page.goBack()
    await opened.waitFor({ state: 'detached' })
  }
}

export default async function measure({ browser, baseURL }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(`${baseURL}/`)
  await page.locator('.app-tabbar').waitFor()
  const close = page.locator('.system-notice__close')
  if (await close.waitFor({ state: 'visible', timeout: 8000 }).then(() => true, () => false)) await close.tap()
  const result = { rounds: ROUNDS, opened: 'by taps, with their data drawn' }
  try {
    Object.assign(result, await driftAtRest(page, cdp))
    for (const row of PAGES) {
      await page.getByRole('tab', { name: row.tab }).tap()
      if (row.setup) await page.locator(row.setup).tap()
      await page.locator(row.tap).waitFor({ state: 'visible' })
      await churn(page, row, WARM_UP)
      const before = await metrics(page, cdp)
      await churn(page, row, ROUNDS)
      const after = await metrics(page, cdp)
      if (row.setup) await page.locator(`${HOME} .house-type .channel-pager__name:has-text("保障性租赁住房")`).tap()
      result[row.route] = figures(before, after)
    }
  } finally {
    await context.close()
  }
  return result
}
