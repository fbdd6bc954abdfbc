/*
 * Exercises the shared widgets on a gallery page by touch: the list, the image upload, the option
 * sheet, the select and the month picker. The gallery writes what the widgets report into elements
 * with test ids, and the tests read those texts after each gesture. Control requests reset the
 * service before each test and can slow a reply, so that a passing state lasts long enough to be
 * seen.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetService, shot, topPage } from './helpers'

const GALLERY = '/#/dev/widget-gallery'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

async function fault(page: Page, body: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post('/__control/fault', { data: body })
  // Stops the test here if the service refuses the fault, instead of at a later step that counts
  // on the delay.
  expect(reply.ok()).toBe(true)
}

/** A finger pulling the element down by `distance` px, as a phone's touch screen reports it. */
async function pullDown(page: Page, selector: string, distance: number): Promise<void> {
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  const x = box.x + box.width / 2
  const y = box.y + 30
  // The touch events go through a DevTools session because Playwright's own touchscreen only taps
  // and cannot drag.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Moves in steps of 10 px, so a distance of 150 gives 15 moves and 30 gives three. A distance
  // between steps is cut short: 35 would end at 30.
  for (let d = 10; d <= distance; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] })
  }
  // The list of touch points is empty because the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the list refreshes when pulled down and loads the rest at its end', async ({ page }) => {
  await page.goto(GALLERY)
  await expect(topPage(page)).toHaveAttribute('data-route', 'dev/widget-gallery')
  const state = page.getByTestId('list-state')
  await expect(state).toHaveText('rows 10 / 15, pulls 0')
  await expect(page.locator('.my-list__footer')).toHaveText('加载更多!')
  await shot(page, 'widgets-gallery')

  // the refresh is held back a little, so the indicator can be seen
  await fault(page, { operation: 'getApiviewData', delay: 800, times: 1 })
  await pullDown(page, '.my-list', 150)
  await expect(page.locator('.van-pull-refresh__loading')).toBeVisible()
  await expect(state).toHaveText('rows 10 / 15, pulls 1')
  await shot(page, 'widgets-list-refreshing')
  // The first refresh must be over before pulling again, so that the later pull is a refresh of
  // its own.
  await expect(page.locator('.van-pull-refresh__loading')).toBeHidden()

  // a short pull does not count
  await pullDown(page, '.my-list', 30)
  await expect(state).toHaveText('rows 10 / 15, pulls 1')

  // pulled again after the reply: a second refresh
  await pullDown(page, '.my-list', 150)
  // The count of 2 also confirms that the short pull was ignored; had it counted late, this would
  // read 3.
  await expect(state).toHaveText('rows 10 / 15, pulls 2')
  await expect(page.locator('.van-pull-refresh__loading')).toBeHidden()

  await page.locator('.my-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Reaching the end adds the five missing rows, and the pull count stays as it was because
  // loading more is not a refresh.
  await expect(state).toHaveText('rows 15 / 15, pulls 2')
  await expect(page.locator('.my-list__footer')).toHaveText('到底了!')
  await expect(page.getByTestId('house-row')).toHaveCount(15)
  await shot(page, 'widgets-list-end')
})

/** A large photo-like PNG drawn in the page, so the app has something worth shrinking. */
async function bigPicture(page: Page): Promise<Buffer> {
  // The callback runs in the browser and can only hand back serializable values, so the picture
  // travels as base64 text, without the data URL's prefix before the comma.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 2400
    canvas.height = 1800
    const ctx = canvas.getContext('2d')!
    const sky = ctx.createLinearGradient(0, 0, 2400, 1800)
    sky.addColorStop(0, '#6aa9ff')
    sky.addColorStop(1, '#ffd27a')
    ctx.fillStyle = sky
    ctx.fillRect(0, 0, 2400, 1800)
    // Places and colours are computed, not random, so the drawing is the same on each run. For i =
    // 10 the hue is 370 % 360 = 10 and the block stands at x 1510, y 970, 100 wide and 30 high.
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = `hsl(${(i * 37) % 360} 60% 55%)`
      ctx.fillRect((i * 151) % 2400, (i * 97) % 1800, 40 + (i % 7) * 20, 30 + (i % 5) * 25)
    }
    return canvas.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(base64, 'base64')
}

