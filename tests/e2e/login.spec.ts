/*
 * Walks the login page in a browser: a sign-in by phone number, picture code and SMS code that
 * outlives a reload, the messages for bad input, and the way on after a login reply that is not
 * JSON. The first walk goes through the fields by hand, while the last leaves them to
 * `fillSignIn`. Each starts from a reset service.
 */
import { expect, test } from '@playwright/test'
import { fillSignIn, resetService, shot, topPage } from './helpers'

const PHONE = '13903730002'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test('a sample user signs in by SMS, lands on the home tab, and stays signed in after a reload', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', 'pages/login/login')
  await expect(login.getByText('欢迎登录')).toBeVisible()
  await shot(page, 'login')

  await login.getByPlaceholder('请输入手机号码').fill(PHONE)
  await login.getByRole('button', { name: '获取验证码' }).tap()
  const captcha = page.locator('.van-dialog:visible')
  await expect(captcha.getByText('验证码', { exact: true })).toBeVisible()
  await expect(captcha.locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/)
  // the browser decodes the picture at the size it was drawn
  await expect(captcha.locator('img')).toHaveJSProperty('complete', true)
  // Read once without retry, so it relies on `complete` above; a picture still loading would give
  // 0 by 0.
  expect(await captcha.locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([120, 44])
  await shot(page, 'login-captcha')
  await captcha.getByPlaceholder('请输入图片验证码').fill('8888')
  await captcha.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('发送成功，请稍后查阅短信！')).toBeVisible()
  // The button turns into a countdown once the code is sent. The pattern leaves the seconds open
  // because they change while the test looks.
  await expect(login.getByRole('button', { name: /s后重新获取/ })).toBeVisible()

  await login.getByPlaceholder('短信验证码').fill('123456')
  await login.getByRole('button', { name: '登录' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await shot(page, 'login-done')

  // the launch signs in again from the stored session
  const autologin = page.waitForResponse((r) => r.url().includes('/dynamicapi/usernot/autologin'))
  // Both waits are set up before the reload, since the replies can arrive while the page is still
  // loading. The question mark ends the path, so a longer path that begins the same way is not
  // taken for it.
  const profile = page.waitForResponse((r) => r.url().includes('/dynamicapi/user/detail?'))
  await page.reload()
  expect(await (await autologin).json()).toMatchObject({ errcode: 0 })
  expect(await (await profile).json()).toMatchObject({ errcode: 0, data: { itemmap: { phone: PHONE } } })
  await expect(page.getByText('登录成功')).toBeVisible()
  // the session's code is kept sealed in storage, never in the clear
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '{}'))
  expect(stored.phone).toBe(PHONE)
  expect(typeof stored.sessioncode).toBe('string')
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toMatch(/"sessioncode":"[0-9a-f]{16,}"/)
})

test('the form says what is wrong before anything is sent', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  const login = topPage(page)
  await login.getByRole('button', { name: '登录' }).tap()
  await expect(login.getByText('手机号为必选项')).toBeVisible()
  await login.getByPlaceholder('请输入手机号码').fill('12345')
  // each field shows its own first failing rule, both at once
  await login.getByRole('button', { name: '登录' }).tap()
  await expect(login.locator('.van-field__error-message')).toHaveText(['手机号格式不正确', '请填写验证码'])
  // Asking for a code checks the number on its own and answers in other words than the field's
  // message, so the two texts cannot be confused.
  await login.getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.getByText('请输入正确的手机号!')).toBeVisible()
  await shot(page, 'login-errors')
})

test('a login answered by a page that is not JSON says "请求失败", and "登录" works again', async ({ page }) => {
  // The fault is set for one login only, by `times: 1`, so the second tap at the end gets a proper
  // answer.
  const control = await page.request.post('/__control', { data: { operation: 'registerLogin', notJson: true, times: 1 } })
  expect(control.ok()).toBe(true)
  // The clock is installed before the page loads, so that the page's timers run on it and runFor
  // can carry them past the pause later.
  await page.clock.install()
  await page.goto('/#/pages/login/login')
  // Collecting starts before the form is sent. The length shows whether the page repeats a failed
  // login by itself.
  const logins: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/dynamicapi/usernot/loginphone')) logins.push(r.url())
  })
  const thrown: string[] = []
  // Catches errors the page leaves uncaught: a reply that cannot be parsed must end in the
  // message, not in an exception.
  page.on('pageerror', (e) => thrown.push(e.message))
  await fillSignIn(page, PHONE)
  await expect(page.getByText('请求失败')).toBeVisible()
  // The loading toast has to go as well; left standing, it would show a login still under way.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await shot(page, 'login-not-json')
  expect(thrown).toEqual([])
  expect(logins).toHaveLength(1)
  // past the pause after a failure, the same tap signs in
  await page.clock.runFor(1500)
  // The number and the codes are still in the form, so the tap alone is enough for the second
  // request.
  await topPage(page).getByRole('button', { name: '登录' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(logins).toHaveLength(2)
})
