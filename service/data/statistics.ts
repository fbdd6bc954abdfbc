// Figures of the dashboards that the sample records are too few to give: monthly deals,
// subsidies, repairs and market listings per district over the last twelve months. They
// are drawn from a fixed formula, so every run shows the same city.
import { DISTRICTS } from './regions'
import { monthText } from './clock'

export interface MonthFigures {
  district: string
  month: string
  /** deals closed in the month */
  deals: number
  /** their amount in yuan */
  amount: number
  subsidy: number
  contracts: number
  repairs: number
  repairsDone: number
  complaints: number
  complaintsDone: number
  listings: number
  viewings: number
  favourites: number
  reinsured: number
}

function wave(seed: number, base: number, swing: number): number {
  return Math.round(base + swing * Math.sin(seed * 1.7) + (seed % 5) * swing * 0.1)
}

export const MONTHS = Array.from({ length: 12 }, (_, i) => monthText(11 - i))

export const FIGURES: MonthFigures[] = DISTRICTS.flatMap((d, di) =>
  MONTHS.map((month, mi) => {
    const seed = di * 12 + mi + 1
    const deals = wave(seed, 60 + di * 25, 18)
    const repairs = wave(seed + 3, 30 + di * 6, 8)
    const complaints = wave(seed + 5, 9 + di * 2, 4)
    return {
      district: d.id,
      month,
      deals,
      amount: deals * (1180 + di * 160) + (seed % 7) * 55,
      subsidy: deals * (420 + di * 30),
      contracts: Math.round(deals * 0.85),
      repairs,
      repairsDone: Math.round(repairs * 0.9),
      complaints,
      complaintsDone: Math.max(0, complaints - 2),
      listings: wave(seed + 7, 140 + di * 40, 30),
      viewings: wave(seed + 9, 320 + di * 50, 60),
      favourites: wave(seed + 11, 210 + di * 30, 40),
      reinsured: wave(seed + 13, 12 + di * 3, 5),
    }
  }),
)

export const CREW_TYPES = ['新就业大学生', '青年人才', '高层次人才', '城市基本公共服务人员', '企业职工']
export const REPAIR_TYPES = ['水电维修', '门窗维修', '管道疏通', '电器维修', '公共设施', '其他']
export const PROPERTY_COMPANIES = ['青湖物业服务有限公司', '西岭物业服务有限公司', '金沙物业管理有限公司', '南港物业服务有限公司', '文昌物业管理有限公司']

/**
 * The part of the city the stand-in keeps no records of (tenancies and accounts before the
 * sample ones). The dashboards add the live records to these, so the app's writes still
 * move the figures.
 */
export const ARCHIVE = {
  expiringContracts: 17,
  allotted: 1862,
  applicants: 3410,
  contracts: 1790,
  users: 15820,
  verifiedUsers: 11230,
  enterpriseMembers: 96,
  landlords: 1308,
}

/** Tenants by talent category. */
export const TALENT_FIGURES = [
  { name: '博士', value: 86 },
  { name: '硕士', value: 642 },
  { name: '本科', value: 2315 },
  { name: '高级技工', value: 174 },
]

/** Subsidised homes by how they were raised. */
export const SUPPLY_FIGURES = [
  { name: '新建', value: 2650 },
  { name: '改建', value: 980 },
  { name: '盘活存量', value: 1240 },
  { name: '租赁补贴', value: 3100 },
]
