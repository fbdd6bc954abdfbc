import { expect, test, type Locator, type Page } from '@playwright/test'
import { resetService, shot, swipe, topPage } from './helpers'

// The letter, the signature pad and the evaluation, in their modals on the widget gallery,
// driven by a touch screen as a phone reports it.
const GALLERY = '/#/dev/widget-gallery'

test.beforeEach(async ({ page }) => {
  await resetService(page)
  await page.goto(GALLERY)
  await expect(topPage(page)).toHaveAttribute('data-route', 'dev/widget-gallery')
})

/** Until the modal open has finished coming in. */
async function modalIn(page: Page): Promise<void> {
  await expect(page.locator('.van-popup:visible')).not.toHaveClass(/-enter-/)
}

/** Where the element stands once its modal has finished coming in. */
async function boxOf(locator: Locator) {
  await modalIn(locator.page())
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return box
}

const pageScroll = (page: Page) => topPage(page).evaluate((el) => el.scrollTop)

test('the letter counts down, is ticked and accepted; swiping over it leaves the page where it was', async ({ page }) => {
  await page.getByTestId('open-letter').scrollIntoViewIfNeeded()
  const scrolled = await pageScroll(page)
  expect(scrolled).toBeGreaterThan(0)
  await page.getByTestId('open-letter').tap()

  const reader = page.locator('.read-book')
  await expect(reader).toBeVisible()
  await expect(reader.locator('.read-book__title')).toHaveText('房屋租赁承诺书')
  await expect(reader.locator('.read-book__letter')).toContainText('本人承诺')
  const affirm = reader.getByRole('button', { name: '预览合同' })
  await expect(affirm).toBeDisabled()

  // the letter is longer than its area: read on by swiping up, and back; at either end
  // of the letter a swipe goes no further than the letter
  const area = reader.locator('.read-book__letter')
  const letterScroll = () => area.evaluate((el) => ({ top: el.scrollTop, end: el.scrollHeight - el.clientHeight }))
  expect((await letterScroll()).end).toBeGreaterThan(100)
  const letter = await boxOf(area)
  const cdp = await page.context().newCDPSession(page)
  const x = letter.x + letter.width / 2
  const up = Array.from({ length: 16 }, (_, i) => ({ x, y: letter.y + 350 - i * 20 }))
  const down = [...up].reverse()
  await swipe(cdp, down)
  expect(await letterScroll()).toMatchObject({ top: 0 })
  expect(await pageScroll(page)).toBe(scrolled)
  for (let i = 0; i < 3; i++) await swipe(cdp, up)
  await expect.poll(async () => { const s = await letterScroll(); return s.end - s.top }).toBeLessThan(2)
  await swipe(cdp, up)
  expect(await pageScroll(page)).toBe(scrolled)
  await shot(page, 'sign-letter-read')
  for (let i = 0; i < 4; i++) await swipe(cdp, down)
  await expect.poll(async () => (await letterScroll()).top).toBe(0)
  await cdp.detach()
  expect(await pageScroll(page)).toBe(scrolled)

  await reader.getByText('已阅读并同意承诺书').tap()
  await expect(reader.locator('.read-book__seconds')).toHaveText('0S')
  await expect(affirm).toBeEnabled()
  await shot(page, 'sign-letter')
  await affirm.tap()
  await expect(reader).toBeHidden()
  await expect(page.getByTestId('letter-state')).toHaveText('affirmed 1')

  // opened again, the box stays ticked and the new countdown holds the button back
  await page.getByTestId('open-letter').tap()
  await expect(reader.locator('.read-book__seconds')).toHaveText(/^[12]S$/)
  await expect(affirm).toBeDisabled()
  await expect(affirm).toBeEnabled()
})

/** Dark pixels of a PNG data address, in all and inside the band around the drawn line. */
async function inkOf(page: Page, dataAddress: string, band: { top: number; bottom: number }) {
  return page.evaluate(
    async ({ src, band }) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
      // the picture is made at the screen's density
      const scale = window.devicePixelRatio
      let all = 0
      let inBand = 0
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] < 128 || data[i] > 100) continue
        all++
        const y = Math.floor(i / 4 / canvas.width) / scale
        if (y >= band.top && y <= band.bottom) inBand++
      }
      return { all, inBand, width: img.naturalWidth }
    },
    { src: dataAddress, band },
  )
}

