/** One event of a DevTools trace, as the benches' traces read them. */
export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly functionName?: string; readonly type?: string; readonly url?: string } };
}

/** The events of the page's main thread: the renderer thread that ran its animation frames. */
export function mainThreadEvents(traceEvents: readonly TraceEvent[]): TraceEvent[] {
  const main = traceEvents.find((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain"
    && traceEvents.some((other) => other.pid === event.pid && other.tid === event.tid && other.name === "FireAnimationFrame"));
  if (!main) throw new Error("The trace has no renderer main thread.");
  return traceEvents.filter((event) => event.pid === main.pid && event.tid === main.tid);
}
