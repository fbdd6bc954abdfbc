// The estate picker alone, as the filing form holds it: made once every estate of the view
// "houseEstate" has come in one page, through the app's own client.
import { createApp, h, shallowRef } from 'vue'
import GetAllPlotName from '@/components/getAllPlotName/getAllPlotName.vue'
import { api } from '@/util/api'
import { globalData } from '@/util/globalData'

const estates = shallowRef(null)

createApp({
  render: () => (estates.value ? h(GetAllPlotName, { optins: estates.value, text: '请选择小区' }) : h('p', 'loading')),
}).mount('#app')

api.getApiviewData(globalData.appId, 'houseEstate', { type: '', name: '', lines: 99999 }).then((reply) => {
  if (reply.errcode !== 0) throw new Error(reply.errmsg)
  estates.value = reply.data.datas.map((row) => ({ name: String(row.itemmap.name ?? ''), value: { id: row.id, type: String(row.itemmap.type ?? '') } }))
  window.__estates = estates.value.length
})
