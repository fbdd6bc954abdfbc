// Property staff at the tenants' check-in: the list from "我的", its two tabs swiped round,
// a row's details and its detail page; and a tenant's sheet code, scanned on a staff phone,
// leading to the check-in and on to the list of those moved in.
import { expect, test, type Page } from '@playwright/test'
import { closeSystemNotice, fillSignIn, resetService, serviceLogin, settledShot as shot, signedIn, swipeLeft, topPage } from './helpers'
import { scan } from '../../service/testing/scanner'

const APP = 'application=app7Qk2Lm9Xv4Rt8Zp1'
const STAFF = '13903730003'
const TENANT = '13903730005'
const LIST = 'pages/zpzf/certifiedProperty/certifiedProperty'
const DETAIL = 'pages/zpzf/certifiedDetail/certifiedDetail'
/**
 * Base64 text can hold +, / and =, so it is percent-encoded on top; the contract call posts it in
 * that form inside its JSON body.
 */
const SIGNATURE = encodeURIComponent(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]).toString('base64'))

// Both tests change what the service holds (孙悦 and 刘洋 move in), and the name lists below are
// exact, so each test has to start from the same records.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/**
 * Pane 0 holds those waiting, pane 1 those moved in. Going through topPage keeps the search to the
 * page on top, and as a locator it is looked up afresh at each use, so it stays right after the
 * list is left and reopened.
 */
const pane = (page: Page, p: number) => topPage(page).locator(`.certified__pane[data-pane="${p}"]`)
const selectedTab = (page: Page) => topPage(page).locator('.certified__tab--on')

/** Taps "确认入住" and confirms in the dialog. */
async function confirmCheckIn(page: Page, name: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '确认入住' }).tap()
  // Looked up from the whole page rather than the top page; :visible passes over a dialog that is
  // in the DOM but closed.
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('是否确认入住?')
  await shot(page, name)
  // Returns right after the tap, without waiting for the result, so the caller has to await the
  // route that follows.
  await dialog.getByRole('button', { name: '确定' }).tap()
}

/** 刘洋's sheet agreed, signed and paid through the service's own operations: it waits for his check-in. */
async function sheetPaid(page: Page): Promise<string> {
  const { accesstoken } = await serviceLogin(page, TENANT)
  const headers = { memberToken: accesstoken }
  // Judges a reply by the errcode in its body, not by its HTTP status, and gives errmsg as the
  // failure text. The data comes back as unknown, so each caller casts it to the shape it needs.
  const ok = async (reply: Awaited<ReturnType<Page['request']['get']>>) => {
    const body = (await reply.json()) as { errcode: number; errmsg: string; data: unknown }
    expect(body.errcode, body.errmsg).toBe(0)
    return body.data
  }
  // Reads the sheet anew on each call; a value kept from an earlier call would miss the status
  // changes that the steps below wait for.
  const sheet = async () => (await ok(await page.request.get(`/api/dynamicapi/allotlease/allotlease?${APP}&id=al-2002`, { headers }))) as { itemmap: { status: string; contractid: string } }
  await ok(await page.request.post(`/api/dynamicapi/allotlease/sure?${APP}`, { headers, data: { id: 'al-2002', suremsg: '', sureresult: '同意' } }))
  await ok(await page.request.post(`/api/dynamicapi/allotlease/contract?${APP}`, { headers, data: { id: 'al-2002', signimg: SIGNATURE } }))
  // the service confirms the signed contract a moment later
  await expect.poll(async () => (await sheet()).itemmap.status, { timeout: 10000 }).toBe('已签字待付款')
  // Read once the poll has seen the signed status, because the order below is created for this
  // contract.
  const contractId = (await sheet()).itemmap.contractid
  // The data is used as an address: the cashier's page is fetched from it and the payment is
  // posted to the same one.
  const order = String(await ok(await page.request.get(`/api/dynamicapi/contract/createOrder?${APP}&contractid=${contractId}&paytype=app_支付宝&payconsole=wft&openid=2088000000000005`, { headers })))
  // the payment platform's cashier: its page, then the payment
  expect((await page.request.get(order)).ok()).toBe(true)
  // With maxRedirects at 0 the 303 itself is returned; otherwise the request would follow it and
  // report the status of the page it leads to.
  expect((await page.request.post(order, { maxRedirects: 0 })).status()).toBe(303)
  // Read once with no polling: the payment has to be booked by the time its redirect is answered.
  expect((await sheet()).itemmap.status).toBe('待入住')
  // the code the sheet shows its tenant
  const code = (await ok(await page.request.get(`/api/dynamicapi/allotlease/qrcode?${APP}&id=al-2002`, { headers }))) as string
  // The code arrives as base64, so it is turned back into bytes for the scanner; the text it
  // yields is the address the test opens.
  return scan(Buffer.from(code, 'base64'))
}

