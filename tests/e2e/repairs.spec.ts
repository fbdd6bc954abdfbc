/*
 * Follows one repair report across two signed-in phones: a resident files it with a photo, a staff
 * member accepts and answers it, and the resident reads the answer. Each phone is a browser
 * context with its own storage, so both sessions stay open side by side and meet only in the
 * records the service holds. The steps depend on their order, because each looks up the report by
 * its text in the state the previous step left. The hook resets the service through a page that
 * the test itself does not use.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { fillSignIn, resetService, shot as picture, topPage } from './helpers'

const RESIDENT = '13903730002'
const STAFF = '13903730003'
const REPORT = '厨房水龙头拧不紧，一直滴水'
const ANSWER = '师傅明天上午9点上门更换水龙头'

/** A picture once the page has slid in and no toast or indicator is fading over it. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // Waits for the animations running at this moment. One that repeats for ever never settles its
  // finished promise and would hold the picture up until the test times out.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
  await picture(page, name)
}

/** A phone of its own: its own storage and session. */
async function phone(browser: Browser, number: string): Promise<Page> {
  const context = await browser.newContext()
  const page = await context.newPage()
  // the home page's system notice and a pending sheet's reminder come when they like
  await page.addLocatorHandler(page.locator('.system-notice__close'), (close) => close.tap())
  // The text filter matters: the form's own submit confirmation is a .van-dialog too and must not
  // be cancelled by the handler below.
  const reminder = page.locator('.van-dialog').filter({ hasText: '待办提醒' })
  // Playwright runs the handler when the reminder is in view before an action or a retried check,
  // so it may appear at any step. It is registered before the sign-in because the home page
  // follows directly.
  await page.addLocatorHandler(reminder, async () => {
    await reminder.getByRole('button', { name: '取消' }).tap()
  })
  await page.goto('/#/pages/login/login')
  await fillSignIn(page, number)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  return page
}

