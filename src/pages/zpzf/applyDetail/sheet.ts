// What the allotment-lease sheet shows, worked out from the sheet and the two configuration
// records: the rows of details, the deadlines, their sentences and the status's buttons.
import { calculate, formatDate } from '@/util/commonUtil'
import type { AllotleaseFields, SysConfigFields, UniformityFields } from '@/util/types'
import { durationText } from '@/util/deadlines'

export const SHEET_TITLE = '已配房源结果公示'
const DAY_MS = 24 * 3600 * 1000
const DEADLINE_FORMAT = 'yyyy-MM-dd HH:mm'

export type SysConfig = Partial<Record<keyof SysConfigFields, unknown>>
export type Uniformity = Partial<Record<keyof UniformityFields, unknown>>

/** A figure of the configuration, or null when the record lacks it or it is no number. */
function days(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

const above0 = (value: unknown) => (days(value) ?? 0) > 0

/** N days as the applications list says it: "3天" above one day, otherwise in hours ("12小时"). */
export function duration(value: unknown): string {
  return durationText(days(value) ?? 0)
}

/** The allotment time plus D days, "yyyy-MM-dd HH:mm"; empty without either. */
export function deadline(allotleasetime: unknown, d: unknown): string {
  const start = Number(allotleasetime)
  const n = days(d)
  if (!allotleasetime || !Number.isFinite(start) || n === null) return ''
  return formatDate(start + n * DAY_MS, DEADLINE_FORMAT)
}

export interface Deadlines {
  /** to answer and sign */
  allotleaseout: string
  /** to pay */
  contractout: string
  /** to check in */
  sureallotout: string
}

/** All three count from the allotment, the payment and the check-in too. */
export function deadlines(sheet: AllotleaseFields | null, config: SysConfig | null): Deadlines {
  if (!sheet || !config) return { allotleaseout: '', contractout: '', sureallotout: '' }
  const at = sheet.allotleasetime
  return {
    allotleaseout: deadline(at, config.allotleaseouttime),
    contractout: deadline(at, config.contractouttime),
    sureallotout: deadline(at, config.sureallotouttime),
  }
}

/** The red sentences under the details: each in its statuses, and only with its deadline above 0. */
export function deadlineSentences(status: unknown, config: SysConfig | null, d: Deadlines): string[] {
  const c = config ?? {}
  const out: string[] = []
  if ((status === '待确认' || status === '待签订合同') && above0(c.allotleaseouttime)) {
    out.push(`请在${d.allotleaseout}前确认并签订合同，否则过期失效！`)
    if (above0(c.allotleasewaittime)) out.push(`失效后需等待${duration(c.allotleasewaittime)}后才能够重新申请！`)
  }
  if (status === '已签字待付款' && above0(c.contractouttime)) {
    out.push(`请在${d.contractout}前完成付款，否则过期失效！`)
    if (above0(c.contracwaittime)) out.push(`失效后需等待${duration(c.contracwaittime)}后才能够重新申请!`)
  }
  if (status === '待入住' && above0(c.sureallotouttime)) {
    out.push(`请在${d.sureallotout}前完成入住办理操作，否则过期失效！`)
    if (above0(c.sureallotwaittime)) out.push(`，失效后需等待${duration(c.sureallotwaittime)}后才能够重新申请！`)
  }
  return out
}

/** "您已支付成功，" and how to check in, with the deadline when there is one. */
export function paidNotice(config: SysConfig | null, d: Deadlines, propertyphone: unknown): string {
  const how = above0(config?.sureallotouttime)
    ? `请务必在${d.sureallotout}前携带相关身份证件进行入住办理，否则将视为无效申请，`
    : '请携带相关身份证件线下办理入住，'
  return `您已支付成功，${how}入住办理咨询电话：${text(propertyphone)}`
}

export function contractInForce(contractout: string): string {
  return `您的Veldmark市保障性租赁住房房屋租赁合同已生效，从即日起开始计算租房周期，请在${contractout}前支付相关费用，逾期失效！`
}

export function answerNotice(allotleaseout: string): string {
  return `请在${allotleaseout}前确认配租单并签订合同缴纳租金,过期房源自动释放。`
}

/** A field as shown: what the sheet lacks is empty text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

type Money = number | string | undefined

const money = (value: unknown): Money => (typeof value === 'number' || typeof value === 'string' ? value : undefined)

export interface Row {
  label: string
  value: string
  /** the rent before the reduction, struck through */
  struck?: boolean
  /** the fees the rents include, in red and without a label of its own */
  note?: boolean
}

/** The details in their order, every sum through `calculate`. */
export function detailRows(created: unknown, s: AllotleaseFields, region: string, u: Uniformity | null): Row[] {
  const fees = [money(s.propertyfee), money(s.heatingcost)]
  const after = calculate([money(s.subsidymoney), ...fees])
  const deposit = calculate([money(u?.deposit)])
  const months = Number(s.leasetime)
  const due = calculate([Number(after) * (Number.isFinite(months) ? months : 0), deposit])
  return [
    { label: '申请人：', value: text(s.name) },
    { label: '申请时间：', value: formatDate(created as number, 'yyyy-MM-dd') },
    { label: '身份证号：', value: text(s.cardno) },
    { label: '配租状态：', value: text(s.status) },
    { label: '分配时间：', value: formatDate(s.allotleasetime, 'yyyy-MM-dd') },
    { label: '所属小区：', value: text(s.houseestatename) },
    { label: '房屋信息：', value: text(s.postion) },
    { label: '建筑面积：', value: `${text(s.area)}平米` },
    { label: '房屋户型：', value: `${text(s.room)}室${text(s.office)}厅${text(s.tollet)}卫` },
    { label: '保租房租金：', value: `${calculate([money(s.month), ...fees])}元/月`, struck: true },
    { label: '减免后租金：', value: `${after}元/月` },
    { label: '', value: `包含物业费：${text(s.propertyfee)}元/月，暖气费：${text(s.heatingcost)}元/月`, note: true },
    { label: '房屋押金：', value: `${deposit}元` },
    { label: '租期：', value: `${text(s.leasetime)}个月` },
    { label: '应付金额：', value: `${due}元` },
    { label: '运营主体：', value: text(s.subjectname) },
    { label: '物业单位：', value: text(s.propertyname) },
    { label: '物业电话：', value: text(s.propertyphone) },
    { label: '物业地址：', value: `${region}${text(s.addr)}` },
  ]
}

export type Action = 'answer' | 'sign' | 'waiting' | 'contract' | 'pay' | 'checkIn' | 'evaluate' | 'refused'

/** The buttons of each status; any other status has none. */
export function actionsFor(status: unknown): Action[] {
  switch (status) {
    case '待确认':
      return ['answer']
    case '待签订合同':
      return ['sign']
    case '待确认合同':
      return ['waiting']
    case '已签字待付款':
      return ['contract', 'pay']
    case '待入住':
      return ['checkIn']
    case '已入住':
      return ['evaluate']
    case '确认不同意':
      return ['refused']
    default:
      return []
  }
}
