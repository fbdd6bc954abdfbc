// The sample city's districts, streets and communities: the rows of the view "scope".
// A district's `parentid` is empty; a street's is its district, a community's its street.
import type { StoredRecord } from '../state'

/**
 * The position is kept for the district alone. Codes nest by prefix: district 410702 holds street
 * 410702001, which holds community 410702001001.
 */
interface Place {
  id: string
  name: string
  code: string
  lat: number
  lng: number
  streets: Array<{ id: string; name: string; code: string; communities: Array<{ id: string; name: string; code: string }> }>
}

/**
 * The order counts: the dashboard figures take each district's index into their formula, so moving
 * or inserting a district changes the numbers of those after it. Other sample records name these
 * ids as plain text, so a renamed id has to be changed there too.
 */
export const DISTRICTS: Place[] = [
  {
    id: 'd-qinghu',
    name: '青湖区',
    code: '410702',
    lat: 35.3036,
    lng: 113.9268,
    streets: [
      {
        id: 's-hubin',
        name: '湖滨街道',
        code: '410702001',
        communities: [
          { id: 'c-liuan', name: '柳岸社区', code: '410702001001' },
          { id: 'c-jinghu', name: '镜湖社区', code: '410702001002' },
        ],
      },
      {
        id: 's-wenchang',
        name: '文昌街道',
        code: '410702002',
        communities: [
          { id: 'c-shuyuan', name: '书院社区', code: '410702002001' },
          { id: 'c-guihua', name: '桂花社区', code: '410702002002' },
        ],
      },
    ],
  },
  {
    id: 'd-xiling',
    name: '西岭区',
    code: '410703',
    lat: 35.2912,
    lng: 113.8614,
    streets: [
      {
        id: 's-lingxiu',
        name: '岭秀街道',
        code: '410703001',
        communities: [
          { id: 'c-songtao', name: '松涛社区', code: '410703001001' },
          { id: 'c-yunqi', name: '云栖社区', code: '410703001002' },
        ],
      },
      {
        id: 's-jinsha',
        name: '金沙街道',
        code: '410703002',
        communities: [
          { id: 'c-shahe', name: '沙河社区', code: '410703002001' },
          { id: 'c-jinqiao', name: '金桥社区', code: '410703002002' },
        ],
      },
    ],
  },
  {
    id: 'd-nangang',
    name: '南港区',
    code: '410704',
    lat: 35.2587,
    lng: 113.9531,
    streets: [
      {
        id: 's-gangwan',
        name: '港湾街道',
        code: '410704001',
        communities: [
          { id: 'c-haitang', name: '海棠社区', code: '410704001001' },
          { id: 'c-yugang', name: '渔港社区', code: '410704001002' },
        ],
      },
      {
        id: 's-xincheng',
        name: '新城街道',
        code: '410704002',
        communities: [
          { id: 'c-xincheng', name: '新城社区', code: '410704002001' },
          { id: 'c-kechuang', name: '科创社区', code: '410704002002' },
        ],
      },
    ],
  },
]

/**
 * An unknown or empty id gives undefined, which callers have to expect.
 */
export function districtById(id: string): Place | undefined {
  return DISTRICTS.find((d) => d.id === id)
}

/** The names of a district, street and community, looked up by their ids. */
export function placeNames(country: string, township: string, village: string): string[] {
  const district = districtById(country)
  // Each level is searched only inside the one above it, so a street of another district is not
  // found, and its community is lost with it: 'd-qinghu', 's-jinsha', 'c-shahe' gives just the
  // district's name.
  const street = district?.streets.find((s) => s.id === township)
  const community = street?.communities.find((c) => c.id === village)
  // Levels that were not found drop out, so the result has from none to three names and a position
  // in it does not tell the level on its own.
  return [district?.name, street?.name, community?.name].filter((n): n is string => Boolean(n))
}

/**
 * Flattens the tree depth first, so a parent's row comes before the rows that point to it: 3
 * districts, 6 streets and 12 communities make 21 rows.
 */
export function scopeRecords(): StoredRecord[] {
  const rows: StoredRecord[] = []
  // A fixed UTC time keeps the rows the same on every run and in every time zone.
  const created = Date.UTC(2024, 0, 1)
  const row = (id: string, parentid: string, name: string, code: string) =>
    rows.push({ id, formid: 'fm-scope', created, itemmap: { parentid, name, code } })
  for (const d of DISTRICTS) {
    row(d.id, '', d.name, d.code)
    for (const s of d.streets) {
      row(s.id, d.id, s.name, s.code)
      for (const c of s.communities) row(c.id, s.id, c.name, c.code)
    }
  }
  return rows
}
