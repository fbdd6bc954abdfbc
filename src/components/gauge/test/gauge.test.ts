/*
 * Checks the gauge in two stages: first the share and arc arithmetic as plain functions, then the
 * mounted component, read through its class names and SVG attributes. Each mounted test builds its
 * props with `option` and states only the numbers it is about. Nothing is shared between the
 * tests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Gauge from '../gauge.vue'
import { arcPath, gaugeShare, pointAt } from '../plan'
import type { GaugeOption } from '../types'

/**
 * `more` is spread last, so it overrides the defaults, which ask for neither badge nor ticks.
 */
const option = (value: number, max: number, more: Partial<GaugeOption> = {}): GaugeOption => ({ id: 'g', value, max, name: '可供租赁的保障房源数', status: false, axisTickLength: 0, ...more })

describe('the gauge\'s share', () => {
  it.each([
    [0, 0, 0],
    [5, 5, 1],
    [5, 10, 0.5],
    [12, 10, 1],
    [-1, 10, 0],
    [3, -2, 0],
    [Number.NaN, 10, 0],
    [3, Number.NaN, 0],
  ])('%f of %f: %f', (value, max, share) => {
    // `toBe` tells -0 from 0, so the rows expecting 0 reject a negative zero; 12 of 10 must be cut
    // to exactly 1, not 1.2.
    expect(gaugeShare(value, max)).toBe(share)
  })

  it('the arc runs clockwise from the lower left to the lower right, through the top', () => {
    expect(pointAt(0)).toEqual({ x: 100, y: 20 })
    const from = pointAt(-135)
    const to = pointAt(135)
    expect(from.y).toBe(to.y)
    // Ends mirrored about x = 100 have x values that add up to 200.
    expect(from.x + to.x).toBe(200)
    // From -135 to 135 is 270 degrees, more than half a circle, hence the large-arc flag 1; the
    // sweep flag 1 draws clockwise on SVG's downward y axis.
    expect(arcPath()).toBe(`M ${from.x} ${from.y} A 80 80 0 1 1 ${to.x} ${to.y}`)
  })
})

describe('the gauge drawn', () => {
  it('0 of 0: the empty track, the value 0 and nothing that is not a number', () => {
    const w = mount(Gauge, { props: { option: option(0, 0) } })
    expect(w.find('.gauge__track').exists()).toBe(true)
    expect(w.find('.gauge__arc').exists()).toBe(false)
    expect(w.find('.gauge__value').text()).toBe('0')
    expect(w.html()).not.toContain('NaN')
    expect(w.find('.gauge__title').text()).toBe('可供租赁的保障房源数')
  })

  it.each([
    [5, 5, '100 100'],
    [1, 4, '25 100'],
  ])('%i of %i: the coloured arc covers "%s" of the track', (value, max, dash) => {
    const w = mount(Gauge, { props: { option: option(value, max) } })
    const arc = w.find('.gauge__arc')
    // The dash is the share in hundredths, so 1 of 4 gives 25, and the gap of 100 follows it.
    expect(arc.attributes('stroke-dasharray')).toBe(dash)
    expect(arc.attributes('d')).toBe(w.find('.gauge__track').attributes('d'))
    expect(w.find('.gauge__value').text()).toBe(String(value))
  })

  it('without ticks and badge as set; with them when asked', () => {
    const plain = mount(Gauge, { props: { option: option(3, 6) } })
    expect(plain.findAll('.gauge__tick')).toHaveLength(0)
    expect(plain.find('.gauge__badge').exists()).toBe(false)
    const marked = mount(Gauge, { props: { option: option(3, 6, { axisTickLength: 6, status: true }) } })
    expect(marked.findAll('.gauge__tick')).toHaveLength(11)
    expect(marked.find('.gauge__badge').text()).toBe('50%')
  })

  it('follows a new value, and holds its slot over the middle', async () => {
    const w = mount(Gauge, { props: { option: option(0, 0) }, slots: { default: () => h('i', { class: 'icon' }) } })
    expect(w.find('.gauge__middle .icon').exists()).toBe(true)
    await w.setProps({ option: option(7, 7) })
    expect(w.find('.gauge__value').text()).toBe('7')
    expect(w.find('.gauge__arc').attributes('stroke-dasharray')).toBe('100 100')
  })
})
