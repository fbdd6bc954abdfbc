// What a run of the browser tests, the bench or `npm start` takes on a shared machine:
// ports nobody listens on, and folders of its own that no run leaves behind for ever.
import { execFileSync } from 'node:child_process'
import { readdirSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'

function alive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (failure) {
    return failure.code === 'EPERM'
  }
}

/**
 * The folder `<prefix>-<owner>` in `parent`, where `owner` is the process id of the run.
 * With `clean`, first removes the folders of that prefix whose runs have ended; a run
 * that is still going keeps its own.
 */
export function runFolder(prefix, { parent = '.', owner = process.pid, clean = true } = {}) {
  if (clean) {
    let names = []
    try {
      names = readdirSync(parent)
    } catch {
      // no such parent yet: nothing to clean
    }
    const pattern = new RegExp(`^${prefix}-(\\d+)$`)
    for (const name of names) {
      const pid = Number(name.match(pattern)?.[1])
      if (pid && pid !== owner && !alive(pid)) removeFolder(join(parent, name))
    }
  }
  return join(parent, `${prefix}-${owner}`)
}

export function removeFolder(path) {
  rmSync(path, { recursive: true, force: true })
}

// below the kernel's range for outgoing connections, which would otherwise hold them now and then
const LOW = 20000
const HIGH = 32000

/** `count` distinct ports on 127.0.0.1 that nothing listens on now (found synchronously). */
export function freePorts(count) {
  const probe = `
    const net = require('node:net')
    const wanted = ${Number(count)}, found = []
    const tryOne = () => {
      if (found.length === wanted) return console.log(found.join(' '))
      const port = ${LOW} + Math.floor(Math.random() * ${HIGH - LOW})
      if (found.includes(port)) return tryOne()
      const server = net.createServer()
      server.once('error', tryOne)
      server.listen({ port, host: '127.0.0.1', exclusive: true }, () => server.close(() => { found.push(port); tryOne() }))
    }
    tryOne()`
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim().split(' ').map(Number)
}

/** Whether something accepts connections on this port of 127.0.0.1 now. */
export function listening(port) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' })
    socket.once('connect', () => socket.end(() => resolve(true)))
    socket.once('error', () => resolve(false))
  })
}

/** Waits until `check` holds, asking every 200 ms; fails after `ms` saying what did not happen. */
export async function until(check, ms, what) {
  const deadline = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} within ${ms} ms`)
    await new Promise((r) => setTimeout(r, 200))
  }
}
