/*
 * Drives the estate picker as a user would: open the field, type, tap a row, then read the
 * document and the emitted events. The row and search helpers look through the whole document, so
 * just one picker may be mounted at a time. Tests that depend on the 500 ms pause or on drawing
 * frames mostly fake those clocks and step them by hand; the others wait in real time with
 * `until`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import GetAllPlotName from '../getAllPlotName.vue'
import type { EstateOption } from '../types'
import { getCurrentPages, startRuntime, stopRuntime } from '@/platform/runtime'
import { hideToast } from '@/platform/feedback'
import { blankRuntime, settle, shown, texts, until } from '../../test-helpers'

// Pickers are attached to the body, so one left mounted would add its rows to what the next test
// reads.
enableAutoUnmount(afterEach)
// Runs after a failed test too, so fake clocks, a toast or a started runtime do not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers()
  hideToast()
  stopRuntime()
})

const EMPTY = '没有找到您所输入的小区，请先添加小区后在发布房源!'
const estate = (name: string, id: string): EstateOption => ({ name, value: { id, type: '商品房' } })
/**
 * A function rather than a constant, so each call gives fresh objects and identity checks cannot
 * match across tests.
 */
const estates = () => [estate('青湖人才公寓', 'e-1'), estate('湖滨花园', 'e-2'), estate('南港新城', 'e-3')]

type Picker = VueWrapper<InstanceType<typeof GetAllPlotName>>

function picker(optins: EstateOption[] = estates(), text = ''): Picker {
  return mount(GetAllPlotName, { props: { optins, text }, attachTo: document.body }) as Picker
}

const rows = () => texts('.get-all-plot-name__option')
const none = () => texts('.get-all-plot-name__none')
const sheetOpen = () => shown('.get-all-plot-name__sheet').length > 0
const search = () => document.querySelector<HTMLInputElement>('.get-all-plot-name__search')!

async function open(wrapper: Picker): Promise<void> {
  await wrapper.get('.get-all-plot-name__field').trigger('click')
  await settle()
}

/** Types into the search as a keyboard does: the input takes the text, then reports it. */
async function type(text: string): Promise<void> {
  search().value = text
  search().dispatchEvent(new Event('input'))
  await settle()
}

describe('the estate field', () => {
  it.each([
    ['', '请选择'],
    ['请选择小区', '请选择小区'],
    ['湖滨花园', '湖滨花园'],
  ])('with text %j shows %j', (text, shownText) => {
    const wrapper = picker(estates(), text)
    expect(wrapper.get('.get-all-plot-name__field .van-cell__title').text()).toBe(shownText)
    expect(wrapper.find('.get-all-plot-name--empty').exists()).toBe(text === '')
  })

  it('opens on every estate, in order, with an empty search of at most 10 characters', async () => {
    const wrapper = picker()
    expect(sheetOpen()).toBe(false)
    await open(wrapper)
    expect(sheetOpen()).toBe(true)
    expect(rows()).toEqual(['青湖人才公寓', '湖滨花园', '南港新城'])
    expect(none()).toEqual([])
    expect(search().value).toBe('')
    expect(search().placeholder).toBe('请输入您的小区名称')
    expect(search().maxLength).toBe(10)
  })

  it('a long list: the first screen of rows comes with the sheet, every row once it is painted, and a tap finds its own', async () => {
    // Only animation frames are held back; `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    const many = Array.from({ length: 120 }, (_, i) => estate(`小区${i + 1}`, `e-${i + 1}`))
    const wrapper = picker(many)
    await open(wrapper)
    // The first 30 of the 120 rows are there before a single frame has run.
    expect(rows()).toEqual(many.slice(0, 30).map((e) => e.name))
    // built in the frame after the sheet's first paint
    vi.advanceTimersToNextFrame()
    await settle()
    // One frame is not enough: the other 90 rows arrive in the second.
    expect(rows()).toHaveLength(30)
    vi.advanceTimersToNextFrame()
    await settle()
    expect(rows()).toEqual(many.map((e) => e.name))
    // Index 99 lies beyond the first 30, so this tap lands on a row that was added late.
    shown('.get-all-plot-name__option')[99].click()
    await settle()
    expect(wrapper.emitted('changeSelect')![0][0]).toBe(many[99])
  })

  it('a search that brings back more rows than shown redraws those on screen at once and adds the rest a frame later', async () => {
    // The timeouts are faked as well, because this test has to pass both the 500 ms pause and the
    // frames.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
    // The first 40 names start with 东 and the other 80 with 西, so searching 东 leaves 40 rows.
    const many = Array.from({ length: 120 }, (_, i) => estate(`${i < 40 ? '东' : '西'}区小区${i + 1}`, `e-${i + 1}`))
    await open(picker(many))
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    await settle()
    await type('东')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // fewer rows than shown: all of them at once
    expect(rows()).toHaveLength(40)
    await type('')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // All 120 estates match again, but the list stays at the 40 rows already drawn until the
    // frames below bring the other 80.
    expect(rows()).toHaveLength(40)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    await settle()
    expect(rows()).toHaveLength(120)
  })

  it('opens on the empty line when there are no estates', async () => {
    await open(picker([]))
    expect(rows()).toEqual([])
    expect(none()).toEqual([EMPTY])
  })

  it('keeps no eleventh character, also of a paste', async () => {
    await open(picker())
    // `maxlength` limits typing by a user, not a value set by script, so twelve characters get in
    // and the picker itself has to cut them to ten.
    await type('一二三四五六七八九十百千')
    expect(search().value).toBe('一二三四五六七八九十')
  })

  it('a tapped estate is reported once, as the very option given, and the sheet closes', async () => {
    const list = estates()
    const wrapper = picker(list)
    await open(wrapper)
    shown('.get-all-plot-name__option')[1].click()
    await settle()
    // The outer array holds one entry per event, so this also proves there was exactly one; the
    // next check adds that the option is the same object, not a copy.
    expect(wrapper.emitted('changeSelect')).toEqual([[list[1]]])
    expect(wrapper.emitted('changeSelect')![0][0]).toBe(list[1])
    expect(sheetOpen()).toBe(false)
    // the host passes the name back
    await wrapper.setProps({ text: list[1].name })
    expect(wrapper.get('.get-all-plot-name__field .van-cell__title').text()).toBe('湖滨花园')
  })

  it('a tap beside the sheet closes it without a choice', async () => {
    const wrapper = picker()
    await open(wrapper)
    shown('.van-overlay')[0].click()
    await settle()
    expect(sheetOpen()).toBe(false)
    expect(wrapper.emitted('changeSelect')).toBeUndefined()
  })
})

