/*
 * Checks, without a chart or a canvas, the plain objects that the series module builds. Tables of
 * input and expected output cover the datasets, and a second group covers the axis, the labels and
 * the animation setting. Each dataset is cut down to label, points and colour before it is
 * compared, so line styling can change without touching the tables.
 */
import { describe, expect, it } from 'vitest'
import { lineConfig, PALETTE, toDatasets } from '../series'

describe('the series adapter', () => {
  it.each([
    ['no series', [], []],
    ['one series', [{ name: '青湖区', data: [1, 2, 3] }], [{ label: '青湖区', data: [1, 2, 3], colour: PALETTE[0] }]],
    [
      'numeric text and gaps',
      [{ name: '西岭区', data: ['4', null, 'x', 7] }],
      [{ label: '西岭区', data: [4, NaN, NaN, 7], colour: PALETTE[0] }],
    ],
    ['a series without data', [{ name: '南港区' }], [{ label: '南港区', data: [], colour: PALETTE[0] }]],
    [
      'each series its own colour, round the palette',
      Array.from({ length: PALETTE.length + 1 }, (_, i) => ({ name: `s${i}`, data: [i] })),
      Array.from({ length: PALETTE.length + 1 }, (_, i) => ({ label: `s${i}`, data: [i], colour: PALETTE[i % PALETTE.length] })),
    ],
  ])('%s', (_what, series, wanted) => {
    // The cast lets rows through that break the declared type, such as text values or a series
    // without data.
    const sets = toDatasets(series as never)
    // toEqual takes NaN as equal to NaN, so the gaps in [4, NaN, NaN, 7] can be compared directly.
    expect(sets.map((s) => ({ label: s.label, data: s.data, colour: s.borderColor }))).toEqual(wanted)
  })

  it('anything but a list gives no series', () => {
    expect(toDatasets(undefined)).toEqual([])
    expect(toDatasets({} as never)).toEqual([])
  })
})

describe('the chart settings', () => {
  it.each([
    ['"justify" puts the categories edge to edge', { xAxis: { boundaryGap: 'justify' as const } }, false],
    ['otherwise they sit between the ticks', {}, true],
  ])('%s', (_what, opts, offset) => {
    const config = lineConfig(opts, { categories: ['2026-01', '2026-02'], series: [] }, false)
    expect(config.options?.scales?.x).toMatchObject({ type: 'category', offset })
    expect(config.data.labels).toEqual(['2026-01', '2026-02'])
  })

  it('draws without animation when asked, with it otherwise', () => {
    expect(lineConfig({}, undefined, false).options?.animation).toBe(false)
    expect(lineConfig({}, undefined, true).options?.animation).toBeUndefined()
    expect(lineConfig({}, undefined, true).data).toEqual({ labels: [], datasets: [] })
  })
})
