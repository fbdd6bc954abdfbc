// Complaints and suggestions that have had their answer, for the records page: one answered
// at length (with markup characters, which the app must show as typed), one marked answered
// whose answer rows never came. Answers to these are given outside the app.
import { seed, type StoredRecord } from '../state'
import { daysAgo } from './clock'
import { USER_IDS } from './users'

export const LONG_ANSWER =
  '您好，关于您反映的<楼道照明>问题，物业已于当日安排电工检查线路，确认为声控开关老化所致，已全部更换新开关并调试正常；' +
  '同时将小区公共照明纳入每月巡检计划，若再次出现故障，可拨打物业服务热线0373-5810000 & 24小时值班电话，我们将在2小时内到场处理。<b>感谢您的监督！</b>'

const rec = (id: string, formid: string, created: number, owner: string, itemmap: Record<string, unknown>): StoredRecord => ({ id, formid, created, owner, itemmap })

function consultRecords(): Record<string, StoredRecord[]> {
  return {
    consult: [
      rec('cs-5006', 'fm-consult', daysAgo(15), USER_IDS.verified, {
        name: '陈志远', type: '投诉', note: '楼道声控灯时亮时不亮，夜里上下楼很不方便。', processtype: '物业', processid: 'pe-qinghu', processname: '青湖物业服务有限公司',
        images: [], isanswer: '是',
      }),
      rec('cs-5007', 'fm-consult', daysAgo(12), USER_IDS.verified, {
        name: '陈志远', type: '咨询', note: '建议在小区门口增设快递柜。', processtype: '其他', processid: '', processname: '', images: [], isanswer: '是',
      }),
    ],
    consultanswer: [rec('ca-3', 'fm-consultanswer', daysAgo(14), USER_IDS.staff, { consultid: 'cs-5006', name: 'Veldmark住建局', note: LONG_ANSWER })],
  }
}

seed(() => ({ records: consultRecords() }))
