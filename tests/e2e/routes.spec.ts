import { expect, test } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resetService, topPage } from './helpers'

// the route table as the app declares it (the module itself imports pictures Node cannot load)
const table = readFileSync(new URL('../../src/pages.ts', import.meta.url), 'utf8').match(/export const ROUTES = \[([^\]]*)\]/)
const ROUTES = [...(table?.[1] ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1])

// Every route opened by its address, as a link or a reload does: its own page is drawn and
// nothing is thrown, also when it waits for page data it never gets.
test.describe('every route opens by its address', () => {
  test('the table is read', () => expect(ROUTES).toHaveLength(52))

  test.beforeEach(async ({ page }) => {
    await resetService(page)
  })

  for (const route of ROUTES) {
    test(route, async ({ page }) => {
      const thrown: string[] = []
      page.on('pageerror', (e) => thrown.push(e.message))
      await page.goto(`/#/${route}`)
      const shown = topPage(page)
      await expect(shown).toHaveAttribute('data-route', route)
      await expect(shown.locator(':scope > *').first()).toBeVisible()
      // let the page's first requests come back before judging
      await page.waitForLoadState('networkidle')
      expect(thrown).toEqual([])
    })
  }
})
