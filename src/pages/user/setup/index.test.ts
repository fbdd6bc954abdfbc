/*
 * Drives the settings page by clicking its rows and switch and answering its dialogs, then checks
 * what is left in storage, in the shared login state and on the page stack. Clearing the drafts,
 * logging out and deleting the account overlap: deletion first clears the drafts and then asks the
 * logout question, so each of its two dialogs can be confirmed or cancelled separately. Tests that
 * need a login sign in before the settings open, because the page decides at load whether to offer
 * logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { hideToast } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { api } from '@/util/api'
import { Common } from '@/util/common'
import { globalData } from '@/util/globalData'
import { USER_IDS } from '@service/data/users'
import { openFromUserTab, answerDialog, dialog, dialogText, dialogTitle, signIn, toastText, waitForRoute } from '../testing'
import './index.vue'

const top = topPageElement
/**
 * Matches the whole title, so "用户协议" does not find "用户隐私协议". An absent row gives undefined, which
 * the logout test relies on.
 */
const row = (title: string) => [...top().querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.querySelector('.van-cell__title')?.textContent === title)
const switchOn = () => top().querySelector('.van-switch')!.classList.contains('van-switch--on')

// the application wizard's seven saved-form keys and the house form's
const DRAFT_KEYS = ['workInfoForm', 'personInfoForm', 'familys', 'selectHouseInfo', 'activeSetpe', 'applyHouseForm', 'approveid', 'addHouseStore']
// what a user who has been using the app holds besides the drafts
const KEPT = { webuser: { id: 'u', itemmap: { name: '某人' } }, accessToken: { phone: '13903730001', sessioncode: 'sealed:v1:x' }, cityList: [{ id: 'd1' }], direction: ['南'] }

function storeDrafts(): void {
  // Every stored value is something other than an empty string, so a later read of '' can only
  // mean that the key was removed.
  for (const key of DRAFT_KEYS) setStorageSync(key, key === 'activeSetpe' ? 2 : { draft: key })
}

const openSettings = () => openFromUserTab('/pages/user/setup/index')

beforeEach(() => mountApp())
afterEach(() => {
  hideToast()
  unmountApp()
})

describe('settings: clearing the saved forms', () => {
  it('removes the eight draft keys and nothing else, then says "清除成功"', async () => {
    storeDrafts()
    // Stored next to the drafts to show that clearing goes key by key and does not empty the
    // storage.
    for (const [key, value] of Object.entries(KEPT)) setStorageSync(key, value)
    await openSettings()
    row('清理缓存')!.click()
    await settle()
    // Reading a removed key gives an empty string. The second argument to expect names the key in
    // the failure message; the list is written out in this test, so a key dropped from clearDrafts
    // fails here.
    for (const key of DRAFT_KEYS) expect(getStorageSync(key), key).toBe('')
    for (const [key, value] of Object.entries(KEPT)) expect(getStorageSync(key), key).toEqual(value)
    expect(toastText()).toBe('清除成功')
    expect(document.querySelector('.van-toast--success')).not.toBeNull()
  })

  it('says "清除成功" also when there was nothing to clear', async () => {
    await openSettings()
    row('清理缓存')!.click()
    await settle()
    expect(toastText()).toBe('清除成功')
  })

})

describe('settings: the text rows', () => {
  // Three rows open the same text page and differ only in the title they pass; the privacy
  // agreement goes to the web page instead, with dataType=1 in its address.
  it.each([
    ['关于我们', 'pages/user/setup/about', { name: '关于我们' }],
    ['用户隐私协议', 'pages/web-page/web-page', { path: `${api.domain}/web/userAgreement.html?dataType=1` }],
    ['用户协议', 'pages/user/setup/about', { name: '用户协议' }],
    ['操作手册', 'pages/user/setup/about', { name: '操作手册' }],
  ])('"%s" opens %s with %j, no login needed', async (title, route, data) => {
    await openSettings()
    // Set after the settings page is open, so that opening is not recorded. The spy still calls
    // through, which is why the route really changes.
    const navigate = vi.spyOn(Common.router, 'navigateTo')
    row(title)!.click()
    await waitForRoute(route)
    // The route on the page stack has no leading slash, while the address given to the router has
    // one.
    expect(navigate).toHaveBeenCalledWith(`/${route}`, data, expect.any(Function))
  })
})

describe('settings: the personalisation switch', () => {
  it('turned off asks first; cancelled it is on again', async () => {
    await openSettings()
    expect(switchOn()).toBe(true)
    top().querySelector<HTMLElement>('.van-switch')!.click()
    await settle()
    expect(dialogTitle()).toBe('重要提示')
    expect(dialogText()).toBe('关闭个性化服务后，个性化的功能将无法使用，请谨慎操作')
    await answerDialog('cancel')
    // Cancelling must put the switch back, since the tap had already asked to turn it off.
    expect(switchOn()).toBe(true)
  })

  it('turned off and confirmed it stays off, and is on again when the page opens next', async () => {
    await openSettings()
    top().querySelector<HTMLElement>('.van-switch')!.click()
    await settle()
    await answerDialog('confirm')
    expect(switchOn()).toBe(false)
    // switching it on asks nothing
    top().querySelector<HTMLElement>('.van-switch')!.click()
    await settle()
    expect(dialog()).toBeUndefined()
    expect(switchOn()).toBe(true)
    // Turned off once more so that the page is left in the off state; otherwise finding it on
    // after reopening would say nothing about whether the choice is kept.
    top().querySelector<HTMLElement>('.van-switch')!.click()
    await settle()
    await answerDialog('confirm')
    Common.router.navigateBack()
    await waitForRoute('pages/user/user')
    await openPage('/pages/user/setup/index', {})
    expect(switchOn()).toBe(true)
  })
})

