// Records the service answers in, typed once here so pages read fields by name.

/** The body of every JSON reply of the service. */
export interface ReplyEnvelope<T = unknown> {
  errcode: number
  errmsg: string
  data: T
}

/** One stored file; `path` and `zippath` are relative to the service base. */
export interface UploadedFile {
  path: string
  name: string
  zippath?: string
}

export type ItemValue = string | number | boolean | null | UploadedFile[] | ItemMap | ItemValue[]
export interface ItemMap {
  [field: string]: ItemValue | undefined
}

/** The service's generic record. */
export interface DocRecord<M extends object = ItemMap> {
  id: string
  formid?: string
  created?: number
  itemmap: M
}

/** One page of a view query's rows and the number of all matching rows. */
export interface ViewPage<M extends object = ItemMap> {
  datas: DocRecord<M>[]
  rowcount: number
}

/** The parameters of a view query: page size, page number and the view's filters. */
export interface ViewQuery {
  lines?: number
  _currpage?: number
  [filter: string]: unknown
}

/** The body of the form-writing operations. */
export interface FormSave {
  name: string
  itemmap?: ItemMap | object
  docid?: string
  approveid?: string
  familys?: unknown[]
}

/** The callback form of an exchange; every member is optional. */
export interface RequestCallbacks<T = unknown> {
  onSuccess?: (body: T) => void
  onError?: (failure: unknown) => void
  onComplete?: () => void
}

/** The data of a successful login. */
export interface LoginReply {
  accesstoken: string
  sessioncode: string
}

/** The session kept under the storage key "accessToken". */
export interface LoginSession {
  phone: string
  sessioncode: string
}

export interface WebUserFields extends ItemMap {
  name?: string
  phone?: string
  sex?: string
  cardno?: string
  cardaddr?: string
  cardt?: UploadedFile[]
  cardb?: UploadedFile[]
  types?: string
  vstatus?: string
  vstatustype?: string
  aliopenid?: string
  weixinopenid?: string
  // the employer copy the work-unit step keeps in the stored profile
  workname?: string
  country?: string
  countrycode?: string
  countryname?: string
  township?: string
  village?: string
  addr?: string
  selectaddr?: string
  isreleate?: boolean
}

/**
 * The signed-in user's profile. The stored copy under "webuser" may carry the mark
 * `syncCompany` with the employer copy in `itemmap`; a profile refresh drops both.
 */
export type WebUser = DocRecord<WebUserFields> & { syncCompany?: boolean }

/** One row of the user's unread notices. */
export interface NoticeItem {
  id: string
  noticeid: string
  type: string
  noticemsg: string
}

export interface NoticeMessage {
  noticemsg: string
  id: string
}

/** Category, then record id, then the record's messages in the order of the reply. */
export type NoticeIndex = Record<string, Record<string, NoticeMessage[]>>

// ---- places, dictionaries and configuration -------------------------------------------

/** A point on the map; `address` is the text shown beside it. */
export interface MapPoint extends ItemMap {
  lng?: number | string
  lat?: number | string
  address?: string
  detail?: string
  title?: string
}

/** A region of the view "scope": a district (empty `parentid`), a street or a community. */
export interface ScopeFields extends ItemMap {
  parentid: string
  name: string
  code: string
}

/** The form "houseword": every field holds the space-separated words of one option list. */
export interface HouseDictFields extends ItemMap {
  direction: string
  paymentmethod: string
  renovation: string
  cost: string
  requirement: string
  configure: string
  characteristic: string
  processtypes: string
  aliai_link: string
}

/** The form "sysconfig": deadlines in days. */
export interface SysConfigFields extends ItemMap {
  allotleaseouttime: number
  allotleasewaittime: number
  contractouttime: number
  contracwaittime: number
  contractdownouttime: number
  sureallotouttime: number
  sureallotwaittime: number
}

/** The form "uniformity": the deposit and the subsidy rules. */
export interface UniformityFields extends ItemMap {
  deposit: number
  undergraduatesubsidy: number
  mastersubsidy: number
  doctoralsubsidy: number
  enableotheredu: string
  othereduname: string
}

// ---- houses and estates ----------------------------------------------------------------

