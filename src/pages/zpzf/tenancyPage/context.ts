// What the filing page hands its step screens: the form itself (the entries are bound to
// it), the filing type and the option lists read from storage.
import { inject, type InjectionKey, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import type { HouseBaseForm } from './houseForm'

export interface RangeEntry {
  value: string
  text: string
}

export interface OptionLists {
  directionRange: RangeEntry[]
  paymentmethodRange: RangeEntry[]
  renovationRange: RangeEntry[]
  costList: string[]
  requirementList: string[]
  configureList: string[]
  characteristic: string[]
}

export interface FilingContext {
  form: Ref<HouseBaseForm>
  chanleName: Ref<string>
  lists: Ref<OptionLists>
}

export const FILING: InjectionKey<FilingContext> = Symbol('filing')

export function useFiling(): FilingContext {
  const context = inject(FILING, null)
  if (!context) throw new Error('a filing screen outside the filing page')
  return context
}

export const YES_NO = ['是', '否'] as const
export const HOUSE_KINDS = ['住宅', '公寓'] as const

/** Whether the screen's rules all pass; each failing entry shows its message meanwhile. */
export function passes(form: FormInstance | undefined): Promise<boolean> {
  return form
    ? form.validate().then(
        () => true,
        () => false,
      )
    : Promise.resolve(false)
}

/** A select's entries as the select field shows them. */
export const asOptions = (range: readonly RangeEntry[]) => range.map((entry) => ({ name: entry.text, value: entry.value }))
