export type RepairsEvent = 'changeRepairs' | 'changeNote' | 'changeInfo'

/** The row's one button by its state; a report in any other state has none. */
export const ROW_BUTTONS: Record<string, { text: string; event: RepairsEvent }> = {
  已接收: { text: '确认', event: 'changeRepairs' },
  已确认: { text: '答复', event: 'changeNote' },
  已处理: { text: '答复内容', event: 'changeInfo' },
}
