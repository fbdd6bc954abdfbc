// Pages only a signed-in user reaches. First, with slow 4G and 4x CPU, the time from the
// tap on "我要申请" to the wizard's three group pictures painted, against the time from a tap
// on a market house card to the house's photo and facts painted, in the same run. Then each
// of three pages opened and closed fifty times, as page-churn does: the application wizard,
// the repair form closed while its return after "提交成功" is pending, and the staff repair
// queue closed while its reload after "确认成功!" or "答复成功!" is pending. A closed page must
// leave nothing: no node, listener, script or component, no objects beyond the drift at rest
// (the engine warming up to the code grows the heap apart from them), and no timer
// of it firing afterwards (no page leaves the stack, the stand-in is asked no reload).
import { driftAtRest } from './lib/churn.mjs'
import { HOME, ROUNDS, WARM_UP, alternateOpenings, armTapClock, churn, control, median, onTop, openEntry, round, signedInPage, tapToMarketDetail, watchStack } from './lib/session.mjs'

const RUNS = 5
const WIZARD = 'pages/zpzf/pubilcHouse/pubilcHouse'
const FORM = 'pages/zpzf/complaintPage/complaintPage'
const QUEUE = 'pages/zpzf/repairsProperty/repairsProperty'
const APPLICANT = '13903730006'
const RESIDENT = '13903730002'
const STAFF = '13903730003'
// the pages' own delays, and how long past them a stray timer is waited for
const RETURN_AFTER = 2000
const RELOAD_AFTER = 1500
const MARGIN = 400

// each picture loaded (not a broken one) inside the page on top with this route
function groupsPainted() {
  const pages = document.querySelectorAll('.app-page[data-route="pages/zpzf/pubilcHouse/pubilcHouse"]')
  const images = [...(pages[pages.length - 1]?.querySelectorAll('.pubilc-house__group img') ?? [])]
  return images.length === 3 && images.every((i) => i.complete && i.naturalWidth > 0)
}
async function tapToWizard(page) {
  const apply = page.locator(`${HOME} .house-type__name`, { hasText: '我要申请' })
  await apply.scrollIntoViewIfNeeded()
  await armTapClock(page, groupsPainted)
  await apply.tap()
  return page.evaluate(() => window.__opened)
}

/** Both opening times, alternately, each from a fresh document of one signed-in phone. */
async function openingTimes(baseURL, throttledPage) {
  await control(baseURL, 'reset')
  return alternateOpenings({
    baseURL,
    throttledPage,
    phone: APPLICANT,
    runs: RUNS,
    timed: { tapToGroupPicturesMs: tapToWizard },
    reference: { marketDetailTapToPhotoAndFactsMs: tapToMarketDetail },
    targetRatio: 1.5,
  })
}

/**
 * In the page: when the toast `text` came up (not one left from before) and when the page of
 * `route` left the DOM, by the page's clock. The page starts its timer in the task that
 * shows the toast.
 */
async function watchClose(page, route, text) {
  await page.evaluate(
    ([route, text]) => {
      const seen = { toastAt: 0, closedAt: 0 }
      window.__close = seen
      const shown = () =>
        [...document.querySelectorAll('.van-toast')].some((t) => getComputedStyle(t).display !== 'none' && t.querySelector('.van-toast__text')?.textContent?.trim() === text)
      let was = shown()
      const observer = new MutationObserver(() => {
        const now = performance.now()
        const is = shown()
        if (is && !was && !seen.toastAt) seen.toastAt = now
        was = is
        if (seen.toastAt && !document.querySelector(`.app-page[data-route="${route}"]`)) {
          seen.closedAt = now
          observer.disconnect()
        }
      })
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
    },
    [route, text],
  )
}

/** Closes the page by the back step once its toast is up; how long its timer had run by then. */
async function closeDuringTimer(page, opened) {
  await page.waitForFunction(() => window.__close.toastAt > 0)
  await page.goBack()
  await opened.waitFor({ state: 'detached' })
  await page.waitForFunction(() => window.__close.closedAt > 0)
  return page.evaluate(() => window.__close.closedAt - window.__close.toastAt)
}

async function wizardChurn(browser, baseURL) {
  await control(baseURL, 'reset')
  const { context, page, cdp } = await signedInPage(browser, baseURL, APPLICANT)
  try {
    const drift = await driftAtRest(page, cdp)
    const apply = page.locator(`${HOME} .house-type__name`, { hasText: '我要申请' })
    const opened = page.locator(`.app-page[data-route="${WIZARD}"]`)
    const result = await churn(page, cdp, async () => {
      await apply.scrollIntoViewIfNeeded()
      await apply.tap()
      await opened.waitFor({ state: 'visible' })
      await page.waitForFunction(groupsPainted)
      await page.goBack()
      await opened.waitFor({ state: 'detached' })
    })
    return { ...drift, ...result }
  } finally {
    await context.close()
  }
}

