/*
 * Walks one applicant through the whole application wizard in a browser: sign-in, steps 0 to 4,
 * sending, a refusal set through the control endpoint, and a corrected second sending. It is one
 * long test because later parts rest on earlier ones: the draft's step has to outlive the visit to
 * the house picker, and the id in the first reply is used for the audit, the edit address and the
 * last check. Small helpers settle the page before a picture, change the route without a reload
 * and check the step bar's scroll position.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { fillSignIn, pickPng as pick, resetService, shot as picture, topPage } from './helpers'

const PHONE = '13903730006'
/**
 * The leading slash is needed for the hash; data-route carries none, hence the slice(1) in the
 * route checks.
 */
const WIZARD = '/pages/zpzf/pubilcHouse/pubilcHouse'
const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** A picture once the page has slid in and no toast or indicator is fading over it. */
async function shot(page: Page, name: string): Promise<void> {
  // Toasts go first because a loading indicator that spins without end has an animation whose
  // finished promise never settles, so the next line would hang on it.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 8000 })
  // Covers just the animations present at this moment; one that is cancelled rejects its promise
  // and fails the picture.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
  await picture(page, name)
}

/** Opens an address inside the running app, as a page of the app would: no reload, so the draft's step stays. */
async function openInApp(page: Page, url: string): Promise<Locator> {
  // Changing only the hash does not load a new document, so state held in memory survives, which
  // page.goto with another path or a reload would lose.
  await page.evaluate((hash) => (location.hash = hash), url)
  const wizard = topPage(page)
  await expect(wizard).toHaveAttribute('data-route', WIZARD.slice(1))
  // toBeHidden also passes when no such toast exists, so a quick load is fine; one that stays
  // longer than 4 seconds fails the test.
  await expect(page.locator('.van-toast').filter({ hasText: '请稍后...' })).toBeHidden({ timeout: 4000 })
  return wizard
}

const stepOf = (wizard: Locator) => wizard.locator('.pubilc-house')

async function currentStepInView(wizard: Locator): Promise<void> {
  const bar = wizard.locator('.step-bar')
  const current = bar.locator('[aria-current="step"]')
  // boundingBox does not wait for layout to settle and gives null for an element that is not
  // visible, so callers first assert the step they expect.
  const [outer, inner] = await Promise.all([bar.boundingBox(), current.boundingBox()])
  expect(inner!.x).toBeGreaterThanOrEqual(outer!.x - 1)
  // One pixel of slack on either side absorbs rounding: with a bar at 0 that is 375 wide, a step
  // ending at 376 passes and one ending at 377 fails.
  expect(inner!.x + inner!.width).toBeLessThanOrEqual(outer!.x + outer!.width + 1)
}

test.beforeEach(async ({ page }) => {
  await resetService(page)
  // Registered before the first navigation so that the notice is closed whenever it gets in the
  // way of an action or a waiting assertion. tap needs a browser context with touch enabled.
  await page.addLocatorHandler(page.locator('.system-notice__close'), (close) => close.tap())
})

