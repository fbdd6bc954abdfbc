// The common rules of the app's forms, in the shape Vant's Form takes: keyed by field name,
// each rule with its message. A form tests the rules of the fields it shows.
import type { FieldRule } from 'vant'

export type Trigger = 'onBlur' | 'onChange' | 'onSubmit'
export type Rules = Record<string, FieldRule[]>

/** A check that names its own message: true passes, a text is the message shown. */
export type Check = (value: unknown) => true | string

/**
 * The field must hold something. Vant counts 0 as something, so a number that must be chosen
 * (a score of stars, a deposit above nothing) needs `positive` instead.
 */
export function required(message: string, trigger?: Trigger): FieldRule {
  return withTrigger({ required: true, message }, trigger)
}

/** A filled field must match; an empty one is left to `required`. */
export function pattern(regex: RegExp, message: string, trigger?: Trigger): FieldRule {
  return withTrigger({ pattern: regex, message, validateEmpty: false }, trigger)
}

const DECIMAL = /^-?\d+(\.\d+)?$/

/**
 * The shape of an eighteen-character identity-card number: the region pair (1-6 then 1-9,
 * or 50), four digits, a year from 18, 19 or 20, month, day, three digits and a digit or X
 * in either case. Neither the check character nor the calendar is computed.
 */
export const CARD_NUMBER = /^([1-6][1-9]|50)\d{4}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/** A filled field must be a number, such as "2500" or "12.5". */
export function numeric(message: string, trigger?: Trigger): FieldRule {
  return pattern(DECIMAL, message, trigger)
}

/** Any test of the value; runs on empty values too, so it can make a field conditionally required. */
export function check(test: Check, trigger?: Trigger): FieldRule {
  return withTrigger({ validator: (value: unknown) => test(value) }, trigger)
}

/** The value must be a number above 0: what `required` cannot say of a rating left at 0. */
export function positive(message: string, trigger?: Trigger): FieldRule {
  return check((value) => (Number(value) > 0 ? true : message), trigger)
}

/** The rule tested also each time its field loses focus. */
export function onBlur(rule: FieldRule): FieldRule {
  return { ...rule, trigger: 'onBlur' }
}

// a submission tests every rule of the fields shown, whatever its trigger; a rule without
// one would also run on every blur (the form's default), so each rule says when it runs
function withTrigger(rule: FieldRule, trigger: Trigger = 'onSubmit'): FieldRule {
  return { ...rule, trigger }
}
