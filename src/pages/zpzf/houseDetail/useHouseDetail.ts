// One market house: its load with the recommendations, the favourite toggle, the call and
// the viewing booking.
import { computed, ref, shallowRef } from 'vue'
import { showModal, showToast } from '@/platform/feedback'
import { CALL_PHONE, GRANTED, REFUSED, makePhoneCall, openPermissionSettings, requestPermission } from '@/platform/phone'
import { api } from '@/util/api'
import { Common } from '@/util/common'
import { globalData } from '@/util/globalData'
import { acceptedRecord, isRecord } from '@/util/reply'
import { mapCentre, settled, useRecommendedHouses } from '@/util/houseShown'
import type { DocRecord, HouseDetail, HouseFields } from '@/util/types'

export const HOUSE_DETAIL = '/pages/zpzf/houseDetail/houseDetail'
export const LOGIN = '/pages/login/login'
export const SUBSCRIBE = '/pages/zpzf/subscribeHouse/subscribeHouse'
export const FAVOURITE_FORM = 'customer_concernHouse'

/** The equipment, in the order of their icons in the picture sheet "room.png". */
export const introList: readonly string[] = ['电视', '冰箱', '洗衣机', '空调', '热水器', '床', '暖气', '宽带', '衣柜', '天然气']

export function callRefusal(answer: number): string {
  return `电话权限${answer === REFUSED ? '未获得授权' : '被永久拒绝'},如果像使用此功能需开启授权是否授权?`
}

/** The id of the record a save answered with (the record, or its id alone). */
export function savedId(data: unknown): string {
  const id = isRecord(data) ? data.id : data
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

export function useHouseDetail() {
  const id = ref('')
  const showPage = ref(false)
  /** the house reply failed and nothing was shown yet */
  const failed = ref(false)
  const loading = ref(false)
  const houseDetailInfo = shallowRef<{ itemmap: HouseDetail } | null>(null)
  const center = ref<{ lng: number; lat: number } | null>(null)
  const centerName = ref('')
  const collecting = ref(false)

  const concernid = computed(() => houseDetailInfo.value?.itemmap.concernid ?? '')

  function showConcern(concern: string): void {
    const shown = houseDetailInfo.value
    if (shown) houseDetailInfo.value = { itemmap: { ...shown.itemmap, concernid: concern } }
  }

  const recommendations = useRecommendedHouses('个人房源')
  const loadRecommendations = recommendations.load

  /** The house, then whatever it answered, the recommendations. */
  async function load(): Promise<void> {
    loading.value = true
    const house = acceptedRecord<HouseDetail>(await settled(api.getHouseDetail(id.value)))
    if (house) {
      houseDetailInfo.value = { itemmap: house }
      center.value = mapCentre(house.arcgis)
      centerName.value = String(house.houseestatename ?? '')
      showPage.value = true
      failed.value = false
    } else if (!showPage.value) {
      failed.value = true
    }
    loading.value = false
    await loadRecommendations()
  }

  function open(houseId: unknown): Promise<void> {
    id.value = houseId === undefined || houseId === null ? '' : String(houseId)
    return load()
  }

  /** "收藏": save or delete the favourite, then show the house as the service has it now. */
  async function collectHouse(): Promise<void> {
    if (!globalData.logined) {
      Common.router.navigateTo(LOGIN, {})
      return
    }
    // one toggle at a time: a second tap while one is under way would save twice
    if (collecting.value || !houseDetailInfo.value) return
    collecting.value = true
    try {
      const docid = concernid.value
      const reply: unknown = docid
        ? await settled(api.deleteFormData({ name: FAVOURITE_FORM, docid }))
        : await settled(api.setCollectHouse({ name: FAVOURITE_FORM, itemmap: { houseid: id.value } }))
      if (!isRecord(reply) || reply.errcode !== 0) return
      // the star follows the write itself: a reload that fails must not leave it wrong,
      // or the next tap would save a second record
      showConcern(docid ? '' : savedId(reply.data))
      showToast({ title: docid ? '取消收藏!' : '收藏成功!', icon: 'success' })
      await load()
    } finally {
      collecting.value = false
    }
  }

  async function callPhone(): Promise<void> {
    const phone = String(houseDetailInfo.value?.itemmap.linkphone ?? '')
    const answer = await requestPermission(CALL_PHONE)
    if (answer === GRANTED) {
      makePhoneCall(phone)
      return
    }
    const choice = await showModal({ title: '', content: callRefusal(answer) })
    if (choice.confirm) openPermissionSettings()
  }

  function seeHouse(): void {
    if (globalData.logined) Common.router.navigateTo(SUBSCRIBE, { houseId: id.value })
    else Common.router.navigateTo(LOGIN, {})
  }

  function openRecommendation(item: DocRecord<HouseFields>): void {
    Common.router.navigateTo(HOUSE_DETAIL, { id: item.id })
  }

  return {
    id,
    showPage,
    failed,
    loading,
    houseDetailInfo,
    center,
    centerName,
    hotHouseList: recommendations.rows,
    recommendState: recommendations.state,
    loadRecommendations,
    collecting,
    concernid,
    open,
    load,
    collectHouse,
    callPhone,
    seeHouse,
    openRecommendation,
  }
}
