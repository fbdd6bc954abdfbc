// The page runtime: a stack of live pages, the three-tab bar, lifecycle hooks, event
// channels between opener and opened page, and the address hash that mirrors the top page.
import { computed, getCurrentInstance, inject, onBeforeMount, reactive, shallowReactive, markRaw, toRaw, type Component, type InjectionKey } from 'vue'
import { EventChannel } from './eventChannel'
import { onLaunchArgumentsHandedBack } from './launchArguments'

export type Query = Record<string, string>

export interface WindowStyle {
  navigationStyle?: 'custom' | 'default'
  navigationBarTitleText?: string
  enablePullDownRefresh?: boolean
  onReachBottomDistance?: number
}

export interface RouteConfig {
  path: string
  isTabBar?: boolean
  isQuit?: boolean
  style: WindowStyle
  load: () => Promise<Component>
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  height: number
  list: TabBarItem[]
}

export interface RuntimeConfig {
  routes: RouteConfig[]
  entry: string
  tabBar: TabBarConfig
  defaultTitle: string
}

type HookName = 'show' | 'hide' | 'unload' | 'reachBottom'

export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly fullPath: string
  readonly config: RouteConfig
  readonly channel: EventChannel
  readonly component: Component
  /** set while a closed page plays its leaving animation */
  leaving?: { type: string; duration: number }
  hooks: Record<HookName, Array<() => void>>
  shown: boolean
  mounted: boolean
  unloaded: boolean
  /** what the opener sent as "pagedata", kept with the page's history entry for a reload */
  pagedata?: unknown
}

export class NavigationFailure extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.errMsg = errMsg
  }
}

export interface BackOptions {
  delta?: number
  animationType?: string
  animationDuration?: number
}

const DEFAULT_BACK = { type: 'pop-out', duration: 300 }

let config: RuntimeConfig | null = null
let nextId = 1
const routeIndex = new Map<string, RouteConfig>()

/** The pages on the stack, bottom first; the bottom is a tab page unless relaunched elsewhere. */
const stack = shallowReactive<PageInstance[]>([])
/** Tab pages stay alive once opened, also while another tab is on the stack. */
const tabPages = shallowReactive(new Map<string, PageInstance>())
const leaving = shallowReactive<PageInstance[]>([])

export const tabBarState = reactive({ visible: true, dots: [false, false, false] as boolean[] })

export const topPage = computed<PageInstance | undefined>(() => stack[stack.length - 1])

/** Everything the app frame must keep rendered: every live page and every leaving one. */
export const livePages = computed<PageInstance[]>(() => {
  const onStack = new Set(stack)
  return [...[...tabPages.values()].filter((p) => !onStack.has(p)), ...stack, ...leaving]
})

export function runtimeConfig(): RuntimeConfig {
  if (!config) throw new Error('runtime not configured')
  return config
}

function call(fns: Array<() => void>, page: PageInstance): void {
  for (const fn of fns) {
    try {
      runAs(page, fn)
    } catch (failure) {
      setTimeout(() => {
        throw failure
      })
    }
  }
}

function fire(page: PageInstance | undefined, hook: HookName): void {
  // a page not on screen yet gets its first show when it mounts
  if (!page || page.unloaded || !page.mounted) return
  if (hook === 'show') {
    if (page.shown) return
    page.shown = true
  }
  if (hook === 'hide') {
    if (!page.shown) return
    page.shown = false
  }
  call(page.hooks[hook], page)
}

function unload(page: PageInstance): void {
  if (page.unloaded) return
  fire(page, 'hide')
  call(page.hooks.unload, page)
  page.unloaded = true
  page.channel.close()
  for (const fn of unloadWatchers) fn(page)
  if (page.config.isTabBar) tabPages.delete(page.route)
}

// ---------- addresses ----------

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const piece of search.split('&')) {
    if (!piece) continue
    const at = piece.indexOf('=')
    const key = at < 0 ? piece : piece.slice(0, at)
    const raw = at < 0 ? '' : piece.slice(at + 1)
    if (!key) continue
    query[safeDecode(key)] = safeDecode(raw)
  }
  return query
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // written unencoded by its caller ("100%"): the text itself
    return text
  }
}

