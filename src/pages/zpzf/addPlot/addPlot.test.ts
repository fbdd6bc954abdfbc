/*
 * Fills in and submits the add-estate form as a landlord would, then compares the messages on the
 * page with the requests the service has logged. The helpers act on the page step by step and
 * settle after each, and openForm puts the form above the user tab so that going back has a known
 * place to land. The second group replaces the stored region lists and the default codes to check
 * how the place picker chooses; the defaults are module state and are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn } from '@/test/lists'
import { fault } from '@/test/service'
import { choosePhotos, shown, until } from '@/components/test-helpers'
import { openUserTab, toastText, waitForRoute } from '@/pages/user/testing'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { hideToast } from '@/platform/feedback'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { settings } from '@/settings'
import { api } from '@/util/api'
import { globalData } from '@/util/globalData'
import type { CommunityGroup, DocRecord, ScopeFields, StreetGroup } from '@/util/types'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'

const ADD_PLOT = '/pages/zpzf/addPlot/addPlot'
const WRITE = '/dynamicapi/apiform4token/createorupdate'
/**
 * Copied when the file loads, before a test overwrites them, so that afterEach can restore them.
 */
const DEFAULTS = { district: settings.defaultDistrictCode, street: settings.defaultStreetCode }

/** The form opened above the user tab, once the launch has stored the region lists. */
async function openForm(): Promise<void> {
  await mountSignedIn(USER_IDS.verified)
  // a machine busy with other test files is slower than vi.waitFor's second
  await vi.waitFor(() => expect(getStorageSync<unknown[]>('communityList')).not.toHaveLength(0), { timeout: 5000 })
  // The page beneath the form, and so the one that must be on top after a successful save.
  await openUserTab()
  // Forgets the requests of the launch and the tab, leaving the log to the form.
  clearReceived()
  await openPage(ADD_PLOT, {})
  hideToast()
}

beforeEach(() => clearReceived())
afterEach(() => {
  // Comes first, so that a test that ended on faked timers does not tear down or hand over with
  // them.
  vi.useRealTimers()
  hideToast()
  unmountApp()
  settings.defaultDistrictCode = DEFAULTS.district
  settings.defaultStreetCode = DEFAULTS.street
})

const page = () => topPageElement()
const writes = () => received().filter((r) => r.path === WRITE)
/**
 * The body of the n-th save, counted from 0. With no such request it parses the text "null" and
 * gives null, so "posted()?.name" is undefined instead of an error.
 */
const posted = (n = 0) => JSON.parse(writes()[n]?.body ?? 'null') as { name: string; itemmap: Record<string, unknown> } | null
/**
 * In page order, which lets a test compare the whole list of messages at once.
 */
const errors = () => [...page().querySelectorAll('.van-field__error-message')].map((e) => e.textContent?.trim())
const placeShown = () => page().querySelector('.add-plot__place-text')?.textContent?.trim() ?? ''
const submitButton = () => page().querySelector<HTMLButtonElement>('.add-plot__submit')!
const input = (placeholder: string) => page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

async function tap(el: Element | null | undefined): Promise<void> {
  ;(el as HTMLElement).click()
  await settle()
}

/**
 * Setting the value from code fires no event, so the input event is sent by hand; without it the
 * form would not learn of the text.
 */
async function typeIn(placeholder: string, text: string): Promise<void> {
  input(placeholder).value = text
  input(placeholder).dispatchEvent(new Event('input'))
  await settle()
}

async function chooseType(name: string): Promise<void> {
  await tap(page().querySelector('.add-plot__type .my-select__field'))
  await tap(shown('.my-select__option').find((o) => o.textContent?.trim() === name))
}

/**
 * Waits for one thumbnail more than before, so it serves the first photo and the sixth alike.
 */
async function addPhoto(name: string): Promise<void> {
  const before = page().querySelectorAll('.up-load-file__thumb').length
  await tap(page().querySelector('.up-load-file__add'))
  await choosePhotos([name])
  await until(() => page().querySelectorAll('.up-load-file__thumb').length === before + 1)
}

/**
 * Columns count from 0: district, street, community. They are looked up on each call, because
 * turning one changes the names in those to its right.
 */
const column = (n: number) => shown('.area-picker .van-picker-column')[n]
const items = (n: number) => [...column(n).querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim())

