// The notice index in global data: category, then record id, then that record's messages.
import type { NoticeIndex, NoticeItem, NoticeMessage } from '@/util/types'

/** A new index from one reply of `notice`; every record's messages stay in reply order. */
export function buildNoticeIndex(rows: readonly NoticeItem[]): NoticeIndex {
  const byRecord = new Map<string, NoticeMessage[]>()
  for (const row of rows) {
    const list = byRecord.get(row.noticeid) ?? []
    list.push({ noticemsg: row.noticemsg, id: row.id })
    byRecord.set(row.noticeid, list)
  }
  const index: NoticeIndex = {}
  for (const row of rows) {
    index[row.type] ??= {}
    index[row.type][row.noticeid] = byRecord.get(row.noticeid) ?? []
  }
  return index
}

export function hasNotices(index: NoticeIndex): boolean {
  return Object.keys(index).length > 0
}
