// npm start: the stand-in service and the app's dev server, both on 127.0.0.1.
import { spawn } from 'node:child_process'

const servicePort = process.env.SERVICE_PORT ?? '8790'
const env = { ...process.env, SERVICE_PORT: servicePort }
const children = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'service/server.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--clearScreen', 'false'], { stdio: ['inherit', 'pipe', 'inherit'], env }),
]

children[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (String(chunk).includes('Local')) {
    console.log('\n  Open http://127.0.0.1:5173/ (a phone-sized window works best).')
    console.log('  Sample sign-in: see "Sample users" in README.md (image code 8888, SMS code 123456).\n')
  }
})

function stop() {
  for (const child of children) child.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => code && stop())
