import { expect, type CDPSession, type Page } from '@playwright/test'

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

export type Spot = { x: number; y: number }

/** A finger put down at the first spot, moved through the others, and lifted. */
export async function swipe(cdp: CDPSession, spots: Spot[]): Promise<void> {
  const [first, ...rest] = spots
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] })
  for (const spot of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [spot] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
