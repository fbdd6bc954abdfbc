import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'

// Debian's chromium on PATH, or the one CHROMIUM_PATH names; no browser download.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

// Several runs may share a machine: each takes its own ports (set once here, inherited by
// the workers), and builds into its own folder.
process.env.E2E_PORT ??= process.env.CI ? '4173' : String(4200 + (process.pid % 400) * 2)
process.env.E2E_SERVICE_PORT ??= String(Number(process.env.E2E_PORT) + 1)
const port = Number(process.env.E2E_PORT)

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: `test-results/run-${process.env.E2E_PORT}`,
  timeout: 30000,
  expect: { timeout: 7000 },
  // the stand-in holds one city in memory: tests take turns with it
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120000,
    env: { E2E_PORT: String(port), SERVICE_PORT: process.env.E2E_SERVICE_PORT, E2E_OUT_DIR: `dist-e2e-${port}` },
  },
})
