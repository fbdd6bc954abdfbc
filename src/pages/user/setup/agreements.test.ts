// @vitest-environment jsdom
// (the sanitiser works for real only under jsdom; under happy-dom the text would show escaped)
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { hideToast } from '@/platform/feedback'
import { fault } from '@/test/service'
import { received } from '@service/requestLog'
import { dataTypeOf } from '@/util/useAgreement'
import { serviceState } from '@service/handler'
import { api } from '@/util/api'

// The tests look for the toast in the whole document, not inside the page, so one left showing
// could be read by the next test.
afterEach(() => {
  hideToast()
  unmountApp()
})

/**
 * This is the function itself, not its result, so each call finds the page on top at that moment.
 */
const top = topPageElement
const title = () => top().querySelector('.my-header__title')?.textContent
const body = () => top().querySelector('.rich-text')!

async function openAbout(name: string): Promise<void> {
  await mountApp()
  await openPage('/pages/user/setup/about', { name })
}

describe('text page', () => {
  // Comparing the whole list with one plain name checks two things: a second request would
  // lengthen it, and a title encoded twice would arrive still carrying percent signs.
  it.each(['关于我们', '用户协议', '操作手册'])('shows "%s" by its title, the title sent encoded once', async (name) => {
    await openAbout(name)
    expect(title()).toBe(name)
    // the home page beneath may ask for its own things meanwhile: the agreement's request is the one read
    expect(received().filter((r) => r.path === '/dynamicapi/agreement/detail').map((r) => r.query.type)).toEqual([name])
    expect(body().textContent?.length).toBeGreaterThan(20)
  })

  it('completes image addresses from the service root and draws no script', async () => {
    // The record is changed in the service's own state before the page opens, because the request
    // goes out on opening.
    const about = serviceState().records.agreement.find((r) => r.itemmap.title === '关于我们')!
    about.itemmap.note = '<p>平台简介</p><img src="/uploads/sample/about.png" onerror="alert(1)"><img src="https://cdn.example/b.png"><script>alert(2)</script>'
    await openAbout('关于我们')
    // The address starting with a slash gets the service root in front; the one that is already
    // absolute must come through unchanged.
    expect([...body().querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([`${api.domain}/uploads/sample/about.png`, 'https://cdn.example/b.png'])
    expect(body().querySelector('script')).toBeNull()
    // Searching the serialised markup also catches a script that was merely escaped into visible
    // text, since "alert" would still be in it.
    expect(body().innerHTML).not.toMatch(/onerror|alert/)
  })

  it('a title the service does not know: the header keeps it, the toast shows errmsg, the body stays empty', async () => {
    await openAbout('没有的协议')
    expect(title()).toBe('没有的协议')
    expect(body().innerHTML).toBe('')
    expect(document.querySelector('.van-toast__text')?.textContent).toBeTruthy()
  })

  it('a request that fails before a reply leaves the page empty, without a message', async () => {
    fault({ operation: 'getAgreement', drop: true })
    await openAbout('关于我们')
    expect(title()).toBe('关于我们')
    expect(body().innerHTML).toBe('')
    // The opening's own loading text is all that may be showing; a failure message would have
    // replaced it.
    expect(document.querySelector('.van-toast__text')?.textContent ?? '').toBe('请稍后...')
  })
})

describe('agreements page', () => {
  // The name must match whole, so xdataType yields an empty string; %31 is decoded to 1; of a
  // repeated parameter the first value counts.
  it.each([
    ['?dataType=2', '2'],
    ['?from=app&dataType=1', '1'],
    ['?xdataType=1', ''],
    ['?dataType=%31', '1'],
    ['', ''],
    ['?dataType=3&dataType=1', '3'],
  ])('reads dataType from %j', (search, expected) => {
    // Here the parameter stands before the "#", in the address proper; the tests below pass it
    // inside the hash route.
    expect(dataTypeOf(`https://app.example/${search}#/pages/user/setup/privacyPolicy`)).toBe(expected)
  })

  it.each([
    ['dataType=2', '用户协议'],
    ['x=1&dataType=1', '用户隐私协议'],
  ])('loaded with %s shows %s without a back arrow', async (query, expected) => {
    await mountApp({ hash: `#/pages/user/setup/privacyPolicy?${query}` })
    await vi.waitFor(() => expect(title()).toBe(expected))
    expect(top().querySelector('.van-nav-bar__arrow')).toBeNull()
    expect(body().textContent?.length).toBeGreaterThan(20)
  })

  // dataTypeOf does read 3 as a value, but no agreement belongs to it, so it ends like a missing
  // parameter.
  it.each(['dataType=3', 'other=1'])('loaded with %s asks nothing and stays empty', async (query) => {
    await mountApp({ hash: `#/pages/user/setup/privacyPolicy?${query}` })
    // Gives a request time to go out; without the wait the empty log would prove nothing.
    await settle()
    expect(title()).toBe('')
    expect(received().filter((r) => r.path === '/dynamicapi/agreement/detail')).toEqual([])
  })
})
