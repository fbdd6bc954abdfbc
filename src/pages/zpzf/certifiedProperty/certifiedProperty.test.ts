/*
 * Drives the check-in list inside the mounted app and judges it by two things: the rows drawn in
 * its two tab panes and the view queries the test service logged. Each test first shapes the
 * service's sheets, then opens the list, because the page reads its first page on opening.
 * `asked()` reduces the log to strings such as "待入住 1", so one exact comparison covers tab, page
 * number, order and the absence of extra requests. That log is shared by the whole file and is
 * emptied after sign-in. Pane 0 holds "待入住" and pane 1 "已入住" throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn } from '@/test/lists'
import { tabPanesOf } from '@/test/tabPanes'
import { fault } from '@/test/service'
import { shown, until } from '@/components/test-helpers'
import { answerDialog, dialogTitle } from '@/pages/user/testing'
import { getCurrentPages } from '@/platform/runtime'
import { hideToast } from '@/platform/feedback'
import { EventChannel } from '@/platform/eventChannel'
import { api } from '@/util/api'
import { formatDate } from '@/util/commonUtil'
import { globalData } from '@/util/globalData'
import { handler, serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'

const ROUTE = '/pages/zpzf/certifiedProperty/certifiedProperty'
const DETAIL = 'pages/zpzf/certifiedDetail/certifiedDetail'

/** More tenants for the lists: `count` sheets "待入住" and three "已入住", through test control. */
async function moreSheets(count: number): Promise<void> {
  // The request goes straight into the service's handler function, and the errcode check makes a
  // failed setup stop here instead of showing up later as a wrong row count.
  const reply = await handler(new Request('http://127.0.0.1:5173/__control/sheets', { method: 'POST', body: JSON.stringify({ count }) }))
  expect((await reply.json()).errcode).toBe(0)
}

/** Staff confirm the check-in of the `n` oldest waiting sheets through the service's own operation. */
async function checkIn(n: number): Promise<void> {
  // `filter` returns a new array, so sorting it leaves the service's own record order alone.
  // Ascending `created` puts the earliest sheet first, which is why checkIn(1) takes al-2003 when
  // it is the one waiting.
  const waiting = serviceState().records.allotlease.filter((s) => s.itemmap.status === '待入住').sort((a, b) => a.created - b.created)
  for (const sheet of waiting.slice(0, n)) expect((await api.allotleaseSurehouse(sheet.id)).errcode).toBe(0)
}

/**
 * An alias of the function, not of an element: each call looks up the page now on top, so the same
 * helper serves the list, the detail and the list again after going back.
 */
const page = topPageElement
/** What a toast says, leaving out the loading toasts (the push's "请稍后..."). */
const toastText = () => shown('.van-toast:not(.van-toast--loading)').map((t) => t.textContent?.trim() ?? '')[0] ?? ''
const { pane, selectedTab, tab, scrollToEnd, pull, swipeLeft } = tabPanesOf('certified')
/**
 * Rows are queried afresh on each call, so a check made after a reload or a tab change can't read
 * elements the page has already dropped.
 */
const rowsOf = (p: number) => [...pane(p).querySelectorAll<HTMLElement>('.certified__row')]
const idsOf = (p: number) => rowsOf(p).map((r) => r.dataset.id)
/**
 * Null means that no footer is drawn at all, which the empty list is expected to show; it differs
 * from a footer with empty text.
 */
const footerOf = (p: number) => pane(p).querySelector('.my-list__footer')?.textContent ?? null
/** The list's view queries, as the stand-in received them. */
const asked = () =>
  received()
    .filter((r) => r.path === '/dynamicapi/apiview/viewdata' && r.query.apiview === 'houseAllotlease')
    .map((r) => `${r.query.status} ${r.query._currpage}`)

/**
 * The wait ends as soon as the log holds one list query, so the log must be empty beforehand; an
 * earlier entry would let it return before this page has asked anything.
 */
