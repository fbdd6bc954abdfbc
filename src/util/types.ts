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
}

/** The signed-in user's profile. */
export type WebUser = DocRecord<WebUserFields>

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
