import { expect, type Page } from '@playwright/test'

/** Clears the stand-in's faults and restores its sample data. */
export async function resetService(page: Page): Promise<void> {
  const reply = await page.request.post('/__control/reset')
  expect(reply.ok()).toBe(true)
}

/** The page on top of the runtime's stack. */
export function topPage(page: Page) {
  return page.locator('.app-page:visible').last()
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** The home page greets with the system notice; close it to reach what lies beneath. */
export async function closeSystemNotice(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: '关闭' })
  await close.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined)
  if (await close.isVisible()) await close.tap()
}