async function openList(query = ''): Promise<void> {
  await openPage(`${ROUTE}${query}`)
  await until(() => asked().length > 0)
}

// Order matters: signing in and mounting may send requests of their own, and clearing afterwards
// leaves the log with what the test itself causes.
beforeEach(async () => {
  await mountSignedIn(USER_IDS.staff)
  clearReceived()
})
// Restoring mocks undoes the spies that some tests put on EventChannel and HTMLElement prototypes;
// left in place they would reach into the following tests.
afterEach(() => {
  hideToast()
  vi.restoreAllMocks()
  unmountApp()
})

describe('check-in list: the tab it opens on', () => {
  // The last case shows the fallback: a channel that names neither tab opens "待入住", just as a
  // missing query does.
  it.each([
    ['channel "已入住"', '?channel=已入住', '已入住'],
    ['no query', '', '待入住'],
    ['another channel', '?channel=全部', '待入住'],
  ])('%s: the "%s" tab is selected and its page 1 asked, once', async (_what, query, expected) => {
    await openList(query)
    expect(page().querySelector('.my-header')?.textContent).toContain('物业管理')
    expect(selectedTab()).toBe(expected)
    // Comparing the whole list also proves that the tab not shown asks nothing on opening and that
    // page 1 isn't requested twice.
    expect(asked()).toEqual([`${expected} 1`])
    const sent = received().find((r) => r.query.apiview === 'houseAllotlease')!
    expect(sent.query).toMatchObject({ lines: '10', _currpage: '1' })
    // the sample city: 孙悦 waits, 陈志远 and 何静 have moved in
    const names = rowsOf(expected === '已入住' ? 1 : 0).map((r) => r.querySelector('.certified__name')?.textContent)
    expect(names).toEqual(expected === '已入住' ? ['何静', '陈志远'] : ['孙悦'])
  })
})

