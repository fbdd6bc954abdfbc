// The dashboards' figures. Counts of houses, estates, applications and contracts come
// from the records; the monthly flows from the sample figures. All but the public
// subsidised-housing statistics are for the cockpit role.
import { codes, fail, ok } from '../envelope'
import { rows } from '../records'
import { define } from '../registry'
import type { State } from '../state'
import { ARCHIVE, CREW_TYPES, FIGURES, MONTHS, PROPERTY_COMPANIES, REPAIR_TYPES, SUPPLY_FIGURES, TALENT_FIGURES, type MonthFigures } from '../data/statistics'
import { DISTRICTS } from '../data/regions'
import { CONTRACT } from '../data/tenancy'
import { DAY, TODAY } from '../data/clock'

const PATH = '/dynamicapi/apiStatistics'
const COCKPIT = { role: '驾驶舱' }

/**
 * Returns the rows that match the filters named in keys. A parameter that is sent but not named
 * there is ignored, so an operation without countryId covers the whole city. Bad values throw a
 * RangeError, which the shared handler at the end turns into a bad request.
 */
function pick(query: URLSearchParams, keys: string[]): MonthFigures[] {
  const countryId = keys.includes('countryId') ? query.get('countryId') ?? '' : ''
  const date = keys.includes('date') ? query.get('date') ?? '' : ''
  if (countryId && !DISTRICTS.some((d) => d.id === countryId)) throw new RangeError(`没有这个区县: ${countryId}`)
  // Checks the form only. A well-formed month for which there are no figures passes and gives an
  // empty list, hence sums of 0.
  if (date && !/^\d{4}-\d{2}$/.test(date)) throw new RangeError(`date 应为 YYYY-MM，收到 "${date}"`)
  // an empty district means the whole city, an empty month the last twelve months
  return FIGURES.filter((f) => (!countryId || f.district === countryId) && (!date || f.month === date))
}

/**
 * Number() is needed for the type as well, since the keys of MonthFigures include text fields such
 * as month. An empty list sums to 0.
 */
const sum = (list: MonthFigures[], key: keyof MonthFigures) => list.reduce((n, f) => n + Number(f[key]), 0)

/**
 * Relies on MONTHS running from oldest to newest. An unknown month (index -1) and the first one
 * (index 0) both give '', for which no growth can be worked out.
 */
function previousMonth(date: string): string {
  const at = MONTHS.indexOf(date)
  return at > 0 ? MONTHS[at - 1] : ''
}

/** Month-on-month growth in per cent, to two decimals; 0 without a month before. */
function growth(now: number, before: number): number {
  // Scaling by 10000 before rounding and dividing by 100 afterwards keeps two decimals: from 90 to
  // 120 is 0.33333, then 3333, then 33.33.
  return before ? Math.round(((now - before) / before) * 10000) / 100 : 0
}

/**
 * Counts only houses on offer, '已上架'. Those that are not '保障房' all fall under personage, so the
 * two parts always add up to count. Callers spread the result into their replies, which makes
 * these names part of the answer.
 */
function houseCounts(state: State, country?: string) {
  const houses = rows(state, 'house_base').filter((h) => h.itemmap.status === '已上架' && (!country || h.itemmap.country === country))
  const guarantee = houses.filter((h) => h.itemmap.housetype === '保障房').length
  return { count: houses.length, guarantee, personage: houses.length - guarantee }
}

function estates(state: State, country?: string) {
  return rows(state, 'house_estate').filter((e) => e.itemmap.status === '已通过' && (!country || e.itemmap.country === country))
}

/**
 * One dashboard operation. figures returns the bare data and may throw a RangeError; the envelope,
 * the access rule and the error reply are added where STATS is handed to define.
 */
interface Stat {
  name: string
  path: string
  keys: string[]
  figures: (query: URLSearchParams, state: State) => unknown
}

