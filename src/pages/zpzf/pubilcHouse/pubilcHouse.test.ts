/*
 * Runs the housing application wizard inside the mounted app against a test service, from its load
 * through steps 0 to 4 and on to the pages reached afterwards. A test signs a sample user in,
 * seeds the draft in storage, arms any faults, opens the wizard, then clicks real elements and
 * checks the DOM, the storage and the logged requests. Storage, service records, armed faults and
 * the request log are shared state, so the order matters: records before the sign-in or load that
 * reads them, the draft before the wizard opens, a fault before the request it should hit. The
 * hooks empty the request log before a test and take down toast, dialog and app after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { closeDialog } from 'vant'
import { openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn } from '@/test/lists'
import { fault } from '@/test/service'
import { choosePhotos, shown, until } from '@/components/test-helpers'
import { currentDisplay, hideToast } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getuserInfo } from '@/util/utils'
import { serviceState } from '@service/handler'
import { USER_IDS } from '@service/data/users'
import { clearReceived, received } from '@service/requestLog'
import type { HouseApproveFields, HouseDetail, TargetGroup, UploadedFile } from '@/util/types'
import { DRAFT_KEYS } from './draft'

const WIZARD = '/pages/zpzf/pubilcHouse/pubilcHouse'
const APPROVE = '/dynamicapi/houseapprove/approve'
const VIEW = '/dynamicapi/apiview/viewdata'
const YOUTH = '新青年、新市民'
const GRADUATE = '高学历人才'
const TALENT = '高层次人才'

/**
 * Vant keeps a closed popup in the DOM with an inline "display: none", so a plain query would
 * still find the toast or dialog of an earlier step. Elements inside such a popup are dropped
 * here.
 */
const visible = (selector: string) => shown(selector).filter((el) => !el.closest('.van-popup[style*="display: none"]'))
/**
 * Gives null when no toast is showing, so a test can state "no message" with toBeNull.
 */
const toast = () => visible('.van-toast__text')[0]?.textContent?.trim() ?? null
const dialog = () => visible('.van-dialog')[0]
/**
 * Gives the open dialog as a pair of title and message, with '' for a missing part, and null when
 * no dialog is open. Tests compare the whole pair, so a change of title alone fails them.
 */
const dialogText = () => {
  const box = dialog()
  return box ? [box.querySelector('.van-dialog__header')?.textContent?.trim() ?? '', box.querySelector('.van-dialog__message')?.textContent?.trim() ?? ''] : null
}
/**
 * Throws when no dialog is open, so a confirmation that failed to appear stops the test here and
 * not at some later expectation.
 */
async function press(which: 'confirm' | 'cancel'): Promise<void> {
  dialog()!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await settle()
}
/**
 * Looked up again on each call, because a navigation puts another page on top; an element kept
 * from before would belong to the page beneath.
 */
const page = () => topPageElement()
const wizard = () => page().querySelector<HTMLElement>('.pubilc-house')!
/**
 * Reads the step from the wizard's data-step attribute. It throws when the top page is not the
 * wizard, so use routes() once a test has navigated away.
 */
const step = () => Number(wizard().dataset.step)
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * A key that is not stored reads as '', not null or undefined; that is why the tests check for
 * absence with toBe('').
 */
const stored = <T = unknown>(key: string) => getStorageSync<T>(key)
const storedForm = () => stored<HouseApproveFields>('applyHouseForm') as HouseApproveFields
/**
 * Matches the path alone, with the query kept apart on the entry. The result is in the order of
 * the log, so [0] is the first such request since the last clearReceived.
 */
const sent = (path: string) => received().filter((r) => r.path === path)

/**
 * Accepts a missing element in its type so that callers can pass a query straight in, and throws
 * for it. Without the throw, a test that expects nothing to happen would pass on a button that
 * isn't there.
 */