/** From the "我的" tab, through the pane that holds the entry. */
async function openEntry(page: Page, entry: string, route: string): Promise<void> {
  // The tap needs the tab bar on screen, so callers must be on a page that shows it.
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
  // The pane's data-pane is the position of its tab: "1" leads to nth(1), the second tab. The
  // attribute can be read while the pane is still hidden, which is what lets the right tab be
  // found first.
  const pane = topPage(page).locator('.user-centre__pane', { has: page.getByText(entry, { exact: true }) })
  await topPage(page).locator('.user-centre__tab').nth(Number(await pane.getAttribute('data-pane'))).tap()
  await topPage(page).getByText(entry, { exact: true }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/**
 * Draws the picture inside the page, where a canvas is available, and returns it as base64 because
 * the result of evaluate has to be serialisable. The darker block is centred: 260 + 120 / 2 = 320
 * and 120 + 240 / 2 = 240, half of 640 by 480.
 */
async function photo(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 480
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#dfe9f3'
    ctx.fillRect(0, 0, 640, 480)
    ctx.fillStyle = '#5b7896'
    ctx.fillRect(260, 120, 120, 240)
    return canvas.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(base64, 'base64')
}

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test('a resident reports a repair with a photo; staff accept and answer it; the resident reads the answer', async ({ browser }) => {
  // Two sign-ins and the whole exchange run in this one test, hence 90 seconds.
  test.setTimeout(90000)
  const resident = await phone(browser, RESIDENT)

  // the report: a repair type, the house's property company, the text and a photo
  await openEntry(resident, '我要报修', 'pages/zpzf/complaintPage/complaintPage')
  const form = topPage(resident)
  await expect(form.locator('.my-header')).toContainText('报修')
  // The preset choice is checked first, so the check after the tap proves a change.
  await expect(form.locator('.complaint-page__chip--chosen')).toHaveText('其他')
  await form.locator('.complaint-page__chip', { hasText: '水电维修' }).tap()
  await expect(form.locator('.complaint-page__chip--chosen')).toHaveText('水电维修')
  await form.locator('.complaint-page__company .my-select__field').tap()
  const sheet = resident.locator('.my-select__sheet:visible')
  // The name is taken from the list rather than fixed here, then compared with the request and the
  // staff queue. A missing text becomes '' and fails on the next line.
  const company = (await sheet.getByRole('option').first().textContent())?.trim() ?? ''
  expect(company).not.toBe('')
  await sheet.getByRole('option', { name: company, exact: true }).tap()
  await expect(sheet).toBeHidden()
  await form.locator('textarea[name="note"]').fill(REPORT)
  const chooser = resident.waitForEvent('filechooser')
  await form.locator('.up-load-file__add').tap()
  await (await chooser).setFiles({ name: 'tap.png', mimeType: 'image/png', buffer: await photo(resident) })
  await expect(form.locator('.up-load-file__thumb')).toHaveCount(1)
  // Holds the picture back until the browser has finished loading the thumbnail.
  await expect(form.locator('.up-load-file__thumb')).toHaveJSProperty('complete', true)
  await shot(resident, 'repairs-form')
  await form.getByRole('button', { name: '提交' }).tap()
  const confirm = resident.locator('.van-dialog:visible')
  await expect(confirm).toContainText('提交确认')
  // Listening starts before the confirming tap, which is what sends the request; started later, it
  // could miss it.
  const saved = resident.waitForRequest((r) => r.url().includes('/dynamicapi/apiform4token/createorupdate'))
  await confirm.getByRole('button', { name: '确定' }).tap()
  const { itemmap } = (await saved).postDataJSON() as { itemmap: Record<string, unknown> }
  // toMatchObject ignores further fields, so the id and the images are checked separately.
  expect(itemmap).toMatchObject({ type: '报修', processtype: '水电维修', processname: company, note: REPORT })
  expect(itemmap.processid).not.toBe('')
  // the phone sends the photo compressed, under its own name
  expect((itemmap.images as Array<{ name: string }>).map((i) => i.name)).toEqual([expect.stringMatching(/^tap\./)])
  await expect(resident.getByText('提交成功')).toBeVisible()
  // the form goes back by itself
  await expect(topPage(resident)).toHaveAttribute('data-route', 'pages/user/user', { timeout: 5000 })

  // the resident's records: received
  await openEntry(resident, '报修记录', 'pages/zpzf/complaintList/complaintList')
  const mine = topPage(resident).locator('.complaint-card', { hasText: REPORT })
  await expect(mine.locator('.complaint-card__footer')).toHaveText('处理状态：已接收')
  await shot(resident, 'repairs-records-received')

  // the staff member's queue: accept it
  const staff = await phone(browser, STAFF)
  await openEntry(staff, '报修管理', 'pages/zpzf/repairsProperty/repairsProperty')
  const queue = topPage(staff)
  await expect(queue.locator('.repairs-property__tab--shown')).toHaveText('待确认')
  // The locator is evaluated afresh at each use, so the same one serves later to show that the
  // report has left this tab.
  const waiting = queue.locator('.repairs-item', { hasText: REPORT })
  await expect(waiting).toContainText('姓名：陈志远')
  await expect(waiting).toContainText(`物业：${company}`)
  await shot(staff, 'repairs-queue-new')
  await waiting.getByRole('button', { name: '确认' }).tap()
  const affirm = staff.locator('.repairs-affirm')
  await expect(affirm).toContainText('是否确认接受此报修!')
  await affirm.getByRole('button', { name: '确定' }).tap()
  await expect(staff.getByText('确认成功!')).toBeVisible()
  await expect(waiting).toHaveCount(0)

  // answer it
  await queue.getByRole('tab', { name: '待受理' }).tap()
  const accepted = queue.locator('.repairs-item', { hasText: REPORT })
  // Two entries: this report and one the test did not create. Waiting for both and for the
  // end-of-list footer means the picture shows a fully loaded list.
  await expect(queue.locator('.repairs-item')).toHaveCount(2)
  await expect(queue.locator('.my-list__footer')).toHaveText('到底了!')
  await shot(staff, 'repairs-queue-accepted')
  await accepted.getByRole('button', { name: '答复' }).tap()
  const answer = staff.locator('.repairs-note')
  await expect(answer.locator('textarea')).toHaveValue('')
  await answer.locator('textarea').fill(ANSWER)
  await shot(staff, 'repairs-answer-dialog')
  await answer.getByRole('button', { name: '确定' }).tap()
  await expect(staff.getByText('答复成功!')).toBeVisible()
  await expect(answer).toBeHidden()
  await expect(accepted).toHaveCount(0)
  // The queue stays on the same tab after the answer, so the test has to switch to find the report
  // again.
  await expect(queue.locator('.repairs-property__tab--shown')).toHaveText('待受理')

  // and read it under "已受理"
  await queue.getByRole('tab', { name: '已受理' }).tap()
  const handled = queue.locator('.repairs-item', { hasText: REPORT })
  await handled.getByRole('button', { name: '答复内容' }).tap()
  const view = staff.locator('.repairs-info')
  await expect(view.locator('.repairs-info__text')).toHaveText(ANSWER)
  await shot(staff, 'repairs-answer-view')
  await view.tap()
  await expect(view).toBeHidden()

  // the resident's records, opened again: answered, with the staff member's answer
  await topPage(resident).locator('.van-nav-bar__left').tap()
  await openEntry(resident, '报修记录', 'pages/zpzf/complaintList/complaintList')
  const done = topPage(resident).locator('.complaint-card', { hasText: REPORT })
  await expect(done.locator('.complaint-card__footer')).toHaveText('处理状态：已答复')
  await shot(resident, 'repairs-records-answered')
  await done.locator('.complaint-card__state').tap()
  const answers = resident.locator('.answers-sheet')
  await expect(answers.locator('.answers-sheet__row')).toHaveCount(1)
  await expect(answers.locator('.answers-sheet__name')).toHaveText('王建国')
  await expect(answers.locator('.answers-sheet__note')).toHaveText(ANSWER)
  await shot(resident, 'repairs-answers-sheet')
  // Tapping the row swaps one layer for another: the sheet closes and the full answer opens.
  await answers.locator('.answers-sheet__row').tap()
  await expect(answers).toBeHidden()
  await expect(resident.locator('.answer-detail__text')).toHaveText(ANSWER)
  await shot(resident, 'repairs-answer-detail')
  await resident.locator('.answer-detail__cancel').tap()
  await expect(resident.locator('.answer-detail')).toBeHidden()

  // These contexts were opened by hand through phone, so the test closes them itself; their pages
  // close with them.
  await resident.context().close()
  await staff.context().close()
})
