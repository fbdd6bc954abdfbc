// The util group of $Common: formats that pages use while they draw, and the local copies
// of service data (region lists, rent bands, house dictionary, configuration records).
import { getCurrentPages, runAs } from '@/platform/runtime'
import { getStorageSync, removeStorage, removeStorageSync, setStorageSync } from '@/platform/storage'
import { logger } from '@/platform/logger'
import { firstScreenDrawn } from '@/platform/frame/firstScreen'
import { api } from './api'
import type { CommunityGroup, DocRecord, ItemMap, RentBand, ScopeFields, StreetGroup } from './types'

export const DEFAULT_DATE_FORMAT = 'yyyy-MM-dd'

// ---- dates -----------------------------------------------------------------------------

const LOCAL_DATE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** A number is epoch milliseconds; a text is a local date ("2024-05-06", "2024/5/6 08:05:09"). */
export function toDate(value: unknown): Date | null {
  let date: Date | null = null
  if (value instanceof Date) date = value
  else if (typeof value === 'number') date = new Date(value)
  else if (typeof value === 'string') {
    const m = LOCAL_DATE.exec(value.trim())
    // built from its fields: Date.parse would read a bare "yyyy-MM-dd" as UTC midnight
    if (m) date = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  }
  return date && !Number.isNaN(date.getTime()) ? date : null
}

const TOKENS = ['yyyy', 'MM', 'M', 'dd', 'd', 'HH', 'H', 'mm', 'm', 'ss', 's'] as const
type Token = (typeof TOKENS)[number]

const FIELD_OF: Record<string, (d: Date) => number> = {
  y: (d) => d.getFullYear(),
  M: (d) => d.getMonth() + 1,
  d: (d) => d.getDate(),
  H: (d) => d.getHours(),
  m: (d) => d.getMinutes(),
  s: (d) => d.getSeconds(),
}

// a doubled letter has two digits; a single one and the year have no padding
function tokenValue(token: Token, d: Date): string {
  const value = String(FIELD_OF[token[0]](d))
  return token.length === 2 ? value.padStart(2, '0') : value
}

export function formatDate(date?: number | string | Date | null | false, format?: string): string {
  if (!date) return ''
  const d = toDate(date)
  if (!d) return ''
  const pattern = format || DEFAULT_DATE_FORMAT
  let out = ''
  for (let i = 0; i < pattern.length; ) {
    const token = TOKENS.find((t) => pattern.startsWith(t, i))
    if (token) {
      out += tokenValue(token, d)
      i += token.length
    } else {
      out += pattern[i]
      i += 1
    }
  }
  return out
}

// ---- money -----------------------------------------------------------------------------

export type MoneyValue = number | string | null | undefined

