// The two house pages in Chromium at 4x CPU (no network throttling): from the tap on a card
// to the frame after the first photo has loaded and the facts are drawn. The subsidised house
// is tapped on the "找房" tab, the market house on the market list of the home page.
const RUNS = 5
const HOME = '[data-route="pages/index/index"]'

const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : null)

const PAGES = {
  chooseHouse: {
    open: async (page) => {
      await page.getByRole('tab', { name: '找房' }).tap()
      return page.locator('[data-route="pages/notice/notice"] .house-card', { hasText: '2栋1单元0401' })
    },
    route: 'pages/zpzf/chooseHouse/chooseHouse',
    photo: '.choose-house__photos img',
    facts: '.choose-house__fact',
  },
  houseDetail: {
    open: async (page) => {
      await page.locator(`${HOME} .house-type .channel-pager__name:has-text("市场房源")`).tap()
      await page.locator(`${HOME} [data-link="grfy"]:visible`).tap()
      // a house with photos: the first photo is what is waited for
      return page.locator('[data-route="pages/zpzf/houseList/houseList"] .house-card', { hasText: '128.5㎡' })
    },
    route: 'pages/zpzf/houseDetail/houseDetail',
    photo: '.house-detail__photos img',
    facts: '.house-detail__fact',
  },
}

async function control(baseURL, path) {
  const reply = await fetch(`${baseURL}/__control/${path}`, { method: 'POST' })
  if (!reply.ok) throw new Error(`control ${path}: ${reply.status}`)
}

async function tapToPhotoAndFacts(page, card, row) {
  await card.waitFor({ state: 'visible' })
  await page.evaluate(({ route, photo, facts }) => {
    window.__shown = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error(`${route}: no photo and facts within 60 s`)), 60000)
      let start = 0
      document.addEventListener('pointerdown', () => (start ||= performance.now()), { capture: true, once: true })
      const check = () => {
        const host = document.querySelector(`[data-route="${route}"]`)
        const img = host?.querySelector(photo)
        if (start && img && img.complete && img.naturalWidth > 0 && host.querySelector(facts)) {
          // the frame that paints them, then the task after it
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
        } else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
  }, { route: row.route, photo: row.photo, facts: row.facts })
  await card.tap()
  return page.evaluate(() => window.__shown)
}

export default async function housePages({ baseURL, throttledPage }) {
  const result = { profile: { cpuSlowdown: 4, network: 'none', runs: RUNS } }
  for (const [name, row] of Object.entries(PAGES)) {
    const samples = []
    for (let i = 0; i < RUNS; i++) {
      await control(baseURL, 'reset')
      const { context, page } = await throttledPage({ network: false })
      await page.goto(`${baseURL}/`)
      await page.locator('.app-tabbar').waitFor({ timeout: 60000 })
      const close = page.locator('.system-notice__close')
      if (await close.waitFor({ state: 'visible', timeout: 8000 }).then(() => true, () => false)) await close.tap()
      await close.waitFor({ state: 'hidden' }).catch(() => undefined)
      samples.push(Math.round(await tapToPhotoAndFacts(page, await row.open(page), row)))
      await context.close()
    }
    result[name] = { tapToPhotoAndFactsMs: median(samples), samplesMs: samples }
  }
  result.ratio = Math.round((result.chooseHouse.tapToPhotoAndFactsMs / result.houseDetail.tapToPhotoAndFactsMs) * 100) / 100
  result.targetRatio = 1.2
  return result
}
