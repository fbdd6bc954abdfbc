/*
 * Drives the "我的" tab in a browser as a visitor, as property staff and as residents, against a
 * service that is reset before each test. Walks that need an account go through
 * signInFromUserCentre, which builds on startOnUserCentre and leaves the user centre on top; from
 * there an entry is tapped, the route of the page that opens is checked, and back returns to the
 * tab. The route checks also pace the walk, since each waits until the expected page is on top
 * before the next step touches it. The face verification test alone skips this path and opens its
 * page by address.
 */
import { expect, test, type Page } from '@playwright/test'
import { closeSystemNotice, resetService, settledShot as shot, topPage, fillSignIn, swipeLeft } from './helpers'

/**
 * The accounts differ in what the service holds for them: resident is still unverified and hands
 * in a card, tenant has a house with the status "已入住", and staff gets the entries in
 * STAFF_ENTRIES.
 */
const PHONES = { resident: '13903730001', tenant: '13903730002', staff: '13903730003' }
const STAFF_ENTRIES = ['入住管理', '退房确认', '报修管理']

// Tests here leave marks on the service, such as a card handed in for approval or a reply delayed
// through /__control, so each one starts from a reset.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/** Starts the app on its home page, closes the system notice it greets with, and opens "我的". */
async function startOnUserCentre(page: Page): Promise<void> {
  await page.goto('/')
  // The notice has to go before the tab bar is used, as it greets on the home page where the "我的"
  // tab is tapped.
  await closeSystemNotice(page)
  await openUserCentre(page)
}

async function openUserCentre(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
}

/**
 * A locator is looked up again at each use and only inside the page on top, so the same call can
 * check that an entry is absent, or find it again after coming back from another page.
 */
const entry = (page: Page, text: string) => topPage(page).locator(`[data-entry="${text}"]`)

