import { describe, expect, it } from 'vitest'
import { isBeforeToday, startOfToday } from './appointmentDay'

describe('appointment day', () => {
  // late in the evening: the day still counts as today until midnight
  const now = new Date(2026, 11, 28, 23, 59)

  it.each([
    ['2026-12-27', true],
    ['2025-12-28', true],
    ['2026-12-28', false],
    ['2026-12-29', false],
    ['', false],
    ['not a day', false],
  ])('%j before today: %s', (day, before) => {
    expect(isBeforeToday(day, now)).toBe(before)
  })

  it('today begins at local midnight', () => {
    expect(startOfToday(now)).toEqual(new Date(2026, 11, 28))
  })
})
