/*
 * Runs a two-route app in a mounted frame and checks which work still settles once the page that
 * started it has closed. A case describes the pages' behaviour in `doing`, opens page w over the
 * home tab, and starts labelled promises through rt.whileOpen. It then answers them by hand before
 * or after going back, and `settled` keeps the outcomes in order. The last case asks the same of a
 * loading display. The shared records and the runtime are set up afresh before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import AppFrame from './frame/AppFrame.vue'
import * as rt from './runtime'
import { currentDisplay, hideLoading, hideToast, showLoading } from './feedback'

// Work a page starts is held by the runtime until its reply comes; the test answers it by hand.
const answers = new Map<string, () => void>()
let settled: string[] = []

function startWork(label: string): Promise<void> {
  // The promise executor runs at once, so `answer` is already the real resolver when it goes into
  // the map; the empty function is only a starting value.
  let answer: () => void = () => undefined
  const reply = new Promise<void>((resolve) => (answer = resolve))
  answers.set(label, answer)
  const kept = rt.whileOpen(reply)
  // The label is recorded from the promise whileOpen gives back, not from `reply`, so it shows
  // what the runtime let through rather than that the answer was given.
  void kept.then(() => settled.push(label))
  return kept
}

async function answer(label: string): Promise<void> {
  // A label that was never started has no entry, so this call throws and the case fails instead of
  // passing on work that did not exist.
  answers.get(label)!()
  await flushPromises()
}

// what the pages do; each test sets the parts it needs
type Doing = Partial<Record<'load' | 'show' | 'pagedata' | 'tap', (page: rt.PageInstance) => void>>
/**
 * Pages look their entry up by name at the moment something happens, so a case can replace this
 * object while the frame is mounted. A page without an entry does nothing.
 */
let doing: Record<string, Doing> = {}

function page(name: string) {
  return defineComponent({
    setup() {
      const self = rt.usePage()
      rt.onLoad(() => doing[name]?.load?.(self))
      rt.onShow(() => doing[name]?.show?.(self))
      rt.getOpenerEventChannel().on('pagedata', () => doing[name]?.pagedata?.(self))
      return () => h('button', { class: 'tap-me', 'data-page': name, onClick: () => doing[name]?.tap?.(self) }, name)
    },
  })
}

const config: rt.RuntimeConfig = {
  routes: [
    { path: 'pages/index/index', isTabBar: true, style: {}, load: async () => page('home') },
    { path: 'pages/w/w', style: {}, load: async () => page('w') },
  ],
  entry: 'pages/index/index',
  defaultTitle: 'T',
  tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: 'black', height: 50, list: [{ pagePath: 'pages/index/index', text: '首页', iconPath: '', selectedIconPath: '' }] },
}

let wrapper: VueWrapper | null = null
const tap = async (name: string) => {
  // The search covers the whole document, which is why the frame is mounted into document.body;
  // data-page tells the two pages' buttons apart.
  document.querySelector<HTMLElement>(`[data-page="${name}"]`)!.click()
  await flushPromises()
}

async function openW(data: unknown = {}): Promise<rt.PageInstance> {
  const { eventChannel } = await rt.navigateTo({ url: '/pages/w/w' })
  await flushPromises()
  eventChannel.emit('pagedata', data)
  await flushPromises()
  // Index 0 is the home page the runtime started on, so the page just opened is at 1.
  return rt.getCurrentPages()[1]
}

const back = async () => {
  rt.navigateBack({ animationDuration: 0 })
  await flushPromises()
}

beforeEach(async () => {
  answers.clear()
  settled = []
  doing = {}
  // The window's address outlives a case, so it is reset before the runtime starts.
  window.history.replaceState(null, '', '/')
  await rt.startRuntime(config, { attachHistory: false })
  wrapper = mount(AppFrame, { attachTo: document.body })
  await flushPromises()
})
afterEach(() => {
  hideToast()
  wrapper?.unmount()
  wrapper = null
  rt.stopRuntime()
})

