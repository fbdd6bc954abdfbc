// 刘洋's allotment-lease sheet from the home page's reminder to the check-in: his answer, the
// letter, the contract preview, a signature drawn by touch, and the payment handed off to the
// mini programs, played by a second page of the same browser, as they would open it.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { closeSystemNotice, fillSignIn, resetService, shot as screenshot, still, swipe, topPage } from './helpers'

const PHONE = '13903730005'
const APP = 'app7Qk2Lm9Xv4Rt8Zp1'
const SHEET = 'pages/zpzf/applyDetail/applyDetail'
const DEEP_LINK = /^(alipays?|weixin):\/\//

/** A picture once nothing moves but a spinner. */
async function shot(page: Page, name: string): Promise<void> {
  await still(page)
  await screenshot(page, name)
}

/** Where the element stands once its popup has finished coming in. */
async function boxOf(locator: Locator) {
  await expect(locator.locator('xpath=ancestor::div[contains(@class, "van-popup")][1]')).not.toHaveClass(/-enter-/)
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return box
}

const sheetScroll = (page: Page) => topPage(page).evaluate((el) => el.scrollTop)
const action = (page: Page, name: string) => topPage(page).locator(`[data-action="${name}"]`)
const status = (page: Page) => topPage(page).locator('.sheet__row').filter({ hasText: '配租状态：' }).locator('.sheet__value')

