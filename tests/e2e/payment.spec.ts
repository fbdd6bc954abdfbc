// The web pay flow: the hand-off page opened by its address, as the service's web pay page is
// reached after the payment platform's authorisation, the stand-in's cashier, and the landing page.
import { test, expect, type Page } from '@playwright/test'
import { resetService, shot, still, topPage } from './helpers'

/**
 * Goes as `application` with each direct `dynamicapi` call below; the tenant value is needed for
 * the login only.
 */
const APP = 'app7Qk2Lm9Xv4Rt8Zp1'
const TENANT = 'ten3Hs8Wq5Nc2Yd6Bf0'
/**
 * Base64 text may contain "+", "/" and "=", so it is percent-encoded before it is sent as
 * `signimg`.
 */
const SIGNATURE = encodeURIComponent(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]).toString('base64'))

/** 刘洋 signed in at the service, his allotment sheet agreed and signed until the service confirms it. */
async function sheetWaitingForPayment(page: Page): Promise<{ token: string; contractId: string }> {
  // Signs in by a direct request and not through the app, so the browser holds no session of its
  // own. The token travels on in the `memberToken` header here and in the pay page's address
  // later.
  const login = await page.request.post(`/api/dynamicapi/usernot/loginphone?application=${APP}&domainid=${TENANT}`, {
    data: { phone: '13903730005', code: '123456', imgCode: '8888', platform: 'H5' },
  })
  const token: string = (await login.json()).data.accesstoken
  const headers = { memberToken: token }
  // The service reports refusals in the body's `errcode`, so every reply is checked for 0 there,
  // and `errmsg` becomes the failure text of the assertion.
  const ok = async (reply: Awaited<ReturnType<Page['request']['get']>>) => {
    const body = (await reply.json()) as { errcode: number; errmsg: string; data: { itemmap: { status: string; contractid: string } } }
    expect(body.errcode, body.errmsg).toBe(0)
    return body
  }
  // Agreement comes before the signature, and only after both can the sheet reach "已签字待付款".
  await ok(await page.request.post(`/api/dynamicapi/allotlease/sure?application=${APP}`, { headers, data: { id: 'al-2002', suremsg: '', sureresult: '同意' } }))
  await ok(await page.request.post(`/api/dynamicapi/allotlease/contract?application=${APP}`, { headers, data: { id: 'al-2002', signimg: SIGNATURE } }))
  const sheet = async () => (await ok(await page.request.get(`/api/dynamicapi/allotlease/allotlease?application=${APP}&id=al-2002`, { headers }))).data.itemmap
  // The confirmation arrives some time after signing, so the sheet is asked for repeatedly, for up
  // to 10 seconds.
  await expect.poll(async () => (await sheet()).status, { timeout: 10000 }).toBe('已签字待付款')
  // Read by a fresh query once the status is reached. `String` gives text even for a numeric id,
  // which matters where the refused payment is compared as JSON: 7 and "7" would differ there.
  return { token, contractId: String((await sheet()).contractid) }
}

