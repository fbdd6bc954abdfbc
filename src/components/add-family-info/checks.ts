// What "添加" tests of a member beside the form's own rules: the relationship against the
// sexes and ages the identity numbers give.
import { getAge, getGender } from '@/util/commonUtil'
import type { FamilyFields, UploadedFile } from '@/util/types'

export const RELATIONSHIPS = ['配偶', '之父', '之母', '之子', '之女', '其他'] as const

/** "配偶" is offered exactly while the applicant is not "未婚", at the head of the list. */
export function relationshipOptions(marriage: string | undefined): string[] {
  return marriage === '未婚' ? RELATIONSHIPS.filter((r) => r !== '配偶') : [...RELATIONSHIPS]
}

// a parent is at least this many years older than the applicant, a child this much younger
const GENERATION = 15
const ADULT = 18

/**
 * Whether the relationship cannot be: A and S are the applicant's age and sex by the
 * applicant's number, M the member's sex by the member's number (not the sex read from the
 * card); the member's age is the one the form holds.
 */
export function relationshipRefused(member: Pick<FamilyFields, 'relationship' | 'cardno' | 'age'>, applicantCardno: string, today = new Date()): boolean {
  const A = getAge(applicantCardno, today)
  const S = getGender(applicantCardno)
  const M = getGender(member.cardno ?? '')
  const age = Number(member.age ?? 0)
  switch (member.relationship) {
    case '配偶':
      return (S === '男' && M === '男') || (S === '女' && M === '女') || age < ADULT
    case '之父':
      return M !== '男' || age - A < GENERATION
    case '之母':
      return M !== '女' || age - A < GENERATION
    case '之子':
      return M !== '男' || A - age < GENERATION
    case '之女':
      return M !== '女' || A - age < GENERATION
    default:
      return false
  }
}

/** Eleven digits: 1, then any of 3, 4, 5, 7, 8, 9, then nine more. */
export const PHONE = /^1[345789]\d{9}$/

/** The shape of an eighteen-character identity number, shared by every form that asks one. */
export { CARD_NUMBER } from '@/util/rules'

/** The member the dialog works on: a `family` record with every field present. */
export type Member = {
  name: string
  age: number
  sex: string
  nation: string
  relationship: NonNullable<FamilyFields['relationship']>
  cardno: string
  phone: string
  card1: UploadedFile[]
  card0: UploadedFile[]
}

/** A new member: empty texts, age 0, no photos. */
export function newMember(): Member {
  return { name: '', age: 0, sex: '', nation: '', relationship: '', cardno: '', phone: '', card1: [], card0: [] }
}
