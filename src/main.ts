// App entry, kept small: the home page's banner read goes out as soon as this runs, and its
// picture as soon as the reply names it, while the app's code is still on its way (its files
// are named in the page's head); then the app starts.
import { ENTRY_PAGE } from './entryPage'
import { sendBannerReadEarly } from './pages/index/bannerExchange'

const linkedPath = location.hash.replace(/^#\/?/, '').split('?')[0]
if (!linkedPath || linkedPath === ENTRY_PAGE) sendBannerReadEarly()
void import('./app')
