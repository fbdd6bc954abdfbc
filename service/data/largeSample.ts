// A larger city for measuring map search: many more subsidised estates in 南港区, each
// with one house on offer, laid out on a grid around the district's point. Off unless a
// size is asked for (POST /__control/sample), so the sample city stays small.
import { seed, type StoredRecord } from '../state'
import { districtById } from './regions'

export const LARGE_DISTRICT = 'd-nangang'
export const MAX_EXTRA_ESTATES = 1000

/**
 * Shared by the setter, the getter and the seed callback at the end; zero means no extra estates.
 */
let extra = 0

/**
 * Rounds down and keeps the count between 0 and MAX_EXTRA_ESTATES: 2.7 becomes 2, -5 becomes 0 and
 * 5000 becomes 1000.
 */
export function setExtraEstates(count: number): void {
  extra = Math.max(0, Math.min(MAX_EXTRA_ESTATES, Math.floor(count)))
}

export function extraEstates(): number {
  return extra
}

const COLUMNS = 15
// about 128 px across and 34 px down at zoom 15: labels of 120 by 30 px do not overlap
const STEP_LNG = 0.0055
const STEP_LAT = 0.0012
const WORDS = ['科创', '港湾', '新城', '海棠', '渔港', '滨海', '望潮', '云帆']

/**
 * Makes count estates and one house for each, tied together by the same number, name and map
 * point. Everything follows from the index, so the same count gives the same city.
 */
function records(count: number): { house_estate: StoredRecord[]; house_base: StoredRecord[] } {
  const district = districtById(LARGE_DISTRICT)!
  const rows = Math.ceil(count / COLUMNS)
  // Each pair is one millisecond younger than the one before, so sorting by creation time has no
  // ties among the estates.
  const created = Date.UTC(2024, 5, 1)
  const estates: StoredRecord[] = []
  const houses: StoredRecord[] = []
  for (let i = 0; i < count; i++) {
    // Padded to three digits; number 1000 simply has four, so ids stay unique.
    const n = String(i + 1).padStart(3, '0')
    // Centres the fifteen columns on the district: column 7 lies on its longitude, and column 0 is
    // 0.0385 degrees to the west.
    const lng = district.lng + ((i % COLUMNS) - (COLUMNS - 1) / 2) * STEP_LNG
    // Centres the rows too. With 30 estates there are two rows, 0.0006 degrees south and north of
    // the point.
    const lat = district.lat + (Math.floor(i / COLUMNS) - (rows - 1) / 2) * STEP_LAT
    const name = `${WORDS[i % WORDS.length]}${n}号院`
    const address = `${district.name}${WORDS[i % WORDS.length]}路${i + 1}号`
    estates.push({
      id: `e-large-${n}`,
      formid: 'fm-house-estate',
      created: created + i,
      itemmap: {
        name,
        type: '保障性住宅小区',
        country: LARGE_DISTRICT,
        township: 's-xincheng',
        village: 'c-kechuang',
        addr: `${WORDS[i % WORDS.length]}路${i + 1}号`,
        households: 200 + (i % 7) * 40,
        area: 20000 + (i % 11) * 1500,
        propertyfee: 1.1,
        images: [],
        arcgis: { lng, lat, address, detail: address, title: name },
        developer: '南港产业园开发有限公司',
        endtime: Date.UTC(2022, i % 12, 1),
        hydropower: '民用水电',
        unifiedheating: '否',
        propertyname: '南港物业服务有限公司',
        note: '',
        status: '已通过',
      },
    })
    houses.push({
      id: `h-large-${n}`,
      formid: 'fm-house-base',
      created: created + i,
      itemmap: {
        code: `BZFL${n}`,
        houseestateid: `e-large-${n}`,
        houseestatename: name,
        buildno: '1栋',
        unitno: '1单元',
        roomno: '0101',
        currfloor: 1,
        room: 1 + (i % 3),
        office: 1,
        tollet: 1,
        area: 45 + (i % 5) * 10,
        direction: '南',
        paymentmethod: '押一付三',
        rentmonth: 700 + (i % 10) * 100,
        rentmarketmonth: 1400 + (i % 10) * 150,
        propertyfee: 50,
        heatingcost: 0,
        images: [],
        type: '住宅',
        housetype: '保障房',
        status: '已上架',
        iscustomer: '否',
        onlypersonnel: '否',
        ishot: '否',
        isrecommend: '否',
        arcgis: { lng, lat, address },
        country: LARGE_DISTRICT,
        township: 's-xincheng',
        village: 'c-kechuang',
      },
    })
  }
  // The keys must match the record names that the sample city uses for its own estates and houses.
  return { house_estate: estates, house_base: houses }
}

// The count is read when the callback runs, not when the module loads, so a size set later still
// takes effect for the states seeded after it.
seed(() => (extra > 0 ? { records: records(extra) } : {}))
