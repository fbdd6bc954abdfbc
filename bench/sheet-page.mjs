// 刘洋's allotment-lease sheet (his card in "申请记录" holds it). First, with slow 4G and 4x
// CPU, page chunks cold: the time from the tap on "配租单" to the sheet's details painted,
// against the time from a tap on a market house card to its photo and facts, alternately in
// one signed-in session. Then the sheet opened from the card and closed fifty times, each
// time with the letter's countdown running ("点击签订合同" tapped first), as page-churn does.
// Last, the signature pad where the sheet places it (letter read, contract previewed, its
// reading time over): at 4x CPU, a 2 s stroke of 120 touch moves, the frames a second meanwhile
// and the time spent in each move's handling; the ink on the canvas is counted after.
import { driftAtRest } from './lib/churn.mjs'
import { ROUNDS, WARM_UP, alternateOpenings, armTapClock, churn, control, median, noticeAway, openEntry, round, signedInPage, tapToMarketDetail } from './lib/session.mjs'

const RUNS = 5
const STROKES = 3
const TENANT = '13903730005'
const LIST = 'pages/zpzf/applyList/applyList'
const SHEET = 'pages/zpzf/applyDetail/applyDetail'
const WEB_PAGE = 'pages/web-page/web-page'
// the stroke: 120 moves in 2 s
const MOVES = 120
const STROKE_MS = 2000

// the sheet on top: its detail rows drawn, with the applicant, and its action button
function sheetPainted() {
  const pages = document.querySelectorAll('.app-page[data-route="pages/zpzf/applyDetail/applyDetail"]')
  const host = pages[pages.length - 1]
  const rows = [...(host?.querySelectorAll('.sheet__row') ?? [])]
  return rows.length > 5 && rows.some((r) => r.textContent.includes('申请人：刘洋')) && Boolean(host.querySelector('.sheet__action'))
}

/** His card's "配租单", from the user centre. */
async function sheetButton(page) {
  const list = await openEntry(page, '申请记录', LIST)
  const button = list.locator('.apply-card').getByRole('button', { name: '配租单' }).first()
  await button.waitFor({ state: 'visible', timeout: 60000 })
  return button
}

/** The start-up's reminder of his pending sheet, waited for and declined, so no dialog comes up mid-measure. */
async function reminderAway(page) {
  const reminder = page.locator('.van-dialog:visible').filter({ hasText: '待办提醒' })
  if (await reminder.waitFor({ timeout: 15000 }).then(() => true, () => false)) await reminder.getByRole('button', { name: '取消' }).tap().catch(() => undefined)
  await reminder.waitFor({ state: 'hidden' }).catch(() => undefined)
}

async function tapToSheet(page) {
  const button = await sheetButton(page)
  await page.waitForLoadState('networkidle')
  await armTapClock(page, sheetPainted)
  await button.tap()
  return page.evaluate(() => window.__opened)
}

async function openingTimes(baseURL, throttledPage) {
  await control(baseURL, 'reset')
  const settled = async (page) => {
    await noticeAway(page)
    await reminderAway(page)
  }
  return alternateOpenings({
    baseURL,
    throttledPage,
    phone: TENANT,
    runs: RUNS,
    timed: { tapToSheetDetailsMs: tapToSheet },
    reference: { marketDetailTapToPhotoAndFactsMs: tapToMarketDetail },
    targetRatio: 1.2,
    ready: settled,
  })
}

/** The sheet answered "同意" once, as he does: it then offers "点击签订合同". */
async function answered(page, button) {
  await button.tap()
  const sheet = page.locator(`.app-page[data-route="${SHEET}"]`)
  await sheet.locator('[data-action="answer"]').tap()
  await page.locator('.sheet__answer').getByRole('button', { name: '确定' }).tap()
  await sheet.locator('[data-action="sign"]').waitFor()
  await page.goBack()
  await sheet.waitFor({ state: 'detached' })
}

async function sheetChurn(browser, baseURL) {
  await control(baseURL, 'reset')
  const { context, page, cdp } = await signedInPage(browser, baseURL, TENANT)
  let countdownRunning = 0
  try {
    const button = await sheetButton(page)
    await answered(page, button)
    const drift = await driftAtRest(page, cdp)
    const opened = page.locator(`.app-page[data-route="${SHEET}"]`)
    const seconds = opened.locator('.sheet__letter .read-book__seconds')
    const result = await churn(page, cdp, async () => {
      await button.tap()
      await opened.locator('[data-action="sign"]').tap()
      await seconds.waitFor({ state: 'visible' })
      // the letter's countdown is still running as the page closes
      if (/^[1-9]\d*S$/.test((await seconds.textContent()) ?? '')) countdownRunning++
      await page.goBack()
      await opened.waitFor({ state: 'detached' })
    })
    return { ...drift, ...result, closedWhileCountdownRan: countdownRunning }
  } finally {
    await context.close()
  }
}

/** Letter read and accepted, contract previewed, its reading time over: the pad opens. */
async function openPad(page) {
  const sheet = page.locator(`.app-page[data-route="${SHEET}"]`)
  const sign = sheet.locator('[data-action="sign"]')
  await sign.tap()
  const letter = page.locator('.sheet__letter .read-book')
  await letter.getByText('已阅读并同意承诺书').tap()
  await letter.locator('.read-book__seconds', { hasText: /^0S$/ }).waitFor()
  await letter.getByRole('button', { name: '预览合同' }).tap()
  const preview = page.locator(`.app-page[data-route="${WEB_PAGE}"]`)
  await preview.waitFor({ state: 'visible', timeout: 30000 })
  await page.goBack()
  await preview.waitFor({ state: 'detached' })
  await sheet.locator('[data-action="sign"]', { hasText: /^合同签订$/ }).waitFor({ timeout: 15000 })
  await sign.tap()
  const canvas = page.locator('.sheet__pad #mycanvas')
  await canvas.waitFor({ state: 'visible' })
  // the popup has come up fully before the canvas is measured
  await page.waitForFunction(() => !document.querySelector('.sheet__pad')?.className.includes('-enter-'))
  return canvas
}

