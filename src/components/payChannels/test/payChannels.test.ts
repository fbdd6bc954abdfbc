/*
 * Checks the payment popup as a component driven wholly by its props. The service's channel names
 * decide which rows are drawn, `paystatus` switches between choosing and 支付完成, and taps come back
 * only as events. The tests never feed those events back into the props, so they check what is
 * asked for, not a changed popup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PayChannels from '../payChannels.vue'
import { settle, shown, texts } from '../../test-helpers'
import type { PayMethod, PayStatus } from '@/util/usePayment'

/**
 * Defaults to the state before payment, with `alipay` chosen and the popup already shown.
 */
function popup(payChannels: string[], selectedPayMethod: PayMethod = 'alipay', paystatus: PayStatus = 'none') {
  return mount(PayChannels, { props: { show: true, payChannels, selectedPayMethod, paystatus }, attachTo: document.body })
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('payChannels', () => {
  // The input order does not matter, and a name without a row is dropped: 微信 with 其他 gives 微信支付
  // alone.
  it.each([
    [['银联', '微信', '支付宝'], ['支付宝支付', '微信支付', '银联支付']],
    [['微信', '其他'], ['微信支付']],
    [[], []],
  ])('channels %j are drawn as %j, in the fixed order', async (channels, rows) => {
    const wrapper = popup(channels, 'wappay')
    await settle()
    expect(texts('.pay-channels__title')).toEqual(['请选择支付方式'])
    expect(texts('.pay-channels__label')).toEqual(rows)
    expect(texts('.pay-channels__confirm')).toEqual(['确认'])
    wrapper.unmount()
  })

  it('"支付完成" without rows while the payment has started; "确认" still there', async () => {
    const wrapper = popup(['支付宝', '微信'], 'alipay', 'start')
    await settle()
    expect(texts('.pay-channels__title')).toEqual(['支付完成'])
    expect(shown('.pay-channels__row')).toEqual([])
    shown('.pay-channels__confirm')[0].click()
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    wrapper.unmount()
  })

  it('a tapped row reports its method; a tap on the mask asks to close', async () => {
    const wrapper = popup(['支付宝', '微信', '银联'])
    await settle()
    shown('.pay-channels__row[data-method="unionpay"]')[0].click()
    expect(wrapper.emitted('update:selectedPayMethod')).toEqual([['unionpay']])
    shown('.van-overlay')[0].click()
    // Closing is only requested, through the `show` model; the mask must not count as a
    // confirmation.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    wrapper.unmount()
  })
})
