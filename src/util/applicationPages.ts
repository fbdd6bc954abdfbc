// The ways on from an application that the applications list and the audit progress share.
import { Common } from './common'

export const AUDIT_RESULT_PAGE = '/pages/zpzf/auditResult/auditResult'
export const SHEET_PAGE = '/pages/zpzf/applyDetail/applyDetail'
export const ESTATE_LIST_PAGE = '/pages/zpzf/publicHouseList/publicHouseList'

/** The application's allotment-lease sheet. */
export function openSheet(allotleaseid: string): void {
  Common.router.navigateTo(SHEET_PAGE, { id: allotleaseid }, '')
}

/** The subsidised estates, where a special talent chooses a house for the application. */
export function chooseHouseFor(approveid: string): void {
  Common.router.navigateTo(ESTATE_LIST_PAGE, { channelName: '选房', approveid }, '')
}
