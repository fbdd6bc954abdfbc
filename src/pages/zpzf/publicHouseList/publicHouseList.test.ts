/*
 * Drives the estate list and the estate detail in the mounted app, comparing what they show with
 * what they asked of the service. Requests are read back from the service's log, which is cleared
 * after mounting and before the page opens, so their count and order belong to the page under
 * test. The DOM helpers look up the top page on each call, so the same helper reads the list
 * before a push and the detail after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { quietService } from '@/test/houseLists'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { currentDisplay } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/runtime'
import { serveMapScripts, stopServingMapScripts } from '@/components/mapHouseApp/test/mapScripts'
import './publicHouseList.vue'
import '../pubilcHouseDetail/pubilcHouseDetail.vue'

const LIST = '/pages/zpzf/publicHouseList/publicHouseList'
const DETAIL = '/pages/zpzf/pubilcHouseDetail/pubilcHouseDetail'

/**
 * Bodies of the houseEstate requests in order of arrival, so in the search test index 0 is the
 * first load, 1 the search and 2 the further page. A request without a body counts as {}.
 */
const asked = () => received().filter((r) => r.query.apiview === 'houseEstate').map((r) => JSON.parse(r.body ?? '{}'))
const cards = () => [...topPageElement().querySelectorAll<HTMLElement>('.plot-card')]
const names = () => cards().map((c) => c.querySelector('.plot-card__name')?.textContent)
const routes = () => getCurrentPages().map((p) => p.route)
const input = () => topPageElement().querySelector<HTMLInputElement>('.estate-list input')!

async function until(check: () => boolean): Promise<void> {
  // The failing expect is what makes waitFor try again, every 10 ms for up to 3 seconds. The
  // settle afterwards lets updates that follow from the awaited change finish before the caller
  // reads the page.
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000, interval: 10 })
  await settle()
}

/** Twelve more subsidised estates, so the list has a second page. */
function moreEstates(): void {
  const estates = serviceState().records.house_estate
  const model = estates.find((e) => e.id === 'e-qhrc')!
  // The clones keep the model's type, so the list accepts them, and each has its own itemmap, so
  // the new name does not leak into the model. Twelve names contain "滨河": a full page of 10 and a
  // second one of 2.
  for (let i = 1; i <= 12; i++) estates.push({ ...structuredClone(model), id: `e-more-${i}`, created: model.created + i, itemmap: { ...structuredClone(model.itemmap), name: `滨河安居${i}号院` } })
}

async function openList(data?: Record<string, unknown>): Promise<void> {
  await serveMapScripts()
  await mountApp()
  // Drops what was asked during mounting, so asked()[0] is the list's own first load.
  clearReceived()
  await openPage(LIST, data)
  await until(() => asked().length > 0 && cards().length > 0)
}

async function searchFor(text: string, how: 'enter' | 'magnifier'): Promise<void> {
  input().value = text
  // Setting value from code fires no event; the component learns of the text through this one.
  input().dispatchEvent(new Event('input'))
  await settle()
  if (how === 'enter') {
    const enter = new KeyboardEvent('keypress', { key: 'Enter', bubbles: true, cancelable: true })
    // The event carries keyCode 13 besides the key name, so a handler that reads either one
    // recognises Enter.
    Object.defineProperty(enter, 'keyCode', { value: 13 })
    input().dispatchEvent(enter)
  }
  else topPageElement().querySelector<HTMLElement>('.estate-list .van-field__right-icon')!.click()
  await settle()
}

