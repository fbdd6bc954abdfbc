// A refusal thrown from deep inside an operation answers the whole request with its
// envelope, so checks can stop the work where they find the fault.
import { codes, fail, type Envelope } from './envelope'

export class Refusal extends Error {
  constructor(readonly envelope: Envelope<null>) {
    super(envelope.errmsg)
  }
}

export function refuse(errcode: number, errmsg: string): never {
  throw new Refusal(fail(errcode, errmsg))
}

export const notSignedIn = (): never => refuse(codes.notSignedIn, '未登录或登录已过期，请重新登录')
