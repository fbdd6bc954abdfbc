// The "找房" tab in Chromium with 4x CPU throttling: from the tap on the tab to its first ten
// cards painted (slow 4G, cold), the time to append a page while scrolling down a list of
// 300 rows, and frames per second while a finger drags the list (rows appended meanwhile).
const RUNS = 5
const TAB = 'pages/notice/notice'

const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : null)
const percentile = (xs, p) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] : null)
const round = (x) => (x === null ? null : Math.round(x * 10) / 10)

async function control(baseURL, path, body) {
  const reply = await fetch(`${baseURL}/__control/${path}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) })
  if (!reply.ok) throw new Error(`control ${path}: ${reply.status}`)
}

/** The home page, with its greeting notice out of the way, ready for a tap on the tab bar. */
async function openHome(page, baseURL) {
  await page.goto(`${baseURL}/`)
  await page.locator('.app-tabbar').waitFor({ timeout: 60000 })
  const close = page.locator('.system-notice__close')
  if (await close.waitFor({ state: 'visible', timeout: 8000 }).then(() => true, () => false)) await close.tap()
  await close.waitFor({ state: 'hidden' }).catch(() => undefined)
}

/** Milliseconds from the tap on "找房" to the frame after ten cards are in the list. */
async function tapToTenCards(page) {
  await page.evaluate(() => {
    window.__tab = new Promise((resolve) => {
      let start = 0
      document.addEventListener('pointerdown', () => (start ||= performance.now()), { capture: true, once: true })
      const done = () => {
        const cards = document.querySelectorAll('[data-route="pages/notice/notice"] .house-card')
        if (start && cards.length >= 10) {
          observer.disconnect()
          // the frame that paints them, then the task after it
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
        }
      }
      const observer = new MutationObserver(done)
      observer.observe(document.body, { childList: true, subtree: true })
    })
  })
  await page.getByRole('tab', { name: '找房' }).tap()
  return page.evaluate(() => window.__tab)
}

/** Scrolls the tab's list to its end until it holds `rows` rows; the time of each append. */
async function appendTimes(page, rows) {
  return page.evaluate(async (target) => {
    const host = document.querySelector('[data-route="pages/notice/notice"]')
    const list = host.querySelector('.my-list')
    const count = () => host.querySelectorAll('.house-card').length
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
    const times = []
    performance.setResourceTimingBufferSize(10000)
    const requests = () => performance.getEntriesByType('resource').filter((r) => r.name.includes('/dynamicapi/apiview/viewdata'))
    while (count() < target) {
      const before = count()
      const start = performance.now()
      list.scrollTop = list.scrollHeight
      const deadline = start + 30000
      while (count() === before && performance.now() < deadline) await new Promise((r) => setTimeout(r, 4))
      if (count() === before) break
      await frame()
      const asked = requests().filter((r) => r.startTime >= start).at(-1)
      times.push({ rows: count(), ms: performance.now() - start, requestMs: asked ? asked.responseEnd - asked.startTime : null })
      // the list comes away from its end before the next arrival counts
      list.scrollTop = Math.max(0, list.scrollTop - 40)
      await frame()
    }
    return times
  }, rows)
}

/**
 * One finger drag over the list: a touch start, a move every frame, a touch end. The list
 * scrolls as under a real finger (synthesized scroll gestures send no touch moves here, so
 * the list never scrolled and never appended a page).
 */
async function drag(cdp, x, fromY, distance) {
  const steps = 30
  let y = fromY
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= steps; i++) {
    y = Math.round(fromY + (distance * i) / steps)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Finger drags down the list and back up, counting frames meanwhile; rows appended on the way. */
async function scrollFrames(page, cdp) {
  const list = page.locator(`[data-route="${TAB}"] .my-list`)
  const box = await list.boundingBox()
  const rows = () => page.locator(`[data-route="${TAB}"] .house-card`).count()
  const rowsBefore = await rows()
  await page.evaluate(() => {
    window.__frames = []
    const tick = (t) => {
      window.__frames.push(t)
      if (window.__counting) requestAnimationFrame(tick)
    }
    window.__counting = true
    requestAnimationFrame(tick)
  })
  const x = Math.round(box.x + box.width / 2)
  const low = Math.round(box.y + box.height * 0.85)
  const high = Math.round(box.y + box.height * 0.15)
  let deepest = 0
  // eight drags towards the end of the list, then four back
  for (let i = 0; i < 8; i++) {
    await drag(cdp, x, low, high - low)
    await page.waitForTimeout(250)
    deepest = Math.max(deepest, await list.evaluate((el) => el.scrollTop))
  }
  for (let i = 0; i < 4; i++) {
    await drag(cdp, x, high, low - high)
    await page.waitForTimeout(250)
  }
  const frames = await page.evaluate(() => {
    window.__counting = false
    return window.__frames
  })
  const rowsAfter = await rows()
  if (deepest === 0) throw new Error('the touch drags did not scroll the list')
  const seconds = (frames.at(-1) - frames[0]) / 1000
  // the worst half second: the fewest frames in any 500 ms window, as frames a second
  let worst = Infinity
  for (let i = 0, j = 0; i < frames.length; i++) {
    while (j < frames.length && frames[j] - frames[i] <= 500) j++
    if (frames.at(-1) - frames[i] >= 500) worst = Math.min(worst, (j - i - 1) * 2)
  }
  const gaps = frames.slice(1).map((t, i) => t - frames[i])
  return {
    fps: round((frames.length - 1) / seconds),
    worstHalfSecondFps: worst === Infinity ? null : worst,
    longestFrameMs: round(Math.max(...gaps)),
    seconds: round(seconds),
    scrolledPx: Math.round(deepest),
    rows: [rowsBefore, rowsAfter],
  }
}

export default async function findHouse({ baseURL, throttledPage }) {
  // 1. tap to ten cards, cold, slow 4G and slow CPU
  const taps = []
  for (let i = 0; i < RUNS; i++) {
    await control(baseURL, 'reset')
    const { context, page } = await throttledPage()
    await openHome(page, baseURL)
    taps.push(await tapToTenCards(page))
    await context.close()
  }

  // 2. appending pages to a list of 300 rows
  const append = {}
  for (const network of [true, false]) {
    await control(baseURL, 'reset')
    await control(baseURL, 'houses', { count: 300 })
    const { context, page } = await throttledPage({ network })
    await openHome(page, baseURL)
    await tapToTenCards(page)
    const times = await appendTimes(page, 300)
    const ms = times.map((t) => t.ms)
    const client = times.filter((t) => t.requestMs !== null).map((t) => t.ms - t.requestMs)
    const late = times.filter((t) => t.rows > 200).map((t) => t.ms)
    append[network ? 'slow4G' : 'cpuOnly'] = {
      appends: times.length,
      rowsAtEnd: times.at(-1)?.rows ?? 10,
      medianMs: round(median(ms)),
      p90Ms: round(percentile(ms, 0.9)),
      maxMs: round(Math.max(...ms)),
      medianPast200RowsMs: round(median(late)),
      // what is left once the request itself is taken away: building and painting the rows
      medianWithoutRequestMs: round(median(client)),
    }
    await context.close()
  }

  // 3. frames a second while a finger scrolls the list, on the sample data and on 300 rows
  // (pages are appended on the way); the network is not what is measured here
  const scrolling = {}
  for (const rows of [0, 300]) {
    await control(baseURL, 'reset')
    if (rows) await control(baseURL, 'houses', { count: rows })
    const { context, page, cdp } = await throttledPage({ network: false })
    await openHome(page, baseURL)
    await tapToTenCards(page)
    // the photos are in before the frames are counted
    await page.waitForLoadState('networkidle')
    const figures = await scrollFrames(page, cdp)
    if (rows && figures.rows[1] <= figures.rows[0]) throw new Error('scrolling 300 rows appended none')
    scrolling[rows ? 'rows300' : 'sampleData'] = figures
    await context.close()
  }
  await control(baseURL, 'reset')

  return {
    profile: { cpuSlowdown: 4, runs: RUNS },
    tapToTenCardsMs: { median: round(median(taps)), samples: taps.map(round), network: 'slow 4G, cold' },
    appendPageWhileScrolling300Rows: append,
    scrollFps: { ...scrolling, targetFps: 55 },
  }
}
