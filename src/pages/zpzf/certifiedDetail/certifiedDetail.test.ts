/*
 * Drives the check-in detail page against the test service along its two ways in, signed in as
 * staff except in the last case. A row handed over from the list is shown without a request, while
 * a scanned id makes the page ask for the sheet, which may be refused, lost or missing from the
 * reply. Confirming sends the id and then goes back to the list or, after a scan, puts the list in
 * the page's place. Many checks count logged requests, so the log is cleared after each
 * preparation that sends some of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn } from '@/test/lists'
import { fault } from '@/test/service'
import { shown, until } from '@/components/test-helpers'
import { answerDialog, dialog, dialogTitle, dialogText } from '@/pages/user/testing'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { hideToast } from '@/platform/feedback'
import { api } from '@/util/api'
import { Common } from '@/util/common'
import { formatDate } from '@/util/commonUtil'
import type { AllotleaseFields, DocRecord } from '@/util/types'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'

/**
 * Starts with a slash because it is used for navigating. The page stack reports routes without
 * one, hence the slice(1) in the comparisons below; LIST is written the other way round.
 */
const ROUTE = '/pages/zpzf/certifiedDetail/certifiedDetail'
const LIST = 'pages/zpzf/certifiedProperty/certifiedProperty'
const DAY = 86400000
const LABELS = ['申请人：', '身份证号：', '申请时间：', '联系电话：', '配租状态：', '分配时间：', '所属小区：', '房屋信息：', '房源编号：', '建筑面积：', '房屋户型：', '物业名称：', '物业电话：']

const page = topPageElement
const route = () => getCurrentPages().at(-1)?.route
const sheetAsks = () => received().filter((r) => r.path === '/dynamicapi/allotlease/allotlease')
const confirms = () => received().filter((r) => r.path === '/dynamicapi/allotlease/surehouse')
/**
 * Loading toasts are left out, so an empty string means that no message is shown, even while
 * something loads.
 */
const toastText = () => shown('.van-toast:not(.van-toast--loading)').map((t) => t.textContent?.trim() ?? '')[0] ?? ''
/**
 * Gives undefined when the button is not offered, and the tests rely on that to tell the two cases
 * apart.
 */
const confirmButton = () => [...page().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '确认入住')
/** Each line as its label and value, in screen order. */
const lines = () => [page().querySelector('.check-in__heading'), ...page().querySelectorAll('.check-in__row')].map((el) => el?.textContent?.trim() ?? '')

/** The row as the check-in list holds it. */
async function listRow(id: string): Promise<DocRecord<AllotleaseFields>> {
  // The list is asked for one status at a time, so the sheet's present status is read from the
  // service's records first.
  const status = String(serviceState().records.allotlease.find((s) => s.id === id)?.itemmap.status)
  const rows = (await api.getAllChannelData('houseAllotlease', { status, lines: 10, _currpage: 1 })).data.datas
  // Only the first ten rows of that status are searched. An id outside them gives undefined, which
  // the cast hides.
  return rows.find((r) => r.id === id) as DocRecord<AllotleaseFields>
}

/** Opens the detail as the home page does for a scanned code. */
async function openScanned(id: string): Promise<void> {
  await openPage(ROUTE, { id, qrcode: true })
  // Waits for exactly one request, so the log must hold no earlier sheet request when this helper
  // is called.
  await until(() => sheetAsks().length === 1)
  hideToast()
}

/** Taps "确认入住" and answers the confirmation. */
async function confirmCheckIn(answer: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  confirmButton()!.click()
  await settle()
  // The question has a title and no text; this is checked on every confirmation made through this
  // helper.
  expect([dialogTitle(), dialogText()]).toEqual(['是否确认入住?', ''])
  await answerDialog(answer)
}

beforeEach(async () => {
  await mountSignedIn(USER_IDS.staff)
  // Drops the requests made by signing in, so that each test counts from zero.
  clearReceived()
})
afterEach(() => {
  vi.useRealTimers()
  hideToast()
  unmountApp()
})

