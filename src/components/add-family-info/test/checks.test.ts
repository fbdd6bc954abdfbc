/*
 * Tests the relationship check, the option list and the two patterns as plain functions, without
 * mounting anything. The day is fixed and numbers are built by `card`, so each age gap can be put
 * exactly on the 15-year limit or one year inside it.
 */
import { describe, expect, it } from 'vitest'
import { CARD_NUMBER, PHONE, relationshipOptions, relationshipRefused } from '../checks'

/**
 * Months count from 0, so this is 1 June 2026. It is passed to the check because ages taken from
 * the real clock would move the limits.
 */
const today = new Date(2026, 5, 1)

/** A number of the right shape: the 17th character says the sex; the check character is not computed. */
const card = (birth: string, sex: '男' | '女') => `110101${birth}00${sex === '男' ? '1' : '2'}0`

// the applicant: a man of 35 on that day, or a woman of 30
const HIM = card('19900615', '男')
/**
 * Her birthday has passed on that day, which makes her 30. His falls two weeks later, so he is 35
 * and not yet 36.
 */
const HER = card('19960101', '女')

describe('the relationship check', () => {
  type Case = [what: string, applicant: string, relationship: string, cardno: string, age: number, refused: boolean]
  // The pairs sit on both sides of a limit: a father of 50 gives 50 - 35 = 15 and passes, one of
  // 49 gives 14 and is refused; a son of 20 gives 15 and passes, one of 21 gives 14. `age` is
  // given apart from the number because the check takes it from the form.
  const cases: Case[] = [
    ['a wife of 18', HIM, '配偶', card('20080101', '女'), 18, false],
    ['a wife of 17', HIM, '配偶', card('20090101', '女'), 17, true],
    ['a husband for a man', HIM, '配偶', card('19900101', '男'), 36, true],
    ['a wife for a woman', HER, '配偶', card('19950101', '女'), 31, true],
    ['a husband for a woman', HER, '配偶', card('19940101', '男'), 32, false],
    ['a father exactly 15 years older', HIM, '之父', card('19750101', '男'), 50, false],
    ['a father 14 years older', HIM, '之父', card('19760101', '男'), 49, true],
    ['a father whose number reads female', HIM, '之父', card('19500101', '女'), 76, true],
    ['a mother 15 years older', HIM, '之母', card('19750101', '女'), 50, false],
    ['a mother whose number reads male', HIM, '之母', card('19500101', '男'), 76, true],
    ['a son exactly 15 years younger', HIM, '之子', card('20060101', '男'), 20, false],
    ['a son 14 years younger', HIM, '之子', card('20050101', '男'), 21, true],
    ['a daughter whose number reads male', HIM, '之女', card('20180101', '男'), 8, true],
    ['a daughter', HER, '之女', card('20180101', '女'), 8, false],
    // the sex is the number's, whatever the card was read as; the age is the form's
    ['"其他" of any sex and age', HIM, '其他', card('19900101', '男'), 0, false],
    ['no relationship chosen', HIM, '', card('20250101', '男'), 1, false],
  ]

  it.each(cases)('%s: refused %s', (_what, applicant, relationship, cardno, age, refused) => {
    // The table holds the relationship as a plain string, so the cast is needed to pass it as the
    // narrower type.
    expect(relationshipRefused({ relationship: relationship as never, cardno, age }, applicant, today)).toBe(refused)
  })
})

describe('the relationship options', () => {
  it.each([
    ['未婚', ['之父', '之母', '之子', '之女', '其他']],
    ['已婚', ['配偶', '之父', '之母', '之子', '之女', '其他']],
    ['离异', ['配偶', '之父', '之母', '之子', '之女', '其他']],
    ['丧偶', ['配偶', '之父', '之母', '之子', '之女', '其他']],
  ])('for an applicant %s: %j', (marriage, options) => {
    // `toEqual` compares the order too, so "配偶" must come first and not merely be present.
    expect(relationshipOptions(marriage)).toEqual(options)
  })
})

describe('the member patterns', () => {
  it.each([
    ['13903731234', true],
    ['19903731234', true],
    ['14503731234', true],
    ['16903731234', false],
    ['12903731234', false],
    ['1390373123', false],
    ['139037312345', false],
    ['1390373123a', false],
    ['23903731234', false],
  ])('phone %s passes: %s', (phone, passes) => {
    // The pattern is anchored at both ends, so ten digits, twelve digits and a trailing letter all
    // fail.
    expect(PHONE.test(phone)).toBe(passes)
  })

  it.each([
    ['41070219960527402X', true],
    ['41070219960527402x', true],
    ['500101199001011234', true],
    ['110101190001011234', true],
    ['110101180012311234', true],
    // the check character is not computed
    ['410702199605274021', true],
    ['700101199001011234', false],
    ['100101199001011234', false],
    ['510101199001011234', true],
    ['110101170001011234', false],
    ['110101199013011234', false],
    ['110101199000011234', false],
    ['110101199001321234', false],
    ['11010119900101123', false],
    ['1101011990010112345', false],
    ['11010119900101123Y', false],
  ])('identity number %s passes: %s', (cardno, passes) => {
    // The rows show that month 13, month 00 and day 32 are refused, and that a birth year may
    // begin with 18 but not with 17.
    expect(CARD_NUMBER.test(cardno)).toBe(passes)
  })
})
