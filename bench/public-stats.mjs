// The public statistics page, a visitor's, one tap from the home page, in Chromium at 4x CPU
// (no network throttling, page chunks cold): from the tap on the subsidised-housing picture
// to the frame after the gauge's arc and the table's rows are drawn; and what the tap fetches
// in scripts and styles, as served (gzip), which must hold no chart library.
const RUNS = 5
const ROUTE = 'pages/zpzf/securityStatistical/securityStatistical'
const CHUNK_TARGET_KB = 15
// a message only the chart library's code holds
const CHART_MARK = 'Canvas is already in use'

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10

async function tapToPainted(page, picture) {
  await page.evaluate((route) => {
    window.__painted = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error(`${route}: no gauge and table within 60 s`)), 60000)
      let start = 0
      document.addEventListener('pointerdown', () => (start ||= performance.now()), { capture: true, once: true })
      const check = () => {
        const host = document.querySelector(`[data-route="${route}"]`)
        if (start && host?.querySelector('.gauge__arc') && host.querySelector('.stat-table__row')) {
          const at = start
          // the frame that paints them, then the task after it
          requestAnimationFrame(() =>
            setTimeout(() => {
              const files = performance
                .getEntriesByType('resource')
                .filter((r) => r.startTime >= at && /\.(js|css)$/.test(new URL(r.name).pathname))
                .map((r) => ({ path: new URL(r.name).pathname, bytes: r.encodedBodySize }))
              resolve({ ms: performance.now() - at, files, rows: host.querySelectorAll('.stat-table__row').length })
            }),
          )
        } else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
  }, ROUTE)
  await picture.tap()
  return page.evaluate(() => window.__painted)
}

export default async function publicStats({ baseURL, throttledPage }) {
  const samples = []
  let files = []
  for (let i = 0; i < RUNS; i++) {
    await fetch(`${baseURL}/__control/reset`, { method: 'POST' })
    const { context, page } = await throttledPage({ network: false })
    await page.goto(`${baseURL}/`)
    await page.locator('.app-tabbar').waitFor({ timeout: 60000 })
    const close = page.locator('.system-notice__close')
    if (await close.waitFor({ state: 'visible', timeout: 8000 }).then(() => true, () => false)) await close.tap()
    await close.waitFor({ state: 'hidden' }).catch(() => undefined)
    const picture = page.locator('[data-route="pages/index/index"] [data-link="bzf"]:visible')
    await picture.scrollIntoViewIfNeeded()
    const run = await tapToPainted(page, picture)
    if (run.rows === 0 || run.files.length === 0) throw new Error('the public page showed no rows, or its chunk was not fetched')
    samples.push(Math.round(run.ms))
    if (i === 0) {
      files = run.files
      for (const f of files) {
        const text = await (await fetch(`${baseURL}${f.path}`)).text()
        f.chartLibrary = text.includes(CHART_MARK)
      }
    }
    await context.close()
  }
  const chunkKB = kb(files.reduce((n, f) => n + f.bytes, 0))
  return {
    tapToGaugeAndTableMs: { median: median(samples), samples, target: 800 },
    chunk: {
      gzipKB: chunkKB,
      targetKB: CHUNK_TARGET_KB,
      withinTarget: chunkKB <= CHUNK_TARGET_KB,
      chartLibrary: files.some((f) => f.chartLibrary),
      files: files.map((f) => ({ file: f.path.slice(1), gzipKB: kb(f.bytes) })),
    },
    profile: '4x CPU, no network throttling, cache disabled, as a visitor',
  }
}