async function back(page: Page, route: string): Promise<void> {
  await topPage(page).locator('.van-nav-bar__left').first().tap()
  // Waits until the page underneath is on top again; without it the next tap could still land on
  // the page being closed.
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/** Signs in from the user centre's "登录/注册" link with the sample codes, and comes back to the tab. */
async function signInFromUserCentre(page: Page, phone: string): Promise<void> {
  await startOnUserCentre(page)
  await topPage(page).getByText('登录/注册', { exact: true }).tap()
  await fillSignIn(page, phone)
  // the login goes to the home tab; the user centre shows the profile when it is opened next
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await openUserCentre(page)
  // Passes once the login link is hidden or gone, so callers start with the signed-in view of the
  // tab.
  await expect(topPage(page).locator('.user-centre__login')).toBeHidden()
}

test('a visitor: account entries open the login page at once, gated entries say "未登录!" first, open entries open', async ({ page }) => {
  await startOnUserCentre(page)
  await expect(topPage(page).locator('.user-centre__head')).toHaveText('登录/注册')
  // A count of zero asks for more than hidden entries: for a visitor they must not be in the page
  // at all.
  for (const text of STAFF_ENTRIES) await expect(entry(page, text)).toHaveCount(0)
  await shot(page, 'user-centre-visitor')

  for (const text of ['入住房源', '我的收藏', '个人信息']) {
    // "我的收藏" sits in the second pane, so that pane's title is tapped first to bring the entry into
    // reach.
    if (text === '我的收藏') await topPage(page).getByText('市场房源', { exact: true }).tap()
    await entry(page, text).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await back(page, 'pages/user/user')
  }

  await entry(page, '智慧驾驶舱').tap()
  // The toast is looked for in the whole document rather than in the top page, because the login
  // page opens right after it.
  await expect(page.locator('.van-toast:visible')).toHaveText('未登录!')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await back(page, 'pages/user/user')

  // swiping the panes selects their titles, and goes round from the second pane to the first
  const selected = topPage(page).locator('.user-centre__tab--on')
  // The loop above switched to "市场房源", so the first pane is chosen explicitly to give the swipes a
  // known start.
  await topPage(page).getByText('保障性租赁住房', { exact: true }).tap()
  await expect(selected).toHaveText('保障性租赁住房')
  await swipeLeft(page, '.user-centre__panes')
  await expect(selected).toHaveText('市场房源')
  await expect(entry(page, '我的房源')).toBeInViewport()
  await swipeLeft(page, '.user-centre__panes')
  await expect(selected).toHaveText('保障性租赁住房')
  await expect(entry(page, '入住房源')).toBeInViewport()

  await entry(page, '关于我们').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/setup/about')
  await expect(topPage(page).locator('.my-header__title')).toHaveText('关于我们')
})

test('the panes keep their place when the browser reveals a button of the other pane, or the window changes under another page', async ({ page }) => {
  await startOnUserCentre(page)
  const selected = topPage(page).locator('.user-centre__tab--on')
  // Expects the first pane to be selected and leaves it selected, so it can run again after each
  // disturbance. The ratio of 1 wants the entry wholly in view; a pane resting partly off its
  // place fails even though its title is right.
  const swipesRound = async () => {
    await swipeLeft(page, '.user-centre__panes')
    await expect(selected).toHaveText('市场房源')
    await expect(entry(page, '我的房源')).toBeInViewport({ ratio: 1 })
    await swipeLeft(page, '.user-centre__panes')
    await expect(selected).toHaveText('保障性租赁住房')
    await expect(entry(page, '入住房源')).toBeInViewport({ ratio: 1 })
  }

  // focusing a button of the pane out of sight is what a tap during the panes' glide does too
  await entry(page, '我的房源').focus()
  // Focus makes the browser scroll the focused button into view, which would drag the second pane
  // in. The first pane must be the one in full view afterwards, and the swipes must still go round
  // from there.
  await expect(entry(page, '入住房源')).toBeInViewport({ ratio: 1 })
  await expect(entry(page, '我的房源')).not.toBeInViewport()
  await swipesRound()

  // the window turns wider while the login page is on top
  await entry(page, '入住房源').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  // The user centre lies under the login page while the width changes, so its panes must fit the
  // new width by the time it is shown again.
  await page.setViewportSize({ width: 600, height: 844 })
  await back(page, 'pages/user/user')
  await expect(entry(page, '入住房源')).toBeInViewport({ ratio: 1 })
  await expect(entry(page, '我的收藏')).not.toBeInViewport()
  await shot(page, 'user-centre-wider')
  await swipesRound()
})

test('property staff see the staff entries, open the check-in list, and log out in the settings', async ({ page }) => {
  await signInFromUserCentre(page, PHONES.staff)
  await expect(topPage(page).locator('.user-centre__name')).toHaveText('王建国')
  // The slash in the pattern matters: the unverified badge is wrenzheng.png, which also ends in
  // "renzheng.png" and would match without it.
  await expect(topPage(page).locator('.user-centre__badge')).toHaveAttribute('src', /\/renzheng\.png$/)
  for (const text of STAFF_ENTRIES) await expect(entry(page, text)).toBeVisible()
  await shot(page, 'user-centre-staff')

  await entry(page, '入住管理').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/certifiedProperty/certifiedProperty')
  await back(page, 'pages/user/user')

  await entry(page, '设置').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/setup/index')
  await shot(page, 'settings')
  await topPage(page).getByText('注销登录', { exact: true }).tap()
  const confirm = page.locator('.van-dialog:visible')
  await expect(confirm).toContainText('您是否确认退出登录？')
  await confirm.getByRole('button', { name: '确定' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
  await expect(topPage(page).locator('.user-centre__head')).toHaveText('登录/注册')
  for (const text of STAFF_ENTRIES) await expect(entry(page, text)).toHaveCount(0)
  // getItem gives null for a key that does not exist, so this proves that both the stored user and
  // the token were removed and not just left out of the display.
  expect(await page.evaluate(() => [localStorage.getItem('webuser'), localStorage.getItem('accessToken')])).toEqual([null, null])

  // and it stays that way after a reload: nothing left to log in with
  await startOnUserCentre(page)
  await expect(topPage(page).locator('.user-centre__head')).toHaveText('登录/注册')
})

test('a resident: the cockpit entry answers "暂无权限"; the current house shows the sheet', async ({ page }) => {
  await signInFromUserCentre(page, PHONES.tenant)
  await entry(page, '智慧驾驶舱').tap()
  await expect(page.locator('.van-toast:visible')).toHaveText('暂无权限')
  // Unlike a visitor, a signed-in user without the right stays on the tab and is not sent to the
  // login page.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')

  await entry(page, '入住房源').tap()
  const house = topPage(page)
  await expect(house).toHaveAttribute('data-route', 'pages/user/setup/housedetail/housedetail')
  // The pattern accepts any text that is not blank, so the check waits for the estate's name
  // without fixing which one it is.
  await expect(house.locator('.house-now__row', { hasText: '所属小区：' }).locator('.house-now__value')).toHaveText(/\S/)
  await expect(house.locator('.house-now__row', { hasText: '当前状态：' }).locator('.house-now__value')).toHaveText('已入住')
  await expect(house.locator('.house-now__row', { hasText: '合同日期：' })).toHaveText(/\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}/)
  await shot(page, 'current-house')
})

test('a reply that comes after its page was closed changes nothing', async ({ page }) => {
  await signInFromUserCentre(page, PHONES.resident)
  // Three seconds leave time to open the house page, go back and open "关于我们" before the reply
  // arrives.
  const control = await page.request.post('/__control', { data: { operation: 'getAllotlease', delay: 3000 } })
  expect(control.ok()).toBe(true)
  // Listening starts before the tap that sends the request, so the reply cannot be missed; the ten
  // seconds cover the delay of three.
  const reply = page.waitForResponse((r) => r.url().includes('/dynamicapi/allotlease/allotlease'), { timeout: 10000 })
  await entry(page, '入住房源').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/setup/housedetail/housedetail')
  await back(page, 'pages/user/user')
  await entry(page, '关于我们').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/setup/about')
  await reply
  // the frames in which the reply's alert would have come up
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))))
  // A check for absence passes as soon as nothing is there, so it only means something after the
  // reply and the frames waited for above.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/setup/about')
  await expect(topPage(page).locator('.my-header__title')).toHaveText('关于我们')
  await shot(page, 'late-reply-about')
})

