// What the "找房" tab and the channel lists share: the filter sheets built from storage,
// the query that the search and the sheets add to, the paged list of the view "house",
// and where a tapped card leads.
import { computed, getCurrentScope, onScopeDispose, reactive, ref, type Ref } from 'vue'
import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import { api } from '@/util/api'
import { Common } from '@/util/common'
import { globalData } from '@/util/globalData'
import { usePagedList } from '@/util/usePagedList'
import { ANY, applyChoice, directionOptions, rentOptions, storedList, type SheetRule } from '@/util/filterSheets'
import type { DocRecord, HouseFields, ReplyEnvelope, ScopeFields, ViewPage, ViewQuery } from '@/util/types'
import type { PopupChoice, PopupOption } from '@/components/my-popup'
import { HOUSE_VIEW, ON_OFFER, SUBSIDISED, tabFilters } from './tabEarly'

export type PageName = 'notice' | 'houseList'

export { SUBSIDISED, ON_OFFER }
export const MARKET = '个人房源'
export const FLOORS = 30
export const LOADING_TEXT = '加载中...'

/** Search words that mean "the subsidised houses" rather than a place. */
export const SUBSIDISED_WORDS: readonly string[] = ['保障', '保障性', '保障性住房', '保障性住宅', '保租', '保租房']

export const HOUSE_DETAIL = '/pages/zpzf/houseDetail/houseDetail'
export const CHOOSE_HOUSE = '/pages/zpzf/chooseHouse/chooseHouse'

/** What an opener of the house list sends as "pagedata". */
export interface ChannelData {
  channelName?: string
  country?: { name?: string; code?: string }
  ishot?: string
  houseEstateName?: string
  houseEstateid?: string
}

type Sheet = 'areaRefs' | 'zjRefs' | 'directionRefs' | 'filterRefs'
type Label = 'cityType' | 'zjType' | 'direction' | 'floorType'

/** Each sheet: the label that shows the chosen row's name, and query key ← row key. */
const SHEETS: Record<Sheet, SheetRule<Label>> = {
  areaRefs: { label: 'cityType', keys: { scope: 'code' } },
  zjRefs: { label: 'zjType', keys: { min_rentMonth: 'min_rentMonth', max_rentMonth: 'max_rentMonth' } },
  directionRefs: { label: 'direction', keys: { direction: 'direction' } },
  filterRefs: { label: 'floorType', keys: { currfloor: 'floor' } },
}

// ---- the option sheets ----

export function districtOptions(): PopupOption[] {
  const cities = storedList<DocRecord<ScopeFields>>('cityList')
  return [{ itemmap: { name: ANY, code: '' } }, ...cities.map((c) => ({ itemmap: { name: c.itemmap?.name, code: c.itemmap?.code } }))]
}

export function floorOptions(): PopupOption[] {
  const floors = Array.from({ length: FLOORS }, (_, i) => `${i + 1}层`)
  return [{ itemmap: { name: ANY, floor: '' } }, ...floors.map((f) => ({ itemmap: { name: f, floor: f } }))]
}

// ---- the page ----

