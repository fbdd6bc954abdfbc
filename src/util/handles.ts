// The handles every page and widget holds: $api, $Common and readNotice.
import type { App } from 'vue'
import { api, type Api } from './api'
import { Common, type CommonLibrary } from './common'
import { readNotice } from './readNotice'

export function installHandles(app: App): void {
  app.config.globalProperties.$api = api
  app.config.globalProperties.$Common = Common
  app.config.globalProperties.readNotice = readNotice
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api
    $Common: CommonLibrary
    readNotice: typeof readNotice
  }
}
