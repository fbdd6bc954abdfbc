import type { DistrictCount, EstateCount } from '@/util/types'
import { settings } from '@/settings'

/**
 * A value handed to the map area. Every hand-over is a new object with a fresh tag, so the
 * area redraws even when the rows are the ones it already shows.
 */
export interface MapHandOver<T> {
  rows: readonly T[]
  tag: number
}

export type CityHandOver = MapHandOver<DistrictCount>
export type PlotHandOver = MapHandOver<EstateCount>

/** What a tapped district bubble reports. */
export interface CityTap {
  id: string
  name: string
}

/** What a tapped estate label reports. */
export interface PlotTap {
  houseestateid: string
  name: string
  count: number
}

export const START_ZOOM = 12
export const ESTATE_ZOOM = 15
/** a zoom that ends at this level or below goes back to the districts */
export const DISTRICT_ZOOM = 12
/** a burst of zoom reports becomes one district load after this pause, ms */
export const ZOOM_PAUSE = 500

export interface LabelLook {
  style: Record<string, string>
  title: string
  className: string
}

/**
 * A district: a 92 px circle centred on its point, two lines of white text. The size goes on
 * the label itself; the look is the class's rule (mapHouseApp.vue), which overrides the map
 * service's own label look: a few hundred labels each carrying a dozen inline properties
 * made their first layout the larger part of drawing a district's estates.
 */
export const CITY_OFFSET: [number, number] = [-46, -46]
export const CITY_STYLE: Record<string, string> = { width: '92px', height: '92px' }

/** An estate: 120 by 30 px, one line of white text. */
export const PLOT_OFFSET: [number, number] = [-12, -15]
export const PLOT_STYLE: Record<string, string> = { width: '120px', height: '30px' }

// the city's centre from the settings; a malformed setting falls back to the sample city's
function startCentre(): { lng: number; lat: number } {
  const [lng, lat] = settings.mapCentre.split(',').map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) && lng && lat ? { lng, lat } : { lng: 113.905, lat: 35.283 }
}
export const START_CENTRE = startCentre()

export function freshTag(): number {
  return 1 + Math.floor(Math.random() * 100)
}

export function handOver<T>(rows: readonly T[]): MapHandOver<T> {
  return { rows: [...rows], tag: freshTag() }
}

export const cityText = (row: DistrictCount): string => `${row.name}\n${row.count}套`
export const plotText = (row: EstateCount): string => `${row.name}\u00a0|\u00a0${row.count}套`

export interface MapHouseAppExpose {
  /** draws the districts of a district load */
  loadCity(rows: readonly DistrictCount[]): void
  /** draws the estates of an estate load */
  loadPlot(rows: readonly EstateCount[]): void
}
