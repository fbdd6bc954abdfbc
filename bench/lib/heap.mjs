// What a page's JS heap holds, from a heap snapshot: the engine's own part (compiled code,
// feedback and the caches hung from its root list, which grow while the engine warms up to
// code that runs again and again) apart from the objects the app's code made, the Vue
// component instances alive and the DOM nodes kept though detached. A closed page that is
// still held shows in the last three; a heap that only warms up shows in the first.

/** Takes a snapshot after two forced collections and sums it up. */
export async function heapContents(cdp) {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks = []
  const onChunk = (event) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  await cdp.send('HeapProfiler.disable')
  return summarise(JSON.parse(chunks.join('')))
}

export function summarise(snapshot) {
  const { meta } = snapshot.snapshot
  const { nodes, edges, strings } = snapshot
  const NF = meta.node_fields.length
  const EF = meta.edge_fields.length
  const field = (name) => meta.node_fields.indexOf(name)
  const [TYPE, NAME, SIZE, EDGES, DETACHED] = ['type', 'name', 'self_size', 'edge_count', 'detachedness'].map(field)
  const E_TYPE = meta.edge_fields.indexOf('type')
  const E_NAME = meta.edge_fields.indexOf('name_or_index')
  const E_TO = meta.edge_fields.indexOf('to_node')
  const nodeTypes = meta.node_types[0]
  const edgeTypes = meta.edge_types[0]
  const is = (list, name) => list.indexOf(name)
  const [CODE, NATIVE, SYNTHETIC, OBJECT] = ['code', 'native', 'synthetic', 'object'].map((n) => is(nodeTypes, n))
  const PROPERTY = is(edgeTypes, 'property')
  const nameIndex = (text) => strings.indexOf(text)
  const [SUB_TREE, VNODE, ROOT_LIST] = ['subTree', 'vnode', '(Strong root list)'].map(nameIndex)

  // the engine's caches: what its strong root list holds directly, other than code
  const engineCaches = new Set()
  let engine = 0
  let objects = 0
  let components = 0
  let detached = 0
  for (let n = 0, e = 0; n < nodes.length; n += NF) {
    const type = nodes[n + TYPE]
    const count = nodes[n + EDGES]
    if (type === SYNTHETIC && nodes[n + NAME] === ROOT_LIST) {
      for (let k = e; k < e + count * EF; k += EF) engineCaches.add(edges[k + E_TO])
    }
    if (type === OBJECT && SUB_TREE >= 0 && VNODE >= 0) {
      let subTree = false
      let vnode = false
      for (let k = e; k < e + count * EF; k += EF) {
        if (edges[k + E_TYPE] !== PROPERTY) continue
        if (edges[k + E_NAME] === SUB_TREE) subTree = true
        else if (edges[k + E_NAME] === VNODE) vnode = true
      }
      if (subTree && vnode) components++
    }
    if (type === NATIVE && DETACHED >= 0 && nodes[n + DETACHED] === 2) detached++
    e += count * EF
  }
  for (let n = 0; n < nodes.length; n += NF) {
    const type = nodes[n + TYPE]
    if (type === NATIVE || type === SYNTHETIC) continue
    if (type === CODE || engineCaches.has(n)) engine += nodes[n + SIZE]
    else objects += nodes[n + SIZE]
  }
  return { engineKB: Math.round(engine / 1024), objectsKB: Math.round(objects / 1024), components, detachedNodes: detached }
}
