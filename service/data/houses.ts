// The sample houses: subsidised houses in the five subsidised estates and market houses in
// the private ones, with and without photos, the flags both ways, one enterprise dormitory,
// and a few not (yet) on offer that belong to a landlord.
import type { StoredRecord } from '../state'
import { estateInfo } from './estates'
import { photo, picture } from './pictures'
import { USER_IDS } from './users'

/**
 * The columns are read by position in houseRecords, so a new or moved column has to change there
 * too. The three numbers in rooms are bedrooms, living rooms and bathrooms, in that order. An
 * empty marketRent means that the record gets no rentmarketmonth at all. The flags are single
 * letters in any order, and an empty string sets none.
 */
type Row = [
  estate: string,
  build: string,
  unit: string,
  room: string,
  floor: number,
  rooms: [number, number, number],
  area: number,
  direction: string,
  rent: number,
  marketRent: number | '',
  kind: '保障房' | '个人房源',
  type: string,
  flags: string,
  photos: number,
]

// flags: c iscustomer, p onlypersonnel, h ishot, r isrecommend, w waiting for approval,
// o owned by the verified sample resident, s shared letting, t asked to become subsidised,
// u approved but not yet on offer
const ROWS: Row[] = [
  ['e-qhrc', '1栋', '1单元', '0302', 3, [1, 1, 1], 45.6, '南', 980, 1600, '保障房', '公寓', 'r', 3],
  ['e-qhrc', '1栋', '2单元', '0806', 8, [2, 1, 1], 68.2, '南北', 1350, 2300, '保障房', '住宅', 'cr', 3],
  ['e-qhrc', '2栋', '1单元', '1201', 12, [2, 1, 1], 72.5, '东南', 1420, 2400, '保障房', '住宅', 'p', 2],
  ['e-qhrc', '3栋', '1单元', '1508', 15, [3, 2, 1], 96.8, '南北', 1780, 3100, '保障房', '住宅', 'cp', 3],
  ['e-wcaj', '5栋', '1单元', '0201', 2, [1, 1, 1], 40.3, '东', 760, 1300, '保障房', '公寓', '', 1],
  ['e-wcaj', '5栋', '2单元', '0603', 6, [2, 1, 1], 63.0, '南', 1080, 1900, '保障房', '住宅', 'c', 2],
  ['e-wcaj', '7栋', '1单元', '1102', 11, [2, 2, 1], 81.4, '南北', 1260, 2200, '保障房', '住宅', 'r', 0],
  ['e-xlqn', 'A座', '1单元', '0507', 5, [1, 0, 1], 32.8, '西', 650, 1150, '保障房', '公寓', 'p', 2],
  ['e-xlqn', 'A座', '2单元', '0915', 9, [1, 1, 1], 42.1, '南', 820, 1450, '保障房', '公寓', 'pr', 3],
  ['e-xlqn', 'B座', '1单元', '1710', 17, [2, 1, 1], 58.9, '东南', 1120, 1950, '保障房', '住宅', 'c', 1],
  ['e-xlqn', 'C座', '1单元', '2203', 22, [3, 1, 2], 89.5, '南北', 1690, 2850, '保障房', '住宅', '', 0],
  ['e-jsxy', '2栋', '1单元', '0401', 4, [2, 1, 1], 66.7, '南', 990, 1750, '保障房', '住宅', 'r', 2],
  ['e-jsxy', '4栋', '3单元', '1004', 10, [3, 2, 1], 92.3, '南北', 1550, 2650, '保障房', '住宅', 'c', 2],
  ['e-ngkc', '人才楼', '1单元', '0606', 6, [1, 1, 1], 48.0, '南', 900, 1600, '保障房', '公寓', 'pc', 3],
  ['e-ngkc', '宿舍楼', '1单元', '0312', 3, [4, 1, 2], 110.0, '北', 1980, 3300, '保障房', '企业宿舍', '', 2],
  ['e-ngkc', '人才楼', '2单元', '1409', 14, [2, 1, 1], 70.2, '东', 1300, 2250, '保障房', '公寓', 'w', 1],
  ['e-hpmd', '6栋', '1单元', '1801', 18, [3, 2, 2], 128.5, '南北', 4200, '', '个人房源', '住宅', 'hr', 3],
  ['e-hpmd', '2栋', '2单元', '0502', 5, [2, 1, 1], 86.0, '南', 2800, '', '个人房源', '住宅', 'ho', 2],
  ['e-hpmd', '9栋', '1单元', '2106', 21, [1, 1, 1], 52.3, '东', 1900, '', '个人房源', '公寓', 's', 0],
  ['e-gwhy', '12栋', '1单元', '0703', 7, [2, 2, 1], 92.0, '南北', 2300, '', '个人房源', '住宅', 'h', 2],
  ['e-gwhy', '15栋', '3单元', '1102', 11, [3, 2, 2], 118.0, '南', 3200, '', '个人房源', '住宅', 'r', 3],
  ['e-gwhy', '3栋', '1单元', '0201', 2, [1, 1, 1], 46.5, '西南', 1500, '', '个人房源', '住宅', 's', 1],
  ['e-styj', '1栋', '1单元', '0301', 3, [3, 2, 2], 135.0, '南北', 3600, '', '个人房源', '住宅', 'h', 2],
  ['e-styj', '4栋', '2单元', '0102', 1, [2, 1, 1], 78.0, '东南', 2100, '', '个人房源', '住宅', 'ot', 0],
  ['e-styj', '6栋', '1单元', '0505', 5, [2, 1, 1], 80.0, '南', 2200, '', '个人房源', '住宅', 'wo', 2],
  ['e-gwhy', '8栋', '2单元', '1501', 15, [2, 1, 1], 89.0, '南北', 2500, '', '个人房源', '住宅', 'ou', 1],
]