async function tap(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * The whole trimmed label has to match, and an absent button gives undefined. Tests use that both
 * to tap a button and to prove it is not offered.
 */
const button = (text: string) => [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)

/** A sample user signed in, with the profile stored as the login page leaves it. */
async function signIn(userId: string = USER_IDS.applicant): Promise<void> {
  await mountSignedIn(userId)
  // Turns the callback pair into a promise, so the test goes on once the profile has arrived, and
  // a refused profile fails with its own message.
  await new Promise<void>((resolve, reject) => getuserInfo(resolve, () => reject(new Error('profile refused'))))
  hideToast()
}

/** Opens the wizard at this query, with the push's loading toast gone. */
async function openAt(query: string): Promise<void> {
  await openPage(`${WIZARD}${query}`)
  hideToast()
}

async function openWizard(query = '?id=&canchange=true'): Promise<void> {
  await openAt(query)
  // Lets the load settle before the log is emptied, so that sent() afterwards shows what the
  // test's own taps caused. Tests that need to look at the page while its replies are still out
  // call openAt instead.
  await settle()
  clearReceived()
}

/** A house as `getHouseDetail` answers it, for drafts that hold one. */
async function houseOf(id: string): Promise<HouseDetail> {
  // The house comes through the ordinary request, so it would use up a one-time fault on
  // getHouseDetail. Seed the draft first and arm such a fault afterwards.
  const { api } = await import('@/util/api')
  const reply = await api.getHouseDetail(id)
  return reply.data
}

/** A draft at the house step: the form, its step and a chosen house, as the picker leaves them. */
async function draftAtHouse(form: HouseApproveFields, houseId = 'h-0001'): Promise<void> {
  // The lease of 1 is a default that the form overrides: { group, leasetime: 6 } is stored with 6,
  // and a form without a lease with 1.
  setStorageSync('applyHouseForm', { leasetime: 1, ...form })
  setStorageSync('activeSetpe', 3)
  setStorageSync('selectHouseInfo', await houseOf(houseId))
}

/**
 * A list of one, since card sides and attachments are stored as lists even when they hold a single
 * photo.
 */
const photo = (name: string): UploadedFile[] => [{ path: `/uploads/files/${name}`, name }]
const lease = () => page().querySelector('.house-step__lease')?.textContent?.trim()

// the later steps' forms are files of their own, fetched once the group pictures are in: here
// they are in the module cache from the start, as they are in a browser by the first tap
beforeAll(async () => {
  await Promise.all([
    import('@/components/add-base-info/add-base-info.vue'),
    import('@/components/add-work-info/add-work-info.vue'),
    import('@/components/add-family-info/add-family-info.vue'),
    import('@/components/add-family-info/family-list.vue'),
    import('@/components/add-materials/add-materials.vue'),
    import('./cpns/houseStep.vue'),
    import('./cpns/cardDialog.vue'),
  ])
})
beforeEach(() => clearReceived())
// Vant mounts its function-call dialog apart from the app, so unmounting the app alone would leave
// an open one on screen for the next test.
afterEach(() => {
  hideToast()
  closeDialog()
  unmountApp()
})

describe('the load', () => {
  it('without a draft opens at "所属人群" with an empty group and a lease of 1, whatever step is stored', async () => {
    await signIn()
    // A step without a form must not count as a draft: the page still has to open at 0, as there
    // are no answers to show at step 3.
    setStorageSync('activeSetpe', 3)
    await openWizard()
    expect(step()).toBe(0)
    expect(page().querySelector('.my-header')?.textContent?.trim()).toBe('')
    expect([...page().querySelectorAll<HTMLElement>('.pubilc-house__group')].map((g) => g.dataset.group)).toEqual([YOUTH, GRADUATE, TALENT])
    expect([...page().querySelectorAll('.pubilc-house__group img')].map((i) => i.getAttribute('src')?.split('/').pop())).toEqual(['xqn.png', 'gccrc.png', 'tsrc.png'])
    await tap(page().querySelector(`[data-group="${YOUTH}"]`))
    // toEqual rather than toMatchObject, so any extra field in a fresh draft fails the test.
    expect(storedForm()).toEqual({ group: YOUTH, leasetime: 1 })
    expect(stored('activeSetpe')).toBe(1)
    expect(step()).toBe(1)
  })

  // The form alone does not decide the step: with answers stored but no step, the wizard opens at
  // 0 and keeps the answers.
  it.each([
    ['a stored step', 2, 2],
    ['no stored step (a launch removed it)', undefined, 0],
  ])('a draft with %s reopens at step %s... with its answers', async (_what, storedStep, expected) => {
    await signIn()
    setStorageSync('applyHouseForm', { group: GRADUATE, leasetime: 1, marriage: '未婚', education: '本科', company: '青湖医院' })
    if (storedStep !== undefined) setStorageSync('activeSetpe', storedStep)
    await openWizard()
    expect(step()).toBe(expected)
    const done = [...page().querySelectorAll('.step-bar__step')].map((s) => s.classList.contains('step-bar__step--done'))
    // The bar marks the current step as done along with those before it: at step 2 the five flags
    // are true, true, true, false, false.
    expect(done).toEqual([0, 1, 2, 3, 4].map((i) => i <= expected))
    if (expected === 2) expect(page().querySelector('.add-materials')).not.toBeNull()
  })

  it('"onlypersonnel" 是 offers only the two talent groups', async () => {
    await signIn()
    await openWizard('?onlypersonnel=是&id=&canchange=true')
    expect([...page().querySelectorAll<HTMLElement>('.pubilc-house__group')].map((g) => g.dataset.group)).toEqual([GRADUATE, TALENT])
  })

  it.each([
    ['the house first, "uniformity" later', 'getHouseDetail', 'uniformity'],
    ['"uniformity" first, the house later', 'uniformity', 'getHouseDetail'],
  ])('a house in the query replaces the stored house (%s)', async (_what, first, later) => {
    await signIn()
    await draftAtHouse({ group: GRADUATE, education: '硕士研究生', leasetime: 6 }, 'h-0005')
    // Removes any stored copy, so that the figures have to wait for the delayed reply and the
    // order of the two replies matters.
    localStorage.removeItem('uniformity')
    // The operation named first is held for 300 ms and the other for 700 ms. The two rows swap
    // them, so the page must end with the same house, rent and deposit whichever reply lands last.
    fault({ operation: first === 'uniformity' ? '/dynamicapi/apiform/formdata' : 'getHouseDetail', times: 1, delay: 300 })
    fault({ operation: later === 'uniformity' ? '/dynamicapi/apiform/formdata' : 'getHouseDetail', times: 1, delay: 700 })
    await openAt('?id=h-0001&canchange=true')
    // the stored house at once, the lease set to 0 for the house the query brings
    expect(page().querySelector('.house-step__estate')?.textContent).toBe((await houseOf('h-0005')).houseestatename)
    expect(lease()).toBe('0 个月')
    await until(() => page().querySelector('.house-step__place')?.textContent?.trim() === '1栋 1单元 3 0302')
    await until(() => page().querySelector('.house-step__deposit')?.textContent === '2000')
    // 980 at half the rent, with the fees 50 and 41
    expect(page().querySelector('.house-step__after')?.textContent).toBe('581.00')
    expect(stored<HouseDetail>('selectHouseInfo')).toMatchObject({ id: 'h-0001' })
  })

  it('a refused read of the query house leaves the stored house and its id', async () => {
    await signIn()
    await draftAtHouse({ group: YOUTH }, 'h-0005')
    fault({ operation: 'getHouseDetail', times: 1, errcode: 1, errmsg: '房源不存在' })
    await openWizard('?id=h-0001&canchange=true')
    expect(page().querySelector('.house-step__place')?.textContent?.trim()).toBe('5栋 1单元 2 0201')
    // The refusal is silent: the user keeps a usable house and sees no message about the one in
    // the query.
    expect(toast()).toBeNull()
  })
})

describe('enterprise members never change the house', () => {
  // The roles are one comma-separated string, and the enterprise role locks the house wherever it
  // stands in it, even against canchange=true in the query. Another role beside it does not lift
  // the lock.
  it.each([
    ['企业会员', false],
    ['企业会员,物业', false],
    ['物业,企业会员', false],
    ['物业', true],
  ])('with the roles "%s" the query\'s canchange=true gives "更换": %s', async (types, changeable) => {
    // Has to be set before signIn, which fetches the profile and thereby the roles the wizard goes
    // by.
    serviceState().users.find((u) => u.id === USER_IDS.applicant)!.itemmap.types = types
    await signIn()
    await draftAtHouse({ group: YOUTH })
    await openWizard()
    expect(Boolean(button('更换'))).toBe(changeable)
    expect(page().querySelector('.house-step__locked') !== null).toBe(!changeable)
  })
})

describe('edit mode', () => {
  const EDIT = '?type=修改&approveid=ap-1001&formid=fm-house-approve&canchange=true'

  // Fills in the record the edit query names before the page reads it. The lease is the string
  // '12' here, while the submission test expects the number 12 to be sent.
  beforeEach(() => {
    const record = serviceState().records.house_approve.find((r) => r.id === 'ap-1001')!
    Object.assign(record.itemmap, { country: 'd-qinghu', township: 's-wenchang', village: 'c-shuyuan', company: '第一人民医院', addr: '文昌大道100号', marriage: '已婚', leasetime: '12' })
  })

  // The form and the members are read separately and may arrive in either order. Holding back one
  // and then the other by 80 ms shows that neither reply relies on the other being there.
  it.each([
    ['both replies at once', null, null],
    ['the form read held back', { operation: 'getApiformData', times: 1, delay: 80 }, null],
    ['the member read held back', null, { operation: VIEW, times: 1, delay: 80 }],
  ])('opens at "上传材料" with its fields, members and house (%s)', async (_what, formFault, memberFault) => {
    await signIn(USER_IDS.verified)
    // A leftover draft for another group and step 3. Edit mode has to open with the record's own
    // data at step 2 and leave the stored step alone.
    setStorageSync('applyHouseForm', { group: YOUTH, leasetime: 1 })
    setStorageSync('activeSetpe', 3)
    if (formFault) fault(formFault)
    if (memberFault) fault(memberFault)
    await openAt(EDIT)
    // Waits for both reads: step 2 shows that the form has come, the single stored member that the
    // second reply has. Waiting for one of them would make the delayed rows depend on timing.
    await until(() => step() === 2 && (stored<unknown[]>('familys') as unknown[]).length === 1)
    expect(stored('personInfoForm')).toMatchObject({ marriage: '已婚', education: '硕士研究生' })
    expect(stored('workInfoForm')).toEqual({
      company: '第一人民医院', country: 'd-qinghu', countrycode: '410702', countryname: '青湖区', township: 's-wenchang', village: 'c-shuyuan', addr: '文昌大道100号', select: '青湖区...书院社区',
    })
    // the draft's step was not written on the way
    expect(stored('activeSetpe')).toBe(3)
    // The house may be stored after the form and the members, so it gets a wait of its own; ''
    // means that it has not come yet.
    await until(() => stored<HouseDetail>('selectHouseInfo') !== '')
    expect(stored<HouseDetail>('selectHouseInfo')).toMatchObject({ id: 'h-0002' })
  })

  // A refused form must not take the member read down with it, nor leave half-filled personal or
  // work data in storage. The familys key becoming an array shows that the second read went
  // through.
  it('a refused form read stays at step 0 and writes nothing; the members still come', async () => {
    await signIn(USER_IDS.verified)
    fault({ operation: 'getApiformData', times: 1, errcode: 403, errmsg: '无权查看他人的记录' })
    await openAt(EDIT)
    await until(() => Array.isArray(stored('familys')))
    expect(step()).toBe(0)
    expect(toast()).toBeNull()
    expect(stored('personInfoForm')).toBe('')
    expect(stored('workInfoForm')).toBe('')
  })

  it('a refused member read leaves the list empty', async () => {
    await signIn(USER_IDS.verified)
    fault({ operation: VIEW, times: 1, errcode: 1, errmsg: '查询失败' })
    await openAt(EDIT)
    await until(() => step() === 2)
    // The key stays unwritten, which is different from an empty array: the other edit tests use
    // Array.isArray on it as the sign that the members have arrived.
    expect(stored('familys')).toBe('')
  })

  it('is sent back whole with its approveid, members and house', async () => {
    const record = serviceState().records.house_approve.find((r) => r.id === 'ap-1001')!
    Object.assign(record.itemmap, { status: '审核失败', household: [], work: photo('劳动合同.jpg'), educationtype: 'PDF文件', educationattachment: photo('学籍报告.pdf') })
    await signIn(USER_IDS.verified)
    // Both card sides are needed here, or "提交" would open the "材料缺失" dialog and the press below
    // would confirm that one.
    setStorageSync('temp_card', { cardt: photo('t.jpg'), cardb: photo('b.jpg') })
    await openAt(EDIT)
    await until(() => step() === 2 && Array.isArray(stored('familys')))
    await tap(page().querySelector('.add-materials__next'))
    expect(step()).toBe(3)
    await until(() => lease() === '12 个月')
    await tap(button('提交'))
    await press('confirm')
    await until(() => step() === 4)
    const body = JSON.parse(sent(APPROVE)[0].body ?? '{}') as { approveid: string; itemmap: HouseApproveFields; familys: { name: string }[] }
    expect(body.approveid).toBe('ap-1001')
    // toMatchObject compares types too, so a lease left as the record's string '12' would fail
    // against the number 12.
    expect(body.itemmap).toMatchObject({ selecthouse: 'h-0002', leasetime: 12, group: GRADUATE, countryname: '青湖区', houseestatename: '青湖人才公寓' })
    expect(body.familys.map((m) => m.name)).toEqual(['周婷'])
  })
})

describe('moving between steps', () => {
  it('forward writes the step; "上一步" and the bar go back without writing it', async () => {
    await signIn()
    setStorageSync('applyHouseForm', { group: YOUTH, leasetime: 1 })
    setStorageSync('activeSetpe', 2)
    await openWizard()
    await tap(page().querySelector('.add-materials')!.querySelector('.van-button--plain'))
    expect(step()).toBe(1)
    // The page shows step 1 while storage still says 2, so a reload after going back returns the
    // user to the step reached earlier.
    expect(stored('activeSetpe')).toBe(2)
    await tap(page().querySelectorAll('.step-bar__step')[0])
    expect(step()).toBe(0)
    // a later step is not reached by the bar
    await tap(page().querySelectorAll('.step-bar__step')[2])
    expect(step()).toBe(0)
    expect(stored('activeSetpe')).toBe(2)
    await tap(page().querySelector(`[data-group="${YOUTH}"]`))
    // Going forward stores the step just entered, not the furthest one reached, so the stored
    // value drops from 2 to 1 here.
    expect(stored('activeSetpe')).toBe(1)
  })

  it.each([
    ['the same group keeps', YOUTH, '单位信息'],
    ['another group resets', GRADUATE, '个人信息'],
  ])('%s the sub-screen of step 1', async (_what, again, subScreen) => {
    await signIn()
    // Stored answers fill the personal screen, so that "下一步" can lead on to the work unit without
    // the test typing anything.
    setStorageSync('personInfoForm', { marriage: '未婚', education: '本科', school: '', employ: '', reward: '', achievement: '', rewardattmts: [], achievementattmts: [] })
    await openWizard()
    await tap(page().querySelector(`[data-group="${YOUTH}"]`))
    await tap(button('下一步'))
    await until(() => page().querySelector('.pubilc-house__base')?.getAttribute('data-sub-screen') === '单位信息')
    // the personal fields went into the stored form with the merge
    expect(storedForm()).toMatchObject({ group: YOUTH, marriage: '未婚' })
    await tap(page().querySelectorAll('.step-bar__step')[0])
    await tap(page().querySelector(`[data-group="${again}"]`))
    // Choosing this other group raises a dialog that must be confirmed before the wizard moves,
    // while "新青年、新市民" goes straight on. press would throw for the latter, as nothing is open.
    if (again !== YOUTH) await press('confirm')
    expect(step()).toBe(1)
    expect(page().querySelector('.pubilc-house__base')?.getAttribute('data-sub-screen')).toBe(subScreen)
  })

  it('a draft left after the family screen reopens at step 2 with the personal and work-unit fields in its form', async () => {
    await signIn()
    setStorageSync('personInfoForm', { marriage: '未婚', education: '', school: '', employ: '', reward: '', achievement: '', rewardattmts: [], achievementattmts: [] })
    setStorageSync('workInfoForm', { company: '青湖图书馆', country: 'd-qinghu', countrycode: '410702', countryname: '青湖区', township: 's-hubin', village: 'c-jinghu', addr: '湖滨路2号', select: '青湖区...镜湖社区' })
    await openWizard()
    await tap(page().querySelector(`[data-group="${YOUTH}"]`))
    await tap(button('下一步'))
    await until(() => page().querySelector('.add-work-info') !== null)
    await tap(button('下一步'))
    await until(() => page().querySelector('.family-list') !== null)
    await tap(button('下一步'))
    expect(step()).toBe(2)
    // another wizard in the same run, as the house choice opens one
    await openWizard()
    expect(step()).toBe(2)
    // The second wizard can only know what was stored, so the fields of both sub-screens must have
    // been merged into applyHouseForm and not left in their own keys alone.
    expect(storedForm()).toMatchObject({ group: YOUTH, marriage: '未婚', company: '青湖图书馆', countrycode: '410702', addr: '湖滨路2号' })
  })

  it('"高层次人才" refused by isability shows why and stays at step 0', async () => {
    await signIn()
    await openWizard()
    await tap(page().querySelector(`[data-group="${TALENT}"]`))
    expect(dialogText()).toEqual(['友情提示!', '仅适用于未享受过人社部门人才住房补贴的人员！'])
    await press('confirm')
    await until(() => toast() === '您暂不属于高层次人才，不能申请此房源')
    expect(step()).toBe(0)
    // The group is not stored until the check has passed; otherwise a reload would bring back a
    // group the user was refused.
    expect(stored('applyHouseForm')).toBe('')
  })

  it('"高层次人才" passed by isability moves on; cancelling the dialog does nothing', async () => {
    await signIn(USER_IDS.verified)
    await openWizard()
    await tap(page().querySelector(`[data-group="${TALENT}"]`))
    await press('cancel')
    // The eligibility request belongs to the confirmation, so a cancelled dialog must leave no
    // trace in the log. The second tap shows that cancelling does not block another try.
    expect(sent('/dynamicapi/member/isability')).toHaveLength(0)
    await tap(page().querySelector(`[data-group="${TALENT}"]`))
    await press('confirm')
    await until(() => step() === 1)
    expect(storedForm().group).toBe(TALENT)
  })
})

describe('the house step', () => {
  // canchange matters only once a house is chosen: it then decides between "更换" and the locked
  // mark. With no house, "立即选房" is offered in both cases, since a locked empty step would leave
  // the user stuck.
  it.each([
    ['changeable, with a house', 'true', true, { change: true, locked: false, choose: false }],
    ['locked, with a house', 'false', true, { change: false, locked: true, choose: false }],
    ['changeable, without a house', 'true', false, { change: false, locked: false, choose: true }],
    ['locked, without a house', 'false', false, { change: false, locked: false, choose: true }],
  ])('%s', async (_what, canchange, withHouse, expected) => {
    await signIn()
    if (withHouse) await draftAtHouse({ group: YOUTH })
    else {
      setStorageSync('applyHouseForm', { group: YOUTH, leasetime: 1 })
      setStorageSync('activeSetpe', 3)
    }
    await openWizard(`?id=&canchange=${canchange}`)
    expect(Boolean(button('更换'))).toBe(expected.change)
    expect(page().querySelector('.house-step__locked') !== null).toBe(expected.locked)
    expect(Boolean(button('立即选房'))).toBe(expected.choose)
    if (expected.choose) {
      expect(page().querySelector('.house-step__empty img')?.getAttribute('src')).toMatch(/xzfy-wxf\.png$/)
      expect(button('提交')).toBeUndefined()
      expect(page().querySelector('.house-step__stepper')).toBeNull()
    }
  })

  it('shows the fourteen rows of a chosen house, every sum with two decimals', async () => {
    await signIn()
    await draftAtHouse({ group: YOUTH, leasetime: 3 }, 'h-0002')
    await openWizard()
    await until(() => page().querySelector('.house-step__deposit')?.textContent === '2000')
    const rows = [...page().querySelectorAll('.house-step__rows > div')].map((r) => r.textContent?.replace(/\s+/g, ''))
    // 1350 rent, 2300 market rent, fees 75 and 61
    expect(rows).toEqual([
      '房屋编号：BZF0002',
      '户型：2室1厅1卫',
      '面积：68.2（㎡/套）',
      '市场租金：2436.00元/月',
      '保租房租金：1486.00元/月',
      '补贴后租金：1486.00元/月',
      '包含物业费：75元/月，暖气费：61元/月',
      '租赁押金：2000元',
      '租期：3个月',
    ])
    expect(page().querySelector('.house-step__market')?.tagName).toBe('S')
    expect(page().querySelector('.house-step__customer')?.getAttribute('src')).toMatch(/iscustomer\.png$/)
    expect(page().querySelector('.house-step__size')?.textContent).toBe('12')
    expect(page().querySelector('.house-step__address')?.textContent).toContain('青湖')
  })

  it('with "uniformity" refused, the talent figures and the deposit stay empty', async () => {
    await signIn()
    await draftAtHouse({ group: GRADUATE, education: '本科', leasetime: 3 })
    // Armed for one read and after the draft is seeded, so it meets the configuration read of the
    // wizard's load.
    fault({ operation: '/dynamicapi/apiform/formdata', times: 1, errcode: 1, errmsg: '配置不存在' })
    await openWizard()
    await settle()
    expect(page().querySelector('.house-step__after')?.textContent).toBe('')
    expect(page().querySelector('.house-step__deposit')?.textContent).toBe('')
    // This sum needs no configuration: 980 rent plus the fees 50 and 41 gives 1071.00. Figures
    // that do need it stay blank rather than showing a wrong amount.
    expect(page().querySelector('.house-step__subsidised')?.textContent).toBe('1071.00')
  })

  // h-0001 moves by 1 month and h-0002 by 12, within 0 to 36. A press that would leave that range
  // changes nothing and shows no toast. From 1 by the year, three plus presses give 13, 25 and
  // then 25 again, since 37 is too much; minus from 1 would give -11, so it stays at 1.
  it.each([
    // house, starting lease, presses, lease after, last toast
    ['by the month', 'h-0001', 0, '+', 1, '租期1个月'],
    ['by the month, minus at 0', 'h-0001', 0, '-', 0, null],
    ['by the month, plus at 36', 'h-0001', 36, '+', 36, null],
    ['by the month, down from 36', 'h-0001', 36, '--', 34, '租期34个月'],
    ['by the year, from 0', 'h-0002', 0, '+++', 36, '租期36个月'],
    ['by the year, past 36', 'h-0002', 0, '++++', 36, null],
    ['by the year, from a draft\'s 1', 'h-0002', 1, '+++', 25, null],
    ['by the year, from 1 down', 'h-0002', 1, '-', 1, null],
    ['by the year, 25 down', 'h-0002', 25, '-', 13, '租期13个月'],
  ])('the stepper %s: from %s with "%s"', async (_what, houseId, start, presses, after, lastToast) => {
    await signIn()
    await draftAtHouse({ group: YOUTH, leasetime: start }, houseId)
    await openWizard()
    // Takes the string one character at a time, so "--" is two presses; the loop variable hides
    // the press helper in here.
    for (const press of presses) {
      // Cleared before each press, so the toast read at the end belongs to the last press. Without
      // this, "++++" would still show the message for 36 months from the third press.
      hideToast()
      await tap(page().querySelector(press === '+' ? '.house-step__plus' : '.house-step__minus'))
    }
    expect(lease()).toBe(`${after} 个月`)
    expect(toast()).toBe(lastToast)
  })

  it('"立即选房" stores the draft and opens the picker for the work unit\'s district', async () => {
    await signIn()
    setStorageSync('applyHouseForm', { group: YOUTH, leasetime: 1, countrycode: '410702', countryname: '青湖区' })
    setStorageSync('activeSetpe', 3)
    localStorage.removeItem('approveid')
    await openWizard('?id=&canchange=true&houseEstateName=青湖人才公寓')
    await tap(button('立即选房'))
    await until(() => routes().at(-1) === 'pages/zpzf/houseList/houseList')
    // The load's requests were cleared, so the first one here is the check for available houses
    // that runs before the picker opens.
    expect(sent(VIEW)[0].query.apiview).toBe('house')
    expect(JSON.parse(sent(VIEW)[0].body ?? '{}')).toEqual({ houseType: '保障房' })
    // The district goes over as a name and code pair built from the form's countryname and
    // countrycode, and the estate name comes from the wizard's own query.
    expect(getCurrentPages().at(-1)!.pagedata).toEqual({ channelName: '选房', houseEstateName: '青湖人才公寓', country: { name: '青湖区', code: '410702' } })
    expect(stored('activeSetpe')).toBe(3)
    expect(storedForm()).toMatchObject({ group: YOUTH, countrycode: '410702' })
    // A new application has no record id, so handing the draft to the picker must not leave one
    // that would turn it into an edit.
    expect(stored('approveid')).toBe('')
  })

  // The two ways the check can fail look different: a refusal shows the service's message as a
  // toast, an empty result opens a dialog. Each row therefore expects null for the other one.
  it.each([
    ['refused', () => fault({ operation: VIEW, times: 1, errcode: 1, errmsg: '查询失败' }), null, '查询失败'],
    [
      'without any subsidised house',
      () => {
        const state = serviceState()
        state.records.house_base = state.records.house_base.filter((h) => h.itemmap.housetype !== '保障房')
      },
      ['友情提示', '暂时没有保障性租赁住房可选择'],
      null,
    ],
  ])('the house check %s opens no picker, stores nothing and stays', async (_what, arrange, shownDialog, shownToast) => {
    await signIn()
    setStorageSync('applyHouseForm', { group: YOUTH, leasetime: 1 })
    setStorageSync('activeSetpe', 3)
    await openWizard()
    // Run after the wizard is open, so the load itself is untouched and the fault or the emptied
    // list meets the check made by the tap.
    arrange()
    // a launch removed the step: whatever is written now is the check's doing
    localStorage.removeItem('activeSetpe')
    await tap(button('立即选房'))
    await settle()
    expect(dialogText()).toEqual(shownDialog)
    expect(toast()).toBe(shownToast)
    expect(routes().at(-1)).toBe('pages/zpzf/pubilcHouse/pubilcHouse')
    expect(step()).toBe(3)
    expect(stored('activeSetpe')).toBe('')
    expect(sent(APPROVE)).toHaveLength(0)
    if (shownDialog) {
      await press('confirm')
      expect(step()).toBe(3)
    }
  })
})

describe('the submission', () => {
  const CARDS = { cardt: photo('front.jpg'), cardb: photo('back.jpg') }

  /** The draft at the house step, with this lease, group, house and cards; "提交" pressed. */
  async function submitWith(options: { leasetime?: number; group?: TargetGroup; houseId?: string; cards?: object | null }): Promise<void> {
    await signIn()
    // ?? and not ||, because a lease of 0 is a case of its own and must not fall back to 6.
    await draftAtHouse({ group: options.group ?? YOUTH, leasetime: options.leasetime ?? 6, company: '青湖医院' }, options.houseId ?? 'h-0001')
    setStorageSync('familys', [{ name: '周母', relationship: '之母' }])
    setStorageSync('personInfoForm', { marriage: '未婚' })
    setStorageSync('workInfoForm', { company: '青湖医院' })
    // null leaves the card photos out altogether, while an omitted option stores both sides; the
    // two have to stay distinct.
    if (options.cards !== null) setStorageSync('temp_card', options.cards ?? CARDS)
    await openWizard()
    await tap(button('提交'))
  }

  // The checks run in a fixed order: lease, card photos, confirmation. The first row lacks both
  // lease and cards and gets only the lease message, which proves that order. None of them sends
  // anything by itself.
  it.each([
    ['a lease of 0 stops before the card check', { leasetime: 0, cards: null }, { toast: '请填写租房时长', dialog: null }],
    ['no card photos at all ask for them', { cards: null }, { toast: null, dialog: ['材料缺失', '没有检测到您的身份证图片信息，是否确认现在上传？'] }],
    ['only a front photo asks for them', { cards: { cardt: photo('front.jpg') } }, { toast: null, dialog: ['材料缺失', '没有检测到您的身份证图片信息，是否确认现在上传？'] }],
    ['both photos ask to confirm', {}, { toast: null, dialog: ['提示', '您确定您填写的信息无错误并确认提交吗？'] }],
  ])('%s', async (_what, options, expected) => {
    await submitWith(options)
    expect(toast()).toBe(expected.toast)
    expect(dialogText()).toEqual(expected.dialog)
    expect(sent(APPROVE)).toHaveLength(0)
  })

  it('confirming "材料缺失" opens the card dialog on the photo held; nothing is sent', async () => {
    // A side stored as an empty list counts as missing, just like a side that isn't there.
    await submitWith({ cards: { cardt: photo('front.jpg'), cardb: [] } })
    await press('confirm')
    const slots = [...document.querySelectorAll<HTMLImageElement>('.card-dialog__slot img')].map((i) => i.getAttribute('src')?.split('/').pop())
    // The front photo already held is kept, and the empty side shows its placeholder picture, so
    // the user has just one photo left to add.
    expect(slots).toEqual(['front.jpg', 'cart_b.png'])
    expect(sent(APPROVE)).toHaveLength(0)
  })

  it('cancelling the confirmation sends nothing', async () => {
    await submitWith({})
    await press('cancel')
    expect(sent(APPROVE)).toHaveLength(0)
    expect(step()).toBe(3)
  })

  it('"新青年、新市民" on a house for talents only is refused after the confirmation, with nothing sent and no indicator', async () => {
    await submitWith({ houseId: 'h-0003' })
    await press('confirm')
    expect(toast()).toBe('新青年、新市民不可以租赁当前房源！')
    // The visible toast could hide a loading indicator that was never taken down, so the display
    // state is checked as well as the text.
    expect(currentDisplay()).toBe('toast')
    expect(sent(APPROVE)).toHaveLength(0)
    expect(step()).toBe(3)
  })

  it('refused: the message, step 3 and the whole draft kept', async () => {
    await submitWith({})
    // Compares the raw stored strings of the draft keys, so even a rewrite that changes the form
    // of a value counts as a change.
    const draft = () => DRAFT_KEYS.map((key) => localStorage.getItem(key))
    const before = draft()
    fault({ operation: 'houseapproveApprove', times: 1, errcode: 1, errmsg: '所选房源不可申请' })
    await press('confirm')
    await until(() => toast() === '所选房源不可申请')
    expect(step()).toBe(3)
    expect(draft()).toEqual(before)
    expect(stored('applyHouseForm')).not.toBe('')
  })

  it('a lost request takes the indicator away and stays', async () => {
    await submitWith({})
    fault({ operation: 'houseapproveApprove', times: 1, drop: true })
    await press('confirm')
    // Both conditions are needed: before the request goes out there may be no indicator yet, and
    // its absence alone would end the wait too early.
    await until(() => currentDisplay() !== 'loading' && sent(APPROVE).length === 1)
    expect(step()).toBe(3)
    expect(stored('applyHouseForm')).not.toBe('')
  })

  it('accepted: "提交中..." while it goes, then step 4; the draft is gone, "temp_card" stays, the bar is still', async () => {
    await submitWith({})
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'houseapproveApprove', times: 1, delay: 1000 })
    await press('confirm')
    // The loading text is read through the same toast element, so this wait also proves that the
    // indicator is up while the reply is held back.
    await until(() => toast() === '提交中...')
    await until(() => step() === 4)
    expect(toast()).toBe('申请提交成功，请耐心等待审核')
    const body = JSON.parse(sent(APPROVE)[0].body ?? '{}') as Record<string, unknown>
    expect(body).toMatchObject({ name: 'house_approve', approveid: '', itemmap: { group: YOUTH, leasetime: 6, selecthouse: 'h-0001', company: '青湖医院' }, familys: [{ name: '周母' }] })
    // The second argument names the key in a failure, since '' alone would not tell which part of
    // the draft was left.
    for (const key of DRAFT_KEYS) expect(stored(key), key).toBe('')
    expect(stored('temp_card')).toEqual(CARDS)
    expect(page().querySelector('.pubilc-house__done')?.textContent).toContain('材料审批通过后3小时内确认配租单并签订合同缴纳租金！过期房源自动释放。')
    // After a submission the bar no longer leads back; with the draft gone, an earlier step would
    // have nothing to show.
    await tap(page().querySelectorAll('.step-bar__step')[1])
    expect(step()).toBe(4)
  })

  it('a second press while the confirmation is open sends one application', async () => {
    await submitWith({})
    await tap(button('提交'))
    await press('confirm')
    await until(() => step() === 4)
    expect(sent(APPROVE)).toHaveLength(1)
  })
})

