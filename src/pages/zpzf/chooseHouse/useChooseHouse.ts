// One subsidised house: its load with the visit counter and the recommendations, and the
// way from it into the application wizard.
import { ref, shallowRef } from 'vue'
import { onUnload } from '@/platform/runtime'
import { api } from '@/util/api'
import { Common } from '@/util/common'
import { moneyAmount, type MoneyValue } from '@/util/commonUtil'
import { mapCentre, settled, useRecommendedHouses } from '@/util/houseShown'
import { acceptedRecord } from '@/util/reply'
import { useLoadState } from '@/util/useLoadState'
import { askApprove, isLogin, isRealName, WIZARD_PAGE } from '@/util/utils'
import type { DocRecord, HouseDetail, HouseFields } from '@/util/types'

export const CHOOSE_HOUSE = '/pages/zpzf/chooseHouse/chooseHouse'
export const WEB_PAGE = '/pages/web-page/web-page'
/** The channel of the wizard's house picker: the button hands the house back. */
export const PICK_CHANNEL = '选房'
export const DORMITORY = '企业宿舍'
export const SUBSIDISED = '保障房'
/** after the house reply, so the count never holds up the page */
export const VISIT_DELAY = 200

/** What a talent pays of the rent on this page; the wizard takes its own from "uniformity". */
export const TALENT_SHARES = { undergraduate: 0.7, master: 0.5, doctoral: 0 } as const

export const LOCKED_TITLE = '申请提示'
export const LOCKED_TEXT = '您无权申请此房源，因有一个房源为您锁定，是否现在申请处理此房源？'
export const DORMITORY_TEXT = '本房源仅限企业集体申请!'

/**
 * The wizard's address, its keys in this order. The values are encoded: a house id the
 * service sends must not add keys of its own (a "&canchange=true" would unlock the choice).
 */
export function wizardAddress(onlypersonnel: string, id: string, canchange: boolean): string {
  const v = encodeURIComponent
  return `${WIZARD_PAGE}?onlypersonnel=${v(onlypersonnel)}&id=${v(id)}&canchange=${canchange ? 'true' : 'false'}`
}

/** A share of the monthly rent, as an amount for `calculate`; an empty rent counts 0. */
export function rentShare(rent: MoneyValue, share: number): number {
  return moneyAmount(rent) * share
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export function useChooseHouse() {
  const id = ref('')
  const channelName = ref('')
  const houseDetailInfo = shallowRef<HouseDetail | null>(null)
  const center = ref<{ lng: number; lat: number } | null>(null)
  const centerName = ref('')
  const house = useLoadState()
  /** a read failed while nothing was shown: from then on the header stands over the retry */
  const failedOnce = ref(false)
  const recommended = useRecommendedHouses(SUBSIDISED)
  const applying = ref(false)

  // one visit counts once, 200 ms after the first reply of the house read; a request that got
  // no reply counts nothing, and a page closed by then counts nothing either
  let counted = false
  let visitTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(visitTimer))

  function countVisit(): void {
    if (counted) return
    counted = true
    const resource = id.value
    visitTimer = setTimeout(() => void settled(api.getConsoleCount('h5', 'house', resource)), VISIT_DELAY)
  }

  function load(): Promise<boolean> {
    return house.run(async () => {
      const reply = await settled(api.getHouseDetail(id.value))
      if (reply !== null) countVisit()
      const record = acceptedRecord<HouseDetail>(reply)
      if (!record) {
        failedOnce.value = true
        return false
      }
      houseDetailInfo.value = record
      center.value = mapCentre(record.arcgis)
      centerName.value = text(record.houseestatename)
      return true
    })
  }

  /** The house and the recommendations, asked at once. */
  function open(query: Record<string, string | undefined>): void {
    id.value = query.id ?? ''
    channelName.value = query.channelName ?? ''
    void load()
    void recommended.load()
  }

  function openVr(): void {
    Common.router.navigateTo(WEB_PAGE, { path: text(houseDetailInfo.value?.vrurl) })
  }

  function openRecommendation(item: DocRecord<HouseFields>): void {
    Common.router.redirectTo(`${CHOOSE_HOUSE}?id=${encodeURIComponent(item.id)}`)
  }

  /** "我要申请" / "确认选择": the gates, then the house the service holds for the user, if any. */
  async function apply(): Promise<void> {
    const shown = houseDetailInfo.value
    // one question at a time: a second tap would open the wizard twice
    if (!shown || applying.value) return
    if (!isLogin() || !isRealName()) return
    if (shown.type === DORMITORY) {
      Common.message.showToast(DORMITORY_TEXT)
      return
    }
    applying.value = true
    const answer = await askApprove().finally(() => (applying.value = false))
    if (!answer) return
    if ('refusal' in answer) {
      Common.message.showToast(answer.refusal.errmsg)
      return
    }
    const locked = answer.held
    if (locked && locked !== shown.id) {
      // the flag of the locked house is not known here: the wizard is told none, and its
      // submission checks the locked house itself
      Common.message.showConfirm(LOCKED_TITLE, LOCKED_TEXT, () => Common.router.redirectTo(wizardAddress('', locked, false)))
      return
    }
    Common.router.redirectTo(wizardAddress(text(shown.onlypersonnel), shown.id, locked === ''))
  }

  return {
    id,
    channelName,
    houseDetailInfo,
    center,
    centerName,
    houseState: house.state,
    failedOnce,
    load,
    hotHouseList: recommended.rows,
    recommendState: recommended.state,
    loadRecommendations: recommended.load,
    applying,
    open,
    openVr,
    openRecommendation,
    apply,
  }
}
