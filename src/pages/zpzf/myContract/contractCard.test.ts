/*
 * Checks the rules of a contract card as plain functions: the buttons, the renewal window and the
 * month choices. The functions take the current time as an argument, so one fixed NOW serves all
 * cases and no clock is faked.
 */
import { describe, expect, it } from 'vitest'
import { contractActions, inRenewalWindow, renewalChoices, RENEWAL_WINDOW } from './contractCard'
import type { ContractFields } from '@/util/types'

const NOW = new Date('2026-03-01T10:00:00').getTime()
const AHEAD = NOW + 86400000
const PAST = NOW - 86400000

describe('the buttons of a contract card', () => {
  // Order counts, as toEqual compares position by position. For a renewal in force starting AHEAD,
  // NOW is below starttime, so cancel replaces moveOut and renew follows.
  it.each([
    ['已付款执行中', '新签', PAST, '', ['moveOut', 'renew']],
    ['已付款执行中', '新签', AHEAD, '', ['moveOut', 'renew']],
    ['已付款执行中', '续租', PAST, '', ['moveOut', 'renew']],
    ['已付款执行中', '续租', AHEAD, '', ['cancel', 'renew']],
    ['未签订', '续租', AHEAD, '', ['sign', 'withdraw']],
    ['未签订', '新签', AHEAD, '', []],
    ['已签订未付款', '续租', AHEAD, '', ['pay', 'withdraw']],
    ['已签订未付款', '新签', PAST, '', ['pay']],
    ['合同中止', '新签', PAST, 'hb-1', ['refundRecord']],
    ['合同中止', '新签', PAST, '', []],
    ['合同中止待退款', '续租', AHEAD, 'hb-1', ['refundRecord']],
    ['已撤销', '续租', AHEAD, 'hb-1', ['refundRecord']],
    ['已撤销', '续租', AHEAD, '', []],
    ['已付款执行中', '新签', PAST, 'hb-1', ['moveOut', 'renew']],
    ['其他', '续租', AHEAD, 'hb-1', []],
  ])('"%s", %s, start %s, housebackid %j: %j', (status, istype, starttime, housebackid, expected) => {
    const m: ContractFields = { status, istype, starttime, housebackid }
    expect(contractActions(m, NOW)).toEqual(expected)
  })

  it('a renewal in force turns from "撤销" to "退房" at its start', () => {
    // The start is compared strictly: one millisecond before it the term has not begun, at the
    // exact start it has.
    const m: ContractFields = { status: '已付款执行中', istype: '续租', starttime: NOW }
    expect(contractActions(m, NOW - 1)[0]).toBe('cancel')
    expect(contractActions(m, NOW)[0]).toBe('moveOut')
  })
})

describe('the renewal window and choices', () => {
  // Both ends are excluded: exactly 30 days left is too early, 0 ms left too late.
  it.each([
    [RENEWAL_WINDOW, false],
    [RENEWAL_WINDOW - 1, true],
    [1, true],
    [0, false],
    [-1, false],
  ])('%i ms left: %s', (left, open) => {
    expect(inRenewalWindow({ endtime: NOW + left }, NOW)).toBe(open)
  })

  it('60 choices in rising order', () => {
    const choices = renewalChoices()
    expect(choices).toHaveLength(60)
    expect(choices[0]).toEqual({ key: '续租1个月', value: 1 })
    expect(choices[11]).toEqual({ key: '续租12个月', value: 12 })
    expect(choices[59]).toEqual({ key: '续租60个月', value: 60 })
  })
})
