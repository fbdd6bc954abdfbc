// The six sample users and the fixed codes they sign in with on the stand-in. Scripts
// print SIGN_IN to tell a developer how to log in; the app never shows a code itself.
import type { User } from '../state'

/** The image captcha and the SMS code the stand-in accepts for every phone. */
export const SIGN_IN = { captcha: '8888', smsCode: '123456' } as const

export const USER_IDS = {
  resident: 'u-resident',
  verified: 'u-verified',
  staff: 'u-staff',
  cockpit: 'u-cockpit',
  enterprise: 'u-enterprise',
  applicant: 'u-applicant',
} as const

/** Adds the check character to the first 17 digits of an identity number. */
export function withCheckDigit(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * weights[i], 0)
  return first17 + '10X98765432'[sum % 11]
}

export interface SampleUser {
  id: string
  phone: string
  name: string
  role: string
  types: string
  verified: boolean
}

export const SAMPLE_USERS: SampleUser[] = [
  { id: USER_IDS.resident, phone: '13903730001', name: '林晓雨', role: '居民，未实名认证', types: '', verified: false },
  { id: USER_IDS.verified, phone: '13903730002', name: '陈志远', role: '居民，已实名认证，有申请、配租单和合同', types: '', verified: true },
  { id: USER_IDS.staff, phone: '13903730003', name: '王建国', role: '物业人员（物业）', types: '物业', verified: true },
  { id: USER_IDS.cockpit, phone: '13903730004', name: '赵敏', role: '领导驾驶舱（驾驶舱）', types: '驾驶舱', verified: true },
  { id: USER_IDS.enterprise, phone: '13903730005', name: '刘洋', role: '企业会员（企业会员）', types: '企业会员', verified: true },
  { id: USER_IDS.applicant, phone: '13903730006', name: '周晓彤', role: '居民，已实名认证，尚未申请，可走完整个租赁流程', types: '', verified: true },
]

const CARD_NUMBERS: Record<string, [string, string, string]> = {
  [USER_IDS.verified]: ['41070219900315201', '男', 'Veldmark市青湖区湖滨路18号'],
  [USER_IDS.staff]: ['41070319780921103', '男', 'Veldmark市西岭区松涛路6号'],
  [USER_IDS.cockpit]: ['41070419850612202', '女', 'Veldmark市南港区海棠路20号'],
  [USER_IDS.enterprise]: ['41070419930208301', '男', 'Veldmark市南港区科创大道9号'],
  [USER_IDS.applicant]: ['41070219960527402', '女', 'Veldmark市青湖区文昌大道36号'],
}

// payer ids at the payment platform of users who have bound it: the hand-off page pays at once
const PAYER_IDS: Record<string, string> = {
  [USER_IDS.enterprise]: '2088000000000005',
  [USER_IDS.applicant]: '2088000000000006',
}

// the work unit, a house the service holds for the user, and the talent flag
const WORK: Record<string, Record<string, string>> = {
  [USER_IDS.verified]: { workname: 'Veldmark市第一人民医院', country: 'd-qinghu', township: 's-wenchang', village: 'c-shuyuan', workaddr: '文昌大道100号', selectaddr: '青湖区文昌街道书院社区', talent: '是' },
  [USER_IDS.enterprise]: { workname: 'Veldmark智能装备有限公司', country: 'd-nangang', township: 's-xincheng', village: 'c-kechuang', workaddr: '科创大道9号', selectaddr: '南港区新城街道科创社区' },
  [USER_IDS.cockpit]: { workname: 'Veldmark住建局', country: 'd-qinghu', township: 's-hubin', village: 'c-jinghu', workaddr: '湖滨路1号', selectaddr: '青湖区湖滨街道镜湖社区', lockedhouse: 'h-0010' },
}

export function userRecords(): User[] {
  return SAMPLE_USERS.map((u, i) => {
    const card = CARD_NUMBERS[u.id]
    return {
      id: u.id,
      phone: u.phone,
      created: Date.UTC(2025, 2, 1 + i),
      itemmap: {
        name: u.verified ? u.name : '',
        phone: u.phone,
        sex: card?.[1] ?? '',
        cardno: card ? withCheckDigit(card[0]) : '',
        cardaddr: card?.[2] ?? '',
        cardtype: card ? '居民身份证' : '',
        cardt: [],
        cardb: [],
        types: u.types,
        vstatus: u.verified ? '审核通过' : '未认证',
        vstatustype: u.verified ? '人脸识别' : '',
        aliopenid: PAYER_IDS[u.id] ?? '',
        weixinopenid: '',
        ...WORK[u.id],
      },
    }
  })
}
