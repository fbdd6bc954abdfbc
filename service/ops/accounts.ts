// Accounts: the captcha and SMS code, phone login with registration, the automatic login,
// the profile, identity documents and face verification, and the bindings to the
// messaging and payment platforms. The codes are the fixed sample ones (data/users).
import { createHash } from 'node:crypto'
import { bodyObject, files, text } from '../body'
import { codes, fail, ok } from '../envelope'
import { signedIn } from '../records'
import { refuse } from '../refusal'
import { define } from '../registry'
import { digest, newId, newToken, signIn, type State, type User } from '../state'
import { captchaPicture } from '../data/images'
import { SIGN_IN, withCheckDigit } from '../data/users'

const PHONE = /^1[3-9]\d{9}$/

function phoneOf(value: string): string {
  if (!PHONE.test(value)) refuse(codes.badRequest, '手机号格式不正确')
  return value
}

/** The profile as the service answers it. */
export function profile(user: User) {
  return { id: user.id, created: user.created, itemmap: { ...user.itemmap } }
}

function login(state: State, user: User, sessioncode = newToken()) {
  state.logins.set(digest(sessioncode), user.id)
  return ok({ accesstoken: signIn(state, user.id), sessioncode }, '登录成功')
}

function register(state: State, phone: string): User {
  const user: User = {
    id: `u-${newId()}`,
    phone,
    created: Date.now(),
    itemmap: { name: '', phone, types: '', vstatus: '未认证', vstatustype: '', cardt: [], cardb: [], aliopenid: '', weixinopenid: '' },
  }
  state.users.push(user)
  return user
}

/** The account id a login code stands for; the same code always names the same account. */
function openidOf(appname: string, code: string): string {
  return `${appname}-${createHash('sha256').update(`${appname}:${code}`).digest('hex').slice(0, 16)}`
}

const OPENID_FIELD: Record<string, string> = { weixin: 'weixinopenid', ali: 'aliopenid' }

function bind(user: User | null, appname: string, code: string) {
  const me = signedIn(user)
  // the caller shows `data` of a refused bind as its message
  if (!code) return { errcode: codes.badRequest, errmsg: '缺少登录凭证 code', data: '缺少登录凭证 code' }
  const openid = openidOf(appname, code)
  me.itemmap[OPENID_FIELD[appname]] = openid
  return ok(openid, '绑定成功')
}

function platformLogin(state: State, appname: string, code: string) {
  if (!code) return fail(codes.badRequest, '缺少登录凭证')
  const openid = openidOf(appname, code)
  const user = state.users.find((u) => u.itemmap[OPENID_FIELD[appname]] === openid)
  return user ? login(state, user) : fail(codes.notSignedIn, '该账号尚未绑定平台用户，请先用手机号登录')
}

function validCardNo(cardno: string): boolean {
  return /^\d{17}[\dX]$/.test(cardno) && withCheckDigit(cardno.slice(0, 17)) === cardno
}

// what the stand-in "reads" from an identity-card photo: one of these sample holders,
// always the same one for the same picture
const CARD_HOLDERS = [
  ['周婷', '女', '汉', '41070219920418202'],
  ['陈小禾', '女', '汉', '41070220180605102'],
  ['李明轩', '男', '回', '41070319880212301'],
]

type Holder = [name: string, sex: string, nation: string, first17: string]

// A photo whose file name begins with one of these words is read as that relative of the
// sample applicants (born 1978 to 1996), so tests and walks choose what the card says.
// "spouse" is of the other sex than the signed-in user; "picture" holds no card at all and
// "partial" only a number and a name.
const RELATIVES: Record<string, Holder> = {
  husband: ['韩立诚', '男', '汉', '41070219900312013'],
  wife: ['苏婉清', '女', '汉', '41070319920709024'],
  father: ['周德厚', '男', '汉', '41070219500120011'],
  mother: ['李秀芳', '女', '汉', '41070219520816022'],
  son: ['周子航', '男', '汉', '41070220180605031'],
  daughter: ['周欣然', '女', '汉', '41070220200913042'],
}

function reading([name, sex, nation, first17]: Holder) {
  return {
    idcard_number_type: 1,
    words_result: { 公民身份号码: { words: withCheckDigit(first17) }, 姓名: { words: name }, 性别: { words: sex }, 民族: { words: nation } },
  }
}

