// Fixtures for page tests: the app started with a sample user signed in, and a paged
// list scrolled to its end as a finger would.
import { mountApp, topPageElement } from './app'
import { tokenFor } from './service'
import { api } from '@/util/api'
import { globalData } from '@/util/globalData'

/** The app mounted, the user's token held by the client and `logined` set, as after a login. */
export async function mountSignedIn(userId: string): Promise<void> {
  await mountApp()
  api.setAccessToken(tokenFor(userId))
  globalData.logined = true
}

/** happy-dom lays nothing out: the top page's list is given a browser's sizes and scrolled into its last 20 px. */
export function scrollListToEnd(): void {
  const el = topPageElement().querySelector<HTMLElement>('.my-list')!
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1200 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  el.scrollTop = 590
  el.dispatchEvent(new Event('scroll'))
}