describe('the estate search, 500 ms after the last keystroke', () => {
  it('filters once, with the last text, and never while typing goes on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = picker()
    await open(wrapper)
    // Lets timers started by opening run out, so that the counts below see the search's timer
    // alone.
    await vi.runAllTimersAsync()
    for (const text of ['湖', '湖滨', '青湖']) {
      await type(text)
      // one search waits at a time: each keystroke replaces the last
      expect(vi.getTimerCount()).toBe(1)
      // Each pause of 300 ms is shorter than 500, so no keystroke's search comes due inside the
      // loop.
      await vi.advanceTimersByTimeAsync(300)
      expect(rows()).toEqual(['青湖人才公寓', '湖滨花园', '南港新城'])
    }
    // The loop ended 300 ms after the last keystroke; 199 more makes 499, and the next single
    // millisecond reaches 500.
    await vi.advanceTimersByTimeAsync(199)
    expect(rows()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // 湖 would have kept two estates, so a single row shows that the last text, 青湖, was the one
    // used.
    expect(rows()).toEqual(['青湖人才公寓'])
    expect(vi.getTimerCount()).toBe(0)
    expect(wrapper.emitted('changeSelect')).toBeUndefined()
  })

  it('a text found nowhere shows the empty line; clearing it brings every estate back after 500 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(picker())
    await type('西山')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(rows()).toEqual([])
    expect(none()).toEqual([EMPTY])
    await type('')
    await vi.advanceTimersByTimeAsync(499)
    // At 499 ms the old result must still stand, although the input is already empty.
    expect(none()).toEqual([EMPTY])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(rows()).toHaveLength(3)
  })

  it('keeps the text and its result when the sheet is closed and opened again', async () => {
    const wrapper = picker()
    await open(wrapper)
    await type('南港')
    // Timers are real in this test, so this waits out the actual pause.
    await until(() => rows().length === 1)
    shown('.van-overlay')[0].click()
    await settle()
    await open(wrapper)
    expect(search().value).toBe('南港')
    expect(rows()).toEqual(['南港新城'])
  })

  it('starts on the estates it was made with; a later list of the host shows only through the next search', async () => {
    const wrapper = picker()
    await wrapper.setProps({ optins: [...estates(), estate('湖光里', 'e-4')] })
    await open(wrapper)
    // The new list has four estates, yet opening alone still shows the first three.
    expect(rows()).toEqual(['青湖人才公寓', '湖滨花园', '南港新城'])
    await type('湖')
    // Three rows are on screen before the search runs too, so the count alone would pass at once;
    // the third name tells the new result from the old.
    await until(() => rows().length === 3 && rows()[2] === '湖光里')
    expect(rows()).toEqual(['青湖人才公寓', '湖滨花园', '湖光里'])
  })

  it('a search still waiting when the picker goes is dropped with it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = picker()
    await open(wrapper)
    await vi.runAllTimersAsync()
    await type('湖')
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    // Unmounting has to clear the pending timeout, or it would fire for a picker that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('"去添加小区"', () => {
  it.each([
    ['with estates', estates()],
    ['with none', []],
  ])('%s opens the add-estate page and leaves the sheet open', async (_what, list) => {
    // Puts the address back to the root, so the runtime does not start from one an earlier test
    // left behind.
    window.history.replaceState(null, '', '/')
    await startRuntime(blankRuntime(['pages/index/index', 'pages/zpzf/addPlot/addPlot']))
    const wrapper = picker(list)
    await open(wrapper)
    await wrapper.findAll('button').find((b) => b.text() === '去添加小区')!.trigger('click')
    await until(() => getCurrentPages().length === 2)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/zpzf/addPlot/addPlot'])
    expect(sheetOpen()).toBe(true)
    // Leaving for the add-estate page is not a choice, so the host hears nothing.
    expect(wrapper.emitted('changeSelect')).toBeUndefined()
  })
})