/** Opens the place picker, turns the columns named, and confirms. */
async function place(moves: Array<[number, string]> = []): Promise<void> {
  // With no moves it confirms what the picker opens with. Moves are made in the order given, each
  // settled before the next column is searched, as that column may have just been refilled.
  await tap(page().querySelector('.add-plot__place'))
  for (const [n, name] of moves) await tap([...column(n).querySelectorAll('.van-picker-column__item')].find((i) => i.textContent?.trim() === name))
  await tap(shown('.area-picker .van-picker__confirm')[0])
}

/** Everything but the place filled as a landlord would. */
async function fillRest(name = '望湖苑'): Promise<void> {
  await typeIn('请填写您的小区名称', name)
  await chooseType('商品房')
  await typeIn('请填写您的详细地址', '湖滨路12号')
  await addPhoto('estate.jpg')
}

async function add(): Promise<void> {
  await tap(submitButton())
}

/** Lets the in-process replies run out without moving the clock: vi.waitFor would advance faked timers. */
async function settledUntil(check: () => boolean): Promise<void> {
  // Gives up after 20 rounds; the check after the loop then fails the test instead of letting it
  // go on.
  for (let i = 0; i < 20 && !check(); i++) await settle()
  expect(check()).toBe(true)
}

describe('the add-estate form', () => {
  it('shows its fields empty, the place by its mark only', async () => {
    await openForm()
    expect(page().querySelector('.my-header')?.textContent).toContain('添加小区')
    expect([...page().querySelectorAll('.van-field__label')].map((l) => l.textContent?.trim())).toEqual(['小区名称', '小区类型', '小区位置', '详细地址', '小区图片'])
    expect(placeShown()).toBe('')
    expect(page().querySelector('.add-plot__place .van-icon-location-o')).not.toBeNull()
    expect(page().querySelector('.van-field__clear')).toBeNull()
    // Eleven and twenty-one characters are typed, one over each limit, and 10 and 20 remain.
    await typeIn('请填写您的小区名称', '一二三四五六七八九十百')
    await typeIn('请填写您的详细地址', '一二三四五六七八九十一二三四五六七八九十百')
    expect([input('请填写您的小区名称').value.length, input('请填写您的详细地址').value.length]).toEqual([10, 20])
  })

  it('"添加" on an empty form shows every rule\'s message and sends nothing', async () => {
    await openForm()
    await add()
    // Four messages for five fields: the detailed address has no rule and may stay empty.
    expect(errors()).toEqual(['请填写工作小区名称', '请选择小区的类型', '请填写小区所属位置', '最少上传一张小区图片'])
    expect(writes()).toHaveLength(0)
  })

  it('saves the estate with region ids, an empty-coordinate arcgis, and goes back 2000 ms after "添加成功!"', async () => {
    await openForm()
    await fillRest()
    await place()
    // the community is not shown
    expect(placeShown()).toBe('青湖区湖滨街道')
    // Faked only now, because the helpers that fill the form wait in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await add()
    await settledUntil(() => toastText() === '添加成功!')
    expect(posted()?.name).toBe('house_estate')
    const itemmap = posted()!.itemmap
    expect(itemmap).toMatchObject({ name: '望湖苑', type: '商品房', country: 'd-qinghu', township: 's-hubin', village: 'c-liuan', addr: '湖滨路12号' })
    // The detail joins the names of district, street and community with the typed address; the
    // community is in it although the form does not show it.
    expect(itemmap.arcgis).toEqual({ address: '', lng: '', lat: '', detail: '青湖区湖滨街道柳岸社区湖滨路12号', title: '望湖苑' })
    expect((itemmap.images as Array<{ name: string }>).map((i) => i.name)).toEqual(['estate.jpg'])
    // Counted from the success toast, as settledUntil does not move the clock: at 1990 ms the form
    // is still there, and 20 ms more carry it past 2000.
    await vi.advanceTimersByTimeAsync(1990)
    expect(page().dataset.route).toBe('pages/zpzf/addPlot/addPlot')
    await vi.advanceTimersByTimeAsync(20)
    // Needed before waitForRoute, whose vi.waitFor would push a faked clock on.
    vi.useRealTimers()
    await waitForRoute('pages/user/user')
    // waiting for approval, shown at once to its owner
    const mine = await api.getApiviewData(globalData.appId, 'houseEstate', { type: '', name: '望湖苑', lines: 99999 })
    expect(mine.data.datas.map((r) => [r.itemmap.status, r.itemmap.country, r.itemmap.village])).toEqual([['待审核', 'd-qinghu', 'c-liuan']])
  })

  it('an empty address is sent empty, and the detail ends with the community', async () => {
    await openForm()
    await fillRest()
    // Clears the address that fillRest has typed.
    await typeIn('请填写您的详细地址', '')
    await place([[2, '镜湖社区']])
    await add()
    await until(() => writes().length === 1)
    // Matches only the keys named, in arcgis too; the detail is compared whole, so nothing may
    // follow the community's name.
    expect(posted()?.itemmap).toMatchObject({ addr: '', village: 'c-jinghu', arcgis: { detail: '青湖区湖滨街道镜湖社区' } })
  })

  it('a page left before the 2000 ms is not gone back from further', async () => {
    await openForm()
    await fillRest()
    await place()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await add()
    await settledUntil(() => toastText() === '添加成功!')
    // Leaves by hand while the form's own step back is still due.
    navigateBack()
    await settledUntil(() => page().dataset.route === 'pages/user/user')
    // Takes the clock well past the 2000 ms; the stack must still hold the tab alone.
    await vi.advanceTimersByTimeAsync(3000)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user'])
  })

  it('taps while the save is pending and after its success file one estate', async () => {
    await openForm()
    await fillRest()
    await place()
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'setCollectHouse', times: 1, delay: 1000 })
    await add()
    // The second tap falls while the first save is still held back by the delay.
    await add()
    await until(() => toastText() === '添加成功!')
    expect(submitButton().disabled).toBe(true)
    // The third comes after the success, when the button is already disabled and the form still on
    // screen.
    await add()
    await settle()
    expect(writes()).toHaveLength(1)
  })

  it.each([
    ['a refusal', { errcode: 1, errmsg: '小区名称已存在' }, '小区名称已存在'],
    ['a lost connection', { drop: true }, '请求失败'],
  ])('%s is said; the form keeps everything for another try', async (_what, how, said) => {
    await openForm()
    await fillRest()
    await place()
    // The fault strikes once only, so the second try below gets through.
    fault({ operation: 'setCollectHouse', times: 1, ...how })
    await add()
    await until(() => toastText() === said)
    expect([input('请填写您的小区名称').value, placeShown(), page().querySelectorAll('.up-load-file__thumb').length]).toEqual(['望湖苑', '青湖区湖滨街道', 1])
    expect(page().dataset.route).toBe('pages/zpzf/addPlot/addPlot')
    await add()
    await until(() => writes().length === 2)
    // Both requests must carry the same content: the failure neither lost nor altered anything in
    // the form.
    expect(posted(1)?.itemmap).toEqual(posted(0)?.itemmap)
  })

  it('six photos fill the image field', async () => {
    await openForm()
    for (let i = 1; i <= 6; i++) await addPhoto(`p${i}.jpg`)
    // At six the tile for adding is gone, so a seventh cannot be started.
    expect(page().querySelector('.up-load-file__add')).toBeNull()
  })
})

