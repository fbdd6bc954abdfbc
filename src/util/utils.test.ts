process.env.TZ = 'Asia/Shanghai'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import {
  applyPublicHouseChange,
  autoLogin,
  fixedStrToNum,
  getNowDate,
  getuserInfo,
  isLogin,
  isRealName,
  jionAddres,
  AddressNotFound,
  baiduMap,
  mymap,
  myCompare,
  realNameChange,
  showPdfDetail,
  strtauth,
} from './utils'
import { api } from './api'
import { globalData } from './globalData'
import { formCityInfo } from './commonUtil'
import { currentDisplay, hideToast, showLoading } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { miniProgramLink, setLauncher, type MiniProgramLaunch } from '@/platform/miniProgram'
import { MapScriptFailure } from '@/platform/maps'
import { settings } from '@/settings'
import { mountApp, settle, unmountApp } from '@/test/app'
import { fault, tokenFor } from '@/test/service'
import { serviceState } from '@service/handler'
import { received } from '@service/requestLog'
import type { DocRecord, ItemMap, ScopeFields, WebUser } from './types'

// Vant keeps its toast and dialog elements and hides them when they close
const shownOnes = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none' && !el.closest('[style*="display: none"]'))
/**
 * Gives null when no toast is visible, so a test can assert that nothing was said.
 */
const toast = () => shownOnes('.van-toast__text')[0]?.textContent?.trim() ?? null
const dialog = () => {
  const box = shownOnes('.van-dialog')[0]
  return box ? { title: box.querySelector('.van-dialog__header')?.textContent?.trim() ?? '', content: box.querySelector('.van-dialog__message')?.textContent?.trim() ?? '' } : null
}
/**
 * Finds one dialog by its exact trimmed title, which is needed where a second prompt may follow a
 * first. It gives undefined when no visible dialog has that title.
 */
const dialogTitled = (title: string) => shownOnes('.van-dialog').find((box) => box.querySelector('.van-dialog__header')?.textContent?.trim() === title)
/**
 * Without a title the first visible dialog is pressed. The cast hides a missing button, so
 * pressing when no dialog is shown throws and fails the test at that point.
 */
const press = (which: 'confirm' | 'cancel', title?: string) =>
  ((title ? dialogTitled(title) : shownOnes('.van-dialog')[0])?.querySelector(`.van-dialog__${which}`) as HTMLElement).click()
const routes = () => getCurrentPages().map((p) => p.route)
const top = () => getCurrentPages().at(-1)!

/** Waits, on real time, until a page has been pushed and loaded. */
async function until(check: () => void): Promise<void> {
  // Going back to real timers drops the fake timeouts that are still pending. The fake clock must
  // therefore have been advanced past the delay under test before this is called, or the awaited
  // page never opens.
  vi.useRealTimers()
  await vi.waitFor(check, { timeout: 5000, interval: 20 })
}

/** Fake timeouts only: the stand-in and the test helpers keep their immediates. */
function fakeTimers(): void {
  // Date is faked together with the timeouts so both move by the same amount. A timeout set before
  // this call stays on the real clock, so tests install the fake one before the step whose delay
  // they measure.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
}

/**
 * Signs in without going through getuserInfo, so no "登录成功" toast is left to confuse later
 * assertions and globalData.WebUser is not filled. The token has to be set first because the
 * profile is read with it. The stored "webuser" is a snapshot: a later change to the service's
 * user record does not reach it.
 */
async function signedIn(userId: string): Promise<WebUser> {
  api.setAccessToken(tokenFor(userId))
  globalData.logined = true
  const reply = await api.getMyProfile()
  setStorageSync('webuser', reply.data)
  return reply.data
}

beforeEach(async () => {
  await mountApp()
})

afterEach(async () => {
  // Real time comes back first, because a test that failed halfway may have left the fake clock
  // installed, and the cleanup below should not wait on a clock that nobody advances.
  vi.useRealTimers()
  // The launcher outlives a single test, so one that records or throws must be removed before the
  // next test launches anything.
  setLauncher(null)
  unmountApp()
  hideToast()
  closeDialog()
  await settle()
})

