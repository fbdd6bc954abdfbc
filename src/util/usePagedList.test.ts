/*
 * Mounts the paged-list composable on a small page around the real list widget and checks the
 * requests it sends, the rows it shows and what it does with failed or overtaken replies. A test
 * calls refresh and more itself, or scrolls and pulls the widget, which calls them through its
 * events, and then compares the request log with the rendered rows. Faults are set just before the
 * request they should hit, so their place among the calls matters. The log is shared by the tests
 * and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { usePagedList } from './usePagedList'
import { api } from './api'
import { globalData } from './globalData'
import type { ViewQuery } from './types'
import MyList from '@/components/my-list/my-list.vue'
import type { MyListExpose } from '@/components/my-list'
import { fault } from '@/test/service'
import { clearReceived, received } from '@service/requestLog'
import { pullDown, until } from '@/components/test-helpers'

// the "找房" list: 15 subsidised houses on offer in the sample city, 10 a page
const onOffer: ViewQuery = { houseType: '保障房', status: '已上架' }

/**
 * Mounts the page and hands back its parts. usePagedList runs inside setup so that it has a
 * component scope to be disposed with. The `filters` ref is handed out too: the composable reads
 * it again for every request, so a test can change it between refreshes.
 */
function houseList(filters: ViewQuery = onOffer, onRefused?: (reply: unknown) => void) {
  const shown = ref<ViewQuery>(filters)
  let paged!: ReturnType<typeof usePagedList>
  const Page = defineComponent({
    setup() {
      const list = ref<MyListExpose>()
      paged = usePagedList({ load: (query) => api.getApiviewData(globalData.appId, 'house', query), filters: shown, list, onRefused })
      return () =>
        h(
          MyList,
          { ref: list, rowcount: paged.rowcount.value, houseList: paged.rows.value, swiperHeight: 300, onPullingdown: paged.refresh, onLoadMore: paged.more },
          () => paged.rows.value.map((row) => h('div', { class: 'row' }, row.id)),
        )
    },
  })
  const wrapper = mount(Page, { attachTo: document.body })
  return { wrapper, paged: () => paged, filters: shown }
}

/**
 * The bodies of the view queries in the order they were sent; requests to other paths are left
 * out.
 */
const asked = () => received().filter((r) => r.path === '/dynamicapi/apiview/viewdata').map((r) => JSON.parse(r.body ?? '{}') as ViewQuery)
const pagesAsked = () => asked().map((q) => q._currpage)

beforeEach(() => clearReceived())
// Pages are attached to document.body and the pull-down tests search the whole document, so a page
// left mounted would be found by the next test.
enableAutoUnmount(afterEach)

describe('paged list: refresh and more', () => {
  it('a refresh asks page 1 of 10 with the filters and shows its rows; more appends page 2 and then stops', async () => {
    const { wrapper, paged } = houseList()
    await paged().refresh()
    expect(asked()).toEqual([{ ...onOffer, lines: 10, _currpage: 1 }])
    expect(wrapper.findAll('.row')).toHaveLength(10)
    expect(wrapper.get('.my-list__footer').text()).toBe('加载更多!')
    await paged().more()
    expect(pagesAsked()).toEqual([1, 2])
    expect(wrapper.findAll('.row')).toHaveLength(15)
    expect(paged().currpage.value).toBe(2)
    expect(wrapper.get('.my-list__footer').text()).toBe('到底了!')
    // 15 rows against a rowcount of 15 leave `hasMore` false, so this call returns before it asks
    // and the log stays at two requests.
    await paged().more()
    expect(pagesAsked()).toEqual([1, 2])
  })

  it('a refresh after more replaces the rows with page 1 again', async () => {
    const { wrapper, paged } = houseList()
    await paged().refresh()
    await paged().more()
    await paged().refresh()
    expect(pagesAsked()).toEqual([1, 2, 1])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(paged().rows.value.slice(0, 10).map((r) => r.id))
    expect(wrapper.findAll('.row')).toHaveLength(10)
  })

  it('an empty view shows "没有信息内容" and offers no more', async () => {
    const { wrapper, paged } = houseList({ houseType: '保障房', status: '没有这种状态' })
    await paged().refresh()
    expect(wrapper.get('.my-list__empty').text()).toBe('没有信息内容')
    expect(wrapper.find('.my-list__footer').exists()).toBe(false)
    await paged().more()
    expect(pagesAsked()).toEqual([1])
  })

  it('the list scrolled to its end asks the next page', async () => {
    const { wrapper, paged } = houseList()
    await paged().refresh()
    const el = wrapper.element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 300 })
    // The end lies at scrollTop 1000 - 300 = 700; 690 is 10 pixels short of it and is still
    // expected to ask for the next page.
    el.scrollTop = 690
    el.dispatchEvent(new Event('scroll'))
    await until(() => wrapper.findAll('.row').length === 15)
    expect(pagesAsked()).toEqual([1, 2])
  })
})

