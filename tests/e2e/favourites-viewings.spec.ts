import { expect, test, type Page } from '@playwright/test'
import { failNext, resetService, shot as picture, topPage, fillSignIn } from './helpers'

// the resident without favourites or appointments of their own
const PHONE = '13903730001'

/** A picture once the page has slid in and no toast or indicator is fading over it. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
  await picture(page, name)
}

test.beforeEach(async ({ page }) => {
  await resetService(page)
  // the home page's system notice comes when it likes: close it whenever it stands in the way
  await page.addLocatorHandler(page.locator('.system-notice__close'), (close) => close.tap())
})

async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/#/pages/login/login')
  await fillSignIn(page, phone)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
}

async function openFromUserCentre(page: Page, entry: string, route: string): Promise<void> {
  // back down to the tab bar by the pages' own back arrows
  for (let i = 0; i < 5 && !(await page.locator('.app-tabbar').isVisible()); i++) {
    await topPage(page).locator('.van-nav-bar__left').tap()
    await page.waitForTimeout(400)
  }
  await bringInEntry(page, entry)
  await topPage(page).getByText(entry, { exact: true }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/** Opens "我的" and brings in the pane holding the entry. */
async function bringInEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
  // an entry of the other pane is out of reach until its title brings that pane in
  const pane = topPage(page).locator('.user-centre__pane', { has: page.getByText(entry, { exact: true }) })
  if (await pane.count()) await topPage(page).locator('.user-centre__tab').nth(Number(await pane.getAttribute('data-pane'))).tap()
}

test('favourite a market house, find it under "我的收藏", book a viewing from its detail and find it under "我的预约"', async ({ page }) => {
  // a long walk through six pages
  test.setTimeout(60000)
  await signIn(page, PHONE)

  // an empty list first
  await openFromUserCentre(page, '我的收藏', 'pages/zpzf/collectList/collectList')
  await expect(topPage(page).getByText('没有信息内容')).toBeVisible()
  await shot(page, 'favourites-empty')

  // a market house from the home page, kept as a favourite
  await topPage(page).locator('.van-nav-bar__left').tap()
  await page.getByRole('tab', { name: '首页' }).tap()
  await topPage(page).locator('.channel-pager__name', { hasText: '市场房源' }).tap()
  const card = topPage(page).locator('.private-house .house-card').first()
  await expect(card).toBeVisible()
  const estate = (await card.locator('.house-card__title').textContent())?.trim() ?? ''
  expect(estate).not.toBe('')
  await card.tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/houseDetail/houseDetail')
  await topPage(page).getByText('收藏', { exact: true }).tap()
  await expect(page.getByText('收藏成功!')).toBeVisible()

  // it is in the list, which was asked again when it came to the front
  const listed = page.waitForResponse((r) => r.url().includes('/dynamicapi/apiview/viewdata') && (r.request().postData() ?? '').includes('concern'))
  await openFromUserCentre(page, '我的收藏', 'pages/zpzf/collectList/collectList')
  const favourite = topPage(page).locator('.house-card')
  await expect(favourite).toHaveCount(1)
  await expect(favourite.locator('.house-card__title')).toHaveText(estate)
  // a market rent the house lacks reads "暂无", never its fees alone
  const kept = (await (await listed).json()).data.datas[0].itemmap
  if (kept.rentmarketmonth === undefined || kept.rentmarketmonth === null) await expect(favourite.locator('.house-card__market')).toHaveText('市场租金:暂无')
  else await expect(favourite.locator('.house-card__market')).toHaveText(/^市场租金:\d+\.\d{2}元\/月$/)
  await expect(topPage(page).getByText('到底了!')).toBeVisible()
  await shot(page, 'favourites-one')

  // its detail opens from the list and books a viewing
  await favourite.tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/houseDetail/houseDetail')
  await topPage(page).getByText('预约看房', { exact: true }).tap()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/zpzf/subscribeHouse/subscribeHouse')
  await expect(form.getByText('填写预约信息')).toBeVisible()

  await form.getByRole('button', { name: '提交预约' }).tap()
  await expect(form.getByText('预约日期为必选项')).toBeVisible()
  await expect(form.getByText('上下午为必选项')).toBeVisible()
  await shot(page, 'viewing-form-rules')

  await form.getByPlaceholder('请选择日期').tap()
  const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
  await expect(page.locator('.van-popup-slide-bottom-enter-active')).toHaveCount(0)
  await shot(page, 'viewing-form-date')
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(picker).toBeHidden()
  const day = await form.getByPlaceholder('请选择日期').inputValue()
  expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  await form.getByRole('radio', { name: '下午' }).tap()
  await form.getByPlaceholder('请输入备注').fill('周末下午方便')
  await shot(page, 'viewing-form-filled')
  await form.getByRole('button', { name: '提交预约' }).tap()

  const panel = page.locator('.sub-success')
  await expect(panel.getByText('提交成功')).toBeVisible()
  await shot(page, 'viewing-booked')
  await panel.getByRole('button', { name: '预约列表' }).tap()

  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'pages/zpzf/subscribeList/subscribeList')
  const row = list.locator('.subscribe-item')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.subscribe-item__house')).toContainText(estate)
  await expect(row.locator('.subscribe-item__house')).toContainText('---- 待看房')
  await expect(row.locator('.subscribe-item__time')).toHaveText(`${day} -- 下午`)
  await expect(row.locator('.subscribe-item__note')).toHaveText('周末下午方便')
  await shot(page, 'viewings-list')

  // the list took the form's place: back leads to the detail
  await list.locator('.van-nav-bar__left').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/houseDetail/houseDetail')

  // and the user centre's "我的预约" lists the same booking
  await openFromUserCentre(page, '我的预约', 'pages/zpzf/subscribeList/subscribeList')
  await expect(topPage(page).locator('.subscribe-item')).toHaveCount(1)
})

