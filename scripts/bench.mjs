// npm run bench: what the entry page costs. Prints JSON: the gzipped JS and CSS the entry
// page loads, the largest page chunk, and the median of 5 cold loads in Chromium with a
// 4G-like network and 4x CPU throttling, until the tab bar and the first page are painted.
import { spawn, spawnSync, execSync } from 'node:child_process'
import { createServer } from 'node:http'
import { readFileSync, existsSync, readdirSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { join, extname, resolve } from 'node:path'
import { build as viteBuild } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from '@playwright/test'
import { removeFolder, runFolder } from './runs.mjs'

// its own ports and build folder, so a bench can run beside browser tests or another bench:
// BENCH_PORT and the three after it (the app, the stand-in, Lighthouse's Chromium)
const PORT = Number(process.env.BENCH_PORT ?? 4400 + (process.pid % 150) * 4)
const SERVICE_PORT = PORT + 1
const DEVTOOLS_PORT = PORT + 2
// this run's own, removed at the end; those of ended runs go at the start
const DIST = runFolder('dist-bench')
const RUNS = 5
// 4G as browsers' developer tools define it, and the slow 4G of the usual mobile audits
const NETWORKS = {
  '4G (9 Mbps, 60 ms RTT)': { offline: false, latency: 60, downloadThroughput: (9 * 1024 * 1024) / 8, uploadThroughput: (1.5 * 1024 * 1024) / 8 },
  'slow 4G (1.6 Mbps, 150 ms RTT)': { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
}
const NETWORK = NETWORKS['slow 4G (1.6 Mbps, 150 ms RTT)']
const CPU_SLOWDOWN = 4

const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--manifest', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir', '--bypass-lock'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_WIDGET_GALLERY: '0' },
})
if (build.status !== 0) process.exit(1)

// the reference pages, from our own dependencies, served beside the app under /__ref/
for (const name of ['bare', 'vant']) {
  await viteBuild({
    configFile: false,
    root: `bench/reference/${name}`,
    base: `/__ref/${name}/`,
    plugins: [vue()],
    logLevel: 'warn',
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir: resolve(DIST, '__ref', name), emptyOutDir: true, target: 'es2020' },
  })
}

const gz = (file) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length
const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10

// largest page chunk: the chunk a route's page compiles to
const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8'))
const pageChunks = Object.entries(manifest)
  .filter(([src, m]) => /^src\/pages\//.test(src) && m.file.endsWith('.js'))
  .map(([src, m]) => ({ page: src, file: m.file, gzipKB: kb(gz(m.file) + (m.css ?? []).reduce((n, c) => n + gz(c), 0)) }))
  .sort((a, b) => b.gzipKB - a.gzipKB)

// a static server that compresses as production servers do, and forwards service paths
const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json' }
const cache = new Map()
const server = createServer(async (req, res) => {
  const url = new URL(req.url, `http://127.0.0.1:${PORT}`)
  if (/^\/(api|h5|web|__control|mapvendor)\b/.test(url.pathname)) {
    const chunks = []
    for await (const c of req) chunks.push(c)
    const reply = await fetch(`http://127.0.0.1:${SERVICE_PORT}${url.pathname}${url.search}`, {
      method: req.method,
      headers: Object.fromEntries(Object.entries(req.headers).filter(([k]) => k !== 'host')),
      body: chunks.length ? Buffer.concat(chunks) : undefined,
    }).catch(() => null)
    if (!reply) return res.writeHead(502).end()
    res.writeHead(reply.status, { 'content-type': reply.headers.get('content-type') ?? 'application/json' })
    return res.end(Buffer.from(await reply.arrayBuffer()))
  }
  let file = url.pathname.endsWith('/') ? `${url.pathname}index.html` : url.pathname
  if (!existsSync(join(DIST, file))) file = '/index.html'
  if (!cache.has(file)) cache.set(file, gzipSync(readFileSync(join(DIST, file))))
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'content-encoding': 'gzip', 'cache-control': 'no-store' })
  res.end(cache.get(file))
})
await new Promise((r) => server.listen(PORT, '127.0.0.1', r))
const service = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'service/server.ts'], { stdio: 'ignore', env: { ...process.env, SERVICE_PORT: String(SERVICE_PORT) } })
await new Promise((r) => setTimeout(r, 1500))

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })

/** A fresh phone-sized page with the slow network and the slow CPU. */
async function throttledPage({ network = true, profile = NETWORK } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) await cdp.send('Network.emulateNetworkConditions', profile)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}
// dist: where a module may build pages of its own, served under /__ref/ beside the app
const ctx = { browser, baseURL: `http://127.0.0.1:${PORT}`, servicePort: SERVICE_PORT, devtoolsPort: DEVTOOLS_PORT, dist: DIST, throttledPage, pageChunks }
const extra = {}
const loads = Object.fromEntries(Object.keys(NETWORKS).map((name) => [name, []]))
let entryFiles = new Set()
// BENCH_ONLY=first-paint,map-search runs only those measurements of bench/, for working on one
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null
try {
  for (const [name, profile] of only ? [] : Object.entries(NETWORKS)) {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await throttledPage({ profile })
      await page.goto(`http://127.0.0.1:${PORT}/`)
      await page.waitForFunction(() => performance.getEntriesByName('first-content').length > 0, null, { timeout: 30000 })
      // what the entry page needs: the scripts and styles asked for before its first content
      const t = await page.evaluate(() => {
        const firstContent = performance.getEntriesByName('first-content')[0].startTime
        const files = performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime < firstContent && /\.(js|css)$/.test(new URL(r.name).pathname))
          .map((r) => new URL(r.name).pathname.slice(1))
        return { firstContent, files, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null }
      })
      loads[name].push(t)
      entryFiles = new Set(t.files)
      await context.close()
    }
  }
  // further measurements: each bench/*.mjs exports a function of ctx that returns its figures
  for (const file of (existsSync('bench') ? readdirSync('bench') : []).filter((f) => f.endsWith('.mjs')).sort()) {
    if (only && !only.has(file.replace(/\.mjs$/, ''))) continue
    const { default: measure } = await import(pathToFileURL(join('bench', file)).href)
    extra[file.replace(/\.mjs$/, '')] = await measure(ctx)
  }
} finally {
  await browser.close()
  server.close()
  service.kill()
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
if (only) {
  console.log(JSON.stringify(extra, null, 2))
  process.exit(0)
}
const entryBytes = [...entryFiles].reduce((n, f) => n + gz(f), 0)
const result = {
  entryPage: { gzipKB: kb(entryBytes), files: [...entryFiles].sort(), targetKB: 120 },
  largestPageChunk: pageChunks[0] ?? null,
  coldLoad: {
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    targetMs: 1200,
    ...Object.fromEntries(
      Object.entries(loads).map(([name, runs]) => [
        name,
        {
          firstContentMs: Math.round(median(runs.map((l) => l.firstContent))),
          firstContentfulPaintMs: Math.round(median(runs.map((l) => l.fcp ?? l.firstContent))),
          samplesMs: runs.map((l) => Math.round(l.firstContent)),
        },
      ]),
    ),
  },
  ...extra,
}
console.log(JSON.stringify(result, null, 2))
removeFolder(DIST)
