import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { currentDisplay } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/runtime'
import { serveMapScripts, stopServingMapScripts } from '@/components/mapHouseApp/test/mapScripts'
import './publicHouseList.vue'
import '../pubilcHouseDetail/pubilcHouseDetail.vue'

const LIST = '/pages/zpzf/publicHouseList/publicHouseList'
const DETAIL = '/pages/zpzf/pubilcHouseDetail/pubilcHouseDetail'

const asked = () => received().filter((r) => r.query.apiview === 'houseEstate').map((r) => JSON.parse(r.body ?? '{}'))
const cards = () => [...topPageElement().querySelectorAll<HTMLElement>('.plot-card')]
const names = () => cards().map((c) => c.querySelector('.plot-card__name')?.textContent)
const routes = () => getCurrentPages().map((p) => p.route)
const input = () => topPageElement().querySelector<HTMLInputElement>('.estate-list input')!

async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000, interval: 10 })
  await settle()
}

/** Twelve more subsidised estates, so the list has a second page. */
function moreEstates(): void {
  const estates = serviceState().records.house_estate
  const model = estates.find((e) => e.id === 'e-qhrc')!
  for (let i = 1; i <= 12; i++) estates.push({ ...structuredClone(model), id: `e-more-${i}`, created: model.created + i, itemmap: { ...structuredClone(model.itemmap), name: `滨河安居${i}号院` } })
}

async function openList(data?: Record<string, unknown>): Promise<void> {
  await serveMapScripts()
  await mountApp()
  clearReceived()
  await openPage(LIST, data)
  await until(() => asked().length > 0 && cards().length > 0)
}

async function searchFor(text: string, how: 'enter' | 'magnifier'): Promise<void> {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await settle()
  if (how === 'enter') {
    const enter = new KeyboardEvent('keypress', { key: 'Enter', bubbles: true, cancelable: true })
    Object.defineProperty(enter, 'keyCode', { value: 13 })
    input().dispatchEvent(enter)
  }
  else topPageElement().querySelector<HTMLElement>('.estate-list .van-field__right-icon')!.click()
  await settle()
}

async function scrollToEnd(): Promise<void> {
  const list = topPageElement().querySelector<HTMLElement>('.my-list')!
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 })
  list.scrollTop = 400
  list.dispatchEvent(new Event('scroll'))
  await until(() => currentDisplay() === null)
}

afterEach(() => {
  unmountApp()
  stopServingMapScripts()
})

describe('estate list', () => {
  it.each([undefined, { channelName: '保障性租赁房源' }, { approveid: 'a-1' }])('opened with %o shows the subsidised estates under "保租房小区"', async (data) => {
    await openList(data)
    expect(topPageElement().querySelector('.my-header__title')?.textContent).toBe('保租房小区')
    expect(input().placeholder).toBe('请输入小区名称')
    expect(asked()).toEqual([{ type: '保障性住宅小区', name: '', lines: 10, _currpage: 1 }])
    expect(names()).toEqual(['青湖人才公寓', '文昌安居苑', '西岭青年社区', '金沙新苑', '南港科创公寓'])
  })

  it.each(['enter', 'magnifier'] as const)('typing sends nothing until the %s; a further page keeps the searched name', async (how) => {
    moreEstates()
    await openList()
    input().value = '滨河'
    input().dispatchEvent(new Event('input'))
    await settle()
    expect(asked()).toHaveLength(1)
    await searchFor('滨河', how)
    await until(() => asked().length === 2 && cards().length === 10)
    expect(asked()[1]).toEqual({ type: '保障性住宅小区', name: '滨河', lines: 10, _currpage: 1 })
    // typed but not searched: the next page still belongs to "滨河"
    input().value = '青湖'
    input().dispatchEvent(new Event('input'))
    await scrollToEnd()
    expect(asked()[2]).toEqual({ type: '保障性住宅小区', name: '滨河', lines: 10, _currpage: 2 })
    expect(cards()).toHaveLength(12)
    expect(topPageElement().querySelector('.my-list__footer')?.textContent).toBe('到底了!')
  })

  it.each([
    ['refused', { errcode: 500, errmsg: '服务繁忙' }],
    ['lost', { drop: true }],
  ])('a %s refresh keeps the estates shown', async (_, how) => {
    await openList()
    fault({ operation: 'getApiviewData', times: 1, ...how })
    await searchFor('青湖', 'enter')
    await until(() => asked().length === 2)
    expect(cards()).toHaveLength(5)
  })

  it('a card opens the estate detail with its row', async () => {
    await openList()
    cards()[2].click()
    await until(() => routes().at(-1) === 'pages/zpzf/pubilcHouseDetail/pubilcHouseDetail' && topPageElement().querySelector('.estate-detail') !== null)
    expect(topPageElement().querySelector('.estate-detail__name')?.textContent).toBe('西岭青年社区')
    // the row came with the push: the detail asked for no estate itself
    expect(asked()).toHaveLength(1)
  })
})

