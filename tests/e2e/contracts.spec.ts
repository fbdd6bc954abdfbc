// The tenancy from the application to the move-out, as 周晓彤 walks it: the wizard with a house
// picked through the list and the choice page, the offices' audit, the sheet with the letter,
// the signature and the payment handed off to a second page, then "续租退房" and the move-out,
// decided by property staff on a phone of their own, and the record of the refund. 陈志远 then
// renews his contract, signs the renewal and comes to its payment.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { fillSignIn, openUserEntry, phoneOf, pickPng, pullListDown, resetService, shot as screenshot, still, swipe, topPage } from './helpers'

const ZHOU = '13903730006'
const STAFF = '13903730003'
const CHEN = '13903730002'
const WIZARD = 'pages/zpzf/pubilcHouse/pubilcHouse'
const LIST = 'pages/zpzf/applyList/applyList'
const SHEET = 'pages/zpzf/applyDetail/applyDetail'
const CONTRACTS = 'pages/zpzf/myContract/myContract'
const MOVE_OUTS = 'pages/zpzf/backHousePage/backHousePage'
const RECORD = 'pages/zpzf/backHouseDetail/backHouseDetail'
const DEEP_LINK = /^(alipays?|weixin):\/\//

const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** A picture once nothing moves but a spinner and no toast is left over it. */
async function shot(page: Page, name: string): Promise<void> {
  await still(page)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await screenshot(page, name)
}

/** Where the element stands once its popup has finished coming in. */
async function boxOf(locator: Locator) {
  await expect(locator.locator('xpath=ancestor::div[contains(@class, "van-popup")][1]')).not.toHaveClass(/-enter-/)
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return box
}

