// Applications, allotment sheets, contracts, move-outs, reports, appointments, favourites
// and notices of the sample users, so every screen of the tenancy has something to show.
// Records of "u-other" belong to tenants who do not sign in here; staff see them.
import type { StoredFile, StoredRecord } from '../state'
import { pdfFile } from './documents'
import { photo } from './pictures'
import { USER_IDS, withCheckDigit } from './users'
import { addMonths, DAY, dayText, daysAgo, TODAY } from './clock'
import { formRecords } from './dictionaries'
import { estateOperators } from './estates'
import { houseRecords } from './houses'

const day = DAY
// the verified resident's contract ends in 20 days, inside the window for a renewal; he
// applied a month before it began
const end = daysAgo(-20)
/**
 * The end is the last day of the lease, so twelve months are counted back from the day after it.
 * The other leases use the same rule the other way round: twelve months on from the start, less
 * one day.
 */
const start = addMonths(end + day, -12)
/**
 * The application's date, on which the verified resident's history hangs: approval steps every two
 * days from here, the sheet after 8 days, the signing after 9 and the lease after 30. Moving it
 * shifts the whole chain but keeps its order.
 */
const t0 = start - 30 * day
export const OTHER_TENANT = 'u-other'

/**
 * Wraps the fields of a record that belongs to a user. Records without an owner, such as the
 * move-out reasons and the property firms, are written out as plain objects instead.
 */
const rec = (id: string, formid: string, created: number, owner: string, itemmap: Record<string, unknown>): StoredRecord => ({
  id,
  formid,
  created,
  owner,
  itemmap,
})

/**
 * Keyed by contract id, except for "al-2002", which is a sheet still waiting for its tenant and
 * has only a preview. The contract records take their file path from here, so the path a record
 * names and the path the file is stored under stay the same.
 */
export const CONTRACT_FILES: Record<string, string> = {
  'ct-3001': '/uploads/contracts/ct-3001.pdf',
  'ct-3003': '/uploads/contracts/ct-3003.pdf',
  'ct-3004': '/uploads/contracts/ct-3004.pdf',
  'al-2002': '/uploads/contracts/al-2002-preview.pdf',
}

/**
 * Keys the files by path, not by id, since a path is what a record holds. The file's own name
 * comes from the id, so the preview of "al-2002" is named "al-2002.pdf" although its path ends in
 * "-preview.pdf".
 */
export function tenancyFiles(): Map<string, StoredFile> {
  return new Map(
    Object.entries(CONTRACT_FILES).map(([id, path]) => [
      path,
      pdfFile(`${id}.pdf`, ['Veldmark Affordable Rental Housing', `Lease contract ${id}`, '', 'Sample document of the stand-in service.']),
    ]),
  )
}

/** The status words of the tenancy records, as the pages compare them. */
export const SHEET = {
  waiting: '待确认',
  toSign: '待签订合同',
  signed: '待确认合同',
  toPay: '已签字待付款',
  toMoveIn: '待入住',
  movedIn: '已入住',
  refused: '确认不同意',
} as const
/**
 * A contract stays in force while its move-out is only asked for: "ct-3004" has this status and
 * already names "hb-4001" as its move-out.
 */
export const CONTRACT = {
  unsigned: '未签订',
  unpaid: '已签订未付款',
  inForce: '已付款执行中',
  ended: '合同中止',
  endedRefund: '合同中止待退款',
  withdrawn: '已撤销',
} as const
/**
 * The waiting word here is the same as the one in SHEET, so a status has a meaning only together
 * with the kind of its record.
 */
export const MOVE_OUT = { waiting: '待确认', toRefund: '待退款', refunding: '退款处理中', refunded: '退款完成', refused: '已拒绝' } as const

/** The "uniformity" figures that set a sheet's rent and a first contract's deposit. */
export interface Uniformity {
  /**
   * A flat sum for the whole contract; it is not multiplied by the months of the lease.
   */
  deposit: number
  /**
   * This and the two below are percentages taken off the rent, not sums of money: 30 leaves the
   * tenant 70 percent to pay.
   */
  undergraduatesubsidy: number
  mastersubsidy: number
  doctoralsubsidy: number
}

