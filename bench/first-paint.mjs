// First paint beside the stack's floor: Lighthouse 12.2.3's mobile audit (simulated slow 4G,
// 4x CPU) of two reference pages built from our own dependencies (bench/reference: a bare
// Vue page with one heading, and a bare Vant page with a NavBar, a Tabbar and a List of 10
// Cells), the home page and the "找房" tab, all served by the same server in the same run.
// Runs take turns page by page, so the machine's load weighs on all alike; each figure is
// the median of its runs, and each page's LCP is also given as a ratio to the Vant page's.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { debuggableChromium } from './lib/chromium.mjs'

const RUNS = Number(process.env.BENCH_LH_RUNS ?? 5)
const PAGES = {
  barePage: '/__ref/bare/',
  bareVantPage: '/__ref/vant/',
  home: '/',
  findHouseTab: '/#/pages/notice/notice',
}
const TARGETS = { home: { lcpRatio: 1.3 }, findHouseTab: { lcpRatio: 1.5 }, tbtMs: 50, cls: 0.02 }

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

// BENCH_LHR_DIR=folder keeps each page's last full report there, to see where the time goes
async function audit(url, port, name) {
  const { lhr } = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (process.env.BENCH_LHR_DIR) {
    mkdirSync(process.env.BENCH_LHR_DIR, { recursive: true })
    writeFileSync(join(process.env.BENCH_LHR_DIR, `${name}.json`), JSON.stringify(lhr))
  }
  const a = lhr.audits
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`)
  return {
    lcpMs: a['largest-contentful-paint'].numericValue,
    fcpMs: a['first-contentful-paint'].numericValue,
    tbtMs: a['total-blocking-time'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    requests: a['network-requests'].details?.items?.length ?? null,
    transferKB: a['total-byte-weight'].numericValue / 1024,
    lcpElement: a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.selector ?? null,
  }
}

export default async function measure(ctx) {
  const chrome = await debuggableChromium(ctx.devtoolsPort)
  const runs = Object.fromEntries(Object.keys(PAGES).map((name) => [name, []]))
  try {
    // one run each first, thrown away: the server's first compression of each file
    for (const [name, path] of Object.entries(PAGES)) await audit(`${ctx.baseURL}${path}`, chrome.port, name)
    for (let i = 0; i < RUNS; i++) {
      for (const [name, path] of Object.entries(PAGES)) runs[name].push(await audit(`${ctx.baseURL}${path}`, chrome.port, name))
    }
  } finally {
    await chrome.close()
  }
  const pages = {}
  for (const [name, list] of Object.entries(runs)) {
    const m = (key) => median(list.map((r) => r[key]))
    pages[name] = {
      lcpMs: Math.round(m('lcpMs')),
      fcpMs: Math.round(m('fcpMs')),
      tbtMs: Math.round(m('tbtMs')),
      cls: Math.round(m('cls') * 1000) / 1000,
      requests: m('requests'),
      transferKB: Math.round(m('transferKB')),
      lcpElement: list.at(-1).lcpElement,
      lcpSamplesMs: list.map((r) => Math.round(r.lcpMs)),
    }
  }
  const floor = pages.bareVantPage.lcpMs
  for (const page of Object.values(pages)) page.lcpRatioToBareVant = Math.round((page.lcpMs / floor) * 100) / 100
  const met = (name) => {
    const p = pages[name]
    return p.lcpRatioToBareVant <= TARGETS[name].lcpRatio && p.tbtMs <= TARGETS.tbtMs && p.cls <= TARGETS.cls
  }
  return {
    lighthouse: '12.2.3, mobile: simulated slow 4G (150 ms RTT, 1.6 Mbps), 4x CPU; HTTP/1.1',
    runs: RUNS,
    pages,
    targets: { ...TARGETS, homeMet: met('home'), findHouseTabMet: met('findHouseTab') },
  }
}
