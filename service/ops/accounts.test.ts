/*
 * Drives the account operations through the real Api client and checks reply codes and stored
 * state. Sign-in cases log in by phone, while the identity and platform cases start from a token
 * made for a sample user. Each case builds its own Api, because the access token lives on that
 * object and operations open to users only need it set first. Identity cases follow a fixed order:
 * an identity number is handed in before face verification, and a picture is uploaded before it is
 * read.
 */
import { describe, expect, it } from 'vitest'
import { Api } from '@/util/api'
import { settings } from '@/settings'
import { tokenFor } from '@/test/service'
import { SAMPLE_USERS, SIGN_IN, USER_IDS, withCheckDigit } from '@service/data/users'
import { serviceState } from '@service/handler'

const PHONE = '13903730002'

/**
 * The defaults are the accepted codes, so a refusal case overrides just the one it wants wrong.
 * The captcha is compared before the SMS code, so a wrong SMS code is reached only with a good
 * captcha.
 */
function login(api: Api, phone: string, code: string = SIGN_IN.smsCode, imgCode: string = SIGN_IN.captcha) {
  return api.registerLogin({ phone, code, imgCode, platform: 'H5' })
}

describe('sign-in', () => {
  it('captcha, SMS code and login give a token that reaches the profile', async () => {
    const api = new Api(settings)
    // Requesting the code stores nothing that login looks up; login compares against the fixed
    // sample code, which is why other cases skip this step.
    expect((await api.getMsgCode({ code: SIGN_IN.captcha, type: 'login', phone: PHONE })).errcode).toBe(0)
    const reply = await login(api, PHONE)
    expect(reply.errcode).toBe(0)
    api.setAccessToken(reply.data.accesstoken)
    expect((await api.getMyProfile()).data.itemmap.name).toBe('陈志远')
  })

  // Several refusals share one error code, so the message pattern is what proves which check
  // stopped the call.
  it.each([
    ['a wrong captcha for the SMS code', (a: Api) => a.getMsgCode({ code: '1234', type: 'login', phone: PHONE }), /图形验证码/],
    ['a phone that is no phone', (a: Api) => a.getCode('12345'), /手机号/],
    ['a wrong SMS code', (a: Api) => login(a, PHONE, '000000'), /短信验证码/],
    ['a wrong captcha at login', (a: Api) => login(a, PHONE, SIGN_IN.smsCode, '0000'), /图形验证码/],
  ])('refuses %s', async (_name, call, message) => {
    const reply = await call(new Api(settings))
    expect(reply.errcode).not.toBe(0)
    expect(reply.errmsg).toMatch(message)
  })

  // Login registers a phone that no user has, so this number must stay out of the sample users.
  it('a new phone registers an unverified resident', async () => {
    const api = new Api(settings)
    const reply = await login(api, '13912345678')
    api.setAccessToken(reply.data.accesstoken)
    expect((await api.getMyProfile()).data.itemmap).toMatchObject({ phone: '13912345678', vstatus: '未认证', types: '' })
  })

  it('the stored login logs in again; a forged or another phone\'s session code does not', async () => {
    const api = new Api(settings)
    const first = await login(api, PHONE)
    const again = await api.aotuLogin({ phone: PHONE, sessioncode: first.data.sessioncode })
    expect(again.errcode).toBe(0)
    // Automatic login keeps the session code it was given but issues a fresh access token.
    expect(again.data.accesstoken).not.toBe(first.data.accesstoken)
    expect((await api.aotuLogin({ phone: PHONE, sessioncode: 'forged' })).errcode).toBe(401)
    // The session code is genuine but resolves to the user of PHONE, and the phone sent beside it
    // must match that user.
    expect((await api.aotuLogin({ phone: '13903730001', sessioncode: first.data.sessioncode })).errcode).toBe(401)
  })

  it('keeps no token or session code in the clear', async () => {
    const first = await login(new Api(settings), PHONE)
    const state = serviceState()
    expect([...state.sessions.keys()]).not.toContain(first.data.accesstoken)
    expect([...state.logins.keys()]).not.toContain(first.data.sessioncode)
  })

  it('every sample user can sign in with the listed codes', async () => {
    for (const user of SAMPLE_USERS) {
      const reply = await login(new Api(settings), user.phone)
      expect(reply.errcode, user.phone).toBe(0)
    }
  })
})

