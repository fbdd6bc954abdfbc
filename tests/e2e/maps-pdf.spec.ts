/*
 * Exercises the map check page and the packaged PDF viewer in a real browser. The map test waits
 * for both loaders to report a state, then reads zoom, labels and clicks from attributes and test
 * ids that the page itself publishes. The viewer tests open the same HTML page in turn by its
 * address, inside the app's web page and with files it must not or cannot show. They follow its
 * progress through `data-state` on the body, so that attribute is the contract between viewer and
 * tests.
 */
import { expect, test } from '@playwright/test'
import { resetService, shot, topPage } from './helpers'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test('both map loaders load the stand-in map scripts; labels, bubbles, zoom and nearby search work', async ({ page }) => {
  await page.goto('/#/dev/map-check')
  // the home page beneath greets every start with its system notice
  await page.locator('.system-notice__close').tap({ timeout: 5000 }).catch(() => undefined)
  // The tap above swallows its own failure, so this line is what decides: it passes whether the
  // notice was closed or never came, and stops the test if it still covers the page.
  await expect(page.locator('.system-notice__close')).toBeHidden()
  const check = topPage(page)
  await expect(check.getByTestId('webgl-state')).toHaveText('ready')
  await expect(check.getByTestId('flat-state')).toHaveText('ready')
  // a script refused by the map host fails its load instead of waiting for ever
  await expect(check.getByTestId('bad-key-state')).toHaveText('failed')

  const webgl = check.getByTestId('webgl-map')
  // Zoom 15 is the starting value; it is checked again after the nearby search, which must leave
  // it alone.
  await expect(webgl.locator('.map-surface')).toHaveAttribute('data-zoom', '15')
  const label = webgl.locator('.map-label', { hasText: '青禾家园' })
  await expect(label).toBeVisible()
  // the label stands 35 px left and 30 px up of the centre point
  const [surfaceBox, labelBox] = [await webgl.locator('.map-surface').boundingBox(), await label.boundingBox()]
  // Bounding boxes are measured from the viewport, so the surface's own corner is subtracted
  // first. With a surface 375 px wide, the centre rounds from 187.5 to 188 and the label must
  // start at 153.
  expect(Math.round(labelBox!.x - surfaceBox!.x)).toBe(Math.round(surfaceBox!.width / 2) - 35)
  expect(Math.round(labelBox!.y - surfaceBox!.y)).toBe(Math.round(surfaceBox!.height / 2) - 30)
  await shot(page, 'map-webgl-label')

  await check.getByRole('button', { name: '学校' }).click()
  await expect(check.getByTestId('found')).toContainText('学校 1')
  await expect(webgl.locator('.map-label')).toHaveCount(0)
  const places = webgl.locator('.map-place')
  // `count()` reads once without retrying, so it relies on the awaited result text and the
  // vanished labels before it.
  expect(await places.count()).toBeGreaterThanOrEqual(3)
  await expect(webgl.locator('.map-surface')).toHaveAttribute('data-zoom', '15')
  await shot(page, 'map-webgl-nearby')

  const flat = check.getByTestId('flat-map')
  await flat.scrollIntoViewIfNeeded()
  await expect(flat.locator('.map-surface')).toHaveAttribute('data-zoom', '12')
  const bubble = flat.locator('.map-label', { hasText: '金水区' })
  // Playwright collapses whitespace in an expected string, so the newline matches any gap between
  // the two parts. `innerText` is used because it includes breaks that come from layout, which
  // `textContent` leaves out.
  await expect(bubble).toHaveText('金水区\n30套', { useInnerText: true })
  await expect(bubble).toHaveAttribute('title', '金水区')
  await bubble.click()
  await expect(check.getByTestId('clicked')).toHaveText('d2 金水区')

  await flat.getByRole('button', { name: 'zoom out' }).click()
  await flat.getByRole('button', { name: 'zoom out' }).click()
  // Each step is reported in order: from 12, two clicks give 11 and then 10. A lost or doubled
  // event would change this list even if the final zoom were right.
  await expect(check.getByTestId('zooms')).toHaveText('11,10')
  await expect(flat.locator('.map-surface')).toHaveAttribute('data-zoom', '10')
  await shot(page, 'map-2d-bubbles')
})

test('the packaged viewer shows a stored PDF named by its file query', async ({ page, baseURL }) => {
  const file = '/api/uploads/contracts/ct-3001.pdf'
  const stored = await page.request.get(file)
  expect(stored.ok()).toBe(true)
  // The first five bytes are compared as well as the status, so an error page answered with a
  // success code cannot pass for the stored file.
  expect((await stored.body()).subarray(0, 5).toString()).toBe('%PDF-')

  // the address as the app builds it: the service base and the path, unencoded
  await page.goto(`/hybrid/html/web/viewer.html?file=${baseURL}${file}`)
  await expect(page.locator('body')).toHaveAttribute('data-state', 'shown')
  await expect(page.locator('body')).toHaveAttribute('data-pages', '1')
  const canvas = page.locator('#pages canvas[data-page="1"]')
  await expect(canvas).toBeVisible()
  // something was drawn: the page is not one flat colour
  const inked = await canvas.evaluate((el: HTMLCanvasElement) => {
    const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height)
    let dark = 0
    // Each pixel takes four bytes, so stepping by 4 looks at the red value alone; 127 counts as
    // dark and 128 does not.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark++
    return dark
  })
  expect(inked).toBeGreaterThan(100)
  await shot(page, 'pdf-viewer')
})

test('a stored contract opens from the app in the web page, through the packaged viewer', async ({ page }) => {
  await page.goto('/#/dev/map-check')
  await page.locator('.system-notice__close').tap({ timeout: 5000 }).catch(() => undefined)
  await topPage(page).getByRole('button', { name: '合同预览' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/web-page/web-page')
  // The viewer runs in its own document inside the iframe, so its body and canvases are reached
  // through the frame and not through the app's page.
  const viewer = topPage(page).frameLocator('iframe')
  await expect(viewer.locator('body')).toHaveAttribute('data-state', 'shown')
  await expect(viewer.locator('#pages canvas')).toHaveCount(1)
  await shot(page, 'pdf-in-web-page')
})

test('the viewer refuses a file of another site and names a missing one', async ({ page }) => {
  await page.goto('/hybrid/html/web/viewer.html?file=https://elsewhere.example/a.pdf')
  await expect(page.locator('body')).toHaveAttribute('data-state', 'refused')
  await expect(page.getByRole('status')).toHaveText('无法打开此文档')

  // This path belongs to the same site, so it gets past the refusal and fails at loading instead.
  // The two cases must keep separate states and separate messages.
  await page.goto('/hybrid/html/web/viewer.html?file=/api/uploads/contracts/none.pdf')
  await expect(page.locator('body')).toHaveAttribute('data-state', 'failed')
  await expect(page.getByRole('status')).toHaveText('文档加载失败')
})
