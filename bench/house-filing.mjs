// House filing with a city of 1,008 estates, in Chromium at 4x CPU slowdown: the time from
// the tap on "整租" in the filing type chooser to step 0 of the filing form painted with its
// estate picker ready (every estate asked in one page), and the form's own chunk.
const EXTRA_ESTATES = 1000
const RUNS = 5
const LANDLORD = '13903730002'
const APP = 'application=app7Qk2Lm9Xv4Rt8Zp1'
const TENANT = 'domainid=ten3Hs8Wq5Nc2Yd6Bf0'
const FORM = '[data-route="pages/zpzf/tenancyPage/tenancyPage"]'

async function control(baseURL, path, body) {
  const reply = await fetch(`${baseURL}/__control/${path}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) })
  if (!reply.ok) throw new Error(`control ${path}: ${reply.status}`)
}

async function session(baseURL) {
  const reply = await fetch(`${baseURL}/api/dynamicapi/usernot/loginphone?${APP}&${TENANT}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: LANDLORD, imgCode: '8888', code: '123456', platform: 'H5' }),
  })
  const body = await reply.json()
  if (body.errcode !== 0) throw new Error(`sign-in refused: ${body.errmsg}`)
  return { phone: LANDLORD, sessioncode: body.data.sessioncode }
}

/** Signed in by the launch's own automatic login, on the chooser, before the CPU is slowed. */
async function toChooser(page, cdp, baseURL) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.goto(`${baseURL}/`)
  await page.evaluate((stored) => localStorage.setItem('accessToken', JSON.stringify(stored)), await session(baseURL))
  await page.reload()
  // the home page greets with its system notice, and may remind of a pending sheet
  await page.locator('.system-notice').getByRole('button', { name: '关闭' }).tap({ timeout: 60000 })
  const reminder = page.locator('.van-dialog:visible').filter({ hasText: '待办提醒' })
  if (await reminder.waitFor({ timeout: 3000 }).then(() => true, () => false)) await reminder.getByRole('button', { name: '取消' }).tap()
  await page.getByRole('tab', { name: '我的' }).tap()
  await page.locator('[data-route="pages/user/user"] .user-centre__name').waitFor({ timeout: 30000 })
  // "房源发布" stands in one of the centre's two panes
  const user = page.locator('[data-route="pages/user/user"]')
  const pane = user.locator('.user-centre__pane', { has: page.locator('[data-entry="房源发布"]') })
  await user.locator('.user-centre__tab').nth(Number(await pane.getAttribute('data-pane'))).tap()
  await pane.locator('[data-entry="房源发布"]').tap()
  await page.locator('.app-page:visible').last().and(page.locator('[data-route="pages/zpzf/addHouse/addHouse"]')).waitFor({ timeout: 30000 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/** Milliseconds from the tap on "整租" to the frame after step 0 stands with its picker. */
async function tapToForm(page) {
  await page.evaluate((form) => {
    window.__until = new Promise((resolve) => {
      let start = 0
      document.addEventListener('pointerdown', () => (start ||= performance.now()), { capture: true, once: true })
      const ready = () => {
        const top = document.querySelector(form)
        return Boolean(top && top.style.display !== 'none' && top.querySelector('.base-step .filing-step__next') && top.querySelector('.get-all-plot-name__field'))
      }
      const done = () => {
        if (!start || !ready()) return
        observer.disconnect()
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
      }
      const observer = new MutationObserver(done)
      observer.observe(document.body, { childList: true, subtree: true, attributes: true })
    })
  }, FORM)
  await page.locator('[data-route="pages/zpzf/addHouse/addHouse"] .add-house__entry[data-type="整租"]').tap()
  return page.evaluate(() => window.__until)
}

/** The estates the picker offers, counted in its sheet: the measure is void unless all came. */
async function offered(page) {
  await page.locator(`${FORM} .get-all-plot-name__field`).tap()
  const options = page.locator('.get-all-plot-name__sheet:visible .get-all-plot-name__option')
  await options.first().waitFor({ timeout: 30000 })
  return options.count()
}

/** Every estate the view holds, as the form asks them. */
async function listed(baseURL) {
  const reply = await fetch(`${baseURL}/api/dynamicapi/apiview/viewdata?${APP}&apiview=houseEstate&_localversion=false&domainId=ten3Hs8Wq5Nc2Yd6Bf0`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type: '', name: '', lines: 99999 }),
  })
  return (await reply.json()).data.rowcount
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export default async function measure(ctx) {
  await control(ctx.baseURL, 'sample', { estates: EXTRA_ESTATES })
  try {
    const samples = []
    let estates = 0
    for (let i = 0; i < RUNS; i++) {
      const { context, page, cdp } = await ctx.throttledPage({ network: false })
      try {
        await toChooser(page, cdp, ctx.baseURL)
        samples.push(await tapToForm(page))
        estates = await offered(page)
      } finally {
        await context.close()
      }
    }
    const expected = await listed(ctx.baseURL)
    if (estates !== expected || estates < EXTRA_ESTATES) throw new Error(`the picker offered ${estates} estates, not ${expected}`)
    const chunk = (ctx.pageChunks ?? []).find((c) => c.page === 'src/pages/zpzf/tenancyPage/tenancyPage.vue') ?? null
    return {
      what: `tap on "整租" to step 0 painted with its estate picker ready, ${estates} estates`,
      profile: { cpuSlowdown: 4, network: 'not throttled', cache: 'disabled', runs: RUNS },
      tapToFormMs: Math.round(median(samples)),
      samplesMs: samples.map(Math.round),
      targetMs: 1000,
      pageChunk: chunk,
    }
  } finally {
    await control(ctx.baseURL, 'sample', { estates: 0 })
  }
}