async function back(page: Page, route: string): Promise<void> {
  await topPage(page).locator('.van-nav-bar__left').first().tap()
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/** The document in the packaged viewer inside the web page, drawn, then back. */
async function pdfShownAndBack(page: Page, route: string, name: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/web-page/web-page')
  const viewer = topPage(page).frameLocator('iframe')
  await expect(viewer.locator('body')).toHaveAttribute('data-state', 'shown')
  await shot(page, name)
  await back(page, route)
}

/** A signature drawn by touch on the pad that is open, and sent. */
async function sign(page: Page, pad: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const canvas = await boxOf(pad.locator('#mycanvas'))
  const zigzag = Array.from({ length: 30 }, (_, i) => ({ x: canvas.x + 40 + i * 10, y: canvas.y + (i % 2 ? 220 : 140) }))
  await swipe(cdp, zigzag)
  await cdp.detach()
  await pad.getByRole('button', { name: '确定' }).tap()
}

/** The letter read out: its countdown over, the box ticked, "预览合同". */
async function acceptLetter(letter: Locator): Promise<void> {
  await expect(letter.locator('.read-book__letter')).toContainText('本人承诺')
  await letter.getByText('已阅读并同意承诺书').tap()
  await expect(letter.locator('.read-book__seconds')).toHaveText('0S')
  await letter.getByRole('button', { name: '预览合同' }).tap()
  await expect(letter).toBeHidden()
}

/** From the wizard's first step as "新青年、新市民" to "选择房源": the fewest answers the steps take. */
async function walkToHouseStep(page: Page, wizard: Locator): Promise<void> {
  const step = wizard.locator('.pubilc-house')
  await expect(step).toHaveAttribute('data-step', '0')
  await wizard.locator('[data-group="新青年、新市民"]').tap()
  await expect(step).toHaveAttribute('data-step', '1')
  const personal = wizard.locator('.add-base-info')
  await personal.locator('.add-base-info__marriage .my-select__field').tap()
  await page.locator('.my-select__sheet:visible').getByRole('option', { name: '未婚', exact: true }).tap()
  await personal.getByRole('button', { name: '下一步' }).tap()
  const work = wizard.locator('.add-work-info')
  await work.getByPlaceholder('请填写您的工作单位名称').fill('Veldmark市图书馆')
  await work.locator('.add-work-info__area').tap()
  const area = page.locator('.area-picker')
  await area.getByRole('button', { name: '确认' }).tap()
  await expect(area).toBeHidden()
  await work.getByPlaceholder('请填写您的工作单位详细信息').fill('书香路8号')
  await work.getByRole('button', { name: '下一步' }).tap()
  await wizard.locator('.family-list').getByRole('button', { name: '下一步' }).tap()
  await expect(step).toHaveAttribute('data-step', '2')
  const materials = wizard.locator('.add-materials')
  await pickPng(page, materials.locator('[data-field="work"] .up-load-file__add'), 'contract.png')
  await expect(materials.locator('[data-field="work"] .up-load-file__thumb')).toHaveCount(1)
  await materials.getByRole('button', { name: '下一步' }).tap()
  await expect(step).toHaveAttribute('data-step', '3')
}

/** The wizard from the home page to "提交成功", the house picked through the list and the choice page; answers the application's id. */
async function apply(page: Page): Promise<string> {
  const home = topPage(page)
  await home.locator('.house-type').scrollIntoViewIfNeeded()
  await home.locator('.house-type__name').filter({ hasText: '我要申请' }).tap()
  const first = topPage(page)
  await expect(first).toHaveAttribute('data-route', WIZARD)
  await walkToHouseStep(page, first)
  await first.getByRole('button', { name: '立即选房' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/houseList/houseList')
  await topPage(page).locator('.house-card', { hasText: '1栋1单元0302' }).tap()
  const choose = topPage(page)
  await expect(choose).toHaveAttribute('data-route', 'pages/zpzf/chooseHouse/chooseHouse')
  await choose.locator('.choose-house__apply').tap()

  const wizard = topPage(page)
  await expect(wizard).toHaveAttribute('data-route', WIZARD)
  await expect(wizard.locator('.pubilc-house')).toHaveAttribute('data-step', '3')
  await expect(wizard.locator('.house-step__estate')).toHaveText('青湖人才公寓')
  await wizard.locator('.house-step__plus').tap()
  await expect(wizard.locator('.house-step__lease')).toHaveText('1 个月')
  await wizard.getByRole('button', { name: '提交' }).tap()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('材料缺失')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  const cards = page.locator('.card-dialog')
  await pickPng(page, cards.locator('[data-side="cardt"]'), 'card-front.png')
  await expect(cards.locator('[data-side="cardt"] img')).toHaveAttribute('src', /\/uploads\/files\//)
  await pickPng(page, cards.locator('[data-side="cardb"]'), 'card-back.png')
  await expect(cards.locator('[data-side="cardb"] img')).toHaveAttribute('src', /\/uploads\/files\//)
  await cards.getByRole('button', { name: '确认' }).tap()
  await expect(cards).toBeHidden()
  await wizard.getByRole('button', { name: '提交' }).tap()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('提示')
  const sending = page.waitForResponse((r) => r.url().includes('/houseapprove/approve'))
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  const reply = (await (await sending).json()) as { errcode: number; data: { id: string } }
  expect(reply.errcode).toBe(0)
  await expect(wizard.getByText('提交成功', { exact: true })).toBeVisible()
  await shot(page, 'tenancy-applied')
  return reply.data.id
}

/** The sheet from the list's "配租单": the answer, the letter, the preview and the signature. */
async function signSheet(page: Page): Promise<void> {
  const sheet = topPage(page)
  const status = sheet.locator('.sheet__row').filter({ hasText: '配租状态：' }).locator('.sheet__value')
  const action = (name: string) => topPage(page).locator(`[data-action="${name}"]`)
  await expect(sheet).toHaveAttribute('data-route', SHEET)
  await expect(status).toHaveText('待确认')
  await expect(sheet.locator('.sheet__row').filter({ hasText: '申请人：' })).toContainText('周晓彤')
  await action('answer').tap()
  const answer = page.locator('.sheet__answer')
  await answer.getByRole('button', { name: '确定' }).tap()
  await expect(answer).toBeHidden()
  await expect(status).toHaveText('待签订合同')
  await action('sign').tap()
  await acceptLetter(page.locator('.sheet__letter .read-book'))
  await pdfShownAndBack(page, SHEET, 'tenancy-sheet-preview')
  await expect(action('sign')).toHaveText('合同签订', { timeout: 8000 })
  await action('sign').tap()
  await sign(page, page.locator('.sheet__pad .signature'))
  const inForce = page.locator('.sheet__in-force')
  await expect(inForce).toContainText('房屋租赁合同已生效')
  await inForce.getByRole('button', { name: '关闭' }).tap()
  await expect(status).toHaveText('待确认合同')
}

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

  // the service confirms the signed contract a moment later; the sheet, read again, offers the payment
  const sheetStatus = () => topPage(page).locator('.sheet__row').filter({ hasText: '配租状态：' }).locator('.sheet__value')
  await expect(async () => {
    await page.reload()
    await expect(sheetStatus()).toHaveText('已签字待付款', { timeout: 1000 })
  }).toPass({ timeout: 15000 })

  // the payment platform's hand-off page and cashier, on a second page, as the platform opens them
  await topPage(page).locator('[data-action="pay"]').tap()
  const channels = page.locator('.pay-channels')
  await expect(channels.locator('.pay-channels__row[aria-checked="true"]')).toHaveText('支付宝支付')
  const link = page.waitForRequest((r) => DEEP_LINK.test(r.url())).then((r) => r.url())
  await channels.getByRole('button', { name: '确认' }).tap()
  const handOffPage = new URL(await link).searchParams.get('page')!
  expect(handOffPage).toMatch(/^pages\/payinfo\/payinfo\?type=pay&payconsole=wft&contractid=[\w-]+&paychannel=alipay&accessToken=.+$/)
  const payer = await context.newPage()
  await payer.goto(`/h5/index.html#/${handOffPage}`)
  await payer.waitForURL(/\/web\/pay\.html\?order=/)
  await shot(payer, 'tenancy-cashier')
  await payer.getByRole('button', { name: '确认支付' }).tap()
  await expect(topPage(payer)).toHaveAttribute('data-route', 'pages/zpzf/payTip/payTip')
  await shot(payer, 'tenancy-pay-landing')
  await payer.close()
  await page.bringToFront()

  // back in the app the second "确认" finds it paid; once a page has handed a link to another
  // app, headless Chromium takes no more input on it, so its buttons get their clicks as events
  await expect(channels.locator('.pay-channels__title')).toHaveText('支付完成')
  await channels.getByRole('button', { name: '确认' }).dispatchEvent('click')
  const paid = page.locator('.sheet__paid')
  await expect(paid).toContainText('您已支付成功')
  await paid.getByRole('button', { name: '关闭' }).dispatchEvent('click')
  await expect(sheetStatus()).toHaveText('待入住')
  await shot(page, 'tenancy-to-move-in')

  // the same phone, a fresh page of it: "续租退房" lists the new contract
  const tenant = await context.newPage()
  await tenant.addLocatorHandler(tenant.locator('.system-notice__close'), (close) => close.tap())
  await tenant.addLocatorHandler(tenant.locator('.van-dialog').filter({ hasText: '待办提醒' }), async () => {
    await tenant.locator('.van-dialog').filter({ hasText: '待办提醒' }).getByRole('button', { name: '取消' }).tap()
  })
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

  // "退房" with a reason and a date, and its confirmation
  await contract.locator('[data-action="moveOut"]').tap()
  const form = tenant.locator('.my-contract__back')
  await form.getByRole('button', { name: '确定' }).tap()
  await expect(form.locator('.van-field__error-message')).toHaveText(['请选择退房原因', '请选择预计退房日期'])
  await form.getByRole('button', { name: '工作调动' }).tap()
  await expect(form.locator('.my-contract__chip--on')).toHaveText('工作调动')
  await form.locator('.my-contract__date').tap()
  const picker = tenant.locator('.my-contract__date-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText('预退日期')
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(picker).toBeHidden()
  await expect(form.locator('.my-contract__date input')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
  await shot(tenant, 'tenancy-move-out-form')
  await form.getByRole('button', { name: '确定' }).tap()
  await expect(dialog(tenant).locator('.van-dialog__header')).toHaveText('退房确认')
  await expect(dialog(tenant).locator('.van-dialog__message')).toContainText('退房吗？提交后请等待物业确认。')
  await shot(tenant, 'tenancy-move-out-confirm')
  await dialog(tenant).getByRole('button', { name: '确定' }).tap()
  await expect(toast(tenant)).toHaveText('退房申请已提交，请等待物业确认')
  await expect(form).toBeHidden()

  // property staff, on a phone of their own, accept the move-out
  const staff = await phoneOf(browser, STAFF)
  await openUserEntry(staff, '退房确认', MOVE_OUTS)
  const queue = topPage(staff)
  await expect(queue.locator('.back-house__tab--on')).toHaveText('待退房')
  const request = queue.locator('.back-house__pane[data-pane="0"] .house-item').first()
  await expect(request.locator('.house-item__member')).toHaveText('申请人：周晓彤')
  await expect(request.locator('.house-item__sum')).toHaveText(/^合同金额￥\d+\.\d{2}元，含押金2000元$/)
  await shot(staff, 'tenancy-staff-queue')
  await request.getByRole('button', { name: '确认退房' }).tap()
  const decision = staff.locator('.back-house__dialog')
  await expect(decision.locator('input[name="deposit"]')).toHaveValue('2000')
  await decision.getByText('同意', { exact: true }).tap()
  await decision.locator('textarea').fill('验房无损坏，全额退还押金')
  await shot(staff, 'tenancy-staff-decision')
  await decision.getByRole('button', { name: '确定' }).tap()
  await expect(dialog(staff).locator('.van-dialog__message')).toHaveText('确认同意退房，并退还押金2000元吗？')
  await dialog(staff).getByRole('button', { name: '确定' }).tap()
  await expect(toast(staff)).toHaveText('已同意退房，请办理押金退款')
  await expect(decision).toBeHidden()
  await expect(queue.locator('.back-house__pane[data-pane="0"] .house-item', { hasText: '周晓彤' })).toHaveCount(0)
  await queue.getByRole('button', { name: '待退款' }).tap()
  const refund = queue.locator('.back-house__pane[data-pane="1"] .house-item').first()
  await expect(refund.locator('.house-item__member')).toHaveText('申请人：周晓彤')
  await expect(refund.locator('.house-item__sum')).toHaveText('应退金额￥2000.00元，含押金2000元')
  await expect(refund.locator('.house-item__affirm')).toHaveCount(0)
  await shot(staff, 'tenancy-staff-refunds')
  await staff.context().close()

  // the tenant pulls her list: the contract has ended, its refund pending, with its record
  await tenant.bringToFront()
  await expect(async () => {
    await pullListDown(tenant)
    await expect(contract).toContainText('合同状态:合同中止待退款', { timeout: 1000 })
  }).toPass({ timeout: 10000 })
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
