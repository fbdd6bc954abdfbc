/*
 * Walks the analysis pages in a real browser along two routes: a signed-in user goes from the
 * cockpit to the property analysis and the market listings, and a visitor goes from the home page
 * to the public housing figures and the estate list. The service is reset before each test. After
 * each move to another page, `topPage` is asked again for the page now on top, and its route is
 * checked before anything on it is touched. Many expectations compare values read off the screen
 * with each other, such as a ring's angle with its own percentage.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { closeSystemNotice, failNext, resetService, settledShot, signedIn, topPage } from './helpers'

const COCKPIT_PHONE = '13903730004'

// the rings sweep in an instant: the walk asks the system for less motion
test.use({ reducedMotion: 'reduce' })

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/**
 * The closing route check makes callers wait until the cockpit is on top, so they can tap its
 * entries straight away.
 */
async function openCockpit(page: Page): Promise<void> {
  await signedIn(page, COCKPIT_PHONE)
  await closeSystemNotice(page)
  await page.getByRole('tab', { name: '我的' }).tap()
  await topPage(page).locator('[data-entry="智慧驾驶舱"]').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/setup/leadPage')
}

/** The angle, in degrees, by which a ring's first half disc has turned once it rests. */
async function firstTurn(ring: Locator): Promise<number> {
  // In a rotation matrix `a` is the cosine and `b` the sine, so a = 0 and b = 1 give 90 degrees.
  // Rounding absorbs the small errors of the computed style.
  return ring.locator('.draw-circle__half--first').evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform)
    return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI)
  })
}

/**
 * Gives the pairs 20/18, 17/15, 14/12, 11/9 and 8/6, so each type has 2 fewer `repairsdry` than
 * `count`.
 */
const FIVE_TYPES = ['水电维修', '门窗维修', '管道疏通', '电器维修', '公共设施'].map((processtype, i) => ({ processtype, count: 20 - i * 3, repairsdry: 18 - i * 3 }))

test('the property analysis for a district and a month, then the market listings', async ({ page }) => {
  await openCockpit(page)
  await topPage(page).locator('[data-entry="物业分析"]').tap()
  const wy = topPage(page)
  await expect(wy).toHaveAttribute('data-route', 'pages/user/setup/leasPage-wy')
  await expect(wy.locator('.my-header__title')).toHaveText('物业分析')
  await expect(wy.locator('.draw-circle')).toHaveCount(2)
  await expect(wy.locator('.wy-repair:not(.wy-repair--filler)')).toHaveCount(6)
  await expect(wy.locator('.wy-complaint')).toHaveCount(3)

  // a district
  await wy.locator('.wy-page__city').tap()
  await page.locator('.my-popup__option:visible', { hasText: '西岭区' }).tap()
  await expect(wy.locator('.wy-page__city-name')).toHaveText('西岭区')
  // The district popup has to be gone before the month is tapped, or its options could still take
  // the touch.
  await expect(page.locator('.my-popup__option:visible')).toHaveCount(0)

  // then a month, whose repair types are five: one filler completes the second row
  await failNext(page, { operation: 'getReportAnalysis', data: FIVE_TYPES })
  // Kept so that the label can be shown to have changed once the picker is confirmed.
  const shown = (await wy.locator('.select-date__value').textContent())!.trim()
  await wy.locator('.select-date__value').tap()
  const picker = page.locator('.van-picker:visible')
  const selected = picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected')
  const earlier = selected.locator('xpath=preceding-sibling::li[1]')
  // The nearest item above is preferred; when the selected one is the first of its column, the
  // next one below is taken, so the choice differs from the current month either way.
  const other = (await earlier.count()) ? earlier : selected.locator('xpath=following-sibling::li[1]')
  // The text must be read before the tap, because `other` is located relative to the selected
  // item. If the sixth item is selected, `other` is the fifth; after the tap the fifth is selected
  // and `other` would resolve to the fourth.
  const month = (await other.textContent())!.trim()
  await other.tap()
  // Confirming before the column has settled on the tapped item could hand over the old month.
  await expect(selected).toHaveText(month)
  await picker.locator('.van-picker__confirm').tap()
  await expect(picker).toBeHidden()
  await expect(wy.locator('.select-date__value')).not.toHaveText(shown)
  await expect(wy.locator('.wy-repair:not(.wy-repair--filler)')).toHaveCount(5)
  await expect(wy.locator('.wy-repair--filler')).toHaveCount(1)
  // Changing the month must leave the chosen district in place.
  await expect(wy.locator('.wy-page__city-name')).toHaveText('西岭区')
  // every picture of the five came
  for (const img of await wy.locator('.wy-repair img').all()) await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  // the filler sits in the last row beside the fifth cell, as wide as a cell
  const cells = await wy.locator('.wy-repair').evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => ({ top: Math.round(r.top), width: Math.round(r.width) })))
  expect(cells).toHaveLength(6)
  // With three cells to a row, five types and one filler give exactly two distinct tops.
  expect(new Set(cells.map((c) => c.top)).size).toBe(2)
  // Index 5 is the filler and index 3 the first cell of the second row, so equal tops and widths
  // show that the filler completes that row.
  expect(cells[5]).toEqual({ top: cells[3].top, width: cells[3].width })

  // the two rings of the district and month: their sectors as their texts say
  const rings = wy.locator('.draw-circle')
  await expect(rings).toHaveCount(2)
  await expect(rings.locator('.draw-circle__title')).toHaveText(['报修量', '投诉量'])
  for (const ring of await rings.all()) {
    const share = Number((await ring.locator('.draw-circle__text').textContent())!.replace('%', '')) / 100
    // A share of zero would expect an angle of zero, which a ring that was never drawn would also
    // meet.
    expect(share).toBeGreaterThan(0)
    // The first half disc covers at most half the circle. A text of 25% expects 90 degrees, while
    // 80% is capped at 0.5 and expects 180. Polling allows for a ring that has not come to rest.
    await expect.poll(() => firstTurn(ring)).toBe(Math.round(Math.min(share, 0.5) * 360))
  }
  await expect(wy.locator('.wy-complaint')).toHaveCount(3)
  await expect(wy.locator('.wy-complaint__count').first()).toHaveText(/^投诉量：\d+$/)
  await settledShot(page, 'analyses-property')
  await wy.locator('.wy-complaint').last().scrollIntoViewIfNeeded()
  await settledShot(page, 'analyses-property-lower')

  await wy.locator('.van-nav-bar__left').first().tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/setup/leadPage')
  await topPage(page).locator('[data-entry="市场房源"]').tap()
  const scfy = topPage(page)
  await expect(scfy).toHaveAttribute('data-route', 'pages/user/setup/leasPage-scfy')
  await expect(scfy.locator('.scfy-district')).toHaveCount(3)
  // Accepts only a whole number above zero, so "0", an empty text or "NaN" fails.
  await expect(scfy.locator('.scfy-page__properties')).toHaveText(/^[1-9]\d*$/)
  await expect(scfy.locator('.scfy-page__make')).toHaveText(/^[1-9]\d*$/)
  await expect(scfy.locator('.scfy-district__line').first()).toHaveText(/^房源量\d+\/套$/)
  // two to a row
  const tops = await scfy.locator('.scfy-district').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)))
  // Equal tops put the first two districts side by side, and the third must start lower.
  expect(tops[0]).toBe(tops[1])
  expect(tops[2]).toBeGreaterThan(tops[0])
  await settledShot(page, 'analyses-market')
})

