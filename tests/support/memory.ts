import type { CDPSession } from "@playwright/test";

/** What the renderer holds, after a full garbage collection. */
export interface Memory {
  /** `Runtime.getHeapUsage`: everything in the JS heap, the engine's compiled code included. */
  heap: number;
  /** The heap snapshot's objects other than compiled code and the browser's native ones: the page's own data. */
  objects: number;
  /** DOM nodes, attached or not (`Memory.getDOMCounters`). */
  nodes: number;
  listeners: number;
}

/** The bytes of a heap snapshot's nodes other than compiled code (and the browser's native objects). */
async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const snapshot = JSON.parse(chunks.join(""));
  const fields: string[] = snapshot.snapshot.meta.node_fields;
  const types: string[] = snapshot.snapshot.meta.node_types[0];
  const type = fields.indexOf("type");
  const size = fields.indexOf("self_size");
  const nodes: number[] = snapshot.nodes;
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type] ?? 0];
    if (kind !== "code" && kind !== "native") bytes += nodes[i + size] ?? 0;
  }
  return bytes;
}

/** The page's JS heap, its own objects, DOM nodes and event listeners, after a full collection. */
export async function measureMemory(cdp: CDPSession): Promise<Memory> {
  // Twice: the first collection can leave garbage that only finalizers freed.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
  return { heap: usedSize, objects: await objectBytes(cdp), nodes, listeners: jsEventListeners };
}
