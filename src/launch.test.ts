// The launch with the real sealing code: IndexedDB from fake-indexeddb, WebCrypto from Node.
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { customBarHeight, launch, launchLogin, applySystemFigures } from './launch'
import { api } from '@/util/api'
import { bars, globalData, resetGlobalData } from '@/util/globalData'
import { saveLoginSession } from '@/util/session'
import { hideToast } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setSystemInfoOverride } from '@/platform/system'
import { holdUntilFirstScreen } from '@/platform/frame/firstScreen'
import { fault } from '@/test/service'
import { mountApp, settle, unmountApp } from '@/test/app'
import { serviceState } from '@service/handler'
import { digest } from '@service/state'
import { received } from '@service/requestLog'

/**
 * Passes over a toast whose own or ancestor's inline style hides it, since the element can stay in
 * the document after closing. Gives null when none is visible.
 */
const shownToast = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast__text')].find((el) => !el.closest('[style*="display: none"]'))?.textContent?.trim() ?? null
/**
 * Counts attempts at the automatic login, whether the service accepted them or not.
 */
const autologins = () => received().filter((r) => r.path === '/dynamicapi/usernot/autologin')

/** A session the stand-in knows, stored the way the login page stores it. */
async function storedSession(userId = 'u-verified', phone = '13903730002', sessioncode = 'sc-launch-test'): Promise<void> {
  // The service side looks sessions up by digest, so the code is entered hashed here while the
  // client side saves the code itself.
  serviceState().logins.set(digest(sessioncode), userId)
  expect(await saveLoginSession({ phone, sessioncode })).toBe(true)
}

/**
 * Resets what lives in memory only; stored values stay, as they do when an app is started again.
 */
function fresh(): void {
  resetGlobalData()
  api.setAccessToken('')
}

afterEach(async () => {
  // Lifts the override first, so the next test does not inherit a made-up or silent system.
  setSystemInfoOverride(null)
  unmountApp()
  hideToast()
  closeDialog()
  await settle()
})

// Worked through customBarHeight: 24 + 50 = 74 on Android, 44 + 45 = 89 on iOS, 0 + 45 = 45 in a
// browser.
describe('the system figures', () => {
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['h5', 0, 45],
  ])('on %s with a %i px status bar the navigation bar is %i px', async (platform, statusBar, custom) => {
    fresh()
    setSystemInfoOverride({ platform, statusBarHeight: statusBar, windowHeight: 700 })
    applySystemFigures()
    // The answer comes later, not during the call, so code running straight after the launch must
    // expect no bar height yet.
    expect(bars.CustomBar).toBeUndefined()
    await vi.waitFor(() => expect(bars.CustomBar).toBe(custom))
    expect(bars.StatusBar).toBe(statusBar)
    expect(globalData.windowHeight).toBe(700)
    expect(customBarHeight(platform, statusBar)).toBe(custom)
  })

  it('a system that does not answer leaves them unset, and the launch goes on', async () => {
    fresh()
    // The second argument makes the system stay silent, so the success callback never runs.
    setSystemInfoOverride(null, true)
    launch()
    // The login does not hang on the system figures: the launch asks for them without waiting.
    expect(await launchLogin()).toBe(false)
    await settle()
    expect(bars.CustomBar).toBeUndefined()
    expect(globalData.windowHeight).toBeUndefined()
  })
})

