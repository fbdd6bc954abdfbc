// The home page: its cold load until the banner's first picture and the first block are
// painted (median of 5, slow 4G and 4x CPU), and Lighthouse's mobile performance audit
// (median of 3 runs by score: the score, LCP, TBT and CLS).
import { spawn, execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'

const LOADS = 5
const AUDITS = 3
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

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

/** A Chromium of its own with a debugging port, which is what Lighthouse drives. */
async function debuggableChromium() {
  const port = 9300 + Math.floor(Math.random() * 500)
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'))
  const child = spawn(
    chromiumPath(),
    ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: 'ignore' },
  )
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`http://127.0.0.1:${port}/json/version`).then((r) => r.ok, () => false)
    if (up) break
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    port,
    async close() {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill()
      await exited
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 })
    },
  }
}

async function audits(ctx) {
  const chrome = await debuggableChromium()
  const runs = []
  try {
    for (let i = 0; i < AUDITS; i++) {
      // Lighthouse's default: a mobile phone on simulated slow 4G with 4x CPU slowdown
      const result = await lighthouse(`${ctx.baseURL}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      const { categories, audits: a } = result.lhr
      runs.push({
        performanceScore: Math.round((categories.performance.score ?? 0) * 100),
        lcpMs: Math.round(a['largest-contentful-paint'].numericValue),
        tbtMs: Math.round(a['total-blocking-time'].numericValue),
        cls: Math.round(a['cumulative-layout-shift'].numericValue * 1000) / 1000,
        fcpMs: Math.round(a['first-contentful-paint'].numericValue),
      })
    }
  } finally {
    await chrome.close()
  }
  const byScore = [...runs].sort((x, y) => x.performanceScore - y.performanceScore)
  return { lighthouse: '12.2.3, mobile, simulated slow 4G and 4x CPU', median: byScore[Math.floor(runs.length / 2)], runs }
}

export default async function measure(ctx) {
  return { coldLoad: await coldLoads(ctx), lighthouse: await audits(ctx) }
}
