// `npm start` stopped by its process id, or losing one of its two servers, leaves no server
// holding a port. Run with `node --test scripts/`.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { spawn, execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { freePorts, listening, until } from './runs.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
// limits for a loaded machine: how long the two servers may take to come up, and to go
const UP_MS = 90000
const DOWN_MS = 20000

/** The process ids and command lines of a process's children. */
function childrenOf(pid) {
  const out = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' }).trim()
  return out ? out.split('\n').map((line) => ({ pid: Number(line.trim().split(/\s+/)[0]), args: line.trim().replace(/^\d+\s+/, '') })) : []
}

async function startApp() {
  const [appPort, servicePort] = freePorts(2)
  // a group of its own, so whatever happens the test can end all it started
  const npm = spawn('npm', ['start'], { cwd: ROOT, detached: true, stdio: 'ignore', env: { ...process.env, APP_PORT: String(appPort), SERVICE_PORT: String(servicePort) } })
  const exited = new Promise((resolve) => npm.once('exit', resolve))
  await until(async () => (await listening(appPort)) && (await listening(servicePort)), UP_MS, 'npm start listening on both ports')
  return { npm, exited, ports: [appPort, servicePort] }
}

const cases = [
  ['SIGTERM to npm', (npm) => process.kill(npm.pid, 'SIGTERM')],
  ['SIGINT to npm', (npm) => process.kill(npm.pid, 'SIGINT')],
  [
    'the stand-in ending on its own',
    (npm) => {
      // npm runs the start script in its own place (exec), whose children are the two servers
      const [script] = childrenOf(npm.pid)
      const service = childrenOf(script.pid).find((c) => c.args.includes('service/server.ts'))
      assert.ok(service, `no stand-in among ${JSON.stringify(childrenOf(script.pid))}`)
      process.kill(service.pid, 'SIGKILL')
    },
  ],
]

for (const [what, stop] of cases) {
  test(`npm start frees both ports after ${what}`, { timeout: UP_MS + DOWN_MS + 10000 }, async () => {
    const { npm, exited, ports } = await startApp()
    try {
      stop(npm)
      await until(async () => !(await listening(ports[0])) && !(await listening(ports[1])), DOWN_MS, 'both ports free')
      let timer
      await Promise.race([exited, new Promise((_, fail) => (timer = setTimeout(() => fail(new Error('npm still running')), DOWN_MS)))]).finally(() => clearTimeout(timer))
    } finally {
      try {
        process.kill(-npm.pid, 'SIGKILL')
      } catch {
        // the group has ended, as it should
      }
    }
  })
}
