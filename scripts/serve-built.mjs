// Builds the app (with the widget gallery) and serves it with the stand-in service:
// what the browser tests and the benchmarks run against.
import { spawn, spawnSync } from 'node:child_process'

const port = process.env.E2E_PORT ?? '4173'
const servicePort = process.env.SERVICE_PORT ?? '8791'
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e'
const env = { ...process.env, SERVICE_PORT: servicePort, VITE_WIDGET_GALLERY: process.env.VITE_WIDGET_GALLERY ?? '1' }

if (!process.env.SKIP_BUILD) {
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit', env })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const children = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'service/server.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--port', port, '--strictPort', '--outDir', outDir], { stdio: 'inherit', env }),
]

function stop() {
  for (const child of children) child.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => code && stop())
