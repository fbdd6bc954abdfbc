// 陈志远 as a landlord: his houses and their audit records, the conversion of one into
// subsidised housing, and a house he files followed from "待审核" to the channel "个人房源".
import { expect, test, type Page } from '@playwright/test'
import { closeSystemNotice, pullListDown, resetService, settledShot as shot, signedIn, topPage } from './helpers'
import { audit, back, fileHouse, FORM, MINE, toMyHouses } from './landlord'

/**
 * Both "审核记录" and "转保记录" lead to this route, so the tests tell the two kinds of record apart by
 * the step titles and not by the route.
 */
const RECORDS = 'pages/zpzf/myHouseRecord/myHouseRecord'

// The tests agree to a conversion and file a new house at the service, yet both begin by expecting
// four rows, so each needs the starting data back.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/**
 * Matches by part of a row's text, so the text must be unique in the list. "松涛雅居" would hit two
 * rows, and "4栋2单元10102" would also match a house in "14栋2单元10102" if there were one.
 */
const row = (page: Page, text: string) => topPage(page).locator('.my-house__row', { hasText: text })

/** Signed in at launch, "我的" → "市场房源" → "我的房源". */
async function openMyHouses(page: Page): Promise<void> {
  await signedIn(page, '13903730002')
  // The notice lies over the home page at launch, so it has to go before the first tap of the way
  // to the list.
  await closeSystemNotice(page)
  await toMyHouses(page)
}