async function scrollToEnd(): Promise<void> {
  const list = topPageElement().querySelector<HTMLElement>('.my-list')!
  // The sizes are set by hand to put the list exactly at its end: scrollTop 400 + clientHeight 600
  // = scrollHeight 1000. They are configurable so that a second call may define them again.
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
  // The opening data differs in the three rows, but the title and the request must not: neither
  // channelName nor approveid may find its way into the query.
  it.each([undefined, { channelName: '保障性租赁房源' }, { approveid: 'a-1' }])('opened with %o shows the subsidised estates under "保租房小区"', async (data) => {
    await openList(data)
    expect(topPageElement().querySelector('.my-header__title')?.textContent).toBe('保租房小区')
    expect(input().placeholder).toBe('请输入小区名称')
    // Comparing the whole array also proves that opening sends one request, and that an empty name
    // is sent rather than left out.
    expect(asked()).toEqual([{ type: '保障性住宅小区', name: '', lines: 10, _currpage: 1 }])
    expect(names()).toEqual(['青湖人才公寓', '文昌安居苑', '西岭青年社区', '金沙新苑', '南港科创公寓'])
  })

  // The const assertion keeps the two words as literal types, which searchFor requires for its
  // second argument.
  it.each(['enter', 'magnifier'] as const)('typing sends nothing until the %s; a further page keeps the searched name', async (how) => {
    moreEstates()
    await openList()
    input().value = '滨河'
    input().dispatchEvent(new Event('input'))
    await settle()
    // Still the first load alone: the typed text has not been sent.
    expect(asked()).toHaveLength(1)
    await searchFor('滨河', how)
    await until(() => asked().length === 2 && cards().length === 10)
    expect(asked()[1]).toEqual({ type: '保障性住宅小区', name: '滨河', lines: 10, _currpage: 1 })
    // typed but not searched: the next page still belongs to "滨河"
    input().value = '青湖'
    input().dispatchEvent(new Event('input'))
    await scrollToEnd()
    // Page 2 must carry the name that was searched. With the typed "青湖" it would append rows of a
    // different result to the ten already shown.
    expect(asked()[2]).toEqual({ type: '保障性住宅小区', name: '滨河', lines: 10, _currpage: 2 })
    // The 10 rows of the first page plus the 2 left over; with nothing more to fetch, the footer
    // announces the end.
    expect(cards()).toHaveLength(12)
    expect(topPageElement().querySelector('.my-list__footer')?.textContent).toBe('到底了!')
  })

  it.each([
    ['refused', { errcode: 500, errmsg: '服务繁忙' }],
    ['lost', { drop: true }],
  ])('a %s refresh keeps the estates shown', async (_, how) => {
    await openList()
    // Planted after the list has loaded, so the fault hits the refresh and not the first load.
    fault({ operation: 'getApiviewData', times: 1, ...how })
    await searchFor('青湖', 'enter')
    // The second request shows that the refresh really went out; without this wait the five cards
    // would be counted before anything could have removed them.
    await until(() => asked().length === 2)
    expect(cards()).toHaveLength(5)
  })

  it('a card opens the estate detail with its row', async () => {
    await openList()
    // Index 2 is the third estate of the default order, "西岭青年社区".
    cards()[2].click()
    // Waits for the route and for the drawn detail, since the name is read right afterwards.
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
    await quietService()
    clearReceived()
    // The hook runs once the home page is quiet and the log is empty, just before the push, so a
    // one-time fault meets the detail's own look-up. The function returns without waiting for the
    // data, which lets tests see the loading state.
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
    // A look-up by name sends the name alone, without the type and paging fields that the list
    // sends.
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
    // The numbers are texts here because they are read from the query string. Two rows a page is
    // why two recommendations are expected.
    expect(recommends.query).toMatchObject({ houseEstateid: 'e-qhrc', linesperpage: '2', pageno: '1' })
    // The estate being viewed, e-qhrc, is not among its own recommendations.
    expect(recommended()).toEqual(['文昌安居苑', '西岭青年社区'])
  })

  it('by name takes the estate whose name is the one asked when the view answers several', async () => {
    const estates = serviceState().records.house_estate
    const model = estates.find((e) => e.id === 'e-qhrc')!
    // The second estate's name contains the one asked for, and it is placed first and dated
    // earlier. A look-up that took any containing name could show its 120 homes; the exact
    // comparison in estateByName has to yield the 640 of the right one.
    estates.unshift({ ...structuredClone(model), id: 'e-qhrc-2', created: model.created - 1000, itemmap: { ...structuredClone(model.itemmap), name: '青湖人才公寓二期', households: 120 } })
    await openDetail({ plotName: '青湖人才公寓' })
    await until(() => facts().length > 0)
    expect(facts()[0]).toBe('小区名称：青湖人才公寓')
    expect(facts()[1]).toBe('现有套数：640套')
  })

  const header = (page: HTMLElement) => page.querySelector('.my-header')
  // The child combinator limits this to the load state of the page itself; the recommendations
  // section has its own, deeper down.
  const failedText = (page: HTMLElement) => page.querySelector('.estate-page > .load-state--failed .load-state__text')?.textContent

  it('an unknown name shows the header with its back arrow and "暂无小区信息"', async () => {
    const page = await openDetail({ plotName: '没有这个小区' })
    await until(() => page.querySelector('.estate-detail__missing') !== null)
    expect(page.querySelector('.estate-detail__missing')?.textContent).toBe('暂无小区信息')
    expect(header(page)?.textContent).toContain('选房详情')
    expect(page.querySelector('.van-nav-bar__arrow')).not.toBeNull()
    expect(page.querySelector('.estate-detail')).toBeNull()
    // No match is an answer, not a failure: with no rows estateByName gives undefined, whereas a
    // refused reply makes it throw. So "重试" must not be offered here.
    expect(page.querySelector('.load-state')).toBeNull()
  })

  it.each([
    ['a refused look-up', { errcode: 500, errmsg: '服务繁忙' }],
    ['an HTTP 500', { status500: true, errcode: 500, errmsg: '服务繁忙' }],
    ['a body that is not JSON', { notJson: true }],
    ['a dropped connection', { drop: true }],
  ])('%s shows the header with its back arrow and "加载失败", without a word; "重试" shows the estate', async (_, how) => {
    const page = await openDetail({ plotName: '青湖人才公寓' }, () => fault({ operation: 'getApiviewData', times: 1, ...how }))
    await until(() => failedText(page) !== undefined)
    expect(failedText(page)).toBe('加载失败')
    expect(page.querySelector('.van-nav-bar__arrow')).not.toBeNull()
    expect(page.querySelector('.estate-detail')).toBeNull()
    // The whole body is searched, so the service's message may not appear in a toast or a dialog
    // either.
    expect(document.body.textContent).not.toContain('服务繁忙')
    page.querySelector<HTMLElement>('.load-state__retry')!.click()
    await until(() => page.querySelector('.estate-detail__name')?.textContent === '青湖人才公寓')
    // The failed look-up and the retry are both logged, and the retry repeats the same name.
    expect(asked()).toEqual([{ name: '青湖人才公寓' }, { name: '青湖人才公寓' }])
    // The header shown during loading or failure must give way to the detail's own, not stay above
    // it.
    expect(page.querySelectorAll('.my-header')).toHaveLength(1)
  })

  it('a slow look-up shows the header at once and that it is loading', async () => {
    // The 300 ms hold the reply back while the two assertions on the waiting page run.
    const page = await openDetail({ plotName: '青湖人才公寓' }, () => fault({ operation: 'getApiviewData', times: 1, delay: 300 }))
    expect(header(page)?.textContent).toContain('选房详情')
    expect(page.querySelector('.load-state--loading')?.textContent).toContain('加载中...')
    await until(() => page.querySelector('.estate-detail__name')?.textContent === '青湖人才公寓')
    expect(page.querySelector('.estate-page > .load-state')).toBeNull()
  })

  it('a refused recommendation shows "加载失败" in its section, whose "重试" brings them; the button opens the houses of the estate', async () => {
    // The fault names getRecommends, so look-ups of other operations during mounting do not use it
    // up.
    fault({ operation: 'getRecommends', errcode: 500, errmsg: '服务繁忙', times: 1 })
    const row = serviceState().records.house_estate.find((e) => e.id === 'e-jsxy')!
    // The page gets a copy of the record, so nothing it does to its data can change the service's
    // own row.
    await openDetail(structuredClone({ id: row.id, formid: row.formid, itemmap: row.itemmap }))
    await until(() => received().some((r) => r.path === '/dynamicapi/houseestate/recommends'))
    expect(topPageElement().querySelector('.estate-detail__recommends .load-state--failed')?.textContent).toContain('加载失败')
    // A failed section must not claim that there is nothing to recommend; that text is kept for an
    // empty answer.
    expect(topPageElement().querySelector('.estate-detail__none')).toBeNull()
    topPageElement().querySelector<HTMLElement>('.estate-detail__recommends .load-state__retry')!.click()
    await until(() => recommended().length === 2)
    expect(topPageElement().querySelector('.estate-detail__recommends .load-state')).toBeNull()
    expect(topPageElement().querySelector('.estate-detail__counter')?.textContent).toBe('1/1')
    ;[...topPageElement().querySelectorAll<HTMLElement>('.estate-detail__bottom button')].find((b) => b.textContent?.includes('保障性租赁住房列表'))!.click()
    await until(() => routes().at(-1) === 'pages/zpzf/houseList/houseList')
    await until(() => received().some((r) => r.query.apiview === 'house'))
    // The house list opens narrowed to this estate, by its id and not by its name.
    expect(JSON.parse(received().find((r) => r.query.apiview === 'house')!.body ?? '{}')).toMatchObject({ houseType: '保障房', houseEstateid: 'e-jsxy' })
  })

  it('an estate with no other estate to recommend shows "暂无推荐!"', async () => {
    const state = serviceState()
    const row = state.records.house_estate.find((e) => e.id === 'e-jsxy')!
    // With one estate left in the service, none remains to recommend once the viewed one is
    // excluded.
    state.records.house_estate = [row]
    await openDetail(structuredClone({ id: row.id, formid: row.formid, itemmap: row.itemmap }))
    await until(() => topPageElement().querySelector('.estate-detail__none') !== null)
    expect(topPageElement().querySelector('.estate-detail__none')?.textContent).toBe('暂无推荐!')
    expect(topPageElement().querySelector('.estate-detail__recommends .load-state')).toBeNull()
  })

  it('an estate without a point or pictures shows no map and "暂无图片"', async () => {
    const row = serviceState().records.house_estate.find((e) => e.id === 'e-styj')!
    // The point is blanked here, while the missing pictures are a property of this record;
    // changing the sample estate would affect the second half of the test.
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
    // Two detail routes on the stack show that the first page stays beneath. The name is checked
    // as well, because the top page has to be the estate that was tapped.
    await until(() => routes().filter((r) => r === 'pages/zpzf/pubilcHouseDetail/pubilcHouseDetail').length === 2 && topPageElement().querySelector('.estate-detail__name')?.textContent === first)
  })
})
