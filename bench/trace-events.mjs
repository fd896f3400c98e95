// Reading a browser trace the benchmarks take: the complete events of each page's main thread.

/**
 * @typedef {{ name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string; data?: { type?: string; functionName?: string; url?: string } } }} TraceEvent
 */

/**
 * The complete events with a duration that `keep` accepts, by renderer main thread ("pid:tid"),
 * in the order the trace lists them.
 * @param {Buffer} buffer the trace as the browser wrote it
 * @param {(e: TraceEvent) => boolean} [keep]
 * @returns {Map<string, TraceEvent[]>}
 */
export function mainThreadEvents(buffer, keep = () => true) {
  /** @type {{ traceEvents: TraceEvent[] }} */
  const trace = JSON.parse(buffer.toString('utf8'));
  const mains = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  /** @type {Map<string, TraceEvent[]>} */
  const byThread = new Map();
  for (const e of trace.traceEvents) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.dur === undefined || !mains.has(thread) || !keep(e)) continue;
    const list = byThread.get(thread) ?? [];
    list.push(e);
    byThread.set(thread, list);
  }
  return byThread;
}
