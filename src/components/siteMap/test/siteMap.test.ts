import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import SiteMap from '../siteMap.vue'
import { webglScriptAddress } from '@/platform/maps'
import { hideToast } from '@/platform/feedback'
import { settings } from '@/settings'
import { settle } from '../../test-helpers'
import { serveMapScript, stopServingMapScript } from './mapScript'

const point = { lng: 113.9268, lat: 35.3036 }

async function siteMap(withScript = true) {
  // Built from the same settings as the app, because the script is served only for an exactly
  // matching address.
  if (withScript) await serveMapScript(webglScriptAddress({ host: settings.mapHost, ak: settings.mapKey, mcode: settings.mapSignature }))
  // Zoom 12 is passed on purpose: the map must open at 15 all the same.
  const wrapper = mount(SiteMap, { props: { centerProps: point, zoomProps: 12, name: '青湖人才公寓' }, attachTo: document.body })
  await settle()
  return wrapper
}

const surface = () => document.querySelector<HTMLElement>('.map-surface')
const labels = () => [...document.querySelectorAll('.map-label')].map((l) => l.textContent)
const places = () => [...document.querySelectorAll('.map-place')].map((p) => p.getAttribute('data-name') ?? '')
const toast = () => document.querySelector('.van-toast__text')?.textContent
const activeChips = () => [...document.querySelectorAll('.site-map__chip--active')].map((c) => c.textContent?.trim())

async function tapChip(word: string): Promise<void> {
  ;[...document.querySelectorAll<HTMLElement>('.site-map__chip')].find((c) => c.textContent?.trim() === word)!.click()
  await settle()
}

async function zoomIn(): Promise<void> {
  document.querySelector<HTMLElement>('.map-zoom[aria-label="zoom in"]')!.click()
  await settle()
}

enableAutoUnmount(afterEach)
afterEach(() => {
  stopServingMapScript()
  hideToast()
  // Removes the global the script leaves on window; otherwise a later test, above all the one
  // without a script, would find the map already there.
  delete (window as unknown as { MapGL?: unknown }).MapGL
})

describe('siteMap', () => {
  it('opens at zoom 15 on its point with the name label, whatever zoom it is given', async () => {
    const w = await siteMap()
    expect(w.get('.site-map__title').text()).toBe('位置及周边')
    expect(w.findAll('.site-map__chip').map((c) => c.text())).toEqual(['学校', '超市', '医院', '公交', '地铁', '餐饮', '银行'])
    expect(surface()?.dataset.zoom).toBe('15')
    // The surface writes longitude first, each with six decimals, so 113.9268 appears as
    // 113.926800.
    expect(surface()?.dataset.center).toBe('113.926800,35.303600')
    expect(labels()).toEqual(['青湖人才公寓'])
    expect(activeChips()).toEqual([])
  })

  it('a chip highlights, toasts its word and searches it from a cleared map at zoom 15; the label stays gone', async () => {
    await siteMap()
    // Takes the zoom from 15 to 16, so the 15 expected after the tap can only come from a reset.
    await zoomIn()
    await tapChip('学校')
    expect(activeChips()).toEqual(['学校'])
    expect(toast()).toBe('学校')
    expect(labels()).toEqual([])
    // Checked first because every() is true for an empty list and would pass even if the search
    // found nothing.
    expect(places().length).toBeGreaterThan(0)
    expect(places().every((name) => name.startsWith('学校'))).toBe(true)
    expect(surface()?.dataset.zoom).toBe('15')
    await tapChip('银行')
    expect(activeChips()).toEqual(['银行'])
    expect(places().every((name) => name.startsWith('银行'))).toBe(true)
    expect(labels()).toEqual([])
  })

  it('the chosen chip tapped again toasts again but starts no new search', async () => {
    await siteMap()
    await tapChip('超市')
    const found = places()
    // Clears the first toast, so the one read below must come from the second tap.
    hideToast()
    await zoomIn()
    await tapChip('超市')
    expect(toast()).toBe('超市')
    // no search: the zoom is not set back and the places are the same
    expect(surface()?.dataset.zoom).toBe('16')
    expect(places()).toEqual(found)
  })

  it('keeps its first point and name when the page changes the properties', async () => {
    const w = await siteMap()
    // Both props change at once, but centre and label must stay as they were at mounting.
    await w.setProps({ centerProps: { lng: 100, lat: 20 }, name: '别处' })
    await settle()
    expect(surface()?.dataset.center).toBe('113.926800,35.303600')
    expect(labels()).toEqual(['青湖人才公寓'])
  })

  it('without the map script the area stays empty and says nothing; the chips still highlight and toast', async () => {
    // Keeps the error output of the refused script out of the test log.
    const debug = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await siteMap(false)
    expect(surface()).toBeNull()
    await tapChip('医院')
    expect(activeChips()).toEqual(['医院'])
    expect(toast()).toBe('医院')
    expect(places()).toEqual([])
    debug.mockRestore()
  })

  it('leaves no surface behind once unmounted', async () => {
    const w = await siteMap()
    w.unmount()
    expect(surface()).toBeNull()
  })
})
