// The home page: its cold load until the banner's first picture and the first block are
// painted (median of 5, slow 4G and 4x CPU).

const LOADS = 5
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

// set before the app's scripts: resolves, one frame after both are on screen, with the time
const READY = `
window.__homeReady = new Promise((resolve) => {
  const tick = () => {
    const banner = document.querySelector('[data-route="pages/index/index"] .top-swiper img')
    const block = document.querySelector('[data-route="pages/index/index"] .house-type .house-type__shortcut img')
    if (banner && banner.complete && banner.naturalWidth > 0 && block) requestAnimationFrame(() => resolve(performance.now()))
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})
window.__lcp = 0
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__lcp = entry.startTime
}).observe({ type: 'largest-contentful-paint', buffered: true })
`

async function coldLoads(ctx) {
  const samples = []
  for (let i = 0; i < LOADS; i++) {
    const { context, page } = await ctx.throttledPage()
    await page.addInitScript(READY)
    await page.goto(`${ctx.baseURL}/`)
    const ready = await page.evaluate(() => window.__homeReady)
    const lcp = await page.evaluate(() => window.__lcp)
    samples.push({ ready, lcp })
    await context.close()
  }
  return {
    profile: 'slow 4G (150 ms RTT, 1.6 Mbps down), 4x CPU',
    bannerAndFirstBlockMs: Math.round(median(samples.map((s) => s.ready))),
    largestContentfulPaintMs: Math.round(median(samples.map((s) => s.lcp))),
    samplesMs: samples.map((s) => Math.round(s.ready)),
  }
}

// Lighthouse's audit of the home page stands beside the reference pages in first-paint.mjs
export default async function measure(ctx) {
  return { coldLoad: await coldLoads(ctx) }
}
