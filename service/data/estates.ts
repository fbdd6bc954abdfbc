// The sample estates: five subsidised estates and three private ones whose houses are let
// on the market. The estates of a district stand within a phone's width of each other, so
// the map shows them together at zoom 15.
import type { StoredRecord } from '../state'
import { districtById, placeNames } from './regions'
import { photo } from './pictures'

/**
 * One row of the sample, from which both the stored record and the short lookups below are
 * derived. The place holds three region ids, from district down to village, and the district id
 * also supplies the front of the full address. The endtime is in UTC milliseconds, and photos is
 * only a count: the pictures themselves are made in estateRecords.
 */
interface EstateSeed {
  id: string
  name: string
  type: string
  place: [string, string, string]
  addr: string
  lat: number
  lng: number
  households: number
  area: number
  propertyfee: number
  developer: string
  endtime: number
  propertyname: string
  unifiedheating: string
  note: string
  photos: number
}

/**
 * The order matters: the index of a row sets its creation day and its picture numbers, so a row
 * inserted in the middle changes both for the rows after it. Months in Date.UTC count from zero,
 * so Date.UTC(2021, 5, 30) is 30 June 2021.
 */
const ESTATES: EstateSeed[] = [
  {
    id: 'e-qhrc', name: '青湖人才公寓', type: '保障性住宅小区', place: ['d-qinghu', 's-hubin', 'c-liuan'], addr: '湖滨路88号',
    lat: 35.3071, lng: 113.9202, households: 640, area: 52000, propertyfee: 1.2, developer: 'Veldmark城市建设投资集团有限公司',
    endtime: Date.UTC(2021, 5, 30), propertyname: '青湖物业服务有限公司', unifiedheating: '是',
    note: '紧邻湖滨公园，步行五分钟到地铁1号线湖滨站，周边有青湖实验小学和社区卫生服务中心。', photos: 3,
  },
  {
    id: 'e-wcaj', name: '文昌安居苑', type: '保障性住宅小区', place: ['d-qinghu', 's-wenchang', 'c-shuyuan'], addr: '文昌大道216号',
    lat: 35.3026, lng: 113.9162, households: 420, area: 36800, propertyfee: 0.9, developer: 'Veldmark安居置业有限公司',
    endtime: Date.UTC(2019, 9, 15), propertyname: '文昌物业管理有限公司', unifiedheating: '是',
    note: '成熟社区，菜市场、超市和公交首末站就在门口。', photos: 2,
  },
  {
    id: 'e-xlqn', name: '西岭青年社区', type: '保障性住宅小区', place: ['d-xiling', 's-lingxiu', 'c-songtao'], addr: '松涛路19号',
    lat: 35.2935, lng: 113.8571, households: 880, area: 61500, propertyfee: 1.0, developer: 'Veldmark城市建设投资集团有限公司',
    endtime: Date.UTC(2022, 2, 1), propertyname: '西岭物业服务有限公司', unifiedheating: '否',
    note: '面向新就业大学生和青年人才，配有共享厨房、自习室和健身房。', photos: 3,
  },
  {
    id: 'e-jsxy', name: '金沙新苑', type: '保障性住宅小区', place: ['d-xiling', 's-jinsha', 'c-shahe'], addr: '金沙河北路7号',
    lat: 35.289, lng: 113.8531, households: 512, area: 40200, propertyfee: 0.8, developer: 'Veldmark安居置业有限公司',
    endtime: Date.UTC(2020, 7, 20), propertyname: '金沙物业管理有限公司', unifiedheating: '是',
    note: '沿河景观带旁，小区内有幼儿园和老年活动中心。', photos: 1,
  },
  {
    id: 'e-ngkc', name: '南港科创公寓', type: '保障性住宅小区', place: ['d-nangang', 's-xincheng', 'c-kechuang'], addr: '科创大道1号',
    lat: 35.2552, lng: 113.9588, households: 730, area: 48900, propertyfee: 1.5, developer: '南港产业园开发有限公司',
    endtime: Date.UTC(2023, 3, 10), propertyname: '南港物业服务有限公司', unifiedheating: '否',
    note: '位于南港科创园内，步行可达园区各企业，设有企业集体宿舍楼。', photos: 2,
  },
  {
    id: 'e-hpmd', name: '湖畔名邸', type: '商品房', place: ['d-qinghu', 's-hubin', 'c-jinghu'], addr: '镜湖东路58号',
    lat: 35.3111, lng: 113.9222, households: 360, area: 42000, propertyfee: 2.8, developer: '湖畔置业有限公司',
    endtime: Date.UTC(2016, 4, 1), propertyname: '湖畔物业服务有限公司', unifiedheating: '是',
    note: '湖景住宅，小区人车分流。', photos: 2,
  },
  {
    id: 'e-gwhy', name: '港湾花园', type: '商品房', place: ['d-nangang', 's-gangwan', 'c-haitang'], addr: '海棠路102号',
    lat: 35.2597, lng: 113.9548, households: 980, area: 88000, propertyfee: 1.9, developer: '港湾地产有限公司',
    endtime: Date.UTC(2013, 10, 1), propertyname: '港湾物业管理有限公司', unifiedheating: '是',
    note: '大型成熟社区，商业配套齐全。', photos: 1,
  },
  {
    id: 'e-styj', name: '松涛雅居', type: '其他类型', place: ['d-xiling', 's-lingxiu', 'c-yunqi'], addr: '云栖路33号',
    lat: 35.2975, lng: 113.8541, households: 210, area: 19000, propertyfee: 1.6, developer: '松涛置业有限公司',
    endtime: Date.UTC(2018, 8, 1), propertyname: '西岭物业服务有限公司', unifiedheating: '否',
    note: '低密度小区，靠近西岭森林公园。', photos: 0,
  },
]

