import type { UploadedFile } from '@/util/types'

/** The personal record of the application, stored under "personInfoForm". */
export interface PersonInfoForm {
  marriage: '已婚' | '未婚' | '离异' | '丧偶' | ''
  education: '博士研究生' | '硕士研究生' | '本科' | ''
  // no control of the step edits these: they travel as the record held them
  school: string
  employ: string
  reward: string
  achievement: string
  rewardattmts: UploadedFile[]
  achievementattmts: UploadedFile[]
  sex?: string
  [field: string]: unknown
}

export function newPersonInfo(): PersonInfoForm {
  return { marriage: '', education: '', school: '', employ: '', reward: '', achievement: '', rewardattmts: [], achievementattmts: [] }
}

/** The select shows the label; the field takes the value. */
export const MARRIAGE_OPTIONS = [
  { name: '已婚', value: '已婚' },
  { name: '未婚', value: '未婚' },
  { name: '离异', value: '离异' },
  { name: '丧偶', value: '丧偶' },
] as const

export const EDUCATION_OPTIONS = [
  { name: '博士研究生及以上', value: '博士研究生' },
  { name: '硕士研究生', value: '硕士研究生' },
  { name: '本科', value: '本科' },
] as const
