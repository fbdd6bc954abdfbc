/** What siteMap hands its map area once: the point and the label's text. */
export interface SiteObject {
  name: string
  lng: number
  lat: number
}

export interface SiteMapProps {
  centerProps: { lat?: number | string; lng?: number | string }
  /** taken, not used: the map always opens at MAP_ZOOM */
  zoomProps: number
  name: string
}

export const MAP_ZOOM = 15
export const SEARCH_RADIUS = 1000
/** the name label sits left of and above its point */
export const LABEL_OFFSET: [number, number] = [-35, -30]
export const PLACE_KINDS: readonly string[] = ['学校', '超市', '医院', '公交', '地铁', '餐饮', '银行']