describe('estate detail', () => {
  async function openDetail(data: Record<string, unknown>, before?: () => void): Promise<HTMLElement> {
    await serveMapScripts()
    await mountApp()
    clearReceived()
    before?.()
    await openPage(DETAIL, data)
    return topPageElement()
  }
  const facts = () => [...topPageElement().querySelectorAll('.estate-detail__facts > div')].map((d) => d.textContent)
  const recommended = () => [...topPageElement().querySelectorAll('.estate-detail__recommends .plot-card__name')].map((n) => n.textContent)

  it('by name shows the estate, its facts, its map and two recommendations', async () => {
    await openDetail({ plotName: '青湖人才公寓' })
    await until(() => recommended().length > 0)
    expect(topPageElement().querySelector('.my-header__title')?.textContent).toBe('选房详情')
    expect(asked()).toEqual([{ name: '青湖人才公寓' }])
    expect(facts()).toEqual([
      '小区名称：青湖人才公寓',
      '现有套数：640套',
      '开发商：Veldmark城市建设投资集团有限公司',
      '竣工时间：2021-06-30',
      '供水供电：民用水电',
      '统一供暖：是',
      '物业公司：青湖物业服务有限公司',
      expect.stringMatching(/^小区简介：紧邻湖滨公园/),
    ])
    expect(topPageElement().querySelector('.estate-detail__counter')?.textContent).toBe('1/3')
    expect(topPageElement().querySelector('.site-map')).not.toBeNull()
    const recommends = received().find((r) => r.path === '/dynamicapi/houseestate/recommends')!
    expect(recommends.query).toMatchObject({ houseEstateid: 'e-qhrc', linesperpage: '2', pageno: '1' })
    expect(recommended()).toEqual(['文昌安居苑', '西岭青年社区'])
  })

  it('by name takes the estate whose name is the one asked when the view answers several', async () => {
    const estates = serviceState().records.house_estate
    const model = estates.find((e) => e.id === 'e-qhrc')!
    estates.unshift({ ...structuredClone(model), id: 'e-qhrc-2', created: model.created - 1000, itemmap: { ...structuredClone(model.itemmap), name: '青湖人才公寓二期', households: 120 } })
    await openDetail({ plotName: '青湖人才公寓' })
    await until(() => facts().length > 0)
    expect(facts()[0]).toBe('小区名称：青湖人才公寓')
    expect(facts()[1]).toBe('现有套数：640套')
  })

  it.each([
    ['an unknown name', undefined],
    ['a refused look-up', { errcode: 500, errmsg: '服务繁忙' }],
  ])('%s leaves the page empty, without even its header', async (_, how) => {
    const page = await openDetail({ plotName: how ? '青湖人才公寓' : '没有这个小区' }, () => how && fault({ operation: 'getApiviewData', times: 1, ...how }))
    await until(() => asked().length === 1)
    expect(page.querySelector('.estate-detail')).toBeNull()
    expect(page.querySelector('.my-header')).toBeNull()
  })

  it('a refused recommendation leaves "暂无推荐!"; the button opens the houses of the estate', async () => {
    fault({ operation: 'getRecommends', errcode: 500, errmsg: '服务繁忙', times: 1 })
    const row = serviceState().records.house_estate.find((e) => e.id === 'e-jsxy')!
    await openDetail(structuredClone({ id: row.id, formid: row.formid, itemmap: row.itemmap }))
    await until(() => received().some((r) => r.path === '/dynamicapi/houseestate/recommends'))
    expect(topPageElement().querySelector('.estate-detail__none')?.textContent).toBe('暂无推荐!')
    expect(topPageElement().querySelector('.estate-detail__counter')?.textContent).toBe('1/1')
    ;[...topPageElement().querySelectorAll<HTMLElement>('.estate-detail__bottom button')].find((b) => b.textContent?.includes('保障性租赁住房列表'))!.click()
    await until(() => routes().at(-1) === 'pages/zpzf/houseList/houseList')
    await until(() => received().some((r) => r.query.apiview === 'house'))
    expect(JSON.parse(received().find((r) => r.query.apiview === 'house')!.body ?? '{}')).toMatchObject({ houseType: '保障房', houseEstateid: 'e-jsxy' })
  })

  it('an estate without a point or pictures shows no map and "暂无图片"', async () => {
    const row = serviceState().records.house_estate.find((e) => e.id === 'e-styj')!
    const itemmap = { ...structuredClone(row.itemmap), arcgis: { address: '', lng: '', lat: '' } }
    await openDetail({ id: row.id, itemmap })
    await until(() => topPageElement().querySelector('.estate-detail') !== null)
    expect(topPageElement().querySelector('.site-map')).toBeNull()
    expect(topPageElement().querySelector('.estate-detail__no-photo')?.textContent).toBe('暂无图片')
    expect(topPageElement().querySelector('.estate-detail__counter')).toBeNull()
  })

  it('a recommended estate opens another detail above this one', async () => {
    await openDetail({ plotName: '西岭青年社区' })
    await until(() => recommended().length === 2)
    const first = recommended()[0]
    topPageElement().querySelector<HTMLElement>('.estate-detail__recommends .plot-card')!.click()
    await until(() => routes().filter((r) => r === 'pages/zpzf/pubilcHouseDetail/pubilcHouseDetail').length === 2 && topPageElement().querySelector('.estate-detail__name')?.textContent === first)
  })
})
