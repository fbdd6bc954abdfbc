// The two filters of the cockpit and the property analysis: the district, from the map
// service's districts ("不限" in front whether they came or not) in a popup, and the month.
// Each keeps its value across changes of the other; a change of either loads again.
import { ref, type Ref } from 'vue'
import type MyPopup from '@/components/my-popup/my-popup.vue'
import type { PopupChoice, PopupOption } from '@/components/my-popup/types'
import { api } from '@/util/api'
import { step, useStatLoad } from '@/util/statLoad'
import type { DistrictCount } from '@/util/types'

export function useDistrictFilters(getPageData: (district: string, month: string) => void, popup: Ref<InstanceType<typeof MyPopup> | null>) {
  const cityName = ref('不限')
  const cityId = ref('')
  const date = ref('')
  const selectCityList = ref<PopupOption[]>([])
  const options = useStatLoad()

  function initPage(): void {
    void options
      .load([
        step({
          ask: () => api.getCityCount(),
          apply: (rows: DistrictCount[]) => {
            selectCityList.value = Array.isArray(rows) ? rows.map((row) => ({ itemmap: { ...row } as PopupOption['itemmap'] })) : []
          },
        }),
      ])
      .then(() => {
        selectCityList.value = [{ itemmap: { name: '不限', id: '' } }, ...selectCityList.value]
      })
  }

  function bindTimeChange(month: string): void {
    date.value = month
    getPageData(cityId.value, date.value)
  }

  function changeCity(): void {
    popup.value?.openPopup()
  }

  function onChangePopup(choice: PopupChoice): void {
    cityName.value = String(choice.value.itemmap.name ?? '')
    cityId.value = String(choice.value.itemmap.id ?? '')
    getPageData(cityId.value, date.value)
  }

  return { cityName, cityId, date, selectCityList, initPage, bindTimeChange, changeCity, onChangePopup }
}