test('the star follows the favourite written even when the house cannot be read again after it', async ({ page }) => {
  await signIn(page, PHONE)
  await topPage(page).locator('.channel-pager__name', { hasText: '市场房源' }).tap()
  await topPage(page).locator('.private-house .house-card').first().tap()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/zpzf/houseDetail/houseDetail')
  const star = detail.locator('[data-action="collect"]')
  await expect(star.locator('img')).toHaveAttribute('src', /shoucang\.png$/)
  const writes: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/dynamicapi/apiform4token/')) writes.push(new URL(r.url()).pathname.split('/').pop() ?? '')
  })

  // the reload after each write is lost on the way
  const lose = () => page.request.post('/__control', { data: { operation: 'getHouseDetail', drop: true, times: 1 } })
  await lose()
  await star.tap()
  await expect(page.getByText('收藏成功!')).toBeVisible()
  await expect(star.locator('img')).toHaveAttribute('src', /shoucang-s\.png$/)
  await expect(star).toBeEnabled()
  await shot(page, 'favourite-saved-reload-lost')

  await lose()
  await star.tap()
  await expect(page.getByText('取消收藏!')).toBeVisible()
  await expect(star.locator('img')).toHaveAttribute('src', /shoucang\.png$/)
  // one record written, the same one deleted: no second favourite
  expect(writes).toEqual(['createorupdate', 'deletedata'])
  await openFromUserCentre(page, '我的收藏', 'pages/zpzf/collectList/collectList')
  await expect(topPage(page).getByText('没有信息内容')).toBeVisible()
})