describe('check-in list: paging', () => {
  it('10 of 25: "加载更多!"; the bottom appends page 2, then page 3, then "到底了!" and asks nothing more', async () => {
    // 24 new sheets and the one already waiting make 25, so the pages bring 10, 10 and 5 rows.
    await moreSheets(24)
    await openList()
    expect(rowsOf(0)).toHaveLength(10)
    expect(footerOf(0)).toBe('加载更多!')
    const first = idsOf(0)
    await scrollToEnd(0)
    await until(() => rowsOf(0).length === 20)
    // The first ten ids keep their order, so page 2 was added below them and did not replace them.
    expect(idsOf(0).slice(0, 10)).toEqual(first)
    await scrollToEnd(0)
    await until(() => rowsOf(0).length === 25)
    // A set drops repeated ids; 25 distinct ones mean that no page overlapped another.
    expect(new Set(idsOf(0)).size).toBe(25)
    expect(footerOf(0)).toBe('到底了!')
    // The list is complete here, so this extra scroll must leave the log at three requests.
    await scrollToEnd(0)
    expect(asked()).toEqual(['待入住 1', '待入住 2', '待入住 3'])
  })

  // The second column is the change to the single waiting sheet: -1 checks it in and leaves none,
  // 9 makes 10 and 10 makes 11. With exactly 10 the footer already says "到底了!", so a full page
  // alone is not taken as a sign that more follow.
  it.each([
    ['none waiting', -1, 0, null, '没有信息内容', ['待入住 1']],
    ['10 of 10', 9, 10, '到底了!', null, ['待入住 1']],
    ['10 of 11', 10, 10, '加载更多!', null, ['待入住 1', '待入住 2']],
  ])('%s: %i more sheets, %i rows, footer %j, empty text %j; the bottom asks %j', async (_what, more, shown, footer, empty, pages) => {
    if (more < 0) await checkIn(1)
    else await moreSheets(more)
    await openList()
    expect(rowsOf(0)).toHaveLength(shown)
    expect(footerOf(0)).toBe(footer)
    expect(pane(0).querySelector('.my-list__empty')?.textContent ?? null).toBe(empty)
    await scrollToEnd(0)
    // In the first two cases the count already matches and this wait returns at once; the exact
    // comparison after it is what rules out an extra page.
    await until(() => asked().length === pages.length)
    expect(asked()).toEqual(pages)
  })

  it('after pages 1 to 3 of "待入住", "已入住" asks its page 1 and a load-more there page 2', async () => {
    // Waiting: 1 + 40 = 41, less the 10 checked in, gives 31, enough for three full pages. Moved
    // in: 2 sample sheets, 3 that come with the new ones and the 10 checked in give 15, so that
    // tab has pages of 10 and 5.
    await moreSheets(40)
    await checkIn(10)
    await openList()
    await scrollToEnd(0)
    await until(() => rowsOf(0).length === 20)
    await scrollToEnd(0)
    await until(() => rowsOf(0).length === 30)
    tab('已入住').click()
    await until(() => rowsOf(1).length === 10)
    expect(selectedTab()).toBe('已入住')
    await scrollToEnd(1)
    await until(() => rowsOf(1).length === 15)
    // "已入住 1" after "待入住 3" shows that the page number starts over with the tab; carrying it on
    // would skip the first rows of the other status.
    expect(asked()).toEqual(['待入住 1', '待入住 2', '待入住 3', '已入住 1', '已入住 2'])
    // the waiting tab chosen again starts from page 1 and replaces its rows
    tab('待入住').click()
    await until(() => asked().length === 6)
    expect(asked().at(-1)).toBe('待入住 1')
    await until(() => rowsOf(0).length === 10)
  })

  it('tapping the tab already selected asks nothing', async () => {
    await openList()
    tab('待入住').click()
    // Nothing observable marks a request that isn't sent, so pending work gets a chance to finish
    // before the log is compared.
    await settle()
    expect(asked()).toEqual(['待入住 1'])
  })

  // Two swipes in the same direction suffice to return to "待入住", and each arrival reloads from
  // page 1, as a tap on the tab does.
  it('a swipe selects the other tab and reloads it; swiping on wraps round to the first', async () => {
    await openList()
    await swipeLeft()
    await until(() => asked().length === 2)
    expect(selectedTab()).toBe('已入住')
    expect(asked()).toEqual(['待入住 1', '已入住 1'])
    await swipeLeft()
    await until(() => asked().length === 3)
    expect(selectedTab()).toBe('待入住')
    expect(asked().at(-1)).toBe('待入住 1')
  })

  it.each([
    ['待入住', 0, ''],
    ['已入住', 1, '?channel=已入住'],
  ])('a pull-down on "%s" asks page 1 and replaces the rows', async (status, p, query) => {
    // Both cases end up with 15 rows: 1 + 24 - 10 waiting, and 2 + 3 + 10 moved in. Each therefore
    // has a second page to load before the pull.
    await moreSheets(24)
    await checkIn(10)
    await openList(query)
    await scrollToEnd(p)
    await until(() => rowsOf(p).length > 10)
    await pull(p)
    await until(() => asked().length === 3)
    // The row count falling from 15 to 10 is the proof of replacement; appended rows would give
    // 25.
    await until(() => rowsOf(p).length === 10)
    expect(asked()).toEqual([`${status} 1`, `${status} 2`, `${status} 1`])
  })
})