describe('paged list: failures keep what is shown', () => {
  it.each([
    ['a refusal', { errcode: 500, errmsg: '查询失败' }],
    ['an HTTP 500', { errcode: 500, errmsg: '服务异常', status500: true }],
    ['a lost connection', { drop: true }],
  ])('after %s on "more" the rows stay and the next "more" asks the same page again', async (_what, how) => {
    const { wrapper, paged } = houseList()
    await paged().refresh()
    // Set after the refresh, so that its single use falls on page 2 and the retry below is
    // answered normally.
    fault({ operation: 'getApiviewData', times: 1, ...how })
    await paged().more()
    expect(wrapper.findAll('.row')).toHaveLength(10)
    // `currpage` moves only with an accepted reply: it is still 1, so the retry asks 1 + 1 = 2
    // again instead of skipping to 3.
    expect(paged().currpage.value).toBe(1)
    await paged().more()
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(wrapper.findAll('.row')).toHaveLength(15)
  })

  it('a failed refresh leaves the rows and their count as they were', async () => {
    const { wrapper, paged } = houseList()
    await paged().refresh()
    await paged().more()
    fault({ operation: 'getApiviewData', times: 1, errcode: 500, errmsg: '查询失败' })
    await paged().refresh()
    expect(wrapper.findAll('.row')).toHaveLength(15)
    expect(paged().rowcount.value).toBe(15)
    expect(paged().currpage.value).toBe(2)
  })
})

describe('paged list: the refusal callback', () => {
  it.each([
    ['a refusal', { errcode: 500, errmsg: '查询失败' }, '查询失败'],
    ['a body that is not JSON', { notJson: true }, undefined],
    ['a lost connection', { drop: true }, null],
    ['an acceptance without data', { noData: true }, null],
  ])('a refresh answered with %s: the rows stay, and the callback hears only of a refusal', async (_what, how, errmsg) => {
    const told: unknown[] = []
    const { wrapper, paged } = houseList(onOffer, (reply) => told.push(reply))
    await paged().refresh()
    expect(told).toEqual([])
    fault({ operation: 'getApiviewData', times: 1, ...how })
    await paged().refresh()
    expect(wrapper.findAll('.row')).toHaveLength(10)
    // In the table null means the callback must stay silent, while undefined means it is called
    // once with a reply that has no errmsg. An errcode of 0 without data fails the refresh but is
    // no refusal, so it belongs to the silent cases.
    if (errmsg === null) expect(told).toEqual([])
    else {
      expect(told).toHaveLength(1)
      expect((told[0] as { errmsg?: unknown }).errmsg).toBe(errmsg)
    }
  })

  it('a refused "more" is not told: only a reload speaks', async () => {
    const told: unknown[] = []
    const { paged } = houseList(onOffer, (reply) => told.push(reply))
    await paged().refresh()
    fault({ operation: 'getApiviewData', times: 1, errcode: 500, errmsg: '查询失败' })
    await paged().more()
    expect(pagesAsked()).toEqual([1, 2])
    expect(told).toEqual([])
  })
})

