// The applications list and the audit progress, walked by the sample applicants: notices read
// from the list, the deadlines of a sheet, and an application moved by the housing offices.
import { expect, test, type Page } from '@playwright/test'
import { closeSystemNotice, fillSignIn, resetService, settledShot as shot, topPage } from './helpers'

const APP = 'app7Qk2Lm9Xv4Rt8Zp1'
const TENANT = 'ten3Hs8Wq5Nc2Yd6Bf0'
const LIST = 'pages/zpzf/applyList/applyList'
const AUDIT = 'pages/zpzf/auditResult/auditResult'
const WIZARD = 'pages/zpzf/pubilcHouse/pubilcHouse'
const SHEET = 'pages/zpzf/applyDetail/applyDetail'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/** Signs in on the login page with the sample codes, then reloads, so the start-up reads the notices. */
async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/')
  await closeSystemNotice(page)
  await page.getByRole('tab', { name: '我的' }).tap()
  await topPage(page).getByText('登录/注册', { exact: true }).tap()
  await fillSignIn(page, phone)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await page.reload()
  await closeSystemNotice(page)
}

/** "我的" → "申请记录". */
async function openApplications(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
  await topPage(page).locator('[data-entry="申请记录"]').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', LIST)
  await expect(topPage(page).locator('.apply-card').first()).toBeVisible()
}