async function back(page: Page, route: string): Promise<void> {
  await topPage(page).locator('.van-nav-bar__left').first().tap()
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/** The contract in the packaged viewer inside the web page, drawn, then back to the sheet. */
async function pdfShownAndBack(page: Page, name: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/web-page/web-page')
  const viewer = topPage(page).frameLocator('iframe')
  await expect(viewer.locator('body')).toHaveAttribute('data-state', 'shown')
  await expect(viewer.locator('#pages canvas')).toHaveCount(1)
  await shot(page, name)
  await back(page, SHEET)
}

/** The link the app handed to the system for another app; the page itself stays where it is. */
function nextDeepLink(page: Page): Promise<string> {
  return page.waitForRequest((r) => DEEP_LINK.test(r.url())).then((r) => r.url())
}

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test("刘洋 answers his sheet, reads the letter, previews and signs the contract, and pays it", async ({ page, context }) => {
  test.setTimeout(120000)
  await page.goto('/#/pages/login/login')
  await fillSignIn(page, PHONE)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')

  // the home page's start-up offers the pending sheet
  await page.goto('/')
  await closeSystemNotice(page)
  const reminder = page.locator('.van-dialog:visible').filter({ hasText: '待办提醒' })
  await expect(reminder).toContainText('您有一个配租单待确认,是否确认现在处理？')
  await shot(page, 'sheet-reminder')
  await reminder.getByRole('button', { name: '确定' }).tap()
  const sheet = topPage(page)
  await expect(sheet).toHaveAttribute('data-route', SHEET)
  await expect(sheet.locator('.my-header__title')).toHaveText('已配房源结果公示')
  await expect(status(page)).toHaveText('待确认')
  await expect(sheet.locator('.sheet__row').filter({ hasText: '申请人：' })).toContainText('刘洋')
  await expect(sheet.locator('.sheet__row').filter({ hasText: '物业地址：' })).toContainText('南港区')
  // the QR code the stand-in drew, decoded by the browser
  await expect(sheet.locator('.sheet__qrcode-image')).toHaveJSProperty('complete', true)
  expect(await sheet.locator('.sheet__qrcode-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(sheet.locator('.sheet__deadline').first()).toHaveText(/^请在\d{4}-\d{2}-\d{2} \d{2}:\d{2}前确认并签订合同，否则过期失效！$/)
  await shot(page, 'sheet-waiting')

  // the answer
  await action(page, 'answer').tap()
  const answer = page.locator('.sheet__answer')
  await expect(answer).toContainText('前确认配租单并签订合同缴纳租金,过期房源自动释放。')
  await shot(page, 'sheet-answer')
  await answer.getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.van-toast__text')).toHaveText('确认成功，请阅读承诺书并签订合同')
  await expect(answer).toBeHidden()
  await expect(status(page)).toHaveText('待签订合同')

  // the letter; swipes over it leave the sheet where it was
  await action(page, 'sign').scrollIntoViewIfNeeded()
  await expect(action(page, 'sign')).toHaveText('点击签订合同')
  const scrolled = await sheetScroll(page)
  expect(scrolled).toBeGreaterThan(0)
  await action(page, 'sign').tap()
  const letter = page.locator('.sheet__letter .read-book')
  await expect(letter.locator('.read-book__letter')).toContainText('本人承诺')
  const cdp = await context.newCDPSession(page)
  const area = await boxOf(letter.locator('.read-book__letter'))
  const x = area.x + area.width / 2
  const up = Array.from({ length: 16 }, (_, i) => ({ x, y: area.y + 350 - i * 20 }))
  for (const stroke of [up, up, [...up].reverse()]) await swipe(cdp, stroke)
  expect(await sheetScroll(page)).toBe(scrolled)
  await letter.getByText('已阅读并同意承诺书').tap()
  await expect(letter.locator('.read-book__seconds')).toHaveText('0S')
  await shot(page, 'sheet-letter')
  await letter.getByRole('button', { name: '预览合同' }).tap()
  await expect(letter).toBeHidden()

  // the preview, and the countdown that ran meanwhile
  await pdfShownAndBack(page, 'sheet-preview')
  await expect(action(page, 'sign')).toHaveText(/^合同签订\([12]S\)$/)
  await shot(page, 'sheet-countdown')
  await expect(action(page, 'sign')).toHaveText('合同签订', { timeout: 8000 })

  // the signature, drawn by touch
  await action(page, 'sign').tap()
  const pad = page.locator('.sheet__pad .signature')
  const canvas = await boxOf(pad.locator('#mycanvas'))
  const zigzag = Array.from({ length: 30 }, (_, i) => ({ x: canvas.x + 40 + i * 10, y: canvas.y + (i % 2 ? 220 : 140) }))
  await swipe(cdp, zigzag)
  await cdp.detach()
  expect(await sheetScroll(page)).toBe(scrolled)
  await shot(page, 'sheet-signature')
  const signed = page.waitForRequest((r) => r.url().includes('/dynamicapi/allotlease/contract?'))
  await pad.getByRole('button', { name: '确定' }).tap()
  const body = (await signed).postDataJSON() as { signimg: string; id: string }
  expect(body.id).toBe('al-2002')
  // a picture with the strokes: far more than an empty canvas's text
  expect(decodeURIComponent(body.signimg)).toMatch(/^iVBORw0KGgo[A-Za-z0-9+/]{1000,}=*$/)
  const inForce = page.locator('.sheet__in-force')
  await expect(inForce).toContainText(/^您的Veldmark市保障性租赁住房房屋租赁合同已生效，从即日起开始计算租房周期，请在\d{4}-\d{2}-\d{2} \d{2}:\d{2}前支付相关费用，逾期失效！/)
  await shot(page, 'sheet-in-force')
  await inForce.getByRole('button', { name: '关闭' }).tap()
  await expect(status(page)).toHaveText('待确认合同')
  await expect(action(page, 'waiting')).toHaveText('等待确认合同')

  // reopened by a reload once the service has confirmed the contract; the home page beneath
  // offers the sheet again, which is declined here
  await page.addLocatorHandler(reminder, async () => {
    await expect(reminder).toContainText('您有一个配租单已签字待付款')
    await reminder.getByRole('button', { name: '取消' }).tap()
  })
  await page.waitForTimeout(3000)
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', SHEET)
  await expect(status(page)).toHaveText('已签字待付款')
  await expect(topPage(page).locator('.sheet__deadline').first()).toHaveText(/前完成付款，否则过期失效！$/)
  await shot(page, 'sheet-to-pay')
  await action(page, 'contract').tap()
  await pdfShownAndBack(page, 'sheet-contract')

  // through the messaging platform: its hand-off page cannot log in there, and hands the error back
  await action(page, 'pay').tap()
  const channels = page.locator('.pay-channels')
  await expect(channels.locator('.pay-channels__title')).toHaveText('请选择支付方式')
  await channels.getByText('微信支付').tap()
  // once a page has handed a link to another app, headless Chromium takes no more input on it
  // (it waits for the system's prompt to open that app, which never comes): from here on the
  // sheet's buttons get their clicks as events, the pages of the mini programs are touched
  const weixinLink = nextDeepLink(page)
  await channels.getByRole('button', { name: '确认' }).tap()
  const weixin = new URL(await weixinLink)
  expect(weixin.protocol).toBe('weixin:')
  expect(weixin.searchParams.get('path')).toBe('pages/payinfo/payinfo')
  const weixinQuery = weixin.searchParams.get('query')!
  expect(weixinQuery).toMatch(/^type=pay&payconsole=wft&contractid=[\w-]+&paychannel=weixin&accessToken=.+$/)
  // his contract and a token of his
  const handed = new URLSearchParams(weixinQuery)
  const headers = { memberToken: handed.get('accessToken')! }
  const me = await (await page.request.get(`/api/dynamicapi/allotlease/allotlease?application=${APP}&id=al-2002`, { headers })).json()
  expect(me.data.itemmap.contractid).toBe(handed.get('contractid'))
  const miniProgram = await context.newPage()
  await miniProgram.goto(`/h5/index.html#/pages/payinfo/payinfo?${weixinQuery}`)
  const handOff = topPage(miniProgram)
  await expect(handOff.getByText('支付失败', { exact: true })).toBeVisible()
  await shot(miniProgram, 'sheet-weixin-hand-off')
  await handOff.getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.van-toast__text')).toHaveText('支付失败！')
  await expect(channels).toBeHidden()
  await shot(page, 'sheet-weixin-failed')
  await miniProgram.close()
  await page.bringToFront()

  // through the payment platform: its hand-off page goes on to the cashier
  await action(page, 'pay').dispatchEvent('click')
  await expect(channels.locator('.pay-channels__row[aria-checked="true"]')).toHaveText('支付宝支付')
  const alipayLink = nextDeepLink(page)
  await channels.getByRole('button', { name: '确认' }).dispatchEvent('click')
  const alipay = new URL(await alipayLink)
  expect(alipay.protocol).toMatch(/^alipays?:$/)
  const handOffPage = alipay.searchParams.get('page')!
  expect(handOffPage).toMatch(/^pages\/payinfo\/payinfo\?type=pay&payconsole=wft&contractid=[\w-]+&paychannel=alipay&accessToken=.+$/)
  expect(new URL(handOffPage, 'http://x/').searchParams.get('accessToken')).toBe(new URLSearchParams(weixinQuery).get('accessToken'))
  const contractId = new URLSearchParams(weixinQuery).get('contractid')!
  const payer = await context.newPage()
  await payer.goto(`/h5/index.html#/${handOffPage}`)
  await payer.waitForURL(/\/web\/pay\.html\?order=/)
  await expect(payer.getByText(`合同：${contractId}`)).toBeVisible()
  await shot(payer, 'sheet-cashier')
  await payer.getByRole('button', { name: '确认支付' }).tap()
  await expect(topPage(payer)).toHaveAttribute('data-route', 'pages/zpzf/payTip/payTip')
  await payer.close()
  await page.bringToFront()

  // back on the sheet: the same popup checks the payment
  await expect(channels.locator('.pay-channels__title')).toHaveText('支付完成')
  await shot(page, 'sheet-pay-done')
  await channels.getByRole('button', { name: '确认' }).dispatchEvent('click')
  await expect(page.locator('.van-toast__text')).toHaveText('查询付款状态...')
  const paid = page.locator('.sheet__paid')
  await expect(paid).toContainText(/^您已支付成功，请务必在\d{4}-\d{2}-\d{2} \d{2}:\d{2}前携带相关身份证件进行入住办理，否则将视为无效申请，入住办理咨询电话：0373-\d+/)
  await shot(page, 'sheet-paid')
  await paid.getByRole('button', { name: '关闭' }).dispatchEvent('click')
  await expect(status(page)).toHaveText('待入住')
  await expect(action(page, 'checkIn')).toHaveText('去办理入住')
  await shot(page, 'sheet-to-move-in')
})
