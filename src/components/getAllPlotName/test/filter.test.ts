/*
 * Runs the estate search as a plain function over one fixed list, with no component mounted. The
 * table compares names and their order, while the last test checks object identity and that the
 * input stays unchanged.
 */
import { describe, expect, it } from 'vitest'
import { fliterPlot } from '../filter'
import type { EstateOption } from '../types'

/**
 * The id falls back to the name, which is unique within `ALL`.
 */
const estate = (name: string, id = name): EstateOption => ({ name, value: { id, type: '商品房' } })
const ALL = [estate('青湖人才公寓'), estate('Lake View'), estate('湖滨花园'), estate('南港新城'), estate('lake side')]

describe('the estate search', () => {
  it.each<[string, string, string[]]>([
    ['an empty text keeps every estate', '', ALL.map((e) => e.name)],
    ['blanks only keep every estate', '   ', ALL.map((e) => e.name)],
    ['a text found nowhere keeps none', '西山', []],
    ['a text in several names keeps them all, in order', '湖', ['青湖人才公寓', '湖滨花园']],
    ['a text in one name keeps that one', '南港', ['南港新城']],
    ['blanks around the text are trimmed', ' 南港 ', ['南港新城']],
    ['a blank inside the text is kept', 'Lake V', ['Lake View']],
    ['case is kept: lower case', 'lake', ['lake side']],
    ['case is kept: upper case', 'Lake', ['Lake View']],
  ])('%s', (_what, text, names) => {
    expect(fliterPlot(ALL, text).map((e) => e.name)).toEqual(names)
  })

  it('hands back the options themselves and leaves the list given alone', () => {
    const before = [...ALL]
    const [found] = fliterPlot(ALL, '南港')
    expect(found).toBe(ALL[3])
    // Even an empty search returns a new array, so a caller changing the result cannot disturb the
    // source list.
    expect(fliterPlot(ALL, '')).not.toBe(ALL)
    expect(ALL).toEqual(before)
  })
})
