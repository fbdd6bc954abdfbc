/*
 * Checks the chart widget from mount to unmount against the real chart library, with only the
 * drawing context faked. The fake is put on the canvas prototype before each test and taken away
 * afterwards. The tests look the chart up in the library by its canvas element, so they see
 * whether one exists without reaching into the widget.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Chart } from '../chartjs'
import LineChart from '../lineChart.vue'
import { until } from '../../test-helpers'

// The test DOM cannot draw: a canvas here hands out a context that takes every call and
// draws nothing, which is enough for the chart library to build and keep its chart.
function drawingContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const calls: Record<string | symbol, unknown> = { canvas, length: undefined, measureText: () => ({ width: 0 }), getImageData: () => ({ data: [] }) }
  return new Proxy(calls, {
    // Keys present in the object are returned as they are, so length reads as undefined; other
    // names read as a function that does nothing.
    get: (target, key) => (key in target ? target[key] : () => undefined),
    // Reporting true lets assignments such as a line colour pass, where false would throw in
    // strict mode; the value is dropped.
    set: () => true,
  }) as unknown as CanvasRenderingContext2D
}

beforeEach(() => {
  // A plain function, as an arrow would not receive the canvas as its this.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return drawingContext(this) as never
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const option = { categories: ['1月', '2月', '3月'], series: [{ name: '青湖区', data: [1, 2, 3] }] }

describe('lineChart', () => {
  it('draws once the library has come, follows new data, and is destroyed with the widget', async () => {
    const w = mount(LineChart, { props: { type: 'line', opts: { xAxis: { boundaryGap: 'justify' } }, option }, attachTo: document.body })
    await until(() => w.attributes('data-state') === 'drawn')
    const canvas = w.find('canvas').element as HTMLCanvasElement
    const chart = Chart.getChart(canvas)!
    expect(chart.data.labels).toEqual(['1月', '2月', '3月'])
    expect(chart.data.datasets.map((d) => d.label)).toEqual(['青湖区'])
    expect(chart.options.scales?.x).toMatchObject({ offset: false })

    await w.setProps({ option: { categories: ['4月'], series: [] } })
    expect(Chart.getChart(canvas)?.data.labels).toEqual(['4月'])
    expect(Chart.getChart(canvas)?.data.datasets).toEqual([])

    w.unmount()
    expect(Chart.getChart(canvas)).toBeUndefined()
  })

  it('a widget gone before the library came makes no chart', async () => {
    const w = mount(LineChart, { props: { option }, attachTo: document.body })
    const canvas = w.find('canvas').element as HTMLCanvasElement
    w.unmount()
    // Gives the library's import time to finish; checked at once, the canvas would have no chart
    // either way.
    await new Promise((r) => setTimeout(r, 50))
    expect(Chart.getChart(canvas)).toBeUndefined()
  })
})
