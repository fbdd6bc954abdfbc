/*
 * Two walks through the whole filing form, whose `data-step` goes from 0 to 3: base facts, rent,
 * details and the closing page. The helpers sign in, reach the form through the user centre and
 * fill the first two steps, so both walks enter the same house under different filing types. The
 * first sends the filing and checks it in three places: on the page, in the request posted and in
 * the record the service then holds. The second leaves the form on step 2 and checks which values
 * are there when it is opened again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { fillSignIn, pickPng, resetService, serviceLogin, settledShot, topPage } from './helpers'
import { USER_IDS } from '../../service/data/users'

const LANDLORD = '13903730002'
const APP = 'application=app7Qk2Lm9Xv4Rt8Zp1'
const TENANT = 'domainId=ten3Hs8Wq5Nc2Yd6Bf0'
const FORM = 'pages/zpzf/tenancyPage/tenancyPage'
const CO_OWNER = { name: '韩立诚', codeno: '410702199003120138' }

async function signIn(page: Page): Promise<void> {
  // the home page's system notice and a pending sheet's reminder come when they like
  await page.addLocatorHandler(page.locator('.system-notice__close'), (close) => close.tap())
  // Like the handler for the notice, this one is registered before the first navigation and lasts
  // for the rest of the test, so a reminder that comes up in the middle of the form is put off
  // too.
  const reminder = page.locator('.van-dialog').filter({ hasText: '待办提醒' })
  await page.addLocatorHandler(reminder, async () => {
    await reminder.getByRole('button', { name: '取消' }).tap()
  })
  await page.goto('/#/pages/login/login')
  await fillSignIn(page, LANDLORD)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
}

/** "我的" → "房源发布" → the filing type: the form, its estates loaded. */
async function openForm(page: Page, type: '整租' | '合租'): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
  // The entry lies in one of several panes, and the pane that holds it names its tab: a
  // `data-pane` of "1" leads to nth(1), the second tab. The attribute can be read while the pane
  // is hidden. Were it absent, Number(null) would give 0 and the first tab would be tapped.
  const pane = topPage(page).locator('.user-centre__pane', { has: page.getByText('房源发布', { exact: true }) })
  await topPage(page).locator('.user-centre__tab').nth(Number(await pane.getAttribute('data-pane'))).tap()
  await topPage(page).getByText('房源发布', { exact: true }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/addHouse/addHouse')
  await topPage(page).locator(`.add-house__entry[data-type="${type}"]`).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', FORM)
  const form = topPage(page)
  await expect(form.locator('.my-header')).toContainText(type)
  await expect(form.locator('.get-all-plot-name__field')).toBeVisible()
  return form
}

/**
 * The keys are the `name` attributes of the inputs, filled one after another in the order written.
 * Each fill replaces what was there, so an empty string clears a field; the rule check in the
 * second walk uses that.
 */
async function fill(form: Locator, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await form.locator(`[name="${name}"]`).fill(value)
}

/**
 * The open sheet is sought on the whole page by being visible, not inside the form. Waiting for it
 * to hide keeps a following call from finding this sheet still on show.
 */
async function select(page: Page, form: Locator, field: string, option: string): Promise<void> {
  await form.locator(`.${field} .my-select__field`).tap()
  const sheet = page.locator('.my-select__sheet:visible')
  await sheet.getByRole('option', { name: option, exact: true }).tap()
  await expect(sheet).toBeHidden()
}

/**
 * The thumbs are counted before the pick, so the helper works on a field that already has
 * pictures: with two there, it waits for three. Returning only then keeps uploads to one field in
 * order and stops the walk from advancing without the file.
 */
async function upload(page: Page, form: Locator, field: string, name: string): Promise<void> {
  const thumbs = form.locator(`.${field} .up-load-file__thumb`)
  const before = await thumbs.count()
  await pickPng(page, form.locator(`.${field} .up-load-file__add`), name)
  await expect(thumbs).toHaveCount(before + 1)
}

/**
 * Retries until the attribute matches, so it serves as the wait after each tap that changes the
 * step. Attributes are text, hence String(step).
 */
const stepShown = (form: Locator, step: number) => expect(form.locator('.tenancy-page')).toHaveAttribute('data-step', String(step))

async function fillBase(page: Page, form: Locator): Promise<void> {
  // the estate through the picker's search
  await form.locator('.get-all-plot-name__field').tap()
  const sheet = page.locator('.get-all-plot-name__sheet:visible')
  await sheet.getByPlaceholder('请输入您的小区名称').fill('港湾')
  // The whole list must have shrunk to this one name before the option is tapped.
  await expect(sheet.getByRole('option')).toHaveText(['港湾花园'])
  await sheet.getByRole('option', { name: '港湾花园' }).tap()
  await expect(sheet).toBeHidden()
  await expect(form.locator('.get-all-plot-name__field')).toContainText('港湾花园')
  // `area` has to be in before the protect choice further down is tapped, since that choice
  // depends on it.
  await fill(form, { housecode: 'GW-12-0903', propertyCode: 'CQ2024-0903', situated: '海棠路102号12栋', room: '2', office: '1', tollet: '1', area: '52.5', insideArea: '46' })
  await form.locator('.base-step__kind .van-radio', { hasText: '住宅' }).tap()
  await select(page, form, 'base-step__direction', '南北')
  // 52.5 m² lies between 35 and 70: the choice is offered
  await form.locator('.base-step__protect .van-radio', { hasText: '是' }).tap()
  await fill(form, { buildno: '12', unitno: '1', roomno: '903', currfloor: '9', floor: '18' })
  await upload(page, form, 'base-step__certificate', 'certificate.png')
}

