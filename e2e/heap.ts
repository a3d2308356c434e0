import type { Page } from 'playwright-core';

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[] } };
  nodes: number[];
  strings: string[];
}

/** Garbage collected twice: the first pass can leave objects that only its finalizers let go. */
async function collectGarbage(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return cdp;
}

/** DOM nodes still alive after garbage collection, in the document or not. */
export async function liveDomNodes(page: Page): Promise<number> {
  const cdp = await collectGarbage(page);
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return nodes;
}

/**
 * The elements that have left the document but are still held in memory after garbage collection
 * (DevTools' "Detached <div>"), each named as a heap snapshot names it: its tag and attributes.
 */
export async function detachedElements(page: Page): Promise<string[]> {
  const cdp = await collectGarbage(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const width = fields.length;
  const nameAt = fields.indexOf('name');
  const detachedAt = fields.indexOf('detachedness');
  const names: string[] = [];
  for (let i = 0; i < snap.nodes.length; i += width) {
    const name = snap.strings[snap.nodes[i + nameAt]];
    if (snap.nodes[i + detachedAt] === 2 && name.startsWith('<')) names.push(name);
  }
  return names;
}
