/*
 * Checks how a typed number becomes a tel: address, and how permission checks and calls go to the
 * telephone that is set: the browser's, or a double until the hook puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CALL_PHONE, GRANTED, makePhoneCall, requestPermission, setTelephone, telAddress } from './phone'

afterEach(() => setTelephone(null))

describe('telAddress', () => {
  it.each([
    ['0373-581 0000', 'tel:03735810000'],
    ['+86 139 0373 1000', 'tel:+8613903731000'],
    ['10086#1', 'tel:10086%231'],
    ['139?x=1&javascript:alert(1)', 'tel:13911'],
    ['', ''],
    ['暂无', ''],
  ])('%j dials %j', (number, address) => {
    // The fourth row keeps 139, 1 and 1, hence 13911. "#" is written %23, as it would otherwise
    // start a fragment.
    expect(telAddress(number)).toBe(address)
  })
})

describe('the browser telephone', () => {
  it('grants the call permission: there is none to ask for', async () => {
    expect(await requestPermission(CALL_PHONE)).toBe(GRANTED)
  })

  it('dials through a tel: link and leaves nothing behind', () => {
    const followed: string[] = []
    // Records the address instead of following it; a plain `function` is needed for `this` to be
    // the link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.href)
    })
    makePhoneCall('0373-5810000')
    // Holds no digit, so no link is made.
    makePhoneCall('no number')
    expect(followed).toEqual(['tel:03735810000'])
    expect(document.querySelectorAll('a')).toHaveLength(0)
    click.mockRestore()
  })

  it('a permission check that fails to answer counts as refused', async () => {
    setTelephone({ requestPermission: () => Promise.reject(new Error('no answer')), openPermissionSettings: () => undefined, dial: () => undefined })
    expect(await requestPermission(CALL_PHONE)).toBe(0)
  })
})