/**
 * Rounds to two decimals, which also removes the noise of binary fractions: 0.1 + 0.2 becomes 0.3.
 */
const cents = (n: number) => Math.round(n * 100) / 100

/** The monthly rent after the group's subsidy; the fees are never reduced. */
export function rentAfterSubsidy(rentmonth: number, group: string, education: string, u: Uniformity): number {
  // The group decides first. This one pays no rent whatever the education, and groups other than
  // the one tested next pay the full rent, so the education matters for that one group alone.
  if (group === '高层次人才') return 0
  if (group !== '高学历人才') return cents(rentmonth)
  // An education outside these three gets no reduction. With a master's figure of 30, a rent of
  // 1000 comes to 1000 * 70 / 100 = 700.
  const percent = { 本科: u.undergraduatesubsidy, 硕士研究生: u.mastersubsidy, 博士研究生: u.doctoralsubsidy }[education] ?? 0
  // The figures come from a stored record through an unchecked cast, so Number also takes a
  // percentage kept as text.
  return cents((rentmonth * (100 - Number(percent))) / 100)
}

/** The sum a sheet's contract asks for every month: the rent after the subsidy and the two fees. */
export function monthlyDue(sheet: Record<string, unknown>): number {
  // Despite its name, subsidymoney holds the rent that is left after the subsidy, not the amount
  // taken off. A rent of 700 with fees of 80 and 40 gives 820; an absent field counts as 0.
  return cents(Number(sheet.subsidymoney ?? 0) + Number(sheet.propertyfee ?? 0) + Number(sheet.heatingcost ?? 0))
}

// the property firms' telephones, also the check-in enquiry numbers
const FIRM_PHONES: Record<string, string> = {
  'e-qhrc': '0373-5821001',
  'e-xlqn': '0373-5822002',
  'e-jsxy': '0373-5823003',
  'e-ngkc': '0373-5824004',
  'e-wcaj': '0373-5825005',
}

export interface SheetApplicant {
  name: string
  cardno: string
  linkphone: string
  /**
   * Group and education must be the exact words that rentAfterSubsidy compares. A differing word
   * raises no error, it just leaves the rent unreduced.
   */
  group: string
  education: string
  /**
   * In months, as the contract's sum is the monthly due times this number.
   */
  leasetime: number
}

/** A new allotment-lease sheet for the house: its place, its firm and its rents for the applicant's group. */
export function sheetFields(house: StoredRecord, applicant: SheetApplicant, u: Uniformity, allotted: number): Record<string, unknown> {
  // The sheet copies the house's values instead of pointing to them, so a later change of the
  // house's rent leaves the sheet's figures alone. It starts as waiting, with no contract and with
  // 0 for the times that are not yet set; whoever moves the sheet on fills these in.
  const h = house.itemmap
  // The estate's id picks both the firm and its telephone, and an estate without an entry in
  // FIRM_PHONES gets the general number.
  const estate = String(h.houseestateid ?? '')
  const firm = estateOperators(estate)
  // The parts already carry their unit words, so they are joined without a separator: '6栋', '1单元'
  // and '1801' give '6栋1单元1801', and postion adds the closing 室. A missing part is left out.
  const room = `${h.buildno ?? ''}${h.unitno ?? ''}${h.roomno ?? ''}`
  return {
    name: applicant.name,
    cardno: applicant.cardno,
    linkphone: applicant.linkphone,
    houseid: house.id,
    housecode: room,
    houseestatename: h.houseestatename,
    postion: `${room}室`,
    room: h.room,
    office: h.office,
    tollet: h.tollet,
    area: h.area,
    month: Number(h.rentmonth ?? 0),
    subsidymoney: rentAfterSubsidy(Number(h.rentmonth ?? 0), applicant.group, applicant.education, u),
    propertyfee: Number(h.propertyfee ?? 0),
    heatingcost: Number(h.heatingcost ?? 0),
    leasetime: applicant.leasetime,
    subjectname: firm.subjectname,
    propertyname: firm.propertyname,
    propertyphone: FIRM_PHONES[estate] ?? '0373-5810000',
    country: h.country,
    township: h.township,
    village: h.village,
    addr: firm.addr,
    status: SHEET.waiting,
    allotleasetime: allotted,
    contractid: '',
    visittime: 0,
    starttime: 0,
    endtime: 0,
  }
}

