// The web map service's two script versions, loaded into a page's map area (by default
// the page's own window). The script names its callback in its address and calls the
// area's global `init` once its classes are ready.

export interface MapScriptHost {
  /** scheme, host and path prefix of the map service's scripts, no trailing "/" */
  host: string
  /** the map service key */
  ak: string
}

/** The WebGL version also carries the app signature code. */
export interface WebglScriptHost extends MapScriptHost {
  mcode: string
}

export function webglScriptAddress({ host, ak, mcode }: WebglScriptHost): string {
  return `${host}/api?v=1.0&type=webgl&ak=${ak}&mcode=${mcode}&callback=init`
}

export function flatScriptAddress({ host, ak }: MapScriptHost): string {
  return `${host}/api?v=3.0&ak=${ak}&s=1&callback=init`
}

type AreaWindow = Window & { init?: () => void }

interface Waiting {
  script: HTMLScriptElement
  loaded: boolean
  called: boolean
  finish(): void
}

// Loads waiting in each area. Every script's address names the same callback, so a second
// load replaces `init` before the first script has called it. The area's `init` therefore
// completes the load whose script is calling (or, for a call made after the script ran,
// the loads whose scripts have loaded), and no load is left waiting for ever.
const waiting = new WeakMap<Window, Waiting[]>()

function dispatchInit(win: AreaWindow): void {
  const list = waiting.get(win) ?? []
  const calling = win.document.currentScript
  const own = list.filter((w) => w.script === calling)
  const targets = own.length ? own : list.filter((w) => w.loaded)
  if (targets.length === 0) {
    // called before any script's load event: each completes when its script has loaded
    for (const w of list) w.called = true
    return
  }
  for (const w of targets) w.finish()
}

export class MapScriptFailure extends Error {}

// Each address is loaded once per window: the script is large, and a page that opens its
// map again must neither fetch nor run it twice. A failed load is forgotten, so the next
// map tries again.
interface Kept {
  promise: Promise<void>
  script: HTMLScriptElement
  done: boolean
}
const kept = new WeakMap<Window, Map<string, Kept>>()

/**
 * Completes when the script has called `init`; fails when the script cannot be loaded.
 * `ready` tells whether what an earlier load left in the window is still there; when it
 * is not, the script is loaded again.
 */
export function loadMapScript(src: string, area: Window = window, ready?: () => boolean): Promise<void> {
  const win = area as AreaWindow
  const known = kept.get(win) ?? new Map<string, Kept>()
  kept.set(win, known)
  const before = known.get(src)
  if (before && (!before.done || !ready || ready())) return before.promise
  before?.script.remove()
  const script = win.document.createElement('script')
  const entry: Kept = { promise: appendScript(win, script, src), script, done: false }
  known.set(src, entry)
  entry.promise.then(
    () => (entry.done = true),
    () => {
      script.remove()
      if (known.get(src) === entry) known.delete(src)
    },
  )
  return entry.promise
}

function appendScript(win: AreaWindow, script: HTMLScriptElement, src: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const forget = () => {
      script.removeEventListener('load', loaded)
      script.removeEventListener('error', failed)
      const left = (waiting.get(win) ?? []).filter((w) => w !== entry)
      if (left.length) waiting.set(win, left)
      else waiting.delete(win)
    }
    const entry: Waiting = {
      script,
      loaded: false,
      called: false,
      finish() {
        forget()
        resolve()
      },
    }
    const loaded = () => {
      entry.loaded = true
      if (entry.called) entry.finish()
    }
    const failed = () => {
      forget()
      reject(new MapScriptFailure('map script could not be loaded'))
    }
    waiting.set(win, [...(waiting.get(win) ?? []), entry])
    win.init = () => dispatchInit(win)
    script.addEventListener('load', loaded)
    script.addEventListener('error', failed)
    script.src = src
    win.document.head.appendChild(script)
  })
}

export function loadWebglMap(host: WebglScriptHost, area: Window = window): Promise<void> {
  return loadMapScript(webglScriptAddress(host), area, () => mapClasses('MapGL', area) !== undefined)
}

export function load2dMap(host: MapScriptHost, area: Window = window): Promise<void> {
  return loadMapScript(flatScriptAddress(host), area, () => mapClasses('Map2D', area) !== undefined)
}

// ---- the classes a loaded script provides --------------------------------------------
// The WebGL version puts them on the area as `MapGL`, the 2D version as `Map2D`.

export interface MapPointValue {
  lng: number
  lat: number
}

export type MapHandler = (event: { target: unknown; zoom?: number }) => void

export interface MapEvents {
  on(event: string, handler: MapHandler): void
  off(event: string, handler: MapHandler): void
}

export interface MapOverlay extends MapEvents {
  readonly element: HTMLElement
}

export interface MapLabel extends MapOverlay {
  /** the label's text; a line break starts a new line */
  setContent(text: string): void
  setStyle(style: Record<string, string>): void
  setTitle(title: string): void
  getPosition(): MapPointValue
}

export interface MapView extends MapEvents {
  /** "zoomend" fires after every change of zoom, with the new zoom */
  setView(center: MapPointValue, zoom: number): void
  setCenter(center: MapPointValue): void
  setZoom(zoom: number): void
  getZoom(): number
  getCenter(): MapPointValue
  addOverlay(overlay: MapOverlay): void
  removeOverlay(overlay: MapOverlay): void
  clearOverlays(): void
  getOverlays(): MapOverlay[]
  /** removes the surface and every listener it added */
  destroy(): void
}

export interface NearbyPlace {
  name: string
  point: MapPointValue
}

export interface NearbySearch {
  /** finds places of `keyword` within `radius` m of `center` and draws them, leaving the view as it is */
  search(keyword: string, center: MapPointValue, radius: number): void
}

export interface MapClasses {
  Map: new (container: HTMLElement, options?: { minZoom?: number; maxZoom?: number }) => MapView
  Point: new (lng: number, lat: number) => MapPointValue
  Size: new (width: number, height: number) => { width: number; height: number }
  Label: new (text: string, options: { position: MapPointValue; offset?: { width: number; height: number } }) => MapLabel
  NearbySearch: new (map: MapView, options?: { onComplete?: (places: NearbyPlace[]) => void }) => NearbySearch
}

export type MapVersion = 'MapGL' | 'Map2D'

/** The classes that a loaded script of that version left in the area, if any. */
export function mapClasses(version: MapVersion, area: Window = window): MapClasses | undefined {
  return (area as unknown as Record<MapVersion, MapClasses | undefined>)[version]
}
