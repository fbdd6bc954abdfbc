// Reply helpers: every JSON answer of the service is one envelope.
export interface Envelope<T = unknown> {
  errcode: number
  errmsg: string
  data: T
}

export function ok<T>(data: T, errmsg = ''): Envelope<T> {
  return { errcode: 0, errmsg, data }
}

export function fail(errcode: number, errmsg: string): Envelope<null> {
  return { errcode, errmsg, data: null }
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json; charset=utf-8' } })
}

/** Thrown by the handler when the test control asks for a dropped connection. */
export class DropConnection extends Error {
  constructor() {
    super('connection dropped')
  }
}

export const codes = {
  badRequest: 400,
  notSignedIn: 401,
  forbidden: 403,
  notFound: 404,
  badKey: 4001,
} as const
