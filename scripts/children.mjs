// The stand-in service and a Vite server run as two children that stop together.
import { spawn } from 'node:child_process'

/** Starts the stand-in and `vite <viteArgs>`; when either ends or we are stopped, both end. */
export function runWithService(viteArgs, env, viteStdio = 'inherit') {
  const children = [
    spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'service/server.ts'], { stdio: 'inherit', env }),
    spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...viteArgs], { stdio: viteStdio, env }),
  ]
  const stop = () => {
    for (const child of children) child.kill('SIGTERM')
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  for (const child of children) child.on('exit', (code) => code && stop())
  return children
}