describe('the identity-card dialog', () => {
  // No card photos are stored, so "提交" raises "材料缺失", and confirming that opens the card dialog
  // with both sides empty.
  async function openDialog(): Promise<void> {
    await signIn()
    await draftAtHouse({ group: YOUTH, leasetime: 6 })
    await openWizard()
    await tap(button('提交'))
    await press('confirm')
  }
  const slot = (side: 'cardt' | 'cardb') => document.querySelector<HTMLElement>(`.card-dialog__slot[data-side="${side}"]`)!
  const dialogBox = () => document.querySelector<HTMLElement>('.card-dialog')!
  // The slot has to be clicked first, so that a file choice is pending when choosePhotos supplies
  // the file.
  async function upload(side: 'cardt' | 'cardb', name: string): Promise<void> {
    slot(side).click()
    await settle()
    await choosePhotos([name])
  }

  it('takes one photo a side and stores them with "确认"', async () => {
    await openDialog()
    expect(dialogBox().textContent).toContain('请分别上传身份正面和反面')
    await upload('cardt', 'front.jpg')
    // The placeholder gives way once the upload has been answered. Going on earlier could let "确认"
    // send a side without its photo.
    await until(() => !slot('cardt').querySelector('img')!.getAttribute('src')!.endsWith('cart_t.png'))
    await upload('cardb', 'back.jpg')
    await until(() => !slot('cardb').querySelector('img')!.getAttribute('src')!.endsWith('cart_b.png'))
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'updatecard', times: 1, delay: 1000 })
    await tap(dialogBox().querySelector('.card-dialog__confirm'))
    await until(() => toast() === '正在验证...')
    await until(() => toast() === '添加成功')
    const body = JSON.parse(sent('/dynamicapi/user/updatecard')[0].body ?? '{}') as { tempcard: { cardt: UploadedFile[]; cardb: UploadedFile[] } }
    expect(body.tempcard.cardt).toHaveLength(1)
    expect(body.tempcard.cardb).toHaveLength(1)
    // Storage gets exactly what the service accepted, so the later check on "提交" and the service
    // agree on the photos.
    expect(stored('temp_card')).toEqual(body.tempcard)
    await until(() => dialogBox().style.display === 'none')
    // the photos now pass the check
    hideToast()
    await tap(button('提交'))
    expect(dialogText()?.[0]).toBe('提示')
  })

  it('a refused upload shows its code and leaves the slot', async () => {
    await openDialog()
    fault({ operation: 'uploadFile', times: 1, errcode: 413, errmsg: '文件过大' })
    await upload('cardt', 'front.jpg')
    // An upload refusal shows the error code, here 413, and not the message that came with it;
    // other refusals in these tests show the message.
    await until(() => toast() === '413')
    expect(slot('cardt').querySelector('img')!.getAttribute('src')).toMatch(/cart_t\.png$/)
  })

  it('a refused "确认" shows why and keeps the dialog open', async () => {
    await openDialog()
    fault({ operation: 'updatecard', times: 1, errcode: 1, errmsg: '证件信息有误' })
    await tap(dialogBox().querySelector('.card-dialog__confirm'))
    await until(() => toast() === '证件信息有误')
    expect(dialogBox().style.display).not.toBe('none')
    // The photos are stored only after the service has accepted them, so a refusal leaves the card
    // check of "提交" still failing.
    expect(stored('temp_card')).toBe('')
  })
})

