// The appointment day travels as the local calendar date "yyyy-MM-dd"; the date picker
// works in its three parts.
import { formatDate, toDate } from '@/util/commonUtil'

export function startOfToday(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

export function dayText(date: Date): string {
  return formatDate(date)
}

/** "2025-03-07" as the picker's ["2025", "03", "07"]. */
export function pickerValue(day: string): string[] {
  return day.split('-')
}

export function appointmentDay(selected: string[]): string {
  return selected.join('-')
}

/** Whether a chosen day lies before today; an empty or unreadable day is the other rules' business. */
export function isBeforeToday(day: string, now: Date = new Date()): boolean {
  const date = toDate(day)
  return date !== null && date.getTime() < startOfToday(now).getTime()
}
