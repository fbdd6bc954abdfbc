// The stand-in service and a Vite server run as two children that stop together.
import { spawn } from 'node:child_process'

// a child that has not ended this long after it was asked to is ended
const GRACE_MS = 5000

const ended = (child) => child.exitCode !== null || child.signalCode !== null

/**
 * Starts the stand-in and `vite <viteArgs>`, each one process of its own. When either ends,
 * or we are asked to stop (SIGTERM, SIGINT, SIGHUP), both are stopped and waited for, so
 * their ports are free by the time we exit; `onStop` runs last. Gives the two children and
 * `stop(code)`.
 */
export function runWithService(viteArgs, env, viteStdio = 'inherit', { onStop } = {}) {
  const children = [
    spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], { stdio: 'inherit', env }),
    spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...viteArgs], { stdio: viteStdio, env }),
  ]
  let stopping = false
  const stop = (code) => {
    if (stopping) return
    stopping = true
    const live = children.filter((child) => !ended(child))
    for (const child of live) child.kill('SIGTERM')
    const force = setTimeout(() => live.forEach((child) => ended(child) || child.kill('SIGKILL')), GRACE_MS)
    Promise.all(live.map((child) => (ended(child) ? null : new Promise((done) => child.once('exit', done))))).then(() => {
      clearTimeout(force)
      onStop?.()
      process.exit(code)
    })
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0))
  for (const child of children) child.on('exit', (code) => stop(code ?? 1))
  return { service: children[0], vite: children[1], stop }
}
