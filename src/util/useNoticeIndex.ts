// The unread notices of one category, as a list page shows them: a dot on each record that
// has some, and a tap that marks them read and shows them in one alert.
import { Common } from './common'
import { globalData } from './globalData'
import { readNotice } from './readNotice'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function useNoticeIndex(category: string) {
  // the notices known when the page opened; later ones show at the next visit
  const notices = globalData.notice[category]

  function messagesOf(recordId: string) {
    const messages = notices?.[recordId]
    return Array.isArray(messages) ? messages : []
  }

  function showNotices(recordId: string): void {
    const messages = messagesOf(recordId)
    if (!notices || messages.length === 0) return
    const joined = messages.map((m) => `${text(m.noticemsg)}\n`).join('')
    for (const m of messages) readNotice(m.id)
    Common.message.showAlert(joined, () => {
      delete notices[recordId]
      // only the category this page read: the index may have been loaded afresh meanwhile
      if (Object.keys(notices).length === 0 && globalData.notice[category] === notices) delete globalData.notice[category]
    })
  }

  return { messagesOf, showNotices }
}