describe('check-in list: failures', () => {
  it.each([
    ['a refusal', { errcode: 500, errmsg: '查询失败' }, '查询失败'],
    ['a body that is not JSON', { notJson: true }, '请求失败'],
    ['a lost connection', { drop: true }, ''],
  ])('%s on a pull-down keeps the rows, says %j, and the next pull is taken', async (_what, how, says) => {
    await moreSheets(24)
    await openList()
    // Set after the list has opened, so the first load succeeds; with `times: 1` the fault is used
    // up by the first pull and the second one gets a normal reply.
    fault({ operation: 'getAllChannelData', times: 1, ...how })
    await pull(0)
    await until(() => asked().length === 2)
    expect(toastText()).toBe(says)
    expect(rowsOf(0)).toHaveLength(10)
    hideToast()
    // A pull-down left in its loading state after the failure would swallow this second pull, and
    // the third request would not appear.
    await pull(0)
    await until(() => asked().length === 3)
    expect(rowsOf(0)).toHaveLength(10)
  })

  it.each([
    ['a refusal', { errcode: 500, errmsg: '查询失败' }],
    ['a lost connection', { drop: true }],
  ])('%s on a load-more says nothing, keeps the rows, and the next load-more asks the same page', async (_what, how) => {
    await moreSheets(24)
    await openList()
    fault({ operation: 'getAllChannelData', times: 1, ...how })
    await scrollToEnd(0)
    await until(() => asked().length === 2)
    expect(toastText()).toBe('')
    expect(rowsOf(0)).toHaveLength(10)
    expect(footerOf(0)).toBe('加载更多!')
    await scrollToEnd(0)
    await until(() => rowsOf(0).length === 20)
    // "待入住 2" twice: a failed load must not move the page number on, or rows 11 to 20 would be
    // missing from the list.
    expect(asked()).toEqual(['待入住 1', '待入住 2', '待入住 2'])
  })

  it('a resident who opens it by its address sees "暂无权限" and no rows', async () => {
    // The staff session comes from beforeEach, so that app has to go before a resident signs in;
    // the log is then cleared again for the same reason as there.
    unmountApp()
    await mountSignedIn(USER_IDS.verified)
    clearReceived()
    await openList()
    await until(() => toastText() === '暂无权限')
    expect(rowsOf(0)).toHaveLength(0)
    expect(pane(0).querySelector('.load-state--failed')).not.toBeNull()
  })
})

