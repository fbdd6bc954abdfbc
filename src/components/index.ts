// The widgets. The page header is placed by nearly every page, so it is registered for the
// whole app; the others are imported by the pages that place them, which keeps their
// Vant parts (pickers, popups, pull-refresh) out of pages that do not.
import type { App } from 'vue'
import MyHeader from './my-header/my-header.vue'

export function registerWidgets(app: App): void {
  // both spellings resolve: <my-header> in templates, MyHeader in render functions
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('my-header', MyHeader)
  app.component('MyHeader', MyHeader)
}

declare module 'vue' {
  interface GlobalComponents {
    'my-header': typeof MyHeader
    MyHeader: typeof MyHeader
  }
}
