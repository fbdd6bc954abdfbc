// What the two house pages share: the point their map is centred on, and the two houses
// they recommend below, with where that read stands.
import { shallowRef } from 'vue'
import { api } from './api'
import { globalData } from './globalData'
import { useLoadState } from './useLoadState'
import type { DocRecord, HouseFields, MapPoint, ReplyEnvelope, ViewPage } from './types'

/** A reply, or null for a request that got none. */
export const settled = <T>(request: Promise<ReplyEnvelope<T>>): Promise<ReplyEnvelope<T> | null> => request.catch(() => null)

/** The map's centre; null for a house without a usable point, where the widget would centre on nowhere. */
export function mapCentre(arcgis: MapPoint | undefined): { lng: number; lat: number } | null {
  if (!arcgis || arcgis.lng === '' || arcgis.lat === '') return null
  const lng = Number(arcgis.lng)
  const lat = Number(arcgis.lat)
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null
}

/** The two recommended houses of one house type. */
export function useRecommendedHouses(houseType: string) {
  const rows = shallowRef<DocRecord<HouseFields>[]>([])
  const recommendations = useLoadState()

  function load(): Promise<boolean> {
    return recommendations.run(async () => {
      const reply = await settled(api.getApiviewData(globalData.appId, 'house', { lines: 2, isrecommend: '是', houseType }) as Promise<ReplyEnvelope<ViewPage<HouseFields>>>)
      if (reply?.errcode !== 0 || !Array.isArray(reply.data?.datas)) return false
      rows.value = reply.data.datas
      return true
    })
  }

  return { rows, state: recommendations.state, load }
}