describe('check-in detail: what it shows', () => {
  it('a row from the list shows at once, in the thirteen lines, without asking the service; "确认入住" is offered', async () => {
    const row = await listRow('al-2003')
    // listRow asks the service itself, and its request would otherwise spoil the check below that
    // opening sends none.
    clearReceived()
    await openPage(ROUTE, { ...row })
    expect(page().querySelector('.my-header')?.textContent).toContain('待入住人员详情')
    const s = row.itemmap
    expect(lines()).toEqual([
      `申请人：${s.name}`,
      `身份证号：${s.cardno}`,
      `申请时间：${formatDate(row.created)}`,
      `联系电话：${s.linkphone}`,
      '配租状态：待入住',
      `分配时间：${formatDate(s.allotleasetime)}`,
      `所属小区：${s.houseestatename}`,
      `房屋信息：${s.postion}`,
      `房源编号：${s.housecode}`,
      `建筑面积：${s.area}平米`,
      `房屋户型：${s.room}室${s.office}厅${s.tollet}卫`,
      `物业名称：${s.propertyname}`,
      `物业电话：${s.propertyphone}`,
    ])
    expect(received().filter((r) => r.path.includes('allotlease'))).toEqual([])
    expect(confirmButton()).toBeDefined()
  })

  it('a row without values keeps the labels and the units around empty values', async () => {
    await openPage(ROUTE, { id: 'al-x', itemmap: {} })
    // Two lines keep their units around empty values, for example 建筑面积：平米; for the other labels
    // the lookup finds nothing and the bare label is expected.
    expect(lines()).toEqual(LABELS.map((label) => ({ '建筑面积：': '建筑面积：平米', '房屋户型：': '房屋户型：室厅卫' })[label] ?? label))
    expect(confirmButton()).toBeUndefined()
    expect(sheetAsks()).toHaveLength(0)
  })

  it.each([
    ['al-2003', '待入住', true],
    ['al-2001', '已入住', false],
    ['al-2002', '待确认', false],
  ])('a scanned sheet %s in status "%s" is asked for and shown; "确认入住" offered: %s', async (id, status, offered) => {
    await openScanned(id)
    expect(sheetAsks()[0].query.id).toBe(id)
    const sheet = serviceState().records.allotlease.find((s) => s.id === id)!
    expect(lines()).toContain(`配租状态：${status}`)
    expect(lines()[0]).toBe(`申请人：${sheet.itemmap.name}`)
    expect(confirmButton() !== undefined).toBe(offered)
  })

  it('"申请时间：" and "分配时间：" show the two different days of the sheet', async () => {
    const sheet = serviceState().records.allotlease.find((s) => s.id === 'al-2003')!
    // Moves the application five days before the allotment in the service's own record, so that a
    // mix-up of the two dates shows. This has to happen before the page asks for the sheet.
    sheet.created = Number(sheet.itemmap.allotleasetime) - 5 * DAY
    await openScanned('al-2003')
    const [created, allotted] = ['申请时间：', '分配时间：'].map((label) => lines().find((l) => l.startsWith(label)))
    expect(created).toBe(`申请时间：${formatDate(sheet.created)}`)
    expect(allotted).toBe(`分配时间：${formatDate(Number(sheet.itemmap.allotleasetime))}`)
    // The labels differ in any case, so only the ends of the two lines are compared.
    expect(created?.slice(-10)).not.toBe(allotted?.slice(-10))
  })

  it('a scanned id holding "&x=1#y" reaches the service whole and is refused as unknown', async () => {
    // In an unencoded address "&x=1" would become a parameter of its own and "#y" would be cut
    // off. The id would then be al-2003, which is an existing sheet, and the wrong tenant would be
    // shown.
    await openScanned('al-2003&x=1#y')
    expect(sheetAsks()[0].query).toEqual(expect.objectContaining({ id: 'al-2003&x=1#y' }))
    expect(sheetAsks()[0].query.x).toBeUndefined()
    await until(() => toastText() === '配租单不存在')
    expect(confirmButton()).toBeUndefined()
  })

  it('a scan whose reply never comes leaves the labels empty and offers to try again', async () => {
    // Only the first request is dropped, so the retry gets the sheet and the log ends with two
    // requests.
    fault({ operation: 'getAllotlease', times: 1, drop: true })
    await openScanned('al-2003')
    await until(() => page().querySelector('.load-state--failed') !== null)
    expect(toastText()).toBe('')
    expect(lines()[0]).toBe('申请人：')
    page().querySelector<HTMLElement>('.load-state__retry')!.click()
    await until(() => confirmButton() !== undefined)
    expect(sheetAsks()).toHaveLength(2)
    expect(route()).toBe(ROUTE.slice(1))
  })
})