function resolvePath(url: string): { route: string; query: Query; search: string } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  let route: string
  if (path.startsWith('/')) route = path.slice(1)
  else {
    const base = topPage.value?.route ?? runtimeConfig().entry
    route = new URL(path, `http://runtime/${base}`).pathname.slice(1)
  }
  return { route, query: parseQuery(search), search }
}

function findRoute(url: string, verb: string) {
  const target = resolvePath(url)
  const route = routeIndex.get(target.route)
  if (!route) throw new NavigationFailure(`${verb}:fail page "${target.route}" is not found`)
  return { ...target, config: route }
}

async function createPage(target: ReturnType<typeof findRoute>, channel: EventChannel, verb: string): Promise<PageInstance> {
  let component: Component
  try {
    component = await target.config.load()
  } catch {
    throw new NavigationFailure(`${verb}:fail page "${target.route}" could not be loaded`)
  }
  const page: PageInstance = {
    id: nextId++,
    route: target.route,
    query: target.query,
    fullPath: target.search ? `${target.route}?${target.search}` : target.route,
    config: target.config,
    channel,
    component: markRaw(component),
    hooks: { show: [], hide: [], unload: [], reachBottom: [] },
    shown: false,
    mounted: false,
    unloaded: false,
  }
  channel.deliverWith((fn) => runAs(page, fn))
  return page
}

// ---------- navigation ----------

export interface NavigateOptions {
  url: string
  events?: Record<string, (payload: unknown) => void>
}

export async function navigateTo(options: NavigateOptions): Promise<{ eventChannel: EventChannel }> {
  const target = findRoute(options.url, 'navigateTo')
  if (target.config.isTabBar) throw new NavigationFailure('navigateTo:fail can not navigateTo a tabbar page')
  // what the opened page sends back runs as the opener's code, not as the page's that sends it
  const opener = runningPage()
  const events = Object.entries(options.events ?? {}).map(([name, fn]) => [name, (payload: unknown) => runAs(opener, () => fn(payload))])
  const channel = new EventChannel(Object.fromEntries(events))
  const page = await createPage(target, channel, 'navigateTo')
  channel.observe((name, payload) => {
    if (name === 'pagedata' && page.pagedata === undefined) history.keep(page, payload)
  })
  fire(topPage.value, 'hide')
  stack.push(page)
  history.sync()
  return { eventChannel: channel }
}

export async function redirectTo(options: { url: string }): Promise<void> {
  const target = findRoute(options.url, 'redirectTo')
  if (target.config.isTabBar) throw new NavigationFailure('redirectTo:fail can not redirectTo a tabbar page')
  const old = topPage.value
  // the opener's listeners go on to the page that takes its place; a tab keeps its own
  const inherited = old && !old.config.isTabBar ? old.channel : new EventChannel()
  const page = await createPage(target, inherited, 'redirectTo')
  if (old?.config.isTabBar) {
    // a tab page stays the tab: the new page goes above it, so back leads to the tab again
    fire(old, 'hide')
    stack.push(page)
  } else if (old) {
    fire(old, 'hide')
    call(old.hooks.unload, old)
    old.unloaded = true
    for (const fn of unloadWatchers) fn(old)
    stack.splice(stack.indexOf(old), 1, page)
  } else stack.push(page)
  history.sync()
}

export function navigateBack(options: BackOptions = {}): void {
  const delta = Math.max(1, options.delta ?? 1)
  // the bottom page never closes by a programmatic back: that would leave the app
  const closing = Math.min(delta, stack.length - 1)
  if (closing <= 0) return
  closePages(closing, { type: options.animationType ?? DEFAULT_BACK.type, duration: options.animationDuration ?? DEFAULT_BACK.duration })
  history.sync()
}

