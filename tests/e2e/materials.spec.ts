/*
 * Drives the materials step of the widget gallery together with its PDF picker. `openGallery`
 * signs in and returns the step; `openChooser` taps an opener and returns the file input behind
 * it. A test then puts a file into that input, taps its row in the sheet and confirms with "确定",
 * and the step shows the file's name. The fixtures are read once into buffers, which serve both as
 * the upload and as the measure for what the service stored.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { resetService, shot, topPage } from './helpers'

const GALLERY = '/#/dev/widget-gallery'
/**
 * Resolved against this module's own address, so the fixture is found whatever directory the run
 * starts from.
 */
const REPORT_PDF = readFileSync(new URL('./fixtures/report.pdf', import.meta.url))
const REPORT_NAME = '教育部学籍在线验证报告.pdf'
// a photographed contract, for the employment proof
const CONTRACT_PNG = readFileSync(new URL('./fixtures/contract.png', import.meta.url))

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/**
 * Taps what opens the PDF picker and waits for the device's file chooser it opens in that tap
 * (held open, as a person's would be: headless Chromium cancels a chooser nobody watches).
 */
async function openChooser(page: Page, opener: Locator) {
  // The wait is registered before the tap because the event can fire during it; a listener added
  // afterwards could miss the chooser and run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await opener.tap()
  const opened = await chooser
  expect(opened.isMultiple()).toBe(true)
  const input = page.locator('input[data-file-lister]')
  await expect(input).toHaveAttribute('accept', '.pdf')
  // Callers get the input and not the chooser, so they can either set files on it or send it a
  // `cancel` event.
  return input
}

