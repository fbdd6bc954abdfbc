/*
 * Walks tenants from a house to the application wizard. The house page is met in two roles: from
 * "找房" its button starts an application, and from the wizard's own picker it confirms a choice.
 * The result is read from the wizard's address, where id names the house and canchange tells
 * whether it may be swapped, and then from the wizard's house step. Two shorter tests cover the VR
 * slide and a house read that fails. The helpers build on each other: openHouse taps a card on the
 * page on top, so openFindHouse has to come first.
 */
import { expect, test, type Page } from '@playwright/test'
import { closeSystemNotice, failNext, fillSignIn, resetService, settledShot as shot, topPage } from './helpers'
import { walkToHouseStep, WIZARD } from './tenancy'

// 赵敏: verified, with a house the stand-in holds for her application
const ZHAO_MIN = '13903730004'
// 周晓彤: verified, no application yet
const ZHOU_XIAOTONG = '13903730006'
/**
 * The house behind the card "2栋1单元1201"; its id is expected in the address of the house page and
 * again in that of the second wizard.
 */
const TALENT_ONLY = 'h-0003'
const LOCKED_NOTE = '此房源为管理员为您分配，无法更换其他房源，若需变更，请联系管理员'
/**
 * The house held for 赵敏, behind the card "B座1单元1710". Both of her tests expect this id in the
 * wizard's address, whichever card she tapped.
 */
const LOCKED = 'h-0010'
const CHOOSE = 'pages/zpzf/chooseHouse/chooseHouse'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/**
 * Waits for a first card as well as the route, so the list is loaded before the caller looks for a
 * card or arranges for a later read to fail.
 */
async function openFindHouse(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '找房' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/notice/notice')
  await expect(topPage(page).locator('.house-card').first()).toBeVisible()
}

/** Taps the card of the "找房" list that shows `title` and waits for its house to be drawn. */
async function openHouse(page: Page, title: string): Promise<void> {
  // hasText matches part of a card's text, so several cards may fit; without first() a tap on more
  // than one match would throw.
  await topPage(page).locator('.house-card', { hasText: title }).first().tap()
  const choose = topPage(page)
  await expect(choose).toHaveAttribute('data-route', CHOOSE)
  // The apply button stands for a house that has loaded. The test of the failing read can't use
  // this helper for that reason and taps the card itself.
  await expect(choose.locator('.choose-house__apply')).toBeVisible()
}

test('from "找房" as 赵敏: "我要申请" signs her in first, then "申请提示" leads to the wizard on her locked house', async ({ page }) => {
  await page.goto('/')
  await closeSystemNotice(page)
  await openFindHouse(page)
  await openHouse(page, '2栋1单元0401')
  const choose = topPage(page)
  // Opened from the list the page has no title; opened from the picker, its address carries
  // channelName=选房 and the header shows the same word.
  await expect(choose.locator('.my-header__title')).toHaveText('')
  await expect(choose.locator('.choose-house__apply')).toHaveText('我要申请')
  await expect(choose.locator('.choose-house__price')).toHaveText('1123.00元/月')
  await expect(choose.locator('.choose-house__talent .choose-house__value')).toHaveText('本科：826.00元/月，硕士：628.00元/月，博士及高层次人才：133.00元/月')
  await expect(choose.locator('.choose-house__recommend .house-card')).toHaveCount(2)
  // naturalWidth stays 0 while a picture is loading and also when it is broken, so a value above 0
  // proves that it was served and decoded.
  await expect.poll(() => choose.locator('.photo-strip__photo').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'choose-house')
  await choose.locator('.choose-house__facts').scrollIntoViewIfNeeded()
  await shot(page, 'choose-house-facts')
  await choose.locator('.choose-house__recommend').scrollIntoViewIfNeeded()
  await expect(choose.locator('.map-label')).toHaveText('金沙新苑')
  await shot(page, 'choose-house-map-recommend')

  // signed out: the gate's toast, then the login page
  await choose.locator('.choose-house__apply').tap()
  await expect(page.locator('.van-toast:visible')).toContainText('未登录!')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await fillSignIn(page, ZHAO_MIN)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')

  // The login page led home and not back to the house, so the way to it is walked again, now
  // signed in.
  await openFindHouse(page)
  await openHouse(page, '2栋1单元0401')
  await topPage(page).locator('.choose-house__apply').tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('申请提示')
  // The tapped house is not the one held for her, so the dialog offers the held one in its place.
  await expect(dialog.locator('.van-dialog__message')).toHaveText('您无权申请此房源，因有一个房源为您锁定，是否现在申请处理此房源？')
  await shot(page, 'choose-house-locked-elsewhere')
  // cancelling stays on the house
  await dialog.locator('.van-dialog__cancel').tap()
  await expect(dialog).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', CHOOSE)

  // The first dialog was cancelled, so the button has to raise it a second time before it can be
  // confirmed.
  await topPage(page).locator('.choose-house__apply').tap()
  await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
  const wizard = topPage(page)
  await expect(wizard).toHaveAttribute('data-route', WIZARD)
  // The id is that of the locked house, h-0010, not of the 0401 that was tapped. onlypersonnel is
  // empty on this way; the test below, starting from the held house itself, expects 否. The closing
  // $ rules out further parameters.
  await expect(page).toHaveURL(new RegExp(`#/${WIZARD}\\?onlypersonnel=&id=${LOCKED}&canchange=false$`))
  await shot(page, 'choose-house-to-wizard')
  // her new application reaches "选择房源" with the locked house, the red line and no "更换"
  await walkToHouseStep(page, wizard)
  // The wizard spaces the place out and puts a further number before the door: "B座1单元1710" on the
  // card reads "B座 1单元 17 1710" here.
  await expect(wizard.locator('.house-step__place')).toHaveText('B座 1单元 17 1710')
  await expect(wizard.locator('.house-step__estate')).toHaveText('西岭青年社区')
  await expect(wizard.locator('.house-step__locked')).toHaveText(LOCKED_NOTE)
  // The computed colour is compared, which browsers report in rgb() form however the stylesheet
  // writes it.
  await expect(wizard.locator('.house-step__locked')).toHaveCSS('color', 'rgb(238, 10, 36)')
  await expect(wizard.locator('.house-step__change')).toHaveCount(0)
  await expect.poll(() => wizard.locator('.house-step__photo').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'choose-house-wizard-locked')
  // the wizard took the house page's place: back leads to the list
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/notice/notice')
})

