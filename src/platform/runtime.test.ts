/*
 * Drives the page runtime together with the real AppFrame and compares what pages record with the
 * order of hooks the runtime should produce. Small pages append each lifecycle event to one shared
 * log and gather their "pagedata" in `received`; the tests navigate, let pending work finish and
 * then check the log, the stack, the drawn pages and the address. The runtime keeps its state at
 * module level, so a test starts it and the teardown stops it before the next one. Most checks
 * empty the log right before the action, so that only its own events are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import AppFrame from './frame/AppFrame.vue'
import * as rt from './runtime'
import { HAND_BACK_SLOT } from './launchArguments'

// A small app: two tabs and three plain pages that write their lifecycle into one log.
let log: string[] = []
/**
 * Payloads by page name, in order of arrival. A name has no key until its first delivery, so
 * `toBeUndefined()` on it means nothing came at all, which differs from an empty list.
 */
const received: Record<string, unknown[]> = {}

/**
 * Each call makes a new component. The hooks are registered inside setup because the runtime finds
 * the page by injection and throws when there is none.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      const self = rt.usePage()
      // The query is written only when it has keys, so a page opened plainly logs `a:load` and one
      // opened with `?x=1` logs `a:load{"x":"1"}`.
      rt.onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      rt.onShow(() => log.push(`${name}:show`))
      rt.onHide(() => log.push(`${name}:hide`))
      rt.onUnload(() => log.push(`${name}:unload`))
      rt.onReachBottom(() => log.push(`${name}:bottom`))
      // b subscribes late, once its screen is ready, as the news list does
      const channel = rt.getOpenerEventChannel()
      const subscribe = () => channel.on('pagedata', (d) => (received[name] ??= []).push(d))
      // The 20 ms delay outlasts a `flushPromises()`, so a payload sent right after opening b has
      // to wait in the channel; the other pages subscribe before their first render.
      rt.onLoad(() => (name === 'b' ? setTimeout(subscribe, 20) : subscribe()))
      return () => h('div', { class: 'content', 'data-page': name, style: 'height: 3000px' }, `${name} #${self.id}`)
    },
  })
}

/**
 * Paths have no leading slash, as the runtime strips it before looking a route up. c lies one
 * folder deeper than the others so that relative addresses have something to climb.
 */
const routes: rt.RouteConfig[] = [
  { path: 'pages/index/index', isTabBar: true, isQuit: true, style: {}, load: async () => page('home') },
  { path: 'pages/user/user', isTabBar: true, isQuit: true, style: {}, load: async () => page('user') },
  { path: 'pages/a/a', style: {}, load: async () => page('a') },
  { path: 'pages/b/b', style: {}, load: async () => page('b') },
  { path: 'pages/zpzf/c/c', style: {}, load: async () => page('c') },
]
const config: rt.RuntimeConfig = {
  routes,
  entry: 'pages/index/index',
  defaultTitle: 'T',
  tabBar: {
    color: '#7A7E83',
    selectedColor: '#3a4ccb',
    backgroundColor: '#ffffff',
    borderStyle: 'black',
    height: 50,
    list: [
      { pagePath: 'pages/index/index', text: '首页', iconPath: '', selectedIconPath: '' },
      { pagePath: 'pages/user/user', text: '我的', iconPath: '', selectedIconPath: '' },
    ],
  },
}

let wrapper: VueWrapper | null = null

async function start(hash = '', attachHistory = true): Promise<void> {
  // A null state clears the depth and "pagedata" that an earlier test left in the current history
  // entry; otherwise the start would restore them. Tests that imitate a reload therefore call
  // `startRuntime` directly.
  window.history.replaceState(null, '', `/${hash}`)
  await rt.startRuntime(config, { attachHistory })
  wrapper = mount(AppFrame, { attachTo: document.body })
  await flushPromises()
}

const routesOnStack = () => rt.getCurrentPages().map((p) => p.route)
/**
 * Live pages beneath the top stay in the document with display none, so being present is not
 * enough: the inline style tells which one is on screen.
 */
const shown = () => wrapper!.findAll('.app-page').filter((w) => (w.element as HTMLElement).style.display !== 'none').map((w) => w.attributes('data-route'))

beforeEach(() => {
  log = []
  // Emptied in place because the pages hold this very object. The log can simply be reassigned,
  // since the hooks read the variable each time they run.
  for (const k of Object.keys(received)) delete received[k]
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Stopping unloads the pages still open, which writes to the log once more; the reset before the
  // next test drops those entries.
  rt.stopRuntime()
})

