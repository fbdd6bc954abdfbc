// The figures a churn of pages reads before and after its rounds: DOM nodes, event
// listeners, scripts in the document and the JS heap after a forced collection, with the
// heap taken apart by a snapshot (./heap.mjs): the engine warming up to code run again and
// again grows it for many rounds, which says nothing of a closed page; the app's objects,
// the live components and the detached DOM nodes do.
import { heapContents } from './heap.mjs'

export async function metrics(page, cdp) {
  await cdp.send('Performance.enable')
  const contents = await heapContents(cdp)
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0
  const scripts = await page.evaluate(() => document.scripts.length)
  return { heapKB: Math.round(get('JSHeapUsedSize') / 1024), ...contents, nodes: get('Nodes'), listeners: get('JSEventListeners'), scripts }
}

export const figures = (before, after) => ({
  nodes: [before.nodes, after.nodes],
  listeners: [before.listeners, after.listeners],
  scripts: [before.scripts, after.scripts],
  components: [before.components, after.components],
  detachedNodes: [before.detachedNodes, after.detachedNodes],
  heapKB: [before.heapKB, after.heapKB],
  heapGrowthKB: after.heapKB - before.heapKB,
  // of which: the engine's compiled code and caches, and everything else (the app's objects)
  engineGrowthKB: after.engineKB - before.engineKB,
  objectsGrowthKB: after.objectsKB - before.objectsKB,
})

/** What the heap moves by in 3 s with nothing opened, to tell growth from noise. */
export async function driftAtRest(page, cdp) {
  const still = await metrics(page, cdp)
  await page.waitForTimeout(3000)
  const later = await metrics(page, cdp)
  return { heapDriftAtRestKB: later.heapKB - still.heapKB, objectsDriftAtRestKB: later.objectsKB - still.objectsKB }
}
