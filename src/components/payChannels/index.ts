/*
 * Offers the PayChannels component under both export forms, with its types.
 */
import PayChannels from './payChannels.vue'

export default PayChannels
export { PayChannels }
export * from './types'