test('a new applicant walks the wizard from "我要申请" to "提交成功", then corrects a refused application', async ({ page }) => {
  test.setTimeout(90000)
  await page.goto('/#/pages/login/login')
  await fillSignIn(page, PHONE)
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', 'pages/index/index')
  await home.locator('.house-type').scrollIntoViewIfNeeded()
  await home.locator('.house-type__name').filter({ hasText: '我要申请' }).tap()

  // step 0: the three groups
  let wizard = topPage(page)
  await expect(wizard).toHaveAttribute('data-route', WIZARD.slice(1))
  await expect(stepOf(wizard)).toHaveAttribute('data-step', '0')
  // The count comes first because all() does not wait: on an empty list the loop below would pass
  // without checking anything.
  await expect(wizard.locator('.pubilc-house__group img')).toHaveCount(3)
  for (const img of await wizard.locator('.pubilc-house__group img').all()) await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'wizard-groups')
  await wizard.locator('[data-group="新青年、新市民"]').tap()

  // step 1: personal, work unit, family
  await expect(stepOf(wizard)).toHaveAttribute('data-step', '1')
  const personal = wizard.locator('.add-base-info')
  await personal.locator('.add-base-info__marriage .my-select__field').tap()
  // The sheet is looked up from the page, not inside the form, and exact keeps out longer options
  // that merely contain this text.
  await page.locator('.my-select__sheet:visible').getByRole('option', { name: '未婚', exact: true }).tap()
  await personal.getByRole('button', { name: '下一步' }).tap()
  const work = wizard.locator('.add-work-info')
  await work.getByPlaceholder('请填写您的工作单位名称').fill('Veldmark市图书馆')
  await work.locator('.add-work-info__area').tap()
  const area = page.locator('.area-picker')
  // Nothing is scrolled in the picker: confirming takes the preselected district, and the house
  // picker's filter is later expected to show the same one.
  await expect(area.locator('.van-picker-column').nth(0).locator('.van-picker-column__item--selected')).toHaveText('青湖区')
  await area.getByRole('button', { name: '确认' }).tap()
  await expect(area).toBeHidden()
  await work.getByPlaceholder('请填写您的工作单位详细信息').fill('书香路8号')
  await shot(page, 'wizard-work')
  await work.getByRole('button', { name: '下一步' }).tap()
  const family = wizard.locator('.family-list')
  await expect(family).toBeVisible()
  await family.getByRole('button', { name: '下一步' }).tap()

  // step 2: the employment proof
  await expect(stepOf(wizard)).toHaveAttribute('data-step', '2')
  const materials = wizard.locator('.add-materials')
  await pick(page, materials.locator('[data-field="work"] .up-load-file__add'), 'contract.png')
  await expect(materials.locator('[data-field="work"] .up-load-file__thumb')).toHaveCount(1)
  await materials.getByRole('button', { name: '下一步' }).tap()

  // step 3 without a house: on to the picker, which lists the work unit's district, and back
  await expect(stepOf(wizard)).toHaveAttribute('data-step', '3')
  await currentStepInView(wizard)
  await expect(wizard.locator('.house-step__empty img')).toHaveAttribute('src', /xzfy-wxf\.png$/)
  await shot(page, 'wizard-no-house')
  await wizard.getByRole('button', { name: '立即选房' }).tap()
  const picker = topPage(page)
  await expect(picker).toHaveAttribute('data-route', 'pages/zpzf/houseList/houseList')
  await expect(picker.locator('[data-filter="areaRefs"]')).toHaveText('青湖区')
  await expect(picker.locator('.house-card').first()).toBeVisible()
  await shot(page, 'wizard-picker')
  await picker.locator('.van-nav-bar__left').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', WIZARD.slice(1))
  await expect(stepOf(topPage(page))).toHaveAttribute('data-step', '3')

  // the choice page's hand-back: a new wizard with the house, at the draft's step
  wizard = await openInApp(page, `${WIZARD}?onlypersonnel=否&id=h-0001&canchange=true`)
  await expect(stepOf(wizard)).toHaveAttribute('data-step', '3')
  // The old and the new wizard share route and step, so the estate's name is what proves that the
  // house from the address has arrived.
  await expect(wizard.locator('.house-step__estate')).toHaveText('青湖人才公寓')
  await expect(wizard.locator('.house-step__lease')).toHaveText('0 个月')
  await expect(wizard.locator('.house-step__deposit')).toHaveText('2000')
  await expect(wizard.locator('.house-step__after')).toHaveText('1071.00')
  await expect.poll(() => wizard.locator('.house-step__photo').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  // The lease is still 0 and the card photos are missing too; the lease is the one reported first.
  await wizard.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('请填写租房时长')
  await wizard.locator('.house-step__plus').tap()
  await expect(toast(page)).toHaveText('租期1个月')
  await expect(wizard.locator('.house-step__lease')).toHaveText('1 个月')
  await shot(page, 'wizard-house')

  // no card photos yet: the dialog asks for them
  await wizard.getByRole('button', { name: '提交' }).tap()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('材料缺失')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  const cards = page.locator('.card-dialog')
  await expect(cards).toBeVisible()
  await expect(cards.locator('[data-side="cardt"] img')).toHaveAttribute('src', /cart_t\.png$/)
  await pick(page, cards.locator('[data-side="cardt"]'), 'card-front.png')
  // The src moves from the placeholder to an uploaded file's address, so the front is stored
  // before the back is picked.
  await expect(cards.locator('[data-side="cardt"] img')).toHaveAttribute('src', /\/uploads\/files\//)
  await pick(page, cards.locator('[data-side="cardb"]'), 'card-back.png')
  await expect(cards.locator('[data-side="cardb"] img')).toHaveAttribute('src', /\/uploads\/files\//)
  await expect.poll(() => cards.locator('[data-side="cardb"] img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'wizard-cards')
  await cards.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page)).toHaveText('添加成功')
  await expect(cards).toBeHidden()

  // sent
  await wizard.getByRole('button', { name: '提交' }).tap()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('提示')
  // Listening starts before the tap and is awaited after it; a fast reply could otherwise arrive
  // unnoticed and leave the wait to time out.
  const sending = page.waitForResponse((r) => r.url().includes('/houseapprove/approve'))
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  const reply = (await (await sending).json()) as { errcode: number; data: { id: string } }
  expect(reply.errcode).toBe(0)
  await expect(stepOf(wizard)).toHaveAttribute('data-step', '4')
  await expect(wizard.getByText('提交成功', { exact: true })).toBeVisible()
  await currentStepInView(wizard)
  await shot(page, 'wizard-done')
  await wizard.getByRole('button', { name: '申请列表' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/applyList/applyList')
  await topPage(page).locator('.van-nav-bar__left').tap()
  // Being back on the home page makes the route check in openInApp wait for a real change of page.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')

  // the audit sends it back; the applicant corrects it from "上传材料"
  const audit = await page.request.post('/__control/audit', { data: { approveid: reply.data.id, status: '审核失败', approvemsg: '就业证明不清晰' } })
  // An error status does not throw here, so it is asserted; otherwise the edit would go on with an
  // application that was never refused.
  expect(audit.ok()).toBe(true)
  wizard = await openInApp(page, `${WIZARD}?type=修改&approveid=${reply.data.id}&formid=fm-house-approve&canchange=true`)
  await expect(stepOf(wizard)).toHaveAttribute('data-step', '2')
  const again = wizard.locator('.add-materials')
  await expect(again.locator('[data-field="work"] .up-load-file__thumb')).toHaveCount(1)
  await pick(page, again.locator('[data-field="work"] .up-load-file__add'), 'contract-clear.png')
  // The new picture is added to the one from the first sending, 1 + 1 = 2, and does not replace
  // it.
  await expect(again.locator('[data-field="work"] .up-load-file__thumb')).toHaveCount(2)
  await shot(page, 'wizard-edit-materials')
  await again.getByRole('button', { name: '下一步' }).tap()
  await expect(stepOf(wizard)).toHaveAttribute('data-step', '3')
  // The edit address holds no house id, so estate and lease have to come back with the saved
  // application.
  await expect(wizard.locator('.house-step__estate')).toHaveText('青湖人才公寓')
  await expect(wizard.locator('.house-step__lease')).toHaveText('1 个月')
  // No card dialog is expected this time: the next button confirms the sending, and without a
  // request the test fails.
  await wizard.getByRole('button', { name: '提交' }).tap()
  const resending = page.waitForRequest((r) => r.url().includes('/houseapprove/approve'))
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  const body = (await resending).postDataJSON() as { approveid: string; itemmap: { work: unknown[]; company: string } }
  // The same id shows that the refused application is updated and no second one is opened.
  expect(body.approveid).toBe(reply.data.id)
  expect(body.itemmap.work).toHaveLength(2)
  // The edit began at step 2, so the employer typed in step 1 must be carried over without being
  // entered again.
  expect(body.itemmap.company).toBe('Veldmark市图书馆')
  await expect(stepOf(wizard)).toHaveAttribute('data-step', '4')
  await shot(page, 'wizard-edit-done')
})
