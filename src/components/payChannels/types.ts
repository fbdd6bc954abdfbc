import type { PayMethod } from '@/util/usePayment'

/** One row of the popup: shown when the service names `channel`, choosing `method`. */
export interface PayChannelRow {
  channel: string
  label: string
  method: PayMethod
  icon: string
}

/** The rows in their fixed order, whatever order the service names the channels in. */
export const PAY_CHANNEL_ROWS: readonly PayChannelRow[] = [
  { channel: '支付宝', label: '支付宝支付', method: 'alipay', icon: 'alipay.jpg' },
  { channel: '微信', label: '微信支付', method: 'wappay', icon: 'weixinpay.jpg' },
  { channel: '银联', label: '银联支付', method: 'unionpay', icon: 'yinlianpay.jpg' },
]