/**
 * Read once, when the module loads, so there must be at least one uniformity record by then or the
 * import itself fails. The cast checks nothing; the record has to carry the four fields.
 */
const SAMPLE_UNIFORMITY = formRecords().uniformity[0].itemmap as unknown as Uniformity

/**
 * What sets one sample sheet apart from another; the place, the firm and the rents come from the
 * house it names.
 */
interface SheetSeed {
  id: string
  owner: string
  tenant: [name: string, cardno: string, phone: string]
  houseid: string
  group: [group: string, education: string]
  status: string
  /**
   * Serves twice, as the record's creation time and as the sheet's allotleasetime.
   */
  allotted: number
  /**
   * Laid over all other fields last, so a key given here wins even over the status.
   */
  extra: Record<string, unknown>
}

function sheet(s: SheetSeed): StoredRecord {
  const house = houseRecords().find((h) => h.id === s.houseid)
  // Stops at once when a house id no longer exists, rather than yield a sheet without place and
  // rent.
  if (!house) throw new Error(`no sample house ${s.houseid}`)
  const [name, cardno, linkphone] = s.tenant
  const [group, education] = s.group
  const fields = sheetFields(house, { name, cardno, linkphone, group, education, leasetime: 12 }, SAMPLE_UNIFORMITY, s.allotted)
  // The order of the spreads matters: the new sheet's waiting status and empty contract fields
  // come first, then the seed's status, then its extras. Turned round, a sheet in a later state
  // would fall back to a new one.
  return rec(s.id, 'fm-allotlease', s.allotted, s.owner, { ...fields, status: s.status, ...s.extra })
}

/** A first contract of a sample sheet: its monthly sum over the lease, and the deposit. */
function contractFigures(of: StoredRecord): { money: number; deposit: number } {
  // The sum covers the whole lease without the deposit: a monthly due of 820 over 12 months is
  // 9840. The fees are counted as well, so a tenant free of rent still has a sum to pay.
  return { money: cents(monthlyDue(of.itemmap) * Number(of.itemmap.leasetime ?? 12)), deposit: SAMPLE_UNIFORMITY.deposit }
}

/** Whole years from a birth date "YYYYMMDD" to today. */
function ageOn(birth: string): number {
  // The month is zero-based in Date.UTC, hence the 1 taken off. Both dates are handled in UTC, so
  // the machine's time zone cannot move a birthday by a day.
  const born = new Date(Date.UTC(Number(birth.slice(0, 4)), Number(birth.slice(4, 6)) - 1, Number(birth.slice(6, 8))))
  const today = new Date(TODAY)
  // True while this year's birthday is still to come; on the day itself it is false. Someone born
  // on 19920418 is 33 on 17 April 2026 and 34 a day later.
  const before = today.getUTCMonth() < born.getUTCMonth() || (today.getUTCMonth() === born.getUTCMonth() && today.getUTCDate() < born.getUTCDate())
  return today.getUTCFullYear() - born.getUTCFullYear() - (before ? 1 : 0)
}

/**
 * Builds the records afresh on each call, and not without a trace: the two repair photos each take
 * a new serial number and add a picture and a thumbnail to the picture store. A second call
 * therefore leaves four more files there, and its records carry other paths than the first call's.
 */
