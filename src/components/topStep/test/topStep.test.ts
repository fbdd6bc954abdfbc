/*
 * Mounts the step bar in happy-dom and checks its marks, its tap events and its sideways
 * scrolling. The bar is controlled from outside: a tap emits an index, and the lit steps change
 * once the test sets the prop. happy-dom has no layout, so the scroll test first gives the
 * elements made-up sizes, then spies on scrollTo and compares its argument with the position that
 * scrollTarget works out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import TopStep from '../topStep.vue'
import { settle } from '../../test-helpers'

const STEPS = [{ title: '基础信息' }, { title: '租金信息' }, { title: '详细介绍' }, { title: '提交成功' }]

// Mounted bars are attached to document.body, so each is taken off again before the next test.
enableAutoUnmount(afterEach)

function bar(activeSetpe: number, List = STEPS) {
  return mount(TopStep, { props: { activeSetpe, List }, attachTo: document.body })
}

const items = (w: ReturnType<typeof bar>) => w.findAll('.top-step__item')
const lit = (w: ReturnType<typeof bar>) => items(w).map((i) => i.classes('top-step__item--active'))

/** happy-dom lays nothing out: a 200 px bar of 120 px items side by side. */
function layOut(w: ReturnType<typeof bar>): HTMLElement {
  const el = w.get('.top-step').element as HTMLElement
  // An own property on the element hides the prototype's getter, which reports no real width here.
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: 200 })
  items(w).forEach((item, index) => {
    Object.defineProperty(item.element, 'offsetLeft', { configurable: true, value: index * 120 })
    Object.defineProperty(item.element, 'offsetWidth', { configurable: true, value: 120 })
  })
  return el
}

describe('topStep', () => {
  it('numbers the steps in order and lights those up to the current one', () => {
    const w = bar(1)
    expect(items(w).map((i) => [i.get('.top-step__mark').text(), i.get('.top-step__title').text()])).toEqual([
      ['1', '基础信息'],
      ['2', '租金信息'],
      ['3', '详细介绍'],
      ['4', '提交成功'],
    ])
    expect(lit(w)).toEqual([true, true, false, false])
    expect(items(w)[1].attributes('aria-current')).toBe('step')
  })

  it('reports every tap, on an earlier, the current or a later step, and changes nothing itself', async () => {
    const w = bar(1)
    for (const index of [0, 1, 3]) await items(w)[index].trigger('click')
    expect(w.emitted('updateActive')).toEqual([[0], [1], [3]])
    expect(lit(w)).toEqual([true, true, false, false])
    await w.setProps({ activeSetpe: 3 })
    expect(lit(w)).toEqual([true, true, true, true])
  })

  it('draws an empty bar for an empty list', () => {
    const w = bar(0, [])
    expect(w.find('.top-step').exists()).toBe(true)
    expect(items(w)).toHaveLength(0)
  })

  it('scrolls, animated, to bring the new current step into view, and not when it is in view', async () => {
    const w = bar(0)
    const el = layOut(w)
    // The mock does not move the bar, so the test sets scrollLeft itself wherever a later step
    // depends on it.
    const scrollTo = vi.spyOn(el, 'scrollTo').mockImplementation(() => undefined)
    await w.setProps({ activeSetpe: 1 })
    await settle()
    // the second item ends at 240 px, past the 200 px shown
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 40, behavior: 'smooth' })
    await w.setProps({ activeSetpe: 3 })
    await settle()
    // The fourth item runs from 360 to 480 px, and 480 - 200 = 280.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 280, behavior: 'smooth' })
    el.scrollLeft = 280
    scrollTo.mockClear()
    await w.setProps({ activeSetpe: 0 })
    await settle()
    // The first item starts at 0, left of the 280 px now scrolled to, so its own left edge is the
    // target.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' })
    // shown from 100 to 300 px: the second item is in view already
    el.scrollLeft = 100
    scrollTo.mockClear()
    await w.setProps({ activeSetpe: 1 })
    await settle()
    expect(scrollTo).not.toHaveBeenCalled()
  })
})
