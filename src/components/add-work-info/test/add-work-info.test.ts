/*
 * Runs the mounted work-unit step against the sample service and checks where its fields come
 * from: a stored workInfoForm record first, then the employer copy in the stored profile, then a
 * usercompany request, and otherwise an empty record. Later groups follow the record out through
 * 下一步, the hiding of the buttons under a keyboard, and the three-column area picker. Storage,
 * settings, globalData and the request log are shared state, so a test prepares what it needs
 * there before mounting the step it examines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import AddWorkInfo from '../add-work-info.vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setSystemInfoOverride } from '@/platform/system'
import { hideToast } from '@/platform/feedback'
import { settings } from '@/settings'
import { api } from '@/util/api'
import { initDicts } from '@/util/commonUtil'
import { globalData, resetGlobalData } from '@/util/globalData'
import { getuserInfo } from '@/util/utils'
import type { CommunityGroup, DocRecord, ScopeFields, StreetGroup, WebUser } from '@/util/types'
import { fault, tokenFor } from '@/test/service'
import { USER_IDS } from '@service/data/users'
import { clearReceived, received } from '@service/requestLog'
import { settle, shown, texts, until } from '../../test-helpers'
import { newWorkInfo, type WorkInfoForm } from '../types'

enableAutoUnmount(afterEach)

const defaults = { district: settings.defaultDistrictCode, street: settings.defaultStreetCode }
beforeEach(() => clearReceived())
afterEach(() => {
  settings.defaultDistrictCode = defaults.district
  settings.defaultStreetCode = defaults.street
  setSystemInfoOverride(null)
  resetGlobalData()
  hideToast()
  api.setAccessToken('')
})

/**
 * Counts the employer requests alone; the profile request that signedIn makes goes to the same
 * service and must not be included.
 */
const asked = () => received().filter((r) => r.path.endsWith('/member/usercompany')).length

/** Signs the sample user in and stores the profile as the login page leaves it. */
async function signedIn(user: string): Promise<WebUser> {
  api.setAccessToken(tokenFor(user))
  const profile = (await api.getMyProfile()).data
  setStorageSync('webuser', profile)
  return profile
}

function widget(): VueWrapper {
  return mount(AddWorkInfo, { attachTo: document.body })
}

const field = (wrapper: VueWrapper, placeholder: string) => wrapper.get(`input[placeholder="${placeholder}"]`)
const company = (w: VueWrapper) => field(w, '请填写您的工作单位名称')
const addr = (w: VueWrapper) => field(w, '请填写您的工作单位详细信息')
const area = (w: VueWrapper) => w.get('.add-work-info__area input')
const value = (input: ReturnType<typeof field>) => (input.element as HTMLInputElement).value
const note = () => texts('.step-form__note')[0]

/**
 * Finds the button by its exact text and returns the messages visible after the click, so an empty
 * list means that validation let the record through.
 */
async function press(wrapper: VueWrapper, label: string): Promise<string[]> {
  await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
  await settle()
  return wrapper.findAll('.van-field__error-message').map((m) => m.text())
}

async function openPicker(wrapper: VueWrapper): Promise<void> {
  await area(wrapper).trigger('click')
  await settle()
}

const pickerShown = () => shown('.area-picker .van-picker').length > 0
const column = (n: number) => shown('.area-picker .van-picker-column')[n]
const items = (n: number) => [...column(n).querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim())
const selected = (n: number) => column(n).querySelector('.van-picker-column__item--selected')?.textContent?.trim()

async function pick(n: number, name: string): Promise<void> {
  const item = [...column(n).querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === name)
  if (!item) throw new Error(`no ${name} in column ${n}`)
  item.click()
  await settle()
}

async function confirm(): Promise<void> {
  shown('.area-picker .van-picker__confirm')[0].click()
  await settle()
}

/**
 * A function, not a constant: a step that changed the object it was given could not also change
 * the expected one.
 */
const stored = (): WorkInfoForm => ({
  company: 'Veldmark市图书馆',
  country: 'd-xiling',
  countrycode: '410703',
  countryname: '西岭区',
  township: 's-lingxiu',
  village: 'c-yunqi',
  addr: '书香路8号',
  select: '西岭区...云栖社区',
})

