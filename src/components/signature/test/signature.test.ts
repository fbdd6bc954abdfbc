/*
 * Checks the signature pad by sending touch events to its canvas and reading back the drawing
 * calls they cause. A fresh recording context is installed before each test, and the exporter
 * turns its segment count into a data URL, so a confirm event tells how many segments the picture
 * held. Tests open the pad with initCanvas, draw with stroke and press buttons by label. Canvas,
 * exporter and system info are replaced globally and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import Signature from '../signature.vue'
import type { SignatureExpose } from '../types'
import { setCanvasExporter } from '@/platform/canvas'
import { setSystemInfoOverride } from '@/platform/system'
import { setLogging } from '@/platform/logger'
import { settle, touchEvent } from '../../test-helpers'

// The test document cannot draw: a 2D context that records what it is asked to do stands in
// for the browser's, and an exporter that writes the recorded segments into the "picture".
type Call = [string, ...number[]]
/**
 * Logs path and rectangle calls in order with their arguments. setTransform and drawImage exist so
 * they can be called but leave no entry, so scaling or copying never shows up in the expected
 * lists.
 */
class RecordingContext {
  calls: Call[] = []
  /**
   * The starting values are those of a new browser context, so the pen test passes only if the
   * component really sets its own.
   */
  lineWidth = 1
  lineCap = 'butt'
  lineJoin = 'miter'
  fillStyle = '#000'
  beginPath() { this.calls.push(['beginPath']) }
  moveTo(x: number, y: number) { this.calls.push(['moveTo', x, y]) }
  lineTo(x: number, y: number) { this.calls.push(['lineTo', x, y]) }
  stroke() { this.calls.push(['stroke']) }
  fillRect(...r: number[]) { this.calls.push(['fillRect', ...r]) }
  clearRect(...r: number[]) { this.calls.push(['clearRect', ...r]) }
  setTransform() {}
  drawImage() {}
  named(name: string) { return this.calls.filter(([n]) => n === name) }
}

let context: RecordingContext
/**
 * Counts over the whole test: clearRect is logged but does not lower this number.
 */
const segments = () => context.named('lineTo').length
/**
 * Encodes the count in the picture; four segments give the base64 text of "segments:4". Comparing
 * pictures therefore compares how much was drawn.
 */
const picture = (drawn: number) => `data:image/png;base64,${btoa(`segments:${drawn}`)}`

beforeEach(() => {
  context = new RecordingContext()
  // Every canvas gets this same context, so calls from all of them land in one log.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => context as unknown as CanvasRenderingContext2D)
  // The count is taken when toPng runs, not here, so the picture reflects the strokes made up to
  // the confirm.
  setCanvasExporter({ toPng: () => Promise.resolve(picture(segments())) })
  // Fixes the window size that the clearing tests expect to find in clearRect.
  setSystemInfoOverride({ windowWidth: 390, windowHeight: 844 })
})
afterEach(() => {
  vi.restoreAllMocks()
  setCanvasExporter(null)
  setSystemInfoOverride(null)
})
enableAutoUnmount(afterEach)

/**
 * Adds the exposed methods to the component's type, so tests can call initCanvas on vm directly.
 */
type Pad = VueWrapper<InstanceType<typeof Signature> & SignatureExpose>

/**
 * Attaches the pad to the body and opens it, since the canvas stays hidden until initCanvas has
 * run.
 */
async function pad(): Promise<Pad> {
  const wrapper = mount(Signature, { attachTo: document.body }) as Pad
  wrapper.vm.initCanvas()
  await settle()
  return wrapper
}

const canvas = (w: Pad) => w.get<HTMLCanvasElement>('#mycanvas').element

const touch = (target: Element, type: string, x: number, y: number) => target.dispatchEvent(touchEvent(type, x, y))

/** A finger put down at (x, y), moved `moves` times 10 px right, and lifted. */
async function stroke(w: Pad, moves: number, x = 40, y = 40): Promise<void> {
  const el = canvas(w)
  touch(el, 'touchstart', x, y)
  // With 3 moves from x = 40 the finger passes 50, 60 and 70 and lifts at 70. With 0 moves the
  // loop is skipped, which leaves a plain tap.
  for (let i = 1; i <= moves; i++) touch(el, 'touchmove', x + 10 * i, y)
  touch(el, 'touchend', x + 10 * moves, y)
  await settle()
}

async function press(w: Pad, label: '清除' | '取消' | '确定'): Promise<void> {
  const button = w.findAll('button').find((b) => b.text() === label)!
  await button.trigger('click')
  await settle()
}

