// The tenancy from the application to the move-out, as 周晓彤 walks it: the wizard with a house
// picked through the list and the choice page, the offices' audit, the sheet with the letter,
// the signature and the payment handed off to a second page, then "续租退房" and the move-out,
// decided by property staff on a phone of their own, and the record of the refund. 陈志远 then
// renews his contract, signs the renewal and comes to its payment.
import { expect, test, type Page } from '@playwright/test'
import { fillSignIn, openUserEntry, phoneOf, pullListDown, resetService, settledShot as shot, swipe, topPage } from './helpers'
import { acceptLetter, acceptMoveOut, apply, askToMoveOut, back, contractConfirmed, freshPage, payOnSecondPage, pdfShownAndBack, sign, signSheet } from './tenancy'

const ZHOU = '13903730006'
const STAFF = '13903730003'
const CHEN = '13903730002'
const LIST = 'pages/zpzf/applyList/applyList'
const CONTRACTS = 'pages/zpzf/myContract/myContract'
const RECORD = 'pages/zpzf/backHouseDetail/backHouseDetail'

const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')
const dialog = (page: Page) => page.locator('.van-dialog:visible')

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test('周晓彤 applies, signs and pays her sheet, and moves out; staff accept it on their phone; she reads the refund record', async ({ page, context, browser }) => {
  test.setTimeout(240000)
  await page.addLocatorHandler(page.locator('.system-notice__close'), (close) => close.tap())
  const reminder = page.locator('.van-dialog').filter({ hasText: '待办提醒' })
  // the home page beneath offers the sheet whenever the app shows again; declined by an event,
  // since after the hand-off the page takes no more taps
  await page.addLocatorHandler(reminder, async () => {
    await reminder.getByRole('button', { name: '取消' }).dispatchEvent('click')
  })
  await page.goto('/#/pages/login/login')
  await fillSignIn(page, ZHOU)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  const approveid = await apply(page)

  // the offices pass the materials: the chosen house is allotted on a sheet
  const audit = await page.request.post('/__control/audit', { data: { approveid, status: '材料审核通过', approvemsg: '' } })
  expect(audit.ok(), await audit.text()).toBe(true)
  await topPage(page).getByRole('button', { name: '申请列表' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', LIST)
  const card = topPage(page).locator('.apply-card').first()
  await expect(card.locator('.apply-card__status')).toHaveText('材料审核通过')
  await card.getByRole('button', { name: '配租单' }).tap()
  await signSheet(page)

  await contractConfirmed(page)
  await payOnSecondPage(page, 'tenancy')

  // the same phone, a fresh page of it: "续租退房" lists the new contract
  const tenant = await freshPage(context)
  await page.close()
  await tenant.goto('/')
  await openUserEntry(tenant, '续租退房', CONTRACTS)
  const contracts = topPage(tenant)
  await expect(contracts.locator('.my-header__title')).toHaveText('续租退房')
  const contract = contracts.locator('.contract-card').first()
  await expect(contract).toContainText('合同状态:已付款执行中')
  await expect(contract.locator('.contract-card__deposit')).toHaveText('，含押金:2000.00元')
  await expect(contract.locator('.contract-card__action')).toHaveText(['退房', '续租'])
  await shot(tenant, 'tenancy-contracts')

  await askToMoveOut(tenant, contract, 'tenancy')

  // property staff, on a phone of their own, accept the move-out
  const staff = await phoneOf(browser, STAFF)
  await acceptMoveOut(staff, '周晓彤', 'tenancy')
  await staff.context().close()

  // the tenant pulls her list: the contract has ended, its refund pending, with its record
  await tenant.bringToFront()
  await pullListDown(tenant)
  await expect(contract).toContainText('合同状态:合同中止待退款')
  await expect(contract.locator('.contract-card__action')).toHaveText(['退款记录'])
  await shot(tenant, 'tenancy-contract-ended')
  await contract.getByRole('button', { name: '退款记录' }).tap()
  const record = topPage(tenant)
  await expect(record).toHaveAttribute('data-route', RECORD)
  await expect(record.locator('.my-header__title')).toHaveText('退房详情')
  await expect(record.locator('[data-label="申请人"]')).toHaveText('申请人：周晓彤')
  await expect(record.locator('[data-label="退房原因"]')).toHaveText('退房原因：工作调动')
  await expect(record.locator('[data-label="当前状态"]')).toHaveText('当前状态：待退款')
  await expect(record.locator('[data-label="退款金额"]')).toHaveText('退款金额：2000.00元，含押金2000.00元')
  await expect(record.locator('[data-label="确认日期"]')).toHaveText(/^确认日期：\d{4}-\d{2}-\d{2}$/)
  await expect(record.locator('[data-label="退款时间"]')).toHaveCount(0)
  await shot(tenant, 'tenancy-refund-record')

  // paid outside the app: the record, opened again, shows when
  const { id } = (await tenant.evaluate(() => (window.history.state as { pagedata?: unknown } | null)?.pagedata)) as { id: string }
  const paidOut = await tenant.request.post('/__control/refund', { data: { id, status: '退款完成' } })
  expect(paidOut.ok(), await paidOut.text()).toBe(true)
  await back(tenant, CONTRACTS)
  await contract.getByRole('button', { name: '退款记录' }).tap()
  const again = topPage(tenant)
  await expect(again).toHaveAttribute('data-route', RECORD)
  await expect(again.locator('[data-label="当前状态"]')).toHaveText('当前状态：退款完成')
  await expect(again.locator('[data-label="退款时间"]')).toHaveText(/^退款时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await shot(tenant, 'tenancy-refund-paid')
})

/** A finger drawn up the list on top, from low on the screen to high. */
async function fingerUp(page: Page): Promise<void> {
  await expect(page.getByTestId('transition-guard')).toHaveCount(0)
  const cdp = await page.context().newCDPSession(page)
  await swipe(cdp, Array.from({ length: 16 }, (_, i) => ({ x: 195, y: 760 - i * 35 })))
  await cdp.detach()
}

test('陈志远 renews his contract for 12 months, signs the renewal and comes to its payment', async ({ page: first, browser }) => {
  test.setTimeout(90000)
  // twelve earlier tenancies of his, ended and refunded: a list longer than the screen
  const past = await first.request.post('/__control/contracts', { data: { count: 12 } })
  expect(past.ok(), await past.text()).toBe(true)
  const page = await phoneOf(browser, CHEN)
  await openUserEntry(page, '续租退房', CONTRACTS)
  const contracts = topPage(page)
  const inForce = contracts.locator('.contract-card[data-id="ct-3001"]')
  await expect(inForce.locator('.contract-card__action')).toHaveText(['退房', '续租'])
  await inForce.getByRole('button', { name: '续租' }).tap()
  const months = page.locator('.my-contract__months')
  await expect(months.locator('.my-contract__month')).toHaveCount(60)
  await shot(page, 'renewal-months')
  await months.getByRole('option', { name: '续租12个月', exact: true }).tap()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('续租确认')
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('您是否确认续租12个月?')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText('续租成功!')

  // the renewal, with its badge, above the contract it renews
  const renewal = contracts.locator('.contract-card').first()
  await expect(renewal.locator('.contract-card__badge')).toHaveText('续')
  await expect(renewal).toContainText('签订日期:未签订')
  await expect(renewal.locator('.contract-card__action')).toHaveText(['签字', '撤销'])
  await expect(renewal.locator('.contract-card__deposit')).toHaveCount(0)
  await shot(page, 'renewal-unsigned')

  // the letter, the preview, the two seconds, the pad
  await renewal.getByRole('button', { name: '签字' }).tap()
  await acceptLetter(page.locator('.my-contract__letter .read-book'))
  await pdfShownAndBack(page, CONTRACTS, 'renewal-preview')
  await expect(renewal.locator('[data-action="sign"]')).toHaveText('签字', { timeout: 5000 })
  await renewal.getByRole('button', { name: '签字' }).tap()
  const pad = page.locator('.my-contract__pad .signature')
  await sign(page, pad)
  await expect(toast(page)).toHaveText('签名成功!')
  await expect(pad).toBeHidden()
  await expect(renewal.locator('.contract-card__action')).toHaveText(['付款', '撤销'])
  await expect(renewal).toContainText('合同状态:已签订未付款')

  await shot(page, 'renewal-signed')

  // a finger scrolls to the end of the list and page 2 comes; the list reaches 70 px below the
  // window, which its footer fills: the last card's button stays there to tap
  const list = contracts.locator('.my-list')
  const atEnd = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
  await expect(async () => {
    await fingerUp(page)
    await expect(contracts.locator('.contract-card')).toHaveCount(14, { timeout: 500 })
    expect(await atEnd()).toBe(true)
  }).toPass({ timeout: 20000 })
  await expect(contracts.locator('.my-list__footer')).toHaveText('到底了!')
  const last = contracts.locator('.contract-card').last().locator('.contract-card__action')
  await expect(last).toHaveText('退款记录')
  await expect(last).toBeInViewport({ ratio: 1 })
  await shot(page, 'renewal-list-end')
  await last.tap()
  await expect(topPage(page)).toHaveAttribute('data-route', RECORD)
  await expect(topPage(page).locator('[data-label="当前状态"]')).toHaveText('当前状态：退款完成')
  await back(page, CONTRACTS)
  await renewal.scrollIntoViewIfNeeded()

  await renewal.getByRole('button', { name: '付款' }).tap()
  const channels = page.locator('.pay-channels')
  await expect(channels.locator('.pay-channels__title')).toHaveText('请选择支付方式')
  await expect(channels.locator('.pay-channels__row[aria-checked="true"]')).toHaveText('支付宝支付')
  expect(await page.evaluate(() => localStorage.getItem('payList'))).toBe(JSON.stringify('contract'))
  await shot(page, 'renewal-pay')
})