test('an unverified resident hands in a Hong Kong card with two photos and sees it waiting for review', async ({ page }) => {
  await signInFromUserCentre(page, PHONES.resident)
  await expect(topPage(page).locator('.user-centre__badge')).toHaveAttribute('src', /\/wrenzheng\.png$/)
  await entry(page, '身份认证').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/cardtypes/cardtypes')
  await shot(page, 'card-types')
  await topPage(page).locator('[data-type="港澳台居民身份证"]').tap()

  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/zpzf/cardtypes/cardinfo')
  // rules first
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(form.getByText('姓名必须填写')).toBeVisible()
  await form.getByPlaceholder('请填写身份证件姓名').fill('林晓雨')
  await form.getByRole('radio', { name: '女' }).tap()
  await form.getByPlaceholder('请填写身份证件编号').fill('H12345678')
  await form.getByPlaceholder('请填写身份证件标注的地址').fill('香港九龙弥敦道1号')
  // The text fields are now valid and no photo is picked, so this submit gets as far as the photo
  // rule, which names the front side first.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.van-toast:visible')).toHaveText('证件正面图片必须上传')

  // two photos through the phone's picker, one for each side
  const picture = await (await page.request.get('/api/uploads/mobile/zovi/image/jmsfz.png')).body()
  for (const [side, name] of [
    ['cardt', 'front.png'],
    ['cardb', 'back.png'],
  ]) {
    // The chooser event is awaited from before the tap that causes it. The thumbnail check at the
    // end of the round lets one side finish before the other begins.
    const chooser = page.waitForEvent('filechooser')
    await form.locator(`[data-side="${side}"] .up-load-file__add`).tap()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture })
    await expect(form.locator(`[data-side="${side}"] .up-load-file__thumb`)).toBeVisible()
  }
  await shot(page, 'card-info-filled')

  // a double tap on "提交": the second tap, on the dialog coming up under the finger, confirms nothing
  const approvals: string[] = []
  // Collects every approval request sent from here on; void drops the result of the expression, so
  // the listener returns nothing.
  page.on('request', (r) => void (r.url().includes('/dynamicapi/user/approve') && approvals.push(r.url())))
  const submit = (await form.getByRole('button', { name: '提交' }).boundingBox())!
  // The centre of the button, as bare coordinates. A locator's tap would wait for the button to be
  // uncovered, while the second tap has to hit whatever lies at that point by then.
  const [x, y] = [submit.x + submit.width / 2, submit.y + submit.height / 2]
  await page.touchscreen.tap(x, y)
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('您是否确认信息正确并上传到服务器等待人工审核？')
  await page.touchscreen.tap(x, y)
  await expect(dialog.getByRole('button', { name: '确定' })).toBeEnabled()
  await expect(dialog).toContainText('您是否确认信息正确并上传到服务器等待人工审核？')
  // This check does not retry, so it follows the waits for the enabled button and the unchanged
  // question: by then a tap that had confirmed would show.
  expect(approvals).toEqual([])
  await dialog.getByRole('button', { name: '确定' }).tap()
  // The locator means whichever dialog is visible, so it now finds the success message, and the
  // next "确定" answers that one.
  await expect(dialog).toContainText('提交成功，请等待人工审核')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')

  await entry(page, '个人信息').tap()
  const info = topPage(page)
  await expect(info).toHaveAttribute('data-route', 'pages/user/setup/userInfo')
  await expect(info.locator('.user-info__row', { hasText: '实名认证:' })).toContainText('待审核')
  await expect(info.locator('.user-info__image')).toHaveCount(2)
  await shot(page, 'user-info')
})

test('the face verification page says the check runs inside the messaging platform', async ({ page }) => {
  // The page is opened straight from its address with its parameters, with no sign-in and no home
  // page before it.
  await page.goto('/#/pages/zpzf/face/face?bizToken=bt-walk&type=mini')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/face/face')
  await expect(topPage(page).locator('.face-verify')).toHaveAttribute('data-loaded', 'true')
  await expect(topPage(page)).toContainText('人脸核验在微信小程序内进行')
  await shot(page, 'face')
})
