/*
 * Mounts the whole app, opens the assistant page and compares what the user sees with what reached
 * the service. Small helpers read the top page's DOM and the request log; a test acts through
 * them, waits with `until` for the message count to change, then checks both sides. A fault has to
 * be registered before the request it should hit, so the tests about the first topic query mount
 * the app and open the page as separate steps. The request log, toast, timers and mounted app
 * outlive a single test, which is why the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { until } from '@/components/test-helpers'
import { navigateBack } from '@/platform/runtime'
import { currentDisplay, hideToast } from '@/platform/feedback'
import { clearReceived, received } from '@service/requestLog'
import { TOPICS } from '@service/data/assistant'
// loaded once here, so the route's lazy import resolves at once under fake timers
import './aiServer.vue'

const ROUTE = '/pages/zpzf/aiServer/aiServer'
const TOPIC_PATH = '/dynamicapi/apiservice/getByPid'
const QUESTION_PATH = '/dynamicapi/apiservice/information'
const LOOKUP_PATH = '/dynamicapi/apiservice/getByName'

/**
 * Looked up again on every call, because the top page changes with navigation and a stored element
 * would go stale.
 */
const page = () => topPageElement()
const chips = () => [...page().querySelectorAll<HTMLElement>('.ai-server__chip')]
/**
 * Flattens each bubble so one `toEqual` checks its kind and its content: a choice list becomes an
 * array of names, a plain bubble a string. The `Array.isArray` check further down depends on this.
 */
const messages = () =>
  [...page().querySelectorAll('.ai-msg')].map((m) => ({
    self: m.classList.contains('ai-msg--self'),
    text: m.querySelector('.ai-msg__choices') ? [...m.querySelectorAll('.ai-msg__choice')].map((c) => c.textContent) : m.querySelector('.ai-msg__bubble')?.textContent,
  }))
const input = () => page().querySelector<HTMLInputElement>('.ai-server__input')!
const chat = () => page().querySelector<HTMLElement>('.ai-server__chat')!
const sent = (path: string) => received().filter((r) => r.path === path)
/**
 * Bodies are parsed before comparing, so key order and spacing in the JSON do not matter. A
 * request without a body counts as `null`.
 */
const bodies = (path: string) => sent(path).map((r) => JSON.parse(r.body ?? 'null') as unknown)

async function open(): Promise<void> {
  await mountApp()
  await openPage(ROUTE)
}

/**
 * Assigning `value` from script fires no event, so the `input` event is dispatched by hand. It
 * does not settle, which leaves the timing to tests with fake timers.
 */
function type(text: string): void {
  input().value = text
  input().dispatchEvent(new Event('input'))
}

/**
 * Returns once the tap has been rendered, not once the answer is in; callers wait for the reply
 * with `until`.
 */
async function ask(text: string): Promise<void> {
  type(text)
  page().querySelector<HTMLElement>('.ai-server__send')!.click()
  await settle()
}

/**
 * Needs a choice whose text matches exactly. With several lists on the page the earliest match is
 * tapped.
 */
async function tapChoice(name: string): Promise<void> {
  ;[...page().querySelectorAll<HTMLElement>('.ai-msg__choice')].find((c) => c.textContent === name)!.click()
  await settle()
}

beforeEach(() => clearReceived())
afterEach(() => {
  // Done here and not at the end of a test, so that a test failing under fake timers cannot leave
  // the next one waiting on a stopped clock.
  vi.useRealTimers()
  hideToast()
  unmountApp()
})