describe('the work-unit step starts', () => {
  // The enterprise member does have an employer record, so zero requests shows that the stored
  // record is preferred to it, not that there was nothing to fetch.
  it('from a stored record: no request, the profile untouched, the fields open', async () => {
    const profile = await signedIn(USER_IDS.enterprise)
    setStorageSync('workInfoForm', stored())
    const wrapper = widget()
    await settle()
    expect([value(company(wrapper)), value(area(wrapper)), value(addr(wrapper))]).toEqual(['Veldmark市图书馆', '西岭区...云栖社区', '书香路8号'])
    expect(asked()).toBe(0)
    expect(getStorageSync('webuser')).toEqual(profile)
    expect(company(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('from a stored record, locked when the stored employer copy is locked', async () => {
    await signedIn(USER_IDS.enterprise)
    // Mounted only to start the employer request. The reply still reaches the stored profile after
    // the unmount, and the wait ends once syncCompany marks the copy as made.
    widget().unmount()
    await until(() => (getStorageSync<WebUser>('webuser') as WebUser).syncCompany === true)
    // Written after that copy, so the second step takes its values from this record but its lock
    // from the profile: the library's name stands in a disabled field.
    setStorageSync('workInfoForm', stored())
    const wrapper = widget()
    expect(value(company(wrapper))).toBe('Veldmark市图书馆')
    expect(company(wrapper).attributes('disabled')).toBeDefined()
    expect(note()).toBe('企业用户此项信息不允许修改!')
  })

  it.each([
    ['the enterprise member', USER_IDS.enterprise, true, 'Veldmark智能装备有限公司', '南港区新城街道科创社区', '企业用户此项信息不允许修改!'],
    ['a resident whose unit is on record', USER_IDS.verified, false, 'Veldmark市第一人民医院', '青湖区文昌街道书院社区', '您可租赁房屋的区域与您单位所在区相关，务必按实填写!'],
  ])('for %s from the employer record, copied into the stored profile only', async (_who, user, locked, name, label, message) => {
    await signedIn(user)
    // A bare profile in memory, compared again below: the employer data must go into storage and
    // leave this object alone.
    globalData.WebUser = { id: user, itemmap: {} }
    const wrapper = widget()
    await until(() => value(company(wrapper)) === name)
    expect(value(area(wrapper))).toBe(label)
    expect(note()).toBe(message)
    expect([company(wrapper), addr(wrapper)].map((i) => i.attributes('disabled') !== undefined)).toEqual([locked, locked])
    const profile = getStorageSync<WebUser>('webuser') as WebUser
    expect(profile.syncCompany).toBe(true)
    expect(profile.itemmap).toMatchObject({ workname: name, selectaddr: label, isreleate: locked })
    for (const key of ['country', 'countrycode', 'countryname', 'township', 'village', 'addr']) expect(profile.itemmap[key]).not.toBeUndefined()
    expect(globalData.WebUser).toEqual({ id: user, itemmap: {} })

    // the picker stays shut while locked
    await openPicker(wrapper)
    expect(pickerShown()).toBe(!locked)

    // shown again: the copy serves, with no second request
    wrapper.unmount()
    // The values alone would look the same after a second request; the count staying at 1 is what
    // proves that the copy marked by syncCompany was used.
    const again = widget()
    await settle()
    expect(value(company(again))).toBe(name)
    expect(company(again).attributes('disabled') !== undefined).toBe(locked)
    expect(asked()).toBe(1)
  })

  // getuserInfo replaces the stored profile, and syncCompany goes with it. The next step then
  // finds no mark of a copy, so the count reaches 2: one request before the refresh and one after.
  it('asks again after a profile refresh has dropped the copy', async () => {
    await signedIn(USER_IDS.verified)
    widget().unmount()
    await until(() => (getStorageSync<WebUser>('webuser') as WebUser).syncCompany === true)
    await new Promise<void>((resolve) => getuserInfo(resolve))
    expect((getStorageSync<WebUser>('webuser') as WebUser).syncCompany).toBeUndefined()
    const wrapper = widget()
    await until(() => value(company(wrapper)) === 'Veldmark市第一人民医院')
    expect(asked()).toBe(2)
  })

  // Three ways to get no employer data, with one outcome: an editable new record, no toast, and no
  // syncCompany mark, so a later mount is free to ask again.
  it.each<[string, { user: string; fault?: Record<string, unknown> }]>([
    ['a user without a unit on record', { user: USER_IDS.applicant }],
    ['a refused request', { user: USER_IDS.enterprise, fault: { errcode: 500, errmsg: '服务繁忙' } }],
    ['a lost request', { user: USER_IDS.enterprise, fault: { drop: true } }],
  ])('as a new record, open and silent, for %s', async (_what, { user, fault: how }) => {
    await signedIn(user)
    if (how) fault({ operation: 'usercompany', times: 1, ...how })
    const wrapper = widget()
    // No field changes when the request yields nothing, so the wait is for the request itself.
    await until(() => asked() === 1)
    await settle()
    expect([value(company(wrapper)), value(area(wrapper)), value(addr(wrapper))]).toEqual(['', '请选择', ''])
    expect(company(wrapper).attributes('disabled')).toBeUndefined()
    expect(shown('.van-toast')).toHaveLength(0)
    expect((getStorageSync<WebUser>('webuser') as WebUser).syncCompany).toBeUndefined()
  })

  it('takes the employer record whenever it arrives, over what was typed meanwhile', async () => {
    await signedIn(USER_IDS.enterprise)
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'usercompany', delay: 1000, times: 1 })
    const wrapper = widget()
    await company(wrapper).setValue('我的单位')
    await until(() => value(company(wrapper)) === 'Veldmark智能装备有限公司')
  })
})

describe('the work-unit step goes on', () => {
  // Three presses, with one more field filled each time. The first two are refused, which is why
  // changeWorkInfo has a single entry at the end. The area is never chosen and goes into the
  // record as 请选择.
  it('with a name and a house number; the area is not asked', async () => {
    const wrapper = widget()
    expect(await press(wrapper, '下一步')).toEqual(['请填写工作单位名称', '请填写工作单位详细信息'])
    expect(getStorageSync('workInfoForm')).toBe('')
    await company(wrapper).setValue('Veldmark市图书馆')
    expect(await press(wrapper, '下一步')).toEqual(['请填写工作单位详细信息'])
    await addr(wrapper).setValue('书香路8号')
    expect(await press(wrapper, '下一步')).toEqual([])
    const record = { ...newWorkInfo(), company: 'Veldmark市图书馆', addr: '书香路8号' }
    expect(getStorageSync('workInfoForm')).toEqual(record)
    expect(wrapper.emitted('changeWorkInfo')).toEqual([[record]])
  })

  it('"上一步" stores nothing', async () => {
    const wrapper = widget()
    await company(wrapper).setValue('Veldmark市图书馆')
    await press(wrapper, '上一步')
    expect(wrapper.emitted('backSteps')).toEqual([[]])
    expect(getStorageSync('workInfoForm')).toBe('')
  })

  // The comparison is strict: 500 < 800 hides the buttons, 800 < 800 does not, and without a
  // recorded height the 500 is compared with nothing, so they stay.
  it.each([
    ['before the launch has recorded the window', undefined, 500, true],
    ['while the window is as high as at the launch', 800, 800, true],
    ['while the keyboard makes it lower', 800, 500, false],
  ])('shows its buttons %s: %s', async (_what, recorded, now, visible) => {
    if (recorded !== undefined) globalData.windowHeight = recorded
    const wrapper = widget()
    setSystemInfoOverride({ windowHeight: now })
    // Changing the override is not enough: after mounting, the height is measured again only on a
    // resize event.
    window.dispatchEvent(new Event('resize'))
    await settle()
    expect(shown('.step-form__buttons', wrapper.element)).toHaveLength(visible ? 1 : 0)
    // and again once the keyboard is gone
    setSystemInfoOverride({ windowHeight: 800 })
    window.dispatchEvent(new Event('resize'))
    await settle()
    expect(shown('.step-form__buttons', wrapper.element)).toHaveLength(1)
  })
})

describe('the area picker of the work-unit step', () => {
  beforeEach(() => initDicts())

  // The configured codes have to become column positions: 金沙街道 is the second of two streets, so
  // that column must open at index 1 and the community column must be filled for it. Confirming
  // without a move takes these opening positions; a fallback to index 0 would store 岭秀街道 instead.
  it('opens on a configured district and street that are not the first, and confirms what it shows', async () => {
    settings.defaultDistrictCode = '410703'
    settings.defaultStreetCode = '410703002'
    const wrapper = widget()
    await openPicker(wrapper)
    expect([selected(0), selected(1), selected(2)]).toEqual(['西岭区', '金沙街道', '沙河社区'])
    expect(items(1)).toEqual(['岭秀街道', '金沙街道'])
    await confirm()
    await addr(wrapper).setValue('1号')
    await company(wrapper).setValue('单位')
    await press(wrapper, '下一步')
    expect(getStorageSync('workInfoForm')).toMatchObject({ country: 'd-xiling', countrycode: '410703', countryname: '西岭区', township: 's-jinsha', village: 'c-shahe', select: '西岭区...沙河社区' })
  })

  it('opens on the first district for an unknown code', async () => {
    settings.defaultDistrictCode = '999999'
    const wrapper = widget()
    await openPicker(wrapper)
    expect([selected(0), selected(1)]).toEqual(['青湖区', '湖滨街道'])
  })

  // Moving a column refills those to its right and puts them back to their first item. Here 云栖社区
  // is chosen at index 1, then the street moves to 金沙街道, and the community column stands on 沙河社区
  // at index 0. The pick of 金桥社区 after that last refill is what gets confirmed.
  it('refills the later columns as columns move, and confirms the positions last chosen', async () => {
    const wrapper = widget()
    await openPicker(wrapper)
    await pick(0, '南港区')
    expect(selected(1)).toBe(items(1)[0])
    await pick(0, '西岭区')
    expect(items(1)).toEqual(['岭秀街道', '金沙街道'])
    expect(items(2)).toEqual(['松涛社区', '云栖社区'])
    await pick(2, '云栖社区')
    await pick(1, '金沙街道')
    expect(items(2)).toEqual(['沙河社区', '金桥社区'])
    expect(selected(2)).toBe('沙河社区')
    await pick(2, '金桥社区')
    await confirm()
    expect(pickerShown()).toBe(false)
    // the label leaves the street out, the record does not
    expect(value(area(wrapper))).toBe('西岭区...金桥社区')
    await company(wrapper).setValue('单位')
    await addr(wrapper).setValue('1号')
    await press(wrapper, '下一步')
    expect(getStorageSync('workInfoForm')).toMatchObject({ country: 'd-xiling', township: 's-jinsha', village: 'c-jinqiao' })
  })

  // Moves inside the picker are provisional: the district column stands on 南港区 when it is
  // cancelled, yet the row keeps the label of the stored record.
  it('cancelling changes no field', async () => {
    setStorageSync('workInfoForm', stored())
    const wrapper = widget()
    await openPicker(wrapper)
    await pick(0, '南港区')
    shown('.area-picker .van-picker__cancel')[0].click()
    await settle()
    expect(value(area(wrapper))).toBe('西岭区...云栖社区')
  })
})

describe('the area picker over seeded region lists', () => {
  const row = (id: string, parentid: string, name: string, code: string): DocRecord<ScopeFields> => ({ id, itemmap: { parentid, name, code } })

  // A small region tree with the awkward shapes in it: a district without streets (d3), a street
  // without communities (s3), and two streets sharing a name under different districts. The
  // default codes 01 and 0101 make the picker open on 东区 and its first street, where the moves
  // start.
  function seed(): void {
    setStorageSync('cityList', [row('d1', '', '东区', '01'), row('d2', '', '西区', '02'), row('d3', '', '新区', '03')])
    const streets: StreetGroup[] = [
      { cityName: '东区', cityId: 'd1', cityCode: '01', data: [row('s1', 'd1', '人民路街道', '0101'), row('s3', 'd1', '空街道', '0102')] },
      { cityName: '西区', cityId: 'd2', cityCode: '02', data: [row('s2', 'd2', '人民路街道', '0201')] },
      { cityName: '新区', cityId: 'd3', cityCode: '03', data: [] },
    ]
    const communities: CommunityGroup[] = [
      { streetName: '人民路街道', streetId: 's1', communityCode: '0101', data: [row('c1', 's1', '东一社区', '010101')] },
      { streetName: '空街道', streetId: 's3', communityCode: '0102', data: [] },
      { streetName: '人民路街道', streetId: 's2', communityCode: '0201', data: [row('c2', 's2', '西一社区', '020101')] },
    ]
    setStorageSync('streetList', streets)
    setStorageSync('communityList', communities)
    settings.defaultDistrictCode = '01'
    settings.defaultStreetCode = '0101'
  }

  // Starts from a full stored record, so that 下一步 passes and an area that was not replaced shows
  // up in the result. The moves run in the order given, because a later column holds the right
  // items only after the earlier one has moved.
  async function confirmed(moves: [number, string][]): Promise<WorkInfoForm> {
    setStorageSync('workInfoForm', stored())
    const wrapper = widget()
    await openPicker(wrapper)
    for (const [n, name] of moves) await pick(n, name)
    await confirm()
    await press(wrapper, '下一步')
    return getStorageSync<WorkInfoForm>('workInfoForm') as WorkInfoForm
  }

  it('finds the communities of a street by its name: of two streets named alike, the first entry serves', async () => {
    seed()
    const record = await confirmed([[0, '西区']])
    expect(record).toMatchObject({ country: 'd2', township: 's2', village: 'c1', select: '西区...东一社区' })
  })

  // An empty column still has to clear its field, or the new district would be saved with
  // s-lingxiu or c-yunqi from the stored record. The labels differ: a district without streets is
  // shown alone, while a street without communities leaves the dots with nothing behind them.
  it.each([
    ['a district without streets empties the street and the community', [[0, '新区']] as [number, string][], { country: 'd3', countryname: '新区', township: '', village: '', select: '新区' }],
    ['a street without communities empties the community', [[1, '空街道']] as [number, string][], { country: 'd1', township: 's3', village: '', select: '东区...' }],
  ])('%s', async (_what, moves, expected) => {
    seed()
    expect(await confirmed(moves)).toMatchObject(expected)
  })

  // Empty columns offer nothing to confirm, so d-xiling, its street and its community must survive
  // rather than be overwritten with blanks.
  it('without region lists in storage the columns are empty and confirming changes nothing', async () => {
    const record = await confirmed([])
    expect(record).toEqual(stored())
  })
})
