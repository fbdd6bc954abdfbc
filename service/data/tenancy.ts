// Applications, allotment sheets, contracts, move-outs, reports, appointments, favourites
// and notices of the sample users, so every screen of the tenancy has something to show.
// Records of "u-other" belong to tenants who do not sign in here; staff see them.
import type { StoredFile, StoredRecord } from '../state'
import { pdfFile } from './documents'
import { photo } from './pictures'
import { USER_IDS, withCheckDigit } from './users'
import { addMonths, DAY, dayText, daysAgo } from './clock'

const day = DAY
// the verified resident applied about seven months ago and moved in a month later
const t0 = daysAgo(210)
export const OTHER_TENANT = 'u-other'

const rec = (id: string, formid: string, created: number, owner: string, itemmap: Record<string, unknown>): StoredRecord => ({
  id,
  formid,
  created,
  owner,
  itemmap,
})

export const CONTRACT_FILES: Record<string, string> = {
  'ct-3001': '/uploads/contracts/ct-3001.pdf',
  'ct-3003': '/uploads/contracts/ct-3003.pdf',
  'ct-3004': '/uploads/contracts/ct-3004.pdf',
  'al-2002': '/uploads/contracts/al-2002-preview.pdf',
}

export function tenancyFiles(): Map<string, StoredFile> {
  return new Map(
    Object.entries(CONTRACT_FILES).map(([id, path]) => [
      path,
      pdfFile(`${id}.pdf`, ['Veldmark Affordable Rental Housing', `Lease contract ${id}`, '', 'Sample document of the stand-in service.']),
    ]),
  )
}

function sheet(id: string, owner: string, house: [string, string, string, string], status: string, extra: Record<string, unknown>, created: number): StoredRecord {
  const [houseid, housecode, houseestatename, postion] = house
  return rec(id, 'fm-allotlease', created, owner, {
    houseid,
    housecode,
    houseestatename,
    postion,
    room: 2,
    office: 1,
    tollet: 1,
    area: 68.2,
    propertyname: '青湖物业服务有限公司',
    subjectname: 'Veldmark城市建设投资集团有限公司',
    status,
    allotleasetime: created,
    ...extra,
  })
}

