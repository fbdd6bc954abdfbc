// The house form as it is filed (the record "house_base"), its draft in storage, and what
// the submission makes of it.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { isRecord } from '@/util/reply'
import type { CoOwner } from '@/components/addPibilcPerson'
import type { UploadedFile } from '@/util/types'

export type FilingType = '整租' | '合租' | '委托'
export type YesNo = '是' | '否' | ''

export interface HouseBaseForm {
  isprotect: YesNo
  outtype: string
  type: string
  houseEstateid: string
  houseestatename: string
  housecode: string
  propertyCode: string
  situated: string
  houseImages: UploadedFile[]
  room: string
  office: string
  tollet: string
  area: string
  insideArea: string
  direction: string
  buildno: string
  unitno: string
  roomno: string
  currfloor: string
  floor: string
  rentMonth: string
  limittime: string
  propertyfee: string
  heatingcost: string
  paymentmethod: string
  cost: string[]
  requirement: string[]
  appointment: YesNo
  appointmenttime: string
  linkname: string
  linkphone: string
  renovation: string
  year: string
  configure: string[]
  linesign: string
  characteristic: string[]
  note: string
  images: UploadedFile[]
  elevator: YesNo
  iscommon: YesNo
  houseusers: CoOwner[]
}

export const ESTATE_PROMPT = '请选择小区'
export const DRAFT_KEY = 'addHouseStore'

/** The chip groups: lists in the form and its draft, joined text in the record posted. */
export const CHIP_FIELDS = ['cost', 'requirement', 'characteristic', 'configure'] as const
export type ChipField = (typeof CHIP_FIELDS)[number]

export function newHouseForm(): HouseBaseForm {
  return {
    isprotect: '',
    outtype: '',
    type: '',
    houseEstateid: '',
    houseestatename: ESTATE_PROMPT,
    housecode: '',
    propertyCode: '',
    situated: '',
    houseImages: [],
    room: '',
    office: '',
    tollet: '',
    area: '',
    insideArea: '',
    direction: '',
    buildno: '',
    unitno: '',
    roomno: '',
    currfloor: '',
    floor: '',
    rentMonth: '',
    limittime: '',
    propertyfee: '',
    heatingcost: '',
    paymentmethod: '',
    cost: [],
    requirement: [],
    appointment: '',
    appointmenttime: '',
    linkname: '',
    linkphone: '',
    renovation: '',
    year: '',
    configure: [],
    linesign: '',
    characteristic: [],
    note: '',
    images: [],
    elevator: '',
    iscommon: '',
    houseusers: [],
  }
}

const LISTS = ['houseImages', 'images', 'houseusers', ...CHIP_FIELDS] as const

/** The stored draft, or null when there is none; a list field that is not a list reads as empty. */
export function storedDraft(): HouseBaseForm | null {
  const draft: unknown = getStorageSync(DRAFT_KEY)
  if (!isRecord(draft)) return null
  const form = { ...newHouseForm(), ...(draft as Partial<HouseBaseForm>) }
  for (const key of LISTS) if (!Array.isArray(form[key])) (form as unknown as Record<string, unknown[]>)[key] = []
  return form
}

export const saveDraft = (form: HouseBaseForm) => setStorageSync(DRAFT_KEY, form)
// at once: a form opened right after must start empty
export const removeDraft = () => removeStorageSync(DRAFT_KEY)

/** What the filing type sets: "委托" asks for the conversion, another type is the let type. */
export function applyFilingType(form: HouseBaseForm, chanleName: string): void {
  if (chanleName === '委托') form.isprotect = '是'
  else form.outtype = chanleName
}

/** The words in the order chosen, each followed by ";". */
export function joinedText(words: readonly string[]): string {
  return words.map((w) => `${w};`).join('')
}

/** The choice of inclusion in subsidised housing is offered strictly between 35 and 70 m², never for "委托". */
export function offersProtect(chanleName: string, area: string): boolean {
  const n = Number(area)
  return chanleName !== '委托' && n > 35 && n < 70
}

/** The record as posted: a copy, with the inclusion refused outside 35 to 70 m² and the chips joined. */
export function submittedRecord(form: HouseBaseForm): Record<string, unknown> {
  const copy: Record<string, unknown> = JSON.parse(JSON.stringify(form)) as Record<string, unknown>
  const area = Number(form.area)
  if (area < 35 || area > 70) copy.isprotect = '否'
  for (const key of CHIP_FIELDS) copy[key] = joinedText(form[key])
  return copy
}

/** A tap on a chip: its word added at the end, or taken out when it was chosen. */
export function toggled(words: readonly string[], word: string): string[] {
  return words.includes(word) ? words.filter((w) => w !== word) : [...words, word]
}

export const NO_CERTIFICATE = '上传房产证图片'
export const HOME_TOO_LARGE = '住宅面积大于70平米不予委托'
export const FLAT_OUT_OF_RANGE = '公寓面积大于50平米或小于30平米不予委托'

/** The area limits of an entrusted house: a 住宅 up to 70 m², anything else from 30 to 50 m². */
export function entrustRefusal(chanleName: string, type: string, area: string): string | null {
  if (chanleName !== '委托') return null
  const n = Number(area)
  if (type === '住宅') return n > 70 ? HOME_TOO_LARGE : null
  return n < 30 || n > 50 ? FLAT_OUT_OF_RANGE : null
}

/** A dictionary list from storage as a list of words; missing, it is empty. */
export function storedWords(key: string): string[] {
  const value: unknown = getStorageSync(key)
  return Array.isArray(value) ? value.filter((w): w is string => typeof w === 'string') : []
}
