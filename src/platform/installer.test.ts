/*
 * Checks where openURL sends an address, with window.open and location.assign replaced by spies so
 * that nothing leaves the test page. Each address must reach exactly the hand-off its addressKind
 * calls for, or neither when it is refused. The last case swaps the opener for a recorder through
 * setOpener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addressKind, openURL, setOpener } from './installer'

// The opener is module state, so a recorder left in place would catch the next case's addresses;
// null puts the browser's opener back.
afterEach(() => setOpener(null))

describe('openURL in a browser', () => {
  it.each([
    ['a web address opens in a new window', 'https://openauth.example/oauth2/publicAppAuthorize.htm?app_id=1', 'web'],
    ['plain http too', 'http://127.0.0.1:5173/h5/index.html', 'web'],
    ['a deep link goes to the system by the location', 'alipays://platformapi/startapp?appId=20210001&page=pages%2Fpayinfo%2Fpayinfo', 'deep link'],
    ['so does any other app scheme', 'weixin://dl/business/?appid=gh_1', 'deep link'],
  ] as const)('%s', (_what, url, kind) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    openURL(url)
    expect(addressKind(url)).toBe(kind)
    if (kind === 'web') {
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener')
      expect(assign).not.toHaveBeenCalled()
    } else {
      expect(assign).toHaveBeenCalledWith(url)
      expect(open).not.toHaveBeenCalled()
    }
  })

  // The second entry has a leading space and capitals: addressKind trims and ignores case, so it
  // is still refused. The last has no colon, so no scheme is found.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'blob:http://x/1', 'no scheme at all'])(
    'refuses %s, which would run inside the page',
    (url) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null)
      const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
      expect(() => openURL(url)).toThrow(/openURL/)
      expect(open).not.toHaveBeenCalled()
      expect(assign).not.toHaveBeenCalled()
    },
  )
})

describe('the opener double', () => {
  it('receives the address as given', () => {
    const opened: string[] = []
    // The recorder replaces the browser opener whole, so addressKind is not consulted here.
    setOpener({ install: () => Promise.resolve(), openURL: (url) => void opened.push(url) })
    openURL('alipays://platformapi/startapp?saId=10000007')
    expect(opened).toEqual(['alipays://platformapi/startapp?saId=10000007'])
  })
})