export function tenancyRecords(): Record<string, StoredRecord[]> {
  const start = t0 + 30 * day
  const end = addMonths(start, 12) - day
  // the other tenants: one about to move in, one moving out
  const start3 = daysAgo(20)
  const start4 = daysAgo(250)
  return {
    house_approve: [
      rec('ap-1001', 'fm-house-approve', t0, USER_IDS.verified, {
        name: '陈志远', phone: '13903730002', persontype: '新就业大学生', education: '硕士', houseid: 'h-0002',
        houseestatename: '青湖人才公寓', workname: 'Veldmark市第一人民医院', status: '审核通过', approvetime: t0 + 6 * day,
      }),
      rec('ap-1002', 'fm-house-approve', t0 + 60 * day, USER_IDS.enterprise, {
        name: '刘洋', phone: '13903730005', persontype: '企业集体', education: '本科', houseid: 'h-0015',
        houseestatename: '南港科创公寓', workname: 'Veldmark智能装备有限公司', status: '审核通过', approvetime: t0 + 65 * day,
      }),
    ],
    family: [
      rec('fa-1', 'fm-family', t0, USER_IDS.verified, { approveid: 'ap-1001', name: '周婷', relation: '配偶', cardno: withCheckDigit('41070219920418202'), phone: '13903731002' }),
    ],
    approverecode: [
      ...[
        ['提交申请', '已提交', '', '待审核'],
        ['资格初审', '通过', '材料齐全，符合新就业大学生条件', '已提交'],
        ['资格复审', '通过', '复审通过，进入配租', '通过'],
      ].map(([name, status, approvemsg, laststatus], i) =>
        rec(`ar-1001-${i + 1}`, 'fm-approverecode', t0 + i * 2 * day, USER_IDS.verified, { approveid: 'ap-1001', approvetype: '租赁申请', name, status, approvemsg, laststatus }),
      ),
      rec('ar-1002-1', 'fm-approverecode', t0 + 60 * day, USER_IDS.enterprise, { approveid: 'ap-1002', approvetype: '租赁申请', name: '提交申请', status: '已提交', approvemsg: '', laststatus: '' }),
      rec('ar-1002-2', 'fm-approverecode', t0 + 65 * day, USER_IDS.enterprise, { approveid: 'ap-1002', approvetype: '租赁申请', name: '资格审核', status: '通过', approvemsg: '企业集体申请审核通过', laststatus: '已提交' }),
      rec('ar-h0025-1', 'fm-approverecode', daysAgo(15), USER_IDS.verified, { approveid: 'h-0025', approvetype: '房源入库', name: '房源提交', status: '待审核', approvemsg: '', laststatus: '' }),
    ],
    allotlease: [
      sheet('al-2001', USER_IDS.verified, ['h-0002', '1栋2单元0806', '青湖人才公寓', '1栋2单元8层'], '已入住', {
        contractid: 'ct-3001', visittime: start + 2 * day, starttime: start, endtime: end, country: 'd-qinghu', township: 's-hubin', village: 'c-liuan',
      }, t0 + 8 * day),
      sheet('al-2002', USER_IDS.enterprise, ['h-0015', '宿舍楼1单元0312', '南港科创公寓', '宿舍楼3层'], '待确认', {
        contractid: '', visittime: 0, starttime: daysAgo(-10), endtime: addMonths(daysAgo(-10), 12) - day, country: 'd-nangang', township: 's-xincheng', village: 'c-kechuang',
        propertyname: '南港物业服务有限公司', subjectname: '南港产业园开发有限公司', room: 4, tollet: 2, area: 110,
      }, t0 + 66 * day),
      sheet('al-2003', OTHER_TENANT, ['h-0009', 'A座2单元0915', '西岭青年社区', 'A座2单元9层'], '待入住', {
        contractid: 'ct-3003', tenantname: '孙悦', tenantphone: '13903736003', visittime: 0, starttime: start3, endtime: addMonths(start3, 12) - day,
        country: 'd-xiling', township: 's-lingxiu', village: 'c-songtao', propertyname: '西岭物业服务有限公司', room: 1, area: 42.1,
      }, t0 + 150 * day),
      sheet('al-2004', OTHER_TENANT, ['h-0012', '2栋1单元0401', '金沙新苑', '2栋1单元4层'], '已入住', {
        contractid: 'ct-3004', tenantname: '何静', tenantphone: '13903736004', visittime: start4 + day, starttime: start4, endtime: addMonths(start4, 12) - day,
        country: 'd-xiling', township: 's-jinsha', village: 'c-shahe', propertyname: '金沙物业管理有限公司', area: 66.7,
      }, t0 - 60 * day),
    ],
    contract: [
      rec('ct-3001', 'fm-contract', t0 + 9 * day, USER_IDS.verified, {
        contractno: 'BZF-2025-0806', allotleaseid: 'al-2001', houseid: 'h-0002', houseestatename: '青湖人才公寓', housecode: '1栋2单元0806',
        starttime: start, endtime: end, rentmonth: 1350, deposit: 2700, status: '已生效', paystatus: '已支付', isrelet: '否',
        contract: [{ path: CONTRACT_FILES['ct-3001'], name: '租赁合同BZF-2025-0806.pdf' }],
      }),
      rec('ct-3003', 'fm-contract', t0 + 151 * day, OTHER_TENANT, {
        contractno: 'BZF-2025-0915', allotleaseid: 'al-2003', houseid: 'h-0009', houseestatename: '西岭青年社区', housecode: 'A座2单元0915',
        starttime: start3, endtime: addMonths(start3, 12) - day, rentmonth: 820, deposit: 1640, status: '已生效', paystatus: '已支付', isrelet: '否',
        contract: [{ path: CONTRACT_FILES['ct-3003'], name: '租赁合同BZF-2025-0915.pdf' }],
      }),
      rec('ct-3004', 'fm-contract', t0 - 59 * day, OTHER_TENANT, {
        contractno: 'BZF-2025-0401', allotleaseid: 'al-2004', houseid: 'h-0012', houseestatename: '金沙新苑', housecode: '2栋1单元0401',
        starttime: start4, endtime: addMonths(start4, 12) - day, rentmonth: 990, deposit: 1980, status: '退房中', paystatus: '已支付', isrelet: '否',
        contract: [{ path: CONTRACT_FILES['ct-3004'], name: '租赁合同BZF-2025-0401.pdf' }],
      }),
    ],
    houseback: [
      rec('hb-4001', 'fm-houseback', daysAgo(6), OTHER_TENANT, {
        contractid: 'ct-3004', tenantname: '何静', linkphone: '13903736004', houseestatename: '金沙新苑', housecode: '2栋1单元0401',
        reason: '工作调动', approvetime: dayText(daysAgo(-14)), status: '待确认', deposit: 1980, payamount: 198000,
      }),
      rec('hb-4002', 'fm-houseback', daysAgo(30), OTHER_TENANT, {
        contractid: 'ct-2990', tenantname: '吴磊', linkphone: '13903736005', houseestatename: '文昌安居苑', housecode: '5栋1单元0201',
        reason: '购买住房', approvetime: dayText(daysAgo(16)), status: '待退款', deposit: 1520, payamount: 152000, approvemsg: '验房无损坏，全额退还押金',
      }),
    ],
    approvemsg: ['工作调动', '购买住房', '租期届满', '家庭原因', '其他原因'].map((approvemsg, i) =>
      ({ id: `am-${i + 1}`, formid: 'fm-approvemsg', created: t0, itemmap: { type: '退房原因', approvemsg, sort: i + 1 } }),
    ),
    consult: [
      rec('cs-5001', 'fm-consult', daysAgo(40), USER_IDS.verified, {
        type: '报修', note: '卫生间水龙头一直滴水，关不紧。', processtype: '水电维修', processid: 'pe-qinghu', processname: '青湖物业服务有限公司',
        images: [photo('room', 901)], isanswer: '已处理', houseid: 'h-0002',
      }),
      rec('cs-5002', 'fm-consult', daysAgo(25), USER_IDS.verified, {
        type: '投诉', note: '楼道灯坏了一周，多次反映未修。', processtype: '', processid: 'pe-qinghu', processname: '青湖物业服务有限公司', images: [], isanswer: '已接收',
      }),
      rec('cs-5003', 'fm-consult', daysAgo(20), USER_IDS.verified, {
        type: '咨询', note: '建议小区增设电动车充电桩。', processtype: '', processid: '', processname: '', images: [], isanswer: '已接收',
      }),
      rec('cs-5004', 'fm-consult', daysAgo(3), OTHER_TENANT, {
        type: '报修', note: '厨房下水道堵塞。', processtype: '管道疏通', processid: 'pe-xiling', processname: '西岭物业服务有限公司', images: [], isanswer: '已接收', houseid: 'h-0009',
      }),
      rec('cs-5005', 'fm-consult', daysAgo(2), OTHER_TENANT, {
        type: '报修', note: '卧室窗户把手松动。', processtype: '门窗维修', processid: 'pe-jinsha', processname: '金沙物业管理有限公司', images: [photo('room', 905)], isanswer: '已确认', houseid: 'h-0012',
      }),
    ],
    consultanswer: [
      rec('ca-1', 'fm-consultanswer', daysAgo(39), USER_IDS.staff, { consultid: 'cs-5001', note: '已安排维修师傅上门更换水龙头，请保持电话畅通。' }),
      rec('ca-2', 'fm-consultanswer', daysAgo(37), USER_IDS.staff, { consultid: 'cs-5001', note: '维修已完成，感谢您的反馈。' }),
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
