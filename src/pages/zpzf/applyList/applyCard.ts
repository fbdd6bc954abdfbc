// What an application's card shows for its status: the colour of the word, what follows it,
// the note on the allotment-lease sheet with its deadlines, and the buttons in their order.
import { deadlineDays, durationText } from '@/util/deadlines'
import type { SysConfigFields } from '@/util/types'

export const RED = '#e60012'
export const GREEN = '#22ac38'
export const ORANGE = '#ff801a'

export function statusColour(status: string): string {
  if (status === '审核未通过') return RED
  if (status === '已分配住房') return GREEN
  return ORANGE
}

export function statusSuffix(status: string): string {
  return status === '配房失败' ? ',请等待管理员为您处理！' : ''
}

export const SHEET_NOTE = '请点击“配租单”按钮查看配租单'

// each sentence only when its field is above 0; the punctuation is each sentence's own
const DEADLINES: [keyof SysConfigFields, (duration: string) => string][] = [
  ['allotleaseouttime', (d) => `，务必在${d}内确认且签订合同,过期失效。`],
  ['allotleasewaittime', (d) => `失效后需等待${d}后才能够重新申请！`],
  ['contractouttime', (d) => `若已签订合同则务必在${d}内完成付款,过期失效。`],
  ['contracwaittime', (d) => `失效后需等待${d}后才能够重新申请!`],
  ['sureallotouttime', (d) => `已付款的务必在${d}内线下完成入住办理操作,过期失效。`],
  ['sureallotwaittime', (d) => `失效后需等待${d}后才能够重新申请！`],
]

/** The red note of an application whose sheet exists; empty for any other status. */
export function sheetNote(status: string, sysconfig: Partial<SysConfigFields> | undefined): string {
  if (status !== '材料审核通过') return ''
  let note = SHEET_NOTE
  for (const [field, sentence] of DEADLINES) {
    const days = deadlineDays(sysconfig?.[field])
    if (days > 0) note += sentence(durationText(days))
  }
  return note
}

export type CardAction = '重新申请' | '材料审核结果' | '去选房' | '配租单'

const APPLY_AGAIN = ['超时未付款', '超时未确认', '超时未入住', '确认不同意']
const SHEET = ['材料审核通过', '超时未入住']

export function cardActions(status: string): CardAction[] {
  const actions: CardAction[] = []
  if (APPLY_AGAIN.includes(status)) actions.push('重新申请')
  actions.push('材料审核结果')
  if (status === '特殊人才选房') actions.push('去选房')
  if (SHEET.includes(status)) actions.push('配租单')
  return actions
}
