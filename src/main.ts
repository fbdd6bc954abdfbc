// App entry: gives every page its handles, registers the app-wide widgets, starts the
// page runtime on the entry page and mounts the app.
import { createApp } from 'vue'
import { NavBar } from 'vant'
import 'vant/es/nav-bar/style'
import App from './App.vue'
import { runtimeConfig } from './pages'
import { defineApp, startRuntime } from './platform/runtime'
import { loadDeferredStyles } from './platform/deferredStyles'
import { preloadFeedback } from './platform/feedback'
import { globalData } from './util/globalData'
import { installHandles } from './util/handles'
import { registerWidgets } from './components'
import { bannerPictureNamed, startBannerRead } from './pages/index/firstReads'
import './styles.css'

defineApp(globalData)
// the entry page's picture is what the first paint waits for: its read goes out first
startBannerRead()
const app = createApp(App)
app.component('NavBar', NavBar)
installHandles(app)
registerWidgets(app)

/** Mounts the app and, once the first screen is painted and the browser is idle, the rest. */
function show(): void {
  app.mount('#app')
  // the entry page and the tab bar are on screen once two frames have passed
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      performance.mark('first-content')
      // the icon font and the dialogs wait until the page's own pictures and data are in
      const whenIdle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 1000))
      whenIdle(() => {
        void loadDeferredStyles()
        void preloadFeedback()
        // the other tabs' code, so their first tap waits for data only
        for (const route of runtimeConfig.routes) if (route.isTabBar) void route.load().catch(() => undefined)
      })
    }),
  )
}

// The mount is a task of its own, after the banner's reply has named its picture (for at
// most MOUNT_WAIT): the picture then loads while the app mounts instead of after it.
const MOUNT_WAIT = 400
void startRuntime(runtimeConfig)
  .then(() => Promise.race([bannerPictureNamed(), new Promise((resolve) => setTimeout(resolve, MOUNT_WAIT))]))
  .then(() => setTimeout(show))