describe('navigation stack', () => {
  it('push keeps the opener alive and hidden, back unloads the top and shows the opener again', async () => {
    await start()
    // The show comes from the frame reporting the page as mounted, not from the start itself, so
    // it follows the load.
    expect(log).toEqual(['home:load', 'home:show'])
    log = []
    await rt.navigateTo({ url: '/pages/a/a?x=1' })
    await flushPromises()
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(log).toEqual(['home:hide', 'a:load{"x":"1"}', 'a:show'])
    expect(shown()).toEqual(['pages/a/a'])
    log = []
    // With a duration of 0 the closed page skips the leaving list and is gone from the document
    // after the flush, so `shown()` sees the opener alone.
    rt.navigateBack({ animationDuration: 0 })
    await flushPromises()
    expect(log).toEqual(['a:hide', 'a:unload', 'home:show'])
    expect(routesOnStack()).toEqual(['pages/index/index'])
    expect(shown()).toEqual(['pages/index/index'])
  })

  it('redirect replaces the top page and unloads it; relative addresses resolve from the current route', async () => {
    await start()
    await rt.navigateTo({ url: '/pages/zpzf/c/c' })
    await flushPromises()
    log = []
    // Resolved against `/pages/zpzf/c/c`: the two steps up lead from `/pages/zpzf/c/` to
    // `/pages/`, giving `pages/b/b`. The `&` right after the `?` makes an empty piece, which the
    // parser skips.
    await rt.redirectTo({ url: '../../b/b?&type=港澳台居民身份证' })
    await flushPromises()
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/b/b'])
    expect(log).toEqual(['c:hide', 'c:unload', 'b:load{"type":"港澳台居民身份证"}', 'b:show'])
  })

  it('switch tab closes every page above the tab bar and keeps tab pages alive', async () => {
    await start()
    await rt.navigateTo({ url: '/pages/a/a' })
    await rt.navigateTo({ url: '/pages/b/b' })
    await flushPromises()
    log = []
    await rt.switchTab({ url: '/pages/user/user' })
    await flushPromises()
    expect(routesOnStack()).toEqual(['pages/user/user'])
    // Pages close from the top down. Only b was showing, so a gets an unload without a hide, and
    // home, hidden since the first push, logs nothing.
    expect(log).toEqual(['b:hide', 'b:unload', 'a:unload', 'user:load', 'user:show'])
    log = []
    await rt.switchTab({ url: '/pages/index/index' })
    await flushPromises()
    // the home tab was kept: shown again, not loaded again
    expect(log).toEqual(['user:hide', 'home:show'])
  })

  it('relaunch unloads everything, tabs included', async () => {
    await start()
    await rt.navigateTo({ url: '/pages/a/a' })
    await flushPromises()
    log = []
    await rt.reLaunch({ url: '/pages/b/b' })
    await flushPromises()
    expect(routesOnStack()).toEqual(['pages/b/b'])
    // The home tab was hidden already and so logs only its unload. b loads last because its setup
    // runs only when the frame draws it, after the old pages are closed.
    expect(log).toEqual(['a:hide', 'a:unload', 'home:unload', 'b:load', 'b:show'])
  })

  it.each([
    ['an address that names no route', () => rt.navigateTo({ url: '/pages/none/none' }), /navigateTo:fail page "pages\/none\/none" is not found/],
    ['a push to a tab page', () => rt.navigateTo({ url: '/pages/user/user' }), /can not navigateTo a tabbar page/],
    ['a redirect to a tab page', () => rt.redirectTo({ url: '/pages/user/user' }), /can not redirectTo a tabbar page/],
    ['a tab switch to a plain page', () => rt.switchTab({ url: '/pages/a/a' }), /not a tab/],
  ])('%s fails as the runtime failure and leaves the stack alone', async (_what, act, message) => {
    await start()
    // The cases are functions so that the navigation starts only once the runtime is up. The
    // runtime's functions are async, so the failure arrives as a rejection, before the stack is
    // touched.
    await expect(act()).rejects.toThrow(message)
    expect(routesOnStack()).toEqual(['pages/index/index'])
  })

  it('a programmatic back with one page on the stack does nothing', async () => {
    await start()
    log = []
    rt.navigateBack()
    // The count is capped at the stack length minus one, here 0, so the call returns before any
    // hook runs.
    rt.navigateBack({ delta: 5 })
    expect(routesOnStack()).toEqual(['pages/index/index'])
    expect(log).toEqual([])
  })

  it('back with a delta closes that many pages but never the bottom one', async () => {
    await start()
    await rt.navigateTo({ url: '/pages/a/a' })
    await rt.navigateTo({ url: '/pages/b/b' })
    // Three pages are open, so 9 is cut to 2. The stack shrinks within the call, which is why no
    // flush is needed before the check.
    rt.navigateBack({ delta: 9, animationDuration: 0 })
    expect(routesOnStack()).toEqual(['pages/index/index'])
  })

  it('a closed page stays drawn for its leaving animation, then goes', async () => {
    await start()
    await rt.navigateTo({ url: '/pages/a/a' })
    await flushPromises()
    // The page has left the stack and run its unload hooks by now; only its drawing remains until
    // the 30 ms timer removes it. A type other than the default shows that the option is passed
    // through.
    rt.navigateBack({ animationType: 'pop-in', animationDuration: 30 })
    await flushPromises()
    expect(wrapper!.find('.app-page--leave-pop-in').exists()).toBe(true)
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    expect(wrapper!.find('[data-route="pages/a/a"]').exists()).toBe(false)
  })
})