test('a stroke drawn on the pad comes out in the picture, and stays when the modal is opened again', async ({ page }) => {
  await page.getByTestId('open-pad').scrollIntoViewIfNeeded()
  const scrolled = await pageScroll(page)
  await page.getByTestId('open-pad').tap()
  const pad = page.locator('.signature')
  const canvas = pad.locator('#mycanvas')
  await expect(canvas).toBeVisible()
  const box = await boxOf(canvas)
  expect(box.height).toBe(400)
  expect(box.width).toBe(390)

  // a zigzag between 120 and 200 px down the canvas
  const spots = Array.from({ length: 40 }, (_, i) => ({ x: box.x + 30 + i * 8, y: box.y + (i % 2 ? 200 : 120) }))
  const cdp = await page.context().newCDPSession(page)
  await swipe(cdp, spots)
  await cdp.detach()
  expect(await pageScroll(page)).toBe(scrolled)
  await shot(page, 'sign-pad')

  await pad.getByRole('button', { name: '确定' }).tap()
  await expect(canvas).toBeHidden()
  const picture = page.getByTestId('signature-picture')
  await expect(picture).toBeVisible()
  const first = (await picture.getAttribute('src'))!
  expect(first).toMatch(/^data:image\/png;base64,/)
  const ink = await inkOf(page, first, { top: 110, bottom: 210 })
  expect(ink.width).toBe(390 * 2)
  expect(ink.all).toBeGreaterThan(2000)
  expect(ink.inBand).toBe(ink.all)
  await shot(page, 'sign-picture')

  // the page closed the modal; opened again, the drawing is still there
  await page.getByTestId('open-pad').tap()
  await expect(canvas).toBeVisible()
  await pad.getByRole('button', { name: '确定' }).tap()
  await expect(canvas).toBeHidden()
  const again = (await picture.getAttribute('src'))!
  expect(await inkOf(page, again, { top: 110, bottom: 210 })).toEqual(ink)

  // cleared, the pad signs nothing until it is drawn on again
  await page.getByTestId('open-pad').tap()
  await pad.getByText('清除', { exact: true }).tap()
  await pad.getByRole('button', { name: '确定' }).tap()
  await expect(canvas).toBeVisible()
  await pad.getByRole('button', { name: '取消' }).tap()
  await expect(canvas).toBeHidden()
  expect(await picture.getAttribute('src')).toBe(again)
})

test('the tenant rates the check-in and sends the evaluation', async ({ page }) => {
  await page.getByTestId('sign-in-tenant').scrollIntoViewIfNeeded()
  await page.getByTestId('sign-in-tenant').tap()
  await expect(page.getByTestId('evaluation-state')).toContainText('signed in as 陈志远')
  await page.getByTestId('open-evaluation').tap()

  const dialog = page.locator('.evaluate')
  await expect(dialog.locator('.evaluate__title')).toHaveText('入住办理评价')
  await modalIn(page)
  await dialog.getByRole('button', { name: '提交' }).tap()
  await expect(dialog.locator('.van-field__error-message')).toHaveText(['请选择评价的分数', '请输入评价的内容'])

  await dialog.getByRole('radio', { name: '否' }).tap()
  await dialog.locator('.van-rate__item').nth(3).tap()
  await dialog.getByPlaceholder('请输入您的评价内容!').fill('物业办理入住很顺利')
  await expect(dialog.locator('.van-rate__icon--full')).toHaveCount(4)
  await expect(dialog.locator('.van-field__error-message')).toHaveCount(0)
  await shot(page, 'sign-evaluation')

  await dialog.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.van-toast__text')).toHaveText('提交成功!')
  await expect(dialog).toBeHidden()
  await expect(page.getByTestId('evaluation-state')).toContainText('closed 1')

  // the stand-in holds it: a second evaluation of the same check-in is its own refusal
  await page.getByTestId('open-evaluation').tap()
  await expect(dialog.locator('.van-rate__icon--full')).toHaveCount(0)
  await dialog.locator('.van-rate__item').nth(4).tap()
  await dialog.getByPlaceholder('请输入您的评价内容!').fill('再评一次')
  await dialog.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.van-toast__text')).toHaveText('您已评价过本次入住办理')
  await expect(dialog).toBeVisible()
})
