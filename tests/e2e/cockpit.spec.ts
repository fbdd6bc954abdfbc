/*
 * Walks the cockpit behind "智慧驾驶舱": its figures, a carousel that loops, the district and month
 * filters, and the analyses opened from it. Filtered figures are compared with what the page
 * showed just before, not with fixed amounts. The carousel helpers measure positions on screen, so
 * each first waits for the track to rest. signIn ends on the user centre, where the cockpit's
 * entry lies, and every test starts with it. The shorter tests cover cards that arrive while the
 * cockpit is hidden and a resident who is refused.
 */
import { expect, test, type Page } from '@playwright/test'
import { closeSystemNotice, fillSignIn, resetService, shot as screenshot, topPage } from './helpers'

const PHONES = { cockpit: '13903730004', resident: '13903730002' }

// rings and charts are still: the walk asks the system for less motion, and the chart draws at once
test.use({ reducedMotion: 'reduce' })

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/**
 * Shadows the shared helper's plain name, so each picture in this file first waits until no toast
 * is left on screen.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await screenshot(page, name)
}

async function openUserCentre(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
}

/**
 * The user centre is opened twice because signing in leads to the home page. It returns once the
 * login prompt is hidden, so that an entry tapped next is tapped as the signed-in user.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/')
  await closeSystemNotice(page)
  await openUserCentre(page)
  await topPage(page).getByText('登录/注册', { exact: true }).tap()
  await fillSignIn(page, phone)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await openUserCentre(page)
  await expect(topPage(page).locator('.user-centre__login')).toBeHidden()
}

const cockpitEntry = (page: Page) => topPage(page).locator('[data-entry="智慧驾驶舱"]')

/** The track's position once it has come to rest. */
async function restingTrack(page: Page): Promise<string> {
  const track = topPage(page).locator('.lead-page__cards .van-swipe__track')
  // No computed transform is an empty string, so the first sample never counts as resting and at
  // least two are taken.
  let last = ''
  await expect
    .poll(
      async () => {
        // Two equal samples about 150 ms apart count as rest. While the track moves, each sample
        // differs from the last and becomes the one to compare with next.
        const now = await track.evaluate((el) => getComputedStyle(el).transform)
        const resting = now === last
        last = now
        return resting
      },
      { intervals: [150] },
    )
    .toBe(true)
  return last
}