function closePages(count: number, animation: { type: string; duration: number } | null): void {
  const closed = stack.splice(stack.length - count, count).reverse()
  for (const page of closed) unload(page)
  const visibleLeaver = closed[0]
  if (animation && visibleLeaver && animation.duration > 0) {
    visibleLeaver.leaving = animation
    leaving.push(visibleLeaver)
    setTimeout(() => {
      const at = leaving.indexOf(visibleLeaver)
      if (at >= 0) leaving.splice(at, 1)
    }, animation.duration)
  }
  fire(topPage.value, 'show')
}

export async function switchTab(options: { url: string }): Promise<void> {
  const target = findRoute(options.url, 'switchTab')
  if (!target.config.isTabBar) throw new NavigationFailure('switchTab:fail can not switch to a page that is not a tab')
  let tab = tabPages.get(target.route)
  if (!tab) {
    tab = await createPage({ ...target, query: {}, search: '' }, new EventChannel(), 'switchTab')
    tabPages.set(target.route, tab)
  }
  if (topPage.value === tab && stack.length === 1) return
  const above = stack.splice(0, stack.length).reverse()
  for (const page of above) {
    if (page.config.isTabBar) fire(page, 'hide')
    else unload(page)
  }
  stack.push(tab)
  fire(tab, 'show')
  history.sync()
}

export async function reLaunch(options: { url: string }): Promise<void> {
  const target = findRoute(options.url, 'reLaunch')
  const page = await createPage(target, new EventChannel(), 'reLaunch')
  for (const old of [...stack].reverse()) unload(old)
  for (const tab of [...tabPages.values()]) unload(tab)
  stack.splice(0, stack.length)
  if (page.config.isTabBar) tabPages.set(page.route, page)
  stack.push(page)
  history.sync()
}

export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

// ---------- tab bar ----------

export function showTabBar(): void {
  tabBarState.visible = true
}
export function hideTabBar(): void {
  tabBarState.visible = false
}
export function showTabBarRedDot(options: { index: number }): void {
  tabBarState.dots[options.index] = true
}
export function hideTabBarRedDot(options: { index: number }): void {
  tabBarState.dots[options.index] = false
}

export function setNavigationBarTitle(options: { title: string }): void {
  document.title = options.title || runtimeConfig().defaultTitle
}

// ---------- the app object and launch options ----------

export interface AppObject<G extends object = object> {
  globalData: G
}

let appObject: AppObject | null = null

export function defineApp<G extends object>(globalData: G): AppObject<G> {
  appObject = { globalData } as AppObject
  return appObject as AppObject<G>
}

export function getApp<G extends object = object>(): AppObject<G> {
  if (!appObject) throw new Error('the app object is not created yet')
  return appObject as AppObject<G>
}

export interface LaunchOptions {
  path: string
  query: Query
}

let launchOptions: LaunchOptions = { path: '', query: {} }

export function getLaunchOptions(): LaunchOptions {
  return launchOptions
}

// ---------- lifecycle hooks for pages ----------

export const PAGE: InjectionKey<PageInstance> = Symbol('page')

function currentPage(hook: string): PageInstance {
  const page = inject(PAGE, null)
  if (!page) throw new Error(`${hook} called outside a page`)
  return page
}

export function usePage(): PageInstance {
  return currentPage('usePage')
}

/** Runs before the page's first render, with the query of its address. */
export function onLoad(fn: (query: Query) => void): void {
  const page = currentPage('onLoad')
  onBeforeMount(() => fn(page.query))
}

export function onShow(fn: () => void): void {
  currentPage('onShow').hooks.show.push(fn)
}

export function onHide(fn: () => void): void {
  currentPage('onHide').hooks.hide.push(fn)
}

export function onUnload(fn: () => void): void {
  currentPage('onUnload').hooks.unload.push(fn)
}

export function onReachBottom(fn: () => void): void {
  currentPage('onReachBottom').hooks.reachBottom.push(fn)
}