describe('event channels', () => {
  it('keeps "pagedata" sent before the page subscribed and hands it over', async () => {
    await start()
    const { eventChannel } = await rt.navigateTo({ url: '/pages/b/b' })
    eventChannel.emit('pagedata', { id: 7 })
    await flushPromises()
    // b has been drawn but its 20 ms timer has not run, so the payload is still held by the
    // channel.
    expect(received.b).toBeUndefined()
    await new Promise((r) => setTimeout(r, 40))
    expect(received.b).toEqual([{ id: 7 }])
  })

  it('"parentdata" from the opened page reaches the opener listener', async () => {
    await start()
    const got: unknown[] = []
    await rt.navigateTo({ url: '/pages/a/a', events: { parentdata: (d) => got.push(d) } })
    await flushPromises()
    // Index 1 is the opened page. Its channel is the object that `navigateTo` built from the
    // `events` option, so emitting there calls the opener's listener directly.
    rt.getCurrentPages()[1].channel.emit('parentdata', {})
    expect(got).toEqual([{}])
  })
})

describe('tab bar', () => {
  it('shows on tab pages only, hides and shows on request, and carries the red dot of index 2', async () => {
    await start()
    expect(wrapper!.find('.app-tabbar').exists()).toBe(true)
    rt.hideTabBar()
    await flushPromises()
    expect(wrapper!.find('.app-tabbar').exists()).toBe(false)
    rt.showTabBar()
    rt.showTabBarRedDot({ index: 2 })
    await flushPromises()
    // Checked on the state and not on the drawing, because this configuration lists two tabs only,
    // at indices 0 and 1.
    expect(rt.tabBarState.dots[2]).toBe(true)
    rt.hideTabBarRedDot({ index: 2 })
    expect(rt.tabBarState.dots[2]).toBe(false)
    await rt.navigateTo({ url: '/pages/a/a' })
    await flushPromises()
    expect(wrapper!.find('.app-tabbar').exists()).toBe(false)
  })

  it('a tap on a tab switches to it', async () => {
    await start()
    await wrapper!.findAll('.app-tabbar__item')[1].trigger('click')
    // The switch loads the tab's component asynchronously, so the stack changes only after the
    // click handler has returned.
    await flushPromises()
    expect(routesOnStack()).toEqual(['pages/user/user'])
  })
})

