// The staff's check-in pages, signed in as 王建国 (property staff) with 25 more sheets waiting
// (POST /__control/sheets). First, with slow 4G and 4x CPU, page chunks cold: the time from
// the tap on "入住管理" to ten rows painted, against the time from the tap on "找房" to ten
// cards, alternately in one session. Then, as page-churn does, fifty rounds of the list
// opened from "我的" and, from its first row's "查看", the detail, both closed by back steps.
// A refused sheet only reaches the detail through a scanned code, which launches the app: so
// that detail is opened by launches of the scanned address with an unknown id, each closed
// while its return after the refusal is pending; its timer must not move the stack after.
import { driftAtRest } from './lib/churn.mjs'
import { ROUNDS, WARM_UP, alternateOpenings, armTapClock, churn, control, median, onTop, openEntry, round, signedInPage, watchStack } from './lib/session.mjs'

const RUNS = 5
const SCANS = 10
const STAFF = '13903730003'
const WAITING = 25
const LIST = 'pages/zpzf/certifiedProperty/certifiedProperty'
const DETAIL = 'pages/zpzf/certifiedDetail/certifiedDetail'
// the detail's return after a refusal, and how long past it a stray timer is waited for
const BACK_AFTER = 3000
const MARGIN = 400

async function setUp(baseURL) {
  await control(baseURL, 'reset')
  const reply = await fetch(`${baseURL}/__control/sheets`, { method: 'POST', body: JSON.stringify({ count: WAITING }) })
  const body = await reply.json()
  if (body.errcode !== 0 || body.data.waiting < WAITING) throw new Error(`the stand-in did not add ${WAITING} waiting sheets: ${JSON.stringify(body)}`)
  return body.data.waiting
}

// the list on top: ten rows in its "待入住" pane
function tenRows() {
  const pages = document.querySelectorAll('.app-page[data-route="pages/zpzf/certifiedProperty/certifiedProperty"]')
  return (pages[pages.length - 1]?.querySelectorAll('.certified__pane[data-pane="0"] .certified__row').length ?? 0) >= 10
}
function tenCards() {
  return document.querySelectorAll('[data-route="pages/notice/notice"] .house-card').length >= 10
}

async function tapToTenRows(page) {
  await page.getByRole('tab', { name: '我的' }).tap()
  const entry = page.locator('.app-page[data-route="pages/user/user"] [data-entry="入住管理"]')
  await entry.waitFor({ state: 'visible', timeout: 60000 })
  await page.waitForLoadState('networkidle')
  await armTapClock(page, tenRows)
  await entry.tap()
  return page.evaluate(() => window.__opened)
}

async function tapToTenCards(page) {
  await armTapClock(page, tenCards)
  await page.getByRole('tab', { name: '找房' }).tap()
  return page.evaluate(() => window.__opened)
}

async function openingTimes(baseURL, throttledPage) {
  const sheetsWaiting = await setUp(baseURL)
  const times = await alternateOpenings({
    baseURL,
    throttledPage,
    phone: STAFF,
    runs: RUNS,
    timed: { tapToTenRowsMs: tapToTenRows },
    reference: { findHouseTapToTenCardsMs: tapToTenCards },
    targetRatio: 1.2,
  })
  return { sheetsWaiting, ...times }
}

async function listAndDetailChurn(browser, baseURL) {
  await setUp(baseURL)
  const { context, page, cdp } = await signedInPage(browser, baseURL, STAFF)
  try {
    const drift = await driftAtRest(page, cdp)
    const detail = page.locator(`.app-page[data-route="${DETAIL}"]`)
    const result = await churn(page, cdp, async () => {
      const list = await openEntry(page, '入住管理', LIST)
      const row = list.locator('.certified__pane[data-pane="0"] .certified__row').first()
      await list.locator('.certified__pane[data-pane="0"] .certified__row').nth(9).waitFor()
      await row.locator('.certified__top').tap()
      await row.getByRole('button', { name: '查看' }).tap()
      await detail.locator('.check-in__heading', { hasText: /^申请人：.+/ }).waitFor()
      await page.goBack()
      await detail.waitFor({ state: 'detached' })
      await page.goBack()
      await list.waitFor({ state: 'detached' })
    })
    return { ...drift, ...result }
  } finally {
    await context.close()
  }
}

/** Launches by a scanned code of a sheet the stand-in refuses, each detail closed while its return is pending. */
async function refusedScans(browser, baseURL) {
  await setUp(baseURL)
  const { context, page } = await signedInPage(browser, baseURL, STAFF)
  const closedAfter = []
  let strays = 0
  try {
    const detail = page.locator(`.app-page[data-route="${DETAIL}"]`)
    for (let i = 0; i < SCANS; i++) {
      await page.goto(`${baseURL}/?type=sureal&id=al-unknown-${i}`)
      await detail.waitFor({ state: 'visible', timeout: 30000 })
      // the refusal's toast, shown in the task that starts the return
      await page.locator('.van-toast:visible').waitFor()
      const shownAt = await page.evaluate(() => performance.now())
      await watchStack(page)
      await page.goBack()
      await detail.waitFor({ state: 'detached' })
      const closedAt = await page.evaluate(() => performance.now())
      closedAfter.push(closedAt - shownAt)
      const stack = await page.evaluate(() => ({ ...window.__stack }))
      await page.waitForTimeout(Math.max(0, BACK_AFTER + MARGIN - closedAfter.at(-1)))
      const later = await page.evaluate(() => ({ ...window.__stack }))
      if (later.removed !== stack.removed || later.added !== stack.added || later.pops !== stack.pops) strays++
      await onTop(page, 'pages/index/index')
    }
  } finally {
    await context.close()
  }
  return {
    launches: SCANS,
    closedWhileTimerRan: closedAfter.filter((ms) => ms < BACK_AFTER).length,
    closedAfterToastMs: { median: round(median(closedAfter)), max: round(Math.max(...closedAfter)) },
    pageMovesAfterClose: strays,
  }
}

// BENCH_PARTS=churn,scans runs only those parts (opening, churn, scans), for working on one
const parts = process.env.BENCH_PARTS ? new Set(process.env.BENCH_PARTS.split(',')) : null
const wanted = (part) => !parts || parts.has(part)

export default async function measure({ browser, baseURL, throttledPage }) {
  const result = { rounds: ROUNDS, warmUp: WARM_UP }
  try {
    if (wanted('opening')) result.opening = await openingTimes(baseURL, throttledPage)
    if (wanted('churn')) result[`${LIST} + ${DETAIL}`] = await listAndDetailChurn(browser, baseURL)
    if (wanted('scans')) result[`${DETAIL} (scanned, refused)`] = await refusedScans(browser, baseURL)
  } finally {
    await control(baseURL, 'reset')
  }
  return result
}
