// The app: gives every page its handles, registers the app-wide widgets, starts the
// page runtime on the entry page and mounts the app.
import { createApp } from 'vue'
import App from './App.vue'
import { runtimeConfig } from './pages'
import { defineApp, startRuntime } from './platform/runtime'
import { loadDeferredStyles } from './platform/deferredStyles'
import { preloadFeedback } from './platform/feedback'
import { globalData } from './util/globalData'
import { installHandles } from './util/handles'
import { registerWidgets } from './components'
import { bannerPictureIn, bannerPictureNamed, startBannerRead } from './pages/index/firstReads'
import { afterFirstScreen } from './platform/frame/afterPaint'
import { holdUntilFirstScreen } from './platform/frame/firstScreen'
import './styles.css'

defineApp(globalData)
// the launch's background reads go once the first screen is drawn
const firstScreenShown = holdUntilFirstScreen()
// the address may name another page to open above the entry page (a reload keeps it)
const linkedPath = location.hash.replace(/^#\/?/, '').split('?')[0]
const linked = linkedPath && linkedPath !== runtimeConfig.entry ? runtimeConfig.routes.find((r) => r.path === linkedPath) : undefined
// the first screen is the entry page's, whose picture is what the first paint waits for: its
// read goes out first; the first screen of a page named by the address is that page's, whose
// code then loads beside the entry page's instead of after it
if (linked) void linked.load().catch(() => undefined)
else startBannerRead()
const app = createApp(App)
installHandles(app)
registerWidgets(app)

/** Mounts the app and, once the first screen is painted and the browser is idle, the rest. */
function show(): void {
  app.mount('#app')
  // the first page and the tab bar are on screen once two frames have passed
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      performance.mark('first-content')
      // the icon font and the dialogs come at the first idle moment once the first screen is
      // drawn (the banner's picture, or the linked page's reply and pictures): before, their
      // files would take the connections that screen still needs
      const whenIdle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 1000))
      const drawn = linked ? new Promise<void>((resolve) => afterFirstScreen(() => document.querySelector(`.app-page[data-route="${linked.path}"]`), resolve)) : bannerPictureIn()
      void drawn.then(firstScreenShown).then(() => whenIdle(() => {
        void loadDeferredStyles()
        void preloadFeedback()
        // the other tabs' code, so their first tap waits for data only
        for (const route of runtimeConfig.routes) if (route.isTabBar) void route.load().catch(() => undefined)
      }))
    }),
  )
}

// The mount is a task of its own, after the banner's reply has named its picture (for at
// most MOUNT_WAIT): the picture then loads while the app mounts instead of after it.
const MOUNT_WAIT = 400
void startRuntime(runtimeConfig)
  .then(() => (linked ? undefined : Promise.race([bannerPictureNamed(), new Promise((resolve) => setTimeout(resolve, MOUNT_WAIT))])))
  .then(() => setTimeout(show))
