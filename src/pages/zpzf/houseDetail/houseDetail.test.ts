import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { fault, tokenFor } from '@/test/service'
import { serviceState } from '@service/handler'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'
import { topPage } from '@/platform/runtime'
import { hideToast } from '@/platform/feedback'
import { setTelephone } from '@/platform/phone'
import { api } from '@/util/api'
import { globalData } from '@/util/globalData'
import type { ViewQuery } from '@/util/types'
import { answerDialog, openDialog, quietService, serveHouseMap, stopHouseMap } from '@/test/houseLists'
import './houseDetail.vue'

// a machine busy with other test files is slower than vi.waitFor's second
const WAIT = { timeout: 5000 }

const DETAIL = '/pages/zpzf/houseDetail/houseDetail'
// a market house with three photos; a subsidised one
const MARKET_ID = 'h-0017'
const SUBSIDISED_ID = 'h-0002'

/**
 * Looked up anew on each call, since the top page changes when a test opens another one; a stored
 * element would go on pointing at the page below.
 */
const page = () => topPageElement()
const q = (selector: string) => page().querySelector<HTMLElement>(selector)
/**
 * Null means the element is absent, an empty string that it is there without text. The header
 * title is expected to be the latter.
 */
const textOf = (selector: string) => q(selector)?.textContent?.trim() ?? null
const facts = () => [...page().querySelectorAll('.house-detail__fact')].map((f) => f.textContent?.trim())
/**
 * Keeps only the file name, so the check does not depend on the folder or base path in front of
 * it.
 */
const collectIcon = () => q('[data-action="collect"] img')?.getAttribute('src')?.split('/').pop()
/**
 * Passes over toasts that are still in the document with display none, and gives undefined when
 * none is showing.
 */
const visibleToast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')?.textContent?.trim()
const asked = (path: string) => received().filter((r) => r.path === path)
/**
 * Matches both createorupdate and deletedata, so one count covers saving and deleting.
 */
const favouriteWrites = () => received().filter((r) => /apiform4token/.test(r.path))
const saves = () => asked('/dynamicapi/apiform4token/createorupdate')
const deletions = () => asked('/dynamicapi/apiform4token/deletedata')

/** The signed-in resident's favourites of the market house, as the stand-in keeps them. */
const favourites = () => (serviceState().records.customer_concernHouse ?? []).filter((f) => f.owner === USER_IDS.resident && f.itemmap.houseid === MARKET_ID)

/**
 * Tests write to the itemmap of this record before opening the page and expect the page to show
 * the change. An unknown id gives undefined despite the return type.
 */
function house(id: string) {
  return serviceState().records.house_base.find((h) => h.id === id)!
}

/**
 * Left empty, it stands for a visitor who is signed out and a service that answers normally.
 */
interface Opening {
  signedIn?: boolean
  /** faults of the stand-in, set once the app has launched */
  faults?: Parameters<typeof fault>[0][]
}

/**
 * The order of the steps matters: the log is cleared after the launch, and the sign-in comes
 * before the page opens, so its first load already runs as the resident.
 */
async function open(id = MARKET_ID, opening: Opening = {}): Promise<HTMLElement> {
  await mountApp()
  await quietService()
  clearReceived()
  if (opening.signedIn) signIn()
  // A fault with times: 1 is used up by the first matching request. Set before the launch, it
  // could be spent on the home page, which reads views too.
  for (const f of opening.faults ?? []) fault(f)
  await openPage(DETAIL, { id, itemmap: {}, channelName: '' })
  // Either outcome ends the wait: the bar after a loaded house, the failed state after an
  // unsuccessful read. Waiting for the bar alone would time out in the failure tests.
  await vi.waitFor(() => expect(q('.house-detail__bar') ?? q('.load-state--failed')).not.toBeNull(), WAIT)
  await settle()
  return page()
}

/**
 * Both halves are needed: the page decides by globalData.logined whether to send a write at all,
 * and the token tells the service whose favourite it is.
 */
function signIn(): void {
  api.setAccessToken(tokenFor(USER_IDS.resident))
  globalData.logined = true
}

/**
 * Returning does not mean that the service has answered; tests that need the reply go on to wait
 * for its effect on the icon, the route or the dialog.
 */
async function tap(action: string): Promise<void> {
  q(`[data-action="${action}"]`)!.click()
  await settle()
}

