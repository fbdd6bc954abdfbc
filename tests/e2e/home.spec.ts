/*
 * Checks what the home page shows to a visitor and to a signed-in user, and where its banner, news
 * and public services lead. One test also follows an allotment sheet's code from the service to
 * the page it opens. Parts of the home page are sought through home, by its route, and pages
 * opened from it through topPage, so the two are not confused. The exact counts and texts rest on
 * the sample data that is restored before each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { closeSystemNotice, resetService, shot, signedIn, topPage } from './helpers'
import { scan } from '../../service/testing/scanner'

/**
 * The same parameter the helpers send when signing in. They do not export it, so a change there
 * must be repeated here.
 */
const APP = 'application=app7Qk2Lm9Xv4Rt8Zp1'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

const home = (page: Page) => page.locator('[data-route="pages/index/index"]')

/** A picture of a pushed page once it has slid in and the push's "请稍后..." has gone. */
async function pageShot(page: Page, name: string): Promise<void> {
  // Passes at once if the toast is absent, so a page opened without a push can be pictured too.
  await expect(page.locator('.van-toast').filter({ hasText: '请稍后...' })).toBeHidden({ timeout: 4000 })
  // A fixed pause for the slide, which no check here observes; a longer transition would need a
  // longer pause.
  await page.waitForTimeout(350)
  await shot(page, name)
}

test('a visitor sees the banner, the shortcuts, the estates, the news and the public services', async ({ page }) => {
  // the entry sends the banner's read, and the app takes it over: one read reaches the service
  const bannerReads: string[] = []
  // The listener must be in place before goto, or the earliest read would go uncounted.
  page.on('request', (r) => {
    // postData is null for a request without a body, hence the empty string.
    if (r.url().includes('apiview=webnews') && (r.postData() ?? '').includes('头部广告')) bannerReads.push(r.url())
  })
  await page.goto('/')
  await expect(page.locator('.system-notice__title')).toHaveText('系统升级通知：本周六22:00至24:00暂停在线签约服务')
  await shot(page, 'home-system-notice')
  await page.locator('.system-notice').getByRole('button', { name: '关闭' }).tap()
  await expect(page.locator('.system-notice')).toBeHidden()

  await expect(home(page).locator('.top-swiper img').first()).toBeVisible()
  // Counted only once a banner image is visible, when the read has been answered. A second entry
  // would mean the app had asked again instead of taking over the first read.
  expect(bannerReads).toHaveLength(1)
  await expect(home(page).locator('.house-type__name').first()).toHaveText('我要申请')
  await expect(home(page).locator('.plot-card')).toHaveCount(3)
  await expect(home(page).locator('.news-main__row')).toHaveCount(3)
  await expect(home(page).locator('.public-serve__entry')).toHaveText(['公积金查询', '不动产登记', '租赁合同备案'])
  await expect(page.getByTestId('tab-dot')).toHaveCount(0)
  await shot(page, 'home-visitor')
  // A screenshot covers only the viewport, so the lower part has to be scrolled into view for its
  // own picture.
  await home(page).locator('.news-main').scrollIntoViewIfNeeded()
  await shot(page, 'home-visitor-lower')

  await home(page).locator('.channel-pager__name', { hasText: '市场房源' }).tap()
  await expect(home(page).locator('.private-house')).toHaveCount(2)
  await expect(home(page).locator('.private-house .house-card').first()).toBeVisible()
  await home(page).locator('.house-type').scrollIntoViewIfNeeded()
  await shot(page, 'home-market')
})

test('a signed-in user with notices gets the red dot on "我的" and on the shortcuts of their categories', async ({ page }) => {
  // signedIn stores the session and reloads the root address, so the home page is already open
  // here.
  await signedIn(page, '13903730002')
  const myTab = page.getByRole('tab', { name: '我的' })
  await expect(myTab.getByTestId('tab-dot')).toBeVisible()
  await expect(home(page).getByTestId('shortcut-dot')).toHaveCount(2)
  // The dots can be checked beneath the notice; it is closed only for the picture.
  await closeSystemNotice(page)
  await shot(page, 'home-signed-in-notices')
})

