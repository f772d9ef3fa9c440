// One run of the fling bench (see fling.bench.ts) with a DevTools trace of the flings: writes the trace
// (open it in DevTools' Performance panel) and prints the main thread's long tasks, each with where its
// time went, and the whole flings' main-thread time by kind of work.
// Run: npx tsx bench/fling.trace.ts   (TRACE_OUT: where the trace goes; TRACE_MIN_MS: shortest task listed)
import { readFileSync } from "node:fs";
import { flingThrough, Phone, withShopAndBrowser } from "./support/fling";
import { mainThreadEvents, type TraceEvent } from "./support/trace";

const traceFile = process.env.TRACE_OUT ?? "test-results/fling-trace.json";
const shortestTaskMs = Number(process.env.TRACE_MIN_MS ?? 30);
const port = Number(process.env.BENCH_FLING_PORT ?? 8731);
const categories = [
  "devtools.timeline", "disabled-by-default-devtools.timeline", "disabled-by-default-devtools.timeline.frame",
  "v8.execute", "blink.user_timing", "toplevel",
];

const isTask = (event: TraceEvent) => event.name === "RunTask" || event.name === "ThreadControllerImpl::RunTask";

/** Time inside `task` that each kind of work spent itself, not in the work it called. */
function selfTimes(task: TraceEvent, inside: readonly TraceEvent[]): Map<string, number> {
  const times = new Map<string, number>();
  const stack: { event: TraceEvent; children: number }[] = [];
  const close = (until: number) => {
    for (let top = stack.at(-1); top && top.event.ts + (top.event.dur ?? 0) <= until; top = stack.at(-1)) {
      stack.pop();
      const own = (top.event.dur ?? 0) - top.children;
      const name = isTask(top.event) ? "(task itself)" : top.event.name;
      times.set(name, (times.get(name) ?? 0) + own / 1000);
      const parent = stack.at(-1);
      if (parent) parent.children += top.event.dur ?? 0;
    }
  };
  for (const event of [task, ...inside]) {
    close(event.ts);
    stack.push({ event, children: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return times;
}

const listed = (times: Map<string, number>, count: number) =>
  [...times].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(", ");

await withShopAndBrowser(port, async (browser, shop) => {
  const phone = await Phone.open(browser, shop.url);
  try {
    const figures = await flingThrough(phone, async (flings) => {
      await browser.startTracing(phone.page, { path: traceFile, categories });
      try {
        await flings();
      } finally {
        await browser.stopTracing();
      }
    });
    console.log(`longest frame ${figures.longestFrame.toFixed(0)} ms, ${String(figures.longFrames)} frames over the goal; longest task ${figures.longestTask.toFixed(0)} ms`);
  } finally {
    await phone.close();
  }
  const { traceEvents } = JSON.parse(readFileSync(traceFile, "utf8")) as { traceEvents: TraceEvent[] };
  const onMain = mainThreadEvents(traceEvents).filter((event) => event.ph === "X" && event.dur !== undefined).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const total = new Map<string, number>();
  console.log(`\nmain-thread tasks of ${String(shortestTaskMs)} ms or more (length, then the work inside by its own time, ms):`);
  let taskEnd = -1;
  for (const task of onMain.filter(isTask)) {
    if (task.ts < taskEnd) continue;
    taskEnd = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((event) => event !== task && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= taskEnd);
    const times = selfTimes(task, inside);
    for (const [name, ms] of times) total.set(name, (total.get(name) ?? 0) + ms);
    if ((task.dur ?? 0) / 1000 >= shortestTaskMs) console.log(`${((task.dur ?? 0) / 1000).toFixed(0).padStart(5)} ms  ${listed(times, 8)}`);
  }
  console.log(`\nall main-thread work during the flings, by its own time (ms): ${listed(total, 16)}`);
  console.log(`\ntrace: ${traceFile}`);
});
