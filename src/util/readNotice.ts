import { api } from './api'
import { logger } from '@/platform/logger'
import type { ReplyEnvelope } from './types'

/** Marks one notice read; shows nothing, and a failed request reports nothing. */
export function readNotice(id: string, callback?: (reply: ReplyEnvelope) => void): void {
  api.rnotice(id).then(
    (reply) => {
      logger.debug('读取通知完成')
      callback?.(reply)
    },
    () => undefined,
  )
}
