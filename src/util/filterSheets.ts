// The option sheets of the house filters, built from the lists the launch stores, and the
// rule of a choice: the filter's label shows the option's name, the query takes the
// option's values. The house lists and map search both filter this way.
import { getStorageSync } from '@/platform/storage'
import type { RentBand } from './types'

export const ANY = '不限'

/** One option of a sheet, shown by `itemmap.name`. */
export interface SheetOption {
  itemmap: { name?: string; [field: string]: unknown }
  [field: string]: unknown
}

/** A stored list; absent or not a list, it counts as empty. */
export function storedList<T>(key: string): T[] {
  const value = getStorageSync<T[]>(key)
  return Array.isArray(value) ? value : []
}

/** The stored rent bands as they stand, "不限" first. */
export function rentOptions(): SheetOption[] {
  return storedList<RentBand>('zjList').map((band) => ({ ...band }))
}

/** "不限" (an empty word), then each stored orientation word. */
export function directionOptions(): SheetOption[] {
  const words = storedList<string>('direction').filter((w) => typeof w === 'string' && w !== '')
  return [{ itemmap: { name: ANY, direction: '' } }, ...words.map((w) => ({ itemmap: { name: w, direction: w } }))]
}

/** Which label a sheet's choice names, and query key ← option key. */
export interface SheetRule<L extends string> {
  label: L
  keys?: Record<string, string>
}

/** Applies a choice to the labels and the query; the rule applied, or none for an unknown sheet. */
export function applyChoice<L extends string>(
  rules: Record<string, SheetRule<L>>,
  choice: { type: unknown; value: SheetOption },
  labels: Record<L, string>,
  query: Record<string, unknown>,
): SheetRule<L> | undefined {
  const rule = Object.hasOwn(rules, String(choice.type)) ? rules[String(choice.type)] : undefined
  if (!rule) return undefined
  const row = choice.value.itemmap
  labels[rule.label] = String(row.name ?? '')
  for (const [key, from] of Object.entries(rule.keys ?? {})) query[key] = row[from] ?? ''
  return rule
}
