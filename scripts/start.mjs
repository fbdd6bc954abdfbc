// npm start: the stand-in service and the app's dev server, both on 127.0.0.1.
import { runWithService } from './children.mjs'
import { SIGN_IN, SAMPLE_USERS } from '../service/data/users.ts'

const appPort = process.env.APP_PORT ?? '5173'
const env = { ...process.env, SERVICE_PORT: process.env.SERVICE_PORT ?? '8790' }
/**
 * Only Vite's stdout is piped, so that it can be watched below; with --strictPort Vite exits when
 * appPort is taken instead of trying the next, which keeps the printed address true.
 */
const { vite } = runWithService(['--clearScreen', 'false', '--port', appPort, '--strictPort'], env, ['inherit', 'pipe', 'inherit'])

/**
 * Keeps the sign-in help to one printing, even if a later chunk contains 'Local' again.
 */
let told = false
vite.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (!told && String(chunk).includes('Local')) {
    told = true
    console.log(`\n  Open http://127.0.0.1:${appPort}/ (a phone-sized window works best).`)
    console.log(`  Sample sign-in: image code ${SIGN_IN.captcha}, SMS code ${SIGN_IN.smsCode}, with one of these phones:`)
    for (const user of SAMPLE_USERS) console.log(`    ${user.phone}  ${user.name}  ${user.role}`)
    console.log('')
  }
})
