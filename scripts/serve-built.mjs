// Builds the app (with the widget gallery) and serves it with the stand-in service:
// what the browser tests run against. The build folder is this run's own and goes when
// the run ends. Ports not named by E2E_PORT and SERVICE_PORT are picked once the build is
// done, just before the servers take them, so that another run cannot take them meanwhile;
// the line "serving the app on <address>" tells the test runner which they are.
import { spawnSync } from 'node:child_process'
import { runWithService } from './children.mjs'
import { freePorts, listening, removeFolder, runFolder, until } from './runs.mjs'

const built = !process.env.SKIP_BUILD
const outDir = process.env.E2E_OUT_DIR ?? (built ? runFolder('dist-e2e') : 'dist-e2e')
const widgetGallery = process.env.VITE_WIDGET_GALLERY ?? '1'

if (built) {
  const env = { ...process.env, VITE_WIDGET_GALLERY: widgetGallery }
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], { stdio: 'inherit', env })
  if (build.status !== 0) {
    removeFolder(outDir)
    process.exit(build.status ?? 1)
  }
}

const [freeApp, freeService] = freePorts(2)
const port = Number(process.env.E2E_PORT || freeApp)
const servicePort = Number(process.env.SERVICE_PORT || freeService)
const env = { ...process.env, SERVICE_PORT: String(servicePort), VITE_WIDGET_GALLERY: widgetGallery }

// several browser-test runs may preview at once, each from its own folder
const { stop } = runWithService(['preview', '--port', String(port), '--strictPort', '--outDir', outDir, '--bypass-lock'], env, 'inherit', {
  onStop: () => built && removeFolder(outDir),
})
try {
  await until(async () => (await listening(port)) && (await listening(servicePort)), 60000, 'the app and the stand-in listening')
  console.log(`serving the app on http://127.0.0.1:${port}/ with the stand-in on port ${servicePort}`)
} catch (failure) {
  console.error(String(failure))
  stop(1)
}