/** A money entry as a number; empty, missing and non-numeric entries count as 0. */
export function moneyAmount(value: MoneyValue): number {
  if (value === '' || value === null || value === undefined) return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

// x * 10^k carries binary noise (1.005 * 100 = 100.49999...): trim it before rounding
/** `value` times 10^decimals, to the nearest whole number, halves upwards. */
export function scaledRound(value: number, decimals: number): number {
  return Math.round(Number((value * 10 ** decimals).toPrecision(15)))
}

/** Each entry to whole cents first, then summed; `fixed` decimals, 2 when absent or 0. */
export function calculate(nums?: MoneyValue[], fixed?: number): string {
  const decimals = fixed || 2
  if (logger.enabled) logger.debug('nums', JSON.stringify(nums ?? null))
  let cents = 0
  for (const entry of nums ?? []) cents += scaledRound(moneyAmount(entry), 2)
  return (scaledRound(cents / 100, decimals) / 10 ** decimals).toFixed(decimals)
}

// ---- identity-card numbers -------------------------------------------------------------

/** Birth date of an identity number: characters 7-14, or 7-12 after "19" on the old 15-character form. */
function birthOf(cardno: string): { y: number; m: number; d: number } | null {
  const text = String(cardno ?? '')
  const digits = text.length === 15 ? `19${text.slice(6, 12)}` : text.slice(6, 14)
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(digits)
  if (!m) return null
  const [y, mo, d] = [+m[1], +m[2], +m[3]]
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null
  return { y, m: mo, d }
}

/** Whole years; the birthday itself counts. 0 for a number whose birth date cannot be read. */
export function getAge(cardno: string, today: Date = new Date()): number {
  const birth = birthOf(cardno)
  if (!birth) return 0
  const month = today.getMonth() + 1
  const day = today.getDate()
  let age = today.getFullYear() - birth.y
  if (month < birth.m || (month === birth.m && day < birth.d)) age -= 1
  return age
}

export function getGender(cardno: string): '男' | '女' | '' {
  const text = String(cardno ?? '')
  const at = text.length === 18 ? 16 : text.length === 15 ? 14 : -1
  if (at < 0) return ''
  return /[02468]/.test(text[at]) ? '女' : '男'
}

// ---- configuration records -------------------------------------------------------------

/** The records fetched on first use and cached until the next launch. */
const CONFIG_SOURCES: Record<string, () => Promise<{ errcode: number; data: unknown }>> = {
  sysconfig: () => api.sysconfig(),
  uniformity: () => api.getFromDetail('uniformity'),
}

function isEmpty(value: unknown): boolean {
  return value === '' || value === null || value === undefined || (typeof value === 'object' && Object.keys(value).length === 0)
}

// callers that ask before the first reply share its request instead of each sending one
const inFlight = new Map<string, Promise<unknown>>()

export function getStoreage<T = unknown>(key: string): Promise<T> {
  const stored = getStorageSync<T>(key)
  const source = CONFIG_SOURCES[key]
  if (!source || !isEmpty(stored)) return Promise.resolve(stored as T)
  let pending = inFlight.get(key)
  if (!pending) {
    pending = source()
      .then(
        (reply) => {
          if (reply.errcode !== 0) return {}
          setStorageSync(key, reply.data)
          return reply.data
        },
        // a refused or failed fetch is not cached: the next call asks again
        () => ({}),
      )
      .finally(() => inFlight.delete(key))
    inFlight.set(key, pending)
  }
  return pending as Promise<T>
}

// ---- addresses and the page ------------------------------------------------------------

function decodeValue(value: string): string {
  try {
    // decodeURI keeps the escapes of ; / ? : @ & = + $ , # as they are
    return decodeURI(value)
  } catch {
    return value
  }
}

/** The query of an address as a record; a key without "=" gets the empty text. */
export function parseVariable(address: string): Record<string, string> {
  const parts = String(address ?? '').split('?')
  if (parts.length < 2) return {}
  const out: Record<string, string> = {}
  for (const piece of parts[1].split('&')) {
    const [key, value = ''] = piece.split('=')
    if (!key) continue
    out[key] = decodeValue(value)
  }
  return out
}

export interface ElementRect {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

/** The rectangle of the first element of the current page that matches, or null. */
export function getRef(selector: string): Promise<ElementRect | null> {
  return new Promise((resolve) => {
    // after the current render, as the platform's query answers
    setTimeout(() => {
      const top = getCurrentPages().at(-1)
      const host = [...document.querySelectorAll<HTMLElement>('.app-page')].find((el) => el.dataset.route === top?.route && el.style.display !== 'none')
      const el = host?.querySelector(selector)
      if (!el) return resolve(null)
      const r = el.getBoundingClientRect()
      resolve({ top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height })
    }, 0)
  })
}

// ---- region lists, rent bands and the house dictionary ---------------------------------

export const RENT_BANDS: readonly RentBand[] = [
  ['不限', 0, 80000],
  ['<800', 0, 800],
  ['800-1000', 800, 1000],
  ['1000-1100', 1000, 1100],
  ['1100-1200', 1100, 1200],
  ['1200-1300', 1200, 1300],
  ['1300-1400', 1300, 1400],
  ['1400-1500', 1400, 1500],
  ['1500-1600', 1500, 1600],
  ['1600-1700', 1600, 1700],
  ['1700-1800', 1700, 1800],
  ['>1800', 1800, 100000],
].map(([name, min, max]) => ({ itemmap: { name: name as string, min_rentMonth: min as number, max_rentMonth: max as number } }))

/**
 * Keys the app keeps for itself. The house dictionary's fields become storage keys, so
 * a field named like one of these would overwrite a session, a profile or a draft.
 */
export const APP_KEYS: ReadonlySet<string> = new Set([
  'accessToken',
  'webuser',
  'cityList',
  'streetList',
  'communityList',
  'zjList',
  'sysconfig',
  'uniformity',
  'temp_card',
  'applyHouseForm',
  'activeSetpe',
  'approveid',
  'familys',
  'selectHouseInfo',
  'personInfoForm',
  'workInfoForm',
  'addHouseStore',
  'payList',
])

const PLAIN_FIELD = /^[A-Za-z][A-Za-z0-9_]*$/

type ScopeRow = DocRecord<ScopeFields>

function byParent(rows: ScopeRow[]): Map<string, ScopeRow[]> {
  const groups = new Map<string, ScopeRow[]>()
  for (const row of rows) {
    const parent = row.itemmap?.parentid
    if (typeof parent !== 'string') continue
    groups.set(parent, [...(groups.get(parent) ?? []), row])
  }
  return groups
}

export function formCityInfo(rows: ScopeRow[] = []): void {
  const children = byParent(rows)
  const cityList = children.get('') ?? []
  const streetList: StreetGroup[] = cityList.map((city) => ({
    cityName: city.itemmap.name,
    cityId: city.id,
    cityCode: city.itemmap.code,
    data: children.get(city.id) ?? [],
  }))
  const communityList: CommunityGroup[] = streetList.flatMap((group) =>
    group.data.map((street) => ({
      streetName: street.itemmap.name,
      streetId: street.id,
      communityCode: street.itemmap.code,
      data: children.get(street.id) ?? [],
    })),
  )
  setStorageSync('cityList', cityList)
  setStorageSync('streetList', streetList)
  setStorageSync('communityList', communityList)
  setStorageSync('zjList', RENT_BANDS)
}

/** Every text field as the list of its blank-separated values, under the field's name. */
export function changeHouseDict(itemmap: ItemMap): void {
  for (const [field, value] of Object.entries(itemmap ?? {})) {
    if (typeof value !== 'string') continue
    if (!PLAIN_FIELD.test(field) || APP_KEYS.has(field)) {
      logger.debug('changeHouseDict', `skipped field ${field}`)
      continue
    }
    setStorageSync(field, value.split(' '))
  }
}

/**
 * Drops the configuration cache and the wizard's card photos, then loads the region
 * lists and the house dictionary in the background, once the first screen is drawn. The
 * launch does not wait for it;
 * the promise is there for whoever wants to know when both replies were handled.
 */
export function initDicts(): Promise<void> {
  // the cache goes at once, so no page reads last run's records
  removeStorageSync('sysconfig')
  removeStorageSync('uniformity')
  removeStorage({ key: 'temp_card', success: () => logger.debug('success') })
  // the reads are the app's own, whatever page runs when they go
  return firstScreenDrawn().then(() => runAs(undefined, loadDicts))
}

function loadDicts(): Promise<void> {
  const regions = api.getAreaViewData('scope').then(
    (reply) => {
      if (reply.errcode === 0) formCityInfo((reply.data?.datas ?? []) as ScopeRow[])
    },
    () => logger.debug('initDicts', 'region load failed'),
  )
  const dictionary = api.getHouseDict().then(
    (reply) => {
      if (reply.errcode === 0 && reply.data?.itemmap) changeHouseDict(reply.data.itemmap)
    },
    () => logger.debug('initDicts', 'dictionary load failed'),
  )
  return Promise.all([regions, dictionary]).then(() => undefined)
}

export const util = {
  formatDate,
  calculate,
  getAge,
  getGender,
  getStoreage,
  parseVariable,
  getRef,
  initDicts,
  formCityInfo,
  changeHouseDict,
}
