// The list pages' first load: on a slow reply the list says it is loading, on a failed one
// it says so and offers "重试", never "没有信息内容", which only an answer with no rows may show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn } from '@/test/lists'
import { quietService } from '@/test/houseLists'
import { fault } from '@/test/service'
import { pullDown, until } from '@/components/test-helpers'
import { hideToast } from '@/platform/feedback'
import { switchTab } from '@/platform/runtime'
import { clearReceived, received } from '@service/requestLog'
import type { Fault } from '@service/control'
// loaded here, so the routes' lazy imports resolve at once
import '@/pages/notice/notice.vue'
import '@/pages/zpzf/houseList/houseList.vue'
import '@/pages/zpzf/collectList/collectList.vue'
import '@/pages/zpzf/subscribeList/subscribeList.vue'
import '@/pages/zpzf/publicHouseList/publicHouseList.vue'
import '@/pages/zpzf/applyList/applyList.vue'

/**
 * One list page as the table tests use it: `open` brings the page up, `operation` says which
 * service call a fault is set on, `view` picks out the page's requests in the log, and `row` is
 * the selector that tells whether rows are drawn.
 */
interface ListPage {
  name: string
  /** the operation behind the list, and the view it asks */
  operation: string
  /**
   * Compared with the `apiview` query value in `asked`; two pages here share 'house', so a count
   * only means something as a difference taken within one test.
   */
  view: string
  row: string
  open: () => Promise<void>
}

/**
 * Builds a waiter for a route rather than waiting at once. It polls up to 5000 ms for the top page
 * to carry that route, then lets the page settle. The route is written without the leading slash
 * that the navigation urls have.
 */
const opened = (route: string) => async () => {
  await vi.waitFor(() => expect(topPageElement()?.dataset.route).toBe(route), { timeout: 5000 })
  await settle()
}

/**
 * The `.then(() => undefined)` drops what `openPage` resolves to, so that each entry fits `open:
 * () => Promise<void>`. 我的预约 is the one entry served by `getAreaViewData`, so a fault set on
 * `getApiviewData` would not reach it.
 */
const PAGES: ListPage[] = [
  { name: '我的收藏', operation: 'getApiviewData', view: 'house', row: '.house-card', open: () => openPage('/pages/zpzf/collectList/collectList').then(() => undefined) },
  { name: '我的预约', operation: 'getAreaViewData', view: 'appointment', row: '.subscribe-item', open: () => openPage('/pages/zpzf/subscribeList/subscribeList').then(() => undefined) },
  { name: '我的申请', operation: 'getApiviewData', view: 'houseApprove', row: '.apply-card', open: () => openPage('/pages/zpzf/applyList/applyList').then(() => undefined) },
  { name: '保租房小区', operation: 'getApiviewData', view: 'houseEstate', row: '.plot-card', open: () => openPage('/pages/zpzf/publicHouseList/publicHouseList').then(() => undefined) },
  {
    name: '找房',
    operation: 'getApiviewData',
    view: 'house',
    row: '.house-card',
    // This page is reached by a tab switch, not by `openPage`, so the entry waits for the route
    // itself before the test looks at the page.
    open: async () => {
      await switchTab({ url: '/pages/notice/notice' })
      await opened('pages/notice/notice')()
    },
  },
  {
    name: 'the house list',
    operation: 'getApiviewData',
    view: 'house',
    row: '.house-card',
    open: () => openPage('/pages/zpzf/houseList/houseList', { channelName: '保障性租赁房源' }).then(() => undefined),
  },
]

/**
 * Each entry is spread over the operation and `times` when a test sets its fault, so it holds only
 * the way in which the reply goes wrong.
 */
const FAULTS: [string, Partial<Fault>][] = [
  ['a refusal', { errcode: 500, errmsg: '服务繁忙' }],
  ['an HTTP 500', { status500: true, errcode: 500, errmsg: '服务异常' }],
  ['a body that is not JSON', { notJson: true }],
  ['a dropped connection', { drop: true }],
]

/**
 * Pairs 6 pages with 4 faults, giving 24 cases. The two names come first in each tuple because the
 * test title fills its `%s` places in order.
 */
const CASES = PAGES.flatMap((page) => FAULTS.map(([what, how]) => [page.name, what, page, how] as const))

/**
 * Looked up again on each call, as are the helpers below, so that a check sees the page now on top
 * and not an element kept from before a navigation or redraw.
 */
const page = () => topPageElement()
const rows = (p: ListPage) => page().querySelectorAll(p.row)
const failedBlock = () => page().querySelector('.my-list .load-state--failed')
const loadingBlock = () => page().querySelector('.my-list .load-state--loading')
const emptyText = () => page().querySelector('.my-list__empty')
/**
 * Counts the logged requests for the page's view since the log was last cleared.
 */
