// Opening and closing a page fifty times must leave the page where it was: no timer, listener
// or node of a closed page survives. Each page is opened by its address above the home page
// and closed by the browser's back step; the JS heap (after a forced collection), the DOM
// nodes and the event listeners are read after 5 warm-up rounds and again after 50 more.
const ROUNDS = 50
const WARM_UP = 5
const PAGES = [
  '#/pages/zpzf/houseDetail/houseDetail?id=h-0017',
  '#/pages/zpzf/houseList/houseList',
  '#/pages/login/login',
  '#/pages/web-page/web-page',
  '#/pages/zpzf/moreNewsList/moreNewsList',
  '#/pages/zpzf/searchPage/searchPage',
]

async function metrics(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0
  return { heapKB: Math.round(get('JSHeapUsedSize') / 1024), nodes: get('Nodes'), listeners: get('JSEventListeners') }
}

async function churn(page, hash, rounds) {
  const route = hash.slice(2).split('?')[0]
  for (let i = 0; i < rounds; i++) {
    await page.evaluate((h) => (location.hash = h), hash)
    await page.locator(`.app-page[data-route="${route}"]`).waitFor({ state: 'visible' })
    // let the page's own loads and timers start before it closes
    await page.waitForTimeout(150)
    await page.goBack()
    await page.locator(`.app-page[data-route="${route}"]`).waitFor({ state: 'detached' })
  }
}

export default async function measure({ browser, baseURL }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(`${baseURL}/`)
  await page.locator('.app-tabbar').waitFor()
  const close = page.locator('.system-notice__close')
  if (await close.waitFor({ state: 'visible', timeout: 8000 }).then(() => true, () => false)) await close.tap()
  const result = { rounds: ROUNDS }
  for (const hash of PAGES) {
    await churn(page, hash, WARM_UP)
    const before = await metrics(cdp)
    await churn(page, hash, ROUNDS)
    const after = await metrics(cdp)
    result[hash.slice(2).split('?')[0]] = {
      heapKB: [before.heapKB, after.heapKB],
      heapGrowthKB: after.heapKB - before.heapKB,
      nodes: [before.nodes, after.nodes],
      listeners: [before.listeners, after.listeners],
    }
  }
  await context.close()
  return result
}
