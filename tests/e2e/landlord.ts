// A landlord's steps that more than one walk takes: a house filed through "房源发布" → "整租".
import { expect, type Locator, type Page } from '@playwright/test'
import { pickPng, topPage } from './helpers'

/**
 * Both constants are compared with the `data-route` of the top page, so they are written without a
 * leading slash or hash.
 */
export const MINE = 'pages/zpzf/myHouse/myHouse'
export const FORM = 'pages/zpzf/tenancyPage/tenancyPage'

/** "我的" → "市场房源" → "我的房源". */
export async function toMyHouses(page: Page): Promise<void> {
  // The walk must start on a page that shows the tab bar, as the first tap is on one of its tabs.
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
  await topPage(page).getByText('市场房源', { exact: true }).tap()
  // The entry is tapped only after "市场房源" has been chosen, the part of the page it is reached
  // through.
  await topPage(page).locator('[data-entry="我的房源"]').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', MINE)
}

/** The back office's audit, played by the stand-in's control. */
export async function audit(page: Page, body: Record<string, string>): Promise<void> {
  const reply = await page.request.post('/__control/audit', { data: body })
  // The reply's text is passed as the assertion's message, so a refused audit shows the service's
  // own answer in the test report.
  expect(reply.ok(), await reply.text()).toBe(true)
}

/**
 * The tap goes back by one page. `route` does not steer it; it names the page that must be on top
 * afterwards, and a different one fails the walk.
 */
export async function back(page: Page, route: string): Promise<void> {
  await topPage(page).locator('.my-header .van-nav-bar__left').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/**
 * `field` is the class of the form row without its dot. The option is matched exactly, so "南" does
 * not also match "南北".
 */
async function select(page: Page, form: Locator, field: string, option: string): Promise<void> {
  await form.locator(`.${field} .my-select__field`).tap()
  const sheet = page.locator('.my-select__sheet:visible')
  await sheet.getByRole('option', { name: option, exact: true }).tap()
  await expect(sheet).toBeHidden()
}

async function fill(form: Locator, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await form.locator(`[name="${name}"]`).fill(value)
}

/** From "我的房源" back to "我的", then "房源发布" → "整租": the filing form, filled with what it requires, and sent. */
export async function fileHouse(page: Page): Promise<void> {
  // The caller must stand on "我的房源" with the user page beneath it. "房源发布" is tapped without
  // choosing "市场房源" again, so that part must still be open from toMyHouses.
  await back(page, 'pages/user/user')
  await topPage(page).locator('[data-entry="房源发布"]').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/addHouse/addHouse')
  await topPage(page).locator('.add-house__entry[data-type="整租"]').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', FORM)
  const form = topPage(page)
  await form.locator('.get-all-plot-name__field').tap()
  const estates = page.locator('.get-all-plot-name__sheet:visible')
  await estates.getByPlaceholder('请输入您的小区名称').fill('港湾')
  await estates.getByRole('option', { name: '港湾花园' }).tap()
  await expect(estates).toBeHidden()
  // 77.7 m² lies above 70, outside the span of 35 to 70 in which the form offers its protect
  // choice, so no answer to it is given here.
  await fill(form, { housecode: 'GW-11-0808', propertyCode: 'CQ2025-0808', situated: '海棠路102号11栋', room: '2', office: '1', tollet: '1', area: '77.7', insideArea: '68' })
  await select(page, form, 'base-step__direction', '南')
  await fill(form, { buildno: '11栋', unitno: '1单元', roomno: '0808', currfloor: '8' })
  await pickPng(page, form.locator('.base-step__certificate .up-load-file__add'), 'certificate.png')
  // The thumb is awaited before the next step, so that the certificate is in the form when it
  // advances.
  await expect(form.locator('.base-step__certificate .up-load-file__thumb')).toHaveCount(1)
  await form.getByRole('button', { name: '下一步' }).tap()
  await expect(form.locator('.tenancy-page')).toHaveAttribute('data-step', '1')
  await fill(form, { rentMonth: '2600', propertyfee: '2', heatingcost: '3' })
  await select(page, form, 'rent-step__payment', '押一付三')
  await form.getByRole('button', { name: '下一步' }).tap()
  await expect(form.locator('.tenancy-page')).toHaveAttribute('data-step', '2')
  await fill(form, { linkname: '陈志远', linkphone: '13903730002' })
  const photos = form.locator('.detail-step__photos .up-load-file__thumb')
  // Each picture must show before the next is picked: front.png at index 0 waits for one thumb,
  // kitchen.png at index 2 for three.
  for (const [i, name] of ['front.png', 'room.png', 'kitchen.png'].entries()) {
    await pickPng(page, form.locator('.detail-step__photos .up-load-file__add'), name)
    await expect(photos).toHaveCount(i + 1)
  }
  // Answered with no, so this filing goes out without a co-owner.
  await form.locator('.detail-step__common .van-radio', { hasText: '否' }).tap()
  await form.getByRole('button', { name: '提交' }).tap()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
  await expect(form.locator('.tenancy-page')).toHaveAttribute('data-step', '3')
  // The button belongs to the closing page, so step 3 is awaited first. It brings the walk back to
  // the list it set out from, where a caller can look for the new house.
  await form.getByRole('button', { name: '我的房源' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', MINE)
}