const asked = (p: ListPage) => received().filter((r) => r.query.apiview === p.view).length
/**
 * Toasts hidden with `display: none` can still be in the document, so they are filtered out and
 * only the text on show is compared.
 */
const toastText = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())

/** Signed in (the verified resident has favourites and a viewing), with what the home page asked at start forgotten. */
async function start(): Promise<void> {
  await mountSignedIn('u-verified')
  await quietService()
  // Clearing comes last, because mounting the app makes requests of its own.
  clearReceived()
}

beforeEach(() => clearReceived())
afterEach(() => {
  hideToast()
  unmountApp()
})

describe('a list page whose first load fails', () => {
  it.each(CASES)('%s after %s shows "加载失败" and "重试", which loads the rows', async (_name, _what, p, how) => {
    await start()
    // Set after `start()` and before the page opens, so that the single failure is spent on the
    // list's first load. With `times: 1` the later retry gets a normal answer.
    fault({ operation: p.operation, times: 1, ...how })
    await p.open()
    await until(() => failedBlock() !== null)
    expect(failedBlock()?.textContent).toContain('加载失败')
    expect(emptyText()).toBeNull()
    expect(rows(p)).toHaveLength(0)
    // no message, and no indicator of the list's own left up (the opener's "请稍后..." goes by itself)
    expect(toastText()).not.toContain('加载中...')
    // The service's own messages from the fault table must not reach the user as a toast; the
    // failed block stands in for them.
    expect(toastText().join()).not.toMatch(/服务繁忙|服务异常/)
    expect(document.querySelector('.van-dialog')).toBeNull()

    // Read just before the tap, so the check after it proves that one tap sends exactly one more
    // request: if 1 was logged, 2 are expected.
    const before = asked(p)
    failedBlock()!.querySelector<HTMLElement>('.load-state__retry')!.click()
    await until(() => rows(p).length > 0)
    expect(asked(p)).toBe(before + 1)
    expect(failedBlock()).toBeNull()
    expect(emptyText()).toBeNull()
    expect(page().querySelector('.my-list__footer')).not.toBeNull()
  })

  it.each(PAGES.map((p) => [p.name, p] as const))('%s: a pull-down after a failure tries again too', async (_name, p) => {
    await start()
    fault({ operation: p.operation, times: 1, drop: true })
    await p.open()
    await until(() => failedBlock() !== null)
    // A pull of 120 is well past the 50 of `PULL_THRESHOLD`, so it counts as a refresh.
    await pullDown(page().querySelector('.van-pull-refresh__track')!, 120)
    await until(() => rows(p).length > 0)
    expect(failedBlock()).toBeNull()
  })

  it.each(PAGES.map((p) => [p.name, p] as const))('%s: a retry that fails again shows the failed state again', async (_name, p) => {
    await start()
    // Two failures are needed: the first for the load on opening, the second for the retry.
    fault({ operation: p.operation, times: 2, errcode: 500, errmsg: '服务繁忙' })
    await p.open()
    await until(() => failedBlock() !== null)
    const before = asked(p)
    failedBlock()!.querySelector<HTMLElement>('.load-state__retry')!.click()
    // The request is awaited before the block, since the block from the first failure may still be
    // up right after the tap and would satisfy the next wait before the retry had gone out.
    await until(() => asked(p) === before + 1)
    await until(() => failedBlock() !== null)
    expect(emptyText()).toBeNull()
  })
})

describe('a list page whose first load is slow', () => {
  it.each(PAGES.map((p) => [p.name, p] as const))('%s shows that it is loading until the rows come', async (_name, p) => {
    await start()
    // slow enough for the page to open while it is out, however busy the machine
    fault({ operation: p.operation, times: 1, delay: 1000 })
    await p.open()
    // Checked directly, without `until`: the reply is held back for 1000 ms, so the loading block
    // has to be there as soon as the page is open.
    expect(loadingBlock()?.textContent).toContain('加载中...')
    expect(emptyText()).toBeNull()
    expect(failedBlock()).toBeNull()
    await until(() => rows(p).length > 0)
    expect(loadingBlock()).toBeNull()
  })
})

describe('a list the service answers with no rows', () => {
  it('still says "没有信息内容", with no failed or loading block', async () => {
    // Signs in as another user than `start()` does, because that one has favourites and this test
    // needs an answer without rows.
    await mountSignedIn('u-resident')
    await openPage('/pages/zpzf/collectList/collectList')
    await until(() => emptyText() !== null)
    expect(emptyText()?.textContent).toBe('没有信息内容')
    // The selector is the class without a modifier, so one check covers the failed and the loading
    // block.
    expect(page().querySelector('.load-state')).toBeNull()
  })
})