// the house with a VR view: its picture, and the stand-in's page that plays the view
export const VR_HOUSE = 'h-0012'
/**
 * The record of VR_HOUSE links here with its own id as the query, /web/vr.html?house=h-0012. Ids
 * come from row positions, so h-0012 is the twelfth row, and a row inserted above it would give
 * the view to another house.
 */
export const VR_PAGE = '/web/vr.html'

/**
 * This list and the two below are dealt out by row index modulo their length, so the values vary
 * without a column of their own.
 */
const PAYMENT = ['押一付三', '押一付一', '押二付三', '半年付']
/**
 * As long as PAYMENT, so the two move in step: a given payment term comes with the same renovation
 * in every row.
 */
const RENOVATION = ['精装修', '简装修', '豪华装修', '精装修']
/**
 * Each item ends with a semicolon, the last one included. With three entries against four above, a
 * full combination returns only after twelve rows.
 */
const CONFIGURE = ['电视;冰箱;洗衣机;空调;热水器;床;宽带;衣柜;', '冰箱;洗衣机;空调;热水器;床;衣柜;', '电视;冰箱;洗衣机;空调;热水器;床;暖气;宽带;衣柜;天然气;']
/**
 * Keyed by district id. Each district that a house's estate lies in needs an entry, because
 * houseRecords destructures the pair and would throw without one.
 */
const BUSINESS: Record<string, [string, string]> = {
  'd-qinghu': ['湖滨商圈', '地铁1号线湖滨站'],
  'd-xiling': ['西岭万达商圈', '地铁2号线岭秀站'],
  'd-nangang': ['南港新城商圈', '地铁3号线科创园站'],
}

/**
 * Joins each row with its estate and derives the remaining fields from the row's index, kind and
 * flags. The index decides the id, the code, the creation time and the pictures, so new rows are
 * best added at the end. Creation times start on 5 January 2025 and are three days apart, which
 * dates the second house 8 January.
 */
export function houseRecords(): StoredRecord[] {
  return ROWS.map((row, i) => {
    const [estateId, buildno, unitno, roomno, currfloor, [room, office, tollet], area, direction, rentmonth, rentmarketmonth, housetype, type, flags, photos] = row
    const estate = estateInfo(estateId)
    // Decides the code prefix, the fees, the phone, the note and the letting type. The first row,
    // subsidised with 45.6 square metres, gets a property fee of 50 and a heating cost of 41; the
    // market house of 128.5 gets 283 and 0.
    const subsidised = housetype === '保障房'
    const [country, township, village] = estate.place
    // The first picture shows the building and the others show rooms. Each house has five numbers
    // from 100 on, so the second house uses 105 to 107. That keeps them above the estates'
    // numbers, which end at 61.
    const images = Array.from({ length: photos }, (_, k) => photo(k === 0 ? 'building' : 'room', 100 + i * 5 + k))
    // Turns the presence of a flag letter into the 是 or 否 that the record stores.
    const yes = (flag: string) => (flags.includes(flag) ? '是' : '否')
    const [businessarea, metro] = BUSINESS[country]
    // Counts from one and is padded to four digits; the id and the code share it, as in h-0001 and
    // BZF0001.
    const number = String(i + 1).padStart(4, '0')
    // For the status, w is tested before u, so a row with both would be waiting for approval. The
    // map point is the estate's, shifted by index modulo three and modulo two, which gives six
    // neighbouring rows six different points.
    return {
      id: `h-${number}`,
      formid: 'fm-house-base',
      created: Date.UTC(2025, 0, 5) + i * 86400000 * 3,
      owner: flags.includes('o') ? USER_IDS.verified : undefined,
      itemmap: {
        code: `${subsidised ? 'BZF' : 'SCF'}${number}`,
        houseestateid: estateId,
        houseestatename: estate.name,
        buildno,
        unitno,
        roomno,
        currfloor,
        room,
        office,
        tollet,
        area,
        direction,
        paymentmethod: PAYMENT[i % PAYMENT.length],
        renovation: RENOVATION[i % RENOVATION.length],
        configure: CONFIGURE[i % CONFIGURE.length],
        iscommon: flags.includes('s') ? '是' : '否',
        propertyfee: subsidised ? Math.round(area * 1.1) : Math.round(area * 2.2),
        heatingcost: subsidised ? Math.round(area * 0.9) : 0,
        rentmonth,
        ...(rentmarketmonth === '' ? {} : { rentmarketmonth }),
        linkphone: subsidised ? '0373-5810000' : `1390373${String(1000 + i * 37).slice(-4)}`,
        note: subsidised
          ? `${estate.name}${buildno}${unitno}${roomno}，${RENOVATION[i % RENOVATION.length]}，拎包入住。`
          : `${estate.name}业主直租，${direction}向采光好，看房提前预约。`,
        outtype: subsidised ? '' : flags.includes('s') ? '合租' : '整租',
        images,
        type,
        housetype,
        status: flags.includes('w') ? '待审核' : flags.includes('u') ? '待上架' : '已上架',
        iscustomer: yes('c'),
        onlypersonnel: yes('p'),
        ishot: yes('h'),
        isrecommend: yes('r'),
        arcgis: { lng: estate.lng + (i % 3) * 0.0004, lat: estate.lat + (i % 2) * 0.0003, address: `${estate.address}${buildno}` },
        country,
        township,
        village,
        businessarea,
        metro,
        ensurestatus: flags.includes('t') ? '待房主确认' : '',
        ...(`h-${number}` === VR_HOUSE ? { vrimage: [picture(`vr-${number}`, 700, 480, 360)], vrurl: `${VR_PAGE}?house=h-${number}` } : {}),
      },
    }
  })
}
