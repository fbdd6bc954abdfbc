// A reply is typed at the client, but what arrives may be a body that was not JSON (its
// text) or an envelope that lacks a field. Pages that use a reply's record ask here first.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record of an accepted reply; null for a refusal, a body that was not JSON, or an accepted reply without a record. */
export function acceptedRecord<T extends object>(reply: unknown): T | null {
  if (!isRecord(reply) || reply.errcode !== 0 || !isRecord(reply.data)) return null
  return reply.data as T
}

/** What the reply said in `errmsg`, as it came (the message functions stand in for a missing one). */
export function replyText(reply: unknown): unknown {
  return isRecord(reply) ? reply.errmsg : undefined
}
