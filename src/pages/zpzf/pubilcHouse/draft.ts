// The application's draft in device storage, and what an edited record brings back of it.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { isRecord } from '@/util/reply'
import type { CommunityGroup, DocRecord, FamilyFields, HouseApproveFields, HouseDetail, ScopeFields, TempCard, UploadedFile, WebUser } from '@/util/types'

/** Every key of the draft; a successful submission and "清理缓存" remove them all. */
export const DRAFT_KEYS = ['personInfoForm', 'workInfoForm', 'selectHouseInfo', 'activeSetpe', 'applyHouseForm', 'familys', 'approveid'] as const

export function removeDraft(): void {
  for (const key of DRAFT_KEYS) removeStorageSync(key)
}

export interface StoredDraft {
  form: HouseApproveFields
  step: number
}

/** The stored form and its step; the step alone (a launch removes it) means step 0. */
export function storedDraft(): StoredDraft | null {
  const form = getStorageSync<HouseApproveFields>('applyHouseForm')
  if (!isRecord(form)) return null
  const step = Number(getStorageSync('activeSetpe'))
  return { form, step: Number.isInteger(step) && step >= 0 && step <= 4 ? step : 0 }
}

export const storedApproveid = () => String(getStorageSync('approveid') || '')

export function storedFamilys(): FamilyFields[] {
  const list = getStorageSync<FamilyFields[]>('familys')
  return Array.isArray(list) ? list.filter(isRecord) : []
}

export function storedHouse(): HouseDetail | null {
  const house = getStorageSync<HouseDetail>('selectHouseInfo')
  return isRecord(house) && typeof house.id === 'string' && house.id !== '' ? house : null
}

export const saveForm = (form: HouseApproveFields) => setStorageSync('applyHouseForm', form)
export const saveStep = (step: number) => setStorageSync('activeSetpe', step)

const files = (value: unknown): UploadedFile[] => (Array.isArray(value) ? (value as UploadedFile[]) : [])

/** The card photos to send with: those added in the wizard, else the profile's. */
export function storedCards(profile: WebUser | null): TempCard {
  const temp = getStorageSync<TempCard>('temp_card')
  if (isRecord(temp)) return { cardt: files(temp.cardt), cardb: files(temp.cardb) }
  return { cardt: files(profile?.itemmap.cardt), cardb: files(profile?.itemmap.cardb) }
}

export function storedProfile(): WebUser | null {
  const profile: unknown = getStorageSync('webuser')
  return isRecord(profile) && isRecord(profile.itemmap) ? (profile as unknown as WebUser) : null
}

/** Whether the profile's roles hold the enterprise member, wherever it stands among them. */
export const isEnterprise = (profile: WebUser | null) => String(profile?.itemmap.types ?? '').includes('企业会员')

const list = <T>(key: string): T[] => {
  const value = getStorageSync<T[]>(key)
  return Array.isArray(value) ? value : []
}

/**
 * Completes an edited record's work unit from the stored regions: the district's code and
 * name, and the area text of the work-unit form. A district not found leaves both unset.
 */
export function withRegion(form: HouseApproveFields): { form: HouseApproveFields; select: string } {
  const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')
  const district = list<DocRecord<ScopeFields>>('cityList').find((d) => same(d.id, form.country))
  if (!district) return { form, select: '' }
  const street = list<CommunityGroup>('communityList').find((g) => same(g.streetId, form.township))
  const community = street?.data?.find((c) => same(c.id, form.village))
  const name = String(district.itemmap?.name ?? '')
  return {
    form: { ...form, countrycode: String(district.itemmap?.code ?? ''), countryname: name },
    select: `${name}...${community ? String(community.itemmap?.name ?? '') : ''}`,
  }
}

/** The personal and work-unit forms as their steps store them, from an edited record. */
export function writeStepForms(form: HouseApproveFields, select: string): void {
  const { sex, marriage, education, school, employ, reward, rewardattmts, achievement, achievementattmts } = form
  setStorageSync('personInfoForm', { sex, marriage, education, school, employ, reward, rewardattmts, achievement, achievementattmts })
  const { company, country, countrycode, countryname, township, village, addr } = form
  setStorageSync('workInfoForm', { company, country, countrycode, countryname, township, village, addr, select })
}