function readCard(path: string, fileName: string, user: User | null) {
  const word = fileName.toLowerCase().match(/^[a-z]+/)?.[0] ?? ''
  if (word === 'picture') return { idcard_number_type: 0, words_result: {} }
  // a card half in the shadow: the number and the name, nothing more
  if (word === 'partial') {
    const { words_result: w } = reading(RELATIVES.son)
    return { idcard_number_type: 1, words_result: { 公民身份号码: w['公民身份号码'], 姓名: w['姓名'] } }
  }
  const spouse = String(user?.itemmap.sex ?? '') === '女' ? 'husband' : 'wife'
  const relative = RELATIVES[word === 'spouse' ? spouse : word]
  if (relative) return reading(relative)
  return reading(CARD_HOLDERS[parseInt(digest(path).slice(0, 4), 16) % CARD_HOLDERS.length] as Holder)
}

define(
  {
    name: 'getCode',
    method: 'GET',
    path: '/dynamicapi/code/code',
    keys: ['codeid'],
    handle: ({ query }) => {
      phoneOf(query.get('codeid') ?? '')
      return ok(Buffer.from(captchaPicture(SIGN_IN.captcha)).toString('base64'))
    },
  },
  {
    name: 'getMsgCode',
    method: 'POST',
    path: '/dynamicapi/code/smscode',
    keys: [],
    bodyRequired: true,
    handle: ({ body }) => {
      const b = bodyObject(body)
      phoneOf(text(b, 'phone', { required: true }))
      text(b, 'type', { required: true, oneOf: ['login'] })
      if (text(b, 'code', { required: true }) !== SIGN_IN.captcha) return fail(codes.badRequest, '图形验证码错误')
      // the code itself is never sent back
      return ok(null, '验证码已发送')
    },
  },
  {
    name: 'registerLogin',
    method: 'POST',
    path: '/dynamicapi/usernot/loginphone',
    keys: ['domainid'],
    bodyRequired: true,
    handle: ({ body, state }) => {
      const b = bodyObject(body)
      const phone = phoneOf(text(b, 'phone', { required: true }))
      if (text(b, 'imgCode', { required: true }) !== SIGN_IN.captcha) return fail(codes.badRequest, '图形验证码错误')
      if (text(b, 'code', { required: true }) !== SIGN_IN.smsCode) return fail(codes.badRequest, '短信验证码错误')
      text(b, 'platform', { required: true })
      return login(state, state.users.find((u) => u.phone === phone) ?? register(state, phone))
    },
  },
  {
    name: 'aotuLogin',
    method: 'POST',
    path: '/dynamicapi/usernot/autologin',
    keys: ['domainid'],
    bodyRequired: true,
    handle: ({ body, state }) => {
      const b = bodyObject(body)
      const phone = text(b, 'phone', { required: true })
      const sessioncode = text(b, 'sessioncode', { required: true })
      const user = state.users.find((u) => u.id === state.logins.get(digest(sessioncode)))
      if (!user || user.phone !== phone) return fail(codes.notSignedIn, '登录已失效，请重新登录')
      return login(state, user, sessioncode)
    },
  },
  {
    name: 'CIVORALogin',
    method: 'POST',
    path: '/dynamicapi/usernot/login4civora',
    keys: ['domainid'],
    bodyRequired: true,
    // the citizen-services app's tickets cannot be checked here, so none is accepted
    handle: ({ body }) => {
      bodyObject(body)
      return fail(codes.notSignedIn, 'Civora 登录凭证无效')
    },
  },
  {
    name: 'getMyProfile',
    method: 'GET',
    path: '/dynamicapi/user/detail',
    keys: [],
    access: 'user',
    handle: ({ user }) => ok(profile(signedIn(user))),
  },
  {
    name: 'approveUserInfo',
    method: 'POST',
    path: '/dynamicapi/user/approve',
    keys: [],
    access: 'user',
    bodyRequired: true,
    handle: ({ body, user }) => {
      const me = signedIn(user)
      const b = bodyObject(body)
      const card = {
        cardtype: text(b, 'cardtype', { required: true }),
        name: text(b, 'name', { required: true }),
        sex: text(b, 'sex', { required: true, oneOf: ['男', '女'] }),
        cardno: text(b, 'cardno', { required: true }).toUpperCase(),
        cardaddr: text(b, 'cardaddr'),
        cardt: files(b, 'cardt', 1),
        cardb: files(b, 'cardb', 1),
      }
      if (card.cardtype === '居民身份证' && !validCardNo(card.cardno)) return fail(codes.badRequest, '身份证号码格式不正确')
      Object.assign(me.itemmap, card, { vstatus: '待审核', vstatustype: '人工审核' })
      return ok(profile(me), '提交成功，请等待人工审核')
    },
  },
  {
    name: 'updatecard',
    method: 'POST',
    path: '/dynamicapi/user/updatecard',
    keys: [],
    access: 'user',
    bodyRequired: true,
    handle: ({ body, user }) => {
      const me = signedIn(user)
      const temp = bodyObject(bodyObject(body).tempcard, '字段 tempcard')
      Object.assign(me.itemmap, { cardt: files(temp, 'cardt', 1), cardb: files(temp, 'cardb', 1) })
      return ok(null)
    },
  },
  {
    name: 'uploadCardImg',
    method: 'POST',
    path: '/dynamicapi/ai/viewidcard',
    keys: [],
    access: 'user',
    bodyRequired: true,
    handle: ({ body, state, user }) => {
      const b = bodyObject(body)
      text(b, 'cardSide', { required: true, oneOf: ['front', 'back'] })
      const path = text(b, 'path', { required: true })
      const stored = state.files.get(path)
      if (!stored) return fail(codes.notFound, '图片不存在，请重新上传')
      return ok(readCard(path, stored.name, user))
    },
  },
  {
    name: 'realName',
    method: 'GET',
    path: '/dynamicapi/ai/detectauth',
    // the return address comes unencoded: its own "&" puts `rechange` beside it
    keys: ['redirect_url', 'rechange', 'type'],
    access: 'user',
    // no face can be checked here: the verification counts as passed for a user who has
    // handed in an identity number, and is recorded in the profile as the real one would be
    handle: ({ query, user }) => {
      const me = signedIn(user)
      if (!query.get('redirect_url')) return fail(codes.badRequest, '缺少返回地址 redirect_url')
      if (!me.itemmap.cardno) return fail(codes.badRequest, '请先提交身份证件信息')
      Object.assign(me.itemmap, { vstatus: '审核通过', vstatustype: '人脸识别' })
      return ok({ bizToken: newToken(), url: query.get('redirect_url') })
    },
  },
  {
    name: 'realNameRes',
    method: 'GET',
    path: '/dynamicapi/ai/detectauthresult',
    keys: ['bizToken', 'type'],
    access: 'user',
    handle: ({ user }) => ok({ vstatus: signedIn(user).itemmap.vstatus }),
  },
  {
    name: 'bindapp',
    method: 'GET',
    path: '/dynamicapi/user/bindapp',
    keys: ['code', 'appname'],
    access: 'user',
    handle: ({ query, user }) => {
      const appname = query.get('appname') ?? ''
      if (!OPENID_FIELD[appname]) return { errcode: codes.badRequest, errmsg: 'appname 应为 ali 或 weixin', data: 'appname 应为 ali 或 weixin' }
      return bind(user, appname, query.get('code') ?? '')
    },
  },
  ...(
    [
      ['bindWeixin', '/dynamicapi/weixin/bind', 'weixin'],
      ['bindAlypay', '/dynamicapi/alipay/bind', 'ali'],
    ] as const
  ).map(([name, path, appname]) => ({
    name,
    method: 'POST' as const,
    path,
    keys: ['domainid'],
    access: 'user' as const,
    bodyRequired: true,
    handle: ({ body, user }: { body: unknown; user: User | null }) => bind(user, appname, text(bodyObject(body), 'code', { required: true })),
  })),
  ...(
    [
      ['isWXAuthoriza', '/dynamicapi/weixin/login', 'weixin'],
      ['isAliAuthoriza', '/dynamicapi/alipay/login', 'ali'],
    ] as const
  ).map(([name, path, appname]) => ({
    name,
    method: 'GET' as const,
    path,
    keys: ['domainid', 'wxcode'],
    handle: ({ query, state }: { query: URLSearchParams; state: State }) => platformLogin(state, appname, query.get('wxcode') ?? ''),
  })),
  {
    name: 'weixinSign',
    method: 'POST',
    path: '/dynamicapi/weixin/sign',
    keys: [],
    bodyRequired: true,
    handle: ({ body }) => {
      const url = text(bodyObject(body), 'url', { required: true })
      const timestamp = Math.floor(Date.now() / 1000)
      const nonceStr = newToken().slice(0, 16)
      const signature = createHash('sha1').update(`noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`).digest('hex')
      return ok({ timestamp, nonceStr, signature })
    },
  },
  {
    name: 'getOpenlink',
    method: 'GET',
    path: '/dynamicapi/weixin/getOpenlink',
    keys: [],
    handle: () => ok('weixin://dl/business/?t=standin'),
  },
)

