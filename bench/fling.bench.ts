// Touch flings through a 2,000-product category on a phone's CPU: the longest frames and tasks of the main thread meanwhile.
import { categoryCount, collectionsDuringFlings, flingThrough, goalMs, Phone, withShopAndBrowser, type Collections, type Figures } from "./support/fling";
import { cpuSlowdown } from "./support/phone";

/**
 * An odd count makes the median a figure that was really measured.
 */
const runs = 3;
const port = Number(process.env.BENCH_FLING_PORT ?? 8730);

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

await withShopAndBrowser(port, async (browser, shop) => {
  const results: Figures[] = [];
  for (let run = 0; run < runs; run++) {
    // Each run opens its own phone and closes it even when the flings fail, so runs don't share a
    // page and a failed one leaves none behind.
    const phone = await Phone.open(browser, shop.url);
    try {
      results.push(await flingThrough(phone));
    } finally {
      await phone.close();
    }
  }
  // A run of its own: the trace slows the page, so its frames are not among the figures above.
  const traced = await Phone.open(browser, shop.url);
  // Declared outside the `try` because the summary at the end reads it after the traced phone has
  // been closed.
  let collections: Collections;
  try {
    collections = await collectionsDuringFlings(browser, traced);
  } finally {
    await traced.close();
  }
  // Each row holds a label, a function that picks its figure from one run, and the goal as text.
  // That text is only printed: no verdict is worked out from it here. A figure may be null when a
  // run has no value for it.
  const rows: [string, (figures: Figures) => number | null, string][] = [
    ["flings (down, then back up)", (figures) => figures.flings, ""],
    ["list scrolled (px)", (figures) => figures.scrolledPx, ""],
    ["frames counted", (figures) => figures.frames, ""],
    ["longest frame (ms)", (figures) => figures.longestFrame, `≤ ${String(goalMs)}`],
    [`frames > ${String(goalMs)} ms`, (figures) => figures.longFrames, "0"],
    ["longest task (ms)", (figures) => figures.longestTask, `≤ ${String(goalMs)}`],
    [`tasks > ${String(goalMs)} ms`, (figures) => figures.longTasks, "0"],
    ["longest animation frame (ms)", (figures) => figures.longestAnimationFrame, "(information)"],
    ["cards built during the flings", (figures) => figures.cards, ""],
    ["pictures arrived during the flings", (figures) => figures.pictures, ""],
  ];
  console.log(`Flings through a ${categoryCount.toLocaleString("en-US")}-product category (grid of two columns): CPU ${String(cpuSlowdown)}× slower, 390 × 844 touch, ${String(runs)} fresh profiles; goal: no frame and no task over ${String(goalMs)} ms`);
  console.log(`${"".padEnd(38)}${"median".padStart(9)}${"worst".padStart(9)}${"goal".padStart(15)}`);
  for (const [label, figure, goal] of rows) {
    // Nulls are dropped before the statistics, so a figure missing from one run is judged on the
    // others. Values of 31, 48 and 12 print a median of 31 and a worst of 48.
    const values = results.map(figure).filter((value): value is number => value !== null);
    // A figure that no run could supply loses its row; otherwise it would print NaN as median and
    // -Infinity as worst.
    if (values.length === 0) continue;
    // For the list's and the counts' sizes "worst" is simply the largest.
    console.log(`${label.padEnd(38)}${median(values).toFixed(0).padStart(9)}${Math.max(...values).toFixed(0).padStart(9)}${goal.padStart(15)}`);
  }
  console.log("(frames: intervals between animation frames on the main thread; tasks: Long Tasks API; cards: product cards put into the page)");
  // These counts come from the traced run alone, so they need not match the long-frame row of the
  // table.
  console.log(`one more run, traced (information): major garbage collections during the flings ${String(collections.count)}, the longest ${collections.longestMs.toFixed(0)} ms; frames > ${String(goalMs)} ms ${String(collections.longFrames)}, of them with a major collection in them ${String(collections.longFramesWithOne)}`);
});
