// The whole tenancy and a landlord's house in one walk, each person on a phone of their own:
// the tenant applies, signs and pays, the staff check her in from the sheet's code, she rates
// the check-in and moves out, the staff accept it, and the refund is paid; a landlord files a
// house that goes on offer and a visitor finds it; the cockpit's figures follow both.
// The back office's work is played by the stand-in's controls.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { closeSystemNotice, fillSignIn, openUserEntry, phoneOf, pullListDown, resetService, settledShot as shot, topPage } from './helpers'
import { acceptMoveOut, apply, askToMoveOut, contractConfirmed, freshPage, payOnSecondPage, SHEET, sheetStatus, signSheet } from './tenancy'
import { audit, back, fileHouse, MINE, toMyHouses } from './landlord'
import { scan } from '../../service/testing/scanner'

/**
 * The account's verified name is 周晓彤, and the staff's pages are checked for that name further
 * down.
 */
const TENANT = '13903730006'
const STAFF = '13903730003'
const LANDLORD = '13903730002'
const COCKPIT = '13903730004'
const CHECK_IN = 'pages/zpzf/certifiedDetail/certifiedDetail'
const CHECK_INS = 'pages/zpzf/certifiedProperty/certifiedProperty'
const CONTRACTS = 'pages/zpzf/myContract/myContract'
const RECORD = 'pages/zpzf/backHouseDetail/backHouseDetail'
const LEAD = 'pages/user/setup/leadPage'
/**
 * A locator made on each call and limited to the visible dialog, so one that has been closed but
 * remains in the page is not matched.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * One reading of the cockpit. The test compares two readings by their difference, so it does not
 * depend on how many houses the service starts with.
 */
interface Figures {
  houses: number
  onLease: number
  district: number
  allotted: number
}

/** The cockpit opened afresh from "我的": the house figures, 南港区's card and "租赁分析"'s "已配租", as the screens show them. */
async function cockpitFigures(cockpit: Page, name: string): Promise<Figures> {
  await cockpit.goto('/')
  await cockpit.getByRole('tab', { name: '我的' }).tap()
  // Both waits are set up before the tap that opens the cockpit, since the page asks for its
  // figures as it opens; a wait begun afterwards could miss the answers.
  const base = cockpit.waitForResponse((r) => r.url().includes('/apiStatistics/houseBase'))
  const cards = cockpit.waitForResponse((r) => r.url().includes('/apiStatistics/district'))
  await topPage(cockpit).locator('[data-entry="智慧驾驶舱"]').tap()
  const lead = topPage(cockpit)
  await expect(lead).toHaveAttribute('data-route', LEAD)
  const { data: counts } = (await (await base).json()) as { data: { count: number; personage: number } }
  const { data: districts } = (await (await cards).json()) as { data: { name: string; count: number }[] }
  // Picks a tile by its whole label and then reads the figure inside that same tile, so two
  // figures cannot be mixed up.
  const tile = (label: string) => lead.locator('.lead-tile').filter({ has: cockpit.getByText(label, { exact: true }) }).locator('.lead-tile__figure')
  // The screen is held against the very answer the page received. The numbers returned at the end
  // therefore come from the answers but are known to be the ones shown.
  await expect(tile('房源总数(套)')).toHaveText(String(counts.count))
  await expect(tile('在租房源总数(个)')).toHaveText(String(counts.personage))
  // If the district is absent from the answer, reading its count throws and the walk stops here.
  const nangang = districts.find((d) => d.name === '南港区')!
  await expect(lead.locator('.lead-card', { hasText: '南港区房源总量' }).first().locator('.lead-card__count')).toHaveText(String(nangang.count))
  await shot(cockpit, `${name}-cockpit`)

  // The leasing figures come from a request of their own, so its wait is again begun before the
  // tap.
  const hire = cockpit.waitForResponse((r) => r.url().includes('/apiStatistics/hire'))
  await lead.locator('[data-entry="租赁分析"]').tap()
  const leasing = topPage(cockpit)
  await expect(leasing).toHaveAttribute('data-route', 'pages/user/setup/leasPage-zl')
  const { data: header } = (await (await hire).json()) as { data: { name: string; value: number }[] }
  const allotted = header.find((h) => h.name === '已配租')!.value
  await expect(leasing.locator('.zl-header', { hasText: '已配租' }).locator('.zl-header__value')).toHaveText(String(allotted))
  await shot(cockpit, `${name}-leasing`)
  return { houses: counts.count, onLease: counts.personage, district: nangang.count, allotted }
}

