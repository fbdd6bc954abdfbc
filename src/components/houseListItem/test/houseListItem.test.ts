/*
 * Mounts the house card from plain records and checks what reaches the DOM: texts, marks, picture
 * address, badge and the tap event. The records derive from one subsidised house, with each case
 * overriding the fields it is about, so an expected sum can be traced back to that base. The
 * channel passed to the card picks the layout: "个人房源" gives the compact one, none gives the
 * general one. The last group also depends on order, since it holds the first screen back, mounts
 * cards, then releases it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import HouseListItem from '../houseListItem.vue'
import { api } from '@/util/api'
import { firstScreenDrawn, holdUntilFirstScreen } from '@/platform/frame/firstScreen'
import type { DocRecord, HouseFields } from '@/util/types'

/**
 * The two paths differ so that an assertion on `src` shows which one the card chose.
 */
const photo = { path: '/uploads/a.png', zippath: '/uploads/a-s.png', name: 'a.png' }

/**
 * The fees add up to 75 + 61 = 136, so the general layout shows 1350 + 136 = 1486.00 and 2300 +
 * 136 = 2436.00.
 */
const subsidised: HouseFields = {
  houseestatename: '青湖人才公寓',
  buildno: '1栋',
  unitno: '2单元',
  roomno: '0806',
  room: 2,
  office: 1,
  tollet: 1,
  area: 68.2,
  direction: '南北',
  paymentmethod: '押一付三',
  rentmonth: 1350,
  rentmarketmonth: 2300,
  propertyfee: 75,
  heatingcost: 61,
  type: '住宅',
  housetype: '保障房',
  iscustomer: '否',
  onlypersonnel: '否',
  images: [photo],
}

const market: HouseFields = { ...subsidised, houseestatename: '湖畔名邸', housetype: '个人房源', rentmonth: 4200, heatingcost: 0 }
// Removes the key from the copy; `subsidised` keeps its 2300. An absent rent yields "暂无", while an
// empty string would count as 0.
delete market.rentmarketmonth

function card(itemmap: HouseFields, channelName?: string) {
  const item: DocRecord<HouseFields> = { id: 'h-1', itemmap }
  return mount(HouseListItem, { props: { item, channelName } })
}

/**
 * Null means the element is absent, '' that it is there but empty; `get` alone would throw instead
 * of failing the comparison.
 */
const text = (w: ReturnType<typeof card>, sel: string) => (w.find(sel).exists() ? w.get(sel).text() : null)

afterEach(() => {
  document.body.innerHTML = ''
})

describe('houseListItem, general layout', () => {
  // An empty fee counts 0: 1234.5 + 100 + 0 = 1334.50. An empty rent does too, leaving the fees,
  // 136.00, whereas an undefined or null rent gives "暂无". Rents may be text ("980"), and 1500.456
  // is rounded to 1500.46.
  it.each([
    {
      name: 'a subsidised house',
      m: subsidised,
      title: '1栋2单元0806',
      line: '青湖人才公寓|68.2㎡ | 2室1厅1卫',
      market: '市场租金:2436.00元/月',
      rent: '保租房租金:1486.00元/月',
    },
    {
      name: 'a market house without a market rent: estate name as title, no estate before the area, both rent lines, the market one "暂无"',
      m: market,
      title: '湖畔名邸',
      line: '68.2㎡ | 2室1厅1卫',
      market: '市场租金:暂无',
      rent: '保租房租金:4275.00元/月',
    },
    {
      name: 'a rent of 1234.5 with a property fee of 100 and an empty heating cost',
      m: { ...subsidised, rentmonth: 1234.5, propertyfee: 100, heatingcost: '' },
      title: '1栋2单元0806',
      line: '青湖人才公寓|68.2㎡ | 2室1厅1卫',
      market: '市场租金:2400.00元/月',
      rent: '保租房租金:1334.50元/月',
    },
    {
      name: 'a record missing its fees and descriptive fields: the fees count 0',
      m: { housetype: '保障房', rentmonth: '980', rentmarketmonth: 1500.456 } as HouseFields,
      title: '',
      line: '|㎡ | 室厅卫',
      market: '市场租金:1500.46元/月',
      rent: '保租房租金:980.00元/月',
    },
    {
      name: 'a record missing both rents: both lines "暂无", never the fees alone',
      m: { ...subsidised, rentmonth: undefined, rentmarketmonth: null } as unknown as HouseFields,
      title: '1栋2单元0806',
      line: '青湖人才公寓|68.2㎡ | 2室1厅1卫',
      market: '市场租金:暂无',
      rent: '保租房租金:暂无',
    },
    {
      name: 'an empty rent is a rent of 0, not a missing one',
      m: { ...subsidised, rentmonth: '', rentmarketmonth: '' },
      title: '1栋2单元0806',
      line: '青湖人才公寓|68.2㎡ | 2室1厅1卫',
      market: '市场租金:136.00元/月',
      rent: '保租房租金:136.00元/月',
    },
  ])('$name', ({ m, title, line, market: marketLine, rent }) => {
    const w = card(m)
    expect(text(w, '.house-card__name')).toBe(title)
    expect(text(w, '.house-card__line')).toBe(line)
    expect(text(w, '.house-card__market')).toBe(marketLine)
    expect(text(w, '.house-card__subsidised')).toBe(rent)
    // Searches the whole card, so a badly formatted value outside the four lines above fails too.
    expect(w.text()).not.toMatch(/NaN|undefined|null/)
  })

  it.each([
    ['否', '否', []],
    ['是', '否', ['iscustomer.png']],
    ['否', '是', ['gcc-i.png']],
    ['是', '是', ['iscustomer.png', 'gcc-i.png']],
  ])('iscustomer %s, onlypersonnel %s: marks %j after the building, unit and room', (iscustomer, onlypersonnel, marks) => {
    const w = card({ ...subsidised, iscustomer, onlypersonnel })
    // `findAll` returns document order, so the comparison covers the order of the marks as well as
    // their presence.
    const shown = w.findAll('.house-card__title img').map((i) => i.attributes('data-mark'))
    expect(shown).toEqual(marks)
    // The file name follows `imgpath` directly, with no separator put between them.
    for (const img of w.findAll('.house-card__title img')) expect(img.attributes('src')).toBe(`${api.imgpath}${img.attributes('data-mark')}`)
  })

  it('a market house shows no marks even when its flags say so', () => {
    const w = card({ ...market, iscustomer: '是', onlypersonnel: '是' })
    expect(w.findAll('.house-card__mark')).toHaveLength(0)
  })

  // The second row's `zippath` is an empty string, not a missing key; it must still fall back to
  // `path`.
  it.each([
    ['a thumbnail', [photo], '/uploads/a-s.png'],
    ['no thumbnail', [{ path: '/uploads/b.png', name: 'b.png', zippath: '' }], '/uploads/b.png'],
  ])('first image with %s', (_, images, path) => {
    const w = card({ ...subsidised, images })
    expect(w.get('.house-card__picture img').attributes('src')).toBe(`${api.contextPath}${path}`)
  })

  it('a record without pictures is still drawn and tappable', async () => {
    const w = card({ ...subsidised, images: [] })
    expect(w.find('.house-card__picture img').exists()).toBe(false)
    expect(text(w, '.list-card__no-picture')).toBe('暂无图片')
    await w.trigger('click')
    expect(w.emitted('changeItem')).toHaveLength(1)
  })

  // The third row is a dormitory again, but the compact layout of the market channel carries no
  // badge.
  it.each([
    ['企业宿舍', undefined, true],
    ['住宅', undefined, false],
    ['企业宿舍', '个人房源', false],
  ])('type %s in channel %s: badge %s', (type, channel, badge) => {
    const w = card({ ...subsidised, type }, channel)
    expect(w.find('.house-card__badge').exists()).toBe(badge)
    if (badge) expect(w.get('.house-card__badge').text()).toBe('集')
  })
})

