// Steps of the tenancy that more than one walk takes: the wizard to "提交成功" with a house picked
// through the list and the choice page, the sheet answered, read and signed.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { openUserEntry, pickPng, settledShot as shot, swipe, topPage } from './helpers'

export const WIZARD = 'pages/zpzf/pubilcHouse/pubilcHouse'
export const SHEET = 'pages/zpzf/applyDetail/applyDetail'
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Where the element stands once its popup has finished coming in. */
export async function boxOf(locator: Locator) {
  await expect(locator.locator('xpath=ancestor::div[contains(@class, "van-popup")][1]')).not.toHaveClass(/-enter-/)
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return box
}

export async function back(page: Page, route: string): Promise<void> {
  await topPage(page).locator('.van-nav-bar__left').first().tap()
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/** The document in the packaged viewer inside the web page, drawn, then back. */
export async function pdfShownAndBack(page: Page, route: string, name: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/web-page/web-page')
  const viewer = topPage(page).frameLocator('iframe')
  await expect(viewer.locator('body')).toHaveAttribute('data-state', 'shown')
  await shot(page, name)
  await back(page, route)
}

/** A signature drawn by touch on the pad that is open, and sent. */
export async function sign(page: Page, pad: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const canvas = await boxOf(pad.locator('#mycanvas'))
  const zigzag = Array.from({ length: 30 }, (_, i) => ({ x: canvas.x + 40 + i * 10, y: canvas.y + (i % 2 ? 220 : 140) }))
  await swipe(cdp, zigzag)
  await cdp.detach()
  await pad.getByRole('button', { name: '确定' }).tap()
}

/** The letter read out: its countdown over, the box ticked, "预览合同". */
export async function acceptLetter(letter: Locator): Promise<void> {
  await expect(letter.locator('.read-book__letter')).toContainText('本人承诺')
  await letter.getByText('已阅读并同意承诺书').tap()
  await expect(letter.locator('.read-book__seconds')).toHaveText('0S')
  await letter.getByRole('button', { name: '预览合同' }).tap()
  await expect(letter).toBeHidden()
}

/** From the wizard's first step as "新青年、新市民" to "选择房源": the fewest answers the steps take. */
export async function walkToHouseStep(page: Page, wizard: Locator): Promise<void> {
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
export async function apply(page: Page): Promise<string> {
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
export async function signSheet(page: Page): Promise<void> {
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

const DEEP_LINK = /^(alipays?|weixin):\/\//
const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')
export const sheetStatus = (page: Page) => topPage(page).locator('.sheet__row').filter({ hasText: '配租状态：' }).locator('.sheet__value')

/** The service confirms a signed contract a moment later: the sheet, read again until then, offers the payment. */
export async function contractConfirmed(page: Page): Promise<void> {
  await expect(async () => {
    await page.reload()
    await expect(sheetStatus(page)).toHaveText('已签字待付款', { timeout: 1000 })
  }).toPass({ timeout: 15000 })
}

/**
 * "去支付" on the sheet: the payment platform's hand-off page and cashier on a second page, as the
 * platform opens them, and back on the sheet the second "确认" finds it paid: "待入住".
 */
export async function payOnSecondPage(page: Page, name: string): Promise<void> {
  await topPage(page).locator('[data-action="pay"]').tap()
  const channels = page.locator('.pay-channels')
  await expect(channels.locator('.pay-channels__row[aria-checked="true"]')).toHaveText('支付宝支付')
  const link = page.waitForRequest((r) => DEEP_LINK.test(r.url())).then((r) => r.url())
  await channels.getByRole('button', { name: '确认' }).tap()
  const handOffPage = new URL(await link).searchParams.get('page')!
  expect(handOffPage).toMatch(/^pages\/payinfo\/payinfo\?type=pay&payconsole=wft&contractid=[\w-]+&paychannel=alipay&accessToken=.+$/)
  const payer = await page.context().newPage()
  await payer.goto(`/h5/index.html#/${handOffPage}`)
  await payer.waitForURL(/\/web\/pay\.html\?order=/)
  await shot(payer, `${name}-cashier`)
  await payer.getByRole('button', { name: '确认支付' }).tap()
  await expect(topPage(payer)).toHaveAttribute('data-route', 'pages/zpzf/payTip/payTip')
  await shot(payer, `${name}-pay-landing`)
  await payer.close()
  await page.bringToFront()

  // once a page has handed a link to another app, headless Chromium takes no more input on it,
  // so its buttons get their clicks as events
  await expect(channels.locator('.pay-channels__title')).toHaveText('支付完成')
  await channels.getByRole('button', { name: '确认' }).dispatchEvent('click')
  const paid = page.locator('.sheet__paid')
  await expect(paid).toContainText('您已支付成功')
  await paid.getByRole('button', { name: '关闭' }).dispatchEvent('click')
  await expect(sheetStatus(page)).toHaveText('待入住')
  await shot(page, `${name}-to-move-in`)
}

/** Another page of the same phone, which takes taps again; the home page's notice and reminder closed when they come. */
export async function freshPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.addLocatorHandler(page.locator('.system-notice__close'), (close) => close.tap())
  const reminder = page.locator('.van-dialog').filter({ hasText: '待办提醒' })
  await page.addLocatorHandler(reminder, async () => {
    await reminder.getByRole('button', { name: '取消' }).tap()
  })
  return page
}

/** "退房" on a contract card of "续租退房": the reason "工作调动", a date, and its confirmation. */
export async function askToMoveOut(tenant: Page, contract: Locator, name: string): Promise<void> {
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
  await shot(tenant, `${name}-move-out-form`)
  await form.getByRole('button', { name: '确定' }).tap()
  await expect(dialog(tenant).locator('.van-dialog__header')).toHaveText('退房确认')
  await expect(dialog(tenant).locator('.van-dialog__message')).toContainText('退房吗？提交后请等待物业确认。')
  await shot(tenant, `${name}-move-out-confirm`)
  await dialog(tenant).getByRole('button', { name: '确定' }).tap()
  await expect(toast(tenant)).toHaveText('退房申请已提交，请等待物业确认')
  await expect(form).toBeHidden()
}

/** Property staff, signed in on their phone, accept the tenant's move-out in "退房确认" with the whole deposit. */
export async function acceptMoveOut(staff: Page, tenant: string, name: string): Promise<void> {
  await openUserEntry(staff, '退房确认', 'pages/zpzf/backHousePage/backHousePage')
  const queue = topPage(staff)
  await expect(queue.locator('.back-house__tab--on')).toHaveText('待退房')
  const request = queue.locator('.back-house__pane[data-pane="0"] .house-item').first()
  await expect(request.locator('.house-item__member')).toHaveText(`申请人：${tenant}`)
  await expect(request.locator('.house-item__sum')).toHaveText(/^合同金额￥\d+\.\d{2}元，含押金2000元$/)
  await shot(staff, `${name}-staff-queue`)
  await request.getByRole('button', { name: '确认退房' }).tap()
  const decision = staff.locator('.back-house__dialog')
  await expect(decision.locator('input[name="deposit"]')).toHaveValue('2000')
  await decision.getByText('同意', { exact: true }).tap()
  await decision.locator('textarea').fill('验房无损坏，全额退还押金')
  await shot(staff, `${name}-staff-decision`)
  await decision.getByRole('button', { name: '确定' }).tap()
  await expect(dialog(staff).locator('.van-dialog__message')).toHaveText('确认同意退房，并退还押金2000元吗？')
  await dialog(staff).getByRole('button', { name: '确定' }).tap()
  await expect(toast(staff)).toHaveText('已同意退房，请办理押金退款')
  await expect(decision).toBeHidden()
  await expect(queue.locator('.back-house__pane[data-pane="0"] .house-item', { hasText: tenant })).toHaveCount(0)
  await queue.getByRole('button', { name: '待退款' }).tap()
  const refund = queue.locator('.back-house__pane[data-pane="1"] .house-item').first()
  await expect(refund.locator('.house-item__member')).toHaveText(`申请人：${tenant}`)
  await expect(refund.locator('.house-item__sum')).toHaveText('应退金额￥2000.00元，含押金2000元')
  await expect(refund.locator('.house-item__affirm')).toHaveCount(0)
  await shot(staff, `${name}-staff-refunds`)
}
