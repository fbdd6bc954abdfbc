// The assistant's conversation: what each reply adds to it. The kind of answer travels in
// `errmsg`; anything the table does not name adds nothing.
import type { AssistantTopic, ReplyEnvelope } from '@/util/types'

export const NO_MATCH = '没有相匹配的信息'
export const TOPIC_LIST = 'dataList'
export const ANSWER = 'answe'
export const LONGEST_QUESTION = 30

/** What a message of the user's that got no answer was: a topic chosen, or a question typed. */
export interface Unanswered {
  topic?: AssistantTopic
}

export type ChatMessage = { isSelf: boolean; unanswered?: Unanswered } & ({ isMsg: true; msg: string } | { isList: true; list: AssistantTopic[] })

export function selfText(msg: string): ChatMessage {
  return { isSelf: true, isMsg: true, msg }
}

/** Topics as the chips and choice lists show them; rows without a name are left out. */
export function topicsOf(data: unknown): AssistantTopic[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((t): t is { id?: unknown; name: unknown } => !!t && typeof t === 'object' && typeof (t as { name?: unknown }).name === 'string')
    .map((t) => ({ id: t.id === undefined || t.id === null ? '' : String(t.id), name: String(t.name) }))
}

export function botMessage(reply: ReplyEnvelope<unknown> | null): ChatMessage | null {
  if (!reply || reply.errcode !== 0) return null
  if (reply.errmsg === TOPIC_LIST && Array.isArray(reply.data)) return { isSelf: false, isList: true, list: topicsOf(reply.data) }
  if (reply.errmsg === ANSWER && (typeof reply.data === 'string' || typeof reply.data === 'number')) return { isSelf: false, isMsg: true, msg: String(reply.data) }
  if (reply.errmsg === NO_MATCH) return { isSelf: false, isMsg: true, msg: NO_MATCH }
  return null
}