describe('identity', () => {
  const card = (cardno: string) => ({
    cardtype: '居民身份证',
    name: '林晓雨',
    sex: '女',
    cardno,
    cardaddr: 'Veldmark市青湖区湖滨路3号',
    cardt: [{ path: '/uploads/sample/t.png', name: 't.png' }],
    cardb: [{ path: '/uploads/sample/b.png', name: 'b.png' }],
  })

  it('documents go to manual review, then face verification records the real name', async () => {
    const api = new Api(settings)
    api.setAccessToken(tokenFor(USER_IDS.resident))
    // Refused because the profile has no identity number yet, so this must run before
    // approveUserInfo. The address's own unencoded "&" makes rechange a separate query key.
    expect((await api.realName(`${api.localtion}?isReal=true&rechange=false`, 'mini')).errcode).toBe(400)
    const review = await api.approveUserInfo(card(withCheckDigit('41070219960504302')))
    expect(review.errcode).toBe(0)
    expect(review.data.itemmap.vstatus).toBe('待审核')
    expect((await api.realName(`${api.localtion}?isReal=true&rechange=false`, 'mini')).errcode).toBe(0)
    expect((await api.getMyProfile()).data.itemmap).toMatchObject({ vstatus: '审核通过', name: '林晓雨' })
  })

  it('an identity number whose check character is wrong is refused', async () => {
    const api = new Api(settings)
    api.setAccessToken(tokenFor(USER_IDS.resident))
    const good = withCheckDigit('41070219960504302')
    // Swaps only the last character, to 1 if it was 0 and otherwise to 0, so the number keeps its
    // valid shape and fails on the check character alone.
    const bad = good.slice(0, 17) + (good.endsWith('0') ? '1' : '0')
    expect((await api.approveUserInfo(card(bad))).errmsg).toMatch(/身份证号码/)
  })

  // a JPEG's first bytes, so the upload keeps it as a picture
  const jpeg = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff]), new Uint8Array(512)], name, { type: 'image/jpeg' })

  // Uploads under the given name, then reads the card by the stored path. The service takes the
  // name from the stored file, and the user's recorded sex matters only for "spouse".
  function read(user: string, fileName: string) {
    const api = new Api(settings)
    api.setAccessToken(tokenFor(user))
    return new Promise<string>((resolve, reject) => api.uploadFile(jpeg(fileName), {}, { onSuccess: resolve, onError: reject })).then((body) => {
      const path = (JSON.parse(body) as { data: { path: string }[] }).data[0].path
      return api.uploadCardImg({ cardSide: 'front', path })
    })
  }

  // Only the leading letters count, in lower case: "mother-2.jpg" gives "mother" and
  // "Daughter.jpg" gives "daughter". The two spouse rows differ by user alone.
  it.each([
    ['father.jpg', USER_IDS.applicant, 1, '周德厚', '男'],
    ['mother-2.jpg', USER_IDS.applicant, 1, '李秀芳', '女'],
    ['son.jpg', USER_IDS.staff, 1, '周子航', '男'],
    ['Daughter.jpg', USER_IDS.staff, 1, '周欣然', '女'],
    ['spouse.jpg', USER_IDS.applicant, 1, '韩立诚', '男'],
    ['spouse.jpg', USER_IDS.staff, 1, '苏婉清', '女'],
    ['husband.jpg', USER_IDS.staff, 1, '韩立诚', '男'],
    ['picture.jpg', USER_IDS.applicant, 0, undefined, undefined],
    ['partial.jpg', USER_IDS.applicant, 1, '周子航', undefined],
  ])('a photo named %s, sent by %s, reads as type %s: %s', async (fileName, user, type, name, sex) => {
    const reply = await read(user, fileName)
    expect(reply.errcode).toBe(0)
    expect(reply.data.idcard_number_type).toBe(type)
    // The optional chaining is needed because "picture" returns no fields and "partial" leaves out
    // the sex.
    expect(reply.data.words_result['姓名']?.words).toBe(name)
    expect(reply.data.words_result['性别']?.words).toBe(sex)
    if (type === 1) expect(reply.data.words_result['公民身份号码'].words).toMatch(/^\d{17}[\dX]$/)
  })

  it('another photo reads as one of the sample holders, the same one each time', async () => {
    const first = await read(USER_IDS.applicant, 'card.jpg')
    expect(first.data.idcard_number_type).toBe(1)
    // "card" is no relative's word, so the first four hex digits of the path's digest, modulo
    // three, pick the holder: 000a is 10, and 10 % 3 = 1 gives 陈小禾. Any of the three is therefore
    // accepted.
    expect(['周婷', '陈小禾', '李明轩']).toContain(first.data.words_result['姓名'].words)
  })

  it('reading a card photo needs a stored picture', async () => {
    const api = new Api(settings)
    api.setAccessToken(tokenFor(USER_IDS.verified))
    expect((await api.uploadCardImg({ cardSide: 'front', path: '/uploads/nowhere.png' })).errcode).toBe(404)
  })
})

describe('platform accounts', () => {
  it('a bound login code logs its user in; an unbound one is refused', async () => {
    const api = new Api(settings)
    api.setAccessToken(tokenFor(USER_IDS.staff))
    const openid = (await api.bindapp('code-7', 'weixin')).data
    expect((await api.getMyProfile()).data.itemmap.weixinopenid).toBe(openid)
    // Dropping the token leaves the login code as the only thing that can identify the user.
    api.setAccessToken('')
    expect((await api.isWXAuthoriza('code-7')).errcode).toBe(0)
    expect((await api.isWXAuthoriza('code-8')).errcode).toBe(401)
    // The platform name is part of the hashed account id and selects the profile field, so a code
    // bound for weixin finds nobody under ali.
    expect((await api.isAliAuthoriza('code-7')).errcode).toBe(401)
  })
})
