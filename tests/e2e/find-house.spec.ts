/*
 * Walks the house search as a visitor on a phone does: the "找房" tab with its filters and search, a
 * channel list opened from the home page, the house's detail with photos, map and star, and the
 * states shown when a reply is broken or slow. The helpers move from page to page and take topPage
 * afresh after each move. Proof is taken from the screen and from the bodies of the queries sent,
 * so a listener must be in place before the tap or scroll that sends the query. Filters pile up
 * within a test, so the order of its steps matters.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { failNext, resetService, shot, still, topPage } from './helpers'

// the resident without favourites of their own
const PHONE = '13903730001'

// The tests expect exact card counts and an unfilled star at first, so each one begins by
// resetting the service instead of inheriting what an earlier test wrote.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/** The home page greets every start with its system notice; close it when it comes. */
async function closeNotice(page: Page): Promise<void> {
  const close = page.locator('.system-notice__close')
  // The timeout's rejection is turned into false, so a notice that stays away costs five seconds
  // but does not fail the test.
  if (await close.waitFor({ state: 'visible', timeout: 5000 }).then(() => true, () => false)) await close.tap()
}

/** A channel list, opened from its tile on the home page's market pager. */
async function openChannel(page: Page, channel: string): Promise<void> {
  // Needs the home page on top. The pager is turned to "市场房源" first, since the channel tiles are
  // reached through that pane.
  const home = topPage(page)
  await home.locator('.channel-pager__name', { hasText: '市场房源' }).tap()
  await home.locator('.house-type__tile', { hasText: channel }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/houseList/houseList')
}

/** The body of the next query of the view "house". */
function nextHouseQuery(page: Page): Promise<Record<string, unknown>> {
  // Call this before the action that sends the query and await it afterwards: waitForRequest sees
  // only requests sent after it starts. It resolves when the request leaves, not when the reply is
  // in, so the cards have to be awaited separately.
  return page
    .waitForRequest((r: Request) => r.url().includes('/dynamicapi/apiview/viewdata') && r.url().includes('apiview=house') && r.method() === 'POST')
    .then((r) => r.postDataJSON() as Record<string, unknown>)
}

/**
 * A filter's visible text changes to the chosen option ("区域" becomes "青湖区"), so the filter is
 * found by its data-filter value, which lets "租金" be chosen again after it reads "1300-1400".
 */
const SHEETS: Record<string, string> = { 区域: 'areaRefs', 租金: 'zjRefs', 朝向: 'directionRefs', 楼层: 'filterRefs' }

/** Taps the filter that first read `label` and chooses `option` in its sheet. */
async function chooseFilter(page: Page, label: string, option: string): Promise<Record<string, unknown>> {
  // A label without an entry in SHEETS would look for data-filter "undefined" and end in a
  // timeout.
  await topPage(page).locator(`[data-filter="${SHEETS[label]}"]`).tap()
  const sheet = page.locator('.my-popup:visible')
  await expect(sheet).toBeVisible()
  // Listening starts before the option is tapped, as the query may leave before the sheet has
  // closed.
  const query = nextHouseQuery(page)
  // The anchors demand the whole text, so an option that merely contains the wanted one is not
  // matched. The option goes into the pattern unescaped: one with a character such as "(" or "+"
  // would need escaping first.
  await sheet.locator('.my-popup__option', { hasText: new RegExp(`^${option}$`) }).tap()
  await expect(sheet).toBeHidden()
  return query
}

test('the "找房" tab: ten cards, the next page on scrolling, filters by district and rent, and a search', async ({ page }) => {
  await page.goto('/')
  await closeNotice(page)
  await page.getByRole('tab', { name: '找房' }).tap()
  const tab = topPage(page)
  await expect(tab).toHaveAttribute('data-route', 'pages/notice/notice')
  await expect(tab.locator('.my-header__title')).toHaveText('保障性房源')
  await expect(tab.locator('.house-card')).toHaveCount(10)
  await expect(tab.locator('.my-list__footer')).toHaveText('加载更多!')
  // the loading indicator fades out
  await still(page)
  await shot(page, 'find-house-tab')

  // the list scrolls inside the page, under the bars, and asks for page 2 at its end
  const more = nextHouseQuery(page)
  await tab.locator('.my-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  expect(await more).toMatchObject({ _currpage: 2, houseType: '保障房', status: '已上架' })
  // Ten cards of page 1 and five of page 2. The new cards push the end further down, hence the
  // second scroll before the closing footer and the picture.
  await expect(tab.locator('.house-card')).toHaveCount(15)
  await tab.locator('.my-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(tab.locator('.my-list__footer')).toHaveText('到底了!')
  await expect(tab.locator('.my-header')).toBeInViewport()
  await shot(page, 'find-house-tab-end')

  await tab.locator('.house-finder__filter', { hasText: '区域' }).tap()
  await expect(page.getByRole('tab', { name: '找房' })).toBeHidden()
  await shot(page, 'find-house-district-sheet')
  // Tapped near the overlay's corner, because the default point, its centre, may lie under the
  // sheet. Nothing is chosen, so the district is still unset for the next step.
  await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
  await expect(page.getByRole('tab', { name: '找房' })).toBeVisible()

  const district = await chooseFilter(page, '区域', '青湖区')
  // The list had reached page 2; a new filter has to start again from page 1, or the first matches
  // would be skipped.
  expect(district).toMatchObject({ scope: '410702', _currpage: 1 })
  await expect(tab.locator('.house-finder__filter').first()).toHaveText('青湖区')
  await expect(tab.locator('.house-card').first()).toBeVisible()

  const rent = await chooseFilter(page, '租金', '1300-1400')
  // The one label "1300-1400" goes out as two numbers, and the district chosen before is still in
  // the query.
  expect(rent).toMatchObject({ scope: '410702', min_rentMonth: 1300, max_rentMonth: 1400 })
  await expect(tab.locator('.house-finder__filter').nth(1)).toHaveText('1300-1400')
  await expect(tab.locator('.house-card')).toHaveCount(1)
  await expect(tab.locator('.house-card__subsidised')).toHaveText(/^保租房租金:\d+\.\d{2}元\/月$/)
  await shot(page, 'find-house-filtered')

  // a search adds its keyword to the filters; "保租房" means the subsidised houses
  const rentAny = await chooseFilter(page, '租金', '不限')
  // "不限" does not drop the bounds: it sends the widest range, 0 to 80000.
  expect(rentAny).toMatchObject({ min_rentMonth: 0, max_rentMonth: 80000 })
  const input = tab.getByPlaceholder('请输入小区/商圈/地铁')
  await input.fill(' 湖滨 ')
  const searched = nextHouseQuery(page)
  await input.press('Enter')
  // The blanks typed around the word are trimmed before it is sent, and the district still
  // applies.
  expect(await searched).toMatchObject({ keyword: '湖滨', scope: '410702', houseType: '保障房' })
  await expect(tab.locator('.house-card').first()).toBeVisible()
  await input.fill('保租房')
  const subsidised = nextHouseQuery(page)
  await tab.getByRole('button', { name: '搜索' }).tap()
  // The word itself is not sent as a keyword: the keyword goes out empty and the field is cleared.
  // houseType was "保障房" already, so the empty keyword is what tells this search from an ordinary
  // one.
  expect(await subsidised).toMatchObject({ keyword: '', houseType: '保障房' })
  await expect(input).toHaveValue('')
})

test('a market house from a channel list: photos and map label, kept as a favourite after signing in, then let go', async ({ page }) => {
  const openMarketHouse = async () => {
    await openChannel(page, '个人房源')
    const list = topPage(page)
    await expect(list.locator('.my-header__title')).toHaveText('个人房源')
    await expect(list.locator('.house-card').first()).toBeVisible()
    // Name and floor area together must single out one card, since a tap on a locator matching
    // several elements throws.
    const card = list.locator('.house-card', { hasText: '湖畔名邸' }).filter({ hasText: '128.5㎡' })
    await card.tap()
    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-route', 'pages/zpzf/houseDetail/houseDetail')
    await expect(detail.locator('.house-detail__title')).toHaveText('湖畔名邸')
    return detail
  }

  await page.goto('/')
  await closeNotice(page)
  let detail = await openMarketHouse()
  await shot(page, 'find-house-market-list-to-detail')
  await expect(detail.locator('.house-detail__counter')).toHaveText('1/3')
  await expect(detail.locator('.house-detail__photo').first()).toBeVisible()
  // An image whose file failed to load can still count as visible; its naturalWidth stays 0 until
  // real picture data is in. evaluate reads only once, hence the poll.
  await expect.poll(() => detail.locator('.house-detail__photo').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(detail.locator('.house-detail__price')).toHaveText('￥4200.00元/月')
  await shot(page, 'find-house-detail')
  // the photos turn by themselves, every four seconds, on to the last one
  await expect(detail.locator('.house-detail__counter')).toHaveText('2/3', { timeout: 6000 })
  // Six seconds cover one four-second turn with two to spare.
  await expect(detail.locator('.house-detail__counter')).toHaveText('3/3', { timeout: 6000 })

  const map = detail.locator('.site-map')
  await map.scrollIntoViewIfNeeded()
  await expect(map.locator('.map-label')).toHaveText('湖畔名邸')
  await expect(map.locator('.map-surface')).toHaveAttribute('data-zoom', '15')
  await shot(page, 'find-house-detail-map')
  await map.getByRole('button', { name: '学校' }).tap()
  // the map draws the places that stand in its view
  await expect(map.locator('.map-place:visible').first()).toBeVisible()
  // While a kind of place is shown, the estate's own label is off the map.
  await expect(map.locator('.map-label')).toHaveCount(0)
  await shot(page, 'find-house-detail-nearby')
  await detail.locator('.house-detail__equipment').scrollIntoViewIfNeeded()
  await shot(page, 'find-house-detail-equipment')

  // signed out, "收藏" asks for the login first
  await detail.locator('[data-action="collect"]').tap()
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', 'pages/login/login')
  await login.getByPlaceholder('请输入手机号码').fill(PHONE)
  await login.getByRole('button', { name: '获取验证码' }).tap()
  await page.locator('.van-dialog:visible').getByPlaceholder('请输入图片验证码').fill('8888')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).tap()
  await login.getByPlaceholder('短信验证码').fill('123456')
  await login.getByRole('button', { name: '登录' }).tap()
  // Signing in ends on the home page, not on the house that asked for it, so the house is opened a
  // second time below and detail is set to the new page.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await closeNotice(page)

  detail = await openMarketHouse()
  const collect = detail.locator('[data-action="collect"]')
  const star = collect.locator('img')
  // The pattern runs through to ".png", so the filled star, "shoucang-s.png", cannot pass for the
  // empty one.
  await expect(star).toHaveAttribute('src', /\/shoucang\.png$/)
  await collect.tap()
  await expect(page.getByText('收藏成功!')).toBeVisible()
  await expect(star).toHaveAttribute('src', /\/shoucang-s\.png$/)
  await shot(page, 'find-house-favourite')
  await collect.tap()
  await expect(page.getByText('取消收藏!')).toBeVisible()
  await expect(star).toHaveAttribute('src', /\/shoucang\.png$/)
})

test('the location map: a chip tapped before the map is in searches nothing, the next chip does', async ({ page }) => {
  // the map's script comes late
  let release!: () => void
  // The executor runs at once, so release is set before anything can call it; the "!" in its
  // declaration tells the compiler so.
  const late = new Promise<void>((resolve) => (release = resolve))
  // Set before the first page load, so that no request for the script slips past. Each one is held
  // until release is called.
  await page.route('**/mapvendor/api?**', async (route) => {
    await late
    await route.continue()
  })
  await page.goto('/')
  await closeNotice(page)
  await openChannel(page, '个人房源')
  await topPage(page).locator('.house-card').first().tap()
  const map = topPage(page).locator('.site-map')
  await map.scrollIntoViewIfNeeded()
  const school = map.getByRole('button', { name: '学校' })
  await school.tap()
  await expect(school).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText('学校', { exact: true }).last()).toBeVisible()
  release()
  await expect(map.locator('.map-label')).toHaveCount(1)
  await school.tap()
  await expect(map.locator('.map-place')).toHaveCount(0)
  await expect(map.locator('.map-label')).toHaveCount(1)
  await map.getByRole('button', { name: '超市' }).tap()
  // the map draws the places that stand in its view
  await expect(map.locator('.map-place:visible').first()).toBeVisible()
  // every is true for an empty list, so the visible place awaited just above is what gives this
  // check its weight.
  expect(await map.locator('.map-place').evaluateAll((els) => els.every((e) => e.getAttribute('data-name')?.startsWith('超市')))).toBe(true)

  // "致电" follows a tel: link with the landlord's number and leaves the app where it was
  await page.evaluate(() => {
    // Listens in the capture phase, ahead of handlers on the link itself, notes the address and
    // stops the browser from following it. It matches only when the click's target is the link
    // element, not a child of it.
    document.addEventListener('click', (e) => {
      if (e.target instanceof HTMLAnchorElement && e.target.protocol === 'tel:') {
        ;(window as unknown as { dialled: string }).dialled = e.target.href
        e.preventDefault()
      }
    }, true)
  })
  await topPage(page).locator('[data-action="call"]').tap()
  await expect.poll(() => page.evaluate(() => (window as unknown as { dialled?: string }).dialled)).toMatch(/^tel:1390373\d{4}$/)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/houseDetail/houseDetail')
})

/** A picture once no toast is up and every transition has ended (a spinner turns for ever: not waited for). */
async function restingShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // The finished promise of an endless animation never resolves, so a spinner would hang the
  // picture; those are filtered out. Only animations present at this moment are waited for.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)))
  await shot(page, name)
}

/** A finger pulling the list down by `distance` px from near its top. */
async function pullDown(page: Page, list: ReturnType<Page['locator']>, distance: number): Promise<void> {
  const box = await list.boundingBox()
  if (!box) throw new Error('the list is not on screen')
  const x = box.x + box.width / 2
  const y = box.y + 30
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // The finger moves in steps of 10 px, so 150 makes fifteen moves as a real drag would; a
  // distance under 10 sends none. The session speaks the DevTools protocol, which ties this helper
  // to Chromium.
  for (let d = 10; d <= distance; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the "找房" tab whose first page comes back as no JSON says "加载失败"; a pull-down loads it', async ({ page }) => {
  await page.goto('/')
  await closeNotice(page)
  // what the home page asks at start is in before the fault is set
  await page.waitForLoadState('networkidle')
  // The fault is spent on the tab's first read: the pull-down further on succeeds without anything
  // being cleared.
  await failNext(page, { operation: 'getApiviewData', notJson: true })
  await page.getByRole('tab', { name: '找房' }).tap()
  const tab = topPage(page)
  await expect(tab).toHaveAttribute('data-route', 'pages/notice/notice')
  await expect(tab.getByText('加载失败')).toBeVisible()
  await expect(tab.getByText('没有信息内容')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await restingShot(page, 'find-house-tab-failed')

  await pullDown(page, tab.locator('.my-list'), 150)
  await expect(tab.locator('.house-card')).toHaveCount(10)
  await expect(tab.getByText('加载失败')).toHaveCount(0)
  await expect(tab.locator('.my-list__footer')).toHaveText('加载更多!')
  // restingShot does not wait for endless spinners, so the pull indicator has to be gone before
  // the picture is taken.
  await expect(page.locator('.van-pull-refresh__loading')).toBeHidden()
  await restingShot(page, 'find-house-tab-retried')
})

test('a market house whose reply is slow shows its header and back arrow at once, and that it is loading', async ({ page }) => {
  await page.goto('/')
  await closeNotice(page)
  await openChannel(page, '个人房源')
  const list = topPage(page)
  await expect(list.locator('.house-card').first()).toBeVisible()
  // longer than the opener's "请稍后..." stays up
  await failNext(page, { operation: 'getHouseDetail', delay: 4000 })
  await list.locator('.house-card').first().tap()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/zpzf/houseDetail/houseDetail')
  await expect(detail.locator('.van-nav-bar__arrow')).toBeVisible()
  await expect(detail.locator('.load-state--loading')).toBeVisible()
  // This waits for the opener's toast to leave, and the picture must still be taken before the
  // delayed reply replaces the loading state; a shorter delay would break that.
  await restingShot(page, 'find-house-detail-loading')
  await expect(detail.locator('.house-detail__title')).toBeVisible()
  await expect(detail.locator('.load-state--loading')).toHaveCount(0)
  // back from the loaded page leads to the list
  await detail.locator('.van-nav-bar__left').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/houseList/houseList')
})

test('the "找房" tab opened by its address draws the read its entry sent: one read, and its first cards\' pictures', async ({ page }) => {
  const reads: string[] = []
  page.on('request', (r) => {
    // The "&" ends the view's name, so views whose names merely begin with "house" are not
    // counted. The listener is set before the page opens, to catch the very first read.
    if (r.url().includes('apiview=house&') && r.method() === 'POST') reads.push(r.postData() ?? '')
  })
  await page.goto('/#/pages/notice/notice')
  const tab = page.locator('[data-route="pages/notice/notice"]')
  await expect(tab.locator('.house-card')).toHaveCount(10)
  await expect(tab.locator('.house-card__picture img').first()).toHaveJSProperty('complete', true)
  // Comparing the whole array makes a second read fail the test, not just a wrong body. Parsing
  // first keeps the order of the keys from mattering.
  expect(reads.map((body) => JSON.parse(body))).toEqual([{ houseType: '保障房', status: '已上架', lines: 10, _currpage: 1 }])
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'find-house-by-address')
})
