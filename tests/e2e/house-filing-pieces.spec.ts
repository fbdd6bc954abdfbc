/*
 * Three browser walks over pieces a landlord meets when filing a house: the chooser of filing
 * types, the estate picker with its page for adding an estate, and the co-owner dialog. Before
 * each walk the service is reset and the landlord signs in, so none leans on what another left
 * behind. The second and third open their piece on the widget gallery route and read its result
 * from text the gallery prints. The estate walk also keeps the token that signing in returns, to
 * ask the service for the stored record at the end.
 */
import { expect, test, type Page } from '@playwright/test'
import { closeSystemNotice, pickPng, resetService, settledShot as shot, signedIn, topPage } from './helpers'

const APP = 'app7Qk2Lm9Xv4Rt8Zp1'
const TENANT = 'ten3Hs8Wq5Nc2Yd6Bf0'
const GALLERY = '/#/dev/widget-gallery'
const LANDLORD = '13903730002'

test.beforeEach(async ({ page }) => {
  await resetService(page)
  // the home page beneath may offer the landlord's pending allotment sheet; not this walk's business
  const reminder = page.locator('.van-dialog').filter({ hasText: '待办提醒' })
  // Playwright runs the handler when the dialog is on show before an action or a retrying
  // assertion. The reminder is thus put off whenever it turns up, and no step has to wait for it.
  // It must be registered before the walk begins.
  await page.addLocatorHandler(reminder, async () => {
    await reminder.getByRole('button', { name: '取消' }).tap()
  })
})

/**
 * Gives undefined both when the history entry has no state and when that state lacks `pagedata`,
 * so a poll on it goes on trying instead of throwing.
 */
const pagedataOfTop = (page: Page) => page.evaluate(() => (window.history.state as { pagedata?: unknown } | null)?.pagedata)

