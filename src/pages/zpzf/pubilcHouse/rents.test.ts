/*
 * Checks the rent, deposit and lease-stepper helpers as pure functions, with no app or service
 * behind them. Rows in each table give the inputs and the exact result, so two-decimal texts, ''
 * for an unknown figure and null for a refused press are compared strictly.
 */
import { describe, expect, it } from 'vitest'
import { deposit, leaseStep, rentAfterSubsidy, steppedLease, type Uniformity } from './rents'

const HOUSE = { rentmonth: 1000, rentmarketmonth: 1800, propertyfee: 60.5, heatingcost: 40 }
const RULES: Uniformity = { deposit: 2000, undergraduatesubsidy: 30, mastersubsidy: 50, doctoralsubsidy: 100 }

describe('the rent after subsidy', () => {
  it.each([
    ['新青年、新市民', '', RULES, '1100.50'],
    ['新青年、新市民', '硕士研究生', null, '1100.50'],
    ['高学历人才', '本科', RULES, '800.50'],
    ['高学历人才', '硕士研究生', RULES, '600.50'],
    ['高学历人才', '博士研究生', RULES, '100.50'],
    ['高学历人才', '', RULES, ''],
    ['高学历人才', '大专', RULES, ''],
    // not arrived yet, and refused (an empty record)
    ['高学历人才', '本科', null, ''],
    ['高学历人才', '本科', {}, ''],
    ['高层次人才', '博士研究生', RULES, '100.50'],
    ['高层次人才', '', null, '100.50'],
  ])('%s with "%s" and %o: "%s"', (group, education, uniformity, expected) => {
    // For 本科 the rent is 1000 * (100 - 30) / 100 = 700, and the fees of 60.5 and 40 bring it to
    // 800.50.
    expect(rentAfterSubsidy(HOUSE, group, education, uniformity)).toBe(expected)
  })

  it.each([
    ['an empty property fee counts as 0', { ...HOUSE, propertyfee: '' }, '高学历人才', '硕士研究生', '540.00'],
    ['texts are amounts', { rentmonth: '999.99', propertyfee: '0.005', heatingcost: '' }, '新青年、新市民', '', '1000.00'],
    ['each part is rounded to the fen first', { rentmonth: 333.33, propertyfee: 0, heatingcost: 0 }, '高学历人才', '本科', '233.33'],
    ['a subsidy given as text', HOUSE, '高学历人才', '本科', '800.50'],
  ])('%s', (_what, house, group, education, expected) => {
    // The row's title selects the text subsidy, so both strings must match; '30' is turned into a
    // number before it is taken off.
    const rules = _what === 'a subsidy given as text' ? ({ undergraduatesubsidy: '30' } as unknown as Uniformity) : RULES
    expect(rentAfterSubsidy(house, group, education, rules)).toBe(expected)
  })

  it.each([
    [RULES, '2000'],
    [{}, ''],
    [null, ''],
  ])('the deposit of %o is "%s"', (uniformity, expected) => {
    expect(deposit(uniformity)).toBe(expected)
  })
})

describe('the lease stepper', () => {
  it.each([
    ['是', 0, 1, 12],
    ['是', 24, 1, 36],
    ['是', 25, 1, null],
    ['是', 11, -1, null],
    ['否', 35, 1, 36],
    ['否', 36, 1, null],
    ['否', 0, -1, null],
    ['', 1, -1, 0],
  ])('iscustomer "%s" at %s, pressed %s: %s', (iscustomer, lease, direction, expected) => {
    // Both ends are allowed: 24 + 12 = 36 passes, while 25 + 12 = 37 and 11 - 12 = -1 give null.
    expect(steppedLease(lease, leaseStep(iscustomer), direction as -1 | 1)).toBe(expected)
  })
})