describe('check-in list: rows and their details', () => {
  const top = (p: number, i: number) => rowsOf(p)[i].querySelector<HTMLElement>('.certified__top')!
  // Closed details are absent from the DOM, not merely hidden, so a null query is enough to tell
  // the two states apart.
  const details = (p: number) => rowsOf(p).map((r) => r.querySelector('.certified__details') !== null)

  it('a row shows the house on the left and the tenant on the right; its top line opens and closes the details', async () => {
    await openList()
    const sheet = serviceState().records.allotlease.find((s) => s.id === 'al-2003')!.itemmap
    expect(top(0, 0).querySelector('.certified__place')?.textContent).toBe(sheet.postion)
    expect(top(0, 0).querySelector('.certified__name')?.textContent).toBe('孙悦')
    expect(details(0)).toEqual([false])
    top(0, 0).click()
    await settle()
    const lines = [...rowsOf(0)[0].querySelectorAll('.certified__line')].map((l) => l.textContent)
    expect(lines).toEqual([`身份证号：${sheet.cardno}`, `联系电话：${sheet.linkphone}`, `分配时间：${formatDate(Number(sheet.allotleasetime))}`])
    // The expected line above is built with formatDate itself, so this pattern pins the visible
    // shape, year-month-day, independently of that function.
    expect(lines[2]).toMatch(/^分配时间：\d{4}-\d{2}-\d{2}$/)
    expect(rowsOf(0)[0].querySelector('.certified__view')?.textContent).toBe('查看')
    top(0, 0).click()
    await settle()
    expect(details(0)).toEqual([false])
  })

  // What is remembered is the position of one open row, shared by both tabs, and not the id of a
  // sheet. Position 1 is open among 4 waiting rows, stays open among the 5 moved in, and opening
  // position 3 closes it.
  it('with row 2 of "待入住" open, row 2 of "已入住" shows open too; another row takes the place', async () => {
    await moreSheets(3)
    await openList()
    top(0, 1).click()
    await settle()
    expect(details(0)).toEqual([false, true, false, false])
    tab('已入住').click()
    await until(() => rowsOf(1).length === 5)
    expect(details(1)).toEqual([false, true, false, false, false])
    top(1, 3).click()
    await settle()
    expect(details(1)).toEqual([false, false, false, true, false])
  })

  it('"查看" pushes the detail with the whole row; going back asks nothing again', async () => {
    await openList()
    // Spying on the prototype catches the emit on whichever channel the push creates, as the test
    // has no hold of that instance.
    const sent = vi.spyOn(EventChannel.prototype, 'emit')
    top(0, 0).click()
    await settle()
    rowsOf(0)[0].querySelector<HTMLElement>('.certified__view')!.click()
    await until(() => getCurrentPages().at(-1)?.route === DETAIL)
    // This read goes through the same service and is logged like the page's own, so the log is
    // cleared after it and before going back.
    const row = (await api.getAllChannelData('houseAllotlease', { status: '待入住', lines: 10, _currpage: 1 })).data.datas[0]
    expect(sent).toHaveBeenCalledWith('pagedata', row)
    clearReceived()
    page().querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await until(() => getCurrentPages().at(-1)?.route === ROUTE.slice(1))
    expect(asked()).toEqual([])
  })

  it('a check-in confirmed in the detail reloads "待入住" from page 1, without the confirmed row', async () => {
    // 14 more make 15 waiting, and two pages are loaded before the check-in. The reload then has
    // 14 left and shows 10, so a list that kept its old rows would be noticed.
    await moreSheets(14)
    await openList()
    await scrollToEnd(0)
    await until(() => rowsOf(0).length === 15)
    expect(idsOf(0)[0]).toBe('al-2003')
    top(0, 0).click()
    await settle()
    rowsOf(0)[0].querySelector<HTMLElement>('.certified__view')!.click()
    await until(() => getCurrentPages().at(-1)?.route === DETAIL)
    const confirm = [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确认入住')!
    confirm.click()
    await settle()
    expect(dialogTitle()).toBe('是否确认入住?')
    await answerDialog('confirm')
    await until(() => getCurrentPages().at(-1)?.route === ROUTE.slice(1))
    await until(() => asked().length === 3)
    expect(asked()).toEqual(['待入住 1', '待入住 2', '待入住 1'])
    await until(() => rowsOf(0).length === 10)
    expect(idsOf(0)).not.toContain('al-2003')
    expect(new Set(idsOf(0)).size).toBe(10)
    // Checks the service's record too: the row left the list because its status changed, not just
    // because the page dropped it.
    expect(serviceState().records.allotlease.find((s) => s.id === 'al-2003')?.itemmap.status).toBe('已入住')
  })
})

describe('check-in list: its height', () => {
  it('fills the window below the header and the tab row, measured once', async () => {
    globalData.windowHeight = 700
    const heights: Record<string, number> = { certified__tabs: 44, cuCustom: 88 }
    // The real method is kept before the spy replaces it, since calling it by name from inside the
    // mock would call the mock again without end.
    const measure = HTMLElement.prototype.getBoundingClientRect
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The id is looked up first, then the first class name; elements found under neither get
      // their real measurement.
      const height = heights[this.id] ?? heights[this.classList[0]]
      return height === undefined ? measure.call(this) : ({ height, width: 390, top: 0, left: 0, right: 390, bottom: height, x: 0, y: 0 } as DOMRect)
    })
    await openList()
    await settle()
    const lists = [...page().querySelectorAll<HTMLElement>('.my-list')]
    // 700 for the window less 88 for the header and 44 for the tab row leaves 568, for both lists
    // and for the box around them.
    expect(lists.map((l) => l.style.height)).toEqual(['568px', '568px'])
    expect(page().querySelector<HTMLElement>('.certified__panes')?.style.height).toBe('568px')
  })
})