/** A phone nobody has signed in on. */
async function visitorPhone(browser: Browser): Promise<Page> {
  // A new browser context shares no cookies or storage with the other phones, so none of their
  // sign-ins reaches it.
  const page = await (await browser.newContext()).newPage()
  await page.goto('/')
  await closeSystemNotice(page)
  return page
}

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test('a tenancy from the application to the refund, and a landlord’s house from filing to a visitor’s screen', async ({ page, context, browser }) => {
  // Seven minutes, because the whole walk is a single test: its steps build on one another and
  // cannot run apart.
  test.setTimeout(420000)
  // These two phones stay open through the walk and are used again in later steps, while the
  // tenant's page is replaced once on the way, hence the let below.
  const cockpit = await phoneOf(browser, COCKPIT)
  const staff = await phoneOf(browser, STAFF)
  let tenant = page

  await test.step('the tenant applies from "我要申请" with a subsidised house', async () => {
    // Put in place before the first page is opened, so the system notice is closed whenever it
    // covers something the test wants to tap.
    await tenant.addLocatorHandler(tenant.locator('.system-notice__close'), (close) => close.tap())
    await tenant.goto('/#/pages/login/login')
    await fillSignIn(tenant, TENANT)
    await expect(topPage(tenant)).toHaveAttribute('data-route', 'pages/index/index')
    // The application's id is what ties this step to the back office's decision below.
    const approveid = await apply(tenant)
    await shot(tenant, 'road-1-tenant-applied')
    // the housing offices pass the materials: the chosen house is allotted on a sheet
    await audit(tenant, { approveid, status: '材料审核通过', approvemsg: '' })
  })

  await test.step('the home page\'s "待办提醒" opens the sheet; agreed, read, signed and paid, it waits for the check-in', async () => {
    await tenant.goto('/')
    const reminder = dialog(tenant).filter({ hasText: '待办提醒' })
    await expect(reminder).toContainText('您有一个配租单待确认,是否确认现在处理？')
    await shot(tenant, 'road-2-tenant-reminder')
    await reminder.getByRole('button', { name: '确定' }).tap()
    await signSheet(tenant)
    // from here on the home page beneath offers the sheet whenever the app shows again: declined
    // by an event, since after the hand-off the page takes no more taps
    const later = tenant.locator('.van-dialog').filter({ hasText: '待办提醒' })
    // Registered only after signSheet: this handler declines the reminder, and the reminder
    // confirmed above had to be accepted to reach the sheet.
    await tenant.addLocatorHandler(later, async () => {
      await later.getByRole('button', { name: '取消' }).dispatchEvent('click')
    })
    await contractConfirmed(tenant)
    await payOnSecondPage(tenant, 'road-2-tenant')
    // Waits until the code's image has finished loading, for the screenshot here and for the scan
    // in a later step.
    await expect(topPage(tenant).locator('.sheet__qrcode-image')).toHaveJSProperty('complete', true)
    await shot(tenant, 'road-2-tenant-code')
  })

  // Read when the rent is paid but nobody has moved in, so the difference to the next reading
  // comes from the check-in and not from the application or the payment.
  const before = await cockpitFigures(cockpit, 'road-3-before-check-in')

  await test.step("the staff's phone reads the sheet's code, opens the check-in and confirms it", async () => {
    const picture = (await topPage(tenant).locator('.sheet__qrcode-image').getAttribute('src'))!
    // The image's source is a data address: the part up to the first comma is cut off, the rest is
    // decoded to bytes, and the scanner reads the address out of the picture as a phone's camera
    // would.
    const address = scan(Buffer.from(picture.replace(/^data:[^,]*,/, ''), 'base64'))
    // The type and id must stand in the address's real query, in front of any "#": search does not
    // see what follows the hash. The anchors also rule out further parameters.
    expect(new URL(address).search).toMatch(/^\?type=sureal&id=[\w-]+$/)
    await staff.goto(address)
    const detail = topPage(staff)
    await expect(detail).toHaveAttribute('data-route', CHECK_IN)
    await expect(detail.locator('.check-in__heading')).toHaveText('申请人：周晓彤')
    await expect(detail.locator('.check-in__row', { hasText: '配租状态：' })).toHaveText('配租状态：待入住')
    await shot(staff, 'road-3-staff-check-in')
    await detail.getByRole('button', { name: '确认入住' }).tap()
    await expect(dialog(staff)).toContainText('是否确认入住?')
    await dialog(staff).getByRole('button', { name: '确定' }).tap()
    const list = topPage(staff)
    // Confirming leads on to the list by itself; topPage is asked again because the top page is
    // now another one.
    await expect(list).toHaveAttribute('data-route', CHECK_INS)
    await expect(list.locator('.certified__tab--on')).toHaveText('已入住')
    // Pane 1 goes with the tab "已入住" checked above, and the tenant just confirmed has to head it.
    await expect(list.locator('.certified__pane[data-pane="1"] .certified__name').first()).toHaveText('周晓彤')
    await shot(staff, 'road-3-staff-moved-in')
  })

  const checkedIn = await cockpitFigures(cockpit, 'road-3-after-check-in')
  // One sheet checked in raises "已配租" by exactly one.
  expect(checkedIn.allotted).toBe(before.allotted + 1)

  await test.step('the tenant sees the sheet "已入住" and rates the check-in', async () => {
    // After the hand-off the old page takes no more taps, so she goes on in a new page. It belongs
    // to the same context and so shares the stored data; the dialog handlers stay behind with the
    // old page.
    const next = await freshPage(context)
    await tenant.close()
    // The variable is pointed at the new page so that the later steps, which read it when they
    // run, follow along.
    tenant = next
    await tenant.goto('/')
    await openUserEntry(tenant, '申请记录', 'pages/zpzf/applyList/applyList')
    await topPage(tenant).locator('.apply-card').first().getByRole('button', { name: '配租单' }).tap()
    await expect(topPage(tenant)).toHaveAttribute('data-route', SHEET)
    await expect(sheetStatus(tenant)).toHaveText('已入住')
    await topPage(tenant).locator('[data-action="evaluate"]').tap()
    const rating = tenant.locator('.evaluate')
    await expect(rating.locator('.evaluate__title')).toHaveText('入住办理评价')
    // Counting starts at zero, so this is the fifth star.
    await rating.locator('.van-rate__item').nth(4).tap()
    await rating.getByPlaceholder('请输入您的评价内容!').fill('物业办理入住很顺利')
    await shot(tenant, 'road-4-tenant-rating')
    await rating.getByRole('button', { name: '提交' }).tap()
    await expect(tenant.locator('.van-toast__text')).toHaveText('提交成功!')
    await expect(rating).toBeHidden()
  })

  await test.step('she asks to move out; the staff accept with the deposit to return; the back office pays the refund', async () => {
    await tenant.goto('/')
    await openUserEntry(tenant, '续租退房', CONTRACTS)
    // Looked up again at each use, so it still finds the card after the pull-down and after coming
    // back from the record, with its status at that moment.
    const contract = topPage(tenant).locator('.contract-card').first()
    await expect(contract).toContainText('合同状态:已付款执行中')
    await shot(tenant, 'road-5-tenant-contracts')
    await askToMoveOut(tenant, contract, 'road-5-tenant')

    await staff.goto('/')
    await acceptMoveOut(staff, '周晓彤', 'road-5')

    // The acceptance was made on the staff's phone; the pull-down loads the list again so that the
    // new status shows here.
    await pullListDown(tenant)
    await expect(contract).toContainText('合同状态:合同中止待退款')
    await contract.getByRole('button', { name: '退款记录' }).tap()
    const record = topPage(tenant)
    await expect(record).toHaveAttribute('data-route', RECORD)
    await expect(record.locator('[data-label="当前状态"]')).toHaveText('当前状态：待退款')
    // The refund control needs the record's id, which is read from the page data the app keeps in
    // the browser's history state. Without that data the destructuring throws here, before a wrong
    // request can be sent.
    const { id } = (await tenant.evaluate(() => (window.history.state as { pagedata?: unknown } | null)?.pagedata)) as { id: string }
    const refund = await tenant.request.post('/__control/refund', { data: { id, status: '退款完成' } })
    // The answer's text is given as the message, so a refused refund shows its reason in the
    // report.
    expect(refund.ok(), await refund.text()).toBe(true)
    // The open record was loaded before the refund; leaving it and opening it again shows the
    // state after it.
    await topPage(tenant).locator('.van-nav-bar__left').first().tap()
    await expect(topPage(tenant)).toHaveAttribute('data-route', CONTRACTS)
    await contract.getByRole('button', { name: '退款记录' }).tap()
    const paid = topPage(tenant)
    await expect(paid).toHaveAttribute('data-route', RECORD)
    await expect(paid.locator('[data-label="当前状态"]')).toHaveText('当前状态：退款完成')
    // The time depends on the run, so its form is checked, down to the minute, and not its value.
    await expect(paid.locator('[data-label="退款时间"]')).toHaveText(/^退款时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await shot(tenant, 'road-5-tenant-refunded')
  })

  const landlord = await phoneOf(browser, LANDLORD)
  // Declared outside the step because the approval in a later step needs it.
  let filedId = ''
  await test.step('the landlord files a house ("房源发布" → "整租") and sees it "待审核"', async () => {
    await toMyHouses(landlord)
    await fileHouse(landlord)
    const newest = topPage(landlord).locator('.my-house__row').first()
    await expect(newest.locator('.my-house__status')).toHaveText('待审核')
    await expect(newest.locator('.my-house__estate')).toHaveText('港湾花园')
    // Taken after the status and the estate have been checked, so the id is that of the house just
    // filed and not of a row that stood first before.
    filedId = (await newest.getAttribute('data-id'))!
    await shot(landlord, 'road-6-landlord-filed')
  })

  // Read with the house filed but still "待审核", so that filing it is not counted in the difference
  // checked after the offer.
  const offered = await cockpitFigures(cockpit, 'road-6-before-offer')

  await test.step('the back office approves it and puts it on offer; a pull-down shows "已上架", its records the steps', async () => {
    // Two decisions in turn, as the house passes from "待审核" through "待上架" to "已上架"; the records
    // below must list exactly these three, in this order.
    await audit(landlord, { approveid: filedId, status: '待上架', approvemsg: '房源信息核实无误' })
    await audit(landlord, { approveid: filedId, status: '已上架', approvemsg: '' })
    await pullListDown(landlord)
    // Found by its id and no longer as the first row, so the check does not depend on where the
    // list puts the house after the pull-down.
    const filed = topPage(landlord).locator(`.my-house__row[data-id="${filedId}"]`)
    await expect(filed.locator('.my-house__status')).toHaveText('已上架')
    await shot(landlord, 'road-7-landlord-on-offer')
    await filed.getByRole('button', { name: '审核记录' }).tap()
    await expect(topPage(landlord).locator('.house-record__title')).toHaveText(['待审核', '待上架', '已上架'])
    await shot(landlord, 'road-7-landlord-records')
    await back(landlord, MINE)
  })

  const onOffer = await cockpitFigures(cockpit, 'road-7-after-offer')
  // A single house put on offer must show in three figures at once: the total, the houses on lease
  // and the count of its district, 南港区.
  expect(onOffer.houses).toBe(offered.houses + 1)
  expect(onOffer.onLease).toBe(offered.onLease + 1)
  expect(onOffer.district).toBe(offered.district + 1)

  await test.step('a visitor finds the house in the channel "个人房源" and opens it', async () => {
    const visitor = await visitorPhone(browser)
    const home = topPage(visitor)
    await home.locator('.channel-pager__name', { hasText: '市场房源' }).tap()
    await home.locator('.house-type__tile', { hasText: '个人房源' }).tap()
    const channel = topPage(visitor)
    await expect(channel.locator('.my-header__title')).toHaveText('个人房源')
    // The estate's name could match other houses too, so the area narrows it to the card wanted.
    const card = channel.locator('.house-card', { hasText: '港湾花园' }).filter({ hasText: '77.7㎡' })
    await card.scrollIntoViewIfNeeded()
    await card.tap()
    // Asked for again after the tap, so the checks below look at the house's own page and not at
    // the channel beneath it.
    const detail = topPage(visitor)
    await expect(detail).toHaveAttribute('data-route', 'pages/zpzf/houseDetail/houseDetail')
    await expect(detail.locator('.house-detail__title')).toHaveText('港湾花园')
    await shot(visitor, 'road-8-visitor-house')
  })
})