test('as 赵敏 on the house held for her, "我要申请" opens the wizard on it at once, not to be changed', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  await fillSignIn(page, ZHAO_MIN)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await closeSystemNotice(page)
  await openFindHouse(page)
  await openHouse(page, 'B座1单元1710')
  // This mark is checked on the held house only; the tap that follows has to reach the wizard with
  // no dialog between.
  await expect(topPage(page).locator('.choose-house__mark')).toBeVisible()
  await topPage(page).locator('.choose-house__apply').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', WIZARD)
  // The address holds the value percent-encoded, so 否 has to be matched as %E5%90%A6.
  await expect(page).toHaveURL(new RegExp(`#/${WIZARD}\\?onlypersonnel=${encodeURIComponent('否')}&id=${LOCKED}&canchange=false$`))
})

test('in the wizard at "选择房源", "立即选房" picks a talent-only house; "确认选择" hands it to a new wizard above the first', async ({ page }) => {
  // Sets the time limit for this test alone: it signs in, fills the wizard up to the house step,
  // goes through the picker and then checks a second wizard.
  test.setTimeout(60000)
  await page.goto('/#/pages/login/login')
  await fillSignIn(page, ZHOU_XIAOTONG)
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', 'pages/index/index')
  await closeSystemNotice(page)
  await home.locator('.house-type').scrollIntoViewIfNeeded()
  await home.locator('.house-type__name').filter({ hasText: '我要申请' }).tap()
  const first = topPage(page)
  await expect(first).toHaveAttribute('data-route', WIZARD)
  await walkToHouseStep(page, first)
  await first.getByRole('button', { name: '立即选房' }).tap()

  const picker = topPage(page)
  await expect(picker).toHaveAttribute('data-route', 'pages/zpzf/houseList/houseList')
  // Kept for two taps: the locator finds the card again after the dialog has been cancelled.
  const card = picker.locator('.house-card', { hasText: '2栋1单元1201' })
  await card.tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('友情提示!')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('此房源仅限高学历及高层次人才可租赁!')
  await shot(page, 'choose-house-talent-only')
  // cancelling leaves the list as it was
  await dialog.locator('.van-dialog__cancel').tap()
  await expect(dialog).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/houseList/houseList')
  await card.tap()
  await page.locator('.van-dialog:visible .van-dialog__confirm').tap()

  const choose = topPage(page)
  await expect(choose).toHaveAttribute('data-route', CHOOSE)
  // The confirmed dialog passes on the tapped house and the title; this page then hands the same
  // id to the wizard.
  await expect(page).toHaveURL(new RegExp(`#/${CHOOSE}\\?id=${TALENT_ONLY}&channelName=${encodeURIComponent('选房')}$`))
  await expect(choose.locator('.my-header__title')).toHaveText('选房')
  // The same button that reads "我要申请" when the page is opened from "找房".
  await expect(choose.locator('.choose-house__apply')).toHaveText('确认选择')
  await expect.poll(() => choose.locator('.photo-strip__photo').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'choose-house-confirm-choice')
  await choose.locator('.choose-house__apply').tap()

  // the new wizard: the draft's step, this house, free to change
  const second = topPage(page)
  await expect(second).toHaveAttribute('data-route', WIZARD)
  // Here onlypersonnel is 是, for the talent-only house, and canchange is true because she picked
  // it herself; this is why "更换" shows and the red line doesn't.
  await expect(page).toHaveURL(new RegExp(`#/${WIZARD}\\?onlypersonnel=${encodeURIComponent('是')}&id=${TALENT_ONLY}&canchange=true$`))
  // The wizard opens at the house step by itself; walkToHouseStep was needed for the first wizard
  // only.
  await expect(second.locator('.pubilc-house')).toHaveAttribute('data-step', '3')
  await expect(second.locator('.house-step__place')).toHaveText('2栋 1单元 12 1201')
  await expect(second.locator('.house-step__estate')).toHaveText('青湖人才公寓')
  await expect(second.locator('.house-step__change')).toBeVisible()
  await expect(second.locator('.house-step__locked')).toHaveCount(0)
  await expect.poll(() => second.locator('.house-step__photo').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'choose-house-new-wizard')

  // the list and the house page gave way: below lies the first wizard, still at "选择房源"
  await second.locator('.van-nav-bar__left').tap()
  const below = topPage(page)
  await expect(below).toHaveAttribute('data-route', WIZARD)
  await expect(below.locator('.pubilc-house')).toHaveAttribute('data-step', '3')
  // "立即选房" is still offered, so the choice went to the new wizard and left this one without a
  // house.
  await expect(below.getByRole('button', { name: '立即选房' })).toBeVisible()
  await shot(page, 'choose-house-first-wizard')
  // A second step back reaches home, which proves that neither the picker nor the house page was
  // left in between.
  await below.locator('.van-nav-bar__left').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('the VR slide comes first and opens the web page of the VR view', async ({ page }) => {
  await page.goto('/')
  await closeSystemNotice(page)
  await openFindHouse(page)
  await openHouse(page, '2栋1单元0401')
  const choose = topPage(page)
  // The counter is read before the strip turns by itself; the same strip is expected at 2/3 at the
  // end of the test.
  await expect(choose.locator('.choose-house__counter')).toHaveText('1/3')
  const vr = choose.locator('.choose-house__vr')
  await expect(vr).toBeInViewport()
  await vr.tap()
  const web = topPage(page)
  await expect(web).toHaveAttribute('data-route', 'pages/web-page/web-page')
  // The VR view is a document of its own inside an iframe, which locators on the page don't reach
  // into.
  const frame = web.frameLocator('iframe')
  await expect(frame.locator('h1')).toHaveText('VR看房')
  await expect(frame.locator('p')).toHaveText('金沙新苑 2栋1单元0401')
  await expect.poll(() => frame.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'choose-house-vr')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', CHOOSE)
  // the strip goes on turning once the page is back on screen
  await expect(topPage(page).locator('.choose-house__counter')).toHaveText('2/3', { timeout: 6000 })
})

test('a house read that fails shows the header with its back arrow and "加载失败"; the retry brings the house', async ({ page }) => {
  await page.goto('/')
  await closeSystemNotice(page)
  await openFindHouse(page)
  // Set after the list has loaded and before the tap, so that the failure meets the read of this
  // house. It is meant for one call, which lets the retry succeed.
  await failNext(page, { operation: 'getHouseDetail', errcode: 404, errmsg: '房源不存在或已下架' })
  await topPage(page).locator('.house-card', { hasText: '2栋1单元0401' }).first().tap()
  const choose = topPage(page)
  await expect(choose).toHaveAttribute('data-route', CHOOSE)
  await expect(choose.locator('.load-state--failed')).toContainText('加载失败')
  // The header must be there even without a house, or there would be no way back from the failed
  // page.
  await expect(choose.locator('.van-nav-bar__arrow')).toBeVisible()
  await shot(page, 'choose-house-failed')
  await choose.getByRole('button', { name: '重试' }).tap()
  await expect(choose.locator('.choose-house__apply')).toBeVisible()
  // Neither a loading nor a failed state may remain beside the house.
  await expect(choose.locator('.load-state')).toHaveCount(0)
})
