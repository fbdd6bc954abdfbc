/*
 * Checks the list widget: its texts, the state of the first load, load-more and pull-to-refresh. A
 * test passes rows and a total as props, reads the events that come out, and answers as a page
 * would, with new props or a call to onRestore. Scrolling to the end is held to one loadMore per
 * arrival, while a pull or a retry is held until onRestore. Scroll sizes are set by hand, as the
 * test DOM has no layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import MyList from '../my-list.vue'
import type { MyListExpose } from '../types'
import type { LoadState } from '@/util/useLoadState'
import { setLogging } from '@/platform/logger'
import { pullDown, settle } from '../../test-helpers'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `r${i}` }))

/**
 * The slot draws the rows given at mount; a later setProps changes the widget's houseList but not
 * the rows drawn.
 */
function list(props: { rowcount?: number; houseList?: unknown[]; swiperHeight?: number; loadState?: LoadState }) {
  return mount(MyList, {
    props: { swiperHeight: 300, ...props },
    slots: { default: () => (props.houseList ?? []).map((_, i) => h('div', { class: 'row' }, `row ${i}`)) },
    attachTo: document.body,
  })
}

// happy-dom lays nothing out: give the scroll area the sizes a browser would
function scrollTo(el: HTMLElement, scrollTop: number, scrollHeight = 1000, clientHeight = 300): void {
  // Being configurable lets the next scrollTo on the same element define the sizes again.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
  el.scrollTop = scrollTop
  el.dispatchEvent(new Event('scroll'))
}

afterEach(() => {
  document.body.innerHTML = ''
  setLogging(false)
})

describe('myList texts', () => {
  it.each([
    [0, 0, ['没有信息内容'], null],
    [10, 10, [], '到底了!'],
    [10, 25, [], '加载更多!'],
    // a page showing part of what it loaded: none of it yet, more to come
    [0, 5, [], '加载更多!'],
  ])('%i rows of %i: empty text %j, footer %j', (n, rowcount, empty, footer) => {
    const wrapper = list({ houseList: rows(n), rowcount })
    expect(wrapper.findAll('.my-list__empty').map((e) => e.text())).toEqual(empty)
    expect(wrapper.find('.my-list__footer').exists() ? wrapper.get('.my-list__footer').text() : null).toBe(footer)
    expect(wrapper.findAll('.row')).toHaveLength(n)
    expect((wrapper.element as HTMLElement).style.height).toBe('300px')
  })
})

describe('myList and the state of the first load', () => {
  // Looks in this order: a spinner wins over the failed text, and 'nothing' means that none of the
  // three is there.
  const what = (wrapper: ReturnType<typeof list>) =>
    wrapper.find('.load-state--loading').exists()
      ? 'spinner'
      : wrapper.find('.load-state--failed').exists()
        ? 'failed'
        : wrapper.find('.my-list__empty').exists()
          ? 'empty'
          : 'nothing'

  it.each([
    ['idle', 0, 'nothing'],
    ['loading', 0, 'spinner'],
    ['failed', 0, 'failed'],
    ['ready', 0, 'empty'],
    // rows shown win over whatever the last load did
    ['loading', 3, 'nothing'],
    ['failed', 3, 'nothing'],
  ] as const)('%s with %i rows shows %s where the rows would be', (loadState, n, shown) => {
    expect(what(list({ houseList: rows(n), rowcount: n, loadState }))).toBe(shown)
  })

  it('"重试" asks for a reload as one pull-down, and no second one until onRestore', async () => {
    const wrapper = list({ houseList: [], rowcount: 0, loadState: 'failed' })
    expect(wrapper.get('.load-state--failed').text()).toContain('加载失败')
    await wrapper.get('.load-state__retry').trigger('click')
    // A second tap while the first reload is still open must not be reported.
    await wrapper.get('.load-state__retry').trigger('click')
    expect(wrapper.emitted('pullingdown')).toHaveLength(1)
    ;(wrapper.vm as unknown as MyListExpose).onRestore()
    await wrapper.get('.load-state__retry').trigger('click')
    expect(wrapper.emitted('pullingdown')).toHaveLength(2)
  })

  it('while a pull is being served the pull indicator alone says it is loading', async () => {
    const wrapper = list({ houseList: [], rowcount: 0, loadState: 'failed' })
    await pullDown(document.querySelector('.van-pull-refresh__track')!, 120)
    // Plays the page, which starts loading when the pull is reported; the pull indicator is
    // already showing, so the list must not add its own spinner.
    await wrapper.setProps({ loadState: 'loading' })
    expect(document.querySelector('.van-pull-refresh__loading')).not.toBeNull()
    expect(what(wrapper)).toBe('nothing')
  })
})