describe('settings: logout', () => {
  it('is offered only when logged in at load', async () => {
    await openSettings()
    expect(row('注销登录')).toBeUndefined()
  })

  it('cancelled: nothing changes', async () => {
    await signIn(USER_IDS.staff)
    // Taken before the dialog opens, to compare with the token after cancelling.
    const token = api.accessToken
    await openSettings()
    row('注销登录')!.click()
    await settle()
    expect(dialogTitle()).toBe('注销登录')
    expect(dialogText()).toBe('您是否确认退出登录？')
    await answerDialog('cancel')
    expect(globalData.logined).toBe(true)
    expect(api.accessToken).toBe(token)
    expect(top().dataset.route).toBe('pages/user/setup/index')
  })

  it('confirmed: logged out, token empty, "webuser" and "accessToken" gone, back on "我的" asking to log in; the rest stays', async () => {
    const profile = await signIn(USER_IDS.staff)
    // Puts a session record in storage explicitly, so the check for its removal below has
    // something to remove.
    setStorageSync('accessToken', KEPT.accessToken)
    storeDrafts()
    setStorageSync('cityList', KEPT.cityList)
    await openSettings()
    row('注销登录')!.click()
    await settle()
    await answerDialog('confirm')
    // The tab switch runs on after the dialog is answered, so the checks wait until the user
    // centre is on top.
    await waitForRoute('pages/user/user')
    expect(globalData.logined).toBe(false)
    expect(api.accessToken).toBe('')
    expect(getStorageSync('webuser')).toBe('')
    expect(getStorageSync('accessToken')).toBe('')
    // Only the tab page may remain: the settings page has been closed, not covered.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user'])
    // The head asks for a login only if the flag was already false when the user centre refreshed,
    // which is why logOut clears it before switching tabs.
    expect(top().querySelector('.user-centre__head')?.textContent?.trim()).toBe('登录/注册')
    expect(top().querySelector('[data-entry="入住管理"]')).toBeNull()
    // what logout leaves alone
    expect(globalData.WebUser).toEqual(profile)
    // Logout and clearing the drafts are separate actions, so the saved forms must survive this
    // one.
    for (const key of DRAFT_KEYS) expect(getStorageSync(key)).not.toBe('')
    expect(getStorageSync('cityList')).toEqual(KEPT.cityList)
  })
})

describe('settings: account deletion', () => {
  it('logged out: the tap does nothing', async () => {
    storeDrafts()
    await openSettings()
    row('账号注销')!.click()
    await settle()
    // Without a login the tap must not even ask, so neither of the two dialogs may appear.
    expect(dialog()).toBeUndefined()
    for (const key of DRAFT_KEYS) expect(getStorageSync(key)).not.toBe('')
  })

  it('cancelled: nothing is cleared', async () => {
    await signIn(USER_IDS.resident)
    storeDrafts()
    await openSettings()
    row('账号注销')!.click()
    await settle()
    expect(dialogTitle()).toBe('重要提示')
    expect(dialogText()).toBe('账号注销后，保障性租赁住房平台中关注您的部分数据和历史记录将被清除，这些数据对您非常重要，请谨慎操作')
    await answerDialog('cancel')
    // The drafts go only after the first dialog is confirmed; the tap alone must not touch them.
    for (const key of DRAFT_KEYS) expect(getStorageSync(key)).not.toBe('')
  })

  it('confirmed, then the logout cancelled: the drafts are gone and the user stays logged in, without a service call', async () => {
    await signIn(USER_IDS.resident)
    storeDrafts()
    await openSettings()
    // Installed after signing in and opening the page, so it counts only calls made from the tap
    // onwards.
    const calls = vi.spyOn(globalThis, 'fetch')
    row('账号注销')!.click()
    await settle()
    await answerDialog('confirm')
    // Checked before the second dialog is answered: the clearing belongs to the first confirmation
    // and is not undone by cancelling the logout.
    for (const key of DRAFT_KEYS) expect(getStorageSync(key)).toBe('')
    expect(toastText()).toBe('清除成功')
    // The logout question follows the first dialog, so its title is polled until it replaces the
    // earlier one.
    await vi.waitFor(() => expect(dialogTitle()).toBe('注销登录'))
    await answerDialog('cancel')
    expect(globalData.logined).toBe(true)
    expect(getStorageSync('webuser')).not.toBe('')
    expect(calls).not.toHaveBeenCalled()
  })

  it('confirmed twice: drafts cleared and logged out', async () => {
    await signIn(USER_IDS.resident)
    storeDrafts()
    await openSettings()
    row('账号注销')!.click()
    await settle()
    await answerDialog('confirm')
    await vi.waitFor(() => expect(dialogTitle()).toBe('注销登录'))
    // The second confirmation runs the ordinary logout, with the same end state: flag false,
    // profile removed, user centre on top.
    await answerDialog('confirm')
    await waitForRoute('pages/user/user')
    expect(globalData.logined).toBe(false)
    expect(getStorageSync('webuser')).toBe('')
  })
})
