// What a page's heap holds, from a heap snapshot: the page's objects apart from the machine code V8
// compiles for hot functions (it grows as functions tier up over repeated visits, leak or none) and
// from the records DevTools keeps of each request while a session is attached.
import type { CDPSession } from 'playwright-core';

export interface HeapBreakdown {
  /** Everything else: the objects the page's code keeps, in KiB. */
  objectsKiB: number;
  /** Compiled code and its tables, in KiB. */
  codeKiB: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

// Blink's records of the inspector's network log and of the resource timing buffer, not the page's.
const inspectorRecord = /^(blink::NetworkResourcesData|blink::XHRReplayData|PerformanceResourceTiming)/;

export async function heapBreakdown(cdp: CDPSession): Promise<HeapBreakdown> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  let objects = 0;
  let code = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = types[nodes[node + typeAt!]!];
    const size = nodes[node + sizeAt!]!;
    if (type === 'code') code += size;
    else if (!(type === 'native' && inspectorRecord.test(strings[nodes[node + nameAt!]!] ?? '')))
      objects += size;
  }
  return { objectsKiB: objects / 1024, codeKiB: code / 1024 };
}