export function tenancyRecords(): Record<string, StoredRecord[]> {
  // the other tenants: one about to move in, one moving out
  const start3 = daysAgo(20)
  // A lease of twelve months that began 250 days ago is still running, so this tenant's move-out
  // is an early one.
  const start4 = daysAgo(250)
  // The 17 digits hold the area, the birth date and a sequence number; the check digit comes last.
  // The number is kept in a constant because the application and the sheet of one tenant must show
  // the same one.
  const chen = withCheckDigit('41070219900315201')
  const liu = withCheckDigit('41070419930208301')
  const sun = withCheckDigit('41070319970711402')
  const he = withCheckDigit('41070319950923602')
  // The one sample sheet with a reduced rent, as its group and education lead to the master's
  // figure. Its start and end are the same constants that contract "ct-3001" and the notice of the
  // lease's end use.
  const chenSheet = sheet({
    id: 'al-2001', owner: USER_IDS.verified, tenant: ['陈志远', chen, '13903730002'], houseid: 'h-0002', group: ['高学历人才', '硕士研究生'],
    status: SHEET.movedIn, allotted: t0 + 8 * day, extra: { contractid: 'ct-3001', visittime: start + 2 * day, starttime: start, endtime: end },
  })
  // No visittime is given, so it stays 0 although the lease began 20 days ago: the tenant has not
  // checked in yet, which is what the status says. The dates run in order, with the sheet 24 days
  // ago, the signing 22 and the start 20.
  const sunSheet = sheet({
    id: 'al-2003', owner: OTHER_TENANT, tenant: ['孙悦', sun, '13903736003'], houseid: 'h-0009', group: ['新青年、新市民', '本科'],
    status: SHEET.toMoveIn, allotted: daysAgo(24), extra: { contractid: 'ct-3003', starttime: start3, endtime: addMonths(start3, 12) - day },
  })
  // The end is worked out again in the contract and in the move-out with this same expression; a
  // change of the lease has to be made in all three places.
  const heSheet = sheet({
    id: 'al-2004', owner: OTHER_TENANT, tenant: ['何静', he, '13903736004'], houseid: 'h-0012', group: ['新青年、新市民', '本科'],
    status: SHEET.movedIn, allotted: start4 - 10 * day, extra: { contractid: 'ct-3004', visittime: start4 + day, starttime: start4, endtime: addMonths(start4, 12) - day },
  })
  // Three sheets have names of their own because their contracts take the sums from them.
  // "al-2002" has no contract yet, so it is built in place and keeps its empty contract fields.
  const sheets = [
    chenSheet,
    sheet({ id: 'al-2002', owner: USER_IDS.enterprise, tenant: ['刘洋', liu, '13903730005'], houseid: 'h-0015', group: ['新青年、新市民', '本科'], status: SHEET.waiting, allotted: daysAgo(1), extra: {} }),
    sunSheet,
    heSheet,
  ]
  // The move-out "hb-4001" needs these sums in two units: odeposit as they are, payamount times
  // 100. With 9840 and a deposit of 1500, payamount would be 1134000. "hb-4002" follows the same
  // pattern with fixed numbers: 812 * 12 * 100 + 152000 = 1126400, beside an odeposit of 1520.
  const heMoney = contractFigures(heSheet)
  // The records are tied together by ids that nothing checks: "ap-1001" names sheet "al-2001",
  // which names contract "ct-3001", and the latter two point back. An approval step's approveid is
  // either an application or a house, and its approvetype tells which. Contracts and applications
  // repeat the house's name and room as text, while sheets take them from the house record, so a
  // changed house needs these texts changed as well. The list of evaluations is empty, but its key
  // is there.
  return {
    house_approve: [
      rec('ap-1001', 'fm-house-approve', t0, USER_IDS.verified, {
        name: '陈志远', cardno: chen, phone: '13903730002', group: '高学历人才', education: '硕士研究生', appointtime: t0, selecthouse: 'h-0002', leasetime: 12, housecode: '1栋2单元0806',
        houseestatename: '青湖人才公寓', workname: 'Veldmark市第一人民医院', status: '已分配住房', allotleaseid: 'al-2001',
      }),
      rec('ap-1002', 'fm-house-approve', t0 + 60 * day, USER_IDS.enterprise, {
        name: '刘洋', cardno: liu, phone: '13903730005', group: '新青年、新市民', education: '本科', appointtime: t0 + 60 * day, selecthouse: 'h-0015', leasetime: 12, housecode: '宿舍楼1单元0312',
        houseestatename: '南港科创公寓', workname: 'Veldmark智能装备有限公司', status: '材料审核通过', allotleaseid: 'al-2002',
      }),
    ],
    family: [
      rec('fa-1', 'fm-family', t0, USER_IDS.verified, {
        approveid: 'ap-1001', name: '周婷', sex: '女', nation: '汉族', age: ageOn('19920418'), relationship: '配偶', cardno: withCheckDigit('41070219920418202'), phone: '13903731002', card1: [], card0: [],
      }),
    ],
    approverecode: [
      ...[
        ['陈志远', '提交', '', '待查收'],
        ['青湖区住建局 李静', '通过', '材料齐全，符合高学历人才条件', '区住建局审核'],
        ['Veldmark市住建局 王磊', '通过', '复审通过，进入配租', '市住建局审核'],
        ['Veldmark市住建局 王磊', '通过', '已分配青湖人才公寓1栋2单元0806', '材料审核通过'],
      ].map(([name, status, approvemsg, laststatus], i) =>
        rec(`ar-1001-${i + 1}`, 'fm-approverecode', t0 + i * 2 * day, USER_IDS.verified, { approveid: 'ap-1001', approvetype: '租赁申请', name, status, approvemsg, laststatus, optionstatus: '' }),
      ),
      rec('ar-1002-1', 'fm-approverecode', t0 + 60 * day, USER_IDS.enterprise, { approveid: 'ap-1002', approvetype: '租赁申请', name: '刘洋', status: '提交', approvemsg: '', laststatus: '待查收', optionstatus: '' }),
      rec('ar-1002-2', 'fm-approverecode', t0 + 65 * day, USER_IDS.enterprise, { approveid: 'ap-1002', approvetype: '租赁申请', name: '南港区住建局 赵刚', status: '通过', approvemsg: '企业集体申请审核通过，配租率达100&#37;', laststatus: '材料审核通过', optionstatus: '' }),
      rec('ar-h0025-1', 'fm-approverecode', daysAgo(15), USER_IDS.verified, { approveid: 'h-0025', approvetype: '房源入库', name: '陈志远', status: '提交', approvemsg: '', laststatus: '', optionstatus: '待审核' }),
      rec('ar-h0026-1', 'fm-approverecode', daysAgo(30), USER_IDS.verified, { approveid: 'h-0026', approvetype: '房源入库', name: '陈志远', status: '提交', approvemsg: '', laststatus: '', optionstatus: '待审核' }),
      rec('ar-h0026-2', 'fm-approverecode', daysAgo(26), USER_IDS.verified, { approveid: 'h-0026', approvetype: '房源入库', name: '南港区住建局 孙丽', status: '通过', approvemsg: '房源信息核实无误', laststatus: '', optionstatus: '待上架' }),
      rec('ar-h0024-1', 'fm-approverecode', daysAgo(4), USER_IDS.verified, { approveid: 'h-0024', approvetype: '转保障房', name: 'Veldmark市住建局 王磊', status: '待确认', approvemsg: '拟将该房源转为保障性租赁住房，请房主确认', laststatus: '', optionstatus: '待房主确认' }),
      // a filing that went through, its auditor writing percent signs as the service sends them
      ...[
        ['h-0018', 60, '陈志远', '提交', '', '待审核'],
        ['h-0018', 58, '青湖区住建局 李静', '通过', '房源信息核实无误，租金低于周边均价15&#37;，房屋完好率100&#37;', '待上架'],
        ['h-0018', 57, '青湖区住建局 李静', '通过', '已上架', '已上架'],
        ['h-0024', 50, '陈志远', '提交', '', '待审核'],
        ['h-0024', 48, '西岭区住建局 周强', '通过', '房源信息核实无误', '待上架'],
        ['h-0024', 47, '西岭区住建局 周强', '通过', '已上架', '已上架'],
      ].map(([house, ago, name, status, approvemsg, optionstatus], i) =>
        rec(`ar-${house}-f${i + 1}`, 'fm-approverecode', daysAgo(Number(ago)), USER_IDS.verified, { approveid: house, approvetype: '房源入库', name, status, approvemsg, laststatus: '', optionstatus }),
      ),
    ],
    allotlease: sheets,
    contract: [
      rec('ct-3001', 'fm-contract', t0 + 9 * day, USER_IDS.verified, {
        contractno: 'BZF-2025-0806', allotleaseid: 'al-2001', houseid: 'h-0002', houseestatename: '青湖人才公寓', postion: '1栋2单元0806室',
        istype: '新签', signtime: t0 + 9 * day, starttime: start, endtime: end, ...contractFigures(chenSheet), status: CONTRACT.inForce, housebackid: '',
        contract: [{ path: CONTRACT_FILES['ct-3001'], name: '租赁合同BZF-2025-0806.pdf' }],
      }),
      rec('ct-3003', 'fm-contract', daysAgo(22), OTHER_TENANT, {
        contractno: 'BZF-2025-0915', allotleaseid: 'al-2003', houseid: 'h-0009', houseestatename: '西岭青年社区', postion: 'A座2单元0915室',
        istype: '新签', signtime: daysAgo(22), starttime: start3, endtime: addMonths(start3, 12) - day, ...contractFigures(sunSheet), status: CONTRACT.inForce, housebackid: '',
        contract: [{ path: CONTRACT_FILES['ct-3003'], name: '租赁合同BZF-2025-0915.pdf' }],
      }),
      rec('ct-3004', 'fm-contract', start4 - 9 * day, OTHER_TENANT, {
        contractno: 'BZF-2025-0401', allotleaseid: 'al-2004', houseid: 'h-0012', houseestatename: '金沙新苑', postion: '2栋1单元0401室',
        istype: '新签', signtime: start4 - 9 * day, starttime: start4, endtime: addMonths(start4, 12) - day, ...contractFigures(heSheet), status: CONTRACT.inForce, housebackid: 'hb-4001',
        contract: [{ path: CONTRACT_FILES['ct-3004'], name: '租赁合同BZF-2025-0401.pdf' }],
      }),
    ],
    houseback: [
      rec('hb-4001', 'fm-houseback', daysAgo(6), OTHER_TENANT, {
        contractid: 'ct-3004', membername: '何静', linkphone: '13903736004', houseestatename: '金沙新苑', postion: '2栋1单元0401室',
        starttime: start4, endtime: addMonths(start4, 12) - day, reason: '工作调动', approvetime: daysAgo(-14), status: MOVE_OUT.waiting,
        paytype: '支付宝', payamount: Math.round((heMoney.money + heMoney.deposit) * 100), odeposit: heMoney.deposit,
      }),
      rec('hb-4002', 'fm-houseback', daysAgo(30), OTHER_TENANT, {
        contractid: 'ct-2990', membername: '吴磊', linkphone: '13903736005', houseestatename: '文昌安居苑', postion: '5栋1单元0201室',
        starttime: daysAgo(400), endtime: daysAgo(35), reason: '购买住房', approvetime: daysAgo(16), status: MOVE_OUT.toRefund,
        paytype: '线下支付', payamount: 812 * 12 * 100 + 152000, odeposit: 1520, suretime: daysAgo(15), calctime: daysAgo(16), amount: 1520, deposit: 1520, rent: 0, propertyfee: 0, heatingcost: 0,
        approvemsg: '验房无损坏，全额退还押金',
      }),
    ],
    approvemsg: ['工作调动', '购买住房', '租期届满', '家庭原因', '其他原因'].map((approvemsg, i) =>
      ({ id: `am-${i + 1}`, formid: 'fm-approvemsg', created: t0, itemmap: { type: '退房原因', approvemsg, sort: i + 1 } }),
    ),
    consult: [
      rec('cs-5001', 'fm-consult', daysAgo(40), USER_IDS.verified, {
        name: '陈志远', type: '报修', note: '卫生间水龙头一直滴水，关不紧。', processtype: '水电维修', processid: 'pe-qinghu', processname: '青湖物业服务有限公司',
        images: [photo('room', 901)], isanswer: '已处理', houseid: 'h-0002',
      }),
      rec('cs-5002', 'fm-consult', daysAgo(25), USER_IDS.verified, {
        name: '陈志远', type: '投诉', note: '楼道灯坏了一周，多次反映未修。', processtype: '', processid: 'pe-qinghu', processname: '青湖物业服务有限公司', images: [], isanswer: '已接收',
      }),
      rec('cs-5003', 'fm-consult', daysAgo(20), USER_IDS.verified, {
        name: '陈志远', type: '咨询', note: '建议小区增设电动车充电桩。', processtype: '', processid: '', processname: '', images: [], isanswer: '已接收',
      }),
      rec('cs-5004', 'fm-consult', daysAgo(3), OTHER_TENANT, {
        name: '孙悦', type: '报修', note: '厨房下水道堵塞。', processtype: '管道疏通', processid: 'pe-xiling', processname: '西岭物业服务有限公司', images: [], isanswer: '已接收', houseid: 'h-0009',
      }),
      rec('cs-5005', 'fm-consult', daysAgo(2), OTHER_TENANT, {
        name: '何静', type: '报修', note: '卧室窗户把手松动。', processtype: '门窗维修', processid: 'pe-jinsha', processname: '金沙物业管理有限公司', images: [photo('room', 905)], isanswer: '已确认', houseid: 'h-0012',
      }),
    ],
    consultanswer: [
      rec('ca-1', 'fm-consultanswer', daysAgo(39), USER_IDS.staff, { consultid: 'cs-5001', name: '王建国', note: '已安排维修师傅上门更换水龙头，请保持电话畅通。' }),
      rec('ca-2', 'fm-consultanswer', daysAgo(37), USER_IDS.staff, { consultid: 'cs-5001', name: '王建国', note: '维修已完成，感谢您的反馈。' }),
    ],
    appointment: [
      rec('apt-1', 'fm-appointment', daysAgo(2), USER_IDS.verified, { houseid: 'h-0017', houseestatename: '湖畔名邸', buildno: '6栋', unitno: '1单元', roomno: '1801', appointtime: daysAgo(-3), appointscope: '上午', phone: '13903731592', note: '想看一下主卧采光', result: '待看房' }),
    ],
    customer_concernHouse: [
      rec('fv-1', 'fm-concern', daysAgo(12), USER_IDS.verified, { houseid: 'h-0017' }),
      rec('fv-2', 'fm-concern', daysAgo(9), USER_IDS.verified, { houseid: 'h-0003' }),
    ],
    notice: [
      rec('nt-1', 'fm-notice', t0 + 6 * day, USER_IDS.verified, { noticeid: 'ap-1001', type: '申请记录', noticemsg: '您的保障性租赁住房申请已通过复审。', isread: '否' }),
      rec('nt-2', 'fm-notice', daysAgo(5), USER_IDS.verified, { noticeid: 'ct-3001', type: '续租退房', noticemsg: `您的租赁合同将于${dayText(end)}到期，可在到期前申请续租。`, isread: '否' }),
      rec('nt-3', 'fm-notice', daysAgo(4), USER_IDS.verified, { noticeid: 'ct-3001', type: '续租退房', noticemsg: '本月租金已缴纳成功。', isread: '否' }),
      rec('nt-4', 'fm-notice', t0 + 66 * day, USER_IDS.enterprise, { noticeid: 'ap-1002', type: '申请记录', noticemsg: '配租单已生成，请及时确认。', isread: '否' }),
    ],
    property: [
      { id: 'pe-qinghu', formid: 'fm-property', created: t0, itemmap: { name: '青湖物业服务有限公司', country: 'd-qinghu' } },
      { id: 'pe-xiling', formid: 'fm-property', created: t0, itemmap: { name: '西岭物业服务有限公司', country: 'd-xiling' } },
      { id: 'pe-jinsha', formid: 'fm-property', created: t0, itemmap: { name: '金沙物业管理有限公司', country: 'd-xiling' } },
      { id: 'pe-nangang', formid: 'fm-property', created: t0, itemmap: { name: '南港物业服务有限公司', country: 'd-nangang' } },
    ],
    evaluate: [],
  }
}