/** A finger swiping the carousel one card to the left. */
async function swipeCards(page: Page): Promise<void> {
  // A swipe begun while the track still turns would start from an unknown card.
  await restingTrack(page)
  const box = await topPage(page).locator('.lead-page__cards').boundingBox()
  // boundingBox gives null for an element that isn't visible; this names the cause instead of
  // failing on box.y below.
  if (!box) throw new Error('the carousel is not on screen')
  const y = box.y + box.height / 2
  // Starts 40 px right of the middle and ends 120 px further left, 80 px past the middle, so the
  // whole stroke stays near the centre of the carousel.
  const from = box.x + box.width / 2 + 40
  // Playwright's own touchscreen offers only taps, so the drag is sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  // Eight moves, at 15, 30 and so on up to 120 px, so that the carousel sees a finger travelling
  // and not a jump. The touchEnd that follows must carry no points, since the finger has left the
  // screen.
  for (let d = 15; d <= 120; d += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - d, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The districts on the two whole cards in view, left to right. */
async function cardsInView(page: Page): Promise<string[]> {
  await restingTrack(page)
  return topPage(page)
    .locator('.lead-page__cards')
    .evaluate((frame) => {
      const bounds = frame.getBoundingClientRect()
      // Keeps cards that lie wholly inside the frame, with 1 px to spare for rounding: in a frame
      // from 0 to 390, a card starting at -0.5 counts and one starting at -150 doesn't. The sort
      // by left edge is needed because a looping carousel can shift cards away from their order in
      // the DOM.
      return [...frame.querySelectorAll<HTMLElement>('.lead-card')]
        .filter((card) => {
          const r = card.getBoundingClientRect()
          return r.left >= bounds.left - 1 && r.right <= bounds.right + 1
        })
        .sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left)
        .map((card) => card.querySelector('.lead-card__name')?.textContent ?? '')
    })
}

test('the cockpit: figures, a carousel that goes round, both filters, the two analyses', async ({ page }) => {
  await signIn(page, PHONES.cockpit)
  await cockpitEntry(page).tap()
  const cockpit = topPage(page)
  await expect(cockpit).toHaveAttribute('data-route', 'pages/user/setup/leadPage')
  await expect(cockpit.locator('.my-header__title')).toHaveText('保障性租赁住房统计')
  // This and the checks below retry until the figures have loaded; textContent, used for the
  // month, takes whatever is there at once.
  await expect(cockpit.locator('.lead-page__contracts')).not.toBeEmpty()
  await expect(cockpit.locator('.lead-page__volume')).toHaveText(/^\d+\.\d\d$/)
  await expect(cockpit.locator('.lead-page__subsidy')).toHaveText(/^\d+\.\d\d$/)
  await expect(cockpit.locator('.lead-page__expiring')).toHaveText(/^\d+$/)
  await expect(cockpit.locator('.lead-tile__figure').first()).toHaveText(/^\d+$/)
  // Kept for two later checks: the month filter must move away from it, and the leasing analysis
  // must show it.
  const month = await cockpit.locator('.select-date__value').textContent()
  expect(month).toMatch(/^\d{4}-\d{2}$/)

  // the pictures of the three cards are served
  for (const n of [1, 2, 3]) {
    const reply = await page.request.get(`/api/uploads/mobile/zovi/image/city_${n}.png`)
    expect(reply.headers()['content-type']).toBe('image/png')
  }
  // Two of the three districts fit whole; the third shows only in part at the edges, so it isn't
  // listed.
  expect(await cardsInView(page)).toEqual(['青湖区房源总量', '西岭区房源总量'])
  await shot(page, 'cockpit')
  const seen: string[][] = []
  for (let i = 0; i < 3; i++) {
    await swipeCards(page)
    seen.push(await cardsInView(page))
  }
  // round the three districts and back to the first
  expect(seen).toEqual([
    ['西岭区房源总量', '南港区房源总量'],
    ['南港区房源总量', '青湖区房源总量'],
    ['青湖区房源总量', '西岭区房源总量'],
  ])
  // both neighbours still show a glimpse at the edges
  const glimpses = await cockpit.locator('.lead-page__cards').evaluate((frame) => {
    const bounds = frame.getBoundingClientRect()
    const cards = [...frame.querySelectorAll<HTMLElement>('.lead-card')].map((c) => c.getBoundingClientRect())
    // A glimpse is a card cut by the frame's edge with more than 4 px still inside, so a sliver
    // left by rounding doesn't count.
    return {
      left: cards.some((r) => r.right > bounds.left + 4 && r.left < bounds.left),
      right: cards.some((r) => r.left < bounds.right - 4 && r.right > bounds.right),
    }
  })
  expect(glimpses).toEqual({ left: true, right: true })

  // a district, then a month: the figures follow both
  const before = await cockpit.locator('.lead-page__volume').textContent()
  await cockpit.locator('.lead-page__city').tap()
  await page.locator('.my-popup__option:visible', { hasText: '南港区' }).tap()
  await expect(cockpit.locator('.lead-page__city-name')).toHaveText('南港区')
  await expect(cockpit.locator('.lead-page__volume')).not.toHaveText(before ?? '')
  // Read after the figure is seen to differ from the unfiltered one; read earlier, it could still
  // be the old amount and the month check would compare with the wrong value.
  const district = await cockpit.locator('.lead-page__volume').textContent()
  await cockpit.locator('.select-date__value').tap()
  const picker = page.locator('.van-picker:visible')
  await expect(picker).toBeVisible()
  // the month before the one shown (after it, in January)
  const months = picker.locator('.van-picker-column').nth(1)
  const selected = months.locator('.van-picker-column__item--selected')
  // On a preceding axis [1] counts backwards from the item, so this is the nearest earlier month
  // and not the top of the column: from the fifth item it gives the fourth. From the first it
  // finds nothing, and the one after is taken.
  const earlier = selected.locator('xpath=preceding-sibling::li[1]')
  const other = (await earlier.count()) ? earlier : selected.locator('xpath=following-sibling::li[1]')
  const picked = (await other.textContent())!.trim()
  await other.tap()
  // The tapped month has to become the selected one before the confirm button is used, or the
  // picker could hand over the old month.
  await expect(selected).toHaveText(picked)
  await picker.locator('.van-picker__confirm').tap()
  await expect(cockpit.locator('.select-date__value')).not.toHaveText(month ?? '')
  await expect(cockpit.locator('.lead-page__volume')).not.toHaveText(district ?? '')
  // Changing the month must leave the chosen district as it was.
  await expect(cockpit.locator('.lead-page__city-name')).toHaveText('南港区')
  await expect(picker).toBeHidden()
  await shot(page, 'cockpit-filtered')

  // the transaction analysis: a ring per category, drawn after its turns
  await cockpit.locator('[data-entry="交易分析"]').tap()
  const jy = topPage(page)
  await expect(jy).toHaveAttribute('data-route', 'pages/user/setup/leasPage-jy')
  await expect(jy.locator('.draw-circle')).toHaveCount(5)
  await expect(jy.locator('.jy-district')).toHaveCount(3)
  // The angle below is read once with no retry, so the rings get a fixed time to finish their
  // turns.
  await page.waitForTimeout(1500)
  // the first category holds 34 %: its first half disc has turned by 0.34 of a turn
  const angle = await jy
    .locator('.draw-circle')
    .first()
    .locator('.draw-circle__half--first')
    .evaluate((el) => {
      // In a rotation matrix a is the cosine and b the sine, so atan2 gives the angle: 0.34 × 360
      // = 122.4, rounded to 122. This holds up to half a turn; beyond that atan2 turns negative.
      const m = new DOMMatrix(getComputedStyle(el).transform)
      return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI)
    })
  expect(angle).toBe(122)
  await expect(jy.locator('.draw-circle__text').first()).toHaveText('34%')
  await shot(page, 'cockpit-transactions')
  await jy.locator('.van-nav-bar__left').first().tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/setup/leadPage')
  // coming back shows the figures the cockpit had
  await expect(topPage(page).locator('.lead-page__city-name')).toHaveText('南港区')

  // the leasing analysis: its cards and the line chart drawn
  await topPage(page).locator('[data-entry="租赁分析"]').tap()
  const zl = topPage(page)
  await expect(zl).toHaveAttribute('data-route', 'pages/user/setup/leasPage-zl')
  // The month read at the start, not the one picked since: the cockpit's filter doesn't carry over
  // to this page.
  await expect(zl.locator('.zl-page__month')).toHaveText(month ?? '')
  await expect(zl.locator('.zl-talent')).toHaveCount(4)
  const chart = zl.locator('.line-chart')
  // Wait for the drawn state before the pixels are counted, because the count is taken once and an
  // earlier one could meet an empty canvas.
  await expect(chart).toHaveAttribute('data-state', 'drawn')
  await expect(chart).toHaveAttribute('data-series', '3')
  await expect(chart).toHaveAttribute('data-categories', '12')
  await chart.scrollIntoViewIfNeeded()
  // something is painted on the canvas: lines in the series' colours
  const painted = await chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    let coloured = 0
    // Each pixel takes four bytes: red, green, blue, alpha. It counts when it isn't fully
    // transparent and its strongest and weakest colours differ by more than 60, so a grey of 200,
    // 200, 200 (spread 0) is left out and 80, 140, 240 (spread 160) counts.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]) > 60) coloured++
    return coloured
  })
  // A floor of 500 coloured pixels asks for real lines rather than a few stray dots.
  expect(painted).toBeGreaterThan(500)
  await shot(page, 'cockpit-leasing')
})

