// Map search with a large district: the time from a tap on a district's bubble to its
// estate labels drawn, with 300 estates in that district, in Chromium at 4x CPU slowdown
// (with slow 4G, and again without network throttling to show the drawing alone).
const ESTATES = 300
const RUNS = 5
const DISTRICT = '南港区'
// without network throttling: the app's own work and the drawing
const TARGET_MS = 100

async function control(baseURL, path, body) {
  const reply = await fetch(`${baseURL}/__control/${path}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) })
  if (!reply.ok) throw new Error(`control ${path}: ${reply.status}`)
}

async function once(ctx, network) {
  const { context, page } = await ctx.throttledPage({ network })
  try {
    await page.goto(`${ctx.baseURL}/`)
    const notice = page.locator('.system-notice')
    await notice.getByRole('button', { name: '关闭' }).tap({ timeout: 60000 })
    await page.locator('[data-route="pages/index/index"] [data-link="dtzf"]:visible').first().tap()
    const bubble = page.locator(`.map-house__city[title="${DISTRICT}"]`)
    await bubble.waitFor({ timeout: 60000 })
    // the districts' indicator and the navigation's toast are gone before the tap
    await page.waitForTimeout(2000)
    return await page.evaluate(
      ({ district, wanted }) =>
        new Promise((resolve, reject) => {
          const target = document.querySelector(`.map-house__city[title="${district}"]`)
          if (!target) return reject(new Error('no bubble'))
          const layer = target.parentElement
          let start = 0
          const watcher = new MutationObserver(() => {
            if (layer.querySelectorAll('.map-house__plot').length < wanted) return
            watcher.disconnect()
            // drawn: after the frame that paints them
            requestAnimationFrame(() =>
              setTimeout(() => {
                const ms = performance.now() - start
                // the map draws only what can be seen: some of the labels must stand in view
                const area = layer.getBoundingClientRect()
                const inView = [...layer.querySelectorAll('.map-house__plot')].filter((label) => {
                  const r = label.getBoundingClientRect()
                  return r.width > 0 && r.right > area.left && r.left < area.right && r.bottom > area.top && r.top < area.bottom
                }).length
                if (inView === 0) reject(new Error('no estate label in view'))
                else resolve({ ms, inView })
              }, 0),
            )
          })
          watcher.observe(layer, { childList: true })
          start = performance.now()
          target.click()
        }),
      { district: DISTRICT, wanted: ESTATES },
    )
  } finally {
    await context.close()
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export default async function measure(ctx) {
  await control(ctx.baseURL, 'sample', { estates: ESTATES })
  try {
    const throttled = []
    const cpuOnly = []
    for (let i = 0; i < RUNS; i++) throttled.push(await once(ctx, true))
    for (let i = 0; i < RUNS; i++) cpuOnly.push(await once(ctx, false))
    const ms = (runs) => runs.map((r) => r.ms)
    const drawnMs = Math.round(median(ms(cpuOnly)))
    return {
      what: `district tap to ${ESTATES} estate labels drawn`,
      profile: { cpuSlowdown: 4, runs: RUNS },
      slow4gMs: Math.round(median(ms(throttled))),
      slow4gSamplesMs: ms(throttled).map(Math.round),
      noNetworkThrottlingMs: drawnMs,
      noNetworkThrottlingSamplesMs: ms(cpuOnly).map(Math.round),
      targetMs: TARGET_MS,
      met: drawnMs <= TARGET_MS,
      labelsInView: cpuOnly.map((r) => r.inView),
    }
  } finally {
    await control(ctx.baseURL, 'reset')
  }
}
