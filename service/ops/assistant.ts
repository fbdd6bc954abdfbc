// The customer-service assistant: topics by parent, questions matched by text.
import { bodyObject, text } from '../body'
import { codes, fail, ok } from '../envelope'
import { define } from '../registry'
import { TOPICS, type Topic } from '../data/assistant'

const asTopic = (t: Topic) => ({ id: t.id, name: t.name })
const NO_MATCH = '没有相匹配的信息'

/** A question's reply: the kind of answer travels in `errmsg`. */
function reply(found: Topic[]) {
  // A lone topic without an answer of its own falls through to the list, so the user can open it
  // by id.
  if (found.length === 1 && found[0].answer) return ok(found[0].answer, 'answe')
  if (found.length === 0) return ok(null, NO_MATCH)
  return ok(found.map(asTopic), 'dataList')
}

function matching(words: string): Topic[] {
  const needle = words.trim()
  // Every name includes an empty string, so blank words would otherwise match each answered topic.
  if (!needle) return []
  // Matches both ways: a fragment finds the names holding it, and a longer sentence finds the name
  // inside it, once the name's closing question mark is dropped.
  return TOPICS.filter((t) => t.answer && (t.name.includes(needle) || needle.includes(t.name.replace(/？$/, ''))))
}

define(
  {
    name: 'getAiService',
    method: 'POST',
    path: '/dynamicapi/apiservice/getByPid',
    keys: ['domainid'],
    bodyRequired: true,
    handle: ({ body }) => {
      const id = text(bodyObject(body), 'id')
      // Without an id the reply is the top level, the topics whose parent is ''.
      if (!id) return ok(TOPICS.filter((t) => t.pid === '').map(asTopic), 'dataList')
      const topic = TOPICS.find((t) => t.id === id)
      if (!topic) return fail(codes.notFound, '没有这个问题')
      // A parent with a single answered child yields that child's answer at once, not a list of
      // one.
      return topic.answer ? ok(topic.answer, 'answe') : reply(TOPICS.filter((t) => t.pid === id))
    },
  },
  {
    name: 'servePostInfo',
    method: 'POST',
    path: '/dynamicapi/apiservice/information',
    keys: ['domainid'],
    bodyRequired: true,
    handle: ({ body }) => reply(matching(text(bodyObject(body), 'details', { required: true }))),
  },
  {
    name: 'getPubListByText',
    method: 'GET',
    path: '/dynamicapi/apiservice/getByName',
    keys: ['domainid', 'details'],
    handle: ({ query }) => ok(matching(query.get('details') ?? '').map(asTopic)),
  },
)
