/*
 * Checks the router, storage and message helpers of `Common` by what a user or page would notice:
 * the page stack, the values read back, and the toasts and dialogs in the document. Router tests
 * mount the app first, call the helper, wait with `settle`, and then inspect the result. Message
 * tests need no mounted app, since they look the Vant elements up in the whole document. Those
 * elements outlive a single test, so the cleanup after each test and the visibility filter in the
 * lookups work together to keep tests apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Common, withPairs } from './common'
import { mountApp, settle, unmountApp } from '@/test/app'
import { getCurrentPages } from '@/platform/runtime'
import { closeDialog } from 'vant'
import { hideToast } from '@/platform/feedback'
import { setLogging } from '@/platform/logger'

// Waits after closing so that a toast or dialog is gone before the next test looks for one; a
// leftover would match the same selectors.
afterEach(async () => {
  unmountApp()
  hideToast()
  closeDialog()
  await settle()
})

// Vant keeps its toast and dialog elements and hides them when they close
const shownOnes = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none' && !el.closest('[style*="display: none"]'))
/**
 * Gives null when nothing is shown, so a missing element differs from one that is shown but empty.
 */
const text = (selector: string) => shownOnes(selector)[0]?.textContent?.trim() ?? null
const visible = (selector: string) => shownOnes(selector).length > 0
/**
 * Throws when no match is shown, so a test can't pass by clicking a hidden button.
 */
const click = (selector: string) => shownOnes(selector)[0].click()

// The rule behind the expected addresses: data given and no "?" in the address adds one, then each
// pair adds "&key=value". So `{}` leaves a bare "?", a first pair reads "?&type=", and an `id`
// already present is repeated, not replaced. Without data the address stays untouched.
describe('router.redirectTo addresses', () => {
  it.each([
    ['/pages/zpzf/cardtypes/cardinfo', { type: '港澳台居民身份证' }, '/pages/zpzf/cardtypes/cardinfo?&type=港澳台居民身份证'],
    ['/pages/zpzf/subscribeList/subscribeList', {}, '/pages/zpzf/subscribeList/subscribeList?'],
    ['/pages/zpzf/chooseHouse/chooseHouse?id=12', {}, '/pages/zpzf/chooseHouse/chooseHouse?id=12'],
    ['/pages/zpzf/chooseHouse/chooseHouse?id=12', { id: 13 }, '/pages/zpzf/chooseHouse/chooseHouse?id=12&id=13'],
    ['/pages/zpzf/houseList/houseList', undefined, '/pages/zpzf/houseList/houseList'],
    ['/pages/a', { n: 1, ok: false }, '/pages/a?&n=1&ok=false'],
  ])('%s with %j', (url, data, expected) => {
    expect(withPairs(url, data)).toBe(expected)
  })

  it('replaces the page, which reads the pairs from its load options', async () => {
    const app = await mountApp({ probe: true })
    Common.router.navigateTo('/pages/zpzf/houseList/houseList')
    await settle()
    Common.router.redirectTo('/pages/zpzf/cardtypes/cardinfo', { type: '港澳台居民身份证' }, '')
    await settle()
    // Two pages were open before the redirect, index and houseList. Still two afterwards, with
    // cardinfo in second place, shows a replacement and not a push.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/zpzf/cardtypes/cardinfo'])
    expect(JSON.parse(app.find('[data-route="pages/zpzf/cardtypes/cardinfo"] [data-testid="query"]').text())).toEqual({ type: '港澳台居民身份证' })
  })
})