// Each test agrees and signs the same sheet, `al-2002`, so it must be back in its unsigned state
// every time.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test("the web pay page takes 刘洋's payment of his sheet to the cashier and on to the landing page's applications list", async ({ page }) => {
  const { token, contractId } = await sheetWaitingForPayment(page)
  // the sheet marked the payment under way before it handed off
  await page.goto('/')
  // Storage belongs to an origin, which is why the app was opened first. The value is stored as
  // JSON, quotes included, and makes the landing page offer "申请列表"; the last test shows the other
  // outcome.
  await page.evaluate(() => localStorage.setItem('payList', JSON.stringify('apply')))
  // the order comes a moment late, so the page is seen at work
  expect((await page.request.post('/__control', { data: { operation: 'toPay', delay: 1500, times: 1 } })).ok()).toBe(true)

  const query = `type=pay&payconsole=wft&contractid=${contractId}&paychannel=alipay&openid=&accessToken=${token}`
  await page.goto(`/h5/index.html#/pages/payinfo/payinfo?${query}`)
  const handOff = topPage(page)
  await expect(handOff).toHaveAttribute('data-route', 'pages/payinfo/payinfo')
  await expect(handOff.locator('.my-header__title')).toHaveText('订单支付')
  await expect(handOff.getByText('正在支付...')).toBeVisible()
  // the token has left the address bar and the history entry
  expect(new URL(page.url()).hash).toBe(`#/pages/payinfo/payinfo?type=pay&payconsole=wft&contractid=${contractId}&paychannel=alipay&openid=`)
  expect(await page.evaluate(() => location.href)).not.toContain(token)
  await still(page)
  await shot(page, 'payment-hand-off')

  // The order in the cashier's address is new for each payment, so only the shape of the address
  // is matched.
  await page.waitForURL(/\/web\/pay\.html\?order=/)
  await expect(page.locator('h1')).toHaveText('订单支付')
  await expect(page.getByText(`合同：${contractId}`)).toBeVisible()
  await shot(page, 'payment-cashier')
  await page.getByRole('button', { name: '确认支付' }).tap()

  const landing = topPage(page)
  await expect(landing).toHaveAttribute('data-route', 'pages/zpzf/payTip/payTip')
  // "支付成功" is also part of the longer sentence checked next; without `exact` both would match and
  // Playwright would reject the ambiguous locator.
  await expect(landing.getByText('支付成功', { exact: true })).toBeVisible()
  await expect(landing.getByText('您已支付成功，请到小区物业办理入住手续!')).toBeVisible()
  await expect(landing.getByRole('button', { name: '申请列表' })).toBeVisible()
  await expect(landing.getByRole('button', { name: '返回首页' })).toBeVisible()
  await still(page)
  await shot(page, 'payment-landing')

  // The service is asked directly, so the payment is confirmed by its own record and not only by
  // what the landing page says.
  const paid = await page.request.get(`/api/dynamicapi/contract/payresult?application=${APP}&id=${contractId}`, { headers: { memberToken: token } })
  expect((await paid.json()).errcode).toBe(0)
  await landing.getByRole('button', { name: '申请列表' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/applyList/applyList')
})

test('a hand-off the service refuses shows "支付失败" and "确定" hands the error back and leaves the page', async ({ page }) => {
  const { token, contractId } = await sheetWaitingForPayment(page)
  // `times: 1` limits the refusal to the next `toPay` call. Its message has to come out unchanged
  // in the toast below.
  expect((await page.request.post('/__control', { data: { operation: 'toPay', errcode: 1, errmsg: '订单创建失败', times: 1 } })).ok()).toBe(true)
  await page.goto(`/h5/index.html#/pages/payinfo/payinfo?type=pay&payconsole=wft&contractid=${contractId}&paychannel=alipay&openid=&accessToken=${token}`)
  const handOff = topPage(page)
  await expect(handOff.getByText('支付失败', { exact: true })).toBeVisible()
  await expect(page.locator('.van-toast__text')).toHaveText('订单创建失败')
  await still(page)
  await shot(page, 'payment-hand-off-refused')
  await handOff.getByRole('button', { name: '确定' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  // The comparison is between JSON strings, so the order `status`, `type`, `contractId` counts as
  // much as the values. The key starts with a NUL character, which must be written exactly so to
  // find the entry.
  expect(await page.evaluate(() => localStorage.getItem('\u0000launch-arguments'))).toBe(JSON.stringify({ status: 'error', type: 'pay', contractId }))
})

test("the contracts screen's road: the authorisation page leads to the web pay page with the query behind its \"#\"", async ({ page, baseURL }) => {
  const { token, contractId } = await sheetWaitingForPayment(page)
  // the authorisation address as the contracts screen builds it: the target's "&", "?" and "#" as they are
  const target = `${baseURL}/h5/index.html#/pages/payinfo/payinfo?type=pay&payconsole=wft&contractid=${contractId}&paychannel=alipay&openid=2088000000000005&accessToken=${token}`
  // `encodeURI` leaves "&", "?" and "#" alone, so `redirect_uri` ends at `/h5/index.html` and
  // everything from "#" on becomes the fragment of the authorisation address. Browsers do not send
  // a fragment to the server, so contract and token reach the pay page only if they are carried
  // over on the browser's side.
  await page.goto(`${baseURL}/web/oauth2/publicAppAuthorize.htm?app_id=2021000000000002&scope=auth_user&state=init&redirect_uri=${encodeURI(target)}`)
  await page.waitForURL(/\/web\/pay\.html\?order=/)
  await page.getByRole('button', { name: '确认支付' }).tap()
  const landing = topPage(page)
  await expect(landing).toHaveAttribute('data-route', 'pages/zpzf/payTip/payTip')
  // no "payList" stored in this browser: the way back is the contracts screen
  await expect(landing.getByRole('button', { name: '合同列表' })).toBeVisible()
  await still(page)
  await shot(page, 'payment-landing-contracts')
})