describe('the place picker over region lists whose defaults are not first', () => {
  // Each code extends its parent's: district 02, street 0202, community 020201.
  const row = (id: string, parentid: string, name: string, code: string): DocRecord<ScopeFields> => ({ id, itemmap: { parentid, name, code } })

  // 北区 first; the default 南区 second, its default street 二街 second; 空区 has no streets, 南区三街 no communities
  function seed(): void {
    setStorageSync('cityList', [row('d1', '', '北区', '01'), row('d2', '', '南区', '02'), row('d3', '', '空区', '03')])
    // Streets come grouped by district. "空区" keeps a group with an empty list, which is the case
    // of a district without streets.
    const streets: StreetGroup[] = [
      { cityName: '北区', cityId: 'd1', cityCode: '01', data: [row('s11', 'd1', '北一街', '0101')] },
      { cityName: '南区', cityId: 'd2', cityCode: '02', data: [row('s21', 'd2', '南一街', '0201'), row('s22', 'd2', '南二街', '0202'), row('s23', 'd2', '南三街', '0203')] },
      { cityName: '空区', cityId: 'd3', cityCode: '03', data: [] },
    ]
    // Grouped by street in the same way; "南三街" has a group but no communities in it.
    const communities: CommunityGroup[] = [
      { streetName: '北一街', streetId: 's11', communityCode: '0101', data: [row('c111', 's11', '北一社区', '010101')] },
      { streetName: '南一街', streetId: 's21', communityCode: '0201', data: [row('c211', 's21', '南一社区', '020101')] },
      { streetName: '南二街', streetId: 's22', communityCode: '0202', data: [row('c221', 's22', '南二甲社区', '020201'), row('c222', 's22', '南二乙社区', '020202')] },
      { streetName: '南三街', streetId: 's23', communityCode: '0203', data: [] },
    ]
    setStorageSync('streetList', streets)
    setStorageSync('communityList', communities)
  }

  /** The form opened with the defaults 南区 and 南二街 set, then the lists stored over the launch's. */
  async function openSeeded(): Promise<void> {
    // Set before the form opens. They match the second district and its second street, so a picker
    // that simply took the first rows would fail.
    settings.defaultDistrictCode = '02'
    settings.defaultStreetCode = '0202'
    await openForm()
    // Must follow openForm, which waits for the launch to store its own lists; seeded earlier,
    // these could be overwritten.
    seed()
  }

  // The first three are region ids; detail is the text made of their names and the address.
  type Saved = { country: string; township: string; village: string; detail: string }
  // Each case gives its title, the turns as column and name, the text shown on the form, and what
  // is saved. Turning a column puts those to its right on their first row and not on the defaults:
  // "北区" leads to "s11" and "c111".
  const CASES: Array<[string, Array<[number, string]>, string, Saved]> = [
    ['confirmed unturned: the default district, its default street and that street\'s first community', [], '南区南二街', { country: 'd2', township: 's22', village: 'c221', detail: '南区南二街南二甲社区湖滨路12号' }],
    ['the first column turned: that district, its first street and that street\'s first community', [[0, '北区']], '北区北一街', { country: 'd1', township: 's11', village: 'c111', detail: '北区北一街北一社区湖滨路12号' }],
    ['the second column turned: that street and its first community', [[1, '南一街']], '南区南一街', { country: 'd2', township: 's21', village: 'c211', detail: '南区南一街南一社区湖滨路12号' }],
    ['the third column turned', [[2, '南二乙社区']], '南区南二街', { country: 'd2', township: 's22', village: 'c222', detail: '南区南二街南二乙社区湖滨路12号' }],
  ]

  it.each(CASES)('%s', async (_what, moves, shownPlace, saved) => {
    await openSeeded()
    await fillRest()
    await place(moves)
    expect(placeShown()).toBe(shownPlace)
    await add()
    await until(() => writes().length === 1)
    const { country, township, village, arcgis } = posted()!.itemmap as Saved & { arcgis: { detail: string } }
    expect({ country, township, village, detail: arcgis.detail }).toEqual(saved)
  })

  it('opens with the columns of the defaults: every district, the default\'s streets, the default street\'s communities', async () => {
    await openSeeded()
    // Opens the picker without confirming, so the columns are seen as first offered.
    await tap(page().querySelector('.add-plot__place'))
    expect([items(0), items(1), items(2)]).toEqual([['北区', '南区', '空区'], ['南一街', '南二街', '南三街'], ['南二甲社区', '南二乙社区']])
  })

  it.each<[string, Array<[number, string]>, string]>([
    ['a district without streets', [[0, '空区']], '空区'],
    ['a street without communities', [[1, '南三街']], '南区南三街'],
  ])('%s: the place stays incomplete and "请填写小区所属位置" stops the save', async (_what, moves, shownPlace) => {
    await openSeeded()
    await fillRest()
    await place(moves)
    // Only the names that exist are shown: the district alone, or district and street.
    expect(placeShown()).toBe(shownPlace)
    await add()
    // The other fields are filled, so this is the one message left, and it keeps the request from
    // going out.
    expect(errors()).toEqual(['请填写小区所属位置'])
    expect(writes()).toHaveLength(0)
  })

  it('without region lists in storage the page works and the place stays unconfirmed', async () => {
    await openForm()
    // Removed after openForm, which would otherwise wait in vain for the community list.
    for (const key of ['cityList', 'streetList', 'communityList']) removeStorageSync(key)
    await fillRest()
    // The picker can still be opened and confirmed with nothing to offer, and the place then stays
    // empty.
    await place()
    expect(placeShown()).toBe('')
    await add()
    expect(errors()).toEqual(['请填写小区所属位置'])
    expect(writes()).toHaveLength(0)
  })
})
