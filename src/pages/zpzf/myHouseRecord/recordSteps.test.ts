/*
 * Checks how one audit record becomes a title and three lines, without a page or a service. Each
 * row gives the kind, the record's fields and the expected lines, and a missing field leaves its
 * label with nothing after it.
 */
import { describe, expect, it } from 'vitest'
import type { ApproveRecodeFields, DocRecord } from '@/util/types'
import { recordStep } from './recordSteps'

/**
 * Months count from 0, so 10 is November: 23:59 local time on 7 November 2025. A formatter working
 * in a zone one hour ahead would already give 2025-11-08.
 */
const step = (itemmap: ApproveRecodeFields, created = new Date(2025, 10, 7, 23, 59).getTime()): DocRecord<ApproveRecodeFields> => ({ id: 's1', created, itemmap })

describe('a step of a house audit', () => {
  it.each<[string, string, ApproveRecodeFields, string[]]>([
    [
      'a filing step shows the words, with every "&#37;" a percent sign, and never the result',
      '房源入库',
      { optionstatus: '待上架', name: '青湖区住建局 李静', status: '通过', approvemsg: '低于均价15&#37;，完好率100&#37;' },
      ['审核人：青湖区住建局 李静', '时间：2025-11-07', '内容：低于均价15%，完好率100%'],
    ],
    ['a filing step without words', '房源入库', { optionstatus: '待审核', name: '陈志远', status: '提交' }, ['审核人：陈志远', '时间：2025-11-07', '内容：']],
    [
      'a conversion step shows the result and never the words',
      '转保障房',
      { optionstatus: '待房主确认', name: 'Veldmark市住建局', status: '待确认', approvemsg: '拟转为保障房&#37;' },
      ['审核人：Veldmark市住建局', '时间：2025-11-07', '状态：待确认'],
    ],
    ['words that look like markup stay text', '房源入库', { approvemsg: '<b>好</b>&amp;' }, ['审核人：', '时间：2025-11-07', '内容：<b>好</b>&amp;']],
  ])('%s', (_what, type, itemmap, lines) => {
    const shown = recordStep(step(itemmap), type)
    expect(shown.title).toBe(itemmap.optionstatus ?? '')
    expect(shown.lines).toEqual(lines)
  })

  it('a step without a time shows an empty date', () => {
    // A time of 0 must not turn into a day in 1970; the label stays, with nothing after it.
    expect(recordStep(step({}, 0), '转保障房').lines[1]).toBe('时间：')
  })
})
