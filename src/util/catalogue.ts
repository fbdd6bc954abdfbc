// The service's operations, one row each: method, path, query keys in their order, body.
// `application` is put first by the client unless a row says otherwise; TENANT stands
// where the tenant identifier goes, under the key spelled as the row spells it.
import type { HttpMethod } from '@/platform/http'
import type {
  AgreementFields,
  AllotleaseFields,
  AppManifest,
  ApplicationSave,
  AssistantTopic,
  ComplaintCompanyRow,
  ConsultFields,
  ContractFields,
  CoverData,
  CrewTypeRow,
  DistrictCount,
  DistrictListing,
  DistrictTransactions,
  DocRecord,
  DocumentPath,
  EstateCount,
  EstateFields,
  EvaluationSave,
  FormDeletion,
  FormSave,
  HouseDetail,
  HousebackFields,
  HouseDictFields,
  HouseFields,
  IdCardReading,
  IdentityData,
  LineChart,
  ListingFigures,
  LoginReply,
  LoginSession,
  MapQuery,
  MarketDistrictRow,
  MarketTotals,
  MoveOutAnswer,
  MoveOutCheck,
  MoveOutRequest,
  NameValue,
  NoticeItem,
  PendingSheet,
  PhoneLogin,
  PropertyCompany,
  PropertyFigures,
  RefundSave,
  RenewalRequest,
  RepairTypeRow,
  ReplyEnvelope,
  RequestCallbacks,
  ServiceUrlFields,
  SheetAnswer,
  SignatureSave,
  SmsCodeRequest,
  SysConfigFields,
  TempCard,
  ViewPage,
  ViewQuery,
  VolumeFigures,
  WebUser,
  WorkUnit,
} from './types'

/**
 * A symbol can't equal any text a row or caller passes, so the client can tell this placeholder
 * from a real value by identity, whatever key it stands under.
 */
export const TENANT = Symbol('tenant')
/**
 * `undefined` is allowed so that a row can name a key it has no value for, as `getFromDetail` does
 * with `docid` and `toPay` with `openid`.
 */
export type QueryValue = string | number | boolean | undefined | null | typeof TENANT
/**
 * Being a plain object, it holds a key once. When a spread repeats a key written before it, the
 * key keeps its earlier place but takes the later value. Keys that look like whole numbers would
 * move to the front, whatever order they were written in.
 */
export type QueryPairs = Record<string, QueryValue>

export interface CallOptions {
  /** the two reads of the version manifest carry no application key */
  noApplication?: boolean
  /** the generic queries take the key from their caller */
  application?: string
  // never: a row's typed callbacks fit here whatever body type they expect
  callbacks?: RequestCallbacks<never>
}

/**
 * `T` is taken from the return type a row declares, and nothing compares it with the answer at run
 * time. A wrong type in a row compiles and shows up only where a page reads the data.
 */
export type Call = <T>(method: HttpMethod, path: string, pairs: QueryPairs, body?: unknown, options?: CallOptions) => Promise<T>

/**
 * Used by the rows whose answer comes in the service's envelope. The two manifest rows name
 * `AppManifest` directly because that answer has no envelope around it.
 */
type Reply<T> = Promise<ReplyEnvelope<T>>

/** `getMyProfile` alone also has the callback form, which returns nothing. */
export interface GetMyProfile {
  (): Reply<WebUser>
  /**
   * The callbacks get the whole envelope, not the user inside it, just as the promise form does.
   */
  (callbacks: RequestCallbacks<ReplyEnvelope<WebUser>>): void
}

/**
 * Read in two ways: `getApiviewData` posts its filters as the body, while the GET rows spread
 * theirs into the address through `filters`.
 */
const VIEW = '/dynamicapi/apiview/viewdata'
/**
 * The POST row picks the form by `formId`, the GET rows by `docform`; the two keys are not
 * interchangeable between rows.
 */
const FORM = '/dynamicapi/apiform/formdata'
/**
 * One address serves creating and updating, and the rows add no pairs of their own, so the posted
 * `FormSave` has to carry everything that tells the two apart.
 */
