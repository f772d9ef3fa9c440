// One cold start on the bench's phone profile (see coldstart.bench.ts) with a DevTools trace: writes
// the trace (open it in DevTools' Performance panel) and prints when each file and call went and
// came back, and the main thread's long tasks up to the moment the home's content showed.
// Run: npx tsx bench/coldstart.trace.ts   (TRACE_OUT: where the trace goes; TRACE_MIN_MS: shortest task listed;
// TRACE_PAGE=reference: the bench's reference page instead of the app)
import { readFileSync } from "node:fs";
import { buildApp } from "./support/build";
import { startReferenceShop } from "./support/referenceShop";
import { launchPhoneBrowser, newPhoneContext, throttle, openUntilHomeShown, watchStartOf } from "./support/phone";
import type { TraceEvent } from "./support/trace";

const traceFile = process.env.TRACE_OUT ?? "test-results/coldstart-trace.json";
const shortestTaskMs = Number(process.env.TRACE_MIN_MS ?? 10);
const port = Number(process.env.BENCH_COLDSTART_PORT ?? 8682);
const categories = [
  "devtools.timeline", "disabled-by-default-devtools.timeline", "disabled-by-default-devtools.timeline.frame",
  "v8.execute", "blink.user_timing", "loading", "toplevel", "disabled-by-default-v8.cpu_profiler",
];

interface Resource {
  readonly name: string;
  readonly start: number;
  readonly end: number;
  readonly bytes: number;
}

interface Start {
  readonly firstPaint: number;
  readonly homeShown: number;
  readonly resources: readonly Resource[];
}

/** The renderer's main-thread tasks of at least `shortestMs`, in page time, each with the named work inside it. */
function longTasks(events: readonly TraceEvent[], firstPaint: number, from: number, to: number, shortestMs: number): string[] {
  const paint = events.find((event) => event.name === "firstPaint");
  if (!paint) return ["(no first paint in the trace)"];
  const origin = paint.ts - firstPaint * 1000;
  const pageMs = (ts: number) => (ts - origin) / 1000;
  const onMain = events.filter((event) => event.pid === paint.pid && event.tid === paint.tid && event.ph === "X" && event.dur !== undefined);
  const runs = onMain.filter((event) => event.name === "RunTask" || event.name === "ThreadControllerImpl::RunTask").sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const named = new Set(["FunctionCall", "EvaluateScript", "v8.evaluateModule", "v8.compileModule", "RunMicrotasks", "EventDispatch", "TimerFire", "FireAnimationFrame", "HandlePostMessage", "Layout", "UpdateLayoutTree", "Paint", "Decode Image", "SVGImage::DataChanged", "MajorGC", "MinorGC"]);
  const lines: string[] = [];
  let taskEnd = -1;
  for (const task of runs) {
    const dur = task.dur ?? 0;
    if (task.ts < taskEnd) continue;
    taskEnd = task.ts + dur;
    const start = pageMs(task.ts);
    if (start < from || start > to || dur / 1000 < shortestMs) continue;
    const inside = onMain.filter((event) => named.has(event.name) && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= taskEnd && (event.dur ?? 0) >= 2000);
    const parts = inside.map((event) => {
      const data = event.args?.data;
      const detail = data?.functionName ? `(${data.functionName})` : data?.type ? `{${data.type}}` : "";
      return `${event.name}${detail} ${((event.dur ?? 0) / 1000).toFixed(0)}`;
    });
    lines.push(`${start.toFixed(0).padStart(6)} ms  ${(dur / 1000).toFixed(0).padStart(4)} ms  ${parts.join(", ").slice(0, 160)}`);
  }
  return lines;
}

buildApp();
const shop = await startReferenceShop(port);
const browser = await launchPhoneBrowser();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await throttle(context, page);
  await watchStartOf(page);
  await browser.startTracing(page, { path: traceFile, categories });
  await openUntilHomeShown(page, process.env.TRACE_PAGE === "reference" ? shop.referenceUrl : `${shop.url}/app/`);
  // The drawing that shows the home ends after the frame's time stamp: trace a little past it.
  await page.waitForTimeout(500);
  await browser.stopTracing();
  const start: Start = await page.evaluate(() => {
    const paints = performance.getEntriesByType("paint");
    return {
      firstPaint: (paints.find((entry) => entry.name === "first-paint") ?? paints[0])?.startTime ?? Number.NaN,
      homeShown: (window as unknown as { coldStartMarks: { homeShown: number } }).coldStartMarks.homeShown,
      resources: (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((entry) => ({
        name: entry.name.replace(location.origin, ""),
        start: entry.startTime,
        end: entry.responseEnd,
        bytes: entry.transferSize,
      })),
    };
  });
  await context.close();

  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  console.log(`first paint ${ms(start.firstPaint)}, home content shown ${ms(start.homeShown)} (the time stamp of the frame that showed it)`);
  console.log("\nfiles and calls: asked, answered, bytes");
  for (const resource of start.resources.filter((entry) => entry.start <= start.homeShown)) {
    console.log(`${ms(resource.start)} ${ms(resource.end)} ${String(resource.bytes).padStart(7)}  ${resource.name}`);
  }
  const trace = JSON.parse(readFileSync(traceFile, "utf8")) as { traceEvents: TraceEvent[] };
  console.log(`\nmain-thread tasks of ${String(shortestTaskMs)} ms or more (page time, length, what ran inside):`);
  for (const line of longTasks(trace.traceEvents, start.firstPaint, 0, start.homeShown + 500, shortestTaskMs)) console.log(line);
  console.log(`\ntrace: ${traceFile}`);
} finally {
  await browser.close();
  await shop.close();
}
