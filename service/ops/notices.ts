/*
 * Lists the signed-in user's unread notices, oldest first, and marks a single one as read. Both
 * operations turn on itemmap.isread: once it holds '是', the list leaves that notice out.
 */
import { define } from '../registry'
import { fail, ok } from '../envelope'
import { rows, signedIn } from '../records'

define(
  {
    name: 'notice',
    method: 'GET',
    path: '/dynamicapi/user/notice',
    keys: [],
    access: 'user',
    handle: ({ user, state }) => {
      const me = signedIn(user)
      const unread = rows(state, 'notice').filter((n) => n.owner === me.id && n.itemmap.isread !== '是')
      return ok(
        unread
          .sort((a, b) => a.created - b.created)
          .map((n) => ({ id: n.id, noticeid: String(n.itemmap.noticeid), type: String(n.itemmap.type), noticemsg: String(n.itemmap.noticemsg) })),
      )
    },
  },
  {
    name: 'rnotice',
    method: 'GET',
    path: '/dynamicapi/user/rnotice',
    keys: ['id'],
    access: 'user',
    handle: ({ query, user, state }) => {
      const notice = (state.records.notice ?? []).find((n) => n.id === query.get('id') && n.owner === user?.id)
      // Another user's notice gets the same 404 as an id that does not exist.
      if (!notice) return fail(404, '通知不存在')
      notice.itemmap.isread = '是'
      return ok(null)
    },
  },
)
