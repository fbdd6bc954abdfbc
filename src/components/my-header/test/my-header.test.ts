/*
 * Checks the page header: its size, its icons, the search event, going back a page and its
 * registration for the whole app. The bar heights live in one shared object outside the component,
 * and the header takes them up whether they are set before or after the mount. The back test runs
 * a stack of two pages to see the current one close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MyHeader from '../my-header.vue'
import { bars } from '@/util/globalData'
import { blankRuntime, settle } from '../../test-helpers'
import { getCurrentPages, navigateTo, startRuntime, stopRuntime } from '@/platform/runtime'
import { registerWidgets } from '@/components'

afterEach(() => {
  // The heights are shared between tests, so values left over would spoil the one that needs them
  // not reported yet.
  delete bars.StatusBar
  delete bars.CustomBar
  stopRuntime()
})

describe('myHeader', () => {
  it('shows the title in a bar #cuCustom of CustomBar height with the status bar at its top', () => {
    bars.StatusBar = 24
    bars.CustomBar = 74
    const header = mount(MyHeader, { props: { channelName: '房源列表' } })
    const box = header.get('#cuCustom').element as HTMLElement
    expect(box.style.height).toBe('74px')
    expect(box.style.paddingTop).toBe('24px')
    // 74 - 24 = 50: the nav bar gets the height that the status bar leaves.
    expect(box.style.getPropertyValue('--van-nav-bar-height')).toBe('50px')
    expect(header.get('.van-nav-bar__title').text()).toBe('房源列表')
  })

  it('copes with bars the system has not reported yet, and follows them when they come', async () => {
    const header = mount(MyHeader)
    const box = () => header.get('#cuCustom').element as HTMLElement
    // With nothing reported, the header falls back to a 45 px bar and no status bar.
    expect(box().style.height).toBe('45px')
    expect(box().style.paddingTop).toBe('0px')
    bars.StatusBar = 44
    bars.CustomBar = 89
    await settle()
    expect(box().style.height).toBe('89px')
    expect(box().style.paddingTop).toBe('44px')
  })

  it.each([
    [{}, true, false],
    [{ back: false }, false, false],
    [{ showRight: true }, true, true],
  ])('with %j: back arrow %s, search icon %s', (props, arrow, search) => {
    const header = mount(MyHeader, { props })
    expect(header.find('.van-nav-bar__arrow').exists()).toBe(arrow)
    expect(header.find('.van-icon-search').exists()).toBe(search)
  })

  it('reports a tap on the search icon as handlerSearch', async () => {
    const header = mount(MyHeader, { props: { showRight: true } })
    await header.get('.van-icon-search').trigger('click')
    expect(header.emitted('handlerSearch')).toHaveLength(1)
  })

  it('closes the current page with its back arrow', async () => {
    await startRuntime(blankRuntime(['pages/index/index', 'pages/zpzf/houseList/houseList']), { attachHistory: false })
    await navigateTo({ url: '/pages/zpzf/houseList/houseList' })
    expect(getCurrentPages()).toHaveLength(2)
    const header = mount(MyHeader)
    await header.get('.van-nav-bar__left').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('is placed by pages without importing it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The register function is passed as a plugin, so Vue calls it with the app before the page
    // renders.
    const page = mount({ template: '<my-header channel-name="设置" :back="false" />' }, { global: { plugins: [registerWidgets] } })
    expect(page.get('#cuCustom .van-nav-bar__title').text()).toBe('设置')
    expect(page.find('.van-nav-bar__arrow').exists()).toBe(false)
    // Vue warns on the console about a component it cannot resolve, so silence shows that the
    // registration worked.
    expect(warn).not.toHaveBeenCalled()
  })
})
