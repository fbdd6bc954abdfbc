/*
 * Mounts the option sheet in the live document and drives it as a page and a user would: opened
 * through its exposed `openPopup`, then closed by a tap on an option, a tap on the mask, or
 * unmounting. Results are read from the DOM, the `changePopup` event and `tabBarState`. That state
 * is shared by the whole module and outlives a mount, so it is reset after each case together with
 * the body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyPopup from '../my-popup.vue'
import type { MyPopupExpose } from '../types'
import { tabBarState } from '@/platform/runtime'
import { settle, shown, texts } from '../../test-helpers'

const districts = [{ itemmap: { name: '不限' } }, { itemmap: { name: '东城区', code: '1' } }, { itemmap: { name: '西城区', code: '2' } }]

function sheet(options: { transitions?: boolean } = {}) {
  // the test mount stubs transitions unless told not to
  const global = options.transitions ? { stubs: { transition: false } } : {}
  // Attached to the body because `shown` and `texts` search the whole document by default.
  const popup = mount(MyPopup, { props: { selectOptions: districts, PopupType: 'areaRefs' }, attachTo: document.body, global })
  const open = async () => {
    ;(popup.vm as unknown as MyPopupExpose).openPopup()
    await settle()
  }
  return { popup, open }
}

afterEach(() => {
  document.body.innerHTML = ''
  tabBarState.visible = true
})

describe('myPopup', () => {
  it('is closed when created and shows every option by name once opened, hiding the tab bar', async () => {
    const { popup, open } = sheet()
    expect(shown('.my-popup__option')).toHaveLength(0)
    await open()
    expect(texts('.my-popup__option')).toEqual(['不限', '东城区', '西城区'])
    expect(tabBarState.visible).toBe(false)
    popup.unmount()
  })

  it('builds nothing until it first opens, and slides in on its first opening as on the next', async () => {
    const { popup, open } = sheet({ transitions: true })
    // `querySelector` also finds hidden elements, so null proves nothing was built; `shown` could
    // not tell absent from hidden.
    expect(document.querySelector('.van-popup, .van-overlay')).toBeNull()
    const entered: string[] = []
    const seen = new MutationObserver((changes) => {
      for (const change of changes) {
        // The class can arrive on a node already in place (the target) or on one inserted with it
        // (`addedNodes`), so both are checked; text nodes have no `className` and are skipped.
        for (const node of [change.target, ...change.addedNodes]) if (node instanceof HTMLElement && node.className.includes('slide-bottom-enter-active')) entered.push('enter')
      }
    })
    seen.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true })
    await open()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(entered.length).toBeGreaterThan(0)
    shown('.van-overlay')[0].click()
    await settle()
    // Emptied in place, since the observer keeps pushing to this array; entries left from the
    // first opening would satisfy the second check.
    entered.length = 0
    await open()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(entered.length).toBeGreaterThan(0)
    seen.disconnect()
    popup.unmount()
  })

  it('reports a tapped option with its tag, closes and shows the tab bar', async () => {
    const { popup, open } = sheet()
    await open()
    shown('.my-popup__option')[1].click()
    await settle()
    // The outer array lists emissions and the inner one arguments, so this also proves a single
    // report.
    expect(popup.emitted('changePopup')).toEqual([[{ type: 'areaRefs', value: districts[1] }]])
    expect(shown('.my-popup__option')).toHaveLength(0)
    expect(tabBarState.visible).toBe(true)
    popup.unmount()
  })

  it('closes on a tap on the mask without a choice and shows the tab bar again', async () => {
    const { popup, open } = sheet()
    await open()
    shown('.van-overlay')[0].click()
    await settle()
    expect(popup.emitted('changePopup')).toBeUndefined()
    expect(shown('.my-popup__option')).toHaveLength(0)
    expect(tabBarState.visible).toBe(true)
    popup.unmount()
  })

  it('without a tag reports the choice with type undefined', async () => {
    // Mounted directly because `sheet` always passes a tag.
    const popup = mount(MyPopup, { props: { selectOptions: districts }, attachTo: document.body })
    ;(popup.vm as unknown as MyPopupExpose).openPopup()
    await settle()
    shown('.my-popup__option')[0].click()
    expect(popup.emitted('changePopup')?.[0]).toEqual([{ type: undefined, value: districts[0] }])
    popup.unmount()
  })

  it('gives the tab bar back when its page closes with the sheet open', async () => {
    const { popup, open } = sheet()
    await open()
    popup.unmount()
    expect(tabBarState.visible).toBe(true)
  })
})
