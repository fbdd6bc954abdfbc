/*
 * Mounts the month picker under a clock fixed in December 2024 and works it through the rendered
 * Vant columns, as a user would. Both picker tests open it by clicking the value and wait for
 * settle after each click, since columns and selection are read from the page. The outcome is then
 * checked twice: in the emitted changeDate events and in the month text shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SelectDate from '../selectDate.vue'
import { settle, shown } from '../../test-helpers'

beforeEach(() => {
  // Only Date is faked; timers still run for real, so popup work that waits on them can finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The month argument counts from 0, so 11 is December and the picker starts at "2024-12".
  vi.setSystemTime(new Date(2024, 11, 15, 10, 0))
})
afterEach(() => {
  vi.useRealTimers()
  // Removes whatever a test left in the body, so that shown() cannot pick up columns of an earlier
  // picker.
  document.body.innerHTML = ''
})

function columnOption(column: number, text: string): HTMLElement {
  // Column 0 holds the years and column 1 the two-digit months, so the month text must be "03",
  // not "3".
  const col = shown('.van-picker-column')[column]
  const option = [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === text)
  if (!option) throw new Error(`no option ${text} in column ${column}`)
  return option
}

const selected = () => shown('.van-picker-column__item--selected').map((el) => el.textContent?.trim())

describe('selectDate', () => {
  it('starts at the current month, in tetxColor (white unless given)', () => {
    const picker = mount(SelectDate)
    expect(picker.get('.select-date__value').text()).toBe('2024-12')
    expect((picker.get('.select-date__value').element as HTMLElement).style.color).toBe('#fff')
    expect((mount(SelectDate, { props: { tetxColor: '#333' } }).get('.select-date__value').element as HTMLElement).style.color).toBe('#333')
  })

  it('opens a year-and-month picker preset to the month shown; confirming March 2025 sends 2025-03', async () => {
    const picker = mount(SelectDate, { attachTo: document.body })
    await picker.get('.select-date__value').trigger('click')
    await settle()
    expect(shown('.van-picker-column')).toHaveLength(2)
    expect(selected()).toEqual(['2024', '12'])
    columnOption(0, '2025').click()
    await settle()
    columnOption(1, '03').click()
    await settle()
    shown('.van-picker__confirm')[0].click()
    await settle()
    expect(picker.emitted('changeDate')).toEqual([['2025-03']])
    expect(picker.get('.select-date__value').text()).toBe('2025-03')
    // opened again, it starts from the month now shown
    await picker.get('.select-date__value').trigger('click')
    await settle()
    expect(selected()).toEqual(['2025', '03'])
    picker.unmount()
  })

  it('changes nothing when the picker is cancelled', async () => {
    const picker = mount(SelectDate, { attachTo: document.body })
    await picker.get('.select-date__value').trigger('click')
    await settle()
    // Moves the month column first, so cancelling has a pending change to drop.
    columnOption(1, '05').click()
    await settle()
    shown('.van-picker__cancel')[0].click()
    await settle()
    expect(picker.emitted('changeDate')).toBeUndefined()
    expect(picker.get('.select-date__value').text()).toBe('2024-12')
    picker.unmount()
  })
})
