/*
 * Checks the ring in two layers: first the pure plan and length helpers, then the mounted
 * component that draws from them. The component cases run on fake timers, so the start times of
 * the plan, 50 ms and 700 ms, can be met to the millisecond. Angles in the rendered styles are the
 * plan's turns times 360. What is fixed at creation and what follows later props is checked
 * separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import DrawCircle from '../drawCircle.vue'
import { ringPlan, rpx } from '../plan'

describe('the ring plan', () => {
  // 0.5 still belongs to the first half disc alone, and shares outside 0..1 are drawn as the
  // nearest end: 1.3 gives the same two half turns as 1.
  it.each([
    // v, first half disc turns, second (null: never shows)
    [0, 0, null],
    [0.25, 0.25, null],
    [0.5, 0.5, null],
    [0.67, 0.5, 0.17],
    [1, 0.5, 0.5],
    [-0.2, 0, null],
    [1.3, 0.5, 0.5],
  ])('v = %f: the first turns %f, the second %s', (v, first, second) => {
    const plan = ringPlan(v)
    expect(plan.first).toEqual({ turns: first, start: 50, duration: 700 })
    if (second === null) expect(plan.second).toBeNull()
    else {
      // Compared with a tolerance because 0.67 - 0.5 is not exactly 0.17 in floating point.
      expect(plan.second?.turns).toBeCloseTo(second, 10)
      expect(plan.second).toMatchObject({ start: 700, duration: 700 })
    }
    expect(plan.share).toBe(Math.min(1, Math.max(0, v)))
  })

  it('without animation every turn is at its end at once', () => {
    // A share above a half is used so that both turns exist and both can be seen to lose their
    // start and duration.
    expect(ringPlan(0.8, false)).toMatchObject({ first: { turns: 0.5, start: 0, duration: 0 }, second: { start: 0, duration: 0 } })
  })

  // Only "rpx" strings and plain numbers are converted, as parts of 750 of the screen width;
  // "20px" passes through as given.
  it.each([
    ['150rpx', 'calc(150 * 100vw / 750)'],
    ['40rpx', 'calc(40 * 100vw / 750)'],
    ['12.5rpx', 'calc(12.5 * 100vw / 750)'],
    [75, 'calc(75 * 100vw / 750)'],
    ['20px', '20px'],
    [undefined, undefined],
  ])('the length %j is %j', (given, css) => {
    expect(rpx(given)).toBe(css)
  })
})

const STYLE = { circular: '150rpx', animite: true, ring: 0.75, numberShow: true, numberSize: '40rpx', color: '#ff9417', numberColor: '#ff9417' }
const INFO = { title: '青年人才', perName: '人数', persionCount: 12, priName: '金额', price: 3400, percent: 34 }

function ring(props: Record<string, unknown>) {
  return mount(DrawCircle, { props: { number_value: 0.34, PieText: '34%', PieStyle: STYLE, info: INFO, ...props } })
}
const turnOf = (el: Element | null) => (el as HTMLElement | null)?.style.transform

// The fake clock must be in place before a test mounts the ring, or the component's timers would
// run on the real one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('drawCircle', () => {
  it('draws the five layers with the caller\'s look, and the texts below', () => {
    const w = ring({})
    const disc = w.find<HTMLElement>('.draw-circle__disc').element
    expect(disc.style.width).toBe('calc(150 * 100vw / 750)')
    expect(disc.style.background).toContain('#ff9417')
    expect(disc.style.background).toContain('#f0f0f0')
    expect(w.find<HTMLElement>('.draw-circle__half--first').element.style.background).toBe('#f0f0f0')
    // The share is 0.34, not above a half, so the plan has no second turn and its layer is not
    // rendered at all.
    expect(w.find('.draw-circle__half--second').exists()).toBe(false)
    const inner = w.find<HTMLElement>('.draw-circle__inner').element
    // The ring value 0.75 becomes the inner disc's size in percent.
    expect([inner.style.width, inner.style.background]).toEqual(['75%', '#fff'])
    const text = w.find<HTMLElement>('.draw-circle__text').element
    expect([text.textContent, text.style.fontSize, text.style.color]).toEqual(['34%', 'calc(40 * 100vw / 750)', '#ff9417'])
    expect(w.find('.draw-circle__title').text()).toBe('青年人才')
    expect(w.findAll('.draw-circle__pair').map((p) => p.text())).toEqual(['人数12', '金额3400'])
  })

  it('without a colour the sector is #9acd32 and the text black; without ring or numberShow those layers are left out', () => {
    const w = ring({ PieStyle: { circular: '150rpx', numberShow: true } })
    expect(w.find<HTMLElement>('.draw-circle__disc').element.style.background).toContain('#9acd32')
    expect(w.find<HTMLElement>('.draw-circle__text').element.style.color).toBe('#000')
    expect(w.find('.draw-circle__inner').exists()).toBe(false)
    // A ring of 0 counts the same as none, and without numberShow the text layer goes too, even
    // though PieText is still passed.
    const bare = ring({ PieStyle: { ring: 0 } })
    expect(bare.find('.draw-circle__inner').exists()).toBe(false)
    expect(bare.find('.draw-circle__text').exists()).toBe(false)
  })

  it('a share up to a half: the first half disc starts its turn at 50 ms', async () => {
    const w = ring({ number_value: 0.25 })
    const first = () => w.find('.draw-circle__half--first').element
    expect(turnOf(first())).toBe('rotate(0deg)')
    // One millisecond short of the start, the half disc must still be at rest; the next step
    // reaches 50 ms.
    await vi.advanceTimersByTimeAsync(49)
    expect(turnOf(first())).toBe('rotate(0deg)')
    await vi.advanceTimersByTimeAsync(1)
    // 0.25 of a turn is 90 degrees. The style takes its end value at once, and the CSS transition
    // spreads the movement over 700 ms.
    expect(turnOf(first())).toBe('rotate(90deg)')
    expect((first() as HTMLElement).style.transition).toBe('transform 700ms linear')
  })

  it('a share above a half: the second half disc shows at 700 ms and carries the colour on', async () => {
    const w = ring({ number_value: 0.67 })
    const second = () => w.find<HTMLElement>('.draw-circle__half--second').element
    // Unlike the layer for a small share, this one is rendered from the start but kept hidden
    // until its own turn begins.
    expect(second().style.visibility).toBe('hidden')
    await vi.advanceTimersByTimeAsync(50)
    expect(turnOf(w.find('.draw-circle__half--first').element)).toBe('rotate(180deg)')
    // 50 + 649 brings the clock to 699 ms, the last moment before the second half disc shows.
    await vi.advanceTimersByTimeAsync(649)
    expect(second().style.visibility).toBe('hidden')
    await vi.advanceTimersByTimeAsync(1)
    expect(second().style.visibility).toBe('visible')
    expect(second().style.background).toBe('#ff9417')
    // The angle is (0.67 - 0.5) * 360 = 61.2 degrees; it is read out as a number because the
    // subtraction leaves a rounding tail in the style text.
    expect(Number(/rotate\((.+)deg\)/.exec(second().style.transform)?.[1])).toBeCloseTo(61.2, 6)
  })

  it('not animated, it stands at its end from the start', () => {
    // The clock is not advanced in this case, so the end positions must be there right after
    // mounting.
    const w = ring({ number_value: 1, PieStyle: { ...STYLE, animite: false } })
    expect(turnOf(w.find('.draw-circle__half--first').element)).toBe('rotate(180deg)')
    expect(w.find<HTMLElement>('.draw-circle__half--second').element.style.visibility).toBe('visible')
    expect(turnOf(w.find('.draw-circle__half--second').element)).toBe('rotate(180deg)')
  })

  it('keeps its drawing when the share or the look changes; the texts follow', async () => {
    const w = ring({ number_value: 0.25 })
    // 800 ms is past both start times, so a later change of the drawing could not be put down to a
    // pending timer.
    await vi.advanceTimersByTimeAsync(800)
    await w.setProps({ number_value: 0.9, PieText: '90%', PieStyle: { ...STYLE, color: '#000000' }, info: { ...INFO, title: '企业职工' } })
    await nextTick()
    // The new share of 0.9 would give 180 degrees and a second half disc; the ring keeps the plan
    // made for 0.25, and the old colour with it.
    expect(turnOf(w.find('.draw-circle__half--first').element)).toBe('rotate(90deg)')
    expect(w.find('.draw-circle__half--second').exists()).toBe(false)
    expect(w.find<HTMLElement>('.draw-circle__disc').element.style.background).toContain('#ff9417')
    expect(w.find('.draw-circle__text').text()).toBe('90%')
    expect(w.find('.draw-circle__title').text()).toBe('企业职工')
  })

  it('its timers go with it', () => {
    const w = ring({ number_value: 0.8 })
    // A share of 0.8 needs both half discs, hence two timers. Unmounting must clear them, or they
    // would fire for a component that is gone.
    expect(vi.getTimerCount()).toBe(2)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