export function useHouseList(pageName: PageName, list: Ref<{ onRestore(): void } | null | undefined>) {
  const channelName = ref('')
  const keyword = ref('')
  const labels = reactive<Record<Label, string>>({ cityType: '区域', zjType: '租金', direction: '朝向', floorType: '楼层' })
  const sheets = reactive({
    cityList: [] as PopupOption[],
    zjList: [] as PopupOption[],
    directionTypeList: [] as PopupOption[],
    floorTypeList: [] as PopupOption[],
  })
  // only keys that were given a value go out
  const listType = reactive<ViewQuery>({})

  const paged = usePagedList<HouseFields>({
    // the view's rows are house records
    load: (query) => api.getApiviewData(globalData.appId, HOUSE_VIEW, query) as Promise<ReplyEnvelope<ViewPage<HouseFields>>>,
    filters: () => ({ ...listType }),
    list,
  })

  // one indicator for however many requests are under way
  let busy = 0
  let closed = false
  // the indicator comes a frame after the request: a reply that is in by then (the first
  // page, sent by the entry before this code was in) shows none, and the first paint builds
  // no indicator only to take it down again; the end of the work takes a loading display
  // down as before, whoever put it up
  let coming = 0
  function stopIndicator(): void {
    cancelAnimationFrame(coming)
    coming = 0
    hideLoading()
  }
  async function withIndicator(run: () => Promise<void>): Promise<void> {
    if (busy++ === 0) {
      coming = requestAnimationFrame(() => {
        coming = 0
        if (busy > 0 && !closed) showLoading({ title: LOADING_TEXT })
      })
    }
    try {
      await run()
    } finally {
      // a page that has closed already took its indicator down, and must not take another's
      if (--busy === 0 && !closed) stopIndicator()
    }
  }
  /** The page is closing: its indicator goes now, and no late reply touches another's. */
  function close(): void {
    if (closed) return
    closed = true
    if (busy > 0) stopIndicator()
  }
  if (getCurrentScope()) onScopeDispose(close)

  const getHouseList = () => withIndicator(paged.refresh)

  function loadMore(): Promise<void> {
    if (!paged.hasMore.value || paged.loadingMore.value || paged.refreshing.value) return Promise.resolve()
    return withIndicator(paged.more)
  }

  function buildSheets(): void {
    sheets.cityList = districtOptions()
    sheets.zjList = rentOptions()
    sheets.directionTypeList = directionOptions()
    sheets.floorTypeList = floorOptions()
  }

  function search(): Promise<void> {
    const text = keyword.value.trim()
    if (SUBSIDISED_WORDS.includes(text)) {
      keyword.value = ''
      listType.keyword = ''
      listType.houseType = SUBSIDISED
    } else {
      keyword.value = text
      listType.keyword = text
    }
    return getHouseList()
  }

  function changePopup(choice: PopupChoice): Promise<void> {
    return applyChoice(SHEETS, choice, labels, listType) ? getHouseList() : Promise.resolve()
  }

  /** The house list's "pagedata": the channel's keys, then the first page. */
  function applyChannel(data: ChannelData): Promise<void> {
    channelName.value = String(data?.channelName ?? '')
    if (data?.country) {
      labels.cityType = String(data.country.name ?? '')
      listType.scope = data.country.code ?? ''
    }
    listType.status = ON_OFFER
    const sent = (key: 'ishot' | 'houseEstateName' | 'houseEstateid') => {
      if (data?.[key] !== undefined) listType[key] = data[key]
    }
    switch (channelName.value) {
      case '热门房源':
        listType.houseType = MARKET
        sent('ishot')
        break
      case '个人房源':
        listType.houseType = MARKET
        break
      case '保障性租赁房源':
        listType.houseType = SUBSIDISED
        break
      case '更多房源':
      case '选房':
        listType.houseType = SUBSIDISED
        sent('houseEstateName')
        sent('houseEstateid')
        break
    }
    return getHouseList()
  }

  /** The tab: the subsidised houses on offer. */
  function openTab(): Promise<void> {
    Object.assign(listType, tabFilters())
    return getHouseList()
  }

  // a list of one estate has no district to choose
  const showDistrict = computed(() => pageName === 'notice' || !listType.houseEstateid)

  async function jumpHouseDetail(item: DocRecord<HouseFields>): Promise<void> {
    const m = item.itemmap ?? {}
    if (m.housetype === MARKET) {
      Common.router.navigateTo(HOUSE_DETAIL, { ...item, channelName: channelName.value })
      return
    }
    if (m.onlypersonnel === '是') {
      const answer = await showModal({ title: '友情提示!', content: '此房源仅限高学历及高层次人才可租赁!' })
      if (!answer.confirm) return
    }
    const url = `${CHOOSE_HOUSE}?id=${encodeURIComponent(item.id)}&channelName=${encodeURIComponent(channelName.value)}`
    // from a list the choice takes the list's place, so going back returns to the list's opener
    if (pageName === 'notice') Common.router.navigateTo(url)
    else Common.router.redirectTo(url)
  }

  return {
    channelName,
    keyword,
    labels,
    sheets,
    listType,
    houseList: paged.rows,
    rowcount: paged.rowcount,
    loadState: paged.loadState,
    showDistrict,
    buildSheets,
    getHouseList,
    loadMore,
    search,
    changePopup,
    applyChannel,
    openTab,
    jumpHouseDetail,
    close,
  }
}