describe('myList load-more', () => {
  it('sends one loadMore per arrival within 20 px of the end while rows are missing', () => {
    const wrapper = list({ houseList: rows(10), rowcount: 25 })
    const el = wrapper.element as HTMLElement
    scrollTo(el, 600) // 100 px from the end: nothing yet
    expect(wrapper.emitted('loadMore')).toBeUndefined()
    // 1000 - 300 - 685 = 15 px from the end, inside the 20 px zone, so this is an arrival.
    scrollTo(el, 685)
    scrollTo(el, 695) // still inside: the same arrival
    expect(wrapper.emitted('loadMore')).toHaveLength(1)
    // Now 300 px from the end and out of the zone, so going to 700 next counts as a second
    // arrival.
    scrollTo(el, 400)
    scrollTo(el, 700)
    expect(wrapper.emitted('loadMore')).toHaveLength(2)
  })

  it('"加载更多!" asks for more when tapped, as a list too short to scroll has no end to reach', async () => {
    const wrapper = list({ houseList: rows(2), rowcount: 25 })
    await wrapper.get('.my-list__footer').trigger('click')
    expect(wrapper.emitted('loadMore')).toHaveLength(1)
    // The two rows are now all there are, so the next tap adds no event and the count stays at 1.
    await wrapper.setProps({ rowcount: 2 })
    await wrapper.get('.my-list__footer').trigger('click')
    expect(wrapper.emitted('loadMore')).toHaveLength(1)
  })

  it('sends nothing at the end when every row is loaded', () => {
    const wrapper = list({ houseList: rows(10), rowcount: 10 })
    // 1000 - 300 - 700 = 0 px from the end, where a list with rows missing would ask for more.
    scrollTo(wrapper.element as HTMLElement, 700)
    expect(wrapper.emitted('loadMore')).toBeUndefined()
  })

  it('counts an arrival again once new rows have come, even without leaving the end', async () => {
    const wrapper = list({ houseList: rows(10), rowcount: 25 })
    const el = wrapper.element as HTMLElement
    scrollTo(el, 700)
    await wrapper.setProps({ houseList: rows(20) })
    // Position and height are the same as before, so the grown houseList alone makes this a new
    // arrival.
    scrollTo(el, 700, 1000)
    expect(wrapper.emitted('loadMore')).toHaveLength(2)
  })
})

describe('myList pull-to-refresh', () => {
  const track = () => document.querySelector('.van-pull-refresh__track')!

  it('reports a pull past 50 px once, shows the indicator until onRestore, then takes the next pull', async () => {
    const wrapper = list({ houseList: rows(3), rowcount: 3 })
    await pullDown(track(), 120)
    expect(wrapper.emitted('pullingdown')).toHaveLength(1)
    expect(document.querySelector('.van-pull-refresh__loading')).not.toBeNull()
    // Made while the first pull is still being served, so it is not counted.
    await pullDown(track(), 120)
    expect(wrapper.emitted('pullingdown')).toHaveLength(1)
    ;(wrapper.vm as unknown as MyListExpose).onRestore()
    await settle()
    expect(document.querySelector('.van-pull-refresh__loading')).toBeNull()
    await pullDown(track(), 120)
    expect(wrapper.emitted('pullingdown')).toHaveLength(2)
  })

  it('writes "自定义下拉刷新被中止" for a pull let go before it counts, and reports nothing', async () => {
    // Switched on so that the debug line is written; the hook after each test turns it off again.
    setLogging(true)
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const wrapper = list({ houseList: [], rowcount: 0 })
    // 40 px stays under the 50 px a pull needs, so letting go here aborts it.
    await pullDown(track(), 40)
    expect(wrapper.emitted('pullingdown')).toBeUndefined()
    expect(debug).toHaveBeenCalledWith('自定义下拉刷新被中止')
  })
})
