// The two shortcut grids of the home page and where each link word leads. A gated link
// needs a signed-in user: otherwise "未登录!" and, 1500 ms later, the login page.
import { showToast } from '@/platform/feedback'
import { Common, type PageData } from '@/util/common'
import { globalData } from '@/util/globalData'
import { applyPublicHouseChange, autoLogin, GATE_DELAY } from '@/util/utils'

export interface Shortcut {
  name: string
  icon: string
  link: string
}

export const bzfList: readonly Shortcut[] = [
  { name: '我要申请', icon: 'i-bzfsq.png', link: 'bzfsq' },
  { name: '续租退房', icon: 'i-htqd.png', link: 'htqd' },
  { name: '地图找房', icon: 'i-dtzf.png', link: 'dtzf' },
  { name: '申请记录', icon: 'i-wyts.png', link: 'sqjl' },
]

export const scfyList: readonly Shortcut[] = [
  { name: '房源发布', icon: 'i-fyfb.png', link: 'fyfb' },
  { name: '地图找房', icon: 'i-dtzf.png', link: 'dtzf' },
  { name: '我的收藏', icon: 'i-wdsc.png', link: 'wdsc' },
  { name: '我要投诉', icon: 'i-wyts.png', link: 'wyts' },
  { name: '我要建议', icon: 'i-wyjy.png', link: 'wyjy' },
]

/** The picture tiles: the wide one under page 0, the tall and the two stacked ones of page 1. */
export const pictures = {
  bzf: { icon: 'zfzl_img.png', link: 'bzf' },
  tall: { icon: 'i_grfy.png', link: 'bzxzlzf' },
  upper: { icon: 'i_rmfy.png', link: 'grfy' },
  lower: { icon: 'i_tjfy.png', link: 'rmfy' },
} as const

interface Destination {
  gated: boolean
  go: () => void
}

const open = (url: string, data?: PageData) => () => Common.router.navigateTo(url, data, '')
const HOUSE_LIST = '/pages/zpzf/houseList/houseList'
const COMPLAINT = '/pages/zpzf/complaintPage/complaintPage'

export const destinations: Record<string, Destination> = {
  // the utility has its own sign-in test
  bzfsq: { gated: false, go: () => void applyPublicHouseChange() },
  htqd: { gated: true, go: open('/pages/zpzf/myContract/myContract') },
  dtzf: { gated: false, go: open('/pages/zpzf/mapHouse/mapHouse', {}) },
  sqjl: { gated: true, go: open('/pages/zpzf/applyList/applyList') },
  bzf: { gated: false, go: open('/pages/zpzf/securityStatistical/securityStatistical') },
  // the filing page sends a signed-out user who picks a type to the login page itself
  fyfb: { gated: false, go: open('/pages/zpzf/addHouse/addHouse') },
  wdsc: { gated: true, go: open('/pages/zpzf/collectList/collectList') },
  wyts: { gated: true, go: open(COMPLAINT, { chanleName: '我要投诉' }) },
  wyjy: { gated: true, go: open(COMPLAINT, { chanleName: '我要建议' }) },
  bzxzlzf: { gated: false, go: open(HOUSE_LIST, { channelName: '保障性租赁房源' }) },
  grfy: { gated: false, go: open(HOUSE_LIST, { channelName: '个人房源', houseType: '个人房源' }) },
  rmfy: { gated: false, go: open(HOUSE_LIST, { channelName: '热门房源', ishot: '是' }) },
}

/**
 * Follows a link word. Returns the login timer it started, if any, so the owner can end
 * it when it goes away.
 */
export function jump(link: string): ReturnType<typeof setTimeout> | undefined {
  const destination = destinations[link]
  if (!destination) return undefined
  if (destination.gated && !globalData.logined) {
    showToast({ title: '未登录!', icon: 'error', mask: false })
    return setTimeout(() => autoLogin(true), GATE_DELAY)
  }
  destination.go()
  return undefined
}