test('the code of an allotment sheet, opened on a staff phone, opens the check-in detail', async ({ page }) => {
  const token = await signedIn(page, '13903730003')
  // Requests sent this way share the browser's cookies but not its localStorage, so the member
  // token goes in a header by hand.
  const reply = await page.request.get(`/api/dynamicapi/allotlease/qrcode?${APP}&id=al-2003`, { headers: { memberToken: token } })
  const code = (await reply.json()) as { errcode: number; data: string }
  expect(code.errcode).toBe(0)
  // the staff phone's camera reads the printed code and opens the address it holds
  const address = scan(Buffer.from(code.data, 'base64'))
  // The query stands before any hash, so it names no route itself: the app must turn type and id
  // into the detail page.
  expect(new URL(address).search).toBe('?type=sureal&id=al-2003')
  // localStorage belongs to an origin. The address must share the app's, or the stored session
  // would not be there after goto.
  expect(new URL(address).origin).toBe(new URL(page.url()).origin)
  await page.goto(address)
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/zpzf/certifiedDetail/certifiedDetail', { timeout: 10000 })
  await expect(detail.locator('.check-in__heading')).toHaveText('申请人：孙悦')
  await expect(detail.locator('.check-in__row', { hasText: '配租状态：' })).toHaveText('配租状态：待入住')
  await expect(detail.getByRole('button', { name: '确认入住' })).toBeVisible()
  await pageShot(page, 'sheet-code-detail')
})

test('the banner opens its article', async ({ page }) => {
  await page.goto('/')
  await closeSystemNotice(page)
  await home(page).locator('.top-swiper__slide[data-id="n-banner-1"]').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/newsDetail/newsDetail')
  await expect(topPage(page).locator('.news-detail__title')).toHaveText('保障性租赁住房集中配租开始报名')
})

test('a news channel, its list, and an article whose body tries to run code', async ({ page }) => {
  await page.goto('/')
  await closeSystemNotice(page)
  const news = home(page).locator('.news-main')
  await news.locator('.channel-pager__name', { hasText: '工作动态' }).tap()
  // Positions count from 0, so "工作动态" fills page 1 of this pager.
  await expect(news.locator('.channel-pager__page[data-position="1"] .news-main__row')).toHaveCount(3)
  await news.locator('.channel-pager__name', { hasText: '政策解读' }).tap()
  // This opens the list of the channel chosen just before, "政策解读", whose header is expected to
  // read "政策文件".
  await news.getByRole('button', { name: '更多' }).tap()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/moreNewsList/moreNewsList')
  await expect(topPage(page).locator('.my-header')).toContainText('政策文件')
  await expect(topPage(page).locator('.channel-pager__page[data-position="0"] .news-list__row')).toHaveCount(4)
  await pageShot(page, 'news-list')

  await topPage(page).locator('.news-list__row', { hasText: '租赁补贴申领常见问题解答' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/newsDetail/newsDetail')
  const body = topPage(page).locator('.news-detail__body')
  await expect(body).toContainText('答：身份证、毕业证书和劳动合同')
  const image = body.locator('img')
  await expect(image).toHaveJSProperty('complete', true)
  // complete is also true for an image that failed to load; a natural width above zero shows that
  // it was decoded.
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  expect(await image.evaluate((img) => img.getBoundingClientRect().width)).toBeLessThanOrEqual(390)
  await body.locator('p', { hasText: '答：' }).tap()
  await body.getByText('点此查看材料模板').tap()
  // Read after both taps, so code run by a tap is caught as well as code run while the body was
  // drawn.
  expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined()
  await pageShot(page, 'article')

  // The preview covers the article, so this tap comes after the article's picture.
  await image.tap()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview img')).toHaveCount(1)
  await shot(page, 'article-preview')
})

test('the public services: the strip, the page, an article and a web link', async ({ page }) => {
  await page.goto('/')
  await closeSystemNotice(page)
  await home(page).locator('.public-serve .block-title').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/pubilcServePage/pubilcServePage')
  // The page lists five services where the home strip shows three.
  await expect(topPage(page).locator('.serve-page__name')).toHaveCount(5)
  await pageShot(page, 'public-services')

  await topPage(page).locator('.serve-page__item', { hasText: '办事指南' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/newsDetail/newsDetail')
  await expect(topPage(page).locator('.news-detail__title')).toHaveText('保障性租赁住房申请办事指南')
  // Closing the article brings the services page back on top, where the next step looks for its
  // entry.
  await topPage(page).locator('.van-nav-bar__left').tap()

  await topPage(page).locator('.serve-page__item', { hasText: '公积金查询' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/web-page/web-page')
  // Only the frame's address is checked, so the outside site need not answer.
  await expect(topPage(page).locator('iframe')).toHaveAttribute('src', 'https://gjj.veldmark.example/h5/query')
})
