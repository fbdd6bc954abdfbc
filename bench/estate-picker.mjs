// The estate picker of the filing form over 1000 more estates (POST /__control/sample
// {"estates": 1000}), at 4x CPU: a tap on the field to the sheet painted with its first screen
// of rows and then with every estate, and one search, from its filter starting (500 ms after
// the last keystroke) to the shorter list painted. The picker stands alone on a page of its own, built here from the app's
// sources, with its estates from the stand-in's view as the filing form asks them.
import { resolve } from 'node:path'
import { build, loadConfigFromFile } from 'vite'

const EXTRA = 1000
const RUNS = 5
const WORD = '科创'
// the rows the picker builds with the sheet; the rest come after its first paint
const FIRST_ROWS = 30
const PAGE = '/__ref/estate-picker/bench/estate-picker/index.html'
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function control(baseURL, path, body) {
  const reply = await fetch(`${baseURL}/__control/${path}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) })
  if (!reply.ok) throw new Error(`control ${path}: ${reply.status}`)
}

// set before the page's scripts: the time each 500 ms timer's callback starts, which is when the picker filters
const TIMERS = `
window.__filterStarts = []
const plain = window.setTimeout
window.setTimeout = (fn, ms, ...rest) => plain((...a) => { if (ms === 500) window.__filterStarts.push(performance.now()); return fn(...a) }, ms, ...rest)
`

/**
 * Resolves with two times, each taken after the frame that paints it: the sheet showing its
 * first screen (`first` rows: the picker builds the rest after that paint) and holding all `count`.
 */
function painted(first, count) {
  return new Promise((resolve, reject) => {
    const given = performance.now()
    let firstAt = 0
    const done = (then) => requestAnimationFrame(() => setTimeout(() => then(performance.now()), 0))
    const tick = () => {
      const sheet = document.querySelector('.get-all-plot-name__sheet')
      const rows = sheet && sheet.checkVisibility() ? sheet.querySelectorAll('.get-all-plot-name__option').length : -1
      if (!firstAt && rows === first) {
        firstAt = -1
        done((at) => (firstAt = at))
      }
      if (rows === count && firstAt > 0) return done((at) => resolve({ first: firstAt, all: at }))
      if (performance.now() - given > 30000) return reject(new Error(`the sheet holds ${rows} rows, not ${count}`))
      requestAnimationFrame(tick)
    }
    tick()
  })
}

async function once(ctx, all, found) {
  const { context, page } = await ctx.throttledPage({ network: false })
  try {
    await page.addInitScript(TIMERS)
    await page.goto(`${ctx.baseURL}${PAGE}`)
    await page.waitForFunction((n) => window.__estates === n, all, { timeout: 60000 })
    await page.waitForSelector('.get-all-plot-name__field')
    const open = await page.evaluate(
      ({ first, count, paintedSource }) => {
        const wait = new Function(`return (${paintedSource})`)()
        const start = performance.now()
        document.querySelector('.get-all-plot-name__field').click()
        return wait(first, count).then((t) => ({ first: t.first - start, all: t.all - start }))
      },
      { first: Math.min(FIRST_ROWS, all), count: all, paintedSource: painted.toString() },
    )
    const search = await page.evaluate(
      ({ first, count, word, paintedSource }) => {
        const wait = new Function(`return (${paintedSource})`)()
        const input = document.querySelector('.get-all-plot-name__search')
        input.value = word
        input.dispatchEvent(new Event('input'))
        return wait(first, count).then((t) => ({ first: t.first - window.__filterStarts.at(-1), all: t.all - window.__filterStarts.at(-1) }))
      },
      // a shorter list is redrawn whole at once
      { first: found, count: found, word: WORD, paintedSource: painted.toString() },
    )
    const filters = await page.evaluate(() => window.__filterStarts.length)
    if (filters !== 1) throw new Error(`the search filtered ${filters} times`)
    return { open, search }
  } finally {
    await context.close()
  }
}

export default async function measure(ctx) {
  // the app's own config with the picker's page as the only input: merged into the config, the
  // input would add to the app's pages, and the picker's page would share the app's files,
  // the one that starts the app included
  const { config } = await loadConfigFromFile({ command: 'build', mode: 'production' }, resolve('vite.config.ts'))
  config.build.rolldownOptions.input = { picker: 'bench/estate-picker/index.html' }
  await build({
    ...config,
    configFile: false,
    base: '/__ref/estate-picker/',
    logLevel: 'warn',
    build: { ...config.build, outDir: resolve(ctx.dist, '__ref', 'estate-picker'), emptyOutDir: true },
  })
  await control(ctx.baseURL, 'sample', { estates: EXTRA })
  try {
    // what the picker must show: every estate, then those whose name holds the word
    const view = await fetch(`${ctx.baseURL}/api/dynamicapi/apiview/viewdata?application=app7Qk2Lm9Xv4Rt8Zp1&apiview=houseEstate&_localversion=false&domainId=ten3Hs8Wq5Nc2Yd6Bf0`, {
      method: 'POST',
      body: JSON.stringify({ type: '', name: '', lines: 99999 }),
    }).then((r) => r.json())
    const names = view.data.datas.map((row) => String(row.itemmap.name ?? ''))
    const found = names.filter((n) => n.includes(WORD)).length
    if (names.length < EXTRA || found === 0 || found === names.length) throw new Error(`unexpected estates: ${names.length}, ${found} with ${WORD}`)
    const samples = []
    for (let i = 0; i < RUNS; i++) samples.push(await once(ctx, names.length, found))
    const figures = (pick) => ({
      firstScreenMs: Math.round(median(samples.map((s) => pick(s).first))),
      allRowsMs: Math.round(median(samples.map((s) => pick(s).all))),
      samplesMs: samples.map((s) => [Math.round(pick(s).first), Math.round(pick(s).all)]),
    })
    return {
      cpuSlowdown: 4,
      estates: names.length,
      openSheet: { rows: names.length, firstRows: Math.min(FIRST_ROWS, names.length), ...figures((s) => s.open), targetMs: 300 },
      searchRedraw: {
        word: WORD,
        rows: found,
        medianMs: Math.round(median(samples.map((s) => s.search.all))),
        samplesMs: samples.map((s) => Math.round(s.search.all)),
        targetMs: 100,
      },
    }
  } finally {
    await control(ctx.baseURL, 'reset')
  }
}