test('the assistant answers a topic from its tree and a free question, as text', async ({ page }) => {
  await page.goto('/#/pages/zpzf/aiServer/aiServer')
  const chat = topPage(page)
  await expect(chat).toHaveAttribute('data-route', 'pages/zpzf/aiServer/aiServer')
  await expect(chat.getByText('选择你要咨询的业务:')).toBeVisible()
  await expect(chat.locator('.ai-server__chip')).toHaveCount(4)
  // the page fits the window: the input bar stays on screen
  await expect(chat.getByRole('button', { name: '发送' })).toBeInViewport()
  await shot(page, 'assistant-open')

  await chat.getByRole('button', { name: '签约与缴费' }).tap()
  const choices = chat.locator('.ai-msg--bot .ai-msg__choice')
  await expect(choices).toHaveText(['配租单确认后多久要签约？', '租金可以用哪些方式缴纳？'])
  await choices.filter({ hasText: '租金可以用哪些方式缴纳？' }).tap()
  await expect(chat.locator('.ai-msg--self .ai-msg__bubble').last()).toHaveText('租金可以用哪些方式缴纳？')
  await expect(chat.locator('.ai-msg--bot .ai-msg__bubble').last()).toHaveText('支持支付宝和银联在线缴纳。')
  // no indicator is left over the chat
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'assistant-topic')

  const input = chat.getByPlaceholder('输入您的问题吧~')
  await input.fill('押金')
  const lookup = page.waitForRequest((r) => r.url().includes('/dynamicapi/apiservice/getByName'))
  await input.press('End')
  expect(new URL((await lookup).url()).searchParams.get('details')).toBe('押金')
  await chat.getByRole('button', { name: '发送' }).tap()
  await expect(input).toHaveValue('')
  await expect(chat.locator('.ai-msg--self .ai-msg__bubble').last()).toHaveText('押金')
  await expect(chat.locator('.ai-msg--bot .ai-msg__bubble').last()).toHaveText('物业验房确认后，押金在7个工作日内原路退还。')

  await input.fill('火星上的房子')
  await input.press('Enter')
  await expect(chat.locator('.ai-msg--bot .ai-msg__bubble').last()).toHaveText('没有相匹配的信息')
  // the end of the conversation is in view after the user's message
  await expect(chat.locator('.ai-msg--self .ai-msg__bubble').last()).toBeInViewport()
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'assistant-question')

  // a thirty-first character cannot be typed
  await input.fill('')
  await input.pressSequentially('一二三四五六七八九十'.repeat(3) + '多')
  await expect(input).toHaveValue('一二三四五六七八九十'.repeat(3))
})

test('"我的收藏" whose first load is lost says "加载失败", not "没有信息内容"; a slow "重试" shows it is loading, then the favourites', async ({ page }) => {
  // the verified tenant keeps favourites
  await signIn(page, '13903730002')
  await bringInEntry(page, '我的收藏')
  await failNext(page, { operation: 'getApiviewData', drop: true })
  await topPage(page).getByText('我的收藏', { exact: true }).tap()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'pages/zpzf/collectList/collectList')
  await expect(list.getByText('加载失败')).toBeVisible()
  await expect(list.getByRole('button', { name: '重试' })).toBeVisible()
  await expect(list.getByText('没有信息内容')).toHaveCount(0)
  await expect(list.locator('.house-card')).toHaveCount(0)
  // the way back is there
  await expect(list.locator('.van-nav-bar__arrow')).toBeVisible()
  await shot(page, 'favourites-failed')

  await failNext(page, { operation: 'getApiviewData', delay: 1500 })
  await list.getByRole('button', { name: '重试' }).tap()
  await expect(list.locator('.load-state--loading')).toBeVisible()
  await expect(list.getByText('加载失败')).toHaveCount(0)
  // the spinner turns for as long as it shows: no waiting for its animation to end
  await picture(page, 'favourites-retrying')
  await expect(list.locator('.house-card').first()).toBeVisible()
  await expect(list.locator('.load-state')).toHaveCount(0)
  await expect(list.locator('.my-list__footer')).toBeVisible()
  await shot(page, 'favourites-retried')
})

test('the assistant keeps a question that got no answer, marked, and sends it again', async ({ page }) => {
  await page.goto('/#/pages/zpzf/aiServer/aiServer')
  const chat = topPage(page)
  await expect(chat.locator('.ai-server__chip')).toHaveCount(4)
  await failNext(page, { operation: 'servePostInfo', status500: true, errcode: 500, errmsg: '服务异常' })
  const input = chat.getByPlaceholder('输入您的问题吧~')
  await input.fill('押金')
  await chat.getByRole('button', { name: '发送' }).tap()
  const resend = chat.getByRole('button', { name: '未获回答，重发' })
  await expect(resend).toBeVisible()
  await expect(input).toHaveValue('押金')
  await expect(chat.locator('.ai-msg--bot')).toHaveCount(0)
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'assistant-unanswered')

  await resend.tap()
  await expect(chat.locator('.ai-msg--bot .ai-msg__bubble').last()).toHaveText('物业验房确认后，押金在7个工作日内原路退还。')
  await expect(resend).toHaveCount(0)
  await expect(chat.locator('.ai-msg--self .ai-msg__bubble')).toHaveText(['押金'])
  await expect(input).toHaveValue('')
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'assistant-resent')
})