describe('after the submission', () => {
  // Ends at step 4 with one wizard on the stack, or with two for 'picker', which is how the stack
  // looks when a house was chosen on the way.
  async function submitted(from: 'home' | 'picker'): Promise<void> {
    await signIn()
    await draftAtHouse({ group: YOUTH, leasetime: 6 })
    setStorageSync('temp_card', { cardt: photo('t.jpg'), cardb: photo('b.jpg') })
    // through the picker the applicant's first wizard stays beneath the one that sends
    if (from === 'picker') await openAt('?id=&canchange=true')
    await openWizard()
    await tap(button('提交'))
    await press('confirm')
    await until(() => step() === 4)
  }

  it.each([
    ['from the home tab', 'home' as const],
    ['through the picker', 'picker' as const],
  ])('"申请列表" %s leaves the list above the home tab', async (_what, from) => {
    await submitted(from)
    await tap(button('申请列表'))
    await until(() => routes().at(-1) === 'pages/zpzf/applyList/applyList')
    // The whole stack is compared: no finished wizard may remain, neither the one that sent nor
    // the one beneath it, so that going back from the list lands on the home tab.
    expect(routes()).toEqual(['pages/index/index', 'pages/zpzf/applyList/applyList'])
  })

  it('"返回首页" switches to the home tab', async () => {
    await submitted('home')
    await tap(button('返回首页'))
    await until(() => routes().length === 1)
    expect(routes()).toEqual(['pages/index/index'])
  })
})