describe('the launch', () => {
  it('first launch: no login is asked for, the wizard step is dropped, the dictionaries are asked for', async () => {
    fresh()
    setStorageSync('activeSetpe', 3)
    launch()
    // Checked with no await in between: the step is removed during launch() itself, before a page
    // could read it.
    expect(getStorageSync('activeSetpe')).toBe('')
    expect(await launchLogin()).toBe(false)
    // The dictionaries load in the background and launchLogin does not cover them, so their stored
    // result has to be polled for.
    await vi.waitFor(() => expect(getStorageSync('cityList')).not.toBe(''), { timeout: 5000 })
    expect(autologins()).toHaveLength(0)
    expect(globalData.logined).toBe(false)
    expect(received().some((r) => r.query.apiview === 'scope')).toBe(true)
    expect(received().some((r) => r.query.docform === 'houseword')).toBe(true)
  })

  it('held by the entry, the dictionaries wait for the first screen; the cache goes at once', async () => {
    fresh()
    setStorageSync('sysconfig', { id: 'old' })
    // Must come before launch(), which starts the dictionaries; the function returned lifts the
    // hold.
    const drawn = holdUntilFirstScreen()
    // Remembers how long the record was, so that requests made earlier are not counted.
    const before = received().length
    launch()
    expect(getStorageSync('sysconfig')).toBe('')
    await launchLogin()
    await settle()
    const dictionaryReads = () => received().slice(before).filter((r) => r.query.apiview === 'scope' || r.query.docform === 'houseword')
    // The login has ended and all is settled, yet neither read went out: they wait for the screen,
    // not for the login.
    expect(dictionaryReads()).toEqual([])
    drawn()
    await vi.waitFor(() => expect(dictionaryReads()).toHaveLength(2), { timeout: 5000 })
  })

  it('a stored session logs in: logined before the profile arrives, then "登录成功" and the profile', async () => {
    fresh()
    await storedSession()
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'getMyProfile', delay: 1000 })
    launch()
    // True while the profile is still held back, because aotuLoginFromSession starts getuserInfo
    // without awaiting it.
    expect(await launchLogin()).toBe(true)
    // the service gets the code itself; storage keeps it sealed
    expect(JSON.parse(autologins()[0].body ?? '{}')).toEqual({ phone: '13903730002', sessioncode: 'sc-launch-test' })
    expect(autologins()[0].keys).toEqual(['application', 'domainid'])
    // Storage must not contain the code in readable form.
    expect(localStorage.getItem('accessToken')).not.toContain('sc-launch-test')
    expect(globalData.logined).toBe(true)
    expect(api.accessToken).not.toBe('')
    // A page that acts on logined alone can meet this state: a token is set, but the user is still
    // empty.
    expect(globalData.WebUser).toEqual({})

    await vi.waitFor(() => expect(globalData.WebUser).toMatchObject({ id: 'u-verified' }), { timeout: 3000 })
    expect(getStorageSync('webuser')).toMatchObject({ id: 'u-verified' })
    await settle()
    expect(shownToast()).toBe('登录成功')
  })

  // Each row's second entry runs after the session is stored; clearing the logins any earlier
  // would be undone by storedSession.
  it.each([
    ['refused', () => fault({ operation: 'aotuLogin', errcode: 401, errmsg: '登录已失效，请重新登录' })],
    ['for a session the service does not know', () => serviceState().logins.clear()],
    ['lost before a reply (no network)', () => fault({ operation: 'aotuLogin', drop: true })],
    ['answered with a page that is not JSON', () => fault({ operation: 'aotuLogin', notJson: true })],
  ])('an automatic login %s: logged out, nothing shown, the session kept for the next launch', async (_what, arrange) => {
    fresh()
    await storedSession()
    // Keeps the raw stored text, so the later comparison also catches a session that was sealed
    // and written anew.
    const before = localStorage.getItem('accessToken')
    arrange()
    launch()
    expect(await launchLogin()).toBe(false)
    await settle()
    // One attempt and no retry.
    expect(autologins()).toHaveLength(1)
    expect(globalData.logined).toBe(false)
    expect(api.accessToken).toBe('')
    expect(shownToast()).toBeNull()
    expect(localStorage.getItem('accessToken')).toBe(before)
    // Without a token the profile must not be asked for either.
    expect(received().some((r) => r.path === '/dynamicapi/user/detail')).toBe(false)
  })

  it('a stored session whose seal no longer opens is not sent, and stays', async () => {
    fresh()
    setStorageSync('accessToken', { phone: '13903730002', sessioncode: 'sealed:v1:AAAA.BBBB' })
    launch()
    expect(await launchLogin()).toBe(false)
    // The session cannot be read, so aotuLoginFromSession gives up before any request.
    expect(autologins()).toHaveLength(0)
    expect(getStorageSync('accessToken')).toEqual({ phone: '13903730002', sessioncode: 'sealed:v1:AAAA.BBBB' })
  })

  it('each launch gives a new promise; a settled one stays settled', async () => {
    fresh()
    launch()
    // Taken after launch(), so it belongs to this launch; awaiting it makes sure it has settled.
    const first = launchLogin()
    expect(await first).toBe(false)
    await storedSession()
    // Since the current promise has settled, launch() puts a new one in its place; an unsettled
    // one would be kept and shared.
    launch()
    expect(launchLogin()).not.toBe(first)
    expect(await launchLogin()).toBe(true)
    // A later success does not alter the answer the earlier launch gave.
    expect(await first).toBe(false)
  })

  it('runs when the app starts: the app restores the stored login', async () => {
    await storedSession()
    // No launch() is called here: starting the app has to do it.
    await mountApp()
    expect(await launchLogin()).toBe(true)
    expect(globalData.logined).toBe(true)
  })
})