/** One stroke: touches at a steady pace; frames and handler times as the page saw them. */
async function stroke(page, cdp, box) {
  const spot = (i) => ({
    x: Math.round(box.x + 20 + ((box.width - 40) * i) / MOVES),
    y: Math.round(box.y + box.height / 2 + Math.sin((i / MOVES) * Math.PI * 6) * (box.height / 3)),
  })
  await page.evaluate(() => {
    const seen = { handlerMs: [], frames: [], counting: true }
    window.__stroke = seen
    let start = 0
    // the first listener on the way down, and the last one of the document on the way up (the
    // popup's scroll lock stops vertical moves there): the pad's handling lies between
    const down = () => (start = performance.now())
    const up = () => seen.handlerMs.push(performance.now() - start)
    window.addEventListener('touchmove', down, { capture: true, passive: true })
    document.addEventListener('touchmove', up, { passive: true })
    seen.stop = () => {
      window.removeEventListener('touchmove', down, { capture: true })
      document.removeEventListener('touchmove', up)
    }
    const tick = (t) => {
      seen.frames.push(t)
      if (seen.counting) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [spot(0)] })
  // each move goes at its time, as a finger moves on, whether or not the page is done with the
  // one before; the browser merges moves that queue up behind one still being handled
  const began = Date.now()
  const sent = []
  for (let i = 1; i <= MOVES; i++) {
    const due = began + (STROKE_MS * i) / MOVES
    if (due > Date.now()) await new Promise((r) => setTimeout(r, due - Date.now()))
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [spot(i)] }))
  }
  await Promise.all(sent)
  const strokeMs = Date.now() - began
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  return page.evaluate(() => {
    const seen = window.__stroke
    seen.counting = false
    seen.stop()
    // the pixels the stroke inked: dark ones, on the canvas itself
    const canvas = document.querySelector('.sheet__pad #mycanvas')
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height)
    let inked = 0
    for (let p = 0; p < data.length; p += 4) if (data[p + 3] > 0 && data[p] < 128) inked++
    return { handlerMs: seen.handlerMs, frames: seen.frames, inked }
  }).then((seen) => ({ ...seen, strokeMs }))
}

async function padFigures(browser, baseURL) {
  await control(baseURL, 'reset')
  const { context, page, cdp } = await signedInPage(browser, baseURL, TENANT)
  try {
    const button = await sheetButton(page)
    await answered(page, button)
    await button.tap()
    const canvas = await openPad(page)
    const box = await canvas.boundingBox()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const strokes = []
    for (let s = 0; s < STROKES; s++) {
      const seen = await stroke(page, cdp, box)
      if (seen.handlerMs.length < MOVES / 4) throw new Error(`the pad handled ${seen.handlerMs.length} of ${MOVES} moves`)
      // a stroke some 600 px long, 2 px wide: far more than a few stray pixels
      if (seen.inked < 500) throw new Error(`the stroke left only ${seen.inked} dark pixels on the pad`)
      const span = seen.frames.at(-1) - seen.frames[0]
      strokes.push({ fps: (seen.frames.length - 1) / (span / 1000), seconds: seen.strokeMs / 1000, handlerMs: seen.handlerMs, inked: seen.inked })
      await page.locator('.sheet__pad').getByRole('button', { name: '清除' }).tap()
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const handler = strokes.flatMap((s) => s.handlerMs).sort((a, b) => a - b)
    return {
      cpuSlowdown: 4,
      strokes: STROKES,
      movesPerStroke: MOVES,
      strokeMs: STROKE_MS,
      fps: { median: round(median(strokes.map((s) => s.fps))), samples: strokes.map((s) => round(s.fps)), targetFps: 55 },
      strokeSeconds: strokes.map((s) => round(s.seconds)),
      // touch moves the page handled, of the 120 sent: those queued behind one being handled are merged
      movesHandled: strokes.map((s) => s.handlerMs.length),
      moveHandlerMs: { median: round(median(handler)), p90: round(handler[Math.floor(handler.length * 0.9)]), max: round(handler.at(-1)), targetMedianMs: 4 },
      inkedPixels: strokes.map((s) => s.inked),
    }
  } finally {
    await context.close()
  }
}

// BENCH_PARTS=churn,pad runs only those parts (opening, churn, pad), for working on one
const parts = process.env.BENCH_PARTS ? new Set(process.env.BENCH_PARTS.split(',')) : null
const wanted = (part) => !parts || parts.has(part)

export default async function measure({ browser, baseURL, throttledPage }) {
  const result = { rounds: ROUNDS, warmUp: WARM_UP }
  try {
    if (wanted('opening')) result.opening = await openingTimes(baseURL, throttledPage)
    if (wanted('churn')) result[SHEET] = await sheetChurn(browser, baseURL)
    if (wanted('pad')) result.signaturePad = await padFigures(browser, baseURL)
  } finally {
    await control(baseURL, 'reset')
  }
  return result
}
