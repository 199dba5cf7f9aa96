import type { CDPSession } from 'playwright-core';

/**
 * A heap snapshot's self sizes in three parts: the objects of the page's scripts (objects,
 * arrays, closures, strings, hidden classes), the code the engine compiled for its functions,
 * and the browser's own native objects (its performance entries, DOM and engine bookkeeping).
 */
export interface HeapParts {
  objectsKb: number;
  compiledCodeKb: number;
  nativeKb: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

function partsOf({ snapshot, nodes }: Snapshot): HeapParts {
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const bytes = { objectsKb: 0, compiledCodeKb: 0, nativeKb: 0 };
  for (let at = 0; at < nodes.length; at += fields.length) {
    const type = typeNames[nodes[at + typeAt]!];
    const part = type === 'code' ? 'compiledCodeKb' : type === 'native' ? 'nativeKb' : 'objectsKb';
    bytes[part] += nodes[at + sizeAt]!;
  }
  return {
    objectsKb: bytes.objectsKb / 1000,
    compiledCodeKb: bytes.compiledCodeKb / 1000,
    nativeKb: bytes.nativeKb / 1000,
  };
}

/**
 * Takes a snapshot of the page's heap after a forced collection and sums it by part. The console
 * lines the browser keeps for its inspector (at most a thousand) are let go first: they are the
 * browser's bounded store, not the page's.
 */
export async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return partsOf(JSON.parse(chunks.join('')) as Snapshot);
}
