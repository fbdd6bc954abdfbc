// @vitest-environment jsdom
// (the letter is service HTML: only under jsdom does the sanitiser really work)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import ReadBook from '../readBook.vue'
import type { ReadBookExpose } from '../types'
import { fault } from '@/test/service'
import { hideToast } from '@/platform/feedback'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { settle, texts, until } from '../../test-helpers'

/**
 * Adds the exposed `delTimmer` to the instance type, so that the tests can call it on `vm` without
 * a cast each time.
 */
type Reader = VueWrapper<InstanceType<typeof ReadBook> & ReadBookExpose>

/**
 * Resolves once the letter has been requested, not once it is drawn. A test that reads the letter
 * has to wait for its text as well.
 */
async function reader(): Promise<Reader> {
  const wrapper = mount(ReadBook, { attachTo: document.body }) as Reader
  await until(() => received().some((r) => r.path === '/dynamicapi/agreement/detail'))
  return wrapper
}

const affirmButton = (w: Reader) => w.get<HTMLButtonElement>('.read-book__affirm').element
/**
 * The two things a user can see of the countdown: the display, and whether the button can be
 * pressed.
 */
const state = (w: Reader) => ({ seconds: w.get('.read-book__seconds').text(), enabled: !affirmButton(w).disabled })
const letter = (w: Reader) => w.get('.read-book__letter .rich-text').element

// the countdown's interval is faked; replies and renders run in real time
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  clearReceived()
})
afterEach(() => {
  vi.useRealTimers()
  hideToast()
})
enableAutoUnmount(afterEach)

/**
 * One move in a scenario: start the countdown, with or without a number, tap the consent box, or
 * let a number of milliseconds pass.
 */
type Step = ['start', number?] | ['tick'] | ['wait', number]

async function run(w: Reader, step: Step): Promise<void> {
  if (step[0] === 'start') {
    // The tuple's length is tested and not the number's truth, so `['start', 0]` passes 0 on,
    // while a bare `['start']` calls without an argument and gets the default of 30.
    if (step.length > 1) w.vm.delTimmer(step[1])
    else w.vm.delTimmer()
  } else if (step[0] === 'tick') await w.get('.van-checkbox').trigger('click')
  else vi.advanceTimersByTime(step[1])
  // The timer moves at once but the display is redrawn later, so each step settles before its
  // state is read.
  await settle()
}