describe('check-in detail: a refused sheet', () => {
  beforeEach(async () => {
    // the pages' modules loaded in real time: under the fake clock only the pages' own work runs
    await Promise.all([import('./certifiedDetail.vue'), import('../certifiedProperty/certifiedProperty.vue')])
    // Only the timeouts are faked, so the delay before the return can be measured to the
    // millisecond while promises still resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  async function openRefused(said = '配租单不存在'): Promise<void> {
    Common.router.navigateTo(ROUTE, { id: 'al-none', qrcode: true }, '')
    // no vi.waitFor here: it would move the fake clock on
    for (let i = 0; i < 100 && toastText() !== said; i++) {
      // Advancing by 0 runs what is already due without moving the clock, so the 3000 ms are still
      // whole when the toast is found. The loop gives up after 100 rounds.
      await vi.advanceTimersByTimeAsync(0)
      await settle()
    }
    expect(route()).toBe(ROUTE.slice(1))
  }

  it.each([
    ['the refusal', null, '配租单不存在'],
    ['a refusal without errmsg', { noErrmsg: true }, '请求失败'],
    ['a body that is not JSON', { notJson: true }, '请求失败'],
  ])('%s: says %j and goes back 3000 ms later', async (_what, how, said) => {
    // Without a fault the service refuses by itself, because it has no sheet al-none.
    if (how) fault({ operation: 'getAllotlease', times: 1, ...how })
    await openRefused(said)
    expect(toastText()).toBe(said)
    // 2999 ms and then 1 ms more pin the return to exactly 3000 ms after the message.
    await vi.advanceTimersByTimeAsync(2999)
    expect(route()).toBe(ROUTE.slice(1))
    await vi.advanceTimersByTimeAsync(1)
    expect(route()).toBe('pages/index/index')
  })

  it('an acceptance without the sheet says nothing and stays, offering to try again', async () => {
    fault({ operation: 'getAllotlease', times: 1, noData: true })
    Common.router.navigateTo(ROUTE, { id: 'al-2003', qrcode: true }, '')
    for (let i = 0; i < 100 && !page()?.querySelector('.load-state--failed'); i++) {
      await vi.advanceTimersByTimeAsync(0)
      await settle()
    }
    // Well beyond the 3000 ms of a refusal, so a return scheduled by mistake would have happened
    // by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(route()).toBe(ROUTE.slice(1))
    expect(toastText()).toBe('')
    expect(page().querySelector('.load-state--failed')).not.toBeNull()
  })

  it('left before then, the page beneath stays: the return goes with the page', async () => {
    await openRefused()
    // Leaves before the 3000 ms are over. A timer that outlived the page would later close the
    // list opened next, which is what the last two checks rule out.
    navigateBack()
    Common.router.navigateTo(`/${LIST}`, {}, '')
    for (let i = 0; i < 100 && route() !== LIST; i++) {
      await vi.advanceTimersByTimeAsync(0)
      await settle()
    }
    expect(route()).toBe(LIST)
    await vi.advanceTimersByTimeAsync(5000)
    expect(route()).toBe(LIST)
    expect(getCurrentPages()).toHaveLength(2)
  })
})

describe('check-in detail: confirming', () => {
  /** The detail opened from the list's row, as "查看" opens it, with the list's callback. */
  async function openFromList(id: string, callback = vi.fn()): Promise<typeof callback> {
    const row = await listRow(id)
    // The list has to lie beneath the detail, because a confirmed check-in goes back to it.
    await openPage(`/${LIST}`)
    Common.router.navigateTo(ROUTE, { ...row }, callback)
    await until(() => route() === ROUTE.slice(1))
    // Drops the requests of listRow and of the list page, so that only those of the detail count.
    clearReceived()
    return callback
  }

  it('from the list: the check-in is confirmed, the list hears of it, and the page goes back to it', async () => {
    const callback = await openFromList('al-2003')
    await confirmCheckIn()
    await until(() => route() === LIST)
    expect(confirms().map((r) => r.query.id)).toEqual(['al-2003'])
    expect(confirms()[0].method).toBe('GET')
    expect(callback).toHaveBeenCalledWith({})
    expect(serviceState().records.allotlease.find((s) => s.id === 'al-2003')?.itemmap.status).toBe('已入住')
  })

  it('after a scan: the page is replaced by the list on its "已入住" tab with the tenant; back leads home', async () => {
    await openScanned('al-2003')
    await confirmCheckIn()
    await until(() => route() === LIST)
    // The detail is gone from the stack, so one step back from the list reaches the home page and
    // not the finished sheet.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', LIST])
    await until(() => page().querySelector('.certified__tab--on')?.textContent?.trim() === '已入住')
    await until(() => page().querySelector('.certified__pane[data-pane="1"] [data-id="al-2003"]') !== null)
    navigateBack()
    await until(() => route() === 'pages/index/index')
  })

  it('cancel sends nothing and the page stays, ready to ask again', async () => {
    await openFromList('al-2003')
    await confirmCheckIn('cancel')
    expect(confirms()).toHaveLength(0)
    expect(route()).toBe(ROUTE.slice(1))
    expect(confirmButton()?.disabled).toBe(false)
    confirmButton()!.click()
    await settle()
    expect(dialogTitle()).toBe('是否确认入住?')
  })

  it('two quick confirmations send one request', async () => {
    // The first request stays open for 200 ms, so the second tap falls while it is still running.
    fault({ operation: 'allotleaseSurehouse', times: 1, delay: 200 })
    const callback = await openFromList('al-2003')
    await confirmCheckIn()
    confirmButton()?.click()
    await settle()
    expect(dialog()).toBeUndefined()
    await until(() => route() === LIST)
    expect(confirms()).toHaveLength(1)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  // Each row prepares a failure after the page has opened. In the first one the sheet is checked
  // in behind the page's back, so the page still shows 待入住 and the service refuses. A lost
  // connection brings no message at all.
  it.each([
    ['the sheet was checked in meanwhile', async () => void (await api.allotleaseSurehouse('al-2003')), '该配租单已入住，不能办理入住'],
    ['a refusal of the service', async () => fault({ operation: 'allotleaseSurehouse', times: 1, errcode: 500, errmsg: '办理失败' }), '办理失败'],
    ['a lost connection', async () => fault({ operation: 'allotleaseSurehouse', times: 1, drop: true }), ''],
  ])('%s: the page says %j and stays, button included; confirming again asks again', async (_what, before, says) => {
    const callback = await openFromList('al-2003')
    await before()
    // The first case has already sent a check-in request of its own, which must not count as the
    // page's.
    clearReceived()
    await confirmCheckIn()
    await until(() => confirms().length === 1)
    await settle()
    expect(toastText()).toBe(says)
    expect(route()).toBe(ROUTE.slice(1))
    expect(callback).not.toHaveBeenCalled()
    expect(confirmButton()?.disabled).toBe(false)
    hideToast()
    // A failure must not block the page: the same button asks again and a second request goes out,
    // whatever its reply.
    await confirmCheckIn()
    await until(() => confirms().length === 2)
  })

  it('a resident who reaches the page is refused the check-in by the service', async () => {
    // The row is read while staff is still signed in; the app is then mounted anew for the
    // resident.
    const row = await listRow('al-2003')
    unmountApp()
    await mountSignedIn(USER_IDS.verified)
    clearReceived()
    await openPage(ROUTE, { ...row })
    // The button is offered to the resident as well, since the row is in status 待入住. The refusal
    // comes from the service, and the sheet keeps its status.
    await confirmCheckIn()
    await until(() => toastText() === '暂无权限')
    expect(serviceState().records.allotlease.find((s) => s.id === 'al-2003')?.itemmap.status).toBe('待入住')
  })
})