/** Repair reports sent, each closed while "提交成功" is up; nothing may navigate after. */
async function formChurn(browser, baseURL) {
  await control(baseURL, 'reset')
  const { context, page, cdp } = await signedInPage(browser, baseURL, RESIDENT)
  const closedAfter = []
  let strays = 0
  try {
    const drift = await driftAtRest(page, cdp)
    await watchStack(page)
    const result = await churn(page, cdp, async (i) => {
      const form = await openEntry(page, '我要报修', FORM)
      await form.locator('.complaint-page__company .my-select__field').tap()
      await page.locator('.my-select__sheet:visible').getByRole('option').first().tap()
      await form.locator('textarea[name="note"]').fill(`卫生间灯不亮 ${i + 1}`)
      await form.getByRole('button', { name: '提交' }).tap()
      await watchClose(page, FORM, '提交成功')
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
      closedAfter.push(await closeDuringTimer(page, form))
      // past the moment the form would have gone back by itself: the stack must not move
      const stack = await page.evaluate(() => ({ ...window.__stack }))
      await page.waitForTimeout(Math.max(0, RETURN_AFTER + MARGIN - closedAfter.at(-1)))
      const later = await page.evaluate(() => ({ ...window.__stack }))
      if (later.removed !== stack.removed || later.added !== stack.added || later.pops !== stack.pops) strays++
      await onTop(page, 'pages/user/user')
    })
    return {
      ...drift,
      ...result,
      closedWhileTimerRan: closedAfter.filter((ms) => ms < RETURN_AFTER).length,
      closedAfterToastMs: { median: round(median(closedAfter)), max: round(Math.max(...closedAfter)) },
      pageMovesAfterClose: strays,
    }
  } finally {
    await context.close()
  }
}

/** The queue, alternately accepting and answering, closed while its reload is pending. */
async function queueChurn(browser, baseURL) {
  // the reports the resident's rounds filed stay for the staff member: no reset here
  const { context, page, cdp } = await signedInPage(browser, baseURL, STAFF)
  const closedAfter = []
  let reloadsAfterClose = 0
  let since = Infinity
  page.on('request', (r) => {
    if (r.url().includes('apiview=repairs') && Date.now() >= since) reloadsAfterClose++
  })
  try {
    const drift = await driftAtRest(page, cdp)
    const result = await churn(page, cdp, async (i) => {
      const queue = await openEntry(page, '报修管理', QUEUE)
      const answering = i % 2 === 1
      if (answering) {
        await queue.getByRole('tab', { name: '待受理' }).tap()
        await queue.locator('.repairs-property__tab--shown', { hasText: '待受理' }).waitFor()
        await queue.locator('.repairs-item').first().getByRole('button', { name: '答复' }).tap()
        const note = page.locator('.repairs-note')
        await note.locator('textarea').fill('明天上午上门处理')
        await watchClose(page, QUEUE, '答复成功!')
        await note.getByRole('button', { name: '确定' }).tap()
      } else {
        await queue.locator('.repairs-item').first().getByRole('button', { name: '确认' }).tap()
        await watchClose(page, QUEUE, '确认成功!')
        await page.locator('.repairs-affirm').getByRole('button', { name: '确定' }).tap()
      }
      closedAfter.push(await closeDuringTimer(page, queue))
      // from now until past the reload's moment, the closed queue must ask nothing
      since = Date.now()
      await page.waitForTimeout(Math.max(0, RELOAD_AFTER + MARGIN - closedAfter.at(-1)))
      since = Infinity
      await onTop(page, 'pages/user/user')
    })
    return {
      ...drift,
      ...result,
      closedWhileTimerRan: closedAfter.filter((ms) => ms < RELOAD_AFTER).length,
      closedAfterToastMs: { median: round(median(closedAfter)), max: round(Math.max(...closedAfter)) },
      reloadRequestsAfterClose: reloadsAfterClose,
    }
  } finally {
    await context.close()
  }
}

export default async function measure({ browser, baseURL, throttledPage }) {
  const result = { rounds: ROUNDS, warmUp: WARM_UP }
  try {
    result.opening = await openingTimes(baseURL, throttledPage)
    result[WIZARD] = await wizardChurn(browser, baseURL)
    result[FORM] = await formChurn(browser, baseURL)
    result[QUEUE] = await queueChurn(browser, baseURL)
  } finally {
    await control(baseURL, 'reset')
  }
  return result
}