/** The house record `house_base`, field names as the service answers them. */
export interface HouseFields extends ItemMap {
  houseestateid?: string
  houseestatename?: string
  buildno?: string
  unitno?: string
  roomno?: string
  currfloor?: number | string
  room?: number | string
  office?: number | string
  tollet?: number | string
  area?: number | string
  direction?: string
  paymentmethod?: string
  renovation?: string
  /** the chosen words of "configure", each followed by ";" */
  configure?: string
  iscommon?: string
  propertyfee?: number | string
  heatingcost?: number | string
  rentmonth?: number | string
  rentmarketmonth?: number | string
  linkphone?: string
  note?: string
  /** "整租" or "合租" */
  outtype?: string
  images?: UploadedFile[]
  /** the picture of the VR view, and where that view is */
  vrimage?: UploadedFile[]
  vrurl?: string
  /** "住宅", "公寓" or "企业宿舍" */
  type?: string
  code?: string
  /** "个人房源" for a market house, otherwise "保障房" */
  housetype?: string
  status?: string
  iscustomer?: string
  onlypersonnel?: string
  ishot?: string
  isrecommend?: string
  arcgis?: MapPoint
  country?: string
  township?: string
  village?: string
}

/** `getHouseDetail`: one house flat, with its id and the id of the caller's favourite of it. */
export type HouseDetail = HouseFields & { id: string; concernid: string }

/** The estate record `house_estate`. */
export interface EstateFields extends ItemMap {
  name?: string
  /** "保障性住宅小区" marks a subsidised estate; the add-estate form posts "商品房" or "其他类型" */
  type?: string
  country?: string
  township?: string
  village?: string
  addr?: string
  households?: number | string
  area?: number | string
  propertyfee?: number | string
  images?: UploadedFile[]
  arcgis?: MapPoint
  developer?: string
  endtime?: number
  hydropower?: string
  unifiedheating?: string
  propertyname?: string
  note?: string
}

/** One row of the map service's district counts. */
export interface DistrictCount {
  id: string
  code: string
  name: string
  count: number
  lat: number
  lng: number
}

/** One row of the map service's estate counts. */
export interface EstateCount {
  houseestateid: string
  name: string
  count: number
  lat: number
  lng: number
}

/** The filters of the map operations; rent bounds and `family` are the service's to read. */
export interface MapQuery {
  houseType?: string
  countryId?: string
  initialAmount?: number | string
  finishAmount?: number | string
  direction?: string
  family?: number | string
  housingName?: string
}

// ---- tenancy records -------------------------------------------------------------------

/** The status words the service sets on an application. */
export type ApplicationStatus =
  | '待查收'
  | '区住建局审核'
  | '市住建局审核'
  | '待分配房源'
  | '材料审核通过'
  | '特殊人才选房'
  | '特殊人才选房确认审核'
  | '已选住房待确认'
  | '已分配住房'
  | '配房失败'
  | '审核失败'
  | '审核未通过'
  | '确认不同意'
  | '超时未确认'
  | '超时未付款'
  | '超时未入住'
  | '已退房'

/** The target groups of an application. */
export type TargetGroup = '新青年、新市民' | '高学历人才' | '高层次人才'

type Money = number | string

/**
 * The application `house_approve`: the wizard's form object as sent, and as the view
 * "houseApprove" lists it (with the service's own fields beside it).
 */
export interface HouseApproveFields extends ItemMap {
  group?: TargetGroup | ''
  /** whole months; 0 until chosen for a house that came through the query */
  leasetime?: number
  /** the chosen house's id */
  selecthouse?: string
  marriage?: '已婚' | '未婚' | '离异' | '丧偶' | ''
  education?: '博士研究生' | '硕士研究生' | '本科' | ''
  school?: string
  employ?: string
  reward?: string
  achievement?: string
  rewardattmts?: UploadedFile[]
  achievementattmts?: UploadedFile[]
  sex?: string
  company?: string
  country?: string
  township?: string
  village?: string
  countrycode?: string
  countryname?: string
  /** the work unit's area as the form shows it: district, "...", community */
  select?: string
  addr?: string
  household?: UploadedFile[]
  work?: UploadedFile[]
  nohouse?: UploadedFile[]
  approvefile?: UploadedFile[]
  personnel?: UploadedFile[]
  household1?: UploadedFile[]
  educationattachment?: UploadedFile[]
  remark?: string
  /** "PDF文件", "其他学历认证书", or another value for an online code in `educationcode` */
  educationtype?: string
  educationcode?: string
  // written by the service
  name?: string
  appointtime?: number
  housecode?: string
  status?: ApplicationStatus | string
  allotleaseid?: string
}

/** One family member `family`, in `familys` and in the rows of the view "family". */
export interface FamilyFields extends ItemMap {
  name?: string
  sex?: string
  nation?: string
  age?: number
  relationship?: '配偶' | '之父' | '之母' | '之子' | '之女' | '其他' | ''
  cardno?: string
  phone?: string
  /** the identity card's front */
  card1?: UploadedFile[]
  /** and its back */
  card0?: UploadedFile[]
}

/** One audit step `approverecode` of an application or a house. */
export interface ApproveRecodeFields extends ItemMap {
  approveid?: string
  /** "租赁申请", "房源入库" or "转保障房" */
  approvetype?: string
  name?: string
  status?: string
  /** a percent sign in it arrives as "&#37;" */
  approvemsg?: string
  laststatus?: string
  optionstatus?: string
}