test('王建国 opens 物业管理 from "我的", swipes its tabs round, opens a waiting row and confirms the check-in', async ({ page }) => {
  await page.goto('/')
  await closeSystemNotice(page)
  await page.getByRole('tab', { name: '我的' }).tap()
  await topPage(page).getByText('登录/注册', { exact: true }).tap()
  await fillSignIn(page, STAFF)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  // Signing in lands on the home page, not back on "我的", so the tab has to be tapped a second
  // time.
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(topPage(page).locator('.user-centre__name')).toHaveText('王建国')
  await topPage(page).locator('[data-entry="入住管理"]').tap()

  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', LIST)
  await expect(list.locator('.my-header')).toContainText('物业管理')
  await expect(selectedTab(page)).toHaveText('待入住')
  await expect(pane(page, 0).locator('.certified__name')).toHaveText(['孙悦'])
  // the panes fill the window below the tab row
  const box = await list.locator('.certified__panes').boundingBox()
  // Top plus height gives the lower edge, rounded to absorb fractions of a pixel; a missing box
  // counts as 0 + 0 and fails.
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(844)
  await shot(page, 'check-in-waiting')

  await swipeLeft(page, '.certified__panes')
  await expect(selectedTab(page)).toHaveText('已入住')
  await expect(pane(page, 1).locator('.certified__name')).toHaveText(['何静', '陈志远'])
  // A text check also passes on a pane that lies off screen, so the swipe is proved by at least 90
  // % of the pane being in the window.
  await expect(pane(page, 1)).toBeInViewport({ ratio: 0.9 })
  await shot(page, 'check-in-moved-in')
  // and round again to the first
  await swipeLeft(page, '.certified__panes')
  await expect(selectedTab(page)).toHaveText('待入住')
  await expect(pane(page, 0)).toBeInViewport({ ratio: 0.9 })
  // The tabs have to move the panes as well as swiping does, so both directions are repeated with
  // taps.
  await list.locator('.certified__tab', { hasText: '已入住' }).tap()
  await expect(pane(page, 1)).toBeInViewport({ ratio: 0.9 })
  await list.locator('.certified__tab', { hasText: '待入住' }).tap()
  await expect(pane(page, 0)).toBeInViewport({ ratio: 0.9 })

  const row = pane(page, 0).locator('.certified__row').first()
  await row.locator('.certified__top').tap()
  // The array fixes the number and order of the lines as well as their text. The identity number
  // must be 17 digits and then a digit or X, while the date is held to its format only.
  await expect(row.locator('.certified__line')).toHaveText([/^身份证号：\d{17}[\dX]$/, '联系电话：13903736003', /^分配时间：\d{4}-\d{2}-\d{2}$/])
  await shot(page, 'check-in-row-open')
  await row.getByRole('button', { name: '查看' }).tap()

  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', DETAIL)
  await expect(detail.locator('.check-in__heading')).toHaveText('申请人：孙悦')
  await expect(detail.locator('.check-in__row')).toHaveCount(12)
  await expect(detail.locator('.check-in__row', { hasText: '配租状态：' })).toHaveText('配租状态：待入住')
  await shot(page, 'check-in-detail')
  await confirmCheckIn(page, 'check-in-confirm')

  // Confirming leads back to the list, where the row must have left the waiting pane; the count of
  // 0 is retried until it has.
  await expect(topPage(page)).toHaveAttribute('data-route', LIST)
  await expect(pane(page, 0).locator('.certified__row')).toHaveCount(0)
  await expect(pane(page, 0).locator('.my-list__empty')).toHaveText('没有信息内容')
  await shot(page, 'check-in-confirmed')
  await topPage(page).locator('.certified__tab', { hasText: '已入住' }).tap()
  // 孙悦 now stands ahead of the two who were there before: a new arrival is expected at the top.
  await expect(pane(page, 1).locator('.certified__name')).toHaveText(['孙悦', '何静', '陈志远'])
})

test("刘洋's sheet code, scanned on a staff phone, opens his check-in; confirmed, the list of those moved in shows him", async ({ page }) => {
  const address = await sheetPaid(page)
  expect(new URL(address).search).toBe('?type=sureal&id=al-2002')

  // The sheet was paid with the tenant's token; the address must be opened as staff, so this
  // sign-in comes before the goto.
  await signedIn(page, STAFF)
  await page.goto(address)
  const detail = topPage(page)
  // The longer wait covers a fresh load of the app and the way from the scanned address to the
  // detail page.
  await expect(detail).toHaveAttribute('data-route', DETAIL, { timeout: 10000 })
  await expect(detail.locator('.check-in__heading')).toHaveText('申请人：刘洋')
  await expect(detail.locator('.check-in__row', { hasText: '配租状态：' })).toHaveText('配租状态：待入住')
  await expect(detail.locator('.check-in__row', { hasText: '联系电话：' })).toHaveText('联系电话：13903730005')
  await shot(page, 'check-in-scanned')
  await confirmCheckIn(page, 'check-in-scanned-confirm')

  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', LIST)
  // Nobody taps a tab here: after a scanned check-in the list itself has to open on "已入住".
  await expect(selectedTab(page)).toHaveText('已入住')
  await expect(pane(page, 1).locator('.certified__name').first()).toHaveText('刘洋')
  await expect(pane(page, 1)).toBeInViewport({ ratio: 0.9 })
  await shot(page, 'check-in-scanned-moved-in')

  // Back from this list goes home, not to the check-in that was just confirmed.
  await list.locator('.van-nav-bar__left').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})
