/*
 * Exercises, in a real browser, what the app needs from its platform: passing state between
 * windows, the file chooser, canvas export, opening a window, and a payment made through the
 * service's own page. The hook resets the service before each test, and the first four then start
 * from openCheck, so their counters begin at a known value. The payment test skips that route: it
 * prepares its order by API calls in a fixed sequence and only then opens a page.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetService, shot, topPage } from './helpers'

const CHECK = '/#/dev/platform-check'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/**
 * Waiting for "shows 1" fixes the starting count, so a later "shows 2" means exactly one more
 * showing.
 */
async function openCheck(page: Page): Promise<void> {
  await page.goto(CHECK)
  await expect(topPage(page)).toHaveAttribute('data-route', 'dev/platform-check')
  await expect(page.getByTestId('shows')).toHaveText('shows 1')
}

test('a text handed back by another window of the app shows the page again, which reads it once', async ({ page, context }) => {
  await openCheck(page)
  // A page of the same context shares localStorage with the first one; a page in a context of its
  // own would have separate storage.
  const other = await context.newPage()
  await other.goto(CHECK)
  await other.getByRole('button', { name: '返回应用' }).tap()
  await expect(other.getByTestId('returned')).toHaveText('returned')
  await expect(page.getByTestId('shows')).toHaveText('shows 2')
  await expect(page.getByTestId('handed-back')).toHaveText('{"status":"success","type":"pay","contractId":"ct-check"}')
  // read once: the slot is empty again, so a reload finds nothing to act on
  expect(await page.evaluate(() => localStorage.getItem('\u0000launch-arguments'))).toBeNull()
  await shot(page, 'platform-hand-back')
  await other.close()
})

test('the file lister takes PDF files from the chooser, which the upload stores by name; a cancelled chooser gives none', async ({ page }) => {
  await openCheck(page)
  await page.getByRole('button', { name: '登录' }).tap()
  const pick = page.getByRole('button', { name: '选择PDF' })

  // The wait is started before the tap and awaited after it; awaiting it here would block, since
  // nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser')
  await pick.tap()
  const files = await chooser
  expect(files.isMultiple()).toBe(true)
  expect(await files.element().getAttribute('accept')).toBe('.pdf')
  await files.setFiles([{ name: '学籍在线验证报告.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n') }])
  await expect(page.getByTestId('files')).toHaveText('学籍在线验证报告.pdf')
  await expect(page.getByTestId('uploaded')).toHaveText(/^学籍在线验证报告\.pdf \/uploads\/files\/\w+\.pdf$/)
  // The text is "name path", so '学籍在线验证报告.pdf /uploads/files/ab12.pdf' gives
  // '/uploads/files/ab12.pdf'. This works because the file name has no space.
  const stored = (await page.getByTestId('uploaded').textContent())!.split(' ')[1]
  const file = await page.request.get(`/api${stored}`)
  expect(file.headers()['content-type']).toBe('application/pdf')
  // Comparing the first five bytes shows that the uploaded content came back, not merely a reply
  // labelled as PDF.
  expect((await file.body()).subarray(0, 5).toString()).toBe('%PDF-')
  await shot(page, 'platform-file-lister')

  // the user closes the chooser without a choice: the browser says "cancel" to the input
  const second = page.waitForEvent('filechooser')
  await pick.tap()
  // No files are set this time; the event alone has to end the pick and clear the name left by the
  // first one.
  await (await second).element().evaluate((input) => input.dispatchEvent(new Event('cancel')))
  await expect(page.getByTestId('files')).toHaveText('没有文件')
  await expect(pick).toBeEnabled()
})

