/*
 * Fetches the map scripts through the service handler, runs them in the test's own window and
 * checks the classes they leave there. Most map tests go through newMap, which loads a version,
 * builds a map in a fresh div and notes it for clean-up. The window is shared by all tests, so
 * afterEach destroys the maps and takes the classes, the callback and the page content away again.
 * Expected positions follow from the scale of 256 * 2^zoom / 360 pixels a degree of longitude.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { handler } from '../handler'
import type { MapClasses, MapLabel, MapView, NearbyPlace } from '@/platform/maps'

/**
 * Nothing goes over the network: the handler is called directly, and for these scripts only the
 * method, path and query count.
 */
const BASE = 'http://127.0.0.1:5173/mapvendor/api'
/**
 * The semicolon in mcode needs no escaping, since a query is split only at "&".
 */
const GL = `${BASE}?v=1.0&type=webgl&ak=K&mcode=AA:BB;app&callback=init`
const FLAT = `${BASE}?v=3.0&ak=K&s=1&callback=init`

/**
 * The fields are optional because TypeScript allows delete only on optional properties.
 */
type Area = Window & { init?: () => void; MapGL?: MapClasses; Map2D?: MapClasses }
const area = window as Area

/** Runs a served script in this window, as a script element would. */
async function run(address: string): Promise<void> {
  const reply = await handler(new Request(address))
  expect(reply.status).toBe(200)
  expect(reply.headers.get('content-type')).toContain('javascript')
  // The script ends by installing its classes on the name window. Passing this window as the
  // parameter of that name puts them where the tests look.
  new Function('window', await reply.text())(window)
}

const maps: MapView[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the maps over, so no map is destroyed twice. Clearing
  // the page below would not be enough, because a map also listens on the window.
  maps.splice(0).forEach((m) => m.destroy())
  delete area.MapGL
  delete area.Map2D
  delete area.init
  document.body.innerHTML = ''
})

/**
 * No init is set here, so the script also has to run when the callback it names does not exist.
 */
async function classes(version: 'MapGL' | 'Map2D' = 'Map2D'): Promise<MapClasses> {
  await run(version === 'MapGL' ? GL : FLAT)
  return area[version]!
}

async function newMap(version: 'MapGL' | 'Map2D' = 'Map2D'): Promise<{ c: MapClasses; map: MapView; box: HTMLElement }> {
  const c = await classes(version)
  const box = document.createElement('div')
  document.body.appendChild(box)
  const map = new c.Map(box)
  maps.push(map)
  return { c, map, box }
}

describe('the map scripts', () => {
  it.each([
    ['the WebGL version', GL, 'MapGL'],
    ['the 2D version', FLAT, 'Map2D'],
  ] as const)('%s puts its classes on the window and then calls the named callback', async (_what, address, version) => {
    const calls: string[] = []
    // Notes the type of Map at the moment of the call: a callback made too early would record
    // 'undefined', and a second call would add an entry.
    area.init = () => calls.push(typeof area[version]?.Map)
    await run(address)
    expect(calls).toEqual(['function'])
    expect(Object.keys(area[version]!).sort()).toEqual(['Label', 'Map', 'NearbySearch', 'Point', 'Size'])
  })

  // The first four rows have one mistake each, so the status shows which check refused. The last
  // has no query at all, but the path is checked before the callback and the key.
  it.each([
    ['no key', `${BASE}?v=3.0&s=1&callback=init`, 401],
    ['a callback that is no plain name', `${BASE}?v=3.0&ak=K&callback=alert(1)`, 400],
    ['the WebGL version without a signature code', `${BASE}?v=1.0&type=webgl&ak=K&callback=init`, 401],
    ['an unknown version', `${BASE}?v=9&ak=K&callback=init`, 400],
    ['another path', 'http://127.0.0.1:5173/mapvendor/other.js', 404],
  ])('refuses %s, so the load fails', async (_what, address, status) => {
    const reply = await handler(new Request(address))
    expect(reply.status).toBe(status)
    expect(reply.headers.get('content-type')).not.toContain('javascript')
  })

  it('refuses a POST', async () => {
    expect((await handler(new Request(FLAT, { method: 'POST', body: '' }))).status).toBe(405)
  })
})

