/*
 * Walks the personal, work-unit and family forms on the widget gallery as three kinds of
 * applicant: a married newcomer, an enterprise member whose employer is on record, and an
 * unmarried applicant who edits a family member. A walk begins in signIn, which hands back the
 * section the forms are looked up in; select sheets, the area picker and the member dialog are
 * looked up on the whole page instead. The forms follow one another through "下一步", so a walk has
 * to satisfy one form before it can reach the next, and choices made early, such as the marital
 * status, decide what the family form asks for later.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { failNext, resetService, shot } from './helpers'

const GALLERY = '/#/dev/widget-gallery'

// Opening the gallery is left to signIn, which has to register its dialog handler before the page
// loads.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/** A photo of a card-sized picture, drawn in the page; the stand-in reads it by its file name. */
async function cardPhoto(page: Page, label: string): Promise<Buffer> {
  // The drawing runs inside the browser, and a Buffer cannot come back from there, so the picture
  // crosses as base64 text and is turned into bytes on the test's side.
  const base64 = await page.evaluate((text) => {
    const canvas = document.createElement('canvas')
    canvas.width = 856
    canvas.height = 540
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#e8f0fb'
    ctx.fillRect(0, 0, 856, 540)
    ctx.fillStyle = '#c9d8ef'
    // Scatters 60 small bars by remainder instead of at random, so the picture is the same on
    // every run: bar 9 lands at x = 873 % 856 = 17 and y = 477.
    for (let i = 0; i < 60; i++) ctx.fillRect((i * 97) % 856, (i * 53) % 540, 30, 12)
    ctx.fillStyle = '#23314d'
    ctx.font = '48px sans-serif'
    ctx.fillText(text, 60, 280)
    // A data address reads "data:image/png;base64,<payload>"; the payload itself holds no comma,
    // so the second piece of the split is the whole of it.
    return canvas.toDataURL('image/png').split(',')[1]
  }, label)
  return Buffer.from(base64, 'base64')
}

async function pickPhoto(page: Page, tile: Locator, name: string): Promise<void> {
  // The wait starts before the tap and is awaited after it; begun later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser')
  await tile.tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await cardPhoto(page, name) })
}

/** Opens a select field and taps one of its options. */
async function choose(page: Page, field: Locator, option: string): Promise<void> {
  await field.locator('.my-select__field').tap()
  // Narrowed to the visible sheet, so that the sheet of another select that stays closed in the
  // page is not matched.
  const sheet = page.locator('.my-select__sheet:visible')
  await sheet.getByRole('option', { name: option, exact: true }).tap()
  // Waiting for the sheet to go keeps a following choose from meeting two visible sheets at once,
  // which would make its locator ambiguous.
  await expect(sheet).toBeHidden()
}

async function signIn(page: Page, phone: string): Promise<Locator> {
  // the home page beneath offers a user's pending allotment sheet when it finds them signed
  // in; whether it looks before or after this sign-in is its own affair, so it is declined
  // whenever it comes
  const reminder = page.locator('.van-dialog').filter({ hasText: '待办提醒' })
  // Registered before the page is opened, so the reminder is declined even if it comes up during
  // loading. Playwright runs the handler when the dialog stands in the way of an action or a
  // retrying assertion.
  await page.addLocatorHandler(reminder, async () => {
    await reminder.getByRole('button', { name: '取消' }).tap()
  })
  await page.goto(GALLERY)
  const section = page.locator('.step-forms')
  await section.getByTestId(`apply-as-${phone}`).tap()
  // The applicant's number appearing is the sign that the sign-in went through; callers may use
  // the forms from here on.
  await expect(section.getByTestId('applicant')).toHaveText(phone)
  return section
}

/**
 * Callers compare this with a list, which checks the number and order of the messages too: an
 * extra message fails the test as much as a missing one.
 */
const errors = (root: Locator) => root.locator('.van-field__error-message')