const WRITE = '/dynamicapi/apiform4token/createorupdate'
/**
 * Has no closing slash, since `stat` puts one before the operation name.
 */
const STATS = '/dynamicapi/apiStatistics'
const MANIFEST = '/uploads/mobile/appversion.json'

/** A query's filters as address pairs, in the caller's order; a nested value goes as JSON. */
export function filters(query: ViewQuery = {}): QueryPairs {
  // A new object is filled, so the caller's query is left unchanged and can be used again for the
  // next page.
  const pairs: QueryPairs = {}
  for (const [key, value] of Object.entries(query)) {
    // `typeof null` is 'object', so without the null check a null filter would become the text
    // "null". For example `{ page: 2, ids: ['a', 'b'], state: null }` gives page 2, ids
    // `["a","b"]` as text, and state still null. An `undefined` value also passes through as it
    // is.
    pairs[key] = value !== null && typeof value === 'object' ? JSON.stringify(value) : (value as QueryValue)
  }
  return pairs
}

/**
 * Binds every row to the one `call` it is given. Building the object sends nothing; a request
 * starts when a row is called. The rows keep no state between calls, so their order here has no
 * effect on behaviour.
 */
export function catalogue(call: Call) {
  // The tenant goes first and the row's own pairs follow. `getStatistics('c1', '2024-05')` becomes
  // a GET of `volume` under `STATS` with domainid, countryId and date, in that order. A row
  // passing its own `domainid` would replace the tenant, because the spread comes later.
  const stat = <T>(name: string, pairs: QueryPairs = {}): Reply<T> => call('GET', `${STATS}/${name}`, { domainid: TENANT, ...pairs })

  return {
    // ---- generic views ----
    // the service may answer from a cached copy when asked with `localVersion` true
    getApiviewData: (application: string, view: string, query: ViewQuery, localVersion = false): Reply<ViewPage> =>
      call('POST', VIEW, { apiview: view, _localversion: String(localVersion), domainId: TENANT }, query, { application }),
    // With no query only the view and the tenant are sent. A filter called `apiview` or `domainId`
    // would override the row's value, since the filters are spread last.
    getAllChannelData: (view: string, query: ViewQuery = {}): Reply<ViewPage> =>
      call('GET', VIEW, { apiview: view, domainId: TENANT, ...filters(query) }),
    // Builds the same request as `getAllChannelData`, so a change to how one of them asks usually
    // has to be made in both.
    getAreaViewData: (view: string, query: ViewQuery = {}): Reply<ViewPage> =>
      call('GET', VIEW, { apiview: view, domainId: TENANT, ...filters(query) }),
    // no state given goes out as the text "null": every state
    getPropertyRecord: (view: string, state: string | undefined, query: ViewQuery = {}): Reply<ViewPage<ConsultFields>> =>
      call('GET', VIEW, { apiview: view, isanswer: state ?? 'null', ...filters(query) }),
    // This view and the two below are asked for without a tenant key, unlike the channel and area
    // views.
    getComplainInfo: (view: string, consultid: string): Reply<ViewPage> => call('GET', VIEW, { apiview: view, consultid }),
    getBackHouseInfo: (view: string, type: string): Reply<ViewPage> => call('GET', VIEW, { apiview: view, type }),
    getContractList: (view: string, query: ViewQuery = {}): Reply<ViewPage> => call('GET', VIEW, { apiview: view, ...filters(query) }),

    // ---- generic forms ----
    getApiformData: (application: string, formId: string, docid: string, body?: object): Reply<DocRecord> =>
      call('POST', FORM, { formId, docid, _localversion: 'false', domainId: TENANT }, body, { application }),
    /** the form's record: `docid` goes out without a value */
    getFromDetail: (docform: string): Reply<DocRecord> => call('GET', FORM, { docform, docid: undefined }),
    // The form name is fixed and no `docid` key is present at all, whereas `getFromDetail` lists
    // the key without a value.
    getHouseDict: (): Reply<DocRecord<HouseDictFields>> => call('GET', FORM, { docform: 'houseword' }),
    sysconfig: (): Reply<DocRecord<SysConfigFields>> => call('GET', FORM, { docform: 'sysconfig' }),
    // The record in the answer may be null even when the call succeeds, so callers have to check
    // before reading the saved document.
    createFromData: (save: FormSave): Reply<DocRecord | null> => call('POST', WRITE, {}, save),
    // The same request as `createFromData`; the body alone makes it a collected house.
    setCollectHouse: (save: FormSave): Reply<DocRecord | null> => call('POST', WRITE, {}, save),
    deleteFormData: (deletion: FormDeletion): Reply<null> => call('POST', '/dynamicapi/apiform4token/deletedata', {}, deletion),

    // ---- accounts, login and identity ----
    getCode: (phone: string): Reply<string> => call('GET', '/dynamicapi/code/code', { codeid: phone }),
    getMsgCode: (requestBody: SmsCodeRequest): Reply<unknown> => call('POST', '/dynamicapi/code/smscode', {}, requestBody),
    // The tenant key is `domainid` here but `domainId` in the views. The spelling is part of each
    // row's contract, so it must not be made uniform.
    registerLogin: (login: PhoneLogin): Reply<LoginReply> => call('POST', '/dynamicapi/usernot/loginphone', { domainid: TENANT }, login),
    // Answers with the same `LoginReply` as `registerLogin`, so both ways of logging in can share
    // what follows.
    aotuLogin: (session: LoginSession): Reply<LoginReply> => call('POST', '/dynamicapi/usernot/autologin', { domainid: TENANT }, session),
    CIVORALogin: (requestBody: object): Reply<unknown> => call('POST', '/dynamicapi/usernot/login4civora', { domainid: TENANT }, requestBody),
    getMyProfile: ((callbacks?: RequestCallbacks<ReplyEnvelope<WebUser>>) =>
      call('GET', '/dynamicapi/user/detail', {}, undefined, callbacks ? { callbacks } : undefined)) as GetMyProfile,
    // Returns the user record, while `updatecard` below returns null data; after that one, a page
    // needing the user has to read the profile separately.
    approveUserInfo: (card: IdentityData): Reply<WebUser> => call('POST', '/dynamicapi/user/approve', {}, card),
    updatecard: (cards: { tempcard: TempCard }): Reply<null> => call('POST', '/dynamicapi/user/updatecard', {}, cards),
    // The body carries the picture's path and the card side, not the picture's bytes.
    uploadCardImg: (card: { cardSide: string; path: string }): Reply<IdCardReading> => call('POST', '/dynamicapi/ai/viewidcard', {}, card),
    // the return address stands in the query as it is, so the service reads what follows its
    // first "&" as keys of their own: `isReal` stays in `redirect_url`, `rechange` comes apart.
    // Split here as the service would read it, each part still goes encoded once.
    realName: (returnAddress: string, type: string): Reply<unknown> =>
      call('GET', '/dynamicapi/ai/detectauth', { ...Object.fromEntries(new URLSearchParams(`redirect_url=${returnAddress}`)), type }),
    realNameRes: (bizToken: string, type: string): Reply<unknown> => call('GET', '/dynamicapi/ai/detectauthresult', { bizToken, type }),
    bindapp: (code: string, appname: string): Reply<string> => call('GET', '/dynamicapi/user/bindapp', { code, appname }),
    bindWeixin: (requestBody: object): Reply<unknown> => call('POST', '/dynamicapi/weixin/bind', { domainid: TENANT }, requestBody),
    bindAlypay: (requestBody: object): Reply<unknown> => call('POST', '/dynamicapi/alipay/bind', { domainid: TENANT }, requestBody),
    isWXAuthoriza: (wxcode: string): Reply<unknown> => call('GET', '/dynamicapi/weixin/login', { domainid: TENANT, wxcode }),
    // The key is `wxcode` for Alipay as well. Renaming it after the parameter would change the
    // request.
    isAliAuthoriza: (code: string): Reply<unknown> => call('GET', '/dynamicapi/alipay/login', { domainid: TENANT, wxcode: code }),
    // The page address travels in the body, so it needs no encoding as a query value.
    weixinSign: (url: string): Reply<unknown> => call('POST', '/dynamicapi/weixin/sign', {}, { url }),
    getOpenlink: (): Reply<unknown> => call('GET', '/dynamicapi/weixin/getOpenlink', {}),

    // ---- content, notices, visit counts, version manifest ----
    getAgreement: (title: string): Reply<DocRecord<AgreementFields>> => call('GET', '/dynamicapi/agreement/detail', { type: title }),
    // Answers with a list of records, where `getAgreement` answers with a single one.
    getServiceUrl: (console: string): Reply<DocRecord<ServiceUrlFields>[]> => call('GET', '/dynamicapi/agreement/serviceurl', { console }),
    // the arguments come type first; the address wants the resource first
    getConsoleCount: (type: string, page: string, resourceid: string): Reply<unknown> =>
      call('GET', '/dynamicapi/usernot/consolecount', { domainid: TENANT, resourceid, page, type }),
    notice: (): Reply<NoticeItem[]> => call('GET', '/dynamicapi/user/notice', {}),
    /** mark one notice read */
    rnotice: (id: string): Reply<unknown> => call('GET', '/dynamicapi/user/rnotice', { id }),
    // a fresh random value each time, so no cache on the way answers with an old manifest
    updateVersion: (): Promise<AppManifest> => call('GET', MANIFEST, { math: Math.random() }, undefined, { noApplication: true }),
    // Without the random value a cache may answer with an older manifest; use `updateVersion`
    // where a fresh one matters.
    getAppVersion: (): Promise<AppManifest> => call('GET', MANIFEST, {}, undefined, { noApplication: true }),

    // ---- houses, estates and the map ----
    getHouseDetail: (id: string): Reply<HouseDetail> => call('GET', '/dynamicapi/usernot/detail', { id }),
    // Rows per page come before the page number. `getRecommends('e1')` asks for linesperpage 2 and
    // pageno 1, and `getRecommends('e1', 10, 3)` for the third page of ten.
    getRecommends: (estateId: string, rows = 2, page = 1): Reply<ViewPage<EstateFields>> =>
      call('GET', '/dynamicapi/houseestate/recommends', { houseEstateid: estateId, domainid: TENANT, linesperpage: rows, pageno: page }),
    // Answers with a page of house records, not with a bare number.
    getHouseCount: (query: { id: string; houseType: string }): Reply<ViewPage<HouseFields>> =>
      call('POST', '/dynamicapi/apimap/residentialHouse', { domainid: TENANT }, query),
    // Counts per estate; `getCityCount` takes the same kind of query but counts per district, and
    // may be called without one, which sends no body.
    getCityHouse: (query: MapQuery): Reply<EstateCount[]> => call('POST', '/dynamicapi/apimap/selectHousing', { domainid: TENANT }, query),
    getCityCount: (query?: MapQuery): Reply<DistrictCount[]> => call('POST', '/dynamicapi/apimap/apartmentHunting', { domainid: TENANT }, query),
    postHouseApprove: (save: FormSave): Reply<DocRecord | null> => call('POST', '/dynamicapi/house/houseapprove', {}, save),
    /** `suretype` 1 agrees, 0 refuses */
    suretopublic: (houseid: string, suretype: number | string): Reply<null> => call('GET', '/dynamicapi/house/suretopublic', { houseid, suretype }),

    // ---- application for subsidised housing ----
    isapprove: (): Reply<string> => call('GET', '/dynamicapi/houseapprove/isapprove', {}),
    waithouse: (): Reply<unknown> => call('GET', '/dynamicapi/houseapprove/waithouse', {}),
    // `application` is the posted form here and has nothing to do with the `application` key in
    // `CallOptions`.
    houseapproveApprove: (application: ApplicationSave): Reply<unknown> => call('POST', '/dynamicapi/houseapprove/approve', {}, application),
    usercompany: (): Reply<WorkUnit> => call('GET', '/dynamicapi/member/usercompany', {}),
    isability: (): Reply<unknown> => call('GET', '/dynamicapi/member/isability', {}),

    // ---- allotment-lease sheet ----
    getAllotleasePadding: (): Reply<PendingSheet> => call('GET', '/dynamicapi/allotlease/padding', {}),
    getAllotlease: (id: string): Reply<DocRecord<AllotleaseFields>> => call('GET', '/dynamicapi/allotlease/allotlease', { id }),
    allotleaseQRCode: (id: string): Reply<string> => call('GET', '/dynamicapi/allotlease/qrcode', { id }),
    sureAllotlease: (answer: SheetAnswer): Reply<unknown> => call('POST', '/dynamicapi/allotlease/sure', {}, answer),
    // Yields where the document is to be found, not the document itself; the sheet's fields come
    // from `getAllotlease`.
    getAllotleasePath: (id: string): Reply<DocumentPath> => call('GET', '/dynamicapi/allotlease/viewcontract', { id }),
    confirmAllotlease: (signature: SignatureSave): Reply<unknown> => call('POST', '/dynamicapi/allotlease/contract', {}, signature),
    allotleaseSurehouse: (id: string): Reply<unknown> => call('GET', '/dynamicapi/allotlease/surehouse', { id }),
    evaluate: (evaluation: EvaluationSave): Reply<unknown> => call('POST', '/dynamicapi/evaluate/evaluate', {}, evaluation),

    // ---- contracts and payment ----
    getContractById: (id: string): Reply<DocumentPath> => call('GET', '/dynamicapi/contract/reletViewContract', { id }),
    getContractDetail: (id: string): Reply<DocRecord<ContractFields>> => call('GET', '/dynamicapi/contract/contract', { id }),
    contractRelet: (renewal: RenewalRequest): Reply<unknown> => call('POST', '/dynamicapi/contract/contractRelet', {}, renewal),
    // The address lies under `allotlease` although the row belongs to contracts, and its spelling
    // is part of the path. It takes the same `SignatureSave` as `confirmAllotlease`, so only the
    // path separates the two.
    tontractSignature: (signature: SignatureSave): Reply<unknown> => call('POST', '/dynamicapi/allotlease/tontractSignature', {}, signature),
    // Removes by a GET with the id in the address, unlike `deleteFormData`, which posts its
    // deletion.
    deleteContract: (id: string): Reply<unknown> => call('GET', '/dynamicapi/contract/remove', { id }),
    getPayChannels: (contractid: string): Reply<string> => call('GET', '/dynamicapi/pay/channels', { contractid }),
    isPay: (id: string): Reply<unknown> => call('GET', '/dynamicapi/contract/payresult', { id }),
    // `openid` is last because not every way of paying passes one. Left out, its key stays in the
    // pairs with the value undefined. All four parameters are texts, so the compiler won't notice
    // two of them swapped.
    toPay: (contractid: string, paytype: string, payconsole: string, openid?: string): Reply<string> =>
      call('GET', '/dynamicapi/contract/createOrder', { contractid, paytype, payconsole, openid }),

    // ---- move-out ----
    reservation: (query: MoveOutCheck): Reply<unknown> => call('GET', '/dynamicapi/houseback/reservation', filters(query)),
    houseBack: (request: MoveOutRequest): Reply<unknown> => call('POST', '/dynamicapi/houseback/doback', {}, request),
    getBackDetail: (id: string): Reply<DocRecord<HousebackFields>> => call('GET', '/dynamicapi/houseback/entry', { id }),
    // Shares its argument type with `backSureUnStatus`; the path alone tells the two answers
    // apart, so mixing up the rows still compiles.
    backSureStatus: (answer: MoveOutAnswer): Reply<unknown> => call('POST', '/dynamicapi/houseback/status', {}, answer),
    backSureUnStatus: (answer: MoveOutAnswer): Reply<unknown> => call('POST', '/dynamicapi/houseback/unstatus', {}, answer),
    backMoney: (refund: RefundSave): Reply<unknown> => call('POST', '/dynamicapi/houseback/refund', {}, refund),
    // Names the move-out record `housebackid`, where `getBackDetail` uses plain `id`.
    getBackMoney: (housebackid: string): Reply<unknown> => call('GET', '/dynamicapi/houseback/confirmBack', { housebackid }),

    // ---- repairs and complaints ----
    getProperty: (): Reply<PropertyCompany[]> => call('GET', '/dynamicapi/user/property', {}),
    affirmConsult: (report: { id: string }): Reply<unknown> => call('POST', '/dynamicapi/consult/affirm', {}, report),
    // Both rows name the report by `id` in the body; this one needs the note as well.
    realAnswer: (answer: { id: string; answerNote: string }): Reply<unknown> => call('POST', '/dynamicapi/consult/realAnswer', {}, answer),

    // ---- customer-service assistant ----
    getAiService: (query: { id: string }): Reply<AssistantTopic[] | string> =>
      call('POST', '/dynamicapi/apiservice/getByPid', { domainid: TENANT }, query),
    // The data may be a list of topics, a text or null, so callers have to tell the three apart
    // before showing it. `getAiService` has the first two cases only.
    servePostInfo: (question: { details: string }): Reply<AssistantTopic[] | string | null> =>
      call('POST', '/dynamicapi/apiservice/information', { domainid: TENANT }, question),
    getPubListByText: (details: string): Reply<AssistantTopic[]> => call('GET', '/dynamicapi/apiservice/getByName', { domainid: TENANT, details }),

    // ---- statistics ----
    getStatistics: (countryId: string, date: string) => stat<VolumeFigures>('volume', { countryId, date }),
    // The data is a bare number, so zero is a valid answer and a truthiness test would take it for
    // a missing one.
    getExpireContract: () => stat<number>('expireContract'),
    getDistrict: () => stat<DistrictListing[]>('district'),
    getHouseBase: (countryId: string) => stat<ListingFigures>('houseBase', { countryId }),
    getAnalysis: (date: string) => stat<DistrictTransactions[]>('transactionAnalysis', { date }),
    getCrewType: (date: string) => stat<CrewTypeRow[]>('crewType', { date }),
    getHire: () => stat<NameValue[]>('hire'),
    getPersonType: () => stat<NameValue[]>('personType'),
    getSeries: () => stat<NameValue[]>('series'),
    getUserAnalyse: () => stat<NameValue[]>('userAnalyse'),
    // The operation name differs from the method's, and the data is one chart object, not the name
    // and value list of the four rows above.
    getZLAllocation: () => stat<LineChart>('getGuaranteedRent'),
    // Area comes before date here and in the two rows below. Both are texts, so swapped arguments
    // would compile and ask for the wrong thing.
    getPropertyAnalysis: (countryId: string, date: string) => stat<PropertyFigures>('propertyAnalysis', { countryId, date }),
    getReportAnalysis: (countryId: string, date: string) => stat<RepairTypeRow[]>('reportAnalysis', { countryId, date }),
    getComplaintsAnalysis: (countryId: string, date: string) => stat<ComplaintCompanyRow[]>('complaintsAnalysis', { countryId, date }),
    getPropertiesAnalysis: () => stat<MarketTotals>('propertiesAnalysis'),
    getRegionalAnalysis: () => stat<MarketDistrictRow[]>('regionalAnalysis'),
    // Written out instead of using `stat` because its path starts with `/dynamicapi/statistic`,
    // not with `STATS`; the tenant must therefore be named here.
    getCoverData: (): Reply<CoverData> => call('GET', '/dynamicapi/statistic/house', { domainid: TENANT }),
  }
}

/**
 * Derived from the factory, so a new or changed row reaches its callers' types without a second
 * list to maintain.
 */
export type Catalogue = ReturnType<typeof catalogue>