const STATS: Stat[] = [
  {
    name: 'getStatistics',
    path: 'volume',
    keys: ['countryId', 'date'],
    figures: (q) => {
      // Has to come first: pick rejects an unknown district or a malformed month, so the lines
      // below can read the same parameters again without checking them.
      const now = pick(q, ['countryId', 'date'])
      const month = q.get('date') ?? ''
      const district = q.get('countryId') ?? ''
      // Without a month this stays empty, its sums are 0, and growth answers 0. With one, the same
      // district filter applies to both months, so like is compared with like.
      const before = month ? FIGURES.filter((f) => f.month === previousMonth(month) && (!district || f.district === district)) : []
      return {
        volumebusiness: sum(now, 'amount'),
        // the service sends this amount as text
        subsidy: String(sum(now, 'subsidy')),
        contractcount: sum(now, 'contracts'),
        dealdifference: growth(sum(now, 'amount'), sum(before, 'amount')),
        makedifference: growth(sum(now, 'deals'), sum(before, 'deals')),
      }
    },
  },
  {
    name: 'getExpireContract',
    path: 'expireContract',
    keys: [],
    // in force and ending within ninety days
    figures: (_q, state) =>
      rows(state, 'contract').filter((c) => c.itemmap.status === CONTRACT.inForce && Number(c.itemmap.endtime) - TODAY <= 90 * DAY).length + ARCHIVE.expiringContracts,
  },
  { name: 'getDistrict', path: 'district', keys: [], figures: (_q, state) => DISTRICTS.map((d) => ({ name: d.name, ...houseCounts(state, d.id) })) },
  {
    name: 'getHouseBase',
    path: 'houseBase',
    keys: ['countryId'],
    figures: (q, state) => {
      // An empty countryId becomes undefined, which the helpers take as the whole city. pick is
      // not used here, so the district is checked on the next line.
      const country = q.get('countryId') || undefined
      if (country && !DISTRICTS.some((d) => d.id === country)) throw new RangeError(`没有这个区县: ${country}`)
      return { estatecount: estates(state, country).length, ...houseCounts(state, country) }
    },
  },
  {
    name: 'getAnalysis',
    path: 'transactionAnalysis',
    keys: ['date'],
    figures: (q) => {
      const list = pick(q, ['date'])
      // Starts from the districts and not from the rows, so a district without figures in that
      // month still appears, with zeros.
      return DISTRICTS.map((d) => {
        const mine = list.filter((f) => f.district === d.id)
        return { name: d.name, volumebusiness: sum(mine, 'amount'), subsidy: sum(mine, 'subsidy') }
      })
    },
  },
  {
    name: 'getCrewType',
    path: 'crewType',
    keys: ['date'],
    figures: (q) => {
      const deals = sum(pick(q, ['date']), 'deals')
      // Shares go to CREW_TYPES by position and add up to 1, so a change to either list must be
      // matched in the other. 200 deals split into 68, 54, 18, 36 and 24. Each part is rounded on
      // its own, so small totals can drift: a single deal gives 0 everywhere.
      const shares = [0.34, 0.27, 0.09, 0.18, 0.12]
      const amount = sum(pick(q, ['date']), 'amount')
      return CREW_TYPES.map((type, i) => ({ type, count: Math.round(deals * shares[i]), money: Math.round(amount * shares[i]), ratio: Math.round(shares[i] * 100) }))
    },
  },
  {
    name: 'getHire',
    path: 'hire',
    keys: [],
    // Live records plus fixed ARCHIVE amounts, so what happens in the service moves the chart: a
    // confirmed check-in raises '已配租' by one. The first entry is counted from the records alone.
    figures: (_q, state) => [
      { name: '保障房源', value: houseCounts(state).guarantee },
      { name: '已配租', value: rows(state, 'allotlease').filter((s) => s.itemmap.status === '已入住').length + ARCHIVE.allotted },
      { name: '申请人数', value: rows(state, 'house_approve').length + ARCHIVE.applicants },
      { name: '在租合同', value: rows(state, 'contract').filter((c) => c.itemmap.status === CONTRACT.inForce).length + ARCHIVE.contracts },
    ],
  },
  {
    name: 'getPersonType',
    path: 'personType',
    keys: [],
    figures: () => TALENT_FIGURES,
  },
  {
    name: 'getSeries',
    path: 'series',
    keys: [],
    figures: () => SUPPLY_FIGURES,
  },
  {
    name: 'getUserAnalyse',
    path: 'userAnalyse',
    keys: [],
    // Landlords are counted as distinct owners of houses: three houses of one owner add one, and
    // houses without an owner are dropped before the set is built.
    figures: (_q, state) => [
      { name: '注册用户', value: state.users.length + ARCHIVE.users },
      { name: '实名用户', value: state.users.filter((u) => u.itemmap.vstatus === '审核通过').length + ARCHIVE.verifiedUsers },
      { name: '企业会员', value: state.users.filter((u) => String(u.itemmap.types).includes('企业会员')).length + ARCHIVE.enterpriseMembers },
      { name: '房东', value: new Set(rows(state, 'house_base').map((h) => h.owner).filter(Boolean)).size + ARCHIVE.landlords },
    ],
  },
  {
    name: 'getZLAllocation',
    path: 'getGuaranteedRent',
    keys: [],
    // Each series gets a value for every month, 0 where no row exists. Leaving a month out would
    // shift the later points against the x axis.
    figures: () => ({
      x: MONTHS,
      data: DISTRICTS.map((d) => ({ name: d.name, data: MONTHS.map((m) => FIGURES.find((f) => f.district === d.id && f.month === m)?.contracts ?? 0) })),
    }),
  },
  {
    name: 'getPropertyAnalysis',
    path: 'propertyAnalysis',
    keys: ['countryId', 'date'],
    figures: (q) => {
      const list = pick(q, ['countryId', 'date'])
      return { repairs: sum(list, 'repairs'), repairsdry: sum(list, 'repairsDone'), complain: sum(list, 'complaints'), complaindry: sum(list, 'complaintsDone') }
    },
  },
  {
    name: 'getReportAnalysis',
    path: 'reportAnalysis',
    keys: ['countryId', 'date'],
    figures: (q) => {
      const list = pick(q, ['countryId', 'date'])
      const total = sum(list, 'repairs')
      // Matched to REPAIR_TYPES by position, adding up to 1. Of 100 repairs the first type gets
      // 31, and 90 per cent of those, rounded from 27.9 to 28, count as done.
      const shares = [0.31, 0.22, 0.17, 0.14, 0.1, 0.06]
      return REPAIR_TYPES.map((processtype, i) => {
        const count = Math.round(total * shares[i])
        return { processtype, count, repairsdry: Math.round(count * 0.9) }
      })
    },
  },
  {
    name: 'getComplaintsAnalysis',
    path: 'complaintsAnalysis',
    keys: ['countryId', 'date'],
    figures: (q) => {
      const total = sum(pick(q, ['countryId', 'date']), 'complaints')
      const shares = [0.32, 0.26, 0.19, 0.14, 0.09]
      // The share is assigned by position before sorting, so the order shown does not affect who
      // gets which count. map has made a new array, and the sort leaves PROPERTY_COMPANIES as it
      // was.
      return PROPERTY_COMPANIES.map((processname, i) => ({ processname, count: Math.round(total * shares[i]) })).sort((a, b) => b.count - a.count)
    },
  },
  {
    name: 'getPropertiesAnalysis',
    path: 'propertiesAnalysis',
    keys: [],
    figures: () => ({ properties: sum(FIGURES, 'listings'), make: sum(FIGURES, 'viewings') }),
  },
  {
    name: 'getRegionalAnalysis',
    path: 'regionalAnalysis',
    keys: [],
    figures: () =>
      DISTRICTS.map((d) => {
        const mine = FIGURES.filter((f) => f.district === d.id)
        return { name: d.name, properties: sum(mine, 'listings'), collect: sum(mine, 'favourites'), make: sum(mine, 'viewings'), reinsurance: sum(mine, 'reinsured') }
      }),
  },
]

