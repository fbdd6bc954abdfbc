/*
 * Builds indexes from hand-made rows and checks how they are grouped by category and record.
 */
import { describe, expect, it } from 'vitest'
import { buildNoticeIndex } from './noticeIndex'
import type { NoticeItem } from '@/util/types'

/**
 * The message text is made from the id, so an expected entry shows which row it came from.
 */
const row = (id: string, noticeid: string, type: string): NoticeItem => ({ id, noticeid, type, noticemsg: `msg ${id}` })

describe('the notice index', () => {
  it('holds one entry for each record of a category', () => {
    const index = buildNoticeIndex([row('n1', 'ap-1', '申请记录'), row('n2', 'ap-2', '申请记录'), row('n3', 'ap-3', '申请记录')])
    expect(Object.keys(index)).toEqual(['申请记录'])
    expect(Object.keys(index['申请记录'])).toEqual(['ap-1', 'ap-2', 'ap-3'])
  })

  it('keeps every message of one record in reply order, across categories', () => {
    // The two ct-1 rows are parted by one of another category, so they must be joined by record
    // and not by being neighbours.
    const index = buildNoticeIndex([row('n1', 'ct-1', '续租退房'), row('n2', 'ap-9', '申请记录'), row('n3', 'ct-1', '续租退房')])
    expect(index['续租退房']['ct-1']).toEqual([
      { noticemsg: 'msg n1', id: 'n1' },
      { noticemsg: 'msg n3', id: 'n3' },
    ])
    expect(index['申请记录']).toEqual({ 'ap-9': [{ noticemsg: 'msg n2', id: 'n2' }] })
  })

  it('is empty for an empty reply', () => {
    expect(buildNoticeIndex([])).toEqual({})
  })
})