test('cards that arrive while an analysis is on top are laid out when the cockpit shows again', async ({ page }) => {
  await signIn(page, PHONES.cockpit)
  // Set before the cockpit opens, so that its read of the districts is the one held for 1.5
  // seconds; that leaves time to open another page before the cards come.
  const held = await page.request.post('/__control', { data: { operation: 'getDistrict', delay: 1500, times: 1 } })
  expect(held.ok()).toBe(true)
  await cockpitEntry(page).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/setup/leadPage')
  await topPage(page).locator('[data-entry="市场房源"]').tap()
  await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/user/setup/leadPage')
  // the cards come while the cockpit is hidden
  await expect(page.locator('[data-route="pages/user/setup/leadPage"] .lead-card').first()).toBeAttached({ timeout: 5000 })
  await topPage(page).locator('.van-nav-bar__left').first().tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/setup/leadPage')
  // Cards added to a hidden page have no size to measure, so the two whole cards show that the
  // carousel was measured again on return.
  expect(await cardsInView(page)).toEqual(['青湖区房源总量', '西岭区房源总量'])
  // Correct positions at rest aren't enough: one swipe must still move by exactly one card.
  await swipeCards(page)
  expect(await cardsInView(page)).toEqual(['西岭区房源总量', '南港区房源总量'])
})

test('a resident without the cockpit role gets "暂无权限"', async ({ page }) => {
  await signIn(page, PHONES.resident)
  await cockpitEntry(page).tap()
  // The entry can be tapped without the role; the refusal is the toast, and the page stays on the
  // user centre.
  await expect(page.locator('.van-toast:visible')).toHaveText('暂无权限')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
})
