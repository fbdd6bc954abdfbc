// Builds the app (with the widget gallery) and serves it with the stand-in service:
// what the browser tests and the benchmarks run against.
import { spawnSync } from 'node:child_process'
import { runWithService } from './children.mjs'

const port = process.env.E2E_PORT ?? '4173'
const servicePort = process.env.SERVICE_PORT ?? '8791'
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e'
const env = { ...process.env, SERVICE_PORT: servicePort, VITE_WIDGET_GALLERY: process.env.VITE_WIDGET_GALLERY ?? '1' }

if (!process.env.SKIP_BUILD) {
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], { stdio: 'inherit', env })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// several browser-test runs may preview at once, each from its own folder
runWithService(['preview', '--port', port, '--strictPort', '--outDir', outDir, '--bypass-lock'], env)