describe('assistant topics', () => {
  it('shows the top topics as chips under "选择你要咨询的业务:"', async () => {
    await open()
    expect(page().querySelector('.my-header')?.textContent).toContain('智能客服')
    expect(page().querySelector('.ai-server__topics-title')?.textContent).toBe('选择你要咨询的业务:')
    // Opening the page sends exactly one topic query, for the top level; later
    // `bodies(TOPIC_PATH)` checks therefore start with this entry.
    expect(bodies(TOPIC_PATH)).toEqual([{ id: '' }])
    expect(chips().map((c) => c.textContent)).toEqual(TOPICS.filter((t) => t.pid === '').map((t) => t.name))
    expect(messages()).toEqual([])
  })

  it('a chip asks for its children under a masked "获取中..."; a choice from the list asks for its answer', async () => {
    await open()
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'getAiService', times: 1, delay: 1000 })
    chips()[0].click()
    await settle()
    expect(messages()).toEqual([{ self: true, text: '保障房申请' }])
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('获取中...')
    // Vant puts this class on the body while a toast forbids clicks, so it shows that the page is
    // masked and not just labelled.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    await until(() => messages().length === 2)
    expect(currentDisplay()).toBeNull()
    const children = TOPICS.filter((t) => t.pid === 't-apply')
    expect(messages()[1]).toEqual({ self: false, text: children.map((t) => t.name) })

    await tapChoice(children[1].name)
    await until(() => messages().length === 4)
    // A choice goes through the same topic query as a chip, by its own id. Whether a list or an
    // answer comes back is up to the reply.
    expect(bodies(TOPIC_PATH)).toEqual([{ id: '' }, { id: 't-apply' }, { id: children[1].id }])
    expect(messages().slice(2)).toEqual([
      { self: true, text: children[1].name },
      { self: false, text: children[1].answer },
    ])
  })

  it('a second topic while one is under way is not asked', async () => {
    await open()
    fault({ operation: 'getAiService', times: 1, delay: 80 })
    // Both clicks happen before anything is awaited, so the second lands while the first topic's
    // delayed reply is still out.
    chips()[0].click()
    chips()[1].click()
    await until(() => messages().length === 2)
    expect(bodies(TOPIC_PATH)).toEqual([{ id: '' }, { id: 't-apply' }])
    expect(messages()[0]).toEqual({ self: true, text: '保障房申请' })
  })

  it('a failed top-topic query leaves the chip row empty with "加载失败", a question still works, and "重试" brings the chips', async () => {
    await mountApp()
    // Registered after mounting but before the page opens, so it hits the page's first topic
    // query. With `times: 1` the later retry gets a normal reply.
    fault({ operation: 'getAiService', times: 1, errcode: 500, errmsg: '服务异常' })
    await openPage(ROUTE)
    expect(chips()).toHaveLength(0)
    expect(page().querySelector('.ai-server__topics .load-state--failed')?.textContent).toContain('加载失败')
    // Questions use another operation than topics, so a failed chip row must not block them.
    await ask('押金')
    await until(() => messages().length === 2)
    expect(messages()[1].self).toBe(false)
    page().querySelector<HTMLElement>('.ai-server__topics .load-state__retry')!.click()
    await until(() => chips().length > 0)
    expect(page().querySelector('.ai-server__topics .load-state')).toBeNull()
  })

  it('the top topics on the way show that they are loading', async () => {
    await mountApp()
    fault({ operation: 'getAiService', times: 1, delay: 200 })
    await openPage(ROUTE)
    expect(page().querySelector('.ai-server__topics .load-state--loading')?.textContent).toContain('加载中...')
    await until(() => chips().length > 0)
    expect(page().querySelector('.ai-server__topics .load-state')).toBeNull()
  })
})