describe('paged list: where the first load stands', () => {
  it('idle before it asks, loading while page 1 is on the way, ready with its rows', async () => {
    const { paged } = houseList()
    expect(paged().loadState.value).toBe('idle')
    fault({ operation: 'getApiviewData', times: 1, delay: 40 })
    // Not awaited: refresh runs synchronously as far as its request, so the state is already
    // `loading` on the next line.
    const first = paged().refresh()
    expect(paged().loadState.value).toBe('loading')
    await first
    expect(paged().loadState.value).toBe('ready')
  })

  it('failed while no row is shown, until a refresh gets an answer, even one with no rows', async () => {
    const { paged, filters } = houseList()
    fault({ operation: 'getApiviewData', times: 1, notJson: true })
    await paged().refresh()
    expect(paged().loadState.value).toBe('failed')
    filters.value = { houseType: '保障房', status: '没有这种状态' }
    await paged().refresh()
    // There are no rows, nothing is under way and the last refresh did not fail; since something
    // was asked, this is `ready` and not `idle`.
    expect(paged().loadState.value).toBe('ready')
    expect(paged().rows.value).toHaveLength(0)
  })

  it('a failed refresh or "more" over rows shown stays ready: the rows are kept', async () => {
    const { paged } = houseList()
    await paged().refresh()
    fault({ operation: 'getApiviewData', times: 2, errcode: 500, errmsg: '查询失败' })
    await paged().refresh()
    expect(paged().loadState.value).toBe('ready')
    await paged().more()
    expect(paged().loadState.value).toBe('ready')
    expect(paged().rows.value).toHaveLength(10)
  })
})

describe('paged list: overlapping requests', () => {
  it('drops the reply of a refresh overtaken by a newer one', async () => {
    const { paged, filters } = houseList()
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'getApiviewData', times: 1, delay: 1000 })
    const slow = paged().refresh()
    filters.value = { houseType: '个人房源', status: '已上架' }
    // The first refresh has already read the old filters and runs as generation 1. This one starts
    // generation 2, so the late reply no longer matches and is dropped whole, rows and rowcount.
    await paged().refresh()
    const market = paged().rows.value.map((r) => r.id)
    const marketCount = paged().rowcount.value
    await slow
    expect(paged().rows.value.map((r) => r.id)).toEqual(market)
    expect(paged().rowcount.value).toBe(marketCount)
    // Were both views 15 long, the rowcount check above could not tell a dropped reply from one
    // that was applied.
    expect(marketCount).not.toBe(15)
  })

  it('drops the reply of a "more" that a refresh overtook', async () => {
    const { wrapper, paged } = houseList()
    await paged().refresh()
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'getApiviewData', times: 1, delay: 1000 })
    const slow = paged().more()
    // A refresh clears `loadingMore`, so the abandoned "more" does not block a later one; its page
    // 2 reply fails the generation check.
    await paged().refresh()
    await slow
    expect(pagesAsked()).toEqual([1, 2, 1])
    expect(wrapper.findAll('.row')).toHaveLength(10)
    expect(paged().currpage.value).toBe(1)
    // and "more" works again afterwards
    await paged().more()
    expect(wrapper.findAll('.row')).toHaveLength(15)
  })

  it('sends one request for two "more" in a row', async () => {
    const { wrapper, paged } = houseList()
    await paged().refresh()
    // The first call sets `loadingMore` before it waits, so the second finds it set and returns
    // without asking.
    await Promise.all([paged().more(), paged().more()])
    expect(pagesAsked()).toEqual([1, 2])
    expect(wrapper.findAll('.row')).toHaveLength(15)
  })
})

describe('paged list: the pull-down', () => {
  const track = () => document.querySelector('.van-pull-refresh__track')!
  const spinning = () => document.querySelector('.van-pull-refresh__loading') !== null

  it.each([
    ['a reply', undefined],
    ['a failure', { operation: 'getApiviewData', times: 1, drop: true }],
  ])('ends after %s to the refresh, so the next pull refreshes again', async (_what, how) => {
    const { paged } = houseList()
    await paged().refresh()
    if (how) fault(how)
    await pullDown(track(), 120)
    // The composable calls `onRestore` after the reply, good or bad; without it the widget would
    // stay loading and the next pull would not refresh. The three requests expected below are the
    // direct refresh and the two pulls.
    await until(() => !spinning())
    await pullDown(track(), 120)
    await until(() => pagesAsked().length === 3)
    expect(pagesAsked()).toEqual([1, 1, 1])
  })
})
