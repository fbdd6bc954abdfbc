// Map search's state: the kind, the level (`scale`), the current district, the filters, the
// kept district counts, the option sheets and the estate sheet. Loads hand their rows to
// the map widget; a reply that an newer load has overtaken is dropped, so the map always
// shows the latest choice.
import { reactive, ref, shallowRef, type Ref } from 'vue'
import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import { api } from '@/util/api'
import { Common } from '@/util/common'
import { ANY, applyChoice, directionOptions, rentOptions, type SheetRule } from '@/util/filterSheets'
import type { DistrictCount, DocRecord, EstateCount, HouseFields, MapQuery, ReplyEnvelope } from '@/util/types'
import type { PopupChoice, PopupOption } from '@/components/my-popup'
import type { CityTap, MapHouseAppExpose, PlotTap } from '@/components/mapHouseApp'

export const KINDS = [
  { name: '保租房', houseType: '保障房' },
  { name: '市场房', houseType: '市场房' },
] as const

export const START_SCALE = 10.5
export const ESTATE_SCALE = 15
export const DISTRICT_LOADING = '正在加载'
export const LOADING = '加载中...'
export const MARKET = '个人房源'
/** ms a load waits before its indicator shows: a wait this short is not seen as one */
export const INDICATOR_GRACE = 100

export const SEARCH_PAGE = '/pages/zpzf/searchPage/searchPage'
export const ESTATE_DETAIL = '/pages/zpzf/pubilcHouseDetail/pubilcHouseDetail'
export const HOUSE_LIST = '/pages/zpzf/houseList/houseList'
export const HOUSE_DETAIL = '/pages/zpzf/houseDetail/houseDetail'
export const CHOOSE_HOUSE = '/pages/zpzf/chooseHouse/chooseHouse'

export const ROOM_OPTIONS: PopupOption[] = [
  { itemmap: { name: ANY, family: '' } },
  { itemmap: { name: '一室', family: 1 } },
  { itemmap: { name: '两室', family: 2 } },
  { itemmap: { name: '三室', family: 3 } },
  { itemmap: { name: '四室', family: 4 } },
]

/** The filters sent with the district and estate queries; a key is there once chosen. */
export interface MapFilters {
  houseType?: string
  initialAmount?: number | string
  finishAmount?: number | string
  direction?: string
  family?: number | string
}

type Label = 'area' | 'rent' | 'direction' | 'rooms'

/** Each sheet: the label that shows the chosen option, and filter key ← option key. */
const SHEETS: Record<string, SheetRule<Label>> = {
  areaRefs: { label: 'area' },
  zjRefs: { label: 'rent', keys: { initialAmount: 'min_rentMonth', finishAmount: 'max_rentMonth' } },
  directionRefs: { label: 'direction', keys: { direction: 'direction' } },
  filterRefs: { label: 'rooms', keys: { family: 'family' } },
}

export interface MapPageData {
  info?: EstateCount
}

/** The kept district counts are told apart by kind and by every filter. */
export function countsKey(filters: MapFilters): string {
  const { houseType, initialAmount, finishAmount, direction, family } = filters
  return JSON.stringify([houseType ?? null, initialAmount ?? null, finishAmount ?? null, direction ?? null, family ?? null])
}

async function settled<T>(request: Promise<ReplyEnvelope<T>>): Promise<ReplyEnvelope<T> | null> {
  try {
    return await request
  } catch {
    return null
  }
}

