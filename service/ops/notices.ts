import { define } from '../registry'
import { fail, ok } from '../envelope'

define({
  name: 'rnotice',
  method: 'GET',
  path: '/dynamicapi/user/rnotice',
  keys: ['id'],
  access: 'user',
  handle: ({ query, user, state }) => {
    const notice = (state.records.notice ?? []).find((n) => n.id === query.get('id') && n.owner === user?.id)
    if (!notice) return fail(404, '通知不存在')
    notice.itemmap.isread = '是'
    return ok(null)
  },
})