/**
 * What the fake telephone answers and what it was asked to do. The permission is read at each
 * request, not fixed when the fake is installed.
 */
interface Recorder {
  permission: number
  dialled: string[]
  settings: number
}

/**
 * An answer of 1 leads to dialling, while 0 and -1 lead to the dialog that offers the settings.
 */
function telephone(permission: number): Recorder {
  const rec: Recorder = { permission, dialled: [], settings: 0 }
  setTelephone({
    requestPermission: () => Promise.resolve(rec.permission),
    // The void here and below drops the values of the increment and the push, so the callbacks
    // return nothing.
    openPermissionSettings: () => void rec.settings++,
    dial: (n) => void rec.dialled.push(n),
  })
  return rec
}

beforeEach(async () => {
  clearReceived()
  await serveHouseMap()
})

afterEach(() => {
  stopHouseMap()
  setTelephone(null)
  // visibleToast searches the whole document, so a toast left showing would be found by the next
  // test.
  hideToast()
  unmountApp()
})

describe('the market house detail', () => {
  it('loads the house the page data names, then two recommended market houses', async () => {
    await open()
    expect(asked('/dynamicapi/usernot/detail').map((r) => r.query.id)).toEqual([MARKET_ID])
    // A request logged without a body becomes an empty query, which the filter on isrecommend then
    // leaves out.
    const views = asked('/dynamicapi/apiview/viewdata').map((r) => JSON.parse(r.body ?? '{}') as ViewQuery)
    // the home page below may still be asking its own views
    expect(views.filter((v) => v.isrecommend === '是')).toEqual([{ lines: 2, isrecommend: '是', houseType: '个人房源' }])
    expect(textOf('.house-detail__price')).toBe('￥4200.00元/月')
    expect(textOf('.house-detail__tag')).toBe(String(house(MARKET_ID).itemmap.paymentmethod))
    expect(textOf('.house-detail__title')).toBe('湖畔名邸')
    expect(textOf('.house-detail__layout')).toBe('3室2厅2卫/南北')
    expect(textOf('.house-detail__counter')).toBe('1/3')
    expect(page().querySelectorAll('.house-detail__photo')).toHaveLength(3)
    expect(q('.van-nav-bar__arrow')).not.toBeNull()
    expect(textOf('.my-header__title')).toBe('')
    const recommended = page().querySelectorAll('.house-detail__recommend .house-card--compact')
    expect(recommended).toHaveLength(2)
  })

  it('shows the facts, "出租类型" only for a market house', async () => {
    await open()
    const m = house(MARKET_ID).itemmap
    // The list is compared whole, so the order of the facts and the absence of further ones are
    // checked as well.
    expect(facts()).toEqual([
      `编号：${m.code}`,
      `装修情况：${m.renovation}`,
      '房源类型：个人房源',
      '出租类型：整租',
      '楼层情况：18',
      `共有房产：${m.iscommon}`,
      '房屋面积：128.5㎡',
      `房屋描述：${m.note}`,
    ])
    await open(SUBSIDISED_ID)
    expect(facts().some((f) => f?.startsWith('出租类型'))).toBe(false)
  })

  it('lights the icons of the equipment it has and strikes through the others', async () => {
    // The names are separated by semicolons, with one at the end. Two of the ten items are named,
    // so the other eight must carry the absent class.
    house(MARKET_ID).itemmap.configure = '电视;空调;'
    await open()
    const items = [...page().querySelectorAll<HTMLElement>('.house-detail__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['电视', '冰箱', '洗衣机', '空调', '热水器', '床', '暖气', '宽带', '衣柜', '天然气'])
    expect(items.filter((i) => i.dataset.present === 'true').map((i) => i.textContent?.trim())).toEqual(['电视', '空调'])
    expect(page().querySelectorAll('.house-detail__item--absent')).toHaveLength(8)
    const position = (i: number) => items[i].querySelector<HTMLElement>('.house-detail__icon')!.style.backgroundPosition
    // The column is -32px times the item's index, and the row is 0px for a present item and -32px
    // for an absent one. The tenth item, index 9 and absent, therefore sits at -288px -32px.
    expect([position(0), position(1), position(3), position(9)]).toEqual(['0px 0px', '-32px -32px', '-96px 0px', '-288px -32px'])
  })

  it('hands its point and estate name to the location map', async () => {
    await open()
    const point = house(MARKET_ID).itemmap.arcgis as { lng: number; lat: number }
    await vi.waitFor(() => expect(textOf('.map-label')).toBe('湖畔名邸'), WAIT)
    // The map surface writes its centre with six decimals, so the point is formatted the same way
    // before the comparison.
    expect(q('.map-surface')?.dataset.center).toBe(`${point.lng.toFixed(6)},${point.lat.toFixed(6)}`)
    expect(q('.map-surface')?.dataset.zoom).toBe('15')
  })

  it('a house without photos or point is still drawn', async () => {
    // Empty strings for lng and lat give no usable point, so the page draws a text in place of the
    // map.
    Object.assign(house(MARKET_ID).itemmap, { images: [], arcgis: { lng: '', lat: '', address: '' } })
    await open()
    expect(textOf('.house-detail__no-photo')).toBe('暂无图片')
    expect(q('.house-detail__counter')).toBeNull()
    expect(q('.site-map')).toBeNull()
    expect(textOf('.house-detail__none')).toBe('暂无位置信息')
  })

  it('a recommendation opens another detail with its id', async () => {
    await open()
    const first = page().querySelector<HTMLElement>('.house-detail__recommend .house-card')!
    // Sends the same query as the page does, so the first id here belongs to the first card.
    const recommendedIds = JSON.parse(
      JSON.stringify(
        (await api.getApiviewData(globalData.appId, 'house', { lines: 2, isrecommend: '是', houseType: '个人房源' })).data.datas.map((d) => d.id),
      ),
    ) as string[]
    // Drops the opening reads and the query just sent, so that the one detail read left in the log
    // is the one the tap causes.
    clearReceived()
    first.click()
    await vi.waitFor(() => expect(asked('/dynamicapi/usernot/detail').map((r) => r.query.id)).toEqual([recommendedIds[0]]), WAIT)
    const { getCurrentPages } = await import('@/platform/runtime')
    // The second detail is pushed on top of the first, so both are on the page stack.
    expect(getCurrentPages().filter((p) => p.route === 'pages/zpzf/houseDetail/houseDetail')).toHaveLength(2)
  })
})

describe('when a load fails', () => {
  it.each([
    ['refused', { errcode: 404, errmsg: '房源不存在或已下架' }],
    ['answered with HTTP 500', { status500: true, errcode: 500, errmsg: '房源不存在或已下架' }],
    ['answered with a body that is not JSON', { notJson: true }],
    ['dropped', { drop: true }],
  ])('a house read that is %s shows the header with its back arrow, "加载失败" and a retry that loads it', async (_, f) => {
    // Only the first read fails, which leaves the retry further down to be answered normally.
    fault({ operation: 'getHouseDetail', times: 1, ...f })
    await open()
    expect(q('.house-detail__bar')).toBeNull()
    expect(q('.van-nav-bar__arrow')).not.toBeNull()
    expect(textOf('.load-state--failed .load-state__text')).toBe('加载失败')
    expect(document.body.textContent).not.toContain('房源不存在或已下架')
    // the recommendations are still asked for, and stay hidden with the rest
    expect(asked('/dynamicapi/apiview/viewdata')).toHaveLength(1)
    q('.load-state__retry')!.click()
    await vi.waitFor(() => expect(q('.house-detail__bar')).not.toBeNull(), WAIT)
    expect(textOf('.house-detail__title')).toBe('湖畔名邸')
  })

  it('a slow house shows the header with its back arrow at once, and that it is loading', async () => {
    // The steps of open are written out here because open waits until the house is drawn or has
    // failed, and by then the loading state would be over.
    await mountApp()
    await quietService()
    fault({ operation: 'getHouseDetail', times: 1, delay: 300 })
    await openPage(DETAIL, { id: MARKET_ID })
    expect(q('.van-nav-bar__arrow')).not.toBeNull()
    expect(textOf('.load-state--loading')).toContain('加载中...')
    await vi.waitFor(() => expect(q('.house-detail__bar')).not.toBeNull(), WAIT)
    expect(q('.house-detail__first-load')).toBeNull()
    // A header is shown during the load and after it; the one from the loading view must not stay
    // beside the page's own.
    expect(page().querySelectorAll('.my-header')).toHaveLength(1)
  })

  it.each([
    ['refused', { errcode: 500, errmsg: '忙' }],
    ['dropped', { drop: true }],
  ])('%s recommendations show "加载失败" in their block, and its retry brings them', async (_, f) => {
    // The house is read before the recommendations and separately from them, so the title is drawn
    // even though this block fails.
    await open(MARKET_ID, { faults: [{ operation: 'getApiviewData', times: 1, ...f }] })
    expect(q('.house-detail__title')).not.toBeNull()
    expect(textOf('.house-detail__recommend .load-state--failed .load-state__text')).toBe('加载失败')
    expect(page().querySelectorAll('.house-detail__recommend .house-card')).toHaveLength(0)
    q('.house-detail__recommend .load-state__retry')!.click()
    await vi.waitFor(() => expect(page().querySelectorAll('.house-detail__recommend .house-card')).toHaveLength(2), WAIT)
    expect(q('.house-detail__recommend .load-state')).toBeNull()
  })

  it('no recommendations at all leaves the block out', async () => {
    // The recommendations are queried by isrecommend, so turning the mark off on each house leaves
    // that query without rows.
    for (const h of serviceState().records.house_base) if (h.itemmap.isrecommend === '是') h.itemmap.isrecommend = '否'
    await open()
    await settle()
    expect(q('.house-detail__title')).not.toBeNull()
    expect(q('.house-detail__recommend')).toBeNull()
  })
})

describe('the bar', () => {
  it.each(['collect', 'book'])('signed out, %s opens the login page', async (action) => {
    await open()
    if (action === 'collect') await tap('collect')
    else q('.house-detail__book')!.click()
    await vi.waitFor(() => expect(topPage.value?.route).toBe('pages/login/login'), WAIT)
    // collectHouse returns right after navigating to the login page, before it builds a request,
    // so the log must hold no write.
    expect(favouriteWrites()).toEqual([])
  })

  it('signed in, "预约看房" opens the booking form for this house', async () => {
    await open(MARKET_ID, { signedIn: true })
    q('.house-detail__book')!.click()
    await vi.waitFor(() => expect(topPage.value?.route).toBe('pages/zpzf/subscribeHouse/subscribeHouse'), WAIT)
  })

  it('a favourite toggled twice: "收藏成功!" with the full star, then "取消收藏!" with the empty one', async () => {
    await open(MARKET_ID, { signedIn: true })
    expect(collectIcon()).toBe('shoucang.png')
    await tap('collect')
    await vi.waitFor(() => expect(collectIcon()).toBe('shoucang-s.png'), WAIT)
    expect(visibleToast()).toBe('收藏成功!')
    expect(favourites()).toHaveLength(1)
    // The first tap stored the new record's id as concernid, and a non-empty concernid makes this
    // tap delete instead of save. With the opening read and a reload after each of the two taps,
    // the house is read three times.
    await tap('collect')
    await vi.waitFor(() => expect(collectIcon()).toBe('shoucang.png'), WAIT)
    expect(visibleToast()).toBe('取消收藏!')
    expect(favourites()).toHaveLength(0)
    // each toggle loads the house again
    expect(asked('/dynamicapi/usernot/detail')).toHaveLength(3)
  })

  it('cannot send "收藏" twice while the first is under way', async () => {
    await open(MARKET_ID, { signedIn: true })
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'setCollectHouse', times: 1, delay: 1000 })
    // Both clicks run before the page can redraw, so the disabled attribute is not there yet to
    // stop the second. The collecting flag, set before the first await, has to do it.
    q('[data-action="collect"]')!.click()
    q('[data-action="collect"]')!.click()
    await settle()
    expect(q('[data-action="collect"]')!.hasAttribute('disabled')).toBe(true)
    await vi.waitFor(() => expect(collectIcon()).toBe('shoucang-s.png'), WAIT)
    expect(favouriteWrites()).toHaveLength(1)
    expect(q('[data-action="collect"]')!.hasAttribute('disabled')).toBe(false)
  })

  it.each([
    ['refused', { errcode: 500, errmsg: '保存失败' }],
    ['dropped', { drop: true }],
    ['not JSON', { notJson: true }],
    ['refused without errmsg', { noErrmsg: true }],
  ])('a %s favourite save shows nothing and leaves the icon and the button as they were', async (_, f) => {
    await open(MARKET_ID, { signedIn: true })
    fault({ operation: 'setCollectHouse', times: 1, ...f })
    // Hides a toast that might still be showing, so the later check for none speaks of this tap
    // alone.
    hideToast()
    await tap('collect')
    await settle()
    expect(collectIcon()).toBe('shoucang.png')
    expect(document.body.textContent).not.toContain('保存失败')
    expect(visibleToast()).toBeUndefined()
    // A failed write returns early, and the finally block still resets collecting, which enables
    // the button again.
    expect(q('[data-action="collect"]')!.hasAttribute('disabled')).toBe(false)
  })
})

