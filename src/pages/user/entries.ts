// The user centre's entries, in screen order. Each says who sees it, how it is gated and
// what it opens; the page only draws them and runs the action.
import type { PageData } from '@/util/common'

/**
 * account: opens the page when logged in, else the login page at once.
 * toast: the login gate that says "未登录!" first.
 * none: opens the page whoever is there.
 */
export type Gate = 'account' | 'toast' | 'none'

export type EntryAction =
  | { kind: 'open'; url: string; data: PageData }
  | { kind: 'apply' }
  | { kind: 'realName' }
  | { kind: 'customerService' }
  | { kind: 'cockpit' }

export interface CentreEntry {
  text: string
  icon: string
  color: string
  gate: Gate
  action: EntryAction
  /** shown only to property staff */
  staff?: boolean
  /** the notice category whose presence puts a red dot on the entry */
  dot?: string
}

export interface EntryGroup {
  title: string
  entries: CentreEntry[]
}

const open = (url: string, data: PageData = {}): EntryAction => ({ kind: 'open', url, data })

export const SUBSIDISED_PANE: EntryGroup[] = [
  {
    title: '租赁业务',
    entries: [
      { text: '入住房源', icon: 'home-o', color: '#3a4ccb', gate: 'account', action: open('/pages/user/setup/housedetail/housedetail') },
      { text: '续租退房', icon: 'exchange', color: '#ff8a3d', gate: 'account', action: open('/pages/zpzf/myContract/myContract'), dot: '续租退房' },
      { text: '租赁申请', icon: 'edit', color: '#12b886', gate: 'toast', action: { kind: 'apply' } },
      { text: '申请记录', icon: 'records-o', color: '#4c8dff', gate: 'account', action: open('/pages/zpzf/applyList/applyList'), dot: '申请记录' },
    ],
  },
  {
    title: '物业服务',
    entries: [
      { text: '入住管理', icon: 'certificate', color: '#7950f2', gate: 'account', staff: true, action: open('/pages/zpzf/certifiedProperty/certifiedProperty'), dot: '入住管理' },
      { text: '退房确认', icon: 'passed', color: '#e8590c', gate: 'account', staff: true, action: open('/pages/zpzf/backHousePage/backHousePage'), dot: '退房确认' },
      // the role is the service's to enforce; the entry still wants an account like its neighbours
      { text: '报修管理', icon: 'setting-o', color: '#1098ad', gate: 'account', staff: true, action: open('/pages/zpzf/repairsProperty/repairsProperty'), dot: '报修管理' },
      { text: '我要报修', icon: 'warning-o', color: '#f03e3e', gate: 'account', action: open('/pages/zpzf/complaintPage/complaintPage', { chanleName: '报修' }) },
      { text: '报修记录', icon: 'todo-list-o', color: '#2f9e44', gate: 'account', action: open('/pages/zpzf/complaintList/complaintList', { chanleName: '报修列表' }), dot: '报修记录' },
    ],
  },
]

export const MARKET_PANE: EntryGroup[] = [
  {
    title: '租赁业务',
    entries: [
      { text: '我的收藏', icon: 'star-o', color: '#f59f00', gate: 'account', action: open('/pages/zpzf/collectList/collectList') },
      { text: '我的预约', icon: 'clock-o', color: '#4c8dff', gate: 'account', action: open('/pages/zpzf/subscribeList/subscribeList'), dot: '我的预约' },
      { text: '房源发布', icon: 'add-o', color: '#12b886', gate: 'account', action: open('/pages/zpzf/addHouse/addHouse') },
      { text: '我的房源', icon: 'hotel-o', color: '#7950f2', gate: 'account', action: open('/pages/zpzf/myHouse/myHouse'), dot: '我的房源' },
    ],
  },
]

export const BUSINESS_GRID: CentreEntry[] = [
  { text: '身份认证', icon: 'idcard', color: '#3a4ccb', gate: 'toast', action: { kind: 'realName' } },
  { text: '个人信息', icon: 'user-o', color: '#4c8dff', gate: 'account', action: open('/pages/user/setup/userInfo') },
  { text: '我要建议', icon: 'bulb-o', color: '#f59f00', gate: 'account', action: open('/pages/zpzf/complaintPage/complaintPage', { chanleName: '我要建议' }) },
  { text: '建议记录', icon: 'notes-o', color: '#12b886', gate: 'account', action: open('/pages/zpzf/complaintList/complaintList', { chanleName: '建议列表' }), dot: '建议记录' },
  { text: '我要投诉', icon: 'volume-o', color: '#f03e3e', gate: 'account', action: open('/pages/zpzf/complaintPage/complaintPage', { chanleName: '我要投诉' }) },
  { text: '投诉记录', icon: 'orders-o', color: '#e8590c', gate: 'account', action: open('/pages/zpzf/complaintList/complaintList', { chanleName: '投诉列表' }), dot: '投诉记录' },
  { text: '咨询客服', icon: 'service-o', color: '#1098ad', gate: 'toast', action: { kind: 'customerService' } },
  { text: '关于我们', icon: 'info-o', color: '#7950f2', gate: 'none', action: open('/pages/user/setup/about', { name: '关于我们' }) },
  { text: '智慧驾驶舱', icon: 'chart-trending-o', color: '#2f9e44', gate: 'toast', action: { kind: 'cockpit' } },
  // the settings page reads no notices, so its entry carries no dot
  { text: '设置', icon: 'setting-o', color: '#868e96', gate: 'none', action: open('/pages/user/setup/index') },
]

/** Pane heights in units of 1/750 of the screen width. */
export const PANE_HEIGHT = { subsidised: 560, subsidisedWithoutStaff: 420, market: 240 } as const
