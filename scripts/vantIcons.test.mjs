// The icon stylesheet cut down to the glyphs the app names. Run with `node --test scripts/`.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { glyphs, iconBoxes, iconStylesheet, namesIn, usedNames } from './vantIcons.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * Name to code point, read from the installed library. The tests use it both as the filter for
 * names and as the expected code points.
 */
const known = glyphs()

test('names are found as quoted words only', () => {
  // The expected names are listed sorted, because the found set is sorted before comparing.
  // "arrowhead" and 'arrow-x' are well-formed quoted words that match no glyph as a whole; "Arrow"
  // and 'search ' fail the pattern itself, by the capital and the trailing space.
  const cases = [
    [`<Icon name="arrow" />`, ['arrow']],
    [`icon: 'phone-o', other: "cross"`, ['cross', 'phone-o']],
    ['`location-o`', ['location-o']],
    [`name="arrowhead" 'arrow-x' arrow cross`, []],
    [`"Arrow" 'search '`, []],
  ]
  for (const [text, names] of cases) assert.deepEqual([...namesIn(text, known)].sort(), names, text)
})

test('the stylesheet holds the kept glyphs, their font and nothing remote', async () => {
  // 'no-such-icon' is dropped without an error, so `names` tells the caller what was really kept.
  const { css, names } = await iconStylesheet(['arrow', 'cross', 'no-such-icon'])
  assert.deepEqual(names, ['arrow', 'cross'])
  const rules = [...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [m[1], parseInt(m[2], 16)])
  assert.deepEqual(rules, [['arrow', known.get('arrow')], ['cross', known.get('cross')]])
  // it comes last: a base rule here would undo the widgets' own icon sizes
  assert.doesNotMatch(css, /\.van-icon\{/)
  // The lookahead fails the test on a `url(` that isn't followed at once by `data:`.
  assert.doesNotMatch(css, /url\((?!data:)/)
  const font = Buffer.from(css.match(/base64,([^)]+)\)/)[1], 'base64')
  // A WOFF2 file begins with the four bytes "wOF2".
  assert.equal(font.subarray(0, 4).toString('latin1'), 'wOF2')
  // two glyphs weigh far less than the whole font
  const whole = readFileSync(join(ROOT, 'node_modules/vant/lib/icon/index.css'), 'utf8').match(/base64,([^)]+)\)/)[1]
  assert.ok(font.length * 5 < Buffer.from(whole, 'base64').length)
})

test('every icon the app names in its templates is a glyph of the font, and kept', () => {
  const used = usedNames(ROOT, known)
  const files = readdirSync(join(ROOT, 'src'), { recursive: true }).filter((f) => /\.vue$/.test(f))
  const missing = []
  for (const file of files) {
    const text = readFileSync(join(ROOT, 'src', file), 'utf8')
    // Only literal names are collected: `\sname=` needs white space right before it, so a bound
    // `:name="..."` is passed over. The second pattern takes `icon`, `left-icon` and `right-icon`
    // on any tag.
    const named = [...text.matchAll(/<(?:Icon|van-icon)\b[^>]*?\sname="([^"]+)"/g), ...text.matchAll(/\s(?:left-|right-)?icon="([a-z0-9-]+)"/g)].map((m) => m[1])
    // A name is reported if the font has no such glyph, or if it has one that `usedNames` would
    // leave out.
    for (const name of named) if (!known.has(name) || !used.has(name)) missing.push(`${file}: ${name}`)
  }
  assert.deepEqual(missing, [])
})

test('the first paint gets the icons\' boxes: the base rules and a square held until the glyphs come', () => {
  const boxes = iconBoxes()
  assert.match(boxes, /^\.van-icon\{[^}]*display:inline-block/)
  assert.match(boxes, /\.van-icon\{min-width:1em;min-height:1em\}$/)
  // no glyph and no font: those come with the stylesheet loaded later
  assert.doesNotMatch(boxes, /content:|@font-face|base64/)
})
