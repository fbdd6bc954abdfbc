/*
 * Checks how an estate record is drawn as a card, first with its fields filled and then with
 * little more than a name. The card formats numbers with their units and hands the whole item back
 * through `changeItem` when tapped.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PlotListItem from '../plotListItem.vue'
import { api } from '@/util/api'
import type { EstateFields } from '@/util/types'

const estate: EstateFields = {
  name: '青湖人才公寓',
  households: 320,
  area: 45000,
  propertyfee: 1.2,
  images: [{ path: '/uploads/e.png', zippath: '/uploads/e-s.png', name: 'e.png' }],
  arcgis: { lng: 113.9, lat: 35.3, address: '青湖区湖滨路18号' },
}

describe('plotListItem', () => {
  it('shows the estate: picture, name, homes, area, fee and address', async () => {
    const w = mount(PlotListItem, { props: { item: { id: 'e-1', itemmap: estate } } })
    // The picture comes from `path`, not from the smaller-named `zippath`, and gets the service's
    // context path put before it.
    expect(w.get('img').attributes('src')).toBe(`${api.contextPath}/uploads/e.png`)
    expect(w.get('.plot-card__name').text()).toBe('青湖人才公寓')
    expect(w.findAll('.plot-card__line').map((l) => l.text())).toEqual(['现有套数：320套', '小区面积：45000㎡', '物业费用：1.2元/月·㎡'])
    expect(w.get('.plot-card__address').text()).toBe('青湖区湖滨路18号')
    await w.trigger('click')
    expect(w.emitted('changeItem')?.[0]?.[0]).toEqual({ id: 'e-1', itemmap: estate })
  })

  // With `images` and `arcgis` missing, the picture is left out while the address line stays,
  // empty.
  it('an estate without pictures or point is drawn without "undefined"', () => {
    const w = mount(PlotListItem, { props: { item: { id: 'e-2', itemmap: { name: '新小区' } } } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).not.toContain('undefined')
    expect(w.get('.plot-card__address').text()).toBe('')
  })
})