describe('the favourite follows its write, whatever the reload after it answers', () => {
  // The star changes before the reload starts, but collecting is cleared only after it ends.
  // Waiting for the button is therefore what shows that the reload is over.
  const idle = () => vi.waitFor(() => expect(q('[data-action="collect"]')!.hasAttribute('disabled')).toBe(false), WAIT)

  it.each([
    ['dropped', { drop: true }],
    ['refused', { errcode: 500, errmsg: '服务繁忙' }],
    ['not JSON', { notJson: true }],
    ['accepted without data', { noData: true }],
  ])('reload %s: the star shows the saved record, and the next tap deletes it instead of saving another', async (_what, f) => {
    await open(MARKET_ID, { signedIn: true })
    // Set once the page is open, so it hits the reload behind the toggle rather than the first
    // load.
    fault({ operation: 'getHouseDetail', times: 1, ...f })
    await tap('collect')
    await idle()
    expect(visibleToast()).toBe('收藏成功!')
    expect(collectIcon()).toBe('shoucang-s.png')
    expect(favourites()).toHaveLength(1)
    // Kept now because the second tap removes the record, and its id is still needed for the
    // comparison at the end.
    const saved = favourites()[0].id

    // The earlier fault was spent on the first reload, so the second reload needs its own.
    fault({ operation: 'getHouseDetail', times: 1, ...f })
    await tap('collect')
    await idle()
    expect(visibleToast()).toBe('取消收藏!')
    expect(collectIcon()).toBe('shoucang.png')
    expect(favourites()).toHaveLength(0)
    // one record written and that same record deleted: the stand-in merges nothing, so a second save would show here
    expect(saves()).toHaveLength(1)
    // No reload succeeded, so the page can know this id only from the reply to the save, by way of
    // savedId and showConcern.
    expect(deletions().map((r) => JSON.parse(r.body!).docid)).toEqual([saved])
    // the house stays on screen as it was
    expect(textOf('.house-detail__title')).toBe('湖畔名邸')
  })
})

