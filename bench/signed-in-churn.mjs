// Pages only a signed-in user reaches. First, with slow 4G and 4x CPU, the time from the
// tap on "我要申请" to the wizard's three group pictures painted, against the time from a tap
// on a market house card to the house's photo and facts painted, in the same run. Then each
// of three pages opened and closed fifty times, as page-churn does: the application wizard,
// the repair form closed while its return after "提交成功" is pending, and the staff repair
// queue closed while its reload after "确认成功!" or "答复成功!" is pending. A closed page must
// leave nothing: no node, listener or script, no heap beyond the drift at rest, and no timer
// of it firing afterwards (no page leaves the stack, the stand-in is asked no reload).
const ROUNDS = 50
const WARM_UP = 5
const RUNS = 5
const HOME = '[data-route="pages/index/index"]'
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

const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : null)
const round = (x) => (x === null ? null : Math.round(x * 10) / 10)

async function control(baseURL, path) {
  const reply = await fetch(`${baseURL}/__control/${path}`, { method: 'POST' })
  if (!reply.ok) throw new Error(`control ${path}: ${reply.status}`)
}

/** Throws unless the page on top of the stack is `route`. */
async function onTop(page, route) {
  const shown = await page.locator('.app-page:visible').last().getAttribute('data-route')
  if (shown !== route) throw new Error(`${route} should be on top, not ${shown}`)
}

/** The notice of the home page and a pending sheet's reminder come when they like. */
async function dismissals(page) {
  await page.addLocatorHandler(page.locator('.system-notice__close'), (close) => close.tap())
  const reminder = page.locator('.van-dialog').filter({ hasText: '待办提醒' })
  await page.addLocatorHandler(reminder, (r) => r.getByRole('button', { name: '取消' }).tap())
}

/** Signs in on the login page, as a user does: captcha, SMS code, "登录". */
async function signIn(page, baseURL, phone) {
  await page.goto(`${baseURL}/#/pages/login/login`)
  const login = page.locator('.app-page[data-route="pages/login/login"]')
  await login.getByPlaceholder('请输入手机号码').fill(phone, { timeout: 60000 })
  await login.getByRole('button', { name: '获取验证码' }).tap()
  const captcha = page.locator('.van-dialog:visible')
  await captcha.getByPlaceholder('请输入图片验证码').fill('8888')
  await captcha.getByRole('button', { name: '确认' }).tap()
  await login.getByPlaceholder('短信验证码').fill('123456')
  await login.getByRole('button', { name: '登录' }).tap()
  await page.locator(`.app-page${HOME}`).waitFor({ state: 'visible', timeout: 60000 })
}

async function metrics(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0
  const scripts = await page.evaluate(() => document.scripts.length)
  return { heapKB: Math.round(get('JSHeapUsedSize') / 1024), nodes: get('Nodes'), listeners: get('JSEventListeners'), scripts }
}

const figures = (before, after) => ({
  nodes: [before.nodes, after.nodes],
  listeners: [before.listeners, after.listeners],
  scripts: [before.scripts, after.scripts],
  heapKB: [before.heapKB, after.heapKB],
  heapGrowthKB: after.heapKB - before.heapKB,
})

/**
 * Milliseconds from the next tap to the frame after `done` holds in the page: the pointer
 * down starts the clock, each frame asks `done`, then the frame that paints it and the task
 * after it.
 */
async function armTapClock(page, done) {
  await page.evaluate((source) => {
    const ready = new Function(`return (${source})()`)
    window.__opened = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error(`not painted within a minute: ${source.slice(0, 40)}`)), 60000)
      let start = 0
      document.addEventListener('pointerdown', () => (start ||= performance.now()), { capture: true, once: true })
      const check = () => {
        if (start && ready()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
  }, done.toString())
}

// each picture loaded (not a broken one) inside the page on top with this route
function groupsPainted() {
  const pages = document.querySelectorAll('.app-page[data-route="pages/zpzf/pubilcHouse/pubilcHouse"]')
  const images = [...(pages[pages.length - 1]?.querySelectorAll('.pubilc-house__group img') ?? [])]
  return images.length === 3 && images.every((i) => i.complete && i.naturalWidth > 0)
}
function detailPainted() {
  const pages = document.querySelectorAll('.app-page[data-route="pages/zpzf/houseDetail/houseDetail"]')
  const host = pages[pages.length - 1]
  const photo = host?.querySelector('.house-detail__photo')
  return Boolean(photo && photo.complete && photo.naturalWidth > 0 && host.querySelectorAll('.house-detail__facts .house-detail__fact').length > 0)
}