describe('signature drawing', () => {
  it.each([1, 3, 12])('a touch start and %i moves draw that many segments, each from the previous point', async (moves) => {
    const w = await pad()
    await stroke(w, moves)
    expect(segments()).toBe(moves)
    expect(context.named('stroke')).toHaveLength(moves)
    const drawn = context.calls.filter(([n]) => n === 'moveTo' || n === 'lineTo')
    const expected: Call[] = []
    // For 3 moves this gives 40 to 50, 50 to 60 and 60 to 70: each segment starts where the last
    // one ended, and the touch start and end add nothing.
    for (let i = 1; i <= moves; i++) expected.push(['moveTo', 40 + 10 * (i - 1), 40], ['lineTo', 40 + 10 * i, 40])
    expect(drawn).toEqual(expected)
  })

  it('sets the pen at creation and lays the white square with the first segment only', async () => {
    const w = await pad()
    expect(context).toMatchObject({ lineWidth: 2, lineCap: 'round', lineJoin: 'round', fillStyle: '#fff' })
    expect(context.named('fillRect')).toEqual([])
    await stroke(w, 2)
    await stroke(w, 2)
    // Four segments in two strokes, yet one fillRect. It has to come before the first line, as
    // checked next, or the white would cover the ink.
    expect(context.named('fillRect')).toEqual([['fillRect', 0, 0, 300, 300]])
    expect(context.calls.findIndex(([n]) => n === 'fillRect')).toBeLessThan(context.calls.findIndex(([n]) => n === 'lineTo'))
  })

  it('takes the finger as a point of the canvas itself, wherever the canvas stands on the page', async () => {
    const w = await pad()
    vi.spyOn(canvas(w), 'getBoundingClientRect').mockReturnValue(new DOMRect(20, 300, 350, 400))
    // Moves the canvas to left 20, top 300. A touch at (70, 350) is then the canvas point (50,
    // 50), and the move to x = 80 becomes 60.
    await stroke(w, 1, 70, 350)
    expect(context.calls.filter(([n]) => n === 'moveTo' || n === 'lineTo')).toEqual([['moveTo', 50, 50], ['lineTo', 60, 50]])
  })

  it('is hidden until initCanvas, which the host may call again without losing the drawing', async () => {
    const w = mount(Signature, { attachTo: document.body }) as Pad
    expect(canvas(w).style.display).toBe('none')
    w.vm.initCanvas()
    await settle()
    expect(canvas(w).style.display).toBe('')
    expect(canvas(w).style.height).toBe('400px')
    await stroke(w, 4)
    w.vm.initCanvas()
    await settle()
    await press(w, '确定')
    // All four segments survive the second initCanvas, and the missing clearRect shows that
    // nothing was erased on the way.
    expect(w.emitted('confirm')).toEqual([[picture(4)]])
    expect(context.named('clearRect')).toEqual([])
  })

  it('takes its height from canvasHeight', async () => {
    const w = mount(Signature, { props: { canvasHeight: 260 }, attachTo: document.body }) as Pad
    w.vm.initCanvas()
    await settle()
    expect(canvas(w).style.height).toBe('260px')
  })
})

describe('signature buttons', () => {
  it('a tap alone counts as signing: "确定" reports a picture without strokes', async () => {
    const w = await pad()
    // No segment is drawn, but the touch start alone is enough for the pad to count as signed.
    await stroke(w, 0)
    await press(w, '确定')
    expect(w.emitted('confirm')).toEqual([[picture(0)]])
  })

  it.each<[string, (w: Pad) => Promise<void>]>([
    ['nothing drawn', async () => {}],
    ['a drawing cleared', async (w) => {
      await stroke(w, 3)
      await press(w, '清除')
    }],
    ['a drawing cancelled and the pad opened again', async (w) => {
      await stroke(w, 3)
      await press(w, '取消')
      w.vm.initCanvas()
      await settle()
    }],
  ])('"确定" after %s reports nothing', async (_what, before) => {
    const w = await pad()
    // Each case ends with a pad that counts as unsigned, whether it was never touched or was
    // emptied by a button.
    await before(w)
    await press(w, '确定')
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('"清除" clears the window\'s width and height and does not lay the white square again', async () => {
    const w = await pad()
    await stroke(w, 2)
    await press(w, '清除')
    // The cleared area is the window size set in beforeEach, 390 by 844, not the size of the
    // canvas.
    expect(context.named('clearRect')).toEqual([['clearRect', 0, 0, 390, 844]])
    await stroke(w, 2)
    // Still the one fillRect from before the clearing, although two more segments followed.
    expect(context.named('fillRect')).toHaveLength(1)
    expect(canvas(w).style.display).toBe('')
    expect(w.emitted('close')).toBeUndefined()
  })

  it('"取消" clears, hides the canvas and reports close', async () => {
    const w = await pad()
    await stroke(w, 2)
    await press(w, '取消')
    expect(context.named('clearRect')).toEqual([['clearRect', 0, 0, 390, 844]])
    expect(canvas(w).style.display).toBe('none')
    expect(w.emitted('close')).toEqual([[]])
  })

  it('a failed export goes to the debug output only and keeps the drawing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // Logging is switched on so that the failure message reaches the console.debug spy.
    setLogging(true)
    setCanvasExporter({ toPng: () => Promise.reject(new Error('canvasToTempFilePath:fail')) })
    const w = await pad()
    await stroke(w, 3)
    await press(w, '确定')
    expect(w.emitted('confirm')).toBeUndefined()
    // Comparing the full list also proves that nothing else was logged.
    expect(debug.mock.calls.map((c) => c.join(' '))).toEqual(['signature export failed: canvasToTempFilePath:fail'])
    expect(context.named('clearRect')).toEqual([])

    // The exporter works again and no new stroke is made, so the 3 segments in the picture must
    // come from the drawing kept after the failure.
    setCanvasExporter({ toPng: () => Promise.resolve(picture(segments())) })
    await press(w, '确定')
    expect(w.emitted('confirm')).toEqual([[picture(3)]])
  })

  it('shows the note on what the signature signs', async () => {
    const w = await pad()
    expect(w.get('.signature__note').text()).toBe('注：该签名的生效文书包括房屋租赁承诺书与Veldmark市保障性租赁住房房屋租赁合同2份文件')
  })
})