test('a visitor opens the public figures from the home page, sorts the table and opens the estate list', async ({ page }) => {
  await page.goto('/')
  await closeSystemNotice(page)
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', 'pages/index/index')
  const picture = home.locator('[data-link="bzf"]:visible')
  await picture.scrollIntoViewIfNeeded()
  await picture.tap()
  const stat = topPage(page)
  await expect(stat).toHaveAttribute('data-route', 'pages/zpzf/securityStatistical/securityStatistical')
  await expect(stat.locator('.my-header__title')).toHaveText('保障住房源数据统计')
  const rows = stat.locator('.stat-table__row')
  await expect(rows).toHaveCount(3)
  // This total is the reference for the gauge's value and for the sum of the table's third column.
  const houses = (await stat.locator('[data-total="sechousecount"]').textContent())!.trim()
  expect(Number(houses)).toBeGreaterThan(0)
  await expect(stat.locator('.gauge__value')).toHaveText(houses)
  await expect(stat.locator('.gauge')).toHaveAttribute('data-share', '1')
  // the arc is drawn the whole way round: as long as the track
  const [track, arc] = await Promise.all(['.gauge__track', '.gauge__arc'].map((s) => stat.locator(s).evaluate((el: SVGPathElement) => Math.round(el.getTotalLength()))))
  expect(arc).toBe(track)
  // A function, because `allTextContents` returns the texts of that moment; the column has to be
  // read again after each sort.
  const column = (n: number) => rows.locator(`td:nth-child(${n})`).allTextContents()
  const given = await column(3)
  expect(given.reduce((sum, n) => sum + Number(n), 0)).toBe(Number(houses))
  await settledShot(page, 'analyses-public')

  const heading = stat.locator('.stat-table__head[data-key="houseNum"]')
  const byHouses = [...given].map(Number)
  await heading.tap()
  // This check retries until the heading reports the new order, whereas the column below is read
  // once, without waiting.
  await expect(heading).toHaveAttribute('aria-sort', 'descending')
  expect((await column(3)).map(Number)).toEqual([...byHouses].sort((a, b) => b - a))
  await heading.tap()
  await expect(heading).toHaveAttribute('aria-sort', 'ascending')
  expect((await column(3)).map(Number)).toEqual([...byHouses].sort((a, b) => a - b))
  const sorted = await column(1)
  await stat.locator('.stat-table__head[data-key="area"]').tap()
  // Tapping the area heading must not reorder the table, so the first column still reads as it did
  // after the ascending sort.
  expect(await column(1)).toEqual(sorted)
  await settledShot(page, 'analyses-public-sorted')

  await stat.getByRole('button', { name: '房源详情 >' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/publicHouseList/publicHouseList')
})