/** A finger moving down `distance` px over the element, as a phone's touch screen reports it. */
async function swipeDown(page: Page, target: Locator, distance: number): Promise<void> {
  // `boundingBox()` gives null for an element that is not visible, hence the explicit error before
  // any coordinates are worked out.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe on')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Raw touch events go through a DevTools protocol session, which Playwright offers on Chromium
  // only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // The finger moves in steps of 10 px: a distance of 200 sends twenty moves, while 25 would stop
  // at 20. Steps are used so the page sees a drag and not a single jump.
  for (let d = 10; d <= distance; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Waits until Vant's opening transitions have ended, so a screenshot shows what stays. */
async function settled(page: Page): Promise<void> {
  // This passes at once when no transition has begun, so callers first wait for the opened element
  // to be visible and only then call it.
  await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0)
}

/**
 * The locator is evaluated afresh at each use, so a check for a new text keeps retrying while an
 * older toast is still showing.
 */
const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

async function openGallery(page: Page) {
  await page.goto(GALLERY)
  await page.getByTestId('sign-in').tap()
  // The step is opened only after the sign-in shows, so it does not start while the sign-in is
  // still running.
  await expect(page.getByText('signed in')).toBeVisible()
  const section = page.getByTestId('gallery-materials')
  await section.scrollIntoViewIfNeeded()
  await section.getByRole('button', { name: '高学历人才' }).tap()
  const step = section.locator('.add-materials')
  await step.scrollIntoViewIfNeeded()
  return step
}

test('a graduate attaches the employment proof and the report PDF, copies the link and passes "下一步"', async ({ page, context }) => {
  // Reading the clipboard back from page script further down needs this permission; without it
  // `readText()` would be rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const step = await openGallery(page)
  const education = step.locator('[data-field="education"]')
  // the other certificate is offered once "uniformity" has arrived
  await expect(education.locator('.van-radio')).toHaveText(['学信网学籍认证报告', '高级技工'])
  await expect(education.locator('.add-materials__hint')).toHaveText('请从学信网下载学籍报告后传输到任意微信聊天记录后选择！')
  await education.scrollIntoViewIfNeeded()
  await shot(page, 'materials-new-graduate')
  await education.getByRole('button', { name: '说明' }).tap()
  await expect(page.locator('.info-tip__text:visible')).toHaveText('学信网下载的教育部学籍在线验证报告PDF文件或高级技工')
  await settled(page)
  await shot(page, 'materials-degree-tip')
  // The same button closes the tip again, and the check after it makes sure the tip is gone before
  // the test goes on.
  await education.getByRole('button', { name: '说明' }).tap()
  await expect(page.locator('.info-tip__text:visible')).toHaveCount(0)

  const next = step.getByRole('button', { name: '下一步' })
  // With nothing attached, the step asks for the employment proof first. Only when that is present
  // does the same button ask for the report, so the two toasts also pin the order of the checks.
  await next.tap()
  await expect(toast(page)).toHaveText('请上传就业证明')

  // the employment proof, through the image field
  const chooser = page.waitForEvent('filechooser')
  await step.locator('[data-field="work"] .up-load-file__add').tap()
  await (await chooser).setFiles({ name: 'contract.png', mimeType: 'image/png', buffer: CONTRACT_PNG })
  // The thumbnail is awaited before the next tap; tapping sooner could bring up the employment
  // proof message again.
  await expect(step.locator('[data-field="work"] .up-load-file__thumb')).toHaveCount(1)
  await next.tap()
  await expect(toast(page)).toHaveText('请上传学籍报告PDF文件')

  // the report, through the PDF picker: the tap opens the sheet and the device's file chooser at once
  const input = await openChooser(page, education.locator('.add-materials__pick'))
  const sheet = page.locator('.select-file:visible')
  await expect(sheet.locator('.my-loading')).toBeVisible()
  await settled(page)
  await shot(page, 'materials-picker-scanning')
  await input.setInputFiles({ name: REPORT_NAME, mimeType: 'application/pdf', buffer: REPORT_PDF })
  // An array given to `toHaveText` fixes the number of elements too, so exactly one row may be
  // listed.
  await expect(sheet.locator('.select-file__row')).toHaveText([REPORT_NAME])
  await sheet.locator('.select-file__row').tap()
  await expect(sheet.locator('.select-file__mark--on')).toHaveCount(1)
  await shot(page, 'materials-picker-listed')
  // touch moves on the sheet leave the page beneath where it was
  const scrolled = () => topPage(page).evaluate((el) => el.scrollTop)
  const before = await scrolled()
  // (the step sits at the page's end, so the page could scroll back)
  expect(before).toBeGreaterThan(0)
  // The bar and the list are both swiped, since either could let its touch moves through to the
  // page.
  await swipeDown(page, sheet.locator('.select-file__bar'), 200)
  await swipeDown(page, sheet.locator('.select-file__list'), 200)
  expect(await scrolled()).toBe(before)
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(sheet).toHaveCount(0)
  await expect(education.locator('.add-materials__file-name')).toHaveText(REPORT_NAME)
  // Once a file is attached the upload box gives way to its name, so no second report can be
  // picked until the first is removed.
  await expect(education.locator('.add-materials__pick')).toHaveCount(0)
  await shot(page, 'materials-report-attached')

  // the credentials site's address, on the clipboard after the confirmation
  await education.getByText('复制学信网链接到浏览器中打开').tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('复制学信网链接到浏览器中打开')
  await settled(page)
  await shot(page, 'materials-copy-confirm')
  await dialog.getByRole('button', { name: '复制内容' }).tap()
  await expect(toast(page)).toHaveText('复制成功')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // Only the path is compared, so the host may differ between setups. Parsing also proves that the
  // copied text is a complete address, as `new URL` throws on anything relative.
  expect(new URL(copied).pathname).toBe('/passport/login')

  await next.tap()
  // The gallery prints what the step handed over: the name given to the image upload, the report's
  // name, and a dash where nothing was attached.
  await expect(page.getByTestId('materials-report')).toHaveText(`高学历人才: work contract.png; PDF文件 ${REPORT_NAME}; other -`)

  // shown again, the step restores what was handed over
  await page.getByTestId('gallery-materials').getByRole('button', { name: '高学历人才' }).tap()
  // `step` was located before the step was closed, yet still works: locators search the page anew
  // at every use.
  await expect(step.locator('[data-field="education"] .add-materials__file-name')).toHaveText(REPORT_NAME)
  await expect(step.locator('[data-field="work"] .up-load-file__thumb')).toHaveCount(1)
})

test('the stored report is the picked PDF itself', async ({ page }) => {
  const step = await openGallery(page)
  // Registered before the picker opens, so the reply is caught whether the upload starts on
  // choosing the file or on confirming it.
  const upload = page.waitForResponse((r) => r.url().includes('/imageUploadServlet'))
  const input = await openChooser(page, step.locator('.add-materials__pick'))
  await input.setInputFiles({ name: REPORT_NAME, mimeType: 'application/pdf', buffer: REPORT_PDF })
  const sheet = page.locator('.select-file:visible')
  await sheet.locator('.select-file__row').tap()
  await sheet.getByRole('button', { name: '确定' }).tap()
  const reply = JSON.parse(await (await upload).text()) as { errcode: number; data: { path: string; name: string }[] }
  expect(reply.errcode).toBe(0)
  expect(reply.data[0].name).toBe(REPORT_NAME)
  const stored = await page.request.get(`/api${reply.data[0].path}`)
  expect(stored.headers()['content-type']).toBe('application/pdf')
  // Name and content type could be right for altered contents, so the stored bytes are compared
  // with the fixture one for one.
  expect(Buffer.from(await stored.body()).equals(REPORT_PDF)).toBe(true)
})

test('a picker closed without a file reports an empty choice; the cross on a file brings the upload box back', async ({ page }) => {
  const step = await openGallery(page)
  const cancelled = await openChooser(page, page.getByTestId('open-picker'))
  const sheet = page.locator('.select-file:visible')
  // the device's chooser cancelled: nothing listed
  await cancelled.dispatchEvent('cancel')
  await expect(sheet.locator('.my-loading')).toHaveCount(0)
  await expect(sheet.locator('.select-file__row')).toHaveCount(0)
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByTestId('picked')).toHaveText('picked: none')

  // Opening the picker again after a cancelled round also shows that the empty choice left nothing
  // behind that blocks the next one.
  const input = await openChooser(page, step.locator('.add-materials__pick'))
  await input.setInputFiles({ name: REPORT_NAME, mimeType: 'application/pdf', buffer: REPORT_PDF })
  await sheet.locator('.select-file__row').tap()
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(step.locator('.add-materials__file-name')).toHaveText(REPORT_NAME)
  await step.locator('.add-materials__file-remove').tap()
  await expect(step.locator('.add-materials__pick')).toBeVisible()
  await expect(step.locator('.add-materials__hint')).toBeVisible()
})