test('a new applicant fills the personal, work-unit and family forms, with card photos', async ({ page }) => {
  const section = await signIn(page, '13903730006')
  await section.getByTestId('group-高学历人才').tap()

  // personal: the verified name and number, the two selects and their messages
  const personal = section.locator('.add-base-info')
  // Waits for the verified name to arrive before the form is submitted, so the two messages below
  // are about the selects alone.
  await expect(personal.locator('input').first()).toHaveValue('周晓彤')
  await personal.scrollIntoViewIfNeeded()
  await personal.getByRole('button', { name: '下一步' }).tap()
  await expect(errors(personal)).toHaveText(['请选择婚姻状况!', '请选择学历!'])
  await choose(page, personal.locator('.add-base-info__marriage'), '已婚')
  await choose(page, personal.locator('.add-base-info__education'), '博士研究生及以上')
  // the field shows the value, not the label
  await expect(personal.locator('.add-base-info__education .my-select__field')).toHaveText('博士研究生')
  await shot(page, 'step-forms-personal')
  await personal.getByRole('button', { name: '下一步' }).tap()

  // work unit: nothing on the employer's record for this user, so it is filled by hand
  const work = section.locator('.add-work-info')
  await expect(work).toBeVisible()
  await expect(work.getByText('您可租赁房屋的区域与您单位所在区相关，务必按实填写!')).toBeVisible()
  await work.getByRole('button', { name: '下一步' }).tap()
  // The area raises no message although nobody has touched it, since it already holds the
  // configured district and street.
  await expect(errors(work)).toHaveText(['请填写工作单位名称', '请填写工作单位详细信息'])
  await work.getByPlaceholder('请填写您的工作单位名称').fill('Veldmark市图书馆')
  await work.locator('.add-work-info__area').tap()
  const picker = page.locator('.area-picker')
  await expect(picker).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  // it opens on the configured district and street
  await expect(columns.nth(0).locator('.van-picker-column__item--selected')).toHaveText('青湖区')
  await expect(columns.nth(1).locator('.van-picker-column__item--selected')).toHaveText('湖滨街道')
  // The columns depend on one another from left to right: a new district refills the streets and a
  // new street refills the communities. So they are tapped in that order, and the checks between
  // the taps wait for the refill.
  await columns.nth(0).getByText('西岭区', { exact: true }).tap()
  await expect(columns.nth(1).locator('.van-picker-column__item--selected')).toHaveText('岭秀街道')
  await columns.nth(1).getByText('金沙街道', { exact: true }).tap()
  await expect(columns.nth(2).locator('.van-picker-column__item')).toHaveText(['沙河社区', '金桥社区'])
  await columns.nth(2).getByText('金桥社区', { exact: true }).tap()
  await expect(columns.nth(2).locator('.van-picker-column__item--selected')).toHaveText('金桥社区')
  await shot(page, 'step-forms-area-picker')
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(picker).toBeHidden()
  // The field shows just the first and last level joined by dots; the street 金沙街道, though chosen,
  // does not appear in it.
  await expect(work.locator('.add-work-info__area input')).toHaveValue('西岭区...金桥社区')
  await work.getByPlaceholder('请填写您的工作单位详细信息').fill('书香路8号')
  await shot(page, 'step-forms-work')
  await work.getByRole('button', { name: '下一步' }).tap()
  // The gallery prints the collected form as JSON, where the district chosen in the picker is kept
  // under countryname.
  await expect(section.getByTestId('apply-form')).toContainText('"countryname":"西岭区"')

  // family: a married applicant must list a spouse
  const family = section.locator('.family-list')
  await expect(family).toBeVisible()
  await family.getByRole('button', { name: '下一步' }).tap()
  // "已婚" from the first form takes effect here: with an empty list the step is refused by a toast
  // and the family form stays.
  await expect(page.locator('.van-toast__text')).toHaveText('个人信息为已婚的必须上传配偶信息')

  const dialog = page.locator('.add-family-info')
  // Locators are looked up anew at each use, so these two serve every later opening of the dialog.
  const front = dialog.locator('[data-side="front"]')
  const back = dialog.locator('[data-side="back"]')

  // a picture that is no card: the front goes back to its placeholder
  await family.getByRole('button', { name: '+新增家庭成员' }).tap()
  await expect(dialog).toBeVisible()
  await expect(front.locator('img')).toHaveAttribute('src', /cart_t\.png$/)
  await pickPhoto(page, front, 'picture.png')
  await expect(page.locator('.van-toast__text')).toHaveText('身份证信息错误')
  await expect(front.locator('img')).toHaveAttribute('src', /cart_t\.png$/)
  // The name field is not there as long as no card has been read.
  await expect(dialog.getByPlaceholder('请填写家庭成员姓名')).toHaveCount(0)

  await pickPhoto(page, front, 'spouse.png')
  await expect(dialog.getByPlaceholder('请填写家庭成员姓名')).toHaveValue('韩立诚')
  await expect(front.locator('img')).toHaveAttribute('src', /\/uploads\/files\//)
  // held back a little, so the picked photo can be seen on its tile while it goes up
  await failNext(page, { operation: 'uploadFile', delay: 1500 })
  await pickPhoto(page, back, 'spouse-back.png')
  await expect(back.locator('.add-family-info__busy')).toBeVisible()
  await expect(back.locator('img')).toHaveAttribute('src', /^blob:/)
  // A blob address alone does not prove that anything is shown; a natural width above zero means
  // the browser has really decoded the picture.
  await expect.poll(() => back.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'step-forms-member-uploading')
  await expect(back.locator('img')).toHaveAttribute('src', /\/uploads\/files\//)
  await expect(back.locator('.add-family-info__busy')).toBeHidden()
  await choose(page, dialog.locator('.add-family-info__relationship'), '配偶')
  // Seven digits, too short for a mobile number. As the list of messages holds this one alone, the
  // name, the cards and the relationship have already been accepted.
  await dialog.getByPlaceholder('请填写家庭成员的联系电话').fill('1390373')
  await dialog.getByRole('button', { name: '添加' }).tap()
  await expect(errors(dialog)).toHaveText(['手机号格式不正确'])
  await dialog.getByPlaceholder('请填写家庭成员的联系电话').fill('13903731234')
  await shot(page, 'step-forms-member')
  await dialog.getByRole('button', { name: '添加' }).tap()
  await expect(dialog).toBeHidden()
  // A row's text runs together without separators: name, relationship, phone.
  await expect(family.locator('.family-list__row')).toHaveText(['韩立诚配偶13903731234'])

  // a daughter, whose card is read the same way
  await family.getByRole('button', { name: '+新增家庭成员' }).tap()
  // The dialog opens empty, with nothing left over from the spouse added before.
  await expect(dialog.getByPlaceholder('请填写家庭成员姓名')).toHaveValue('')
  // No back is picked this time and the member is still taken, so the front is enough to add one.
  await pickPhoto(page, front, 'daughter.png')
  await expect(dialog.getByPlaceholder('请填写家庭成员姓名')).toHaveValue('周欣然')
  await choose(page, dialog.locator('.add-family-info__relationship'), '之女')
  await dialog.getByPlaceholder('请填写家庭成员的联系电话').fill('13903735678')
  await dialog.getByRole('button', { name: '添加' }).tap()
  await expect(family.locator('.family-list__row')).toHaveCount(2)
  await expect(dialog).toBeHidden()
  await family.scrollIntoViewIfNeeded()
  await shot(page, 'step-forms-family')

  await family.getByRole('button', { name: '下一步' }).tap()
  await expect(section.getByTestId('steps-done')).toHaveText('上传材料: 2 members')
  // The family list is also kept in the browser's storage. A missing key is read as an empty list,
  // so the comparison below fails with a readable difference instead of an error on null.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('familys') ?? '[]') as { name: string; relationship: string; card1: unknown[] }[])
  // card1 counts 1 for both, although the spouse has two photos and the daughter one: the two
  // sides of a card are not kept in the same list.
  expect(stored.map((m) => [m.name, m.relationship, m.card1.length])).toEqual([
    ['韩立诚', '配偶', 1],
    ['周欣然', '之女', 1],
  ])
})

test("an enterprise member's work unit comes from the employer and cannot be changed", async ({ page }) => {
  const section = await signIn(page, '13903730005')
  await section.getByTestId('group-新青年、新市民').tap()
  const personal = section.locator('.add-base-info')
  // This group is not asked for its education, so the marital status is enough to get past the
  // form.
  await expect(personal.locator('.add-base-info__education')).toHaveCount(0)
  await choose(page, personal.locator('.add-base-info__marriage'), '未婚')
  await personal.getByRole('button', { name: '下一步' }).tap()

  const work = section.locator('.add-work-info')
  // Waits for the employer's record to fill the field before the locks are checked.
  await expect(work.getByPlaceholder('请填写您的工作单位名称')).toHaveValue('Veldmark智能装备有限公司')
  await expect(work.getByText('企业用户此项信息不允许修改!')).toBeVisible()
  await expect(work.getByPlaceholder('请填写您的工作单位名称')).toBeDisabled()
  await expect(work.getByPlaceholder('请填写您的工作单位详细信息')).toBeDisabled()
  await work.locator('.add-work-info__area').tap()
  await expect(page.locator('.area-picker')).toBeHidden()
  await shot(page, 'step-forms-work-locked')

  // a keyboard coming up makes the window lower than at the launch: the buttons step aside
  const buttons = work.locator('.step-form__buttons')
  // The width stays at 390 and just the height drops, from 844 to 500, as it does when a keyboard
  // opens. Back at 844 the buttons return, and they are needed for the next step.
  await page.setViewportSize({ width: 390, height: 500 })
  await expect(buttons).toBeHidden()
  await page.setViewportSize({ width: 390, height: 844 })
  await expect(buttons).toBeVisible()
  await work.getByRole('button', { name: '下一步' }).tap()
  await expect(section.locator('.family-list')).toBeVisible()

  // unmarried: no spouse to choose
  await section.getByRole('button', { name: '+新增家庭成员' }).tap()
  const dialog = page.locator('.add-family-info')
  await dialog.locator('.add-family-info__relationship .my-select__field').tap()
  // The whole list is compared, so "配偶", which the married applicant could choose, is shown to be
  // gone and the other relationships to be still there.
  await expect(page.locator('.my-select__sheet:visible [role="option"]')).toHaveText(['之父', '之母', '之子', '之女', '其他'])
})

test('a member is edited from its row; "取消" leaves the row as it was, and the cross removes it', async ({ page }) => {
  const section = await signIn(page, '13903730006')
  await section.getByTestId('group-高层次人才').tap()
  const personal = section.locator('.add-base-info')
  await choose(page, personal.locator('.add-base-info__marriage'), '未婚')
  await personal.getByRole('button', { name: '下一步' }).tap()
  const work = section.locator('.add-work-info')
  // The area is left as preset; the two typed fields are enough to move on.
  await work.getByPlaceholder('请填写您的工作单位名称').fill('Veldmark市图书馆')
  await work.getByPlaceholder('请填写您的工作单位详细信息').fill('书香路8号')
  await work.getByRole('button', { name: '下一步' }).tap()

  const family = section.locator('.family-list')
  const dialog = page.locator('.add-family-info')
  const phone = dialog.getByPlaceholder('请填写家庭成员的联系电话')
  await family.getByRole('button', { name: '+新增家庭成员' }).tap()
  await pickPhoto(page, dialog.locator('[data-side="front"]'), 'father.png')
  await expect(dialog.getByPlaceholder('请填写家庭成员姓名')).toHaveValue('周德厚')
  await choose(page, dialog.locator('.add-family-info__relationship'), '之父')
  await phone.fill('13903731111')
  await dialog.getByRole('button', { name: '添加' }).tap()
  const rows = family.locator('.family-list__row')
  await expect(rows).toHaveText(['周德厚之父13903731111'])

  await rows.first().tap()
  // The member's stored number has to be in the field before it is typed over, or a late load
  // could put the old one back.
  await expect(phone).toHaveValue('13903731111')
  await phone.fill('13903739999')
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toBeHidden()
  await expect(rows).toHaveText(['周德厚之父13903731111'])

  await rows.first().tap()
  // After the cancel the dialog shows the row's number again, not the 13903739999 typed and given
  // up a moment ago.
  await expect(phone).toHaveValue('13903731111')
  await phone.fill('13903739999')
  await dialog.getByRole('button', { name: '添加' }).tap()
  // One row, not two: "添加" on an opened member replaces it instead of adding another.
  await expect(rows).toHaveText(['周德厚之父13903739999'])
  await expect(dialog).toBeHidden()
  await family.scrollIntoViewIfNeeded()
  await shot(page, 'step-forms-family-edited')

  await family.locator('.family-list__remove').tap()
  await expect(rows).toHaveCount(0)
  // The cross belongs to a row that opens the dialog when tapped, so its own tap must remove the
  // member without opening it.
  await expect(dialog).toBeHidden()

  // for this group the way back skips the work unit
  await family.getByRole('button', { name: '上一步' }).tap()
  await expect(section.locator('.add-base-info')).toBeVisible()
})
