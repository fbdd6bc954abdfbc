/*
 * Drives the app through its hash routes and checks which page ends up on top after tab taps,
 * links, the back arrow, browser history and reloads. The evidence is mostly the data-route of
 * topPage, the last visible .app-page, backed by the address and the tab bar. The service is reset
 * before each test, so none depends on data another has changed. The last two tests turn to a
 * stray second tap during a page change and to the icon font.
 */
import { expect, test } from '@playwright/test'
import { closeSystemNotice, resetService, shot, topPage } from './helpers'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test('opens on 首页, switches the three tabs and keeps the tab bar', async ({ page }) => {
  await page.goto('/')
  // Waits up to five seconds for the notice's close button and carries on quietly if none appears.
  await closeSystemNotice(page)
  const tabs = page.locator('.app-tabbar').getByRole('tab')
  await expect(tabs).toHaveText(['首页', '找房', '我的'])
  await expect(page.locator('.app-tabbar').getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await shot(page, 'tab-home')

  // Home is selected at the start, so it comes last: each tap is then a real change of tab.
  for (const [name, route] of [
    ['找房', 'pages/notice/notice'],
    ['我的', 'pages/user/user'],
    ['首页', 'pages/index/index'],
  ]) {
    await page.locator('.app-tabbar').getByRole('tab', { name }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', route)
    await expect(page.locator('.app-tabbar').getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
    // The $ ties the route to the end of the address, so a leftover query would fail here.
    await expect(page).toHaveURL(new RegExp(`#/${route}$`))
    // The middle part names the picture: pages/notice/notice gives tab-notice. Home gives
    // tab-index, so the earlier tab-home picture is not overwritten.
    await shot(page, `tab-${route.split('/')[1]}`)
  }
})

test('a link opens a page above the entry page; the browser back returns; a reload keeps the top page', async ({ page }) => {
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  // a followed link is a push; the page reads its query
  await page.evaluate(() => (location.hash = '#/pages/zpzf/certifiedProperty/certifiedProperty?channel=已入住'))
  // A locator is looked up afresh at each use. Until the push lands this still finds the home
  // page, and the retrying check below waits for the change.
  const pushed = topPage(page)
  await expect(pushed).toHaveAttribute('data-route', 'pages/zpzf/certifiedProperty/certifiedProperty')
  await expect(pushed.locator('.certified__tab--on')).toHaveText('已入住')
  await expect(page.locator('.app-tabbar')).toBeHidden()
  await shot(page, 'pushed-page')

  // The reload discards the script's memory, so both the route and the chosen tab must be rebuilt
  // from what outlives it.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/certifiedProperty/certifiedProperty')
  await expect(topPage(page).locator('.certified__tab--on')).toHaveText('已入住')

  // This document started on the pushed page, yet back must still bring up the home page and its
  // tab bar.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.locator('.app-tabbar')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('the back arrow of a pushed page closes it', async ({ page }) => {
  // The test starts straight on the pushed page without visiting home first; the arrow must end on
  // home all the same.
  await page.goto('/#/pages/zpzf/collectList/collectList')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/collectList/collectList')
  await topPage(page).locator('.van-nav-bar__left').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  // the page left the stack, so forward has nothing to open
  await page.goForward()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('a tab switch from a pushed page closes it, and back from a tab leaves the app', async ({ page }) => {
  await page.goto('/')
  await page.evaluate(() => (location.hash = '#/pages/zpzf/searchPage/searchPage'))
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/searchPage/searchPage')
  await page.evaluate(() => (location.hash = '#/pages/user/user'))
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
  // A count of zero demands that the page has left the DOM. topPage could not tell that, since it
  // passes over hidden pages.
  await expect(page.locator('[data-route="pages/zpzf/searchPage/searchPage"]')).toHaveCount(0)
  await page.goBack()
  // Before the first goto the history holds only the browser's blank page. One step back must
  // reach it, so neither home nor the closed search page may remain as an entry in between.
  await expect(page).not.toHaveURL(/127\.0\.0\.1/)
})

test('a link naming no route leaves the app where it was', async ({ page }) => {
  await page.goto('/')
  await page.evaluate(() => (location.hash = '#/pages/none/none'))
  // The check retries, so the unknown hash may show briefly before the app puts the home address
  // back.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('a reload keeps what the opener had sent: the text page still shows its text', async ({ page }) => {
  await page.goto('/')
  await closeSystemNotice(page)
  await page.locator('.app-tabbar').getByRole('tab', { name: '我的' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
  await topPage(page).getByText('关于我们', { exact: true }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/setup/about')
  await expect(topPage(page).locator('.my-header__title')).toHaveText('关于我们')
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/setup/about')
  await expect(topPage(page).locator('.my-header__title')).toHaveText('关于我们')
  await expect(topPage(page).locator('.rich-text')).toContainText('Veldmark')
  // After the reload, back lands on the home tab, not on "我的" from which the text was opened.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('a reload keeps an article opened from the home page, from its news or its banner', async ({ page }) => {
  const home = () => page.locator('[data-route="pages/index/index"]')
  // These are functions, so each tap happens only in its own round, after the fresh load and the
  // closed notice.
  for (const open of [
    () => home().locator('.news-main__row').first().tap(),
    () => home().locator('.top-swiper__slide[data-id="n-banner-1"]').tap(),
  ]) {
    await page.goto('/')
    await closeSystemNotice(page)
    await open()
    const article = topPage(page)
    await expect(article).toHaveAttribute('data-route', 'pages/zpzf/newsDetail/newsDetail')
    // textContent does not wait for text to arrive, so the title must be non-blank before it is
    // read.
    await expect(article.locator('.news-detail__title')).toHaveText(/\S/)
    const title = await article.locator('.news-detail__title').textContent()
    const body = await article.locator('.news-detail__body').textContent()
    // An empty body would make the comparison after the reload meaningless.
    expect(body?.trim()).toBeTruthy()

    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/newsDetail/newsDetail')
    await expect(topPage(page).locator('.news-detail__title')).toHaveText(title!)
    await expect(topPage(page).locator('.news-detail__body')).toHaveText(body!)
    await shot(page, 'article-reloaded')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  }
})

test('a double tap on "登录" whose reply comes between the taps: the second tap opens nothing on the home page', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', 'pages/login/login')
  await login.getByPlaceholder('请输入手机号码').fill('13903730001')
  await login.getByRole('button', { name: '获取验证码' }).tap()
  const captcha = page.locator('.van-dialog:visible')
  await captcha.getByPlaceholder('请输入图片验证码').fill('8888')
  await captcha.getByRole('button', { name: '确认' }).tap()
  await login.getByPlaceholder('短信验证码').fill('123456')
  // The taps below go to bare coordinates with no check for what covers them, so the dialog must
  // be gone first.
  await expect(captcha).toHaveCount(0)
  const button = login.getByRole('button', { name: '登录' })
  const box = (await button.boundingBox())!
  // The centre is kept as numbers because the button will be gone by the second tap: x 20 and
  // width 350 would give 195.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  // what the home page has under that spot takes a tap when nothing is in the way
  await page.evaluate(() => {
    const w = window as unknown as { taps: string[] }
    w.taps = []
    // Listening in the capture phase records a click before a handler further down can stop it.
    // The entry is the route of the enclosing page, or the element's class name when it lies
    // outside all pages.
    document.addEventListener('click', (e) => w.taps.push((e.target as Element).closest('.app-page')?.getAttribute('data-route') ?? (e.target as Element).className), true)
  })

  await page.touchscreen.tap(x, y)
  // the reply has come and the home tab is on top: the second tap of the pair lands now
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.app-page')].filter((p) => p.style.display !== 'none').pop()?.dataset.route === 'pages/index/index', null, { polling: 'raf' })
  await page.touchscreen.tap(x, y)
  // Both clicks must have been recorded before the list is read.
  await expect.poll(() => page.evaluate(() => (window as unknown as { taps: string[] }).taps.length)).toBe(2)
  const taps = await page.evaluate(() => (window as unknown as { taps: string[] }).taps)
  expect(taps[0]).toBe('pages/login/login')
  // The second click may land on anything but the home page, such as a guard laid over it.
  expect(taps[1]).not.toBe('pages/index/index')
  // The guard must also go away again, or it would keep taking taps meant for the home page.
  await expect(page.getByTestId('transition-guard')).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await shot(page, 'login-double-tap')
})

test('the icons of a page are drawn from the app’s icon font once the page is painted', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  const icon = topPage(page).locator('.van-icon-arrow-down')
  // the icon holds its square from the first paint; its glyph comes with the late stylesheet
  await expect(icon).toBeVisible()
  await expect.poll(() => icon.evaluate((el) => getComputedStyle(el, '::before').content)).not.toBe('none')
  // each glyph is drawn by the icon font itself: a code point it lacks falls back to another font
  const drawn = await icon.evaluate(async (el) => {
    const glyph = getComputedStyle(el, '::before').content.replace(/^"|"$/g, '')
    // A canvas does not wait for a font: without this load the first measurement could use the
    // fallback.
    await document.fonts.load('40px vant-icon', glyph)
    const ctx = document.createElement('canvas').getContext('2d')!
    const width = (font: string) => {
      ctx.font = font
      return ctx.measureText(glyph).width
    }
    // Both measurements share the monospace fallback, so a glyph missing from the icon font gives
    // two equal widths and fails the check below.
    return { glyph: glyph.codePointAt(0)!, own: width('40px vant-icon, monospace'), fallback: width('40px monospace') }
  })
  // Unicode's private use area begins at 0xe000. Ordinary text fails: the word none would yield
  // its n, 0x6e.
  expect(drawn.glyph).toBeGreaterThanOrEqual(0xe000)
  expect(drawn.own).not.toBe(drawn.fallback)
  await shot(page, 'login-icons')
})