/** The channel from the page's opener: "pagedata" arrives on it, "parentdata" goes back on it. */
export function getOpenerEventChannel(): EventChannel {
  return currentPage('getOpenerEventChannel').channel
}

/** Called by the frame once a page's screen is in place. */
export function pageMounted(page: PageInstance, element?: Element): void {
  if (element) pageElements.set(element, page)
  page.mounted = true
  if (page === topPage.value) fire(page, 'show')
}

export function pageReachedBottom(page: PageInstance): void {
  if (page === topPage.value) call(page.hooks.reachBottom, page)
}

// ---------- the address hash and the browser's back button ----------

interface HistoryState {
  appDepth: number
  pagedata?: unknown
}

function hashOf(page: PageInstance | undefined): string {
  return page ? `#/${page.fullPath}` : ''
}

/**
 * What a history entry can hold of a value: openers often hand a live (reactive) row, which the
 * browser refuses to clone. Proxies are unwrapped, functions and symbols left out, cycles kept.
 */
export function plainCopy(value: unknown, seen = new Map<object, unknown>()): unknown {
  if (typeof value === 'function' || typeof value === 'symbol') return undefined
  if (value === null || typeof value !== 'object') return value
  const raw = toRaw(value)
  if (seen.has(raw)) return seen.get(raw)
  if (raw instanceof Date) return new Date(raw.getTime())
  if (raw instanceof Blob || raw instanceof ArrayBuffer || ArrayBuffer.isView(raw) || raw instanceof RegExp) return raw
  if (Array.isArray(raw)) {
    const copy: unknown[] = []
    seen.set(raw, copy)
    for (const item of raw) copy.push(plainCopy(item, seen) ?? null)
    return copy
  }
  if (raw instanceof Map) {
    const copy = new Map<unknown, unknown>()
    seen.set(raw, copy)
    for (const [k, v] of raw) copy.set(plainCopy(k, seen), plainCopy(v, seen))
    return copy
  }
  if (raw instanceof Set) {
    const copy = new Set<unknown>()
    seen.set(raw, copy)
    for (const v of raw) copy.add(plainCopy(v, seen))
    return copy
  }
  const copy: Record<string, unknown> = {}
  seen.set(raw, copy)
  for (const [key, item] of Object.entries(raw)) {
    const kept = plainCopy(item, seen)
    if (kept !== undefined || item === undefined) copy[key] = kept
  }
  return copy
}