async function fillRent(page: Page, form: Locator): Promise<void> {
  await fill(form, { rentMonth: '1600', limittime: '12', propertyfee: '1.9', heatingcost: '3' })
  await select(page, form, 'rent-step__payment', '押一付三')
  // The order of the taps shows later. The first walk finds it in the posted cost, "网费;水费;", while
  // the second reads the chosen chips in the order they stand on the page, 水费 first.
  for (const word of ['网费', '水费']) await form.locator('.rent-step__cost .chip-group__chip', { hasText: word }).tap()
  await form.locator('.rent-step__requirement .chip-group__chip', { hasText: '禁止吸烟' }).tap()
  await form.locator('.rent-step__appointment .van-radio', { hasText: '是' }).tap()
  await form.locator('[name="appointmenttime"]').fill('工作日晚上七点后')
}

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test('a landlord files a shared house with photos and a co-owner; the stand-in holds it for review', async ({ page }) => {
  test.setTimeout(90000)
  await signIn(page)
  const form = await openForm(page, '合租')
  // A list given to toHaveText fixes the number of matches as well, so exactly one item may be
  // active here.
  await expect(form.locator('.top-step__item--active')).toHaveText(['1基础信息'])

  await fillBase(page, form)
  await settledShot(page, 'house-filing-0-base')
  await form.getByRole('button', { name: '下一步' }).tap()
  await stepShown(form, 1)
  // Items of steps already passed stay active, so step 1 shows two.
  await expect(form.locator('.top-step__item--active')).toHaveCount(2)

  await fillRent(page, form)
  await settledShot(page, 'house-filing-1-rent')
  await form.getByRole('button', { name: '下一步' }).tap()
  await stepShown(form, 2)

  await fill(form, { linkname: '陈志远', linkphone: LANDLORD, year: '2013', note: '南北通透，家电齐全' })
  await select(page, form, 'detail-step__renovation', '精装修')
  // These taps become `configure` in the request, joined in tap order with a semicolon after each
  // word: "空调;冰箱;".
  for (const word of ['空调', '冰箱']) await form.locator('.detail-step__configure .chip-group__chip', { hasText: word }).tap()
  await form.locator('.detail-step__characteristic .chip-group__chip', { hasText: '近地铁' }).tap()
  for (const name of ['room-1.png', 'room-2.png', 'room-3.png']) await upload(page, form, 'detail-step__photos', name)
  await form.locator('.detail-step__elevator .van-radio', { hasText: '是' }).tap()
  await form.locator('.detail-step__common .van-radio', { hasText: '是' }).tap()

  // the co-owner, in the dialog over the page
  await form.getByRole('button', { name: '添加共有人' }).tap()
  const person = page.locator('.add-pibilc-person:visible')
  await person.getByPlaceholder('请填写共有人姓名').fill(CO_OWNER.name)
  await person.getByPlaceholder('请填写共有人的身份证编号').fill(CO_OWNER.codeno)
  await person.getByRole('button', { name: '添加' }).tap()
  // The dialog closes only on a complete entry, so its going away is awaited before the list of
  // owners is read.
  await expect(person).toBeHidden()
  await expect(form.locator('.detail-step__owner')).toHaveCount(1)
  await expect(form.locator('.detail-step__owner-name')).toHaveText(CO_OWNER.name)
  await expect(form.locator('.detail-step__owner-codeno')).toHaveText(CO_OWNER.codeno)
  await form.locator('.detail-step__owner').scrollIntoViewIfNeeded()
  await settledShot(page, 'house-filing-2-detail')

  // The wait is set up before the submit and awaited after the confirmation. Set up later, it
  // could miss a request that goes out at once.
  const post = page.waitForRequest((r) => r.url().includes('/dynamicapi/house/houseapprove'))
  await form.getByRole('button', { name: '提交' }).tap()
  const confirm = page.locator('.van-dialog:visible')
  // The submit button only raises this question; the walk has to answer it to go on.
  await expect(confirm).toContainText('确认提醒')
  await expect(confirm).toContainText('您是否确认提交当前房屋信息？')
  await confirm.getByRole('button', { name: '确定' }).tap()
  const sent = (await post).postDataJSON() as { name: string; itemmap: Record<string, unknown> }
  await stepShown(form, 3)
  await expect(form.locator('.tenancy-page__done-title')).toHaveText('提交成功')
  await expect(form.getByRole('button', { name: '我的房源' })).toBeVisible()
  await expect(form.getByRole('button', { name: '返回首页' })).toBeVisible()
  await settledShot(page, 'house-filing-3-done')
  // getItem gives null only for an absent key, so the stored filing must be removed outright. An
  // empty object left under the key would fail here.
  expect(await page.evaluate(() => localStorage.getItem('addHouseStore'))).toBeNull()

  expect(sent.name).toBe('house_base')
  // toMatchObject allows further fields in `itemmap`, but arrays must agree in length. There is
  // thus exactly one co-owner, and his three picture lists are present and empty because the walk
  // gave him none.
  expect(sent.itemmap).toMatchObject({ outtype: '合租', isprotect: '是', cost: '网费;水费;', configure: '空调;冰箱;', houseusers: [{ ...CO_OWNER, card40: [], card41: [], authCert: [] }] })

  // the stand-in holds the house for review, with the fields posted
  const { accesstoken } = await serviceLogin(page, LANDLORD)
  const reply = await page.request.post(`/api/dynamicapi/apiview/viewdata?${APP}&apiview=house&_localversion=false&${TENANT}`, {
    headers: { memberToken: accesstoken },
    data: { masterid: USER_IDS.verified, lines: 50 },
  })
  const rows = ((await reply.json()) as { data: { datas: Array<{ itemmap: Record<string, unknown> }> } }).data.datas
  // The reply is asked for by owner and can hold other houses, so the one filed is picked by its
  // code. No match gives undefined, and the assertion below then fails.
  const house = rows.find((r) => r.itemmap.housecode === 'GW-12-0903')
  // The names differ between form and record: what was typed into `rentMonth` is held as
  // `rentmonth`. Figures stay the strings that were typed, such as "52.5".
  expect(house?.itemmap).toMatchObject({
    status: '待审核',
    houseestatename: '港湾花园',
    outtype: '合租',
    isprotect: '是',
    area: '52.5',
    rentmonth: '1600',
    paymentmethod: '押一付三',
    cost: '网费;水费;',
    requirement: '禁止吸烟;',
    characteristic: '近地铁;',
    linkname: '陈志远',
    iscommon: '是',
  })
  // Three room photos against one certificate tell the two lists apart: a mix-up of the fields
  // would show in the counts.
  expect(house?.itemmap.images).toHaveLength(3)
  expect(house?.itemmap.houseimages).toHaveLength(1)
})

