/*
 * Checks what the server delivers around the app: that the first load meets no failed reply from
 * the app's own address, and that a stored picture comes with the expected headers.
 */
import { expect, test } from '@playwright/test'
import { closeSystemNotice, resetService } from './helpers'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test('the first load asks for nothing that is not there, and the app has its icon', async ({ page, baseURL }) => {
  const missing: string[] = []
  // Attached before the page is opened, so the earliest replies count too. Replies from other
  // addresses are ignored.
  page.on('response', (response) => {
    if (response.url().startsWith(String(baseURL)) && response.status() >= 400) missing.push(`${response.status()} ${response.url()}`)
  })
  await page.goto('/')
  await closeSystemNotice(page)
  await expect(page.locator('.app-tabbar').getByRole('tab', { name: '首页' })).toBeVisible()
  const icon = await page.request.get('/favicon.ico')
  expect(icon.status()).toBe(200)
  expect(icon.headers()['content-type']).toMatch(/^image\//)
  expect(missing).toEqual([])
})

test('a stored picture reaches the browser with its checked type, no sniffing and a policy that runs nothing', async ({ page }) => {
  await page.goto('/')
  await closeSystemNotice(page)
  const picture = page.locator('img[src*="/api/uploads/"]').first()
  await expect(picture).toBeVisible()
  const served = await page.request.get(String(await picture.getAttribute('src')))
  expect(served.status()).toBe(200)
  expect(served.headers()['content-type']).toBe('image/png')
  expect(served.headers()['x-content-type-options']).toBe('nosniff')
  // sandbox must come first and stand without allowances: "sandbox; default-src 'none'" passes,
  // "sandbox allow-scripts" does not.
  expect(served.headers()['content-security-policy']).toMatch(/^sandbox(;|$)/)
})
