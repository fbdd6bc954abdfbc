// Fixtures for pages with a tab row over swiping panes (components/tabPanes), found by the
// page's block: its panes, its tabs, a pane's list scrolled or pulled, and a swipe of the panes.
import { settle, topPageElement as page } from './app'
import { pullDown, touchEvent, until } from '@/components/test-helpers'

export function tabPanesOf(block: string) {
  const pane = (p: number) => page().querySelector<HTMLElement>(`.${block}__pane[data-pane="${p}"]`)!
  const selectedTab = () => page().querySelector(`.${block}__tab--on`)?.textContent?.trim()
  const tab = (title: string) => [...page().querySelectorAll<HTMLElement>(`.${block}__tab`)].find((t) => t.textContent?.trim() === title)!

  /** happy-dom lays nothing out: the pane's list gets a browser's sizes, leaves its end and scrolls into its last 20 px. */
  async function scrollToEnd(p: number): Promise<void> {
    const el = pane(p).querySelector<HTMLElement>('.my-list')!
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1200 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = 590
    el.dispatchEvent(new Event('scroll'))
    await settle()
  }

  async function pull(p: number): Promise<void> {
    // a pull starts only at the top of the list
    pane(p).querySelector<HTMLElement>('.my-list')!.scrollTop = 0
    await pullDown(pane(p).querySelector('.van-pull-refresh__track')!, 120)
  }

  /** A finger swiping the panes to the left, fast, as a phone reports it. */
  async function swipeLeft(): Promise<void> {
    const track = page().querySelector('.van-swipe__track')!
    track.dispatchEvent(touchEvent('touchstart', 300, 200))
    for (let x = 280; x >= 60; x -= 20) track.dispatchEvent(touchEvent('touchmove', x, 200))
    track.dispatchEvent(touchEvent('touchend', 60, 200))
    await until(() => true)
  }

  return { pane, selectedTab, tab, scrollToEnd, pull, swipeLeft }
}
