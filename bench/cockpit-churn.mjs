// The leader cockpit of 赵敏 ("智慧驾驶舱") and its four analyses ("交易分析", "租赁分析",
// "物业分析", "市场房源"), each opened from the cockpit and closed fifty times as page-churn
// does, with its figures drawn: a closed page must leave nothing (no node, listener, script,
// component or detached node, and no objects beyond the drift at rest).
import { driftAtRest } from './lib/churn.mjs'
import { ROUNDS, WARM_UP, control, pageChurns, showing, signedInPage } from './lib/session.mjs'

const LEADER = '13903730004'
const COCKPIT = 'pages/user/setup/leadPage'

/** "我的" → "智慧驾驶舱", an entry of the grid below the panes. */
async function openCockpit(page) {
  await page.getByRole('tab', { name: '我的' }).tap()
  await page.locator('.app-page[data-route="pages/user/user"] [data-entry="智慧驾驶舱"]').tap()
  await page.locator(`.app-page[data-route="${COCKPIT}"]`).waitFor({ state: 'visible' })
}

const fromCockpit = (entry, route, ready) => ({
  route,
  setUp: openCockpit,
  open: (page) => page.locator(`.app-page[data-route="${COCKPIT}"] [data-entry="${entry}"]`).tap(),
  shown: showing(ready),
  tearDown: async (page) => {
    await page.goBack()
    await page.locator(`.app-page[data-route="${COCKPIT}"]`).waitFor({ state: 'detached' })
  },
})

const ROWS = [
  { route: COCKPIT, open: openCockpit, shown: showing('.lead-card .lead-card__count') },
  fromCockpit('交易分析', 'pages/user/setup/leasPage-jy', '.jy-district .jy-district__name'),
  fromCockpit('租赁分析', 'pages/user/setup/leasPage-zl', '.line-chart[data-state="drawn"]'),
  fromCockpit('物业分析', 'pages/user/setup/leasPage-wy', '.wy-page__ring'),
  fromCockpit('市场房源', 'pages/user/setup/leasPage-scfy', '.scfy-district .scfy-district__name'),
]

export default async function measure({ browser, baseURL }) {
  await control(baseURL, 'reset')
  const result = { rounds: ROUNDS, warmUp: WARM_UP, opened: 'by taps, with their figures drawn' }
  const { context, page, cdp } = await signedInPage(browser, baseURL, LEADER)
  try {
    Object.assign(result, await driftAtRest(page, cdp))
    Object.assign(result, await pageChurns(page, cdp, ROWS))
  } finally {
    await context.close()
  }
  return result
}
