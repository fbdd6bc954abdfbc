import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'
import { runFolder } from './scripts/runs.mjs'

// Debian's chromium on PATH, or the one CHROMIUM_PATH names; no browser download.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

// Several runs may share a machine, CI's included. Each builds into folders of its own, named
// by its process id (set once here, inherited by the workers); the first evaluation removes
// those of runs that have ended. The server picks free ports once its build is done, unless
// E2E_PORT and E2E_SERVICE_PORT name them, and says which: its line sets E2E_PORT here before
// the workers start, and they read the address from it.
const first = !process.env.E2E_RUN
process.env.E2E_RUN ??= String(process.pid)
const run = Number(process.env.E2E_RUN)
if (process.env.E2E_PORT && !process.env.E2E_SERVICE_PORT) process.env.E2E_SERVICE_PORT = String(Number(process.env.E2E_PORT) + 1)
const outputDir = runFolder('run', { parent: 'test-results', owner: run, clean: first })
const buildDir = runFolder('dist-e2e', { owner: run, clean: first })

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir,
  timeout: 30000,
  expect: { timeout: 7000 },
  // the stand-in holds one city in memory: tests take turns with it
  workers: 1,
  // a walk that passes only on a second try shows a fault of the app: no retries, CI's included
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${process.env.E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node scripts/serve-built.mjs',
    wait: { stdout: /serving the app on http:\/\/127\.0\.0\.1:(?<e2e_port>\d+)\// },
    reuseExistingServer: false,
    timeout: 120000,
    // asked to stop, the server removes its build folder and waits for its two children
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10000 },
    env: { E2E_PORT: process.env.E2E_PORT ?? '', SERVICE_PORT: process.env.E2E_SERVICE_PORT ?? '', E2E_OUT_DIR: buildDir },
  },
})
