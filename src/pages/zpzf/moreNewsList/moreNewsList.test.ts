/*
 * Drives the news list screen in a mounted app and checks both what it draws and which queries
 * reached the service. A test first changes the service's records or sets faults, then opens the
 * route, and reads the result through the small DOM helpers and the request log. That order
 * matters, since opening the page is what sends the channel query and then one article query per
 * channel. The failure tests also tap the retry and expect the same four channels or rows as an
 * undisturbed opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { quietService } from '@/test/houseLists'
import { serviceState } from '@service/handler'
import { received } from '@service/requestLog'
import { getCurrentPages } from '@/platform/runtime'
import type { StoredRecord } from '@service/state'

// The app is taken down even when a test fails halfway, so the next one can mount its own.
afterEach(() => unmountApp())

const ROUTE = '/pages/zpzf/moreNewsList/moreNewsList'
/**
 * Names come in document order, so an index into this list is also the channel's position on the
 * pager.
 */
const names = (page: HTMLElement) => [...page.querySelectorAll('.channel-pager__name')].map((n) => n.textContent?.trim())
const active = (page: HTMLElement) => page.querySelector('.channel-pager__name--active')?.textContent?.trim()
/**
 * Positions count from 0: 工作动态, the second channel, is position 1. The assertion does not guard a
 * missing page; the caller then fails on its next property access.
 */
const channelPage = (page: HTMLElement, position: number) => page.querySelector<HTMLElement>(`.channel-pager__page[data-position="${position}"]`)!
/**
 * Articles and channels share one path and differ in apiview, so both are checked. The lines
 * condition leaves out webnews queries of another page size.
 */
const articleQueries = () => received().filter((r) => r.path === '/dynamicapi/apiview/viewdata' && r.query.apiview === 'webnews' && r.query.lines === '10')

/**
 * The number goes into id, title and both times, so article 15 is newer than article 14 and no two
 * share an id.
 */
function article(i: number, channelid: string): StoredRecord {
  return { id: `bulk-${i}`, formid: 'fm-webnews', created: i, itemmap: { title: `第${i}条`, channelid, type: '工作动态', releasetime: 1700000000000 + i, notetype: '图文', note: '' } }
}

