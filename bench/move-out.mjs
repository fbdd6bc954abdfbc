// The move-out pages. First, on the staff page with 25 waiting requests, at 4x CPU: the time
// from the tap on a tab to the frame that paints that tab's rows as its reload brought them
// (the request of that tab answered, the loading toast leaving, the rows there). Then the contracts
// screen, the staff page and the move-out record each opened and closed fifty times, as
// page-churn does: a closed page must leave no node, listener, script, component or detached
// node, and no objects beyond the drift at rest.
import { driftAtRest, figures, metrics } from './lib/churn.mjs'
import { ROUNDS, WARM_UP, control, dismissals, median, openEntry, round, signIn, signedInPage } from './lib/session.mjs'

const RUNS = 9
const WAITING = 25
const STAFF = '13903730003'
const TENANT = '13903730002'
const MOVE_OUTS = 'pages/zpzf/backHousePage/backHousePage'
const CONTRACTS = 'pages/zpzf/myContract/myContract'
const RECORD = 'pages/zpzf/backHouseDetail/backHouseDetail'

/**
 * Milliseconds from the next pointer down to the frame after the tab `pane` shows the rows of
 * a reload of `status` that started after the tap: its request answered, the loading toast
 * gone and `rows` cards in the pane; then the frame that paints it and the task after it.
 */
async function armTabClock(page, pane, status, rows) {
  await page.evaluate(
    ([pane, status, rows]) => {
      window.__painted = new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error(`tab ${pane} not painted within a minute`)), 60000)
        let start = 0
        document.addEventListener('pointerdown', () => (start ||= performance.now()), { capture: true, once: true })
        const asked = (e) => e.name.includes('apiview=house4back') && decodeURIComponent(e.name).includes(`status=${status}`) && e.startTime >= start
        const done = () => {
          if (!start || !performance.getEntriesByType('resource').some(asked)) return false
          // the reply is in once the loading toast is going: its fade-out is not the rows' wait
          const loading = [...document.querySelectorAll('.van-toast--loading')].some((t) => getComputedStyle(t).display !== 'none' && !t.className.includes('-leave-'))
          if (loading) return false
          const page = [...document.querySelectorAll('.app-page[data-route="pages/zpzf/backHousePage/backHousePage"]')].pop()
          return page?.querySelectorAll(`.back-house__pane[data-pane="${pane}"] .house-item`).length === rows
        }
        const check = () => {
          if (done()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })
    },
    [pane, status, rows],
  )
}

async function tabChange(page, queue, title, pane, status, rows) {
  await armTabClock(page, pane, status, rows)
  await queue.locator('.back-house__tab', { hasText: title }).tap()
  const ms = await page.evaluate(() => window.__painted)
  const selected = await queue.locator('.back-house__tab--on').textContent()
  if (selected?.trim() !== title) throw new Error(`"${title}" should be selected, not ${selected}`)
  // the toast's fade and the panes' glide end before the next tap
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  return ms
}

async function tabTimes(baseURL, throttledPage) {
  await control(baseURL, 'reset')
  await control(baseURL, 'moveouts', { count: WAITING - 1 })
  const { context, page } = await throttledPage({ network: false })
  const toRefunds = []
  const toWaiting = []
  let firstVisit
  try {
    await dismissals(page)
    await signIn(page, baseURL, STAFF)
    const queue = await openEntry(page, '退房确认', MOVE_OUTS)
    await queue.locator('.back-house__pane[data-pane="0"] .house-item').nth(9).waitFor({ state: 'visible', timeout: 60000 })
    const shown = await queue.locator('.back-house__pane[data-pane="0"] .my-list__footer').textContent()
    if (shown?.trim() !== '加载更多!') throw new Error(`25 waiting should show 10 and "加载更多!", not ${shown}`)
    // the sample city has one refund waiting; its tab is empty until first chosen
    firstVisit = await tabChange(page, queue, '待退款', 1, '待退款', 1)
    toWaiting.push(await tabChange(page, queue, '待退房', 0, '待确认', 10))
    for (let i = 0; i < RUNS; i++) {
      toRefunds.push(await tabChange(page, queue, '待退款', 1, '待退款', 1))
      toWaiting.push(await tabChange(page, queue, '待退房', 0, '待确认', 10))
    }
  } finally {
    await context.close()
  }
  return {
    cpuSlowdown: 4,
    network: 'none (the stand-in on this machine)',
    waitingRequests: WAITING,
    runs: RUNS,
    firstVisitOfRefundsTabMs: round(firstVisit),
    toRefundsTabMs: { median: round(median(toRefunds)), samples: toRefunds.map(round) },
    toWaitingTabMs: { median: round(median(toWaiting)), samples: toWaiting.map(round) },
    targetMs: 300,
  }
}

/** Opens by `open`, waits for `ready` in the opened page, closes by the back step. */
async function churn(page, route, open, ready, rounds) {
  const opened = page.locator(`.app-page[data-route="${route}"]`)
  for (let i = 0; i < rounds; i++) {
    await open()
    await opened.locator(ready).first().waitFor({ state: 'visible' })
    await page.goBack()
    await opened.waitFor({ state: 'detached' })
  }
}

async function measured(page, cdp, route, open, ready) {
  await churn(page, route, open, ready, WARM_UP)
  const before = await metrics(page, cdp)
  await churn(page, route, open, ready, ROUNDS)
  return figures(before, await metrics(page, cdp))
}

async function churns(browser, baseURL) {
  await control(baseURL, 'reset')
  const result = { rounds: ROUNDS, opened: 'by taps, with their data drawn' }
  const tenant = await signedInPage(browser, baseURL, TENANT)
  try {
    Object.assign(result, await driftAtRest(tenant.page, tenant.cdp))
    await openEntry(tenant.page, '续租退房', CONTRACTS)
    await tenant.page.goBack()
    const entry = tenant.page.locator('.app-page[data-route="pages/user/user"]').getByText('续租退房', { exact: true })
    result[CONTRACTS] = await measured(tenant.page, tenant.cdp, CONTRACTS, () => entry.tap(), '.contract-card[data-id="ct-3001"] .contract-card__action')
  } finally {
    await tenant.context.close()
  }
  const staff = await signedInPage(browser, baseURL, STAFF)
  try {
    const queue = await openEntry(staff.page, '退房确认', MOVE_OUTS)
    await staff.page.goBack()
    const entry = staff.page.locator('.app-page[data-route="pages/user/user"]').getByText('退房确认', { exact: true })
    result[MOVE_OUTS] = await measured(staff.page, staff.cdp, MOVE_OUTS, () => entry.tap(), '.back-house__pane[data-pane="0"] .house-item__affirm')
    // the record, from the first card of the staff page
    await entry.tap()
    const card = queue.locator('.back-house__pane[data-pane="0"] .house-item__title').first()
    await card.waitFor({ state: 'visible' })
    result[RECORD] = await measured(staff.page, staff.cdp, RECORD, () => card.tap(), '.back-detail__head:has-text("何静")')
  } finally {
    await staff.context.close()
  }
  return result
}

export default async function measure({ browser, baseURL, throttledPage }) {
  return { tabChange: await tabTimes(baseURL, throttledPage), churn: await churns(browser, baseURL) }
}
