/*
 * Checks the map script addresses and how loadMapScript matches calls of the shared `init` to the
 * loads waiting for them. A fake area collects the appended script elements without fetching them,
 * and each case decides when a script runs, calls init, loads or fails. state() then reports
 * whether a load is done, failed or still waiting. The order of those events is what most cases
 * are about, since every script calls back through the same global name.
 */
import { describe, expect, it } from 'vitest'
import { flatScriptAddress, loadMapScript, MapScriptFailure, webglScriptAddress } from './maps'

/**
 * A map area whose document never loads what is appended to it: the test plays the
 * script, firing its load event and calling `init` as the script would.
 */
function area() {
  const appended: HTMLScriptElement[] = []
  let calling: HTMLScriptElement | null = null
  const doc = {
    head: { appendChild: (s: HTMLScriptElement) => appended.push(s) },
    // Real elements are needed: the loader listens for events on them, sets src and may call
    // remove().
    createElement: (tag: string) => document.createElement(tag),
    // A getter, because dispatchInit reads currentScript at the moment of the call to find out
    // which script is calling.
    get currentScript() {
      return calling
    },
  }
  // The loader keeps its records per window object, so a fresh one for each case lets the cases
  // reuse addresses without sharing kept loads.
  const win = { document: doc } as unknown as Window & { init?: () => void }
  return {
    win,
    appended,
    /** the script runs: while it runs it is the current script, then its load event fires */
    run(script: HTMLScriptElement, callsInitWhileRunning = true) {
      calling = script
      if (callsInitWhileRunning) win.init?.()
      calling = null
      script.dispatchEvent(new Event('load'))
    },
  }
}

async function state(p: Promise<void>): Promise<string> {
  // A settled promise wins over the 20 ms timer, so 'waiting' means not settled within that time.
  // A rejection becomes the word 'failed' and does not throw here.
  return Promise.race([p.then(() => 'done', () => 'failed'), new Promise<string>((r) => setTimeout(() => r('waiting'), 20))])
}

describe('script addresses', () => {
  it('the WebGL version carries the key, the signature code and the callback', () => {
    expect(webglScriptAddress({ host: 'https://maps.example', ak: 'K32', mcode: 'AA:BB;app.id' })).toBe(
      'https://maps.example/api?v=1.0&type=webgl&ak=K32&mcode=AA:BB;app.id&callback=init',
    )
  })
  it('the 2D version carries the key and the callback', () => {
    expect(flatScriptAddress({ host: 'https://maps.example', ak: 'K32' })).toBe('https://maps.example/api?v=3.0&ak=K32&s=1&callback=init')
  })
})

describe('loadMapScript', () => {
  it('completes when the script calls init', async () => {
    const a = area()
    const load = loadMapScript('https://maps.example/x.js', a.win)
    expect(a.appended.map((s) => s.src)).toEqual(['https://maps.example/x.js'])
    expect(await state(load)).toBe('waiting')
    a.run(a.appended[0])
    expect(await state(load)).toBe('done')
  })

  it('asks for an address once over several loads, while it loads and after', async () => {
    const a = area()
    const first = loadMapScript('https://maps.example/x.js', a.win, () => true)
    const meanwhile = loadMapScript('https://maps.example/x.js', a.win, () => true)
    a.run(a.appended[0])
    const later = [1, 2, 3].map(() => loadMapScript('https://maps.example/x.js', a.win, () => true))
    // All five calls get the one kept promise, so a single script serves them.
    expect(await Promise.all([first, meanwhile, ...later].map(state))).toEqual(['done', 'done', 'done', 'done', 'done'])
    expect(a.appended).toHaveLength(1)
  })

  it('loads again when what the script left is gone, and after a failed load', async () => {
    const a = area()
    let classes = true
    void loadMapScript('https://maps.example/x.js', a.win, () => classes)
    a.run(a.appended[0])
    // The loader marks a load done in a promise callback, one microtask after init. Without this
    // pause the next call would still see it as loading and return the old promise without asking
    // `ready`.
    await Promise.resolve()
    classes = false
    const again = loadMapScript('https://maps.example/x.js', a.win, () => classes)
    expect(a.appended).toHaveLength(2)
    a.run(a.appended[1])
    expect(await state(again)).toBe('done')

    const broken = loadMapScript('https://maps.example/broken.js', a.win)
    a.appended[2].dispatchEvent(new Event('error'))
    // By the time this rejection is seen, the loader's own handler has dropped the failed entry,
    // so the next call for the same address appends a new script.
    await expect(broken).rejects.toBeInstanceOf(MapScriptFailure)
    const retry = loadMapScript('https://maps.example/broken.js', a.win)
    expect(a.appended).toHaveLength(4)
    a.run(a.appended[3])
    expect(await state(retry)).toBe('done')
  })

  it('a second load before the first script called back leaves neither waiting for ever', async () => {
    const a = area()
    const first = loadMapScript('https://maps.example/gl.js', a.win)
    const second = loadMapScript('https://maps.example/2d.js', a.win)
    // The second script runs first. It is the current script while it calls init, so only its own
    // load completes, although both loads are waiting in the area.
    a.run(a.appended[1])
    // the first script has not run: its classes are not there yet
    expect([await state(first), await state(second)]).toEqual(['waiting', 'done'])
    a.run(a.appended[0])
    expect(await state(first)).toBe('done')
  })

  it('a script that calls init after it ran completes its load', async () => {
    const a = area()
    const load = loadMapScript('https://maps.example/x.js', a.win)
    a.run(a.appended[0], false)
    expect(await state(load)).toBe('waiting')
    // No script is current now, so init falls back to the loads whose load event has fired, which
    // is this one.
    a.win.init?.()
    expect(await state(load)).toBe('done')
  })

  it('an init from elsewhere before the load event completes the load once its script has loaded', async () => {
    const a = area()
    const load = loadMapScript('https://maps.example/x.js', a.win)
    // With no current script and none loaded yet, init can only mark the waiting load as called;
    // the load event then finishes it.
    a.win.init?.()
    expect(await state(load)).toBe('waiting')
    a.appended[0].dispatchEvent(new Event('load'))
    expect(await state(load)).toBe('done')
  })

  it('fails with the load error; a later init of another load does not touch it', async () => {
    const a = area()
    const broken = loadMapScript('https://maps.example/broken.js', a.win)
    // The failure takes the load off the area's waiting list, so the init of the next script finds
    // only its own load there.
    a.appended[0].dispatchEvent(new Event('error'))
    await expect(broken).rejects.toBeInstanceOf(MapScriptFailure)
    const next = loadMapScript('https://maps.example/x.js', a.win)
    a.run(a.appended[1])
    expect(await state(next)).toBe('done')
  })

  it('a script that never calls back leaves its load waiting', async () => {
    const a = area()
    const load = loadMapScript('https://maps.example/x.js', a.win)
    // The load event alone does not complete a load, as the classes count as ready only once init
    // is called; the loader sets no time limit.
    a.run(a.appended[0], false)
    expect(await state(load)).toBe('waiting')
  })
})