test('an image picked for upload is shrunk, uploaded and shown; the cross removes it', async ({ page }) => {
  await page.goto(GALLERY)
  await page.getByTestId('sign-in').tap()
  await expect(page.getByText('signed in')).toBeVisible()
  const original = await bigPicture(page)

  const add = page.locator('.up-load-file__add')
  await add.scrollIntoViewIfNeeded()
  const chooser = page.waitForEvent('filechooser')
  await add.tap()
  await (await chooser).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: original })

  await expect(page.getByTestId('upload-state')).toHaveText('images 1, reports 1')
  const thumb = page.locator('.up-load-file__thumb')
  // The name changes from room.png to room.jpg because the picture is stored as a JPEG.
  await expect(thumb).toHaveAttribute('alt', 'room.jpg')
  // naturalWidth is 0 until the image has loaded, hence the polling. The picture went in 2400 px
  // wide and must come out at 1600.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600)
  const stored = await page.request.get((await thumb.getAttribute('src'))!)
  expect(stored.headers()['content-type']).toBe('image/jpeg')
  expect((await stored.body()).byteLength).toBeLessThan(original.byteLength / 2)
  await shot(page, 'widgets-uploaded')

  await thumb.tap()
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 1')
  // let the preview finish fading in before the picture
  await page.waitForTimeout(400)
  await shot(page, 'widgets-preview')
  await page.locator('.van-image-preview').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await page.locator('.up-load-file__remove').tap()
  await expect(thumb).toHaveCount(0)
  // Removing the picture empties the list but does not add to the reports.
  await expect(page.getByTestId('upload-state')).toHaveText('images 0, reports 1')
})

test('the sheet, the select and the month picker report what is chosen', async ({ page }) => {
  await page.goto(GALLERY)
  await page.getByText('open sheet').tap()
  await expect(page.locator('.my-popup__option')).toHaveText(['不限', '<800', '800-1000', '>1800'])
  await shot(page, 'widgets-popup')
  // hasText matches part of a text, so the whole range is given; "800" alone would also match
  // "<800".
  await page.locator('.my-popup__option', { hasText: '800-1000' }).tap()
  await expect(page.getByTestId('popup-choice')).toHaveText('zjRefs: 800-1000')

  await page.locator('.my-select__field').tap()
  await page.locator('.my-select__option', { hasText: '护照' }).tap()
  await expect(page.locator('.my-select__field')).toContainText('护照')

  await page.locator('.select-date__value').tap()
  await expect(page.locator('.van-picker')).toBeVisible()
  await shot(page, 'widgets-month-picker')
  // one month back from the month shown
  const months = page.locator('.van-picker-column').nth(1)
  // preceding-sibling counts backwards, so [1] is the item just above the selected one. The
  // locator follows the selection and would point one month further back after the tap, which is
  // why the month's text is read before tapping.
  const before = months.locator('.van-picker-column__item--selected').locator('xpath=preceding-sibling::li[1]')
  const month = (await before.textContent())!.trim()
  const year = (await page.locator('.van-picker-column').nth(0).locator('.van-picker-column__item--selected').textContent())!.trim()
  await before.tap()
  // Waits for the column to settle on the new month, so that confirming does not take the old one.
  await expect(months.locator('.van-picker-column__item--selected')).toHaveText(month)
  await page.locator('.van-picker__confirm').tap()
  await expect(page.getByTestId('month')).toHaveText(`${year}-${month}`)
  await expect(page.locator('.select-date__value')).toHaveText(`${year}-${month}`)
})