describe('reach bottom', () => {
  it('fires once per arrival near the end of the page', async () => {
    await start()
    const el = wrapper!.find('[data-route="pages/index/index"]').element as HTMLElement
    // A test DOM does no layout, so the sizes are set by hand. They leave a greatest scroll
    // position of 3000 - 800 = 2200.
    Object.defineProperty(el, 'scrollHeight', { value: 3000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    // The distances left to the end are 2100, 20, 10, 1700 and 0. Arriving at 20 fires, 10 belongs
    // to the same arrival, 1700 moves away again and 0 is the second arrival: two in all.
    for (const top of [100, 2180, 2190, 500, 2200]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    expect(log.filter((l) => l === 'home:bottom')).toHaveLength(2)
  })
})

describe('address hash', () => {
  it('mirrors the top page and its query', async () => {
    await start()
    expect(location.hash).toBe('#/pages/index/index')
    await rt.navigateTo({ url: '/pages/a/a?id=12&name=x' })
    expect(location.hash).toBe('#/pages/a/a?id=12&name=x')
    await rt.redirectTo({ url: '/pages/b/b' })
    // A redirect rewrites the current history entry instead of adding one, since the stack is no
    // deeper than before.
    expect(location.hash).toBe('#/pages/b/b')
  })

  it('a reload opens the page the hash names above the entry page', async () => {
    await start('#/pages/a/a?id=3')
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/a/a'])
    // Home is drawn beneath and logs its own load as well, hence a check for containment and not
    // for the whole log.
    expect(log).toContain('a:load{"id":"3"}')
    expect(shown()).toEqual(['pages/a/a'])
  })

  it('a reload hands the top page again what its opener had sent as "pagedata"', async () => {
    await start()
    const { eventChannel } = await rt.navigateTo({ url: '/pages/a/a?id=3' })
    eventChannel.emit('pagedata', { houseEstateName: '青湖人才公寓', country: { code: 'd-1' } })
    await flushPromises()
    // the reload: the page and its runtime go, the browser keeps the address and the entry's state
    wrapper?.unmount()
    // Stopping leaves the browser's history entry as it is, so its hash and state are still there
    // for the next start to read.
    rt.stopRuntime()
    for (const k of Object.keys(received)) delete received[k]
    await rt.startRuntime(config, { attachHistory: true })
    wrapper = mount(AppFrame, { attachTo: document.body })
    await flushPromises()
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/a/a'])
    // The start emits the restored payload before the frame is mounted; the channel holds it until
    // a subscribes. As `received` was emptied, this one can only come from the restore.
    expect(received.a).toEqual([{ houseEstateName: '青湖人才公寓', country: { code: 'd-1' } }])
  })

  // the browser keeps a structured clone of each entry's state: a live row must reach it as plain data
  it.each([
    ['a reactive row', () => reactive({ info: { id: 'n1', title: '租房新政', tags: ['保租房'] } }), { info: { id: 'n1', title: '租房新政', tags: ['保租房'] } }],
    ['a plain record holding a reactive row', () => ({ info: reactive({ id: 'n2', pics: [ref('a.png').value] }) }), { info: { id: 'n2', pics: ['a.png'] } }],
    ['a row with a method and a cycle', () => {
      // A function cannot be cloned, so the copy leaves `open` out. The reference to itself must
      // end up pointing at the copy, which the copying code manages by remembering the objects it
      // has met.
      const row: Record<string, unknown> = { id: 'h3', open: () => undefined }
      row.self = row
      return reactive(row)
    }, (() => {
      const row: Record<string, unknown> = { id: 'h3' }
      row.self = row
      return row
    })()],
  ])('a reload after %s was sent as "pagedata" hands the page a plain copy of it', async (_what, make, expected) => {
    await start()
    const { eventChannel } = await rt.navigateTo({ url: '/pages/a/a' })
    const sent = make()
    eventChannel.emit('pagedata', sent)
    await flushPromises()
    // the opened page itself got the opener's record unchanged
    expect(received.a).toEqual([sent])
    // Identity, not just equality: copying is done for the history entry alone, and the opened
    // page shares the opener's object.
    expect(received.a![0]).toBe(sent)
    wrapper?.unmount()
    rt.stopRuntime()
    // Does what a browser does when it stores the state. `structuredClone` throws on a function or
    // a reactive proxy, so the test fails here if one got into the entry. Without an address
    // argument the hash stays.
    window.history.replaceState(structuredClone(window.history.state), '')
    for (const k of Object.keys(received)) delete received[k]
    await rt.startRuntime(config, { attachHistory: true })
    wrapper = mount(AppFrame, { attachTo: document.body })
    await flushPromises()
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(received.a).toEqual([expected])
  })

  it('a page opened by a link has no "pagedata" to restore', async () => {
    await start('#/pages/a/a?id=3')
    // `start` wrote a null state, so there is nothing to restore and nothing is emitted.
    expect(received.a).toBeUndefined()
  })

  it('a hash naming no route opens the entry page alone', async () => {
    await start('#/pages/none/none')
    expect(routesOnStack()).toEqual(['pages/index/index'])
  })

  it('the launch query of the address reaches the entry page and the launch options', async () => {
    window.history.replaceState(null, '', '/?q=https%253A%252F%252Fx%252F%253Ftype%253Dsureal')
    await rt.startRuntime(config, { attachHistory: false })
    wrapper = mount(AppFrame, { attachTo: document.body })
    await flushPromises()
    // One layer of encoding is taken off: `%253A` becomes `%3A`, not a colon. Whoever reads `q` as
    // an address has to decode it once more.
    expect(rt.getLaunchOptions().query.q).toBe('https%3A%2F%2Fx%2F%3Ftype%3Dsureal')
    expect(log[0]).toBe('home:load{"q":"https%3A%2F%2Fx%2F%3Ftype%3Dsureal"}')
  })
})

describe('query parsing', () => {
  // Empty pieces are skipped, the last of several equal keys wins, and a text that cannot be
  // decoded, such as a lone `%`, is kept as written.
  it.each([
    ['&type=a', { type: 'a' }],
    ['id=12&id=13', { id: '13' }],
    ['', {}],
    ['a=100%', { a: '100%' }],
    ['t=%E6%88%BF', { t: '房' }],
  ])('%s', (search, expected) => {
    expect(rt.parseQuery(search)).toEqual(expected)
  })
})

describe('a redirect while a tab page is on top', () => {
  it('puts the new page above the tab, which stays alive, so back leads to the tab again', async () => {
    await start()
    log = []
    await rt.redirectTo({ url: '/pages/a/a?from=tab' })
    await flushPromises()
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/a/a'])
    // No `home:unload` here: a tab on top is hidden and kept, and the new page is pushed above it.
    expect(log).toEqual(['home:hide', 'a:load{"from":"tab"}', 'a:show'])
    expect(location.hash).toBe('#/pages/a/a?from=tab')
    log = []
    rt.navigateBack({ animationDuration: 0 })
    await flushPromises()
    expect(log).toEqual(['a:hide', 'a:unload', 'home:show'])
    expect(routesOnStack()).toEqual(['pages/index/index'])
    expect(shown()).toEqual(['pages/index/index'])
  })

  it('a page redirected above the tab is itself replaced by the next redirect', async () => {
    await start()
    await rt.redirectTo({ url: '/pages/a/a' })
    // The top is now a plain page, so this redirect takes its place and the stack stays two deep.
    await rt.redirectTo({ url: '/pages/b/b' })
    await flushPromises()
    expect(routesOnStack()).toEqual(['pages/index/index', 'pages/b/b'])
  })
})

describe('the app leaving to the background and coming back', () => {
  let visibility: DocumentVisibilityState = 'visible'
  beforeEach(() => {
    visibility = 'visible'
    // An own property on the document hides the inherited getter. It must be configurable, or the
    // teardown could not delete it to bring the real one back.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  })
  afterEach(() => {
    delete (document as { visibilityState?: unknown }).visibilityState
  })
  const setVisibility = (next: DocumentVisibilityState) => {
    visibility = next
    document.dispatchEvent(new Event('visibilitychange'))
  }
  // what the browser tells this window when another window of the app writes the slot
  const handBackFromAnotherWindow = (key = HAND_BACK_SLOT) =>
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: '{"status":"success","type":"pay","contractId":"ct-1"}' }))

  it('hides the top page with the document and shows it again with it; pages beneath stay quiet', async () => {
    await start()
    await rt.navigateTo({ url: '/pages/a/a' })
    await flushPromises()
    log = []
    setVisibility('hidden')
    setVisibility('visible')
    // Both events are handled while they are dispatched, so no flush is needed. Home is not the
    // top page and logs nothing.
    expect(log).toEqual(['a:hide', 'a:show'])
  })

  it.each([
    ['shows the top page anew at once', 'visible', HAND_BACK_SLOT, ['a:hide', 'a:show']],
    ['ignores other keys written by other windows', 'visible', 'webuser', []],
    ['while the document is hidden, waits for it to show', 'hidden', HAND_BACK_SLOT, []],
  ] as const)('a text handed back by another window %s', async (_what, state, key, expected) => {
    await start()
    await rt.navigateTo({ url: '/pages/a/a' })
    await flushPromises()
    // Done before the log is emptied, so the `a:hide` it causes does not count towards the
    // expected events.
    if (state === 'hidden') setVisibility('hidden')
    log = []
    handBackFromAnotherWindow(key)
    // In the first case the hide has to come first, because a show on a page that is already
    // showing is ignored.
    expect(log).toEqual(expected)
  })

  it('stops listening when the runtime stops', async () => {
    await start()
    wrapper?.unmount()
    // Cleared so that the shared teardown does not unmount the same frame a second time.
    wrapper = null
    rt.stopRuntime()
    // Emptied after the stop, which itself logs the hide and unload of home; what follows must add
    // nothing.
    log = []
    setVisibility('hidden')
    handBackFromAnotherWindow()
    expect(log).toEqual([])
  })
})
