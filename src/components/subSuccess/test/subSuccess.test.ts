/*
 * Checks the panel shown after a submission, and above all where its two buttons lead. Each test
 * starts a small runtime with three blank pages, opens the form on top of the home page and mounts
 * the panel; after a click, the page stack tells what happened. Navigation finishes later than the
 * click, so the tests wait until the stack has changed before comparing it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SubSuccess from '../subSuccess.vue'
import { getCurrentPages, navigateTo, startRuntime, stopRuntime } from '@/platform/runtime'
import { blankRuntime, until } from '../../test-helpers'

// The runtime is shared by the whole module, so it is stopped before the next test starts its own.
afterEach(() => stopRuntime())

// the panel stands on the appointment form, opened from the home page
async function onForm(props: { pagePath?: string; pageName?: string }) {
  // Drops the hash that an earlier test's navigation left in the address.
  window.history.replaceState(null, '', '/')
  await startRuntime(blankRuntime(['pages/index/index', 'pages/zpzf/subscribeHouse/subscribeHouse', 'pages/zpzf/subscribeList/subscribeList']))
  await navigateTo({ url: '/pages/zpzf/subscribeHouse/subscribeHouse' })
  return mount(SubSuccess, { props })
}

const routes = () => getCurrentPages().map((p) => p.route)
const FORM = ['pages/index/index', 'pages/zpzf/subscribeHouse/subscribeHouse']

describe('subSuccess', () => {
  it('says "提交成功" and labels its first button with pageName', async () => {
    const panel = await onForm({ pagePath: '/pages/zpzf/subscribeList/subscribeList', pageName: '预约列表' })
    expect(panel.get('.sub-success__text').text()).toBe('提交成功')
    expect(panel.get('.sub-success__next').text()).toBe('预约列表')
    expect(panel.get('.sub-success__home').text()).toBe('返回首页')
  })

  it('replaces the form with the follow-up page, its address given a "?"', async () => {
    const panel = await onForm({ pagePath: '/pages/zpzf/subscribeList/subscribeList', pageName: '预约列表' })
    await panel.get('.sub-success__next').trigger('click')
    // Index 1 is the place of the form. A replaced page keeps the stack at two entries, where an
    // added one would make three.
    await until(() => routes()[1] === 'pages/zpzf/subscribeList/subscribeList')
    expect(routes()).toEqual(['pages/index/index', 'pages/zpzf/subscribeList/subscribeList'])
    // The "?" with nothing after it leaves no trace in fullPath or in the hash.
    expect(getCurrentPages()[1].fullPath).toBe('pages/zpzf/subscribeList/subscribeList')
    expect(location.hash).toBe('#/pages/zpzf/subscribeList/subscribeList')
  })

  it.each(['', '/'])('with pagePath %j its first button does nothing', async (pagePath) => {
    const panel = await onForm({ pagePath, pageName: '预约列表' })
    await panel.get('.sub-success__next').trigger('click')
    // There is no change to wait for when nothing should happen, so a pause of 50 ms gives an
    // unwanted navigation time to show itself.
    await new Promise((r) => setTimeout(r, 50))
    expect(routes()).toEqual(FORM)
  })

  it('"返回首页" switches to the home tab, closing the form', async () => {
    const panel = await onForm({ pagePath: '/pages/zpzf/subscribeList/subscribeList', pageName: '预约列表' })
    // Confirms that two pages are open first, so the wait for a single one cannot succeed at once.
    expect(routes()).toEqual(FORM)
    await panel.get('.sub-success__home').trigger('click')
    await until(() => routes().length === 1)
    expect(routes()).toEqual(['pages/index/index'])
  })
})