/** The status words of an allotment-lease sheet, in the order of its life. */
export type SheetStatus = '待确认' | '待签订合同' | '待确认合同' | '已签字待付款' | '待入住' | '已入住' | '确认不同意'

/** The allotment-lease sheet `allotlease`; the service writes it, the app reads it. */
export interface AllotleaseFields extends ItemMap {
  name?: string
  cardno?: string
  linkphone?: string
  status?: SheetStatus | string
  /** every deadline of the sheet counts from it, ms */
  allotleasetime?: number
  houseestatename?: string
  postion?: string
  housecode?: string
  area?: number | string
  room?: number | string
  office?: number | string
  tollet?: number | string
  /** monthly rent before the reduction */
  month?: Money
  /** monthly rent after the reduction */
  subsidymoney?: Money
  propertyfee?: Money
  heatingcost?: Money
  /** months */
  leasetime?: number | string
  subjectname?: string
  propertyname?: string
  propertyphone?: string
  country?: string
  township?: string
  village?: string
  addr?: string
  /** the contract once one exists; a value of at most one character means none */
  contractid?: string
  visittime?: number
  starttime?: number
  endtime?: number
}

export type ContractStatus = '未签订' | '已签订未付款' | '已付款执行中' | '合同中止' | '合同中止待退款' | '已撤销'

/** A tenancy contract `contract`. */
export interface ContractFields extends ItemMap {
  status?: ContractStatus | string
  /** "续租" for a renewal; anything else is a first contract */
  istype?: string
  signtime?: number
  starttime?: number
  endtime?: number
  money?: Money
  deposit?: Money
  contract?: UploadedFile[]
  /** the move-out record made for it, '' for none */
  housebackid?: string
}

export type MoveOutStatus = '待确认' | '待退款' | '退款处理中' | '退款完成'

/** A move-out record `houseback`. */
export interface HousebackFields extends ItemMap {
  membername?: string
  houseestatename?: string
  postion?: string
  starttime?: number | string
  endtime?: number | string
  status?: MoveOutStatus | string
  /** the booked move-out date; empty only on the cancellation of a renewal */
  approvetime?: number | string
  reason?: string
  /** "线下支付" for a contract paid offline */
  paytype?: string
  /** hundredths of a yuan */
  payamount?: Money
  odeposit?: Money
  suretime?: number | string
  calctime?: number | string
  amount?: Money
  deposit?: Money
  rent?: Money
  propertyfee?: Money
  heatingcost?: Money
  backmoneytime?: number | string
}

/** What a mini program hands back to the app, as the text of its launch arguments. */
export interface HandBack {
  status: 'success' | 'error' | string
  type: 'pay' | 'verify' | string
  contractId?: string
}

/** The identity-card photos the applicant added in the wizard, under "temp_card". */
export interface TempCard {
  cardt: UploadedFile[]
  cardb: UploadedFile[]
}

/** The user's work unit as `usercompany` answers it. */
export interface WorkUnit {
  name: string
  country: string
  countrycode: string
  countryname: string
  township: string
  village: string
  addr: string
  selectaddr: string
  /** true when the employer fixes these fields */
  isreleate: boolean
}

export interface PendingSheet {
  id: string
  item_status: string
}

/** A document to preview, relative to the service base. */
export interface DocumentPath {
  path: string
}

export interface PropertyCompany {
  item_propertyname: string
  item_propertyentryid: string
}

// ---- content ---------------------------------------------------------------------------

/** An article `webnews`. */
export interface WebNewsFields extends ItemMap {
  title?: string
  releasetime?: number
  notetype?: string
  homeimage?: UploadedFile[]
  note?: string
  source?: string
  type?: string
  channelid?: string
}

export interface WebChannelFields extends ItemMap {
  name?: string
  type?: string
}

/** A row of `getServiceUrl`. */
export interface ServiceUrlFields extends ItemMap {
  title: string
  homeimage: UploadedFile[]
  newsurl: string
  notetype: string
}

/** One public-service entry, built by the pages from a row of `getServiceUrl`. */
export interface ServiceEntry {
  name: string
  icon: string
  link: string
  type: string
  formid?: string
  id: string
}

/** A text page of `getAgreement`: `note` is its HTML. */
export interface AgreementFields extends ItemMap {
  title?: string
  note?: string
}

/** The version manifest; not an envelope. */
export interface AppManifest {
  version: number
  versionName: string
  update: string | boolean
  url: string
  iosurl: string
}

/** A viewing appointment, as the view "appointment" answers it. */
export interface AppointmentFields extends ItemMap {
  houseid?: string
  appointtime?: string | number
  appointscope?: string
  note?: string
}