describe('houseListItem, compact market layout', () => {
  it('shows the estate, the rooms with area and orientation, the payment tag and the rent', () => {
    // The compact price is the rent alone, given here as text: 4200.50, not 4275.50 with the
    // property fee.
    const w = card({ ...market, rentmonth: '4200.5' }, '个人房源')
    expect(w.classes()).toContain('house-card--compact')
    expect(text(w, '.house-card__title')).toBe('湖畔名邸')
    expect(text(w, '.house-card__line')).toBe('2室1厅1卫/68.2㎡/南北')
    expect(text(w, '.house-card__tag')).toBe('押一付三')
    expect(text(w, '.house-card__price')).toBe('￥4200.50元/月')
    expect(w.find('.house-card__market').exists()).toBe(false)
  })

  it('always shows the full picture', () => {
    // This record has a thumbnail too, so the full path proves that the compact layout passes it
    // over.
    const w = card(market, '个人房源')
    expect(w.get('.house-card__picture img').attributes('src')).toBe(`${api.contextPath}/uploads/a.png`)
  })

  it('a missing rent reads 0.00, never NaN', () => {
    // Copied before the delete, because `market` is shared by the other tests.
    const m = { ...market }
    delete m.rentmonth
    const w = card(m, '个人房源')
    expect(text(w, '.house-card__price')).toBe('￥0.00元/月')
  })
})

describe('houseListItem tap', () => {
  it.each([undefined, '个人房源'])('in layout %s reports its record', async (channel) => {
    const w = card(subsidised, channel)
    // The click lands on an inner line and has to bubble up to the card's own handler.
    await w.get('.house-card__line').trigger('click')
    expect(w.emitted('changeItem')?.[0]?.[0]).toEqual({ id: 'h-1', itemmap: subsidised })
  })
})

describe('houseListItem, the app\'s first list', () => {
  // Looks the image up afresh on each call, so it finds one that was rendered after the card was
  // mounted.
  const picture = (w: ReturnType<typeof mount>) => w.find('.house-card__picture img')
  const cardOf = (eager: boolean) => mount(HouseListItem, { props: { item: { id: 'h-1', itemmap: subsidised }, eager } })

  it('a card below the first screen asks for its picture once that screen is drawn, at once then; later cards when near', async () => {
    // The hold must be in place before the cards are mounted, or the lower one would have nothing
    // to wait for.
    const drawn = holdUntilFirstScreen()
    const top = cardOf(true)
    const below = cardOf(false)
    expect(picture(top).attributes('loading')).toBe('eager')
    expect(picture(below).exists()).toBe(false)
    // the box shows no "no picture" meanwhile: the house has one
    expect(below.find('.list-card__no-picture').exists()).toBe(false)
    drawn()
    await firstScreenDrawn()
    // Once the promise resolves, Vue still needs a tick to render the picture.
    await nextTick()
    expect(picture(below).attributes()).toMatchObject({ src: `${api.contextPath}${photo.zippath}`, loading: 'eager' })
    // A card mounted after the release gets "lazy", unlike the one that waited through the hold.
    expect(picture(cardOf(false)).attributes('loading')).toBe('lazy')
  })
})
