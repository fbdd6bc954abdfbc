/*
 * Tests the table's sorting twice: first as plain functions, then through the mounted component.
 * The first part feeds a series of heading taps through nextSort and hands the resulting state to
 * sortRows; the second clicks real headings and reads the drawn cells. Both use the same columns
 * and rows.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StatTable from '../statTable.vue'
import { nextSort, sortRows } from '../sort'
import type { StatColumn, StatRow } from '../types'

/**
 * One column that does not sort and two that do; the widths add up to the 320px expected of the
 * table.
 */
const COLUMNS: StatColumn[] = [
  { key: 'area', title: '区域', width: 120, sortable: false, emptyString: '--', align: 'center' },
  { key: 'cellNum', title: '小区数量', width: 100, sortable: true, emptyString: '--', align: 'center' },
  { key: 'houseNum', title: '房源数量', width: 100, sortable: true, emptyString: '--', align: 'center' },
]

/**
 * Covers the awkward cells: undefined, null, the number 10 as text, and 12 twice in houseNum. As
 * text "10" would sort below "3", so its place at the top shows that it is compared as a number.
 */
const ROWS: StatRow[] = [
  { area: '青湖区', cellNum: 3, houseNum: 12 },
  { area: '西岭区', cellNum: undefined, houseNum: 40 },
  { area: '南港区', cellNum: 5, houseNum: null },
  { area: '金沙区', cellNum: 1, houseNum: 7 },
  { area: '文昌区', cellNum: '10', houseNum: 12 },
]

const areas = (rows: StatRow[]) => rows.map((r) => r.area)

describe('sorting', () => {
  it.each([
    // taps on headings, the order of the areas after them
    [[], ['青湖区', '西岭区', '南港区', '金沙区', '文昌区']],
    [['houseNum'], ['西岭区', '青湖区', '文昌区', '金沙区', '南港区']],
    [['houseNum', 'houseNum'], ['金沙区', '青湖区', '文昌区', '西岭区', '南港区']],
    [['houseNum', 'houseNum', 'houseNum'], ['西岭区', '青湖区', '文昌区', '金沙区', '南港区']],
    // numeric text counts as its number; the empty cell stays last both ways
    [['cellNum'], ['文昌区', '南港区', '青湖区', '金沙区', '西岭区']],
    [['cellNum', 'cellNum'], ['金沙区', '青湖区', '南港区', '文昌区', '西岭区']],
    // another column starts again from the largest
    [['houseNum', 'houseNum', 'cellNum'], ['文昌区', '南港区', '青湖区', '金沙区', '西岭区']],
    // "区域" does not sort, nor does it undo a sort
    [['area'], ['青湖区', '西岭区', '南港区', '金沙区', '文昌区']],
    [['houseNum', 'area'], ['西岭区', '青湖区', '文昌区', '金沙区', '南港区']],
  ])('taps %j', (taps, order) => {
    // Starts unsorted and carries the state from tap to tap. Two taps on houseNum give desc, then
    // asc: 7, 12, 12, 40, with the null row last. The two 12s keep their given order both ways,
    // 青湖区 before 文昌区.
    let sort = null as ReturnType<typeof nextSort>
    for (const key of taps) sort = nextSort(sort, COLUMNS.find((c) => c.key === key)!)
    expect(areas(sortRows(ROWS, sort))).toEqual(order)
  })

  it('leaves the rows it was given alone', () => {
    // A copy is sorted, so a sort in place would make it differ from ROWS, which the other tests
    // share.
    const given = [...ROWS]
    sortRows(given, { key: 'houseNum', order: 'desc' })
    expect(given).toEqual(ROWS)
  })
})

describe('the table drawn', () => {
  // Reads the body as text, one array per row, so r[0] is the area and r[2] the houseNum.
  const cells = (w: ReturnType<typeof mount>) => w.findAll('.stat-table__row').map((r) => r.findAll('td').map((td) => td.text()))

  it('a heading row, the fixed widths, "--" for cells without a value', () => {
    // The first three rows hold one undefined and one null cell, and both must show as "--".
    const w = mount(StatTable, { props: { column: COLUMNS, data: ROWS.slice(0, 3) } })
    expect(w.findAll('th').map((th) => th.text())).toEqual(['区域', '小区数量', '房源数量'])
    expect(w.findAll('col').map((c) => c.attributes('style'))).toEqual(['width: 120px;', 'width: 100px;', 'width: 100px;'])
    expect(w.find('table').attributes('style')).toContain('width: 320px')
    expect(cells(w)).toEqual([
      ['青湖区', '3', '12'],
      ['西岭区', '--', '40'],
      ['南港区', '5', '--'],
    ])
    // Only the two sortable headings carry arrows.
    expect(w.findAll('.stat-table__arrows')).toHaveLength(2)
  })

  it('taps on the headings sort the rows, and the heading shows which way', async () => {
    const w = mount(StatTable, { props: { column: COLUMNS, data: ROWS } })
    const head = (key: string) => w.find(`th[data-key="${key}"]`)
    await head('houseNum').trigger('click')
    expect(cells(w).map((r) => r[0])).toEqual(['西岭区', '青湖区', '文昌区', '金沙区', '南港区'])
    expect(head('houseNum').attributes('aria-sort')).toBe('descending')
    await head('houseNum').trigger('click')
    expect(cells(w).map((r) => r[2])).toEqual(['7', '12', '12', '40', '--'])
    expect(head('houseNum').attributes('aria-sort')).toBe('ascending')
    await head('area').trigger('click')
    expect(head('area').attributes('aria-sort')).toBeUndefined()
    // The tap on the unsortable heading leaves the ascending houseNum order in place.
    expect(cells(w).map((r) => r[2])).toEqual(['7', '12', '12', '40', '--'])
  })

  it('rows that come later are shown in the sort chosen before', async () => {
    const w = mount(StatTable, { props: { column: COLUMNS, data: [] as StatRow[] } })
    expect(w.findAll('.stat-table__row')).toHaveLength(0)
    // Sorting an empty table still stores the choice, which then applies to the rows set
    // afterwards.
    await w.find('th[data-key="cellNum"]').trigger('click')
    await w.setProps({ data: ROWS })
    expect(cells(w).map((r) => r[0])).toEqual(['文昌区', '南港区', '青湖区', '金沙区', '西岭区'])
  })
})
