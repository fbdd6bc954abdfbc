// The one action under the timeline, by the application's status: a waiting text where the
// applicant can do nothing, or the way on where they can act.

export type AuditWay = 'sheet' | 'chooseHouse' | 'correct' | 'none'

export interface AuditAction {
  text: string
  way: AuditWay
}

const ACTIONS: Record<string, AuditAction> = {
  待查收: { text: '等待后台接收', way: 'none' },
  审核失败: { text: '修改材料', way: 'correct' },
  确认不同意: { text: '修改材料', way: 'correct' },
  区住建局审核: { text: '等待区住建局审核', way: 'none' },
  市住建局审核: { text: '等待市住建局审核', way: 'none' },
  待分配房源: { text: '等待分配房源', way: 'none' },
  材料审核通过: { text: '查看分配住房详情', way: 'sheet' },
  特殊人才选房确认审核: { text: '请等待选房确认审核', way: 'none' },
  特殊人才选房: { text: '去选房', way: 'chooseHouse' },
  已选住房待确认: { text: '等待选房确认', way: 'none' },
  已退房: { text: '已退房', way: 'none' },
  超时未付款: { text: '超时未付款', way: 'none' },
}

const OTHERWISE: AuditAction = { text: '等待配房', way: 'none' }

/** null for "审核未通过", which offers nothing. */
export function actionFor(status: string): AuditAction | null {
  if (status === '审核未通过') return null
  return Object.hasOwn(ACTIONS, status) ? ACTIONS[status] : OTHERWISE
}

/** The auditor's message as text: the service writes a percent sign as "&#37;", and only that is turned back. */
export function stepContent(approvemsg: unknown): string {
  return approvemsg === undefined || approvemsg === null ? '' : String(approvemsg).replaceAll('&#37;', '%')
}
