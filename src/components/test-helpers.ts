// Small helpers for the widgets' tests: touch gestures and what is on screen.
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'

export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

function touchEvent(type: string, x: number, y: number): Event {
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