describe('the login gate', () => {
  it('logged out: false at once, "未登录!", and the login page 1500 ms later, once per call', async () => {
    fakeTimers()
    expect(isLogin()).toBe(false)
    // The second call is deliberate: each call schedules its own navigation, which is why the
    // login page appears twice in the final stack.
    expect(isLogin()).toBe(false)
    await settle()
    expect(toast()).toBe('未登录!')
    // Stopping at 1499 ms and then adding 1 ms pins the delay from both sides: a shorter one would
    // already have changed the stack, and a longer one would not have fired before the fake clock
    // is dropped.
    await vi.advanceTimersByTimeAsync(1499)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(1)
    await until(() => expect(routes()).toEqual(['pages/index/index', 'pages/login/login', 'pages/login/login']))
  })

  it('logged in: true, nothing shown, nothing opened', async () => {
    fakeTimers()
    globalData.logined = true
    expect(isLogin()).toBe(true)
    // 2000 ms lies beyond the gate's 1500 ms, so a navigation scheduled by mistake would have run
    // by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toast()).toBeNull()
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('the real-name gate', () => {
  it.each<[string, unknown]>([
    ['not verified', { id: 'u', itemmap: { vstatus: '未认证' } }],
    ['in another state', { id: 'u', itemmap: { vstatus: '待审核' } }],
    ['no stored profile', undefined],
  ])('%s: false, "未实名!", and the document-type page 1500 ms later', async (_what, stored) => {
    // The last row stores nothing, which shows that a missing profile is treated like an
    // unverified one instead of failing.
    if (stored) setStorageSync('webuser', stored)
    globalData.logined = true
    fakeTimers()
    expect(isRealName()).toBe(false)
    await settle()
    expect(toast()).toBe('未实名!')
    await vi.advanceTimersByTimeAsync(1499)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(1)
    await until(() => expect(top().route).toBe('pages/zpzf/cardtypes/cardtypes'))
    // Query values travel as text, so the flag is the string "false", not a boolean.
    expect(top().query).toEqual({ rechange: 'false' })
  })

  it('verified: true and nothing happens', async () => {
    setStorageSync('webuser', { id: 'u', itemmap: { vstatus: '审核通过' } })
    fakeTimers()
    expect(isRealName()).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(toast()).toBeNull()
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('autoLogin', () => {
  it('with a page: opens the login page; its callback never runs there', async () => {
    const callback = vi.fn()
    autoLogin(true, callback)
    await until(() => expect(top().route).toBe('pages/login/login'))
    expect(callback).not.toHaveBeenCalled()
  })

  it('without a page: runs the callback before it returns, and opens nothing', async () => {
    const callback = vi.fn()
    autoLogin(false, callback)
    // There is no await between the call and this check, so it passes only if the callback ran
    // synchronously.
    expect(callback).toHaveBeenCalledWith()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('getuserInfo', () => {
  it('applies the profile to global data and "webuser", shows "登录成功", then calls back without arguments', async () => {
    api.setAccessToken(tokenFor('u-verified'))
    const callback = vi.fn()
    getuserInfo(callback)
    // The function reports through callbacks, so the test waits for the pending work to settle
    // before looking at the results.
    await settle()
    expect(toast()).toBe('登录成功')
    expect(globalData.logined).toBe(true)
    expect(globalData.WebUser).toMatchObject({ id: 'u-verified', itemmap: { phone: '13903730002', vstatus: '审核通过' } })
    expect(getStorageSync('webuser')).toEqual(globalData.WebUser)
    expect(callback).toHaveBeenCalledWith()
  })

  // Three ways of failing lead to one outcome: a reply that refuses the token, no reply at all,
  // and a reply that cannot be parsed.
  it.each([
    ['refused', () => api.setAccessToken('not-a-token')],
    ['lost before a reply', () => fault({ operation: 'getMyProfile', drop: true })],
    ['answered with a page that is not JSON', () => fault({ operation: 'getMyProfile', notJson: true })],
  ])('%s: nothing applied, no callback, the loading display closed and `fail` told', async (_what, arrange) => {
    arrange()
    // A recognisable earlier profile is stored so that the check below can tell "left alone" from
    // "overwritten" or "cleared".
    setStorageSync('webuser', { id: 'before', itemmap: {} })
    const callback = vi.fn()
    const fail = vi.fn()
    // The test opens the loading display itself, because without one on screen the check that it
    // was closed would prove nothing.
    showLoading({ title: '加载中...' })
    getuserInfo(callback, fail)
    await settle()
    expect(currentDisplay()).toBeNull()
    expect(globalData.logined).toBe(false)
    expect(globalData.WebUser).toEqual({})
    expect(getStorageSync('webuser')).toEqual({ id: 'before', itemmap: {} })
    expect(callback).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledOnce()
  })
})

describe('applyPublicHouseChange', () => {
  it('logged out: "未登录!" and the login page 1500 ms later, without asking the service', async () => {
    fakeTimers()
    await applyPublicHouseChange()
    await settle()
    expect(toast()).toBe('未登录!')
    await vi.advanceTimersByTimeAsync(1500)
    await until(() => expect(top().route).toBe('pages/login/login'))
    // The request log shows that the login gate stops the flow before the approval call, not
    // merely that the reply was ignored.
    expect(received().some((r) => r.path.endsWith('/isapprove'))).toBe(false)
  })

  it.each([
    ['no house held for the user: an empty id, changeable', '', { id: '', canchange: 'true' }],
    ['a house held for the user: its id, not changeable', 'h-1001', { id: 'h-1001', canchange: 'false' }],
  ])('accepted with %s', async (_what, locked, query) => {
    await signedIn('u-cockpit')
    // The hold is set on the service's record after the profile was stored, so the id in the query
    // has to come from the service. The two query values mirror each other: an empty id gives
    // canchange "true", while "h-1001" gives "false".
    serviceState().users.find((u) => u.id === 'u-cockpit')!.itemmap.lockedhouse = locked
    await applyPublicHouseChange({})
    await until(() => expect(top().route).toBe('pages/zpzf/pubilcHouse/pubilcHouse'))
    expect(top().query).toEqual(query)
  })

  it('refused while the stored profile says "未认证": asks to verify; confirming opens the document types', async () => {
    await signedIn('u-resident')
    await applyPublicHouseChange()
    await settle()
    expect(dialog()).toEqual({ title: '账号未实名认证', content: '您还没有实名认证，无法申请房源，是否确认现在认证？' })
    press('confirm')
    await until(() => expect(top().route).toBe('pages/zpzf/cardtypes/cardtypes'))
    expect(top().query).toEqual({ rechange: 'false' })
  })

  it('refused while "未认证": cancelling leaves everything as it was', async () => {
    await signedIn('u-resident')
    await applyPublicHouseChange()
    await settle()
    press('cancel')
    // Nothing is expected to happen, so there is no condition to poll for. The short real wait
    // gives a late navigation time to show itself.
    await new Promise((r) => setTimeout(r, 300))
    expect(routes()).toEqual(['pages/index/index'])
  })

  it("refused for a verified user: the service's errmsg", async () => {
    await signedIn('u-cockpit')
    // The fault answers with an error code in a readable reply, unlike a dropped request. Since
    // this user is verified, the refusal ends in the service's message and not in the offer to
    // verify.
    fault({ operation: 'isapprove', errcode: 500, errmsg: '系统繁忙，请稍后' })
    await applyPublicHouseChange()
    await settle()
    expect(toast()).toBe('系统繁忙，请稍后')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a request lost before a reply opens nothing and says so in a toast', async () => {
    await signedIn('u-cockpit')
    fault({ operation: 'isapprove', drop: true })
    await applyPublicHouseChange()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(dialog()).toBeNull()
    expect(toast()).toBe('网络异常，请稍后重试')
  })

  it.each([
    ['an id that is not a text', { errcode: 0, errmsg: '', data: { id: 'h-0010' } }],
    ['a body that is not JSON', '<html>502</html>'],
  ])('%s: "请求失败", nothing opens, and an unverified user is not sent to verify', async (_what, body) => {
    // An unverified user is chosen on purpose: for this user an ordinary refusal opens the
    // verification dialog, so the test shows that a malformed reply is kept apart from a refusal.
    await signedIn('u-resident')
    const realFetch = globalThis.fetch
    // Only the approval call is answered here; other requests still reach the previous fetch. An
    // object body goes out as JSON with status 200, so only its data is wrong, while the text body
    // goes out as a 502 page that cannot be parsed.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input instanceof Request ? input.url : input).includes('/isapprove')
        ? new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: typeof body === 'string' ? 502 : 200 })
        : realFetch(input, init)) as typeof fetch
    try {
      await applyPublicHouseChange()
      await settle()
    } finally {
      // The shared cleanup does not restore fetch, so it has to happen here even when the call
      // throws; otherwise later tests would get the forged reply.
      globalThis.fetch = realFetch
    }
    expect(routes()).toEqual(['pages/index/index'])
    expect(dialog()).toBeNull()
    expect(toast()).toBe('请求失败')
  })
})

describe('realNameChange', () => {
  it('logged out: "未登录!" and the login page 1500 ms later', async () => {
    fakeTimers()
    realNameChange()
    await settle()
    expect(toast()).toBe('未登录!')
    await vi.advanceTimersByTimeAsync(1500)
    await until(() => expect(top().route).toBe('pages/login/login'))
  })

  it('a verified user without the flag is told "您已实名认证过"', async () => {
    await signedIn('u-cockpit')
    realNameChange()
    await settle()
    expect(toast()).toBe('您已实名认证过')
    expect(routes()).toEqual(['pages/index/index'])
  })

  // The flag matters for the verified user, who would otherwise be turned away with a toast. The
  // unverified user gets through without it, and the page then receives "false".
  it.each([
    ['a verified user verifying again', 'u-cockpit', true, 'true'],
    ['an unverified user', 'u-resident', undefined, 'false'],
  ])('%s reaches the document types with rechange %s', async (_what, user, flag, rechange) => {
    await signedIn(user)
    realNameChange(flag)
    await until(() => expect(top().route).toBe('pages/zpzf/cardtypes/cardtypes'))
    expect(top().query).toEqual({ rechange })
  })
})

describe('strtauth', () => {
  function recordLaunches(): MiniProgramLaunch[] {
    const launches: MiniProgramLaunch[] = []
    // The launcher only records: it keeps the generated link beside the launch's own fields, so
    // one comparison covers both, and no outside app is opened.
    setLauncher({ open: (link, launch) => launches.push({ ...launch, link } as MiniProgramLaunch) })
    return launches
  }

  it('cancelled: nothing is launched', async () => {
    const launches = recordLaunches()
    strtauth('false')
    await settle()
    expect(dialog()).toEqual({ title: '友情提示!', content: '需要打开微信小程序进行实名认证，您是否确认？' })
    press('cancel')
    await settle()
    expect(launches).toEqual([])
  })

  it('confirmed: launches the release mini program at the hand-off page; "认证完成？" 5000 ms later reloads the profile', async () => {
    const token = tokenFor('u-resident')
    api.setAccessToken(token)
    const launches = recordLaunches()
    const callback = vi.fn()
    strtauth('true', callback)
    await settle()
    // The fake clock starts after the first dialog has appeared but before it is confirmed, so the
    // 5000 ms wait that confirming starts is counted on it.
    fakeTimers()
    press('confirm')
    // Advancing by zero lets the promise callbacks behind the confirmation run without using up
    // any of the 5000 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(toast()).toBe('加载中...')
    // The first argument of strtauth ends up as the rechange value, and the current access token
    // travels in the same path.
    const path = `/pages/payinfo/payinfo?type=verify&rechange=true&accessToken=${token}`
    expect(launches).toEqual([{ id: settings.miniProgramId, path, type: 0, link: miniProgramLink({ id: settings.miniProgramId, path, type: 0 }) }])

    await vi.advanceTimersByTimeAsync(4999)
    await settle()
    expect(dialogTitled('认证完成？')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await until(() => expect(dialogTitled('认证完成？')).toBeDefined())
    const profileReads = () => received().filter((r) => r.path === '/dynamicapi/user/detail').length
    // The token was set directly, without signedIn, so no profile read has been logged yet. Going
    // from 0 to 1 ties the reload to the second confirmation and not to the timer.
    expect(profileReads()).toBe(0)
    press('confirm', '认证完成？')
    await settle()
    expect(profileReads()).toBe(1)
    expect(toast()).toBe('登录成功')
    expect(callback).toHaveBeenCalledWith()
  })

  it('a launch the platform refuses closes the loading indicator and waits for nothing', async () => {
    setLauncher({
      open() {
        throw new Error('no app to hand over to')
      },
    })
    strtauth('false')
    await settle()
    fakeTimers()
    press('confirm')
    // 6000 ms passes the point at which "认证完成？" would appear after a successful launch, so its
    // absence means the wait was never started.
    await vi.advanceTimersByTimeAsync(6000)
    vi.useRealTimers()
    await settle()
    expect(currentDisplay()).toBeNull()
    expect(dialogTitled('认证完成？')).toBeUndefined()
  })
})

describe('showPdfDetail', () => {
  it.each([
    ['a plain path', '/uploads/contracts/ct-3001.pdf'],
    ['a path with a blank and "&"', '/uploads/contracts/a b&c.pdf'],
  ])('opens the web page on the packaged viewer with %s, unencoded', async (_what, path) => {
    showPdfDetail(path)
    await settle()
    expect(toast()).toBe('请稍后...')
    await until(() => expect(document.querySelector('[data-route="pages/web-page/web-page"] iframe')).not.toBeNull())
    const frame = document.querySelector<HTMLIFrameElement>('[data-route="pages/web-page/web-page"] iframe')
    // The attribute is compared instead of the src property, because the property gives the
    // resolved address, in which the blank would appear as %20.
    expect(frame?.getAttribute('src')).toBe(`/hybrid/html/web/viewer.html?file=${api.contextPath}${path}`)
  })
})

describe('the map loaders', () => {
  it.each<[string, (ak: string) => Promise<void>, string]>([
    ['mymap: the WebGL version with the signature code', mymap, `${settings.mapHost}/api?v=1.0&type=webgl&ak=KEY&mcode=${settings.mapSignature}&callback=init`],
    ['baiduMap: the 2D version', baiduMap, `${settings.mapHost}/api?v=3.0&ak=KEY&s=1&callback=init`],
  ])('%s: appends the script to the head and fails when it cannot load', async (_what, load, address) => {
    const appended = vi.spyOn(document.head, 'appendChild')
    // this test document loads no scripts, so the load fails as an unreachable host does
    await expect(load('KEY')).rejects.toBeInstanceOf(MapScriptFailure)
    // Comparing the whole list of appended addresses also proves that exactly one script was added
    // for the call.
    expect(appended.mock.calls.map(([node]) => (node as HTMLScriptElement).getAttribute('src'))).toEqual([address])
    // Both addresses end in callback=init, so a global function of that name has to exist for the
    // loaded script to call.
    expect(typeof (window as Window & { init?: unknown }).init).toBe('function')
    // the failed script leaves the head, so a later map asks again without a dead node
    expect(document.head.querySelector(`script[src="${address}"]`)).toBeNull()
  })
})

describe('jionAddres', () => {
  const row = (id: string, parentid: string, name: string): DocRecord<ScopeFields> => ({ id, itemmap: { parentid, name, code: id } })
  // The lists form a small tree: district 1 holds streets 11 and 12, community 111 belongs to 11,
  // and 121 to 12. This setup runs after the outer one, so the app is already mounted when the
  // lists are stored.
  beforeEach(() =>
    formCityInfo([row('1', '', '金水区'), row('11', '1', '花园路街道'), row('12', '1', '丰产路街道'), row('111', '11', '农科路社区'), row('121', '12', '黄河路社区')]),
  )

  it.each<[string, [string | number, string | number, string | number], string]>([
    ['three ids', ['1', '11', '111'], '金水区花园路街道农科路社区'],
    ['numbers match their text form', [1, 12, 121], '金水区丰产路街道黄河路社区'],
  ])('joins the names of %s', (_what, ids, expected) => {
    expect(jionAddres(...ids)).toBe(expected)
  })

  // Ids that exist are not enough, since the parent links must match too. In the first row 121 is
  // a known community, but its parent is 12 and not the given 11, so the address is refused.
  it.each<[string, [string, string, string]]>([
    ['a community of another street', ['1', '11', '121']],
    ['a street of no district', ['9', '11', '111']],
    ['an unknown district', ['2', '11', '111']],
    ['an unknown street', ['1', '19', '111']],
  ])('fails for %s, with no partial address', (_what, ids) => {
    expect(() => jionAddres(...ids)).toThrow(AddressNotFound)
  })

  it('fails when no region lists are stored', () => {
    // Clearing localStorage removes what formCityInfo stored in the setup, so the same ids that
    // join successfully above now fail.
    localStorage.clear()
    expect(() => jionAddres('1', '11', '111')).toThrow(AddressNotFound)
  })
})

describe('myCompare', () => {
  // The ids r0, r1 and so on record the input position, so a test can check the order even when
  // the values are equal or blank.
  const rows = (...values: unknown[]) => values.map((v, i) => ({ id: `r${i}`, itemmap: { appointtime: v } as ItemMap }))
  const values = (list: { itemmap: ItemMap }[]) => list.map((r) => r.itemmap.appointtime)

  it.each<[string, unknown[], string | undefined, unknown[]]>([
    ['"asc", the default, puts the larger first', [3, 10, 7], undefined, [10, 7, 3]],
    ['any other type puts the smaller first', [3, 10, 7], 'desc', [3, 7, 10]],
    ['numeric texts count by value', ['3', '10', '7'], undefined, ['10', '7', '3']],
    ['equal values keep their order', [5, 5, 9], undefined, [9, 5, 5]],
  ])('%s', (_what, input, type, expected) => {
    const list = rows(...input)
    const sorted = type === undefined ? myCompare(list, 'appointtime') : myCompare(list, 'appointtime', type)
    // Checks identity, not equality: the list is sorted in place and returned, so a caller's own
    // array changes order as well.
    expect(sorted).toBe(list)
    expect(values(sorted)).toEqual(expected)
  })

  it('a record without a number counts as equal to every other', () => {
    const list = rows(2, '', 1)
    myCompare(list, 'appointtime')
    expect(list.map((r) => r.id)).toEqual(['r0', 'r1', 'r2'])
  })
})

describe('getNowDate', () => {
  it.each([
    ['January, with a leading zero', new Date(2025, 0, 15, 12), '2025-01'],
    ['December', new Date(2024, 11, 31, 23, 59), '2024-12'],
    // 16:30 UTC on 31 March is already 1 April in the phone's zone
    ['the local month, not the UTC one', new Date(Date.UTC(2025, 2, 31, 16, 30)), '2025-04'],
  ])('%s', (_what, now, month) => {
    // Only Date is replaced, which sets the current moment and leaves timeouts on real time.
    vi.useFakeTimers({ toFake: ['Date'], now })
    expect(getNowDate()).toBe(month)
  })
})

describe('fixedStrToNum', () => {
  // The sum is taken first and rounded once: three times 0.004 is 0.012 and gives "0.01", whereas
  // rounding each value first would give "0.00". As a binary float 1.005 lies slightly below the
  // half, so plain toFixed(2) would yield "1.00" where "1.01" is required. Leaving out the number
  // of decimals means two.
  it.each<[string, unknown[], number | undefined, string]>([
    ['an empty list', [], undefined, '0.00'],
    ['one empty text', [''], undefined, '0.00'],
    ['the text 1200', ['1200'], 2, '1200.00'],
    ['values summed as they are', [0.004, 0.004, 0.004], 2, '0.01'],
    ['a half goes upwards, floats notwithstanding', [1.005], 2, '1.01'],
    ['a sum floats would spoil', ['0.1', '0.2'], undefined, '0.30'],
    ['no decimals', ['2.5'], 0, '3'],
    ['a missing value or a word counts as 0', [undefined, '押金', '3'], 2, '3.00'],
  ])('%s', (_what, num, fixed, expected) => {
    expect(fixedStrToNum(num as (string | number)[], fixed)).toBe(expected)
  })
})
