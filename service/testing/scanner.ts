// Reads a QR code picture back with the zbar scanner, where the machine has one (Debian's
// zbar-tools); tests that need it are skipped elsewhere.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const hasScanner = (() => {
  try {
    execFileSync('zbarimg', ['--version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
})()

export function scan(picture: Uint8Array): string {
  const file = join(mkdtempSync(join(tmpdir(), 'code-')), 'code.png')
  writeFileSync(file, picture)
  return execFileSync('zbarimg', ['-q', '--raw', file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
}