describe('the news list', () => {
  // The name handed to the page is only its heading; the channel query asks another type. Article
  // queries are compared sorted, as their order of sending is not part of the rule, but all four
  // must be there although one channel is in view.
  it('opened as "政策文件" lists the channels of "新闻咨询" under that header', async () => {
    await mountApp()
    const page = await openPage(ROUTE, { channelName: '政策文件', index: 0 })
    expect(page.querySelector('.my-header')?.textContent).toContain('政策文件')
    expect(names(page)).toEqual(['政策解读', '工作动态', '通知公告', '办事指南'])
    const channelQuery = received().filter((r) => r.query.apiview === 'webchannel').at(-1)!
    expect(channelQuery.query).toMatchObject({ type: '新闻咨询', lines: '10', _currpage: '1' })
    expect(articleQueries().map((r) => r.query.channelid).sort()).toEqual(['ch-guide', 'ch-news', 'ch-notice', 'ch-policy'])
    expect(channelPage(page, 0).querySelectorAll('.news-list__row')).toHaveLength(4)
  })

  // The index counts from 0, so 2 opens the third name. The tap on entry 3 then shows that the
  // opening index does not hold the pager in place.
  it('opened with index 2 shows the third channel first', async () => {
    await mountApp()
    const page = await openPage(ROUTE, { channelName: '政策文件', index: 2 })
    expect(active(page)).toBe('通知公告')
    page.querySelectorAll<HTMLElement>('.channel-pager__name')[3].click()
    await settle()
    expect(active(page)).toBe('办事指南')
  })

  it('a channel without articles says "暂无内容"; one with fifteen shows ten, and the bottom of the page asks for no more', async () => {
    const state = serviceState()
    // Its sort value places it behind the four sample channels, hence position 4 below.
    state.records.webchannel.push({ id: 'ch-empty', formid: 'fm-webchannel', created: 0, itemmap: { name: '空栏目', type: '新闻咨询', sort: 9 } })
    for (let i = 1; i <= 15; i++) state.records.webnews.push(article(i, 'ch-news'))
    await mountApp()
    const page = await openPage(ROUTE, { channelName: '政策文件', index: 0 })
    expect(channelPage(page, 4).textContent?.trim()).toBe('暂无内容')
    expect(channelPage(page, 1).querySelectorAll('.news-list__row')).toHaveLength(10)
    // The count is taken just before the scroll, so the comparison afterwards shows what the
    // scroll alone added: nothing.
    const asked = articleQueries().length
    const scroller = page.closest<HTMLElement>('.app-page')!
    scroller.scrollTop = scroller.scrollHeight
    scroller.dispatchEvent(new Event('scroll'))
    await settle()
    expect(articleQueries()).toHaveLength(asked)
  })

  // Each row is one way for the query to fail, spread into the fault below. All four must look the
  // same on screen, and the service's own message must not appear.
  it.each([
    ['a refusal', { errcode: 500, errmsg: '服务繁忙' }],
    ['an HTTP 500', { status500: true, errcode: 500, errmsg: '服务繁忙' }],
    ['a body that is not JSON', { notJson: true }],
    ['a dropped connection', { drop: true }],
  ])('after %s of the channel query: the header, "加载失败" without a word, and "重试" brings the channels', async (_what, how) => {
    await mountApp()
    await quietService()
    // Set after mounting and right before the page opens, so the page's channel query uses up the
    // single fault and the retry gets a normal reply.
    fault({ operation: 'getAllChannelData', times: 1, ...how })
    const page = await openPage(ROUTE, { channelName: '政策文件', index: 0 })
    expect(page.querySelector('.my-header')?.textContent).toContain('政策文件')
    await vi.waitFor(() => expect(page.querySelector('.load-state--failed')?.textContent).toContain('加载失败'))
    expect(names(page)).toEqual([])
    expect(document.body.textContent).not.toContain('服务繁忙')
    page.querySelector<HTMLElement>('.load-state__retry')!.click()
    await vi.waitFor(() => expect(channelPage(page, 0).querySelectorAll('.news-list__row')).toHaveLength(4))
    expect(names(page)).toEqual(['政策解读', '工作动态', '通知公告', '办事指南'])
    expect(page.querySelector('.load-state')).toBeNull()
  })

  it('a refused article query leaves its channel page with "加载失败", neither rows nor "暂无内容", and its "重试" fills it', async () => {
    await mountApp()
    await quietService()
    // the channel query passes (held back a little), the first article query is refused
    fault({ operation: 'getAllChannelData', delay: 20, times: 1 })
    // Faults are used up in the order they were set, one call each. Channel and article queries
    // run under the same operation name, so only this order decides which of them is refused.
    fault({ operation: 'getAllChannelData', errcode: 500, errmsg: '服务繁忙', times: 1 })
    const page = await openPage(ROUTE, { channelName: '政策文件', index: 0 })
    // Rows in the second channel show that the other article queries went through, so the failure
    // at position 0 stands alone.
    await vi.waitFor(() => expect(channelPage(page, 1).querySelectorAll('.news-list__row').length).toBeGreaterThan(0))
    expect(channelPage(page, 0).querySelector('.load-state--failed')?.textContent).toContain('加载失败')
    expect(channelPage(page, 0).querySelectorAll('.news-list__row, .news-list__empty')).toHaveLength(0)
    expect(page.querySelectorAll('.load-state--failed')).toHaveLength(1)
    channelPage(page, 0).querySelector<HTMLElement>('.load-state__retry')!.click()
    await vi.waitFor(() => expect(channelPage(page, 0).querySelectorAll('.news-list__row')).toHaveLength(4))
    expect(page.querySelector('.load-state')).toBeNull()
  })

  it('shows that it is loading while the channels and then the articles are on the way', async () => {
    await mountApp()
    await quietService()
    // Two delayed calls cover the channel query and the first article query, which leaves a moment
    // with names on screen but no articles.
    fault({ operation: 'getAllChannelData', delay: 200, times: 2 })
    const page = await openPage(ROUTE, { channelName: '政策文件', index: 0 })
    expect(page.querySelector('.load-state--loading')?.textContent).toContain('加载中...')
    await vi.waitFor(() => expect(names(page)).toHaveLength(4))
    // the channels are in, the first channel's articles are not yet
    expect(page.querySelector('.load-state--loading')).not.toBeNull()
    await vi.waitFor(() => expect(channelPage(page, 0).querySelectorAll('.news-list__row')).toHaveLength(4))
    expect(page.querySelector('.load-state')).toBeNull()
  })

  it('a tap on an article opens it; the search icon opens the news search', async () => {
    await mountApp()
    const page = await openPage(ROUTE, { channelName: '政策文件', index: 0 })
    channelPage(page, 0).querySelector<HTMLElement>('.news-list__row')!.click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/zpzf/newsDetail/newsDetail'))
    // The article page now lies on top of the list, so a fresh app is mounted before the search
    // icon is tried.
    unmountApp()
    await mountApp()
    const again = await openPage(ROUTE, { channelName: '政策文件', index: 0 })
    again.querySelector<HTMLElement>('.my-header__search')!.click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/zpzf/searchPage/searchPage'))
  })
})
