// What the benches of signed-in pages share: signing in as a user does, the stand-in's
// controls, a clock from a tap to what it opens painted, and the round of page churns.
import { figures, metrics } from './churn.mjs'

export const HOME = '[data-route="pages/index/index"]'
export const ROUNDS = 50
export const WARM_UP = 5

export const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : null)
export const round = (x) => (x === null ? null : Math.round(x * 10) / 10)

export async function control(baseURL, path, body) {
  const reply = await fetch(`${baseURL}/__control/${path}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) })
  if (!reply.ok) throw new Error(`control ${path}: ${reply.status} ${await reply.text()}`)
}

/** Throws unless the page on top of the stack is `route`. */
export async function onTop(page, route) {
  const shown = await page.locator('.app-page:visible').last().getAttribute('data-route')
  if (shown !== route) throw new Error(`${route} should be on top, not ${shown}`)
}

const reminderOf = (page) => page.locator('.van-dialog').filter({ hasText: '待办提醒' })

/** Closes the home page's notice; a pending sheet's reminder, which comes above it, also while it is being closed, goes first. */
async function closeNotice(page, close) {
  const reminder = reminderOf(page)
  for (let i = 0; i < 30 && (await close.isVisible()); i++) {
    if (await reminder.isVisible()) await reminder.getByRole('button', { name: '取消' }).tap()
    await close.tap({ timeout: 1000 }).catch(() => undefined)
  }
}

/** The notice of the home page and a pending sheet's reminder come when they like. */
export async function dismissals(page) {
  await page.addLocatorHandler(page.locator('.system-notice__close'), (close) => closeNotice(page, close))
  await page.addLocatorHandler(reminderOf(page), (reminder) => reminder.getByRole('button', { name: '取消' }).tap())
}

/** Signs in on the login page, as a user does: captcha, SMS code, "登录". */
export async function signIn(page, baseURL, phone) {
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

/**
 * Milliseconds from the next tap to the frame after `done` holds in the page: the pointer
 * down starts the clock, each frame asks `done`, then the frame that paints it and the task
 * after it.
 */
export async function armTapClock(page, done) {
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

// the market house on top: its first photo loaded and its facts drawn
export function detailPainted() {
  const pages = document.querySelectorAll('.app-page[data-route="pages/zpzf/houseDetail/houseDetail"]')
  const host = pages[pages.length - 1]
  const photo = host?.querySelector('.house-detail__photo')
  return Boolean(photo && photo.complete && photo.naturalWidth > 0 && host.querySelectorAll('.house-detail__facts .house-detail__fact').length > 0)
}

/** A fresh document of the signed-in app: the pages' chunks and pictures come over the network again. */
export async function reopenHome(page, baseURL) {
  const signedIn = page.waitForResponse((r) => r.url().includes('/dynamicapi/usernot/autologin'), { timeout: 60000 })
  await page.goto(`${baseURL}/`)
  const reply = await (await signedIn).json()
  if (reply.errcode !== 0) throw new Error('the stored session did not sign in again')
  await page.locator(`.app-page${HOME}`).waitFor({ state: 'visible', timeout: 60000 })
  await page.waitForLoadState('networkidle')
}

export async function tapToMarketDetail(page) {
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

/** A phone-sized page of its own, signed in, with the CDP session the figures come from. */
export async function signedInPage(browser, baseURL, phone) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await dismissals(page)
  await signIn(page, baseURL, phone)
  return { context, page, cdp }
}

/** From the "我的" tab, through the pane that holds the entry. */
export async function openEntry(page, entry, route) {
  await page.getByRole('tab', { name: '我的' }).tap()
  const user = page.locator('.app-page[data-route="pages/user/user"]')
  const pane = user.locator('.user-centre__pane', { has: page.getByText(entry, { exact: true }) })
  await user.locator('.user-centre__tab').nth(Number(await pane.getAttribute('data-pane'))).tap()
  await user.getByText(entry, { exact: true }).tap()
  const opened = page.locator(`.app-page[data-route="${route}"]`)
  await opened.waitFor({ state: 'visible' })
  return opened
}

/** The home page's greeting notice, when it comes, closed before anything is timed. */
export async function noticeAway(page) {
  const close = page.locator('.system-notice__close')
  if (await close.waitFor({ state: 'visible', timeout: 8000 }).then(() => true, () => false)) await closeNotice(page, close)
}

/**
 * Two opening times, alternately, `runs` of each, each from a fresh document of one signed-in
 * phone with slow 4G and 4x CPU (throttledPage), so that the pages' chunks come cold. `ready`
 * runs on every fresh home page first; each timing is a function of the page.
 */
export async function alternateOpenings({ baseURL, throttledPage, phone, runs, timed, reference, targetRatio, ready = noticeAway }) {
  const [[name, measure], [refName, measureRef]] = [Object.entries(timed)[0], Object.entries(reference)[0]]
  const times = { [name]: [], [refName]: [] }
  const { context, page } = await throttledPage()
  try {
    await dismissals(page)
    await signIn(page, baseURL, phone)
    for (let i = 0; i < runs; i++) {
      for (const [key, fn] of [[name, measure], [refName, measureRef]]) {
        await reopenHome(page, baseURL)
        await ready(page)
        times[key].push(await fn(page))
      }
    }
  } finally {
    await context.close()
  }
  const [m, r] = [median(times[name]), median(times[refName])]
  return {
    network: 'slow 4G, page chunks cold',
    cpuSlowdown: 4,
    runs,
    [name]: { median: round(m), samples: times[name].map(round) },
    [refName]: { median: round(r), samples: times[refName].map(round) },
    ratio: Math.round((m / r) * 100) / 100,
    targetRatio,
  }
}

/** Counts the pages the stack loses and gains, and the back steps the history takes. */
export async function watchStack(page) {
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
export async function churn(page, cdp, roundFn) {
  for (let i = 0; i < WARM_UP; i++) await roundFn(i)
  const before = await metrics(page, cdp)
  for (let i = WARM_UP; i < WARM_UP + ROUNDS; i++) await roundFn(i)
  const after = await metrics(page, cdp)
  return figures(before, after)
}


/**
 * Each row's page opened by `open` (taps from the page below it, which `setUp` brings up and
 * `tearDown` closes again), waited for until `shown` holds in it, and closed by the back step:
 * the figures of its fifty rounds after the warm-up, by route.
 */
export async function pageChurns(page, cdp, rows) {
  const result = {}
  for (const row of rows) {
    const opened = page.locator(`.app-page[data-route="${row.route}"]`)
    if (row.setUp) await row.setUp(page)
    result[row.route] = await churn(page, cdp, async () => {
      await row.open(page)
      await row.shown(opened)
      await page.goBack()
      await opened.waitFor({ state: 'detached' })
    })
    if (row.tearDown) await row.tearDown(page)
  }
  return result
}

/** `shown` for a page whose data is drawn once `selector` shows in it. */
export const showing = (selector) => (opened) => opened.locator(selector).first().waitFor({ state: 'visible' })
