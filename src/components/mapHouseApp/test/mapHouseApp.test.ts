/*
 * Runs the map widget against a map script served inside the test DOM. A typical test mounts the
 * widget, lets it settle so the map exists, hands rows in through the exposed loadCity and
 * loadPlot, and settles again before reading the drawn labels. Zoom and centre are read from data
 * attributes on the map surface, and the reports to the page from the emitted events. The script,
 * its global and the toast live outside the widget, so the hook after each test clears them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import MapHouseApp from '../mapHouseApp.vue'
import { flatScriptAddress } from '@/platform/maps'
import { hideToast } from '@/platform/feedback'
import { settings } from '@/settings'
import type { DistrictCount, EstateCount } from '@/util/types'
import { settle } from '../../test-helpers'
import { serveMapScript, stopServingMapScript } from '../../siteMap/test/mapScript'
import { START_CENTRE, type MapHouseAppExpose } from '../types'

const districts: DistrictCount[] = [
  { id: 'd-qinghu', code: '410702', name: '青湖区', count: 7, lat: 35.3036, lng: 113.9268 },
  { id: 'd-xiling', code: '410703', name: '西岭区', count: 6, lat: 35.2912, lng: 113.8614 },
]
const estates: EstateCount[] = [
  { houseestateid: 'e-xlqn', name: '西岭青年社区', count: 4, lat: 35.2935, lng: 113.8571 },
  { houseestateid: 'e-jsxy', name: '金沙新苑', count: 2, lat: 35.2861, lng: 113.8707 },
]

async function mapApp(withScript = true) {
  // The script has to be served before the mount, or the widget finds no map to open.
  if (withScript) await serveMapScript(flatScriptAddress({ host: settings.mapHost, ak: settings.mapKey }))
  const wrapper = mount(MapHouseApp, { attachTo: document.body })
  const expose = wrapper.vm as unknown as MapHouseAppExpose
  return { wrapper, expose }
}

const surface = () => document.querySelector<HTMLElement>('.map-surface')
const bubbles = () => [...document.querySelectorAll<HTMLElement>('.map-house__city')]
const plots = () => [...document.querySelectorAll<HTMLElement>('.map-house__plot')]
const toast = () => document.querySelector('.van-toast__text')?.textContent
const zoomTo = (zoom: number) => {
  const out = document.querySelector<HTMLElement>('.map-zoom[aria-label="zoom out"]')!
  const into = document.querySelector<HTMLElement>('.map-zoom[aria-label="zoom in"]')!
  // Each pass reads the zoom again, so a click has to update the attribute at once or the loop
  // would not end.
  while (Number(surface()!.dataset.zoom) > zoom) out.click()
  while (Number(surface()!.dataset.zoom) < zoom) into.click()
}

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  stopServingMapScript()
  hideToast()
  delete (window as unknown as { Map2D?: unknown }).Map2D
})

describe('mapHouseApp drawing', () => {
  it('opens on the start centre at zoom 12 and draws a bubble per district, centred on its point, leaving the view', async () => {
    const { expose } = await mapApp()
    await settle()
    expect(surface()?.dataset.zoom).toBe('12')
    expect(surface()?.dataset.center).toBe(`${START_CENTRE.lng.toFixed(6)},${START_CENTRE.lat.toFixed(6)}`)
    expose.loadCity(districts)
    await settle()
    expect(bubbles().map((b) => b.textContent)).toEqual(['青湖区\n7套', '西岭区\n6套'])
    expect(bubbles().map((b) => b.title)).toEqual(['青湖区', '西岭区'])
    // 92 px is twice the 46 px by which the label is shifted up and left, which puts its middle on
    // the point.
    expect(bubbles()[0].style.width).toBe('92px')
    expect(bubbles()[0].style.height).toBe('92px')
    expect(surface()?.dataset.zoom).toBe('12')
  })

  it('draws the estates at zoom 15 around the first one, on one line with their counts', async () => {
    const { expose } = await mapApp()
    await settle()
    expose.loadCity(districts)
    // Handed over straight after the districts, with no settling between; the later hand-over is
    // the one left on the map.
    expose.loadPlot(estates)
    await settle()
    expect(bubbles()).toEqual([])
    expect(plots().map((p) => p.textContent)).toEqual(['西岭青年社区\u00a0|\u00a04套', '金沙新苑\u00a0|\u00a02套'])
    expect(plots()[0].style.width).toBe('120px')
    expect(plots()[0].title).toBe('西岭青年社区')
    expect(surface()?.dataset.zoom).toBe('15')
    expect(surface()?.dataset.center).toBe('113.857100,35.293500')
  })

  it('an estate hand-over without rows toasts and keeps the map; a district one without rows changes nothing', async () => {
    const { expose } = await mapApp()
    await settle()
    expose.loadCity(districts)
    await settle()
    expose.loadCity([])
    expose.loadPlot([])
    await settle()
    expect(toast()).toBe('该区暂无房源!')
    // Two bubbles left show that neither empty hand-over cleared the map, and zoom 12 that the
    // estate one did not move it to 15.
    expect(bubbles()).toHaveLength(2)
    expect(surface()?.dataset.zoom).toBe('12')
  })

  it('the same rows handed again are drawn again', async () => {
    const { expose } = await mapApp()
    await settle()
    expose.loadCity(districts)
    await settle()
    const first = bubbles()[0]
    expose.loadCity(districts)
    await settle()
    expect(bubbles()).toHaveLength(2)
    // Compares the element itself, since a bubble left untouched would have the same text.
    expect(bubbles()[0]).not.toBe(first)
  })

  it('rows handed over before the map is ready are drawn once it is; without a map script nothing fails', async () => {
    const { expose } = await mapApp()
    // There is no settling before this call, so the rows arrive while the map is still being set
    // up.
    expose.loadCity(districts)
    await settle()
    expect(bubbles()).toHaveLength(2)
    stopServingMapScript()
    delete (window as unknown as { Map2D?: unknown }).Map2D
    // The first widget is still mounted, and its surface would otherwise be found by the last
    // check.
    document.body.innerHTML = ''
    const bare = await mapApp(false)
    bare.expose.loadCity(districts)
    bare.expose.loadPlot(estates)
    await settle()
    expect(surface()).toBeNull()
  })
})

describe('mapHouseApp reports', () => {
  it('a bubble reports its district and a label its estate at once', async () => {
    const { wrapper, expose } = await mapApp()
    await settle()
    expose.loadCity(districts)
    await settle()
    bubbles()[1].click()
    // The bubble is tapped before this, as drawing the estates removes the bubbles.
    expose.loadPlot(estates)
    await settle()
    plots()[1].click()
    // The district report carries id and name alone, while the estate report below also keeps the
    // count.
    expect(wrapper.emitted('clickCity')).toEqual([[{ id: 'd-xiling', name: '西岭区' }]])
    expect(wrapper.emitted('clickPlot')).toEqual([[{ houseestateid: 'e-jsxy', name: '金沙新苑', count: 2 }]])
  })

  it('zooms that end at 12 or less reach the page once, 500 ms after the last, with the last zoom', async () => {
    const { wrapper, expose } = await mapApp()
    await settle()
    expose.loadPlot(estates)
    await settle()
    // Faked after the map has opened, so opening it runs on real time; the pause is then stepped
    // by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // 13 is above the district level of 12, so even a full second brings no report.
    zoomTo(13)
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('loadAllCity')).toBeUndefined()
    zoomTo(12)
    vi.advanceTimersByTime(300)
    // Zooming again at 300 ms starts the pause afresh: nothing at 799 ms from the first zoom, one
    // report at 800 ms.
    zoomTo(11)
    vi.advanceTimersByTime(499)
    expect(wrapper.emitted('loadAllCity')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('loadAllCity')).toEqual([[11]])
  })

  it('a zoom report still waiting when the widget goes is never sent', async () => {
    const { wrapper } = await mapApp()
    await settle()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    zoomTo(10)
    // Taken before the unmount so that the events can still be read after it.
    const emitted = wrapper.emitted()
    wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(emitted.loadAllCity).toBeUndefined()
  })
})
