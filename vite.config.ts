/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { dirname, resolve } from 'node:path'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { glyphs, iconBoxes, iconStylesheet, usedNames } from './scripts/vantIcons.mjs'

const root = dirname(fileURLToPath(import.meta.url))

// Vant's icon font is 28 kB gzipped and only decorates; keep it out of the first paint.
// Every widget's style import of it resolves to the icons' box rules alone, and the app
// loads the icons' stylesheet itself once the entry page is on screen
// (src/platform/deferredStyles.ts): a build of it with only the glyphs the app names
// (scripts/vantIcons.mjs).
function deferVantIcons(): Plugin {
  const boxes = '\0vant-icon-boxes.css'
  const subset = '\0vant-icons.css'
  let built: Promise<string> | undefined
  return {
    name: 'defer-vant-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'vant/lib/icon/index.css') return subset
      if (!importer || !source.endsWith('index.css') || !/vant[\\/]es[\\/]/.test(importer)) return null
      const target = resolve(dirname(importer), source).replace(/\\/g, '/')
      return target.endsWith('vant/es/icon/index.css') ? boxes : null
    },
    load(id) {
      if (id === boxes) return iconBoxes()
      if (id !== subset) return null
      built ??= iconStylesheet(usedNames(root, glyphs())).then((r) => r.css)
      return built
    },
  }
}

// The stand-in service listens on its own port; the app reaches it through these paths.
const servicePort = Number(process.env.SERVICE_PORT ?? 8790)
const serviceTarget = `http://127.0.0.1:${servicePort}`
const proxy = Object.fromEntries(['/api', '/h5', '/web', '/__control', '/mapvendor'].map((p) => [p, { target: serviceTarget }]))

// The app's start is imported by the small entry only once it has sent the first screen's
// read, but the browser should not wait for that to ask for it: name its files in the
// page's head so they all load at once.
function preloadAppStart(): Plugin {
  return {
    name: 'preload-app-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // only the app's page: the packaged viewer has no use for the app
        if (ctx.path !== '/index.html') return html
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
        const byModule = (suffix: string) => chunks.find((c) => c.type === 'chunk' && c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(suffix)))
        const entry = byModule('/src/app.ts')
        if (!entry || entry.type !== 'chunk') return html
        // everything the start needs: its static imports, all the way down (else each level
        // costs a round trip); the pages, and the blocks they load lazily, come after
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const needed = new Set<string>()
        const visit = (file: string) => {
          const chunk = byFile.get(file)
          if (!chunk || chunk.type !== 'chunk' || needed.has(file)) return
          needed.add(file)
          chunk.imports.forEach(visit)
        }
        visit(entry.fileName)
        const files = [...needed].filter((f) => !html.includes(f))
        const css = [...new Set(files.flatMap((f) => { const c = byFile.get(f); return c && c.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : [] }))]
        const tags = [
          ...files.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          ...css.filter((f) => !html.includes(f)).map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
        ]
        return { html, tags }
      },
    },
  }
}

// The app's icon is small: written into the page itself, the browser asks for no icon file
// while the first screen still needs its connections.
function inlineIcon(): Plugin {
  return {
    name: 'inline-icon',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html') return html
        const icon = readFileSync(resolve(root, 'public/favicon.ico')).toString('base64')
        return { html, tags: [{ tag: 'link', attrs: { rel: 'icon', href: `data:image/x-icon;base64,${icon}` }, injectTo: 'head' as const }] }
      },
    },
  }
}

export default defineConfig({
  plugins: [deferVantIcons(), vue(), preloadAppStart(), inlineIcon()],
  // every component is written with setup: the Options API stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@service': fileURLToPath(new URL('./service', import.meta.url)),
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, proxy },
  build: {
    target: 'es2020',
    // every browser the app serves knows module preloads: no polyfill file in the first paint
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    // the packaged PDF viewer is a page of its own at /hybrid/html/web/viewer.html
    rolldownOptions: {
      input: { main: 'index.html', viewer: 'hybrid/html/web/viewer.html' },
      // the route table's glob names the home page's blocks too; they come with the home page
      checks: { ineffectiveDynamicImport: false },
      output: {
        codeSplitting: {
          groups: [
            // what the entry runs before the app's code is in: the first screens' reads and what
            // sends them, and the dynamic import's helper; nothing here may import Vue
            { name: 'early', test: /preload-helper|src[\\/](entryPage\.ts|settings\.ts|platform[\\/]http\.ts|util[\\/](exchange|catalogue|earlyReads|pageQuery)\.ts|pages[\\/]index[\\/]bannerEarly\.ts|components[\\/](houseFinder[\\/]tabEarly|houseListItem[\\/]picture)\.ts)/, priority: 5 },
            // the app's start, the entry page and the blocks of its first screen, in two files of
            // like size (Vue, and the rest) that download side by side: over HTTP/1.1 each file
            // has its own connection, and a long one is slow to gather speed
            { name: 'vue', test: /node_modules[\\/]@vue[\\/]/, priority: 4 },
            { name: 'first-screen', test: /src[\\/](app\.ts|pages[\\/]index[\\/](index\.vue|cpns[\\/](topSwiper|swiperHouseType)\.vue))/, priority: 3 },
            // the "找房" tab's code as one file: opened by its address, it loads beside the app's
            // start instead of as a chain of small files, each waiting for a connection
            { name: 'find-house', test: /src[\\/]pages[\\/]notice[\\/]notice\.vue/, priority: 1 },
            // what lies below it comes as one file too, after the banner's picture
            { name: 'home-below', test: /src[\\/]pages[\\/]index[\\/]cpns[\\/](plotCommunty|privateHouse|newsMain|publicServe)\.vue/, priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    environmentOptions: { happyDOM: { url: 'http://127.0.0.1:5173/' } },
    include: ['src/**/*.test.ts', 'service/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // a page's first import is compiled on demand: on a busy machine that alone takes seconds
    testTimeout: 20000,
  },
})