export function useMapSearch(widget: Ref<MapHouseAppExpose | null | undefined>) {
  const acativeIndex = ref(0)
  const scale = ref(START_SCALE)
  const cityId = ref('')
  const listType = reactive<MapFilters>({})
  const citycontmap = new Map<string, DistrictCount[]>()

  const labels = reactive<Record<Label, string>>({ area: '区域', rent: '租金', direction: '朝向', rooms: '房型' })
  const options = reactive({
    area: [] as PopupOption[],
    rent: [] as PopupOption[],
    direction: [] as PopupOption[],
    rooms: [] as PopupOption[],
  })

  const plotInfo = ref<PlotTap>({ name: '', houseestateid: '', count: 0 })
  const sheetRows = shallowRef<DocRecord<HouseFields>[]>([])
  const sheetRowcount = ref(0)
  const sheetOpen = ref(false)

  const houseType = () => KINDS[acativeIndex.value].houseType

  // ---- the loading indicator, shared by overlapping loads ----
  // It comes once a load has waited INDICATOR_GRACE: a reply within that time (most of them
  // on a good network) flashes no indicator, whose show and hide would hold up the drawing
  // of the reply. The end of the work takes a loading display down as before.
  let busy = 0
  let closed = false
  let title = ''
  let up = false
  let coming: ReturnType<typeof setTimeout> | undefined
  function indicate(text: string): () => void {
    busy += 1
    title = text
    if (up) showLoading({ title })
    else
      coming ??= setTimeout(() => {
        coming = undefined
        if (busy === 0 || closed) return
        up = true
        showLoading({ title })
      }, INDICATOR_GRACE)
    let done = false
    return () => {
      if (done || closed) return
      done = true
      busy -= 1
      if (busy === 0) stopIndicator()
    }
  }
  function stopIndicator(): void {
    clearTimeout(coming)
    coming = undefined
    up = false
    hideLoading()
  }

  // every load that draws the map counts; only the latest may draw
  let mapLoad = 0
  let sheetLoad = 0

  /** The district level: counts per district for the kind and the filters. */
  async function mapload(): Promise<void> {
    const asked = ++mapLoad
    // the area sheet offers the districts of the load under way only
    options.area = []
    listType.houseType = houseType()
    const filters: MapQuery = { ...listType }
    const key = countsKey(filters)
    let rows = citycontmap.get(key)
    if (!rows) {
      const done = indicate(DISTRICT_LOADING)
      const reply = await settled(api.getCityCount(filters))
      done()
      if (reply?.errcode === 0 && Array.isArray(reply.data)) {
        rows = reply.data
        citycontmap.set(key, rows)
      }
    }
    if (closed || asked !== mapLoad || !rows) return
    options.area = rows.map((row) => ({ itemmap: { ...row } }))
    widget.value?.loadCity(rows)
  }

  /** The estate level: the estates of the current district for the kind and the filters. */
  async function getHouseList(): Promise<void> {
    const asked = ++mapLoad
    const query: MapQuery = { countryId: cityId.value, ...listType, houseType: houseType() }
    const done = indicate(LOADING)
    const reply = await settled(api.getCityHouse(query))
    done()
    if (closed || asked !== mapLoad) return
    if (reply?.errcode === 0 && Array.isArray(reply.data)) widget.value?.loadPlot(reply.data)
  }

  function levelLoad(): Promise<void> {
    return scale.value <= START_SCALE ? mapload() : getHouseList()
  }

  function start(data: MapPageData | undefined): Promise<void> {
    options.rent = rentOptions()
    options.direction = directionOptions()
    options.rooms = ROOM_OPTIONS
    const info = data?.info
    if (info && typeof info === 'object') {
      // an estate found by name: the map shows it alone; no district is chosen, so the page
      // stays at the district level and the next filter choice draws the districts
      widget.value?.loadPlot([info])
      return outtap(info)
    }
    return mapload()
  }

  function clickCity(tap: CityTap): Promise<void> {
    scale.value = ESTATE_SCALE
    cityId.value = tap.id
    return getHouseList()
  }

  function loadAllCity(zoom: number): Promise<void> {
    scale.value = zoom
    return mapload()
  }

  function changeKind(index: number): Promise<void> {
    if (index === acativeIndex.value || !KINDS[index]) return Promise.resolve()
    acativeIndex.value = index
    return mapload()
  }

  function changePopup(choice: PopupChoice): Promise<void> {
    const rule = applyChoice(SHEETS, choice, labels, listType as Record<string, unknown>)
    if (!rule) return Promise.resolve()
    if (rule.keys) return levelLoad()
    // a district: its estates at once, whatever the level
    cityId.value = String(choice.value.itemmap.id ?? '')
    return getHouseList()
  }

  /** The estate sheet: the estate's houses of the chosen kind. */
  async function outtap(estate: PlotTap | EstateCount): Promise<void> {
    const asked = ++sheetLoad
    const info: PlotTap = { name: String(estate.name ?? ''), houseestateid: String(estate.houseestateid ?? ''), count: Number(estate.count) || 0 }
    const done = indicate(LOADING)
    const reply = await settled(api.getHouseCount({ id: info.houseestateid, houseType: houseType() }))
    done()
    if (closed || asked !== sheetLoad) return
    if (reply?.errcode !== 0 || !reply.data || !Array.isArray(reply.data.datas)) return
    plotInfo.value = info
    sheetRows.value = reply.data.datas
    sheetRowcount.value = Number(reply.data.rowcount) || 0
    sheetOpen.value = true
  }

  function openEstate(): void {
    Common.router.navigateTo(ESTATE_DETAIL, { plotName: plotInfo.value.name })
  }

  function moreHouses(): void {
    Common.router.navigateTo(HOUSE_LIST, { houseEstateName: plotInfo.value.name, channelName: '更多房源' })
  }

  async function jumpHouseDetail(row: DocRecord<HouseFields>): Promise<void> {
    const m = row.itemmap ?? {}
    if (m.housetype === MARKET) {
      Common.router.navigateTo(HOUSE_DETAIL, structuredClone({ ...row }))
      return
    }
    const choose = `${CHOOSE_HOUSE}?id=${encodeURIComponent(row.id)}`
    if (m.onlypersonnel === '是') {
      const answer = await showModal({ title: '友情提示!', content: '此房间只有高层人才才可以选择!' })
      if (!answer.confirm || closed) return
      const reply = await settled(api.isability())
      if (closed || !reply) return
      if (reply.errcode !== 0) {
        Common.message.showToast(reply.errmsg)
        return
      }
    }
    Common.router.redirectTo(choose)
  }

  function search(): void {
    Common.router.navigateTo(SEARCH_PAGE, { type: 'map' })
  }

  function close(): void {
    closed = true
    if (busy > 0) stopIndicator()
    busy = 0
  }

  return {
    acativeIndex,
    scale,
    cityId,
    listType,
    labels,
    options,
    plotInfo,
    sheetRows,
    sheetRowcount,
    sheetOpen,
    start,
    mapload,
    getHouseList,
    clickCity,
    loadAllCity,
    changeKind,
    changePopup,
    outtap,
    openEstate,
    moreHouses,
    jumpHouseDetail,
    search,
    close,
  }
}