describe('assistant questions', () => {
  it('sends the question without its spaces, empties the field and shows the answer', async () => {
    await open()
    // The expected text is taken from the service's own data, so rewording that answer does not
    // break the test.
    const answer = TOPICS.find((t) => t.answer && t.name.includes('退房'))!.answer
    await ask('  退房  ')
    await until(() => messages().length === 2)
    expect(bodies(QUESTION_PATH)).toEqual([{ details: '退房' }])
    expect(input().value).toBe('')
    expect(messages()).toEqual([
      { self: true, text: '退房' },
      { self: false, text: answer },
    ])
  })

  it('only spaces: no message, no request, and the field keeps them', async () => {
    await open()
    // There is no reply to wait for here: `ask` has settled by the time the checks run, and a
    // message or request would already show.
    await ask('   ')
    expect(messages()).toEqual([])
    expect(sent(QUESTION_PATH)).toHaveLength(0)
    expect(input().value).toBe('   ')
  })

  // The rows carry a predicate instead of an expected text, so the first one holds for any data
  // with more than one match for '申请'.
  it.each([
    ['several matches: a choice list', '申请', (m: { text: unknown }) => Array.isArray(m.text) && m.text.length > 1],
    ['no match: "没有相匹配的信息"', '火星', (m: { text: unknown }) => m.text === '没有相匹配的信息'],
  ])('%s', async (_what, question, fits) => {
    await open()
    await ask(question)
    await until(() => messages().length === 2)
    expect(messages()[1].self).toBe(false)
    expect(fits(messages()[1])).toBe(true)
  })

  it('an answer holding markup is shown as its text', async () => {
    const markup = '<img src=x onerror="window.hacked=1"><b>加粗</b>'
    // `TOPICS` is the array the service answers from, so the extra topic can be found by name; the
    // `finally` takes it out again even when a check fails.
    TOPICS.push({ id: 't-test-markup', pid: 't-repair', name: '标记测试问题', answer: markup })
    try {
      await open()
      await ask('标记测试问题')
      await until(() => messages().length === 2)
      // Bubble 0 is the user's question, bubble 1 the reply. The tags must be readable as text and
      // must not have become elements.
      const bubble = page().querySelectorAll('.ai-msg__bubble')[1]
      expect(bubble.textContent).toBe(markup)
      expect(bubble.querySelector('img, b')).toBeNull()
    } finally {
      TOPICS.splice(TOPICS.findIndex((t) => t.id === 't-test-markup'), 1)
    }
  })

  it.each([
    ['a refusal', { errcode: 500, errmsg: '服务异常' }],
    ['an errmsg the table does not name', { errcode: 0, errmsg: '其他' }],
    ['a lost connection', { drop: true }],
  ])('%s adds nothing from the bot and leaves no indicator', async (_what, how) => {
    await open()
    fault({ operation: 'servePostInfo', times: 1, ...how })
    await ask('押金')
    // No bot message will come, so the wait is for the request to be logged, followed by a settle
    // for its outcome.
    await until(() => sent(QUESTION_PATH).length === 1)
    await settle()
    expect(messages()).toEqual([{ self: true, text: '押金' }])
    expect(currentDisplay()).toBeNull()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    // and the next question goes through
    await ask('押金')
    // Asking by hand adds a new bubble: the unanswered '押金', the second '押金' and its answer make
    // three. "重发" in the next test reuses the old bubble instead.
    await until(() => messages().length === 3)
  })

  it.each([
    ['a refusal', { errcode: 500, errmsg: '服务异常' }],
    ['an HTTP 500', { status500: true, errcode: 500, errmsg: '服务异常' }],
    ['a body that is not JSON', { notJson: true }],
    ['a lost connection', { drop: true }],
  ])('after %s the question is marked unanswered, back in the field, and "重发" sends it again', async (_what, how) => {
    await open()
    fault({ operation: 'servePostInfo', times: 1, ...how })
    await ask('  退房  ')
    await until(() => sent(QUESTION_PATH).length === 1)
    await settle()
    const marks = () => [...page().querySelectorAll<HTMLElement>('.ai-msg__resend')]
    expect(messages()).toEqual([{ self: true, text: '退房' }])
    expect(marks().map((m) => m.textContent)).toEqual(['未获回答，重发'])
    // What returns to the field is the trimmed '退房', not the '  退房  ' that was typed.
    expect(input().value).toBe('退房')
    expect(currentDisplay()).toBeNull()

    marks()[0].click()
    // Two messages and not three: the resent question keeps its place and only the answer is
    // added.
    await until(() => messages().length === 2)
    expect(bodies(QUESTION_PATH)).toEqual([{ details: '退房' }, { details: '退房' }])
    // the question stands once, now answered, and the field is free again
    expect(messages()[0]).toEqual({ self: true, text: '退房' })
    expect(messages()[1].self).toBe(false)
    expect(marks()).toHaveLength(0)
    expect(input().value).toBe('')
  })

  it('a topic that got no answer is marked, and "重发" asks that topic again', async () => {
    await open()
    fault({ operation: 'getAiService', times: 1, drop: true })
    chips()[0].click()
    // The first request on this path was the page's own top-level query, so the dropped one is the
    // second.
    await until(() => sent(TOPIC_PATH).length === 2)
    await settle()
    expect(messages()).toEqual([{ self: true, text: '保障房申请' }])
    // a topic is not typed: the field stays as it was
    expect(input().value).toBe('')
    page().querySelector<HTMLElement>('.ai-msg__resend')!.click()
    await until(() => messages().length === 2)
    expect(bodies(TOPIC_PATH)).toEqual([{ id: '' }, { id: 't-apply' }, { id: 't-apply' }])
    expect(messages()[1]).toEqual({ self: false, text: TOPICS.filter((t) => t.pid === 't-apply').map((t) => t.name) })
    expect(page().querySelector('.ai-msg__resend')).toBeNull()
  })

  it('the field takes at most 30 characters', async () => {
    await open()
    expect(input().maxLength).toBe(30)
    expect(input().placeholder).toBe('输入您的问题吧~')
    // `maxLength` limits what a user types, not a value set by script, so 31 characters coming
    // back as 30 shows that the page cuts the text itself.
    type('一'.repeat(31))
    await settle()
    expect(input().value).toBe('一'.repeat(30))
  })
})

