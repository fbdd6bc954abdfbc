/*
 * Pins the two edges of the deadline helpers: 1 day already reads as hours while 1.5 stays in
 * days, and a value that yields no number above 0 counts as 0.
 */
import { describe, expect, it } from 'vitest'
import { deadlineDays, durationText } from './deadlines'

describe('durationText', () => {
  it.each([
    [3, '3天'],
    [2, '2天'],
    [1.5, '1.5天'],
    [1, '24小时'],
    [0.5, '12小时'],
    [0.3, '7.2小时'],
    [0.25, '6小时'],
  ])('%s days read "%s"', (days, text) => {
    expect(durationText(days)).toBe(text)
  })
})

describe('deadlineDays', () => {
  // `true` needs its own row because `Number(true)` is 1, which would otherwise pass as one day.
  it.each<[unknown, number]>([
    [2, 2],
    ['1.5', 1.5],
    [0.5, 0.5],
    [0, 0],
    ['0', 0],
    [-1, 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['三天', 0],
    [true, 0],
  ])('%j gives %s', (value, days) => {
    expect(deadlineDays(value)).toBe(days)
  })
})