/** A fresh document of the signed-in app: the pages' chunks and pictures come over the network again. */
async function reopenHome(page, baseURL) {
  const signedIn = page.waitForResponse((r) => r.url().includes('/dynamicapi/usernot/autologin'), { timeout: 60000 })
  await page.goto(`${baseURL}/`)
  const reply = await (await signedIn).json()
  if (reply.errcode !== 0) throw new Error('the stored session did not sign in again')
  await page.locator(`.app-page${HOME}`).waitFor({ state: 'visible', timeout: 60000 })
  await page.waitForLoadState('networkidle')
}

async function tapToWizard(page) {
  const apply = page.locator(`${HOME} .house-type__name`, { hasText: '我要申请' })
  await apply.scrollIntoViewIfNeeded()
  await armTapClock(page, groupsPainted)
  await apply.tap()
  return page.evaluate(() => window.__opened)
}

async function tapToMarketDetail(page) {
  // the market list, and a house of it with photos
  await page.locator(`${HOME} .house-type .channel-pager__name`, { hasText: '市场房源' }).tap()
  await page.locator(`${HOME} [data-link="grfy"]:visible`).tap()
  const list = page.locator('.app-page[data-route="pages/zpzf/houseList/houseList"]')
  const card = list.locator('.house-card', { hasText: '湖畔名邸' }).filter({ hasText: '128.5㎡' })
  await card.waitFor({ state: 'visible', timeout: 60000 })
  await page.waitForLoadState('networkidle')
  await armTapClock(page, detailPainted)
  await card.tap()
  return page.evaluate(() => window.__opened)
}

/** Both opening times, alternately, each from a fresh document of one signed-in phone. */
async function openingTimes(baseURL, throttledPage) {
  await control(baseURL, 'reset')
  const { context, page } = await throttledPage()
  const wizard = []
  const detail = []
  try {
    await dismissals(page)
    await signIn(page, baseURL, APPLICANT)
    for (let i = 0; i < RUNS; i++) {
      await reopenHome(page, baseURL)
      wizard.push(await tapToWizard(page))
      await reopenHome(page, baseURL)
      detail.push(await tapToMarketDetail(page))
    }
  } finally {
    await context.close()
  }
  const w = median(wizard)
  const d = median(detail)
  return {
    network: 'slow 4G, page chunks cold',
    cpuSlowdown: 4,
    runs: RUNS,
    tapToGroupPicturesMs: { median: round(w), samples: wizard.map(round) },
    marketDetailTapToPhotoAndFactsMs: { median: round(d), samples: detail.map(round) },
    ratio: round(w / d),
    targetRatio: 1.5,
  }
}

/** A phone-sized page of its own, signed in, with the CDP session the figures come from. */
async function signedInPage(browser, baseURL, phone) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await dismissals(page)
  await signIn(page, baseURL, phone)
  return { context, page, cdp }
}

/** From the "我的" tab, through the pane that holds the entry. */
async function openEntry(page, entry, route) {
  await page.getByRole('tab', { name: '我的' }).tap()
  const user = page.locator('.app-page[data-route="pages/user/user"]')
  const pane = user.locator('.user-centre__pane', { has: page.getByText(entry, { exact: true }) })
  await user.locator('.user-centre__tab').nth(Number(await pane.getAttribute('data-pane'))).tap()
  await user.getByText(entry, { exact: true }).tap()
  const opened = page.locator(`.app-page[data-route="${route}"]`)
  await opened.waitFor({ state: 'visible' })
  return opened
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

/** Counts the pages the stack loses and gains, and the back steps the history takes. */
async function watchStack(page) {
  await page.evaluate(() => {
    const counts = { removed: 0, added: 0, pops: 0 }
    window.__stack = counts
    window.addEventListener('popstate', () => counts.pops++)
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.removedNodes) if (n instanceof Element && (n.matches('.app-page') || n.querySelector('.app-page'))) counts.removed++
        for (const n of r.addedNodes) if (n instanceof Element && (n.matches('.app-page') || n.querySelector('.app-page'))) counts.added++
      }
    }).observe(document.body, { childList: true, subtree: true })
  })
}

/** Runs `round` as warm-up, then fifty times between two readings of the figures. */
async function churn(page, cdp, roundFn) {
  for (let i = 0; i < WARM_UP; i++) await roundFn(i)
  const before = await metrics(page, cdp)
  for (let i = WARM_UP; i < WARM_UP + ROUNDS; i++) await roundFn(i)
  const after = await metrics(page, cdp)
  return figures(before, after)
}

async function driftAtRest(page, cdp) {
  const still = await metrics(page, cdp)
  await page.waitForTimeout(3000)
  return (await metrics(page, cdp)).heapKB - still.heapKB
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
    return { heapDriftAtRestKB: drift, ...result }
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
      heapDriftAtRestKB: drift,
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
      heapDriftAtRestKB: drift,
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
