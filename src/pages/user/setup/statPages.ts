// Test helpers for the dashboards: the cockpit user signed in, what each statistics
// operation was sent with, and a month picked on the month filter as a finger would.
import { shown, settle } from '@/components/test-helpers'
import { mountApp, openPage, topPageElement } from '@/test/app'
import { signIn } from '@/pages/user/testing'
import { hideToast } from '@/platform/feedback'
import { received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'

export async function openAsCockpit(url: string, userId: string = USER_IDS.cockpit): Promise<HTMLElement> {
  await mountApp()
  await signIn(userId)
  const page = await openPage(url, {})
  // the push's own "请稍后..." is not the page's message
  hideToast()
  return page
}

/** The statistics operations asked, by the last part of their path, oldest first. */
export function statsAsked(): string[] {
  return received()
    .filter((r) => r.path.startsWith('/dynamicapi/apiStatistics/') || r.path === '/dynamicapi/apimap/apartmentHunting')
    .map((r) => r.path.split('/').pop() ?? '')
}

/** The queries an operation under the statistics path was sent with, oldest first. */
export function sentTo(name: string): Array<Record<string, string>> {
  return received()
    .filter((r) => r.path === `/dynamicapi/apiStatistics/${name}`)
    .map((r) => Object.fromEntries(Object.entries(r.query).filter(([key]) => key !== 'application' && key !== 'domainid')))
}

export function keysOf(name: string): string[][] {
  return received()
    .filter((r) => r.path === `/dynamicapi/apiStatistics/${name}`)
    .map((r) => r.keys)
}

const $ = (selector: string) => topPageElement().querySelector<HTMLElement>(selector)
export const textOf = (selector: string) => $(selector)?.textContent?.trim() ?? ''
export const textsOf = (selector: string) => [...topPageElement().querySelectorAll<HTMLElement>(selector)].map((el) => el.textContent?.trim() ?? '')

function columnOption(column: number, text: string): HTMLElement {
  const col = shown('.van-picker-column')[column]
  const option = [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === text)
  if (!option) throw new Error(`no option ${text} in column ${column}`)
  return option
}

/** Opens the page's month filter, picks "YYYY-MM" and confirms. */
export async function pickMonth(month: string): Promise<void> {
  const [year, mon] = month.split('-')
  $('.select-date__value')!.click()
  await settle()
  columnOption(0, year).click()
  await settle()
  columnOption(1, mon).click()
  await settle()
  shown('.van-picker__confirm')[0].click()
  await settle()
}