test('陈志远 answers the conversion of a house, reads its records and those of the house waiting to go on offer', async ({ page }) => {
  await openMyHouses(page)
  const mine = topPage(page)
  await expect(mine.locator('.my-house__row')).toHaveCount(4)
  // The arrays here and below fix order as well as number, and belong together by position: the
  // first row is "港湾花园" with "待上架".
  await expect(mine.locator('.my-house__estate')).toHaveText(['港湾花园', '松涛雅居', '松涛雅居', '湖畔名邸'])
  await expect(mine.locator('.my-house__status')).toHaveText(['待上架', '待审核', '已上架', '已上架'])
  await expect(mine.locator('.my-list__footer')).toHaveText('到底了!')
  // every photo there is has loaded; the house without photos shows none
  await expect(mine.locator('.my-house__picture img')).toHaveCount(3)
  // `naturalWidth` stays 0 until an image has loaded, and also when it fails. `every` is true for
  // an empty list, so the count of three before it is what keeps this check meaningful.
  await expect.poll(() => mine.locator('.my-house__picture img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
  await shot(page, 'my-houses')

  // the house the city asks for: agree, and the question goes away
  const asked = row(page, '4栋2单元10102')
  await expect(asked.locator('.my-house__button')).toHaveText(['转为保障性租赁住房', '审核记录', '转保记录'])
  await asked.getByRole('button', { name: '转为保障性租赁住房' }).tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('您确定将您的房屋转化为保障性住房吗？')
  await shot(page, 'my-houses-conversion')
  // Button names match by substring unless `exact` is set, so a button such as "不同意" would be
  // found by "同意" as well.
  await dialog.getByRole('button', { name: '同意', exact: true }).tap()
  await expect(page.locator('.van-toast:visible')).toHaveText('已同意将房源转为保障房')
  await expect(dialog).toHaveCount(0)
  // The question disappears from the row already on screen, without the list being opened again,
  // while both record buttons stay.
  await expect(asked.locator('.my-house__button')).toHaveText(['审核记录', '转保记录'])

  await asked.getByRole('button', { name: '转保记录' }).tap()
  const conversion = topPage(page)
  await expect(conversion).toHaveAttribute('data-route', RECORDS)
  await expect(conversion.locator('.my-header__title')).toHaveText('审核结果')
  await expect(conversion.locator('.house-record__title')).toHaveText(['待房主确认', '房主已同意'])
  await expect(conversion.locator('.house-record__step').nth(0)).toContainText('审核人：Veldmark市住建局 王磊')
  await expect(conversion.locator('.house-record__step').nth(1)).toContainText('状态：同意')
  // The agreement was given during this run, so its day is not known beforehand and only the shape
  // is checked. The anchors allow a date and nothing after it, such as a time of day. `nth` counts
  // from 0, so this is the step's second line.
  await expect(conversion.locator('.house-record__step').nth(1).locator('.house-record__line').nth(1)).toHaveText(/^时间：\d{4}-\d{2}-\d{2}$/)
  await shot(page, 'my-houses-conversion-records')
  await back(page, MINE)

  // the house approved and not yet on offer
  await row(page, '港湾花园').getByRole('button', { name: '审核记录' }).tap()
  const filing = topPage(page)
  await expect(filing).toHaveAttribute('data-route', RECORDS)
  await expect(filing.locator('.house-record__title')).toHaveText(['待审核', '待上架'])
  await expect(filing.locator('.house-record__step').nth(1)).toContainText('审核人：南港区住建局 孙丽')
  await expect(filing.locator('.house-record__step').nth(1)).toContainText('内容：房源信息核实无误')
  // Conversion records carry a "状态：" line and filing records do not. An absence check passes on an
  // empty page too, so it comes after the steps have been seen.
  await expect(filing).not.toContainText('状态：')
  await shot(page, 'my-houses-filing-records')
  await back(page, MINE)

  // the state filter picks among the rows without asking again
  let listQueries = 0
  // Listening starts only now, after the list has loaded, so the earlier queries are not counted.
  page.on('request', (r) => {
    if (r.url().includes('apiview=house')) listQueries++
  })
  await topPage(page).locator('[data-filter="recordRefs"]').tap()
  await page.locator('.my-popup:visible .my-popup__option', { hasText: '已上架' }).tap()
  await expect(topPage(page).locator('.my-house__status')).toHaveText(['已上架', '已上架'])
  await expect(topPage(page).locator('[data-filter="recordRefs"]')).toHaveText('已上架')
  await shot(page, 'my-houses-on-offer')
  // Checked last, once the filtered rows are showing: the four rows have shrunk to the two on
  // offer with no further house query.
  expect(listQueries).toBe(0)
})

test('a house he files in the form goes from "待审核" through the audit to "已上架", and the channel "个人房源" lists it', async ({ page }) => {
  // One run covers the form, two audit decisions, the records and the channel, so the whole test
  // gets 60 seconds.
  test.setTimeout(60000)
  await openMyHouses(page)
  await expect(topPage(page).locator('.my-house__row')).toHaveCount(4)
  await fileHouse(page)

  // the success step's "我的房源" opens the list afresh, the new house on top
  const newest = topPage(page).locator('.my-house__row').first()
  // The count is awaited before the first row is read. With the four old rows still in place,
  // `first()` would point at a house that was there before.
  await expect(topPage(page).locator('.my-house__row')).toHaveCount(5)
  await expect(newest.locator('.my-house__status')).toHaveText('待审核')
  await expect(newest.locator('.my-house__estate')).toHaveText('港湾花园')
  await expect(newest.locator('.my-house__address')).toHaveText('11栋1单元80808')
  await expect.poll(() => newest.locator('.my-house__picture img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'my-houses-filed')
  // From here the house is followed by its id: its place in the list may change, and its estate
  // name is shared with a house already there.
  const id = (await newest.getAttribute('data-id'))!
  const filed = topPage(page).locator(`.my-house__row[data-id="${id}"]`)

  // The message holds a character reference, `&#37;`, which the records page has to show as "5%";
  // the check on the second step below depends on it.
  await audit(page, { approveid: id, status: '待上架', approvemsg: '房源信息核实无误，租金低于周边均价5&#37;' })
  await audit(page, { approveid: id, status: '已上架', approvemsg: '' })
  // The decisions were made at the service and not in the app, so the open list is pulled down to
  // ask for the new status.
  await pullListDown(page)
  await expect(filed.locator('.my-house__status')).toHaveText('已上架')

  await filed.getByRole('button', { name: '审核记录' }).tap()
  const records = topPage(page)
  await expect(records).toHaveAttribute('data-route', RECORDS)
  await expect(records.locator('.house-record__title')).toHaveText(['待审核', '待上架', '已上架'])
  // The first record names the landlord himself, because it stands for his own filing; the audit
  // office appears from the second step on.
  await expect(records.locator('.house-record__step').nth(0)).toContainText('审核人：陈志远')
  await expect(records.locator('.house-record__step').nth(1)).toContainText('审核人：南港区住建局')
  await expect(records.locator('.house-record__step').nth(1)).toContainText('内容：房源信息核实无误，租金低于周边均价5%')
  await shot(page, 'my-houses-filed-records')
  await back(page, MINE)
  // The form is still beneath the list, so a second step back reaches it, and its "返回首页" button
  // leads on to the home page.
  await back(page, FORM)

  // on offer to everyone now: the market channel finds it
  await topPage(page).getByRole('button', { name: '返回首页' }).tap()
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', 'pages/index/index')
  await home.locator('.channel-pager__name', { hasText: '市场房源' }).tap()
  await home.locator('.house-type__tile', { hasText: '个人房源' }).tap()
  const channel = topPage(page)
  await expect(channel).toHaveAttribute('data-route', 'pages/zpzf/houseList/houseList')
  await expect(channel.locator('.my-header__title')).toHaveText('个人房源')
  // The estate name alone could fit other houses on offer, so the floor area is added to single
  // out the one just filed.
  const card = channel.locator('.house-card', { hasText: '港湾花园' }).filter({ hasText: '77.7㎡' })
  await expect(card).toHaveCount(1)
  await card.scrollIntoViewIfNeeded()
  await shot(page, 'my-houses-in-channel')
})
