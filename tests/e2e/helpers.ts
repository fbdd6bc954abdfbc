import { expect, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test'

const APP = 'application=app7Qk2Lm9Xv4Rt8Zp1'
const TENANT = 'ten3Hs8Wq5Nc2Yd6Bf0'

/** Clears the stand-in's faults and restores its sample data. */
export async function resetService(page: Page): Promise<void> {
  const reply = await page.request.post('/__control/reset')
  expect(reply.ok()).toBe(true)
}

/** The page on top of the runtime's stack. */
export function topPage(page: Page) {
  return page.locator('.app-page:visible').last()
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** Waits until nothing on the page moves but what turns for ever (spinners). */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
}

/** A picture once the pages have slid in and no toast is left on screen. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await still(page)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, name)
}

/** The home page greets with the system notice; close it to reach what lies beneath. */
export async function closeSystemNotice(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: '关闭' })
  await close.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined)
  if (await close.isVisible()) await close.tap()
}

/** On the login page on top: the captcha, the SMS and the code of the stand-in's sample sign-in. */
export async function fillSignIn(page: Page, phone: string): Promise<void> {
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', 'pages/login/login')
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).tap()
  const captcha = page.locator('.van-dialog:visible')
  await captcha.getByPlaceholder('请输入图片验证码').fill('8888')
  await captcha.getByRole('button', { name: '确认' }).tap()
  await login.getByPlaceholder('短信验证码').fill('123456')
  await login.getByRole('button', { name: '登录' }).tap()
}

/** Makes the stand-in fail or hold back the next call (or `times` calls) of one operation. */
export async function failNext(page: Page, fault: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post('/__control', { data: { times: 1, ...fault } })
  expect(reply.ok()).toBe(true)
}

/** A finger swiping the element to the left, as a phone's touch screen reports it. */
export async function swipeLeft(page: Page, selector: string): Promise<void> {
  // a touch while the panes still glide after a tap is not a new swipe: wait for them to rest
  const track = topPage(page).locator(`${selector} .van-swipe__track`)
  let last = ''
  await expect
    .poll(async () => {
      const now = await track.evaluate((el) => getComputedStyle(el).transform)
      const resting = now === last
      last = now
      return resting
    }, { intervals: [100] })
    .toBe(true)
  // nor is a touch while the pages still change: the frame takes it, as it takes a stray tap
  await expect(page.getByTestId('transition-guard')).toHaveCount(0)
  const box = await topPage(page).locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  const y = box.y + 40
  const from = box.x + box.width - 30
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let d = 20; d <= 240; d += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - d, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Signs a sample user in at the stand-in, as the login page does; answers the session and the member token. */
export async function serviceLogin(page: Page, phone: string): Promise<{ sessioncode: string; accesstoken: string }> {
  const reply = await page.request.post(`/api/dynamicapi/usernot/loginphone?${APP}&domainid=${TENANT}`, {
    data: { phone, imgCode: '8888', code: '123456', platform: 'H5' },
  })
  const body = (await reply.json()) as { errcode: number; data: { sessioncode: string; accesstoken: string } }
  expect(body.errcode).toBe(0)
  return body.data
}

/** Signs a sample user in at the stand-in and leaves the session where the launch finds it; answers the login's member token. */
export async function signedIn(page: Page, phone: string): Promise<string> {
  const { sessioncode, accesstoken } = await serviceLogin(page, phone)
  await page.goto('/')
  await page.evaluate((session) => localStorage.setItem('accessToken', JSON.stringify(session)), { phone, sessioncode })
  await page.reload()
  return accesstoken
}

export type Spot = { x: number; y: number }

/** A finger put down at the first spot, moved through the others, and lifted. */
export async function swipe(cdp: CDPSession, spots: Spot[]): Promise<void> {
  const [first, ...rest] = spots
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] })
  for (const spot of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [spot] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A small PNG drawn in the page, its name written on it, as the stand-in reads it. */
async function drawnPng(page: Page, label: string): Promise<Buffer> {
  const base64 = await page.evaluate((text) => {
    const canvas = document.createElement('canvas')
    canvas.width = 428
    canvas.height = 270
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#e8f0fb'
    ctx.fillRect(0, 0, 428, 270)
    ctx.fillStyle = '#23314d'
    ctx.font = '32px sans-serif'
    ctx.fillText(text, 30, 140)
    return canvas.toDataURL('image/png').split(',')[1]
  }, label)
  return Buffer.from(base64, 'base64')
}

/** Taps what opens the file chooser and picks a drawn PNG named `name`. */
export async function pickPng(page: Page, tap: Locator, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap.tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await drawnPng(page, name) })
}

/** A finger pulling the top page's list down from its top, as a phone's touch screen reports it. */
export async function pullListDown(page: Page): Promise<void> {
  // a touch while the pages still change is the frame's, not the list's
  await expect(page.getByTestId('transition-guard')).toHaveCount(0)
  const box = await topPage(page).locator('.my-list').boundingBox()
  if (!box) throw new Error('no list on screen')
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  await swipe(cdp, [{ x, y }, ...Array.from({ length: 12 }, (_, i) => ({ x, y: y + 15 * (i + 1) }))])
  await cdp.detach()
}

/** A phone of its own (its own storage and session) with `number` signed in on the login page. */
export async function phoneOf(browser: Browser, number: string): Promise<Page> {
  const context = await browser.newContext()
  const page = await context.newPage()
  // the home page's system notice and a pending sheet's reminder come when they like
  await page.addLocatorHandler(page.locator('.system-notice__close'), (close) => close.tap())
  const reminder = page.locator('.van-dialog').filter({ hasText: '待办提醒' })
  await page.addLocatorHandler(reminder, async () => {
    await reminder.getByRole('button', { name: '取消' }).tap()
  })
  await page.goto('/#/pages/login/login')
  await fillSignIn(page, number)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  return page
}

/** An entry of the "我的" tab, through the pane that holds it. */
export async function openUserEntry(page: Page, entry: string, route: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
  const pane = topPage(page).locator('.user-centre__pane', { has: page.getByText(entry, { exact: true }) })
  await topPage(page).locator('.user-centre__tab').nth(Number(await pane.getAttribute('data-pane'))).tap()
  await topPage(page).getByText(entry, { exact: true }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}