describe('router.navigateTo', () => {
  // An empty record must still arrive as `{}`; only leaving the data out means that the page gets
  // none.
  it.each([
    ['an empty record', {}, '{}'],
    ['a record', { id: 'h1', n: 2 }, JSON.stringify({ id: 'h1', n: 2 }, null, 2)],
    ['no data', undefined, '(none)'],
  ])('with %s the page receives the matching "pagedata"', async (_what, data, shown) => {
    const app = await mountApp({ probe: true })
    Common.router.navigateTo('/pages/zpzf/houseList/houseList', data)
    await settle()
    expect(app.find('[data-route="pages/zpzf/houseList/houseList"] [data-testid="pagedata"]').text()).toBe(shown)
  })

  // The route doesn't exist, so the push fails. One page left in the stack shows that nothing was
  // opened, while the toast proves it was raised without waiting for the outcome.
  it('shows "请稍后..." first, also when the push then fails, and the user stays', async () => {
    await mountApp({ probe: true })
    Common.router.navigateTo('/pages/nowhere/nowhere', {})
    await settle()
    expect(text('.van-toast__text')).toBe('请稍后...')
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('runs the callback with what the opened page reports back', async () => {
    await mountApp({ probe: true })
    const callback = vi.fn()
    Common.router.navigateTo('/pages/zpzf/certifiedDetail/certifiedDetail', { id: 's1' }, callback)
    await settle()
    // Index 1 is the page just opened, above the start page. Emitting on its channel stands in for
    // that page reporting back.
    getCurrentPages()[1].channel.emit('parentdata', {})
    expect(callback).toHaveBeenCalledWith({})
  })

  it('navigateBack closes the page with the login page animation', async () => {
    const app = await mountApp({ probe: true })
    Common.router.navigateTo('/pages/login/login')
    await settle()
    Common.router.navigateBack()
    await settle()
    expect(getCurrentPages()).toHaveLength(1)
    // The page has left the stack but its element is still in the document while the 1200 ms
    // animation runs, which is why both can be checked here.
    const leaving = app.find('.app-page--leave-pop-in')
    expect(leaving.exists()).toBe(true)
    expect(leaving.attributes('style')).toContain('animation-duration: 1200ms')
  })
})

describe('storage', () => {
  // `false` matters because an absent key reads as "": a fallback based on truthiness would lose
  // it.
  it.each([
    ['a record', { phone: '1', n: [1, 2] }],
    ['a number', 3],
    ['false', false],
    ['a text', 'x'],
  ])('reads back %s as written', (_what, value) => {
    Common.storage.set('k', value)
    expect(Common.storage.get('k')).toEqual(value)
  })

  it('reads an absent key and a key set to the empty text alike, as ""', () => {
    expect(Common.storage.get('never')).toBe('')
    Common.storage.set('empty', '')
    expect(Common.storage.get('empty')).toBe('')
  })

  it('removes asynchronously: the old value may still be read right after remove', async () => {
    setLogging(true)
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    Common.storage.set('temp_card', { cardt: [] })
    Common.storage.remove('temp_card')
    // Nothing is awaited between `remove` and this read; an await could let the removal finish and
    // hide the behaviour under test.
    expect(Common.storage.get('temp_card')).toEqual({ cardt: [] })
    await vi.waitFor(() => expect(Common.storage.get('temp_card')).toBe(''))
    expect(debug).toHaveBeenCalledWith('success')
  })
})

describe('messages', () => {
  // The two lengths sit on either side of the limit: 22 characters still fit a toast, 23 go to a
  // dialog. The character takes one unit of a string's length, so `repeat` gives exactly those
  // lengths.
  const twentyTwo = '房'.repeat(22)
  const twentyThree = '房'.repeat(23)

  it('shows a title of 22 characters as a toast', async () => {
    Common.message.showToast(twentyTwo)
    await settle()
    expect(text('.van-toast__text')).toBe(twentyTwo)
    expect(visible('.van-dialog')).toBe(false)
  })

  it('shows a title of 23 characters as an alert titled "温馨提示" with the one button "确定"', async () => {
    // Toast settings are passed on purpose, to show that a long title still becomes a dialog.
    Common.message.showToast(twentyThree, 'success', true, 1000)
    await settle()
    expect(visible('.van-toast')).toBe(false)
    expect(text('.van-dialog__header')).toBe('温馨提示')
    expect(text('.van-dialog__message')).toBe(twentyThree)
    expect(shownOnes('.van-dialog button').map((b) => b.textContent?.trim())).toEqual(['确定'])
  })

  // The toast is checked at 10 + 2400 = 2410 ms, when it must still be there, and at 2610 ms, when
  // it must be gone, which brackets the 2500 ms. The fake clock has to be installed before the
  // toast starts its timer.
  it('gives a toast no icon, no mask and 2500 ms unless told otherwise', async () => {
    vi.useFakeTimers()
    try {
      Common.message.showToast('已提交')
      await vi.advanceTimersByTimeAsync(10)
      expect(visible('.van-toast--text')).toBe(true)
      await vi.advanceTimersByTimeAsync(2400)
      expect(visible('.van-toast')).toBe(true)
      await vi.advanceTimersByTimeAsync(200)
      expect(visible('.van-toast')).toBe(false)
    } finally {
      // Restored even when an expectation fails; otherwise the cleanup and later tests would run
      // on a clock that doesn't advance by itself.
      vi.useRealTimers()
    }
  })

  // what pages hand on from a refusal without errmsg, or from a body that was not JSON
  it.each([
    ['no title', undefined],
    ['null', null],
    ['a number', 500],
    ['a record', { errcode: 1 }],
    ['an empty text', ''],
    ['blanks', '  '],
  ])('a toast with %s says "请求失败" instead of throwing', async (_what, title) => {
    expect(() => Common.message.showToast(title)).not.toThrow()
    await settle()
    expect(text('.van-toast__text')).toBe('请求失败')
  })

  // For an alert the fallback text lands in the header, and the callback must still run as it does
  // with a proper title.
  it.each([
    ['no title', undefined],
    ['a number', 404],
  ])('an alert with %s is titled "请求失败", and still reports how it closed', async (_what, title) => {
    const success = vi.fn()
    expect(() => Common.message.showAlert(title, success)).not.toThrow()
    await settle()
    expect(text('.van-dialog__header')).toBe('请求失败')
    click('.van-dialog__confirm')
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false }))
  })

  it('an alert with a short title has that title and no content, and reports how it closed', async () => {
    const success = vi.fn()
    Common.message.showAlert('提交成功', success)
    await settle()
    expect(text('.van-dialog__header')).toBe('提交成功')
    // Accepts both a message element that is absent and one that is empty.
    expect(text('.van-dialog__message') ?? '').toBe('')
    click('.van-dialog__confirm')
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false }))
  })

  // The list records every callback that ran, so an exact match also shows that the other one had
  // not.
  it.each([
    ['confirmed', '.van-dialog__confirm', ['yes']],
    ['cancelled', '.van-dialog__cancel', ['no']],
  ])('a confirmation %s runs its callback', async (_what, button, expected) => {
    const ran: string[] = []
    Common.message.showConfirm('删除', '确定删除吗？', () => ran.push('yes'), () => ran.push('no'))
    await settle()
    click(button)
    await vi.waitFor(() => expect(ran).toEqual(expected))
  })

  it('a confirmation cancelled without a cancel callback runs nothing', async () => {
    const confirm = vi.fn()
    Common.message.showConfirm('删除', '确定删除吗？', confirm)
    await settle()
    click('.van-dialog__cancel')
    // A callback that should not run gives no event to wait for, so the test lets pending work
    // finish and then checks.
    await settle()
    expect(confirm).not.toHaveBeenCalled()
  })

  // The second half shows that `hideLoading` depends on the kind of toast: closing whatever is
  // open would also remove a result message shown just before it.
  it('hideLoading right after showLoading closes the loading toast at once, and leaves a plain toast alone', async () => {
    Common.message.showLoading('登录中...')
    await settle()
    expect(visible('.van-toast--loading')).toBe(true)
    Common.message.hideLoading()
    await settle()
    expect(visible('.van-toast--loading')).toBe(false)
    Common.message.showToast('已保存')
    await settle()
    Common.message.hideLoading()
    await settle()
    expect(text('.van-toast__text')).toBe('已保存')
  })
})
