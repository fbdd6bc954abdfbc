// The floor of a Vant app: a NavBar, a Tabbar and a List of 10 Cells, with nothing else.
import { createApp, h } from 'vue'
import { Cell, List, NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/cell/style'
import 'vant/es/list/style'
import 'vant/es/nav-bar/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

const rows = Array.from({ length: 10 }, (_, i) => i + 1)

createApp({
  render: () => [
    h(NavBar, { title: '住房租赁' }),
    h(List, null, () => rows.map((n) => h(Cell, { title: `房源 ${n}`, value: `${1000 + n * 100}元/月`, label: '青湖区 两室一厅' }))),
    h(Tabbar, { modelValue: 0 }, () => ['首页', '找房', '我的'].map((text) => h(TabbarItem, null, () => text))),
  ],
}).mount('#app')
