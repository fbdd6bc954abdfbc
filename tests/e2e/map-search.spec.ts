/*
 * Walks the search for a home on the map and the pages it leads to: districts, their estates, an
 * estate's sheet with its houses, the search by name and the plain list of estates. The locator
 * makers at the top search anew at each use, so a walk can open a second map page or return to the
 * first and go on using them. The map is read through its DOM, its marks by title and its zoom by
 * `data-zoom`. The last walk also listens to the requests, to see that the map script is fetched
 * once.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetService, shot, topPage } from './helpers'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/**
 * Two map pages can stand in the document at once, after a search by name. `last()` takes the one
 * further on in the document, which is the newer.
 */
const mapPage = (page: Page) => page.locator('[data-route="pages/zpzf/mapHouse/mapHouse"]:visible').last()
const bubble = (page: Page, name: string) => mapPage(page).locator(`.map-house__city[title="${name}"]`)
const estate = (page: Page, name: string) => mapPage(page).locator(`.map-house__plot[title="${name}"]`)
const sheet = (page: Page) => page.locator('.map-house__sheet:visible')

/** Takes the picture once the page has slid into place and the navigation's toast is gone. */
async function picture(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(1600)
  await shot(page, name)
}

/** The map search of the home page's shortcut "地图找房". */
async function openMapSearch(page: Page): Promise<void> {
  await page.goto('/')
  const notice = page.locator('.system-notice')
  // The notice is waited for, not merely put up with: a home page that does not show it fails
  // here.
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '关闭' }).tap()
  await page.locator('[data-route="pages/index/index"] [data-link="dtzf"]:visible').first().tap()
  // Three district bubbles mean that the map is ready, so callers can tap at once.
  await expect(mapPage(page).locator('.map-house__city')).toHaveCount(3)
}

/**
 * One tap is one step. From zoom 15, where a district opens, the walk takes three steps, the
 * distance to the opening zoom of 12.
 */
async function zoomOut(page: Page, steps: number): Promise<void> {
  for (let i = 0; i < steps; i++) await mapPage(page).getByRole('button', { name: 'zoom out' }).tap()
}

test('map search: districts, a district\'s estates, an estate\'s sheet and a house; back out to the districts', async ({ page }) => {
  await openMapSearch(page)
  await expect(mapPage(page).locator('.map-surface')).toHaveAttribute('data-zoom', '12')
  // The pattern is anchored at both ends, so 17 would not pass for 7; the space between name and
  // count may vary.
  await expect(bubble(page, '青湖区')).toHaveText(/^青湖区\s*7套$/)
  await expect(mapPage(page).locator('.map-house__filter')).toHaveText(['区域', '租金', '朝向', '房型'])
  await picture(page, 'map-search-districts')

  await bubble(page, '青湖区').tap()
  await expect(estate(page, '青湖人才公寓')).toBeVisible()
  await expect(mapPage(page).locator('.map-surface')).toHaveAttribute('data-zoom', '15')
  await picture(page, 'map-search-estates')

  // back to the districts: three steps out, then the pause
  await zoomOut(page, 3)
  await expect(mapPage(page).locator('.map-house__city')).toHaveCount(3)
  // The estates must be gone, not just joined by the districts: the two kinds of mark do not share
  // the map.
  await expect(mapPage(page).locator('.map-house__plot')).toHaveCount(0)

  await bubble(page, '青湖区').tap()
  await estate(page, '青湖人才公寓').tap()
  await expect(sheet(page).locator('.estate-sheet__name')).toHaveText('青湖人才公寓')
  await expect(sheet(page).locator('.estate-sheet__count')).toHaveText('在租4套')
  // The cards listed must agree with the count in the sheet's header.
  await expect(sheet(page).locator('.house-card')).toHaveCount(4)
  await picture(page, 'map-search-sheet')

  await sheet(page).locator('.house-card', { hasText: '1栋1单元0302' }).tap()
  await expect(page).toHaveURL(/#\/pages\/zpzf\/chooseHouse\/chooseHouse\?id=h-0001$/)
  // Opening this house takes the map page out of the document. The market house in the next walk
  // leaves it there to come back to.
  await expect(page.locator('[data-route="pages/zpzf/mapHouse/mapHouse"]')).toHaveCount(0)
})

test('map search: the market kind, a filter, and a market house opened above the map', async ({ page }) => {
  await openMapSearch(page)
  await mapPage(page).getByRole('tab', { name: '市场房' }).tap()
  // The counts follow the kind of house, so this text also serves as the wait for the new marks
  // after the tab is changed.
  await expect(bubble(page, '南港区')).toHaveText(/^南港区\s*3套$/)
  await mapPage(page).locator('[data-filter="filterRefs"]').tap()
  await page.locator('.my-popup:visible .my-popup__option', { hasText: '三室' }).tap()
  // The filter narrows the bubble's count to houses with three bedrooms.
  await expect(bubble(page, '青湖区')).toHaveText(/^青湖区\s*1套$/)
  // nth counts from 0, so this is the fourth filter, 房型, whose label gives way to the option
  // chosen.
  await expect(mapPage(page).locator('.map-house__filter').nth(3)).toHaveText('三室')
  await picture(page, 'map-search-market-rooms')

  await bubble(page, '青湖区').tap()
  await estate(page, '湖畔名邸').tap()
  // the sheet lists the estate's houses of the kind, whatever the filters
  await expect(sheet(page).locator('.house-card')).toHaveCount(3)
  await sheet(page).locator('.house-card').first().tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/houseDetail/houseDetail')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/mapHouse/mapHouse')
  // The estate is visible without another tap on its district, so the map has come back at the
  // level it was left on.
  await expect(estate(page, '湖畔名邸')).toBeVisible()
})