/** A repair report, complaint or suggestion `consult`. */
export interface ConsultFields extends ItemMap {
  type?: string
  note?: string
  processtype?: string
  processid?: string
  processname?: string
  images?: UploadedFile[]
  isanswer?: string
}

export interface AssistantTopic {
  id: string
  name: string
}

/** What `uploadCardImg` reads from an identity-card photo. */
export interface IdCardReading {
  idcard_number_type: number
  words_result: Record<string, { words: string }>
}

// ---- bodies the app posts --------------------------------------------------------------

export interface SmsCodeRequest {
  code: string
  type: string
  phone: string
}

export interface PhoneLogin {
  phone: string
  code: string
  imgCode: string
  platform: string
}

export interface IdentityData {
  cardtype: string
  name: string
  sex: string
  cardno: string
  cardaddr: string
  cardt: UploadedFile[]
  cardb: UploadedFile[]
}

export interface FormDeletion {
  name: string
  docid: string
}

/** The application body of `houseapproveApprove`. */
export interface ApplicationSave {
  name: 'house_approve'
  /** '' for a new application; the application's id when a refused one is corrected */
  approveid: string
  itemmap: HouseApproveFields
  familys: FamilyFields[]
}

export interface SheetAnswer {
  id: string
  suremsg: string
  /** "同意" or "不同意" */
  sureresult: string
}

/** A handwritten signature: `signimg` is the picture's Base64, URI-encoded by the caller. */
export interface SignatureSave {
  signimg: string
  id: string
}

/** The check-in evaluation `evaluateForm`, posted as it is. */
export interface EvaluateForm {
  /** "是" or "否" */
  anonymous: string
  /** the matter evaluated, "入住办理评价" */
  matter: string
  /** the allotment-lease sheet's id */
  matterid: string
  /** stars chosen, 0 until chosen */
  score: number
  note: string
  images: UploadedFile[]
}

export type EvaluationSave = EvaluateForm

export interface RenewalRequest {
  id: string
  /** months, 1 to 60 */
  periods: number
}

/** The tenant's move-out check, or property staff's answer check, of `reservation`. */
export type MoveOutCheck =
  | { id: string; reason: string; approvetime: string; type: 'contract' }
  | { id: string; choice: string; approvemsg: string; deposit: number | string }

export interface MoveOutRequest {
  id: string
  reason: string
  approvetime: string
}

export interface MoveOutAnswer {
  id: string
  choice: string
  approvemsg: string
  deposit: number | string
}

export interface RefundSave {
  paytype: string
  housebackid: string
  linkphone: string
  backtime: string
  money: number | string
  images: UploadedFile[]
  remark: string
}

// ---- statistics ------------------------------------------------------------------------

export interface VolumeFigures {
  /** the two amounts may come as numeric text */
  volumebusiness: number | string
  subsidy: number | string
  contractcount: number
  dealdifference: number
  makedifference: number
}

export interface DistrictListing {
  name: string
  count: number
  guarantee: number
  personage: number
}

export interface ListingFigures {
  estatecount: number
  count: number
  guarantee: number
  personage: number
}

export interface DistrictTransactions {
  name: string
  volumebusiness: number
  subsidy: number
}

export interface CrewTypeRow {
  type: string
  count: number
  money: number
  ratio: number
}

export interface NameValue {
  name: string
  value: number
}

export interface LineChart {
  x: string[]
  data: Array<{ name: string; data: number[] }>
}

export interface PropertyFigures {
  repairs: number
  repairsdry: number
  complain: number
  complaindry: number
}

export interface RepairTypeRow {
  processtype: string
  count: number
  repairsdry: number
}

export interface ComplaintCompanyRow {
  processname: string
  count: number
}

export interface MarketTotals {
  properties: number
  make: number
}

export interface MarketDistrictRow {
  name: string
  properties: number
  collect: number
  make: number
  reinsurance: number
}

export interface CoverData {
  sechousecount: number
  houseestatecount: number
  approveusercount: number
  scopedata: Array<{ name: string; statistic: { estatecount: number; housecount: number } }>
}

// ---- region lists and rent bands, as the launch stores them ----------------------------

/** One entry of "streetList": a district and its streets. */
export interface StreetGroup {
  cityName: string
  cityId: string
  cityCode: string
  data: DocRecord<ScopeFields>[]
}

/** One entry of "communityList": a street and its communities; `communityCode` is the street's own code. */
export interface CommunityGroup {
  streetName: string
  streetId: string
  communityCode: string
  data: DocRecord<ScopeFields>[]
}

/** One row of "zjList": a monthly rent band in yuan. */
export type RentBand = {
  itemmap: { name: string; min_rentMonth: number; max_rentMonth: number }
}