const history = {
  depth: 0,
  expectingPop: false,
  attached: false,

  stateDepth(): number | null {
    const state = window.history.state as HistoryState | null
    return state && typeof state.appDepth === 'number' ? state.appDepth : null
  },

  /** The entry's state: its depth and, for the top page, what its opener sent. */
  write(how: 'push' | 'replace', depth: number, page: PageInstance | undefined): void {
    const state: HistoryState = { appDepth: depth }
    if (page?.pagedata !== undefined) state.pagedata = page.pagedata
    try {
      window.history[how === 'push' ? 'pushState' : 'replaceState'](state, '', hashOf(page))
    } catch {
      // what the browser still refuses (over its size limit, say) is simply not restored on a reload
      window.history[how === 'push' ? 'pushState' : 'replaceState']({ appDepth: depth }, '', hashOf(page))
    }
  },

  keep(page: PageInstance, payload: unknown): void {
    page.pagedata = plainCopy(payload)
    if (this.attached && page === topPage.value) this.write('replace', this.depth, page)
  },

  /** Makes the browser's entries match the stack: one entry per page above the bottom one. */
  sync(): void {
    if (!this.attached) return
    const target = stack.length - 1
    if (target > this.depth) {
      for (let d = this.depth + 1; d <= target; d++) this.write('push', d, d === target ? topPage.value : undefined)
      this.depth = target
    } else if (target < this.depth) {
      this.expectingPop = true
      const steps = target - this.depth
      this.depth = target
      window.history.go(steps)
    } else {
      this.write('replace', target, topPage.value)
    }
  },

  onPop(): void {
    if (this.expectingPop) {
      this.expectingPop = false
      this.write('replace', this.depth, topPage.value)
      return
    }
    const arrived = this.stateDepth()
    // a fresh entry made by a changed hash: the hashchange that follows opens its page
    if (arrived === null) return
    if (arrived < this.depth) {
      const count = Math.min(this.depth - arrived, stack.length - 1)
      this.depth = arrived
      if (count > 0) closePages(count, DEFAULT_BACK)
      this.write('replace', this.depth, topPage.value)
    } else if (arrived > this.depth) {
      // a forward step names a page that is closed: step back to where the app is
      this.expectingPop = true
      window.history.go(this.depth - arrived)
    }
  },

  /** A link typed or followed into the address bar opens its page. */
  onHashChange(): void {
    if (safeDecode(location.hash) === safeDecode(hashOf(topPage.value)) || this.expectingPop) return
    // the browser already made an entry for the new hash: count it as ours, then open the page
    this.depth += 1
    window.history.replaceState({ appDepth: this.depth }, '', location.hash)
    const url = location.hash.replace(/^#/, '')
    const route = url.startsWith('/') ? routeIndex.get(resolvePath(url).route) : undefined
    const opening = !route ? Promise.reject(new Error('no route')) : route.isTabBar ? switchTab({ url }) : navigateTo({ url })
    // whatever happened, the entries end up matching the stack again
    void opening.then(
      () => this.sync(),
      () => this.sync(),
    )
  },
}

export interface StartOptions {
  /** when false the runtime leaves the address bar alone (component tests) */
  attachHistory?: boolean
}

// ---------- the app going to the background and coming back ----------

/** The top page hides with the document and shows again with it, as when the app is left and resumed. */
function onVisibilityChange(): void {
  fire(topPage.value, document.visibilityState === 'hidden' ? 'hide' : 'show')
}

/** Another window handed a text back: the app comes to the front again, so its top page shows anew. */
function onHandBack(): void {
  if (document.visibilityState === 'hidden') return // it shows when the document does
  fire(topPage.value, 'hide')
  fire(topPage.value, 'show')
}

let stopWatchingHandBack: (() => void) | null = null

function onPopState(): void {
  history.onPop()
}
function onHashChange(): void {
  history.onHashChange()
}

/** Configures the runtime, opens the entry page and, when the address names another page, that one above it. */
export async function startRuntime(cfg: RuntimeConfig, options: StartOptions = {}): Promise<void> {
  config = cfg
  routeIndex.clear()
  for (const route of cfg.routes) routeIndex.set(route.path, route)
  const attach = options.attachHistory ?? true
  for (const type of USER_EVENTS) document.addEventListener(type, onUserEvent, { capture: true, passive: true })
  const search = location.search.replace(/^\?/, '')
  launchOptions = { path: cfg.entry, query: parseQuery(search) }
  const linked = attach ? location.hash.replace(/^#/, '') : ''
  // a reload keeps the entry's state: the top page gets what its opener had sent
  const restored = attach ? (window.history.state as HistoryState | null)?.pagedata : undefined
  const entry = await createPage({ ...findRoute(`/${cfg.entry}`, 'launch'), query: launchOptions.query, search }, new EventChannel(), 'launch')
  if (entry.config.isTabBar) tabPages.set(entry.route, entry)
  stack.push(entry)
  if (attach) {
    history.attached = true
    history.depth = 0
    window.history.replaceState({ appDepth: 0 }, '', `${location.pathname}${location.search}${hashOf(entry)}`)
    window.addEventListener('popstate', onPopState)
    window.addEventListener('hashchange', onHashChange)
  }
  document.addEventListener('visibilitychange', onVisibilityChange)
  stopWatchingHandBack = onLaunchArgumentsHandedBack(onHandBack)
  if (linked.startsWith('/') && resolvePath(linked).route !== cfg.entry && routeIndex.has(resolvePath(linked).route)) {
    const route = routeIndex.get(resolvePath(linked).route)!
    if (route.isTabBar) await switchTab({ url: linked }).catch(() => undefined)
    else {
      const opened = await navigateTo({ url: linked }).catch(() => null)
      if (opened && restored !== undefined) opened.eventChannel.emit('pagedata', restored)
    }
  }
}

/** Closes every page and forgets the configuration; for tests that start the app again. */
export function stopRuntime(): void {
  for (const page of [...stack].reverse()) unload(page)
  for (const tab of [...tabPages.values()]) unload(tab)
  stack.splice(0, stack.length)
  leaving.splice(0, leaving.length)
  tabPages.clear()
  tabBarState.visible = true
  tabBarState.dots.fill(false)
  window.removeEventListener('popstate', onPopState)
  window.removeEventListener('hashchange', onHashChange)
  document.removeEventListener('visibilitychange', onVisibilityChange)
  stopWatchingHandBack?.()
  stopWatchingHandBack = null
  for (const type of USER_EVENTS) document.removeEventListener(type, onUserEvent, true)
  history.attached = false
  history.depth = 0
  history.expectingPop = false
  // the rest of this task is no closed page's: work the app starts again in it is its own
  taskScope = null
  clearTimeout(taskEnd)
  config = null
}

// ---------- whose code is running ----------
// A reply to a page's request means nothing once that page has closed: the client asks here,
// when a request starts, whose code starts it. That is the page whose hook, setup or event
// listener runs, the page a tap landed on (overlays count as the top page's), or the page
// whose reply is being handed on; the app's own code (launch, automatic login) has no page.

interface Scope {
  page: PageInstance | undefined
}

let scoped: Scope | null = null
let taskScope: Scope | null = null
let taskEnd: ReturnType<typeof setTimeout> | undefined
const pageElements = new WeakMap<Element, PageInstance>()
const unloadWatchers = new Set<(page: PageInstance) => void>()
const USER_EVENTS = ['pointerdown', 'touchstart', 'mousedown', 'pointerup', 'touchend', 'click', 'input', 'change', 'keydown', 'submit']

/** The page whose code runs now; undefined for the app's own code. */
export function runningPage(): PageInstance | undefined {
  if (scoped) return scoped.page
  const instance = getCurrentInstance()
  if (instance) return (instance as unknown as { provides: Record<symbol, PageInstance | undefined> }).provides[PAGE as symbol]
  return taskScope?.page
}

/** Runs fn as the code of the page (undefined: as the app's own code). */
export function runAs<T>(page: PageInstance | undefined, fn: () => T): T {
  const outer = scoped
  scoped = { page }
  try {
    return fn()
  } finally {
    scoped = outer
  }
}

/** What follows in this task, promise continuations included, runs as the page's code. */
function continueAs(page: PageInstance | undefined): void {
  taskScope = { page }
  clearTimeout(taskEnd)
  taskEnd = setTimeout(() => (taskScope = null))
}

function onUserEvent(event: Event): void {
  let node = event.target instanceof Node ? event.target : null
  while (node && !(node instanceof Element && pageElements.has(node))) node = node.parentNode
  continueAs(node ? pageElements.get(node as Element) : topPage.value)
}

/**
 * The settlement of work started for the page whose code runs now (or for `owner`): once that
 * page has closed it never settles, so nothing of the closed page runs on a late reply. Such a
 * promise holds no timer and nothing refers to it but the closed page's own code.
 */
export function whileOpen<T>(work: Promise<T>, owner: PageInstance | undefined = runningPage()): Promise<T> {
  // the app's own work is never dropped, but what follows it is the app's again, not a page's
  return new Promise<T>((resolve, reject) => {
    work.then(
      (value) => {
        if (owner?.unloaded) return
        continueAs(owner)
        resolve(value)
      },
      (failure: unknown) => {
        if (owner?.unloaded) return
        continueAs(owner)
        reject(failure)
      },
    )
  })
}

/** Tells fn of every page that closes (a display a page put up goes with it). */
export function onPageUnloaded(fn: (page: PageInstance) => void): void {
  unloadWatchers.add(fn)
}