describe('assistant typing and scrolling', () => {
  // The page is opened on real time first. Only the timeout functions are faked, so whatever else
  // the page waits on still moves by itself.
  async function openWithFakeTimers(): Promise<void> {
    await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  }

  it('five quick keystrokes, then a pause: one lookup 500 ms after the last, with the five characters', async () => {
    await openWithFakeTimers()
    for (const text of ['保', '保障', '保障房', '保障房申', '保障房申请']) {
      type(text)
      // Five gaps of 120 ms make 600 ms, longer than the 500 ms pause, so a timer not restarted by
      // each keystroke would already have fired at the first check.
      await vi.advanceTimersByTimeAsync(120)
    }
    expect(sent(LOOKUP_PATH)).toHaveLength(0)
    // The loop ended 120 ms after the last keystroke; 379 more make 499, and the final 1 ms
    // reaches 500.
    await vi.advanceTimersByTimeAsync(379)
    expect(sent(LOOKUP_PATH)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(sent(LOOKUP_PATH).map((r) => r.query.details)).toEqual(['保障房申请'])
    // the lookup changes nothing on the screen
    expect(messages()).toEqual([])
  })

  it('typing only spaces starts no lookup', async () => {
    await openWithFakeTimers()
    type('   ')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent(LOOKUP_PATH)).toHaveLength(0)
  })

  it('a lookup pending when the page closes is never sent', async () => {
    await openWithFakeTimers()
    type('续租')
    await vi.advanceTimersByTimeAsync(200)
    navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent(LOOKUP_PATH)).toHaveLength(0)
    // The timer must be gone, not merely ignored when it fires after the page has closed.
    expect(vi.getTimerCount()).toBe(0)
  })

  it("the user's messages move the chat on by every bubble and 40 px each; the bot's reply does not", async () => {
    await open()
    // happy-dom lays nothing out: give the bubbles a height and the chat room to scroll
    Object.defineProperty(chat(), 'scrollHeight', { configurable: true, value: 100000 })
    // Bubbles measure 30 px and everything else 0. A plain `function` is needed because the height
    // depends on `this`, the element being measured.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.classList.contains('ai-msg__bubble') ? 30 : 0
      return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height, toJSON: () => ({}) } as DOMRect
    })
    await ask('押金')
    // One bubble: 30 px of height plus 40 px gives 70.
    expect(chat().scrollTop).toBe(70)
    await until(() => messages().length === 2)
    expect(chat().scrollTop).toBe(70)
    await ask('续租')
    // By now there are three bubbles, the first question, its reply and the new question, so 3 ×
    // 70 = 210 is added to the 70 already scrolled, giving 280. The distance counts every bubble,
    // not just the new one.
    expect(chat().scrollTop).toBe(70 + 3 * 70)
  })
})