describe('the stand-in map', () => {
  it('draws a label at its point shifted by its offset, and redraws it on a zoom', async () => {
    const { c, map } = await newMap('MapGL')
    const centre = new c.Point(113.66, 34.75)
    map.setView(centre, 15)
    const here = new c.Label('青禾家园', { position: centre, offset: new c.Size(-35, -30) })
    // 0.01 degree east is 233 px at zoom 15 (256 * 2^15 / 360 px a degree)
    const east = new c.Label('东', { position: new c.Point(113.67, 34.75) })
    map.addOverlay(here)
    map.addOverlay(east)
    // The box has no size, so the centre stands at (0, 0) and the label's offset is its whole
    // position.
    expect([here.element.style.left, here.element.style.top]).toEqual(['-35px', '-30px'])
    expect(east.element.style.left).toBe('233px')
    map.setZoom(14)
    // One level down halves the scale: 0.01 degree is now 116.5 px, rounded to 117.
    expect(east.element.style.left).toBe('117px')
    expect(here.element.textContent).toBe('青禾家园')
  })

  it('reports the end of every zoom that changes it, also from its buttons; whole levels, within bounds', async () => {
    const { map, box } = await newMap()
    const zooms: number[] = []
    // Listens before the first setView, so that the zoom it sets is reported as well.
    map.on('zoomend', (e) => zooms.push(e.zoom!))
    map.setView({ lng: 113.66, lat: 34.75 }, 10)
    map.setZoom(12)
    map.setZoom(12)
    map.setZoom(11.6)
    box.querySelector<HTMLButtonElement>('[aria-label="zoom out"]')!.click()
    box.querySelector<HTMLButtonElement>('[aria-label="zoom in"]')!.click()
    map.setZoom(40)
    // setView gives 10 and setZoom 12. The second 12 and the 11.6, rounded to 12, change nothing
    // and stay silent. The buttons give 11 and 12, and 40 is held at the top level, 19.
    expect(zooms).toEqual([10, 12, 11, 12, 19])
    expect(map.getZoom()).toBe(19)
  })

  it('labels are clickable, titled and styled, and show text, never markup', async () => {
    const { c, map } = await newMap()
    const label: MapLabel = new c.Label('<b>金水区</b>\n30套', { position: new c.Point(113.7, 34.8) })
    const taps: unknown[] = []
    const mapTaps: unknown[] = []
    label.on('click', (e) => taps.push(e.target))
    map.on('click', (e) => mapTaps.push(e))
    label.setTitle('金水区')
    label.setStyle({ width: '92px', borderRadius: '50%' })
    map.addOverlay(label)
    label.element.click()
    expect(taps).toEqual([label])
    // A click on a label must not count as a click on the map beneath it, or a page would handle
    // one tap twice.
    expect(mapTaps).toEqual([])
    expect(label.element.title).toBe('金水区')
    expect(label.element.style.width).toBe('92px')
    expect(label.element.querySelector('b')).toBeNull()
    expect(label.element.textContent).toBe('<b>金水区</b>\n30套')
  })

  it("the labels' look is one rule for the window, however many scripts and labels there are", async () => {
    // Loads the other version first, so two scripts have run in this window when the single style
    // element is counted.
    await classes('MapGL')
    const { c, map } = await newMap()
    const labels = ['a', 'b'].map((name) => new c.Label(name, { position: new c.Point(113, 34) }))
    labels.forEach((l) => map.addOverlay(l))
    expect(document.querySelectorAll('#map-surface-look')).toHaveLength(1)
    // DOM implementations report the colour in either notation, so both are accepted.
    expect(getComputedStyle(labels[1].element).backgroundColor).toMatch(/^(#fff|rgb\(255, 255, 255\))$/)
    // each label carries only where it stands
    const inline = (e: HTMLElement) => Array.from({ length: e.style.length }, (_, i) => e.style.item(i)).sort()
    // The exact list also shows that a visible label has no inline display, which leaves the page
    // free to style it.
    expect(labels.map((l) => inline(l.element))).toEqual([
      ['left', 'top'],
      ['left', 'top'],
    ])
  })

  it('draws only the overlays that can be seen in its area, and the others once a move brings them in', async () => {
    const { c, map, box } = await newMap()
    const surface = box.querySelector<HTMLElement>('.map-surface')!
    // Own properties hide the getters of the prototype, so the map measures 400 by 800 and its
    // centre falls on (200, 400).
    Object.defineProperties(surface, { clientWidth: { value: 400 }, clientHeight: { value: 800 } })
    const centre = new c.Point(113.66, 34.75)
    map.setView(centre, 15)
    // 0.01 degree east is 233 px at zoom 15; the centre stands at (200, 400)
    const cases: [string, number, number, boolean][] = [
      ['at the centre', 0, 0, true],
      ['its corner just inside the right edge', 199, 0, true],
      ['its corner on the right edge', 200, 0, false],
      ['its corner past the bottom edge', 0, 401, false],
      ['its corner left of the area by less than a tile', -455, 0, true],
      ['its corner a tile or more left of the area', -456, 0, false],
      ['its corner a tile or more above the area', 0, -656, false],
    ]
    // place the overlays by pixels from the centre, through the label's offset
    const labels = cases.map(([name, dx, dy]) => new c.Label(name, { position: centre, offset: new c.Size(dx, dy) }))
    labels.forEach((l) => map.addOverlay(l))
    const drawn = () => labels.map((l) => l.element.style.display !== 'none')
    // A corner at x = 200 + 199 = 399 is drawn, one at 400 is not. To the left and above there is
    // a margin of one 256 px tile, because a label reaches right and down from its corner: 200 -
    // 455 = -255 is drawn, 200 - 456 = -256 is not.
    expect(drawn()).toEqual(cases.map((row) => row[3]))
    // Hidden labels stay in the document, so a later move only has to switch their display.
    expect(box.querySelectorAll('.map-label')).toHaveLength(cases.length)

    // a page's own display rule does not bring back what the map hides
    const rule = document.createElement('style')
    // An important rule in a stylesheet beats an ordinary inline style, so this holds only if the
    // map hides its labels with an important one too.
    rule.textContent = '.map-label { display: flex !important }'
    document.head.appendChild(rule)
    expect(getComputedStyle(labels[2].element).display).toBe('none')
    rule.remove()

    // 0.01 degree east (233 px) brings the one on the right edge in, and takes the far left one out
    map.setCenter(new c.Point(113.67, 34.75))
    // All corners move 233 px left: the one at 400 comes to 167 and is drawn, the one at -255 goes
    // to -488 and is hidden. The first, at -33, is still within the margin.
    expect(drawn()).toEqual([true, true, true, false, false, false, false])
  })

  it('hides nothing while its area has no size', async () => {
    const { c, map } = await newMap()
    map.setView({ lng: 113.66, lat: 34.75 }, 15)
    const far = new c.Label('far', { position: new c.Point(113.9, 34.9) })
    map.addOverlay(far)
    // The label lies about 5,590 px east of the centre. Measured against an area of width 0 it
    // would be hidden, and a map set up before its layout would look empty.
    expect(far.element.style.display).toBe('')
  })

  it('clearing the overlays takes every one off the surface and off the map', async () => {
    const { c, map, box } = await newMap()
    for (const name of ['a', 'b', 'c']) map.addOverlay(new c.Label(name, { position: new c.Point(113, 34) }))
    expect(box.querySelectorAll('.map-label')).toHaveLength(3)
    map.clearOverlays()
    expect(box.querySelectorAll('.map-label')).toHaveLength(0)
    expect(map.getOverlays()).toEqual([])
  })

  it('nearby search draws places within the radius, the same for the same word and point, without moving the view', async () => {
    const { c, map, box } = await newMap('MapGL')
    const centre = new c.Point(113.66, 34.75)
    map.setView(centre, 15)
    const found: NearbyPlace[][] = []
    const search = new c.NearbySearch(map, { onComplete: (places) => found.push(places) })
    search.search('学校', centre, 1000)
    // The places arrive through onComplete, possibly after search has returned, so the test waits
    // for them.
    await vi.waitFor(() => expect(found).toHaveLength(1))
    const places = found[0]
    expect(places.length).toBeGreaterThanOrEqual(3)
    expect(places.every((p) => p.name.startsWith('学校'))).toBe(true)
    for (const p of places) {
      // A degree of latitude is taken as 111,320 m, and one of longitude shrinks with the cosine
      // of the latitude: here 0.01 degree east is about 915 m. The half metre allowed below
      // absorbs rounding.
      const metres = Math.hypot((p.point.lng - centre.lng) * 111320 * Math.cos((centre.lat * Math.PI) / 180), (p.point.lat - centre.lat) * 111320)
      expect(metres).toBeLessThanOrEqual(1000.5)
    }
    expect(box.querySelectorAll('.map-place')).toHaveLength(places.length)
    expect(map.getZoom()).toBe(15)
    expect(map.getCenter()).toEqual(centre)

    search.search('学校', centre, 1000)
    await vi.waitFor(() => expect(found).toHaveLength(2))
    // Equal names and points on a second run mean the places are derived from the word and the
    // point, so tests can rely on them.
    expect(found[1]).toEqual(places)
    // a new search replaces the places of the last one
    expect(box.querySelectorAll('.map-place')).toHaveLength(places.length)
  })

  it('dragging moves the centre; destroy removes the surface and its window listeners', async () => {
    const { map, box } = await newMap()
    map.setView({ lng: 113.66, lat: 34.75 }, 12)
    const surface = box.querySelector<HTMLElement>('.map-overlays')!
    surface.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 100, clientY: 100 }))
    // The move and the release are sent to the window, not the surface, so a drag goes on when the
    // pointer leaves the map.
    window.dispatchEvent(new PointerEvent('pointermove', { clientX: 50, clientY: 100 }))
    window.dispatchEvent(new PointerEvent('pointerup', {}))
    // Pulling the map 50 px left brings what lies east to the centre, about 0.017 degree at zoom
    // 12. Only the direction is checked.
    expect(map.getCenter().lng).toBeGreaterThan(113.66)

    // Set after the drag, so that only what destroy itself removes is counted.
    const removed = vi.spyOn(window, 'removeEventListener')
    map.destroy()
    // Taken off the list by hand, or afterEach would destroy this map a second time.
    maps.splice(maps.indexOf(map), 1)
    expect(removed.mock.calls.map(([type]) => type).sort()).toEqual(['pointermove', 'pointerup'])
    expect(box.querySelector('.map-surface')).toBeNull()
  })
})
