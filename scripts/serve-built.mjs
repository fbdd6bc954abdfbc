// Builds the app (with the widget gallery) and serves it with the stand-in service:
// what the browser tests run against. The build folder is this run's own and goes when
// the run ends.
import { spawnSync } from 'node:child_process'
import { runWithService } from './children.mjs'
import { removeFolder, runFolder } from './runs.mjs'

const port = process.env.E2E_PORT ?? '4173'
const servicePort = process.env.SERVICE_PORT ?? '8791'
const env = { ...process.env, SERVICE_PORT: servicePort, VITE_WIDGET_GALLERY: process.env.VITE_WIDGET_GALLERY ?? '1' }
const built = !process.env.SKIP_BUILD
const outDir = process.env.E2E_OUT_DIR ?? (built ? runFolder('dist-e2e') : 'dist-e2e')

if (built) {
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], { stdio: 'inherit', env })
  if (build.status !== 0) {
    removeFolder(outDir)
    process.exit(build.status ?? 1)
  }
}

// several browser-test runs may preview at once, each from its own folder
runWithService(['preview', '--port', port, '--strictPort', '--outDir', outDir, '--bypass-lock'], env, 'inherit', {
  onStop: () => built && removeFolder(outDir),
})
