// The payment landing page, where the web pay flow ends.
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, settle, unmountApp } from '@/test/app'
import { shown } from '@/components/test-helpers'
import { waitForRoute } from '@/pages/user/testing'
import { getCurrentPages } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import './payTip.vue'

const ROUTE = 'pages/zpzf/payTip/payTip'

afterEach(() => unmountApp())

async function landing(): Promise<HTMLElement> {
  // Starts the app directly at the page's hash, without navigating there from another page.
  await mountApp({ hash: `#/${ROUTE}` })
  return waitForRoute(ROUTE)
}

describe('payment landing page', () => {
  // Only "apply" leads to the application list; a missing or unknown marker falls back to the
  // contracts.
  it.each([
    ['apply', '申请列表', 'pages/zpzf/applyList/applyList'],
    ['contract', '合同列表', 'pages/zpzf/myContract/myContract'],
    [undefined, '合同列表', 'pages/zpzf/myContract/myContract'],
    ['something else', '合同列表', 'pages/zpzf/myContract/myContract'],
  ])('"payList" %s: the first button is "%s" and replaces the page by %s', async (marker, label, target) => {
    // Stored before the app mounts, so the page finds the marker when it opens. The undefined row
    // leaves the key unset instead of storing an empty value.
    if (marker !== undefined) setStorageSync('payList', marker)
    const page = await landing()
    expect(page.querySelector('.my-header__title')?.textContent).toBe('')
    expect(page.querySelector('.van-nav-bar__left .van-icon')).toBeNull()
    expect(page.querySelector('.pay-tip__title')?.textContent).toBe('支付成功')
    expect(page.querySelector('.pay-tip__line')?.textContent).toBe('您已支付成功，请到小区物业办理入住手续!')
    expect(shown('.van-button', page).map((b) => b.textContent?.trim())).toEqual([label, '返回首页'])
    shown('.pay-tip__list', page)[0].click()
    await waitForRoute(target)
    // The landing page must be gone from the stack, so that going back from the list leads to the
    // home page and not to the payment message.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', target])
  })

  it('"返回首页" switches to the home tab', async () => {
    const page = await landing()
    shown('.pay-tip__home', page)[0].click()
    await settle()
    await waitForRoute('pages/index/index')
    // One entry only: switching to the tab leaves no landing page underneath.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
