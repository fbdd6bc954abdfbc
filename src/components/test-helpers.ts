// Small helpers for the widgets' tests: touch gestures and what is on screen.
import { expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { settle } from '@/test/settle'
import type { RuntimeConfig } from '@/platform/runtime'

export { settle }

/** Waits, in real time, until `check` holds: for replies the stand-in holds back. */
export async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 5000, interval: 5 })
  await settle()
}

/** A touch event as a phone reports it: one finger at (x, y). */
export function touchEvent(type: string, x: number, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const point = [{ clientX: x, clientY: y }]
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : point })
  Object.defineProperty(event, 'changedTouches', { value: point })
  return event
}

/** A finger put down on `el`, moved `distance` px down in steps, and lifted. */
export async function pullDown(el: Element, distance: number): Promise<void> {
  el.dispatchEvent(touchEvent('touchstart', 100, 100))
  for (let y = 10; y <= distance; y += 10) el.dispatchEvent(touchEvent('touchmove', 100, 100 + y))
  el.dispatchEvent(touchEvent('touchend', 100, 100 + distance))
  await settle()
}

/** Elements matching `selector` that are not hidden by themselves or an ancestor. */
export function shown(selector: string, root: ParentNode = document): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(selector)].filter((el) => {
    for (let at: HTMLElement | null = el; at; at = at.parentElement) if (at.style.display === 'none') return false
    return true
  })
}

export function texts(selector: string, root: ParentNode = document): string[] {
  return shown(selector, root).map((el) => el.textContent?.trim() ?? '')
}

const Blank = defineComponent({ render: () => h('div') })

/** A runtime of blank pages at these routes (the first is the home tab), so widget tests do not hang on real pages. */
export function blankRuntime(routes: string[]): RuntimeConfig {
  const [home] = routes
  return {
    entry: home,
    defaultTitle: '',
    routes: routes.map((path) => ({ path, isTabBar: path === home, isQuit: path === home, style: {}, load: async () => Blank })),
    tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: 'black', height: 50, list: [{ pagePath: home, text: '', iconPath: '', selectedIconPath: '' }] },
  }
}

/** Chooses these files, as small JPEGs, in the phone's photo picker that is open now. */
export async function choosePhotos(names: string[]): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('input[data-media-picker]')
  if (!input) throw new Error('no picker open')
  const transfer = new DataTransfer()
  // starts as a JPEG does (happy-dom's form parser loses a part whose bytes start with a line break)
  for (const name of names) transfer.items.add(new File([new Uint8Array([0xff, 0xd8, 0xff]), new Uint8Array(2048).fill(name.length)], name, { type: 'image/jpeg' }))
  input.files = transfer.files
  input.dispatchEvent(new Event('change'))
  await settle()
}