describe('"致电"', () => {
  // callPhone does not look at globalData.logined, unlike the favourite and the booking. It takes
  // the number from the loaded house, so the page must be open first.
  it('works signed out: granted, it dials the landlord', async () => {
    const rec = telephone(1)
    await open()
    await tap('call')
    expect(rec.dialled).toEqual([house(MARKET_ID).itemmap.linkphone])
  })

  // callRefusal picks the wording by the answer: 0 gives "未获得授权", and -1 gives "被永久拒绝".
  it.each([
    [0, '电话权限未获得授权,如果像使用此功能需开启授权是否授权?'],
    [-1, '电话权限被永久拒绝,如果像使用此功能需开启授权是否授权?'],
  ])('answer %i asks "%s": confirm opens the settings, cancel does nothing', async (answer, content) => {
    const rec = telephone(answer)
    await open()
    await tap('call')
    await vi.waitFor(() => expect(openDialog()?.querySelector('.van-dialog__message')?.textContent).toBe(content), WAIT)
    // The dialog is asked for with an empty title, and must then draw no header at all.
    expect(openDialog()?.querySelector('.van-dialog__header')).toBeNull()
    await answerDialog('cancel')
    expect(rec.settings).toBe(0)
    await tap('call')
    await vi.waitFor(() => expect(openDialog()).toBeDefined(), WAIT)
    await answerDialog('confirm')
    // One recorder spans both rounds. The count was still 0 after the cancel, so the 1 here comes
    // from the confirm alone.
    expect(rec.settings).toBe(1)
    expect(rec.dialled).toEqual([])
  })
})
