// The widget library's icon font holds some 260 glyphs; the app draws a few dozen. This builds
// its stylesheet anew with only the glyphs whose names appear as a quoted word in the app's
// sources or in the widgets' own code (their default icons), and a font cut down to them.
// A name that only ever comes from the service or is pieced together at run time must be
// named in src/static/icons.json.
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import subsetFont from 'subset-font'

const require = createRequire(import.meta.url)
export const ICON_CSS = require.resolve('vant/lib/icon/index.css')
const WIDGETS = join(ICON_CSS, '..', '..', '..', 'es')

function files(dir, pattern, out = []) {
  if (!existsSync(dir)) return out
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) files(path, pattern, out)
    else if (pattern.test(entry.name)) out.push(path)
  }
  return out
}

/** Every glyph of the font: name → its code point. */
export function glyphs(css = readFileSync(ICON_CSS, 'utf8')) {
  return new Map([...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/** The known names that appear in the text as a quoted word. */
export function namesIn(text, known) {
  const found = new Set()
  for (const m of text.matchAll(/(["'`])([a-z0-9-]+)\1/g)) if (known.has(m[2])) found.add(m[2])
  return found
}

/** The names the app may draw: those of its sources (tests left out), the widgets' and the list's. */
export function usedNames(root, known) {
  const used = new Set()
  const sources = files(join(root, 'src'), /\.(vue|ts)$/).filter((f) => !/\.test\.ts$|[\\/]test[\\/]/.test(f))
  for (const file of [...sources, ...files(WIDGETS, /\.mjs$/)]) for (const name of namesIn(readFileSync(file, 'utf8'), known)) used.add(name)
  const listed = join(root, 'src', 'static', 'icons.json')
  if (existsSync(listed)) for (const name of JSON.parse(readFileSync(listed, 'utf8'))) if (known.has(name)) used.add(name)
  return used
}

/**
 * The icons' box rules, for the first paint: until the glyphs' stylesheet comes, an icon
 * holds the square its glyph will fill, so nothing moves when the glyphs arrive (an empty
 * icon laid out as a flex item would otherwise be 0 px high, then 1em).
 */
export function iconBoxes(css = readFileSync(ICON_CSS, 'utf8')) {
  const base = css.match(/\.van-icon\{[^}]*\}\.van-icon:before\{[^}]*\}/)?.[0] ?? ''
  return `${base}.van-icon{min-width:1em;min-height:1em}`
}

/** The icons' late stylesheet: only the given glyphs, their font inlined. */
export async function iconStylesheet(names) {
  const css = readFileSync(ICON_CSS, 'utf8')
  const all = glyphs(css)
  const kept = [...names].filter((n) => all.has(n)).sort()
  const font = readFileSync(ICON_CSS, 'utf8').match(/url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/)
  if (!font) throw new Error(`no inlined font in ${ICON_CSS}`)
  const text = kept.map((n) => String.fromCodePoint(all.get(n))).join('')
  const cut = await subsetFont(Buffer.from(font[1], 'base64'), text, { targetFormat: 'woff2' })
  // no base rules: the first paint has them (iconBoxes), before the widgets' own sizes;
  // repeated here, coming last, they would undo those sizes
  const image = css.match(/\.van-icon__image\{[^}]*\}/)?.[0] ?? ''
  const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;base64,${cut.toString('base64')}) format("woff2")}`
  const rules = kept.map((n) => `.van-icon-${n}:before{content:"\\${all.get(n).toString(16)}"}`).join('')
  return { css: `${rules}${face}${image}`, names: kept }
}
