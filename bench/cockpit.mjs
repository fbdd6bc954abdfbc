// The leader cockpit in Chromium at 4x CPU slowdown and slow 4G, as the cockpit user: from
// the tap on "智慧驾驶舱" to every figure of the first load on screen, and from the tap on
// "租赁分析" to its line chart drawn. The tap comes as soon as the figures are in, while the
// analyses' code and the chart library, asked for from then on, are still on their way.
const RUNS = 5
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : null)
const round = (x) => (x === null ? null : Math.round(x))

async function signIn(page, baseURL) {
  await page.goto(`${baseURL}/`)
  await page.locator('.app-tabbar').waitFor({ timeout: 60000 })
  const close = page.locator('.system-notice__close')
  if (await close.waitFor({ state: 'visible', timeout: 8000 }).then(() => true, () => false)) await close.tap()
  await page.getByRole('tab', { name: '我的' }).tap()
  await page.locator('.app-page:visible').last().getByText('登录/注册', { exact: true }).tap()
  const login = page.locator('[data-route="pages/login/login"]')
  await login.getByPlaceholder('请输入手机号码').fill('13903730004')
  await login.getByRole('button', { name: '获取验证码' }).tap()
  const captcha = page.locator('.van-dialog:visible')
  await captcha.getByPlaceholder('请输入图片验证码').fill('8888')
  await captcha.getByRole('button', { name: '确认' }).tap()
  await login.getByPlaceholder('短信验证码').fill('123456')
  await login.getByRole('button', { name: '登录' }).tap()
  await page.locator('.app-page:visible').last().and(page.locator('[data-route="pages/index/index"]')).waitFor({ timeout: 30000 })
  await page.getByRole('tab', { name: '我的' }).tap()
  await page.locator('[data-route="pages/user/user"] .user-centre__name').waitFor({ timeout: 30000 })
}

/** Milliseconds from the next tap to the frame after the cockpit's figures, or the leasing chart, are on screen. */
async function tapUntil(page, tap, what) {
  await page.evaluate((wanted) => {
    const ready = {
      figures: () => {
        const top = document.querySelector('[data-route="pages/user/setup/leadPage"]')
        const tiles = top ? [...top.querySelectorAll('.lead-tile__figure')] : []
        return Boolean(top?.querySelector('.lead-card') && top.querySelector('.lead-page__contracts')?.textContent?.trim() && tiles.some((t) => t.textContent.trim() !== '0'))
      },
      chart: () => {
        const drawn = document.querySelector('[data-route="pages/user/setup/leasPage-zl"] .line-chart[data-state="drawn"]')
        return Boolean(drawn && Number(drawn.getAttribute('data-series')) > 0)
      },
    }[wanted]
    window.__until = new Promise((resolve) => {
      let start = 0
      document.addEventListener('pointerdown', () => (start ||= performance.now()), { capture: true, once: true })
      const done = () => {
        if (!start || !ready()) return
        observer.disconnect()
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
      }
      const observer = new MutationObserver(done)
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true })
    })
  }, what)
  await tap()
  return page.evaluate(() => window.__until)
}

export default async function cockpit({ baseURL, throttledPage }) {
  const figures = []
  const chart = []
  for (let i = 0; i < RUNS; i++) {
    await fetch(`${baseURL}/__control/reset`, { method: 'POST' })
    const { context, page, cdp } = await throttledPage({ network: false })
    await signIn(page, baseURL)
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    figures.push(
      await tapUntil(
        page,
        () => page.locator('[data-route="pages/user/user"] [data-entry="智慧驾驶舱"]').tap(),
        'figures',
      ),
    )
    chart.push(
      await tapUntil(
        page,
        () => page.locator('[data-route="pages/user/setup/leadPage"] [data-entry="租赁分析"]').tap(),
        'chart',
      ),
    )
    await context.close()
  }
  return {
    tapToFiguresMs: { median: round(median(figures)), samples: figures.map(round) },
    tapToChartMs: { median: round(median(chart)), samples: chart.map(round), target: 1500 },
    profile: 'slow 4G (150 ms RTT, 1.6 Mbps down), 4x CPU, cache disabled',
  }
}