// The form keeps its values at each "下一步", not while typing. Two advances are made here, so the
// base and rent values come back and the name typed on step 2 does not. The step itself is not
// restored: the form opens on step 0.
test('a filing left after step 1 reopens on 基础信息 with the values of the last advance', async ({ page }) => {
  test.setTimeout(60000)
  await signIn(page)
  let form = await openForm(page, '整租')
  await fillBase(page, form)
  await form.getByRole('button', { name: '下一步' }).tap()
  await stepShown(form, 1)
  await fillRent(page, form)
  await form.getByRole('button', { name: '下一步' }).tap()
  await stepShown(form, 2)
  // typed after the last advance: not kept
  await form.locator('[name="linkname"]').fill('陈志远')
  await form.locator('.my-header .van-nav-bar__left').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/addHouse/addHouse')

  await topPage(page).locator('.add-house__entry[data-type="整租"]').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', FORM)
  form = topPage(page)
  await stepShown(form, 0)
  await expect(form.locator('.top-step__item--active')).toHaveText(['1基础信息'])
  await expect(form.locator('.get-all-plot-name__field')).toContainText('港湾花园')
  await expect(form.locator('[name="housecode"]')).toHaveValue('GW-12-0903')
  await expect(form.locator('[name="area"]')).toHaveValue('52.5')
  // The uploaded certificate is kept along with the typed values and need not be picked again.
  await expect(form.locator('.base-step__certificate .up-load-file__thumb')).toHaveCount(1)
  await settledShot(page, 'house-filing-reopened')
  // a rule failure shows under its entry of the group and keeps the step
  await fill(form, { room: 'a', roomno: '' })
  await form.getByRole('button', { name: '下一步' }).tap()
  // The letter breaks the number rule and the emptied field the required rule. The list allows
  // just these two messages, so the untouched fields must raise none.
  await expect(form.locator('.van-field__error-message')).toHaveText(['卧室数量必须为数字', '请填写所在房间'])
  await form.locator('.base-step__rooms').scrollIntoViewIfNeeded()
  await settledShot(page, 'house-filing-rule-messages')
  await stepShown(form, 0)
  // Both fields need valid values again, or the form would stay on step 0.
  await fill(form, { room: '2', roomno: '903' })
  await form.getByRole('button', { name: '下一步' }).tap()
  await stepShown(form, 1)
  // The rent was kept on the first visit. Passing step 0 again with corrected values must not wipe
  // what a later step had stored.
  await expect(form.locator('[name="rentMonth"]')).toHaveValue('1600')
  // 网费 was tapped first, yet 水费 comes first here, because the locator yields the chips in page
  // order.
  await expect(form.locator('.rent-step__cost .chip-group__chip--chosen')).toHaveText(['水费', '网费'])
  await form.getByRole('button', { name: '下一步' }).tap()
  await stepShown(form, 2)
  // No advance was ever made from step 2, so the name typed there was not stored.
  await expect(form.locator('[name="linkname"]')).toHaveValue('')
})
