// App entry, kept small: the first screen's read goes out as soon as this runs (the home
// page's banner, whose picture is asked for as soon as the reply names it; or the "找房"
// tab's houses, with that page's code), while the app's start and the home page are still on
// their way (their files are named in the page's head); then the app starts.
import { ENTRY_PAGE } from './entryPage'
import { sendBannerReadEarly } from './pages/index/bannerEarly'
import { sendTabReadEarly } from './components/houseFinder/tabEarly'

// a failed load is the route's to tell
const quiet = () => undefined
const linkedPath = location.hash.replace(/^#\/?/, '').split('?')[0]
if (!linkedPath || linkedPath === ENTRY_PAGE) {
  sendBannerReadEarly()
} else if (linkedPath === 'pages/notice/notice') {
  sendTabReadEarly()
  void import('./pages/notice/notice.vue').catch(quiet)
}
void import('./app')