async function back(page: Page, route: string): Promise<void> {
  await topPage(page).locator('.my-header .van-nav-bar__left').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/** A finger pulling the list down from its top, as a phone's touch screen reports it. */
async function pullList(page: Page): Promise<void> {
  // a touch while the pages still change is the frame's, not the list's
  await expect(page.getByTestId('transition-guard')).toHaveCount(0)
  const box = await topPage(page).locator('.my-list').boundingBox()
  if (!box) throw new Error('no list on screen')
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let d = 15; d <= 180; d += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** What the page on top was sent as "pagedata", as its history entry keeps it. */
async function pagedataOfTop(page: Page): Promise<unknown> {
  return page.evaluate(() => (window.history.state as { pagedata?: unknown } | null)?.pagedata)
}

async function audit(page: Page, approveid: string, status: string, approvemsg = ''): Promise<void> {
  const reply = await page.request.post('/__control/audit', { data: { approveid, status, approvemsg } })
  expect(reply.ok(), await reply.text()).toBe(true)
}

const card = (page: Page) => topPage(page).locator('.apply-card').first()
const status = (page: Page) => card(page).locator('.apply-card__status')

test('陈志远 reads the notice of his application from the list, the dot goes, and the audit shows his four steps', async ({ page }) => {
  await signIn(page, '13903730002')
  // the list takes the notices the start-up has read by the time it opens
  await expect(page.getByTestId('tab-dot')).toBeVisible()
  await openApplications(page)
  const chen = card(page)
  await expect(chen.locator('.apply-card__title')).toHaveText('Veldmark市保障性租赁住房申请')
  await expect(chen).toContainText('申请人：陈志远')
  await expect(chen).toContainText('所属群体：高学历人才')
  await expect(chen).toContainText('房屋编号：1栋2单元0806')
  await expect(status(page)).toHaveText('已分配住房')
  await expect(status(page)).toHaveCSS('color', 'rgb(34, 172, 56)')
  await expect(chen.locator('.apply-card__dot')).toBeVisible()
  await expect(chen.locator('.apply-card__action')).toHaveText(['材料审核结果'])
  await shot(page, 'applications-chen')

  await chen.locator('.apply-card__title').tap()
  const alert = page.locator('.van-dialog:visible')
  await expect(alert).toContainText('您的保障性租赁住房申请已通过复审。')
  await shot(page, 'applications-chen-notice')
  await alert.getByRole('button', { name: '确定' }).tap()
  await expect(alert).toHaveCount(0)
  await expect(chen.locator('.apply-card__dot')).toHaveCount(0)

  await chen.getByRole('button', { name: '材料审核结果' }).tap()
  const progress = topPage(page)
  await expect(progress).toHaveAttribute('data-route', AUDIT)
  await expect(progress.locator('.my-header__title')).toHaveText('审核结果')
  await expect(progress.locator('.audit-step__title')).toHaveText(['待查收', '区住建局审核', '市住建局审核', '材料审核通过'])
  await expect(progress.locator('.van-step').nth(1)).toContainText('内容：材料齐全，符合高学历人才条件')
  await expect(progress.locator('.audit-result__button')).toHaveText('等待配房')
  await shot(page, 'audit-chen')

  // the notice is read at the service too, and the entry of the user centre has lost its dot
  await back(page, LIST)
  await back(page, 'pages/user/user')
  await expect(topPage(page).locator('[data-entry="申请记录"] .van-badge--dot')).toHaveCount(0)
})

test('刘洋 sees the note of his sheet with its deadlines, and "配租单" opens his sheet', async ({ page }) => {
  await signIn(page, '13903730005')
  // the start-up offers his sheet first; he goes by the list instead
  const reminder = page.locator('.van-dialog:visible')
  await expect(reminder).toContainText('待办提醒')
  await reminder.getByRole('button', { name: '取消' }).tap()
  await expect(reminder).toHaveCount(0)
  await openApplications(page)
  const liu = card(page)
  await expect(status(page)).toHaveText('材料审核通过')
  await expect(status(page)).toHaveCSS('color', 'rgb(255, 128, 26)')
  await expect(liu.locator('.apply-card__note')).toHaveText(
    '请点击“配租单”按钮查看配租单，务必在7天内确认且签订合同,过期失效。失效后需等待3天后才能够重新申请！若已签订合同则务必在7天内完成付款,过期失效。' +
      '失效后需等待3天后才能够重新申请!已付款的务必在5天内线下完成入住办理操作,过期失效。失效后需等待2天后才能够重新申请！',
  )
  await expect(liu.locator('.apply-card__note')).toHaveCSS('color', 'rgb(230, 0, 18)')
  await expect(liu.locator('.apply-card__action')).toHaveText(['材料审核结果', '配租单'])
  await shot(page, 'applications-liu')

  await liu.getByRole('button', { name: '配租单' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', SHEET)
  await expect.poll(() => pagedataOfTop(page)).toEqual({ id: 'al-2002' })
  await shot(page, 'applications-liu-sheet')
})

test('周晓彤\'s application moved by the offices: the list and the audit follow, and "修改材料" opens the wizard to correct it', async ({ page }) => {
  // her application, sent as the wizard sends it
  const login = await page.request.post(`/api/dynamicapi/usernot/loginphone?application=${APP}&domainid=${TENANT}`, {
    data: { phone: '13903730006', code: '123456', imgCode: '8888', platform: 'H5' },
  })
  const token = ((await login.json()) as { data: { accesstoken: string } }).data.accesstoken
  const sent = await page.request.post(`/api/dynamicapi/houseapprove/approve?application=${APP}`, {
    headers: { memberToken: token },
    data: { name: 'house_approve', approveid: '', itemmap: { group: '新青年、新市民', education: '本科', leasetime: 12, selecthouse: 'h-0005' }, familys: [] },
  })
  const body = (await sent.json()) as { errcode: number; errmsg: string; data: { id: string } }
  expect(body.errcode, body.errmsg).toBe(0)
  const approveid = body.data.id

  await signIn(page, '13903730006')
  await openApplications(page)
  await expect(card(page)).toContainText('申请人：周晓彤')
  await expect(status(page)).toHaveText('待查收')

  // the district office takes it up: a pull shows the new status
  await audit(page, approveid, '区住建局审核', '材料已接收')
  await pullList(page)
  await expect(status(page)).toHaveText('区住建局审核')
  await card(page).getByRole('button', { name: '材料审核结果' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', AUDIT)
  await expect(topPage(page).locator('.audit-step__title')).toHaveText(['待查收', '区住建局审核'])
  await expect(topPage(page).locator('.audit-result__button')).toHaveText('等待区住建局审核')
  await back(page, LIST)

  // and sends it back: the materials are to be corrected
  await audit(page, approveid, '审核失败', '收入证明缺失，通过率100&#37;需补充')
  await pullList(page)
  await expect(status(page)).toHaveText('审核失败')
  await expect(card(page).locator('.apply-card__action')).toHaveText(['材料审核结果'])
  await shot(page, 'applications-returned')
  await card(page).getByRole('button', { name: '材料审核结果' }).tap()
  const progress = topPage(page)
  await expect(progress).toHaveAttribute('data-route', AUDIT)
  await expect(progress.locator('.audit-step__title')).toHaveText(['待查收', '区住建局审核', '审核失败'])
  await expect(progress.locator('.van-step').nth(2)).toContainText('内容：收入证明缺失，通过率100%需补充')
  await expect(progress.locator('.audit-result__button')).toHaveText('修改材料')
  await shot(page, 'audit-returned')

  await progress.locator('.audit-result__button').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', WIZARD)
  const hash = decodeURIComponent(new URL(page.url()).hash)
  expect(hash).toBe(`#/${WIZARD}?type=修改&approveid=${approveid}&formid=fm-house-approve&canchange=true`)
  await shot(page, 'audit-returned-wizard')
  // the audit progress was replaced: back leads to the list
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', LIST)
})