describe('readBook countdown and consent', () => {
  // Each pair is a step and the state expected after it. The button needs both a ticked box and 0
  // on the display, in whichever order they come. In the scenario started twice, the second start
  // at 500 ms begins a fresh second: the display stays 2S at 1000 ms and reaches 1S at 1500 ms.
  // Had the first interval lived on, it would have ticked at 1000 ms.
  it.each<[string, Array<[Step, string, boolean]>]>([
    ['at creation the countdown is 0 and the box is not ticked', [[['wait', 0], '0S', false], [['tick'], '0S', true]]],
    ['ticked before the end: disabled until the display reaches 0, then enabled at once', [
      [['start', 2], '2S', false], [['tick'], '2S', false], [['wait', 1000], '1S', false], [['wait', 1000], '0S', true],
    ]],
    ['ticked at the end', [[['start', 2], '2S', false], [['wait', 2000], '0S', false], [['tick'], '0S', true]]],
    ['ticked after the end', [[['start', 1], '1S', false], [['wait', 3000], '0S', false], [['tick'], '0S', true]]],
    ['unticked after the end: disabled again', [
      [['start', 1], '1S', false], [['tick'], '1S', false], [['wait', 1000], '0S', true], [['tick'], '0S', false],
    ]],
    ['started twice within a second: runs from the new value, one step a second, never below 0', [
      [['start', 3], '3S', false], [['wait', 500], '3S', false], [['start', 2], '2S', false],
      [['wait', 500], '2S', false], [['wait', 500], '1S', false], [['wait', 1000], '0S', false], [['wait', 5000], '0S', false],
    ]],
    ['started without a number: from 30', [[['start'], '30S', false], [['wait', 29000], '1S', false], [['wait', 1000], '0S', false], [['wait', 3000], '0S', false]]],
    ['started with 0: stays at 0', [[['start', 0], '0S', false], [['tick'], '0S', true], [['wait', 2000], '0S', true]]],
  ])('%s', async (_what, steps) => {
    const w = await reader()
    const seen: Array<[string, boolean]> = []
    // The states are gathered first and compared as one list, so a failure shows the whole course
    // and not only the first wrong step.
    for (const [step] of steps) {
      await run(w, step)
      const { seconds, enabled } = state(w)
      seen.push([seconds, enabled])
    }
    expect(seen).toEqual(steps.map(([, seconds, enabled]) => [seconds, enabled]))
  })

  it('"预览合同" reports affirm only while enabled, and leaves the box and the countdown as they are', async () => {
    const w = await reader()
    w.vm.delTimmer(1)
    // Ticked with one second still to go, so the button is disabled and the first click must
    // report nothing.
    await run(w, ['tick'])
    await w.get('.read-book__affirm').trigger('click')
    expect(w.emitted('affirm')).toBeUndefined()
    await run(w, ['wait', 1000])
    await w.get('.read-book__affirm').trigger('click')
    // One event without arguments: the blocked click was not kept and sent later.
    expect(w.emitted('affirm')).toEqual([[]])
    expect(state(w)).toEqual({ seconds: '0S', enabled: true })
    expect(w.get<HTMLInputElement>('.van-checkbox').attributes('aria-checked')).toBe('true')
  })

  it('unmounting stops a running countdown', async () => {
    const w = await reader()
    w.vm.delTimmer(5)
    // Only the interval functions are faked, so this count is of intervals. It is 1 right after
    // `delTimmer`, which shows that the timer is set without waiting for a render.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    // An interval left behind would go on working on a component that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('readBook letter', () => {
  it('asks for the letter once, by its plain title, and draws it under its title', async () => {
    const w = await reader()
    await until(() => letter(w).textContent !== '')
    // Runs a whole countdown before the requests are counted, so that a letter asked for again at
    // the start or the end would show up as a second entry.
    w.vm.delTimmer(2)
    await run(w, ['wait', 2000])
    const asked = received().filter((r) => r.path === '/dynamicapi/agreement/detail')
    expect(asked.map((r) => r.query.type)).toEqual(['房屋租赁承诺书'])
    expect(w.get('.read-book__title').text()).toBe('房屋租赁承诺书')
    expect(letter(w).textContent).toContain('本人承诺')
    expect(w.get('.read-book__consent').text()).toBe('已阅读并同意承诺书')
  })

  it('a refused letter shows its message, leaves the area empty and the reader usable', async () => {
    // Has to be set before mounting, because the reader asks for the letter as it is created.
    fault({ operation: 'getAgreement', errcode: 1, errmsg: '承诺书暂不可用', times: 1 })
    const w = await reader()
    await until(() => texts('.van-toast__text').includes('承诺书暂不可用'))
    expect(letter(w).innerHTML).toBe('')
    // The countdown and the consent do not depend on the letter: after 2 seconds with the box
    // ticked, the button still reports.
    w.vm.delTimmer(2)
    await run(w, ['tick'])
    await run(w, ['wait', 2000])
    await w.get('.read-book__affirm').trigger('click')
    expect(w.emitted('affirm')).toHaveLength(1)
  })

  it('a letter holding a script, a handler and a javascript: address is drawn without them', async () => {
    const record = serviceState().records.agreement.find((r) => r.itemmap.title === '房屋租赁承诺书')!
    // Replaced in the service's records before the reader mounts, so that the letter arrives by
    // the normal request. Each of the three pieces of code would write its own number to
    // `window.__ran`, which tells which one ran.
    record.itemmap.note = '<p onclick="window.__ran = 1">我承诺遵守</p><script>window.__ran = 2</script><a href="javascript:window.__ran = 3">规定</a>'
    const w = await reader()
    await until(() => letter(w).textContent !== '')
    const box = letter(w)
    // The text of the paragraph and the link is kept, while the script goes together with its
    // content.
    expect(box.textContent).toBe('我承诺遵守规定')
    expect(box.querySelector('script')).toBeNull()
    expect(box.querySelector('p')!.getAttribute('onclick')).toBeNull()
    expect(box.querySelector('a')!.getAttribute('href')).toBeNull()
    ;(box.querySelector('p') as HTMLElement).click()
    ;(box.querySelector('a') as HTMLElement).click()
    // Checked after clicking both elements, so it covers code run on a click as well as code run
    // while drawing.
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })
})
