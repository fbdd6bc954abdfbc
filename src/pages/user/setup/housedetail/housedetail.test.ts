import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { hideToast } from '@/platform/feedback'
import { serviceState } from '@service/handler'
import { rows as records } from '@service/records'
import { received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'
import { answerDialog, dialog, dialogTitle, openUserTab, signIn, toastText, waitForRoute } from '../../testing'
import './housedetail.vue'

const ROUTE = '/pages/user/setup/housedetail/housedetail'
const top = topPageElement
/**
 * Turns the rows into an object keyed by label, colon included, so one comparison catches a
 * missing, extra or altered row; the order of rows is not checked.
 */
const shownRows = () => Object.fromEntries([...top().querySelectorAll('.house-now__row')].map((r) => [r.children[0].textContent, r.children[1].textContent]))
const sheetRequests = () => received().filter((r) => r.path === '/dynamicapi/allotlease/allotlease')

// what the rows show before any sheet arrives
const INITIAL = {
  '房源编号：': '',
  '所属小区：': '',
  '详细位置：': '',
  '房屋户型：': '室  厅 卫',
  '房屋面积：': '0平方米',
  '物业主体：': '',
  '运营主体：': '',
  '入住日期：': '',
  '合同日期：': '至',
  '当前状态：': '',
}

beforeEach(async () => {
  await mountApp()
  await openUserTab()
})
afterEach(() => {
  hideToast()
  unmountApp()
})

describe('current house', () => {
  it('the tenant sees the sheet of the house they live in, dates as yyyy-MM-dd', async () => {
    await signIn(USER_IDS.verified)
    // This is the service's live record, so the values assigned to it below are what the page
    // receives. Without such a sheet in the sample data the test stops at the assignment.
    const sheet = records(serviceState(), 'allotlease').find((s) => s.owner === USER_IDS.verified && s.itemmap.status === '已入住')!
    // the sheet as this test needs it, whatever the sample city holds
    Object.assign(sheet.itemmap, {
      housecode: '1栋2单元0806',
      houseestatename: '青湖人才公寓',
      postion: '1栋2单元8层',
      room: 2,
      office: 1,
      tollet: 1,
      area: 68.2,
      propertyname: '青湖物业服务有限公司',
      subjectname: 'Veldmark城市建设投资集团有限公司',
      starttime: new Date(2024, 2, 1).getTime(),
      endtime: new Date(2025, 1, 28).getTime(),
      visittime: new Date(2024, 2, 5, 15, 30).getTime(),
    })
    await openPage(ROUTE, {})
    // The request asks for "my" instead of a user or sheet id, and it is sent once.
    expect(sheetRequests().map((r) => r.query.id)).toEqual(['my'])
    // Months count from zero in the Date constructor: (2024, 2, 5, 15, 30) is 5 March, shown as
    // 2024-03-05 with the time dropped, and (2025, 1, 28) is 28 February.
    expect(shownRows()).toEqual({
      '房源编号：': '1栋2单元0806',
      '所属小区：': '青湖人才公寓',
      '详细位置：': '1栋2单元8层',
      '房屋户型：': '2室 1 厅1 卫',
      '房屋面积：': '68.2平方米',
      '物业主体：': '青湖物业服务有限公司',
      '运营主体：': 'Veldmark城市建设投资集团有限公司',
      '入住日期：': '2024-03-05',
      '合同日期：': '2024-03-01至2025-02-28',
      '当前状态：': '已入住',
    })
  })

  it('no current house (404): an alert with the service\'s text, and back to the user centre when it closes', async () => {
    await signIn(USER_IDS.resident)
    fault({ operation: 'getAllotlease', errcode: 404, errmsg: '您还没有入住的房源' })
    await openPage(ROUTE, {})
    expect(dialogTitle()).toBe('您还没有入住的房源')
    await answerDialog('confirm')
    await waitForRoute('pages/user/user')
  })

  it('the stand-in answers a resident without a house the same way', async () => {
    await signIn(USER_IDS.resident)
    await openPage(ROUTE, {})
    // No fault is set here, so the dialog text is the service's own; polling allows for the reply
    // still being under way.
    await vi.waitFor(() => expect(dialogTitle()).not.toBe(''))
    await answerDialog('confirm')
    await waitForRoute('pages/user/user')
  })

  it('any other refusal: its errmsg in a toast, the page stays with its initial values', async () => {
    await signIn(USER_IDS.verified)
    fault({ operation: 'getAllotlease', errcode: 500, errmsg: '服务繁忙，请稍后再试' })
    await openPage(ROUTE, {})
    expect(toastText()).toBe('服务繁忙，请稍后再试')
    // The layout row is the filled text with its numbers taken out: "2室 1 厅1 卫" without 2, 1 and 1
    // leaves "室  厅 卫", hence the two spaces.
    expect(shownRows()).toEqual(INITIAL)
    expect(top().dataset.route).toBe('pages/user/setup/housedetail/housedetail')
  })

  it('a request that fails before a reply shows nothing and keeps the initial values', async () => {
    await signIn(USER_IDS.verified)
    fault({ operation: 'getAllotlease', drop: true })
    await openPage(ROUTE, {})
    await settle()
    expect(shownRows()).toEqual(INITIAL)
    // at most the router's loading toast of the opening
    expect(['', '请稍后...']).toContain(toastText())
    // Tells this case from the 404 refusal, which would have opened a dialog.
    expect(dialog()).toBeUndefined()
  })

  it('opened without a "pagedata" record: nothing is asked and the initial values stay', async () => {
    await signIn(USER_IDS.verified)
    // The second argument is left out on purpose: even the empty object the other tests pass is
    // enough to make the page ask.
    await openPage(ROUTE)
    await settle()
    expect(sheetRequests()).toEqual([])
    expect(shownRows()).toEqual(INITIAL)
  })
})
