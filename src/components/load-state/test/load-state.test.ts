/*
 * Mounts the load-state widget in each state and checks the text it shows, then the retry button.
 * The state comes in as a prop and a tap goes out as an event, so the test plays the parent and
 * moves the state on itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadState from '../load-state.vue'
import type { LoadState as LoadStateValue } from '@/util/useLoadState'

describe('loadState', () => {
  it.each([
    ['idle', ''],
    ['ready', ''],
    ['loading', '加载中...'],
    ['failed', '加载失败重试'],
  ] as [LoadStateValue, string][])('%s shows %j', (state, text) => {
    expect(mount(LoadState, { props: { state } }).text()).toBe(text)
  })

  it('"重试" reports a retry; once the retry is under way there is no button to tap twice', async () => {
    const wrapper = mount(LoadState, { props: { state: 'failed' } })
    await wrapper.get('.load-state__retry').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
    await wrapper.setProps({ state: 'loading' })
    expect(wrapper.find('.load-state__retry').exists()).toBe(false)
  })
})
