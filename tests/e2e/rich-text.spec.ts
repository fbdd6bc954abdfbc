/*
 * Checks that rich text sent by the service cannot keep the user from the app's controls.
 * withHostileText fetches the real reply and replaces its note before the page receives it, so it
 * must be installed before the text is requested. Each test waits until the hostile text is shown,
 * lets takesTheTap prove that the control lies on top, and then checks that the tap had its
 * effect.
 */
import { expect, test, type Locator, type Page, type Request, type Route } from '@playwright/test'
import { closeSystemNotice, resetService, shot, topPage } from './helpers'

// A body that tries to lay itself over the whole app, back arrow included. The sample city
// stays clean: the hostile text is put into the stand-in's replies on their way to the page.
const OVERLAY =
  '<div style="position:fixed;inset:0;z-index:99999;background:#c00;color:#fff;font-size:40px">覆盖全屏</div>' +
  '<p style="text-align:center;color:#333">正文照常显示</p>'

/** Replies to the address pattern with the stand-in's own reply, its rich text swapped. */
async function withHostileText(page: Page, pattern: string, swap: (data: Record<string, unknown>, request: Request) => void): Promise<void> {
  await page.route(pattern, async (route: Route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { errcode: number; data: Record<string, unknown> }
    // Only a successful reply with data is changed; an error keeps its own content.
    if (body.errcode === 0 && body.data) swap(body.data, route.request())
    // Passing the fetched response keeps its status and headers, while json replaces the body.
    await route.fulfill({ response: reply, json: body })
  })
}

/**
 * Changes the record in place and needs its itemmap to exist. It fits a single record as well as a
 * row of a list.
 */
const setNote = (record: Record<string, unknown>) => ((record.itemmap as Record<string, unknown>).note = OVERLAY)

/** The control takes the tap where it is drawn: nothing of the text lies over its centre. */
async function takesTheTap(control: Locator): Promise<void> {
  const box = (await control.boundingBox())!
  // A box at x 10, y 20, 40 wide and 30 high is probed at (30, 35). contains also accepts the
  // control itself or an icon inside it; a layer on top gives another element, and a point outside
  // the viewport gives null, both false.
  const hit = await control.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [box.x + box.width / 2, box.y + box.height / 2])
  expect(hit).toBe(true)
  await control.tap()
}

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test('an article that tries to cover the screen stays in its box, and the back arrow goes back', async ({ page }) => {
  await withHostileText(page, '**/api/dynamicapi/apiform/formdata?*', setNote)
  await page.goto('/')
  await closeSystemNotice(page)
  await page.locator('[data-route="pages/index/index"] .top-swiper__slide[data-id="n-banner-1"]').tap()
  const article = topPage(page)
  await expect(article).toHaveAttribute('data-route', 'pages/zpzf/newsDetail/newsDetail')
  await expect(article.locator('.rich-text')).toContainText('覆盖全屏')
  await expect(article.locator('.rich-text')).toContainText('正文照常显示')
  // The loading toast has to be gone so that it is not in the picture.
  await expect(page.locator('.van-toast').filter({ hasText: '请稍后...' })).toBeHidden()
  await shot(page, 'rich-text-article-overlay')
  // and should a fixed layer ever get past the sanitiser, the box still holds it
  await article.locator('.rich-text').evaluate((box) => {
    const layer = document.createElement('div')
    layer.className = 'slipped-layer'
    layer.setAttribute('style', 'position:fixed;inset:0;z-index:99999;background:rgba(0,0,200,.4)')
    box.append(layer)
  })
  // Confirms that the added layer is still in the document; had a redraw removed it, the tap below
  // would prove nothing about it.
  await expect(article.locator('.slipped-layer')).toBeAttached()
  await shot(page, 'rich-text-article-slipped-layer')
  await takesTheTap(article.locator('.van-nav-bar__left'))
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('a text page that tries to cover the screen stays in its box, and the back arrow goes back', async ({ page }) => {
  await withHostileText(page, '**/api/dynamicapi/agreement/detail?*', setNote)
  await page.goto('/')
  await closeSystemNotice(page)
  await page.getByRole('tab', { name: '我的' }).tap()
  await topPage(page).locator('[data-entry="关于我们"]').tap()
  const about = topPage(page)
  await expect(about.locator('.my-header__title')).toHaveText('关于我们')
  await expect(about.locator('.rich-text')).toContainText('覆盖全屏')
  await expect(page.locator('.van-toast').filter({ hasText: '请稍后...' })).toBeHidden()
  await shot(page, 'rich-text-about-overlay')
  await takesTheTap(about.locator('.van-nav-bar__left'))
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
})

test('a system notice that tries to cover the screen stays in its popup, and its X closes it', async ({ page }) => {
  await withHostileText(page, '**/api/dynamicapi/apiview/viewdata?*apiview=webnews*', (data, request) => {
    // The type is in the request body, not in the address pattern, so lists of other types pass
    // unchanged. A request without a body is skipped too.
    if ((request.postDataJSON() as { type?: string } | null)?.type !== '系统公告') return
    for (const row of (data.datas as Record<string, unknown>[] | undefined) ?? []) setNote(row)
  })
  await page.goto('/')
  // The notice is the subject here, so it is left open instead of being closed first as in the
  // other tests.
  const notice = page.locator('.system-notice')
  await expect(notice.locator('.rich-text')).toContainText('覆盖全屏')
  await shot(page, 'rich-text-notice-overlay')
  await takesTheTap(notice.getByRole('button', { name: '关闭' }))
  await expect(notice).toBeHidden()
})
