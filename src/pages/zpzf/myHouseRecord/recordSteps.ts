// The lines of one audit step of a house: who, when (the day only), and for a filing the
// auditor's words, for a conversion the result. The service writes a percent sign in the
// auditor's words as "&#37;".
import { formatDate } from '@/util/commonUtil'
import type { ApproveRecodeFields, DocRecord } from '@/util/types'
import { stepContent } from '@/pages/zpzf/auditResult/auditAction'

export const FILING = '房源入库'

export interface RecordStep {
  id: string
  title: string
  lines: [string, string, string]
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function dateFrom(time: unknown): string {
  return formatDate(time as number, 'yyyy-MM-dd')
}

export function recordStep(row: DocRecord<ApproveRecodeFields>, type: string): RecordStep {
  const m = row.itemmap ?? {}
  const last = type === FILING ? `内容：${stepContent(m.approvemsg)}` : `状态：${text(m.status)}`
  return { id: row.id, title: text(m.optionstatus), lines: [`审核人：${text(m.name)}`, `时间：${dateFrom(row.created)}`, last] }
}