test('"房源发布" → "整租" opens the filing form for that type', async ({ page }) => {
  await signedIn(page, LANDLORD)
  await closeSystemNotice(page)
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
  await topPage(page).getByText('市场房源', { exact: true }).tap()
  await topPage(page).locator('[data-entry="房源发布"]').tap()
  const chooser = topPage(page)
  await expect(chooser).toHaveAttribute('data-route', 'pages/zpzf/addHouse/addHouse')
  await expect(chooser.locator('.add-house__name')).toHaveText(['整租', '合租', '转换为保障性住房'])
  // the three pictures have come
  await expect.poll(() => chooser.locator('.add-house__picture').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
  await shot(page, 'filing-chooser')
  await chooser.getByText('整租', { exact: true }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/tenancyPage/tenancyPage')
  // The chosen type is handed to the form in the history entry's state. toEqual compares the whole
  // object, so a further defined key beside `chanleName` would fail.
  await expect.poll(() => pagedataOfTop(page)).toEqual({ chanleName: '整租' })
  await expect(topPage(page)).toContainText('整租')
  await shot(page, 'filing-form-opened')
})

test('the estate picker searches and chooses; an estate added with a photo comes back into it', async ({ page }) => {
  const token = await signedIn(page, LANDLORD)
  await page.goto(GALLERY)
  // A locator is looked up afresh at each use. `gallery`, with `state` and `field` made from it,
  // therefore finds the gallery again after the walk has gone off to add an estate and come back.
  const gallery = topPage(page)
  await expect(gallery).toHaveAttribute('data-route', 'dev/widget-gallery')
  const state = gallery.getByTestId('estate-state')
  // A count of zero does not match, so this waits until the estates have arrived.
  await expect(state).toHaveText(/^estates [1-9]\d*, chosen none$/)
  // Read once without retry, so it has to follow the assertion above. "estates 7, chosen none"
  // gives 7, and after the adding the walk expects 8.
  const before = Number((await state.textContent())?.match(/estates (\d+)/)?.[1])

  const field = gallery.locator('.get-all-plot-name__field')
  await field.scrollIntoViewIfNeeded()
  await field.tap()
  const sheet = page.locator('.get-all-plot-name__sheet:visible')
  await expect(sheet.getByRole('option')).toHaveCount(before)
  await sheet.getByPlaceholder('请输入您的小区名称').fill('青湖')
  // allTextContents below does not wait. The list must first have left its full length, or names
  // from before the search would be read.
  await expect(sheet.getByRole('option')).not.toHaveCount(before)
  const found = await sheet.getByRole('option').allTextContents()
  // `every` is true for an empty list, so the length is checked first.
  expect(found.length).toBeGreaterThan(0)
  expect(found.every((name) => name.includes('青湖'))).toBe(true)
  await shot(page, 'estate-picker-search')
  await sheet.getByRole('option').first().tap()
  await expect(sheet).toBeHidden()
  // The names were read in the list's order, so found[0] is the option just tapped.
  await expect(field).toContainText(found[0].trim())
  await expect(state).toHaveText(/chosen e-/)

  // a name nobody has: the empty line, and the way to add it
  await field.tap()
  await sheet.getByPlaceholder('请输入您的小区名称').fill('望湖苑')
  await expect(sheet.getByText('没有找到您所输入的小区，请先添加小区后在发布房源!')).toBeVisible()
  await sheet.getByRole('button', { name: '去添加小区' }).tap()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/zpzf/addPlot/addPlot')

  await form.getByPlaceholder('请填写您的小区名称').fill('望湖苑')
  await form.locator('.add-plot__type .my-select__field').tap()
  const types = page.locator('.my-select__sheet:visible')
  await types.getByRole('option', { name: '商品房', exact: true }).tap()
  await expect(types).toBeHidden()
  await form.locator('.add-plot__place').tap()
  const places = page.locator('.area-picker:visible')
  // The columns must hold their areas before the confirm. Nothing is scrolled, so the place
  // confirmed is the one the picker starts on, and the text expected below is that place.
  await expect(places.locator('.van-picker-column').first()).toContainText('青湖区')
  await places.getByRole('button', { name: '确认' }).tap()
  await expect(places).toBeHidden()
  await expect(form.locator('.add-plot__place-text')).toHaveText('青湖区湖滨街道')
  await form.getByPlaceholder('请填写您的详细地址').fill('湖滨路12号')
  await pickPng(page, form.locator('.up-load-file__add'), 'estate.png')
  await expect(form.locator('.up-load-file__thumb')).toHaveCount(1)
  // A thumb can stand in the page before its picture has loaded. A natural width above 0 means the
  // browser has decoded it.
  await expect.poll(() => form.locator('.up-load-file__thumb').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'add-estate-filled')

  await form.getByRole('button', { name: '添加' }).tap()
  await expect(page.locator('.van-toast:visible')).toContainText('添加成功!')
  // 2000 ms later the page goes back, and the gallery makes its picker anew with the estate
  await expect(topPage(page)).toHaveAttribute('data-route', 'dev/widget-gallery', { timeout: 5000 })
  // The comma closes the number: with 7 estates before, "estates 8, " passes and "estates 80, "
  // does not. What follows the comma is left open.
  await expect(state).toHaveText(new RegExp(`^estates ${before + 1}, `))
  await field.tap()
  // `sheet` now resolves to the sheet of the picker made anew. A count of one also rules out the
  // estate being listed twice.
  await expect(sheet.getByRole('option', { name: '望湖苑', exact: true })).toHaveCount(1)
  await shot(page, 'estate-picker-after-adding')

  const reply = await page.request.post(`/api/dynamicapi/apiview/viewdata?application=${APP}&apiview=houseEstate&_localversion=false&domainId=${TENANT}`, {
    headers: { memberToken: token },
    data: { type: '', name: '望湖苑', lines: 99999 },
  })
  const rows = ((await reply.json()) as { data: { datas: Array<{ itemmap: Record<string, unknown> }> } }).data.datas
  // The outer array asks for exactly one row, while objectContaining lets that row carry further
  // fields. `arcgis` is compared whole: `title` repeats the name, and `detail` joins 青湖区, 湖滨街道,
  // 柳岸社区 and 湖滨路12号, so it holds the community that the form's place text left out.
  expect(rows.map((r) => r.itemmap)).toEqual([
    expect.objectContaining({
      name: '望湖苑',
      type: '商品房',
      status: '待审核',
      country: 'd-qinghu',
      township: 's-hubin',
      village: 'c-liuan',
      addr: '湖滨路12号',
      arcgis: { address: '', lng: '', lat: '', detail: '青湖区湖滨街道柳岸社区湖滨路12号', title: '望湖苑' },
    }),
  ])
})

test('the co-owner dialog adds a co-owner with card photos and a letter; an edit cancelled leaves him as he was', async ({ page }) => {
  await signedIn(page, LANDLORD)
  await page.goto(GALLERY)
  const gallery = topPage(page)
  await gallery.getByTestId('add-owner').scrollIntoViewIfNeeded()
  await gallery.getByTestId('add-owner').tap()
  const dialog = page.locator('.add-pibilc-person:visible')
  await expect(dialog).toBeVisible()
  // Sent empty, the dialog stays open and both required fields complain, in the order they stand.
  await dialog.getByRole('button', { name: '添加' }).tap()
  await expect(dialog.locator('.van-field__error-message')).toHaveText(['请填写家庭成员姓名', '请填写身份证号'])
  await dialog.getByPlaceholder('请填写共有人姓名').fill('韩立诚')
  // Seventeen digits, one short of an identity number, so only the format rule fires. The
  // lowercase x added next makes eighteen characters and is accepted as typed.
  await dialog.getByPlaceholder('请填写共有人的身份证编号').fill('41070219900312013')
  await dialog.getByRole('button', { name: '添加' }).tap()
  await expect(dialog.locator('.van-field__error-message')).toHaveText(['身份证号码格式不对'])
  await dialog.getByPlaceholder('请填写共有人的身份证编号').fill('41070219900312013x')
  for (const [side, name] of [['card40', 'front.png'], ['card41', 'back.png']] as const) {
    const tile = dialog.locator(`[data-side="${side}"]`)
    await pickPng(page, tile, name)
    // The two sides are uploaded one after the other. The busy mark must be gone and the source
    // must point at an uploaded file before the next pick starts.
    await expect(tile.locator('.card-tiles__busy')).toHaveCount(0)
    await expect(tile.locator('img')).toHaveAttribute('src', /\/uploads\/files\//)
  }
  await pickPng(page, dialog.locator('.up-load-file__add'), 'letter.png')
  await expect(dialog.locator('.up-load-file__thumb')).toHaveCount(1)
  // The check would hold for no pictures at all, but the steps above have already put two card
  // photos and a letter in the dialog.
  await expect.poll(() => dialog.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
  await shot(page, 'co-owner-dialog')
  await dialog.getByRole('button', { name: '添加' }).tap()
  await expect(dialog).toBeHidden()
  const row = gallery.getByTestId('owner-row')
  await expect(row).toHaveText('韩立诚 41070219900312013x · 2 card photos, 1 letters')

  await row.tap()
  await expect(dialog.getByPlaceholder('请填写共有人姓名')).toHaveValue('韩立诚')
  // The emptied name must stay inside the dialog. If typing there changed the row's own data, the
  // row would have lost its name after the cancel.
  await dialog.getByPlaceholder('请填写共有人姓名').fill('')
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toBeHidden()
  await expect(row).toHaveText('韩立诚 41070219900312013x · 2 card photos, 1 letters')
})