test('search an estate by name and open it on a new map page', async ({ page }) => {
  await openMapSearch(page)
  await mapPage(page).getByRole('button', { name: '搜索' }).tap()
  const search = page.locator('[data-route="pages/zpzf/searchPage/searchPage"]')
  await expect(search.locator('input')).toHaveAttribute('placeholder', '你想住在那儿')
  // One character is enough, and it may stand anywhere in the name: both 文昌安居苑 and 金沙新苑 are found
  // by it.
  await search.locator('input').fill('苑')
  await expect(search.locator('.search-page__estate')).toHaveCount(2)
  await expect(search.locator('.search-page__estate').first()).toContainText('文昌安居苑')
  await expect(search.locator('.search-page__estate').first()).toContainText('在租3套')
  await picture(page, 'search-estates')

  await search.locator('.search-page__estate', { hasText: '金沙新苑' }).tap()
  // No mark is tapped here; the new map page opens with the sheet of the chosen estate.
  await expect(sheet(page).locator('.estate-sheet__name')).toHaveText('金沙新苑')
  await expect(sheet(page).locator('.house-card')).toHaveCount(2)
  // The first map page stays in the document beneath the new one, hence two.
  await expect(page.locator('[data-route="pages/zpzf/mapHouse/mapHouse"]')).toHaveCount(2)
  // the new map shows the estate found, where the sheet came from
  await expect(estate(page, '金沙新苑')).toHaveCount(1)
  await picture(page, 'map-search-from-search')

  await sheet(page).locator('.estate-sheet__header').tap()
  await expect(topPage(page).locator('.estate-detail__name')).toHaveText('金沙新苑')
})

test('list the estates, open one and go on to its houses', async ({ page }) => {
  await page.goto('/#/pages/zpzf/publicHouseList/publicHouseList')
  const list = topPage(page)
  await expect(list.locator('.my-header__title')).toHaveText('保租房小区')
  await expect(list.locator('.plot-card')).toHaveCount(5)
  await picture(page, 'estate-list')

  await list.locator('input').fill('西岭')
  // The search is sent with Enter after the text is filled in. The count then falls from five to
  // one.
  await list.locator('input').press('Enter')
  await expect(list.locator('.plot-card')).toHaveCount(1)

  // Playwright refuses to tap a locator that matches several elements, so the single card had to
  // be settled first.
  await list.locator('.plot-card').tap()
  const detail = topPage(page)
  await expect(detail.locator('.estate-detail__name')).toHaveText('西岭青年社区')
  await expect(detail.locator('.estate-detail__counter')).toHaveText('1/3')
  // The pictures move on by themselves: nothing is touched between 1/3 and 2/3, and the longer
  // timeout leaves room for the change.
  await expect(detail.locator('.estate-detail__counter')).toHaveText('2/3', { timeout: 6000 })
  await expect(detail.locator('.estate-detail__recommends .plot-card')).toHaveCount(2)
  await picture(page, 'estate-detail')
  await detail.locator('.site-map').scrollIntoViewIfNeeded()
  await expect(detail.locator('.site-map .map-label')).toHaveText('西岭青年社区')
  await picture(page, 'estate-detail-map')

  await detail.getByRole('button', { name: '保障性租赁住房列表' }).tap()
  const houses = topPage(page)
  await expect(houses).toHaveAttribute('data-route', 'pages/zpzf/houseList/houseList')
  await expect(houses.locator('.my-header__title')).toHaveText('更多房源')
  await expect(houses.locator('.house-card')).toHaveCount(4)
  await picture(page, 'estate-houses')
})

test('opening and closing map search ten times leaves one map script in the document', async ({ page }) => {
  // Listening starts before the first map is opened, so the first loading of the script is counted
  // too.
  const asked: string[] = []
  page.on('request', (request) => {
    // The path is tested apart from the query, so only an address whose path ends in /api and
    // which carries a callback is counted.
    if (new URL(request.url()).pathname.endsWith('/api') && request.url().includes('callback=')) asked.push(request.url())
  })
  await openMapSearch(page)
  await page.goBack()
  await expect(page.locator('[data-route="pages/zpzf/mapHouse/mapHouse"]')).toHaveCount(0)
  // Starts at 1 because the opening above was the first; nine more make ten.
  for (let i = 1; i < 10; i++) {
    await page.locator('[data-route="pages/index/index"] [data-link="dtzf"]:visible').first().tap()
    // each map is drawn, from the script loaded the first time
    await expect(mapPage(page).locator('.map-house__city')).toHaveCount(3)
    await page.goBack()
    // The old map page must be gone before the next opening, or its bubbles could be taken for
    // those of the new one.
    await expect(page.locator('[data-route="pages/zpzf/mapHouse/mapHouse"]')).toHaveCount(0)
  }
  // Both checks are needed: a script tag removed and put in again would still count as one tag,
  // but would add a request.
  await expect(page.locator('script[src*="callback=init"]')).toHaveCount(1)
  expect(asked).toHaveLength(1)
})
