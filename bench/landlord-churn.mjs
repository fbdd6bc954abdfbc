// The pages of 陈志远, a tenant who also lets houses of his own, each opened and closed fifty
// times as page-churn does: his applications ("申请记录") and, from a card's "材料审核结果",
// the audit progress; his repair records ("报修记录"); "我的房源" and, from a house's
// "审核记录", its audit records; "房源发布" (the filing type chooser), from its "整租" the
// filing form with its estate picker's rows, and from the picker's "去添加小区" the add-estate
// form with its place picker's regions. A closed page must leave nothing: no node, listener, script, component or detached
// node, and no objects beyond the drift at rest.
import { driftAtRest } from './lib/churn.mjs'
import { ROUNDS, WARM_UP, control, openEntry, pageChurns, showing, signedInPage } from './lib/session.mjs'

const LANDLORD = '13903730002'
const USER = 'pages/user/user'
const APPLY_LIST = 'pages/zpzf/applyList/applyList'
const AUDIT = 'pages/zpzf/auditResult/auditResult'
const RECORDS = 'pages/zpzf/complaintList/complaintList'
const MY_HOUSES = 'pages/zpzf/myHouse/myHouse'
const HOUSE_RECORD = 'pages/zpzf/myHouseRecord/myHouseRecord'
const CHOOSER = 'pages/zpzf/addHouse/addHouse'
const FORM = 'pages/zpzf/tenancyPage/tenancyPage'
const ADD_ESTATE = 'pages/zpzf/addPlot/addPlot'

const on = (page, route) => page.locator(`.app-page[data-route="${route}"]`)

/** Back steps until the page of `route` has left. */
async function closeTo(page, ...routes) {
  for (const route of routes) {
    await page.goBack()
    await on(page, route).waitFor({ state: 'detached' })
  }
}

async function openForm(page) {
  await openEntry(page, '房源发布', CHOOSER)
  await on(page, CHOOSER).locator('.add-house__entry[data-type="整租"]').tap()
  await on(page, FORM).locator('.get-all-plot-name__field').waitFor({ state: 'visible' })
}

const ROWS = [
  { route: APPLY_LIST, open: (page) => openEntry(page, '申请记录', APPLY_LIST), shown: showing('.apply-card .apply-card__status') },
  {
    route: AUDIT,
    setUp: (page) => openEntry(page, '申请记录', APPLY_LIST),
    open: (page) => on(page, APPLY_LIST).locator('.apply-card__action', { hasText: '材料审核结果' }).first().tap(),
    shown: showing('.audit-step__title'),
    tearDown: (page) => closeTo(page, APPLY_LIST),
  },
  { route: RECORDS, open: (page) => openEntry(page, '报修记录', RECORDS), shown: showing('.complaint-card .complaint-card__note') },
  { route: MY_HOUSES, open: (page) => openEntry(page, '我的房源', MY_HOUSES), shown: showing('.my-house__row .my-house__estate') },
  {
    route: HOUSE_RECORD,
    setUp: (page) => openEntry(page, '我的房源', MY_HOUSES),
    open: (page) => on(page, MY_HOUSES).locator('.my-house__button', { hasText: '审核记录' }).first().tap(),
    shown: showing('.house-record__step'),
    tearDown: (page) => closeTo(page, MY_HOUSES),
  },
  { route: CHOOSER, open: (page) => openEntry(page, '房源发布', CHOOSER), shown: showing('.add-house__entry[data-type="整租"]') },
  {
    route: FORM,
    setUp: (page) => openEntry(page, '房源发布', CHOOSER),
    open: (page) => on(page, CHOOSER).locator('.add-house__entry[data-type="整租"]').tap(),
    // the estates are its data: the picker opened on them, and closed by the back step with the page
    shown: async (form) => {
      await form.locator('.get-all-plot-name__field').tap()
      await form.page().locator('.get-all-plot-name__sheet:visible .get-all-plot-name__option').first().waitFor({ state: 'visible' })
    },
    tearDown: (page) => closeTo(page, CHOOSER),
  },
  {
    route: ADD_ESTATE,
    setUp: openForm,
    open: async (page) => {
      const add = page.locator('.get-all-plot-name__sheet:visible .get-all-plot-name__add')
      if (!(await add.isVisible())) await on(page, FORM).locator('.get-all-plot-name__field').tap()
      await add.tap()
    },
    // its data are the stored regions: the place's picker opened on them, closed with the page
    shown: async (form) => {
      await form.locator('.add-plot__place').tap()
      await form.locator('.area-picker .van-picker-column__item').first().waitFor({ state: 'visible' })
    },
    tearDown: (page) => closeTo(page, FORM, CHOOSER),
  },
]

export default async function measure({ browser, baseURL }) {
  await control(baseURL, 'reset')
  const result = { rounds: ROUNDS, warmUp: WARM_UP, opened: 'by taps, with their data drawn' }
  const { context, page, cdp } = await signedInPage(browser, baseURL, LANDLORD)
  try {
    Object.assign(result, await driftAtRest(page, cdp))
    Object.assign(result, await pageChurns(page, cdp, ROWS))
    const shown = await page.locator('.app-page:visible').last().getAttribute('data-route')
    if (shown !== USER) throw new Error(`the churns should end on ${USER}, not ${shown}`)
  } finally {
    await context.close()
    await control(baseURL, 'reset')
  }
  return result
}