describe('a reply that comes after its page has closed', () => {
  it.each<[string, Doing]>([
    ['its load', { load: () => void startWork('x') }],
    ['its "pagedata" listener', { pagedata: () => void startWork('x') }],
    ['a tap on it', { load: () => undefined, tap: () => void startWork('x') }],
    ['the reply to an earlier request of it', { load: () => void startWork('first').then(() => void startWork('x')) }],
  ])('is dropped when the work was started by %s; while the page is open it settles', async (_by, what) => {
    // The round with the page left open comes first as the control: it shows that this work does
    // settle, so its absence in the second round comes from the close.
    for (const closeFirst of [false, true]) {
      doing = { w: what }
      settled = []
      await openW()
      if (what.tap) await tap('w')
      // Only the last row starts 'first'. Its answer has to arrive while the page is open, because
      // 'x' is started from that reply's callback.
      if (answers.has('first')) await answer('first')
      expect(answers.has('x')).toBe(true)
      if (closeFirst) await back()
      await answer('x')
      expect(settled.includes('x')).toBe(!closeFirst)
      if (!closeFirst) await back()
      // Without this, an 'x' left from the first round would satisfy the has('x') check in the
      // second even if the page had started nothing.
      answers.clear()
    }
  })

  it("the app's own work and the opener's work are not the closed page's", async () => {
    // the opener asks again when the opened page reports back, and that page then closes
    doing = {
      home: {
        // The parentdata listener belongs to home, though w sends the event. The work it starts
        // must therefore count as home's and outlive w.
        tap: () =>
          void rt.navigateTo({ url: '/pages/w/w', events: { parentdata: () => void startWork('opener') } }).then(({ eventChannel }) => eventChannel.emit('pagedata', {})),
      },
      w: { tap: (self) => self.channel.emit('parentdata', {}) },
    }
    await tap('home')
    await flushPromises()
    await tap('w')
    // work of the app's own, as the launch starts it: in a task of its own, outside any page
    await new Promise((resolve) => setTimeout(resolve, 0))
    void startWork('app')
    // Both pieces of work are still unanswered when w closes, so both replies come after the
    // close.
    await back()
    await answer('opener')
    await answer('app')
    expect(settled).toEqual(['opener', 'app'])
  })

  it('work started after a restart, in the task where a closed page\'s last reply ran, is not that page\'s', async () => {
    doing = { w: { load: () => void startWork('page') } }
    await openW()
    await answer('page')
    expect(settled).toEqual(['page'])
    // the reply ran as the page's code; the app closes and starts again before that task ends
    rt.stopRuntime()
    await rt.startRuntime(config, { attachHistory: false })
    void startWork('app')
    await answer('app')
    expect(settled).toEqual(['page', 'app'])
  })

  it('a failure after the page closed is dropped too', async () => {
    // The control: the promise is already rejected and the page is still open, so the failure
    // reaches the page's catch.
    doing = { w: { load: () => void rt.whileOpen(Promise.reject(new Error('offline'))).catch(() => settled.push('failed')) } }
    await openW()
    expect(settled).toEqual(['failed'])
    settled = []
    let fail: (e: Error) => void = () => undefined
    // The executor stores the reject function when w loads, which lets the case fail the request
    // after the page has gone.
    doing = { w: { load: () => void rt.whileOpen(new Promise((_, reject) => (fail = reject))).catch(() => settled.push('failed')) } }
    await back()
    await openW()
    await back()
    fail(new Error('offline'))
    await flushPromises()
    expect(settled).toEqual([])
  })

  it("a loading display goes with the page that put it up; the app's own stays", async () => {
    doing = { w: { load: () => showLoading({ title: '加载中...' }) } }
    await openW()
    expect(currentDisplay()).toBe('loading')
    await back()
    expect(currentDisplay()).toBeNull()

    doing = {}
    await openW()
    // This call comes from the test body, not from a page's callback. Page w is on top at the
    // time, yet its close must leave the display up.
    showLoading({ title: '请稍后...' })
    await back()
    expect(currentDisplay()).toBe('loading')
    // No page's close takes this display down, so the case does it itself.
    hideLoading()
  })
})