test('a canvas exports its drawing as a PNG data address', async ({ page }) => {
  await openCheck(page)
  await page.getByRole('button', { name: '导出' }).tap()
  const picture = page.getByTestId('exported')
  await expect(picture).toBeVisible()
  const address = (await picture.getAttribute('src'))!
  expect(address).toMatch(/^data:image\/png;base64,/)
  // The part after the comma is decoded and its first eight bytes compared with the PNG signature,
  // so the content is checked as well as the declared type.
  expect(Buffer.from(address.split(',')[1], 'base64').subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
  // the picture holds the drawing: the red square where it was drawn, nothing in the corner
  const pixels = await picture.evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const c = document.createElement('canvas')
    // The natural size keeps one canvas pixel per image pixel, so the coordinates below hold
    // whatever size the page shows the picture at.
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    return { square: [...ctx.getImageData(30, 30, 1, 1).data], corner: [...ctx.getImageData(155, 5, 1, 1).data] }
  })
  expect(pixels.square).toEqual([230, 0, 18, 255])
  // Index 3 is the alpha value: 0 means fully transparent, whatever the colour values are.
  expect(pixels.corner[3]).toBe(0)
  await shot(page, 'platform-canvas')
})

test('a web address opens in a new window and leaves the app where it was', async ({ page, context }) => {
  await openCheck(page)
  // The new window belongs to the context, so the wait is on the context, and it starts before the
  // tap.
  const opened = context.waitForEvent('page')
  await page.getByRole('button', { name: '打开网页' }).tap()
  const window = await opened
  await window.waitForLoadState()
  expect(new URL(window.url()).pathname).toBe('/web/userAgreement.html')
  await expect(window.locator('h1')).toHaveText('用户隐私协议')
  await expect(topPage(page)).toHaveAttribute('data-route', 'dev/platform-check')
  await window.close()
})

test("the stand-in's payment page pays an order and lands on the app's payment landing route", async ({ page }) => {
  // a renewal of the verified resident's contract, signed and waiting for its payment
  const app = 'app7Qk2Lm9Xv4Rt8Zp1'
  const login = await page.request.post(`/api/dynamicapi/usernot/loginphone?application=${app}&domainid=ten3Hs8Wq5Nc2Yd6Bf0`, {
    data: { phone: '13903730002', code: '123456', imgCode: '8888', platform: 'H5' },
  })
  const headers = { memberToken: (await login.json()).data.accesstoken }
  // Each call must answer errcode 0, with errmsg as the failure message, so a broken preparation
  // stops at the step that caused it. It uses the token in headers, so the login has to come
  // first.
  const call = async (method: 'GET' | 'POST', path: string, data?: object) => {
    const reply = method === 'GET' ? await page.request.get(`/api${path}`, { headers }) : await page.request.post(`/api${path}`, { headers, data })
    const body = await reply.json()
    expect(body.errcode, body.errmsg).toBe(0)
    return body
  }
  await call('POST', `/dynamicapi/contract/contractRelet?application=${app}`, { id: 'ct-3001', periods: 6 })
  const contracts = await call('GET', `/dynamicapi/apiview/viewdata?application=${app}&apiview=usercontract&lines=10&_currpage=1`)
  // The renewal is recognised by the contract it renews. If the listing lacks it, find gives
  // undefined and the next line throws.
  const renewal = contracts.data.datas.find((c: { itemmap: { reletof?: string } }) => c.itemmap.reletof === 'ct-3001')
  // Encoding turns the closing "=" into "%3D".
  await call('POST', `/dynamicapi/allotlease/tontractSignature?application=${app}`, { id: renewal.id, signimg: encodeURIComponent('iVBORw0KGgo=') })
  const order = await call('GET', `/dynamicapi/contract/createOrder?application=${app}&contractid=${renewal.id}&paytype=app_alipay&payconsole=wft&openid=`)

  await page.goto(order.data)
  await expect(page.locator('h1')).toHaveText('订单支付')
  await expect(page.getByText(/应付金额：\d+\.\d{2} 元/)).toBeVisible()
  await shot(page, 'platform-pay-page')
  await page.getByRole('button', { name: '确认支付' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/zpzf/payTip/payTip')
  // The whole hash is compared, so a query left behind the route would fail here.
  expect(new URL(page.url()).hash).toBe('#/pages/zpzf/payTip/payTip')
  await shot(page, 'platform-pay-landing')
  const paid = await page.request.get(`/api/dynamicapi/contract/payresult?application=${app}&id=${renewal.id}`, { headers })
  expect((await paid.json()).errcode).toBe(0)
})