// Registers every entry of STATS in the same way, so a new figure needs only an entry there and
// gets the cockpit role and the error handling with it.
define(
  ...STATS.map((stat) => ({
    name: stat.name,
    method: 'GET' as const,
    path: `${PATH}/${stat.path}`,
    keys: ['domainid', ...stat.keys],
    access: COCKPIT,
    handle: ({ query, state }: { query: URLSearchParams; state: State }) => {
      try {
        return ok(stat.figures(query, state))
      } catch (failure) {
        // Only a RangeError is the caller's mistake and answered with its message. Anything else
        // is thrown on, so that a failure in the code does not pass for a bad request.
        if (failure instanceof RangeError) return fail(codes.badRequest, failure.message)
        throw failure
      }
    },
  })),
  {
    name: 'getCoverData',
    method: 'GET',
    path: '/dynamicapi/statistic/house',
    keys: ['domainid'],
    // the public statistics page: anyone may read it
    handle: ({ state }) => {
      // These counts leave out houses not on offer and, through estates, those not yet approved.
      // Further down, applicants are counted by distinct owner, so a person with two applications
      // counts once.
      const subsidised = rows(state, 'house_base').filter((h) => h.itemmap.housetype === '保障房' && h.itemmap.status === '已上架')
      const subsidisedEstates = estates(state).filter((e) => e.itemmap.type === '保障性住宅小区')
      return ok({
        sechousecount: subsidised.length,
        houseestatecount: subsidisedEstates.length,
        approveusercount: new Set(rows(state, 'house_approve').map((a) => a.owner)).size,
        scopedata: DISTRICTS.map((d) => ({
          name: d.name,
          statistic: { estatecount: subsidisedEstates.filter((e) => e.itemmap.country === d.id).length, housecount: subsidised.filter((h) => h.itemmap.country === d.id).length },
        })),
      })
    },
  },
)