/**
 * The part of an estate that a house record copies: its name, region ids, map point and address.
 * Here the address already starts with the district's name, unlike the addr of the seed.
 */
export interface EstateInfo {
  id: string
  name: string
  place: [string, string, string]
  address: string
  lat: number
  lng: number
}

/**
 * Looks an estate up for the house records. The place is handed out as the seed's own array, so a
 * caller that wrote to it would change the estate for everyone.
 */
export function estateInfo(id: string): EstateInfo {
  const e = ESTATES.find((x) => x.id === id)
  // An unknown id is a mistake in the sample data, so it stops the run instead of yielding a house
  // without an estate.
  if (!e) throw new Error(`no sample estate ${id}`)
  return { id: e.id, name: e.name, place: e.place, address: fullAddress(e), lat: e.lat, lng: e.lng }
}

/** Who runs the estate's houses and who manages them: the operating body and the property firm. */
export function estateOperators(id: string): { subjectname: string; propertyname: string; addr: string } {
  // The same lookup as in estateInfo, with the same error for an unknown id. The developer is
  // returned as subjectname, and addr is the bare street address without the district.
  const e = ESTATES.find((x) => x.id === id)
  if (!e) throw new Error(`no sample estate ${id}`)
  return { subjectname: e.developer, propertyname: e.propertyname, addr: e.addr }
}

/**
 * Puts the district's name directly before the street address, with no separator. If the district
 * id is not found, the street address stands alone.
 */
function fullAddress(e: EstateSeed): string {
  return `${districtById(e.place[0])?.name ?? ''}${e.addr}`
}

/**
 * Builds new record objects on each call. Creation times start on 1 February 2024 and go up by one
 * day per row, so the third estate is dated 3 February. The map entry carries two addresses:
 * address has only the district in front, while detail puts the names found for all three region
 * ids there.
 */
export function estateRecords(): StoredRecord[] {
  return ESTATES.map((e, i) => {
    const [country, township, village] = e.place
    // Each estate has a block of ten picture numbers: the first uses 1 to 3, the second 11 and 12.
    // More than ten photos would run into the next estate's block. A count of zero gives an empty
    // list.
    const images = Array.from({ length: e.photos }, (_, k) => photo('building', i * 10 + k + 1))
    return {
      id: e.id,
      formid: 'fm-house-estate',
      created: Date.UTC(2024, 1, 1 + i),
      itemmap: {
        name: e.name,
        type: e.type,
        country,
        township,
        village,
        addr: e.addr,
        households: e.households,
        area: e.area,
        propertyfee: e.propertyfee,
        images,
        arcgis: { lng: e.lng, lat: e.lat, address: fullAddress(e), detail: [...placeNames(country, township, village), e.addr].join(''), title: e.name },
        developer: e.developer,
        endtime: e.endtime,
        hydropower: '民用水电',
        unifiedheating: e.unifiedheating,
        propertyname: e.propertyname,
        note: e.note,
        status: '已通过',
      },
    }
  })
}
