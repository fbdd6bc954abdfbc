/*
 * Mounts the app against the in-process service and drives the public-service page through its
 * DOM: open the route, read the link names, tap a link or the retry button. The service is
 * prepared before the page opens, by editing its serviceurl records or planting a one-time fault,
 * because the page asks for its links on opening. The toast and the mounted app outlive a test
 * body, so both are cleared afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { quietService } from '@/test/houseLists'
import { serviceState } from '@service/handler'
import { received } from '@service/requestLog'
import { getCurrentPages } from '@/platform/runtime'
import { currentDisplay, hideToast } from '@/platform/feedback'
import type { StoredRecord } from '@service/state'

afterEach(() => {
  hideToast()
  unmountApp()
})

// a push shows "请稍后..." at once, so a tap that pushes nothing is seen without waiting
const pushing = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.style.display !== 'none' && t.textContent === '请稍后...')

/**
 * Pushes take the leading slash but getCurrentPages reports routes without it, hence the slice(1)
 * in the comparisons.
 */
const ROUTE = '/pages/zpzf/pubilcServePage/pubilcServePage'
const names = (page: HTMLElement) => [...page.querySelectorAll('.serve-page__name')].map((n) => n.textContent)
const link = (id: string, title: string, newsurl: string, notetype: string): StoredRecord => ({
  id,
  formid: 'fm-serviceurl',
  created: 0,
  itemmap: { title, newsurl, notetype, homeimage: [], console: 'h5', sort: 100 },
})

describe('the public-service page', () => {
  it('asks with the console "H5" and shows every link, eight of eight', async () => {
    // Three links join the five already there, which gives the eight names expected below in this
    // order.
    const rows = serviceState().records.serviceurl
    rows.push(link('sv-6', '公租房缴费', 'https://pay.example/h5', '超链接'), link('sv-7', '住房补贴', 'https://bt.example/h5', '超链接'), link('sv-8', '物业服务', 'https://wy.example/h5', '超链接'))
    await mountApp()
    const page = await openPage(ROUTE)
    expect(received().filter((r) => r.path === '/dynamicapi/agreement/serviceurl').at(-1)?.query.console).toBe('H5')
    expect(names(page)).toEqual(['公积金查询', '不动产登记', '租赁合同备案', '人才服务', '办事指南', '公租房缴费', '住房补贴', '物业服务'])
    expect(page.querySelector('.serve-page__icon')?.getAttribute('src')).toMatch(/\/api\/uploads\/sample\/service-1\.png$/)
  })

  it.each([
    ['a web link', link('sv-x', '链接', 'https://gjj.example/h5/query', '超链接'), 'pages/web-page/web-page'],
    ['an article', { ...link('n-guide-1', '文章', '', '图文'), formid: 'fm-webnews' }, 'pages/zpzf/newsDetail/newsDetail'],
    ['a javascript: link', link('sv-x', '链接', 'javascript:alert(1)', '超链接'), 'pages/zpzf/pubilcServePage/pubilcServePage'],
    ['another kind', link('sv-x', '链接', 'https://gjj.example/', '视频'), 'pages/zpzf/pubilcServePage/pubilcServePage'],
  ])('a tap on %s goes where its kind says', async (_what, row, route) => {
    serviceState().records.serviceurl = [row]
    await mountApp()
    const page = await openPage(ROUTE)
    // Removes a toast left from the opening, so pushing() can see just the one raised by the tap.
    hideToast()
    page.querySelector<HTMLElement>('.serve-page__item')!.click()
    await settle()
    expect(pushing()).toBe(route !== ROUTE.slice(1))
    // In the two rows that stay on this page the route matches from the start, so waitFor would
    // pass at once; the 100 ms give an unwanted push time to show.
    await new Promise((r) => setTimeout(r, 100))
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe(route))
    await settle()
    if (route.includes('web-page')) expect(topPageElement().querySelector('iframe')?.getAttribute('src')).toBe(row.itemmap.newsurl)
    // The expected title is not the row's own "文章", so it has to come from the article that was
    // read.
    if (route.includes('newsDetail')) await vi.waitFor(() => expect(topPageElement().querySelector('.news-detail__title')?.textContent).toBe('保障性租赁住房申请办事指南'))
  })

  it('closes the opener\'s "请稍后..." as soon as it loads', async () => {
    await mountApp()
    const page = await openPage(ROUTE)
    expect(page.dataset.route).toBe(ROUTE.slice(1))
    expect(pushing()).toBe(false)
    expect(currentDisplay()).toBeNull()
  })

  it('shows that it is loading while the links are on the way', async () => {
    // the home page beneath asks the same operation at start
    await mountApp()
    await quietService()
    // The delay meets one request, so it is planted after the home page has finished asking;
    // otherwise that page could use it up.
    fault({ operation: 'getServiceUrl', times: 1, delay: 300 })
    const page = await openPage(ROUTE)
    expect(page.querySelector('.load-state--loading')?.textContent).toContain('加载中...')
    await vi.waitFor(() => expect(names(page)).toHaveLength(5))
    expect(page.querySelector('.load-state')).toBeNull()
  })

  it.each([
    ['a refusal', { errcode: 500, errmsg: '服务繁忙' }],
    ['an HTTP 500', { status500: true, errcode: 500, errmsg: '服务繁忙' }],
    ['a body that is not JSON', { notJson: true }],
    ['a dropped connection', { drop: true }],
  ])('after %s shows "加载失败" without a message, and "重试" fills the grid', async (_what, how) => {
    await mountApp()
    await quietService()
    // With times: 1 the first load fails and the request sent by "重试" is answered normally.
    fault({ operation: 'getServiceUrl', times: 1, ...how })
    const page = await openPage(ROUTE)
    expect(page.querySelector('.my-header')?.textContent).toContain('公共服务')
    await vi.waitFor(() => expect(page.querySelector('.load-state--failed')?.textContent).toContain('加载失败'))
    expect(names(page)).toEqual([])
    // The errmsg of the reply must not reach the user here; the failed state in the page is the
    // whole message.
    expect(document.querySelector('.van-toast')?.textContent ?? '').not.toContain('服务繁忙')
    expect(document.querySelector('.van-dialog')).toBeNull()
    page.querySelector<HTMLElement>('.load-state__retry')!.click()
    await vi.waitFor(() => expect(names(page)).toHaveLength(5))
    expect(page.querySelector('.load-state')).toBeNull()
  })
})
