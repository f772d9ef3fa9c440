// The fling bench's phone: a 2,000-product category opened from the home by touch, and touch flings through it on a phone's CPU.
import { chromium, type Browser, type CDPSession, type ElementHandle, type Locator, type Page } from "@playwright/test";
import { growCategory } from "../../demo-shop/data/catalogue";
import { startShop, type RunningShop } from "../../demo-shop/src/shop";
import { findChromium } from "../../scripts/setup/chromium";
import { landingPoint, type Point } from "../../e2e/touchPoint";
import { mainThreadEvents, type TraceEvent } from "./trace";
import { buildApp } from "./build";
import { cpuSlowdown, newPhoneContext } from "./phone";

export const goalMs = 50;
export const categoryCount = 2_000;
/** The category a shopper opens from the home's grid; the shop fills it up to 2,000 products. */
const category = { id: 4, title: "سوپرمارکت" };
const flingsDown = 6;
const flingsUp = 2;
/** A quick flick: the finger travels this far in a few moves 8 ms apart, then lifts at once. */
const flickPx = 420;
const flickMoves = 6;
const flickMoveMs = 8;
const restMs = 200;
/** A fling that moves the list less than this did not scroll it. */
const leastScrollPx = 600;

// Runs in the page before any of its own scripts: long tasks, long animation frames and the
// intervals between frames, kept only while the bench records.
const watchFrames = `
  globalThis.__name = (target) => target;
  const record = { isOn: false, frames: [], frameEnds: [], tasks: [], animationFrames: [], cards: 0, pictures: 0 };
  window.flingRecord = record;
  const observe = (type, into) => {
    if (!PerformanceObserver.supportedEntryTypes.includes(type)) return false;
    new PerformanceObserver((list) => {
      if (record.isOn) for (const entry of list.getEntries()) into.push(entry.duration);
    }).observe({ type, buffered: false });
    return true;
  };
  observe("longtask", record.tasks);
  record.hasAnimationFrames = observe("long-animation-frame", record.animationFrames);
  let last = 0;
  const frame = (time) => {
    if (record.isOn && last > 0) {
      record.frames.push(time - last);
      record.frameEnds.push(time);
    }
    last = record.isOn ? time : 0;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver((changes) => {
    if (!record.isOn) return;
    for (const change of changes) for (const node of change.addedNodes) {
      if (node instanceof Element) record.cards += (node.matches("article") ? 1 : 0) + node.querySelectorAll("article").length;
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener("load", (event) => { if (record.isOn && event.target instanceof HTMLImageElement) record.pictures++; }, true);
`;

interface FlingRecord {
  isOn: boolean;
  /** Page time of the mark "flings", set as the record starts: it puts the page's times on a trace's clock. */
  startedAt: number;
  frames: number[];
  /** Page time at the end of each of `frames`. */
  frameEnds: number[];
  tasks: number[];
  animationFrames: number[];
  hasAnimationFrames: boolean;
  cards: number;
  pictures: number;
}

export interface Figures {
  readonly flings: number;
  readonly frames: number;
  readonly longestFrame: number;
  readonly longFrames: number;
  readonly longestTask: number;
  readonly longTasks: number;
  readonly longestAnimationFrame: number | null;
  readonly cards: number;
  readonly pictures: number;
  readonly scrolledPx: number;
}

export class Phone {
  private constructor(readonly page: Page, private readonly cdp: CDPSession) {}

  static async open(browser: Browser, origin: string): Promise<Phone> {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    page.on("pageerror", (error) => { console.error("bench page:", error); });
    await page.addInitScript(watchFrames);
    await page.goto(`${origin}/app/`);
    return new Phone(page, await context.newCDPSession(page));
  }

  async touch(target: Locator): Promise<void> {
    const point = await landingPoint(target);
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /**
   * A finger flicked by `dy` (negative: towards the top, so the list moves on) and lifted at full
   * speed; with `isHeld` it rests a moment before it lifts, so nothing flings on. The events carry
   * the finger's own times: stamped on arrival, the moves would bunch up behind the slow main thread
   * and the lift would come too late for a fling.
   */
  async flick(from: Point, dy: number, isHeld = false): Promise<void> {
    let seconds = Date.now() / 1000;
    const send = (type: "touchStart" | "touchMove" | "touchEnd", touchPoints: Point[]) =>
      this.cdp.send("Input.dispatchTouchEvent", { type, touchPoints, timestamp: seconds });
    const to = { x: from.x, y: from.y + dy };
    await send("touchStart", [from]);
    for (let move = 1; move <= flickMoves; move++) {
      await this.page.waitForTimeout(flickMoveMs);
      seconds += flickMoveMs / 1000;
      await send("touchMove", [{ x: from.x, y: from.y + (dy * move) / flickMoves }]);
    }
    if (isHeld) {
      await this.page.waitForTimeout(restMs);
      seconds += restMs / 1000;
      await send("touchMove", [to]);
    }
    seconds += 0.001;
    await send("touchEnd", []);
  }

  async setCpuSlowdown(rate: number): Promise<void> {
    await this.cdp.send("Emulation.setCPUThrottlingRate", { rate });
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }
}

/** The main thread has had a quiet moment: pictures decoded, fades ended, late work done. */
async function quiet(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
  await page.evaluate(() => new Promise<void>((resolve) => { requestIdleCallback(() => { resolve(); }, { timeout: 3000 }); }));
}

const flingsMark = "flings";

/** Frame times step by the display's 16.7 ms: three steps (50.0 ms, give or take a rounding) meet the goal. */
const isOverGoal = (ms: number) => Math.round(ms) > goalMs;

// A handle, not a locator: a locator finds its element again by role at each look, which is work in the page.
const scrollTopOf = (scroller: ElementHandle<Element>) => scroller.evaluate((box) => box.scrollTop);

/** Waits, looking rarely so as to add no work of note, until the fling has stopped. */
async function flingEnded(page: Page, scroller: ElementHandle<Element>): Promise<number> {
  let last = await scrollTopOf(scroller);
  for (let still = 0; still < 3;) {
    await page.waitForTimeout(250);
    const now = await scrollTopOf(scroller);
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}

/** Opens the category from the home's grid, swiping the home up until its cell is on screen. */
async function openCategory(phone: Phone): Promise<ElementHandle<Element>> {
  const { page } = phone;
  const home = page.getByRole("list", { name: "خانه" });
  const cell = page.getByRole("list", { name: "دسته بندی‌ها" }).getByRole("button", { name: category.title });
  await home.waitFor({ state: "visible", timeout: 30_000 });
  await quiet(page, 1000);
  for (let attempt = 0; !(await cell.isVisible() && await cell.evaluate((element) => element.getBoundingClientRect().bottom < window.innerHeight - 80)); attempt++) {
    if (attempt === 10) throw new Error(`The home never showed the category "${category.title}".`);
    await phone.flick(await landingPoint(home), -300, true);
    await flingEnded(page, await home.elementHandle());
  }
  await quiet(page, 300);
  await phone.touch(cell);
  const grid = page.getByRole("list", { name: "محصولات" });
  await grid.getByRole("listitem").first().waitFor({ state: "visible", timeout: 30_000 });
  const height = await grid.evaluate((box) => box.scrollHeight);
  if (height < 100_000) throw new Error(`The category's list is only ${String(height)} px high: it did not get its 2,000 products.`);
  return grid.elementHandle();
}

/** Opens the category, flings through it with the CPU slowed, and answers what the page saw meanwhile; `during` wraps the flings. */
export async function flingThrough(phone: Phone, during: (flings: () => Promise<void>) => Promise<void> = (flings) => flings()): Promise<Figures> {
  const { page } = phone;
  const grid = await openCategory(phone);
  await quiet(page, 1500);
  await phone.setCpuSlowdown(cpuSlowdown);
  await quiet(page, 500);
  const box = await grid.boundingBox();
  if (!box) throw new Error("The product grid is not on screen.");
  // Low on the list for flings on, high for flings back, away from the sort bar and the bottom bar.
  const low = { x: box.x + box.width / 2, y: box.y + box.height * 0.75 };
  const high = { x: low.x, y: box.y + box.height * 0.25 };

  let scrolledPx = 0;
  await during(async () => {
    await page.evaluate((markName) => {
      const { flingRecord } = window as unknown as { flingRecord: FlingRecord };
      flingRecord.isOn = true;
      flingRecord.startedAt = performance.mark(markName).startTime;
    }, flingsMark);
    let position = await scrollTopOf(grid);
    for (let fling = 0; fling < flingsDown + flingsUp; fling++) {
      const isDown = fling < flingsDown;
      await phone.flick(isDown ? low : high, isDown ? -flickPx : flickPx);
      const now = await flingEnded(page, grid);
      const moved = isDown ? now - position : position - now;
      if (moved < leastScrollPx) throw new Error(`Fling ${String(fling + 1)} moved the list ${String(moved)} px (from ${String(position)} to ${String(now)}): the list did not scroll.`);
      scrolledPx += moved;
      position = now;
    }
  });
  const record = await page.evaluate(() => {
    const kept = (window as unknown as { flingRecord: FlingRecord }).flingRecord;
    kept.isOn = false;
    return kept;
  });
  await phone.setCpuSlowdown(1);
  const longest = (values: readonly number[]) => Math.max(0, ...values);
  return {
    flings: flingsDown + flingsUp,
    frames: record.frames.length,
    longestFrame: longest(record.frames),
    longFrames: record.frames.filter(isOverGoal).length,
    longestTask: longest(record.tasks),
    longTasks: record.tasks.filter(isOverGoal).length,
    longestAnimationFrame: record.hasAnimationFrames ? longest(record.animationFrames) : null,
    cards: record.cards,
    pictures: record.pictures,
    scrolledPx,
  };
}

/** The page's major garbage collections during the flings, and the frames over the goal that had one in them. */
export interface Collections {
  readonly count: number;
  readonly longestMs: number;
  readonly longFrames: number;
  readonly longFramesWithOne: number;
}

/**
 * Opens the category and flings through it as `flingThrough` does, under a light trace: a major
 * collection stops the main thread without a task of the page's own, so the frame figures alone
 * cannot tell it from the app's work.
 */
export async function collectionsDuringFlings(browser: Browser, phone: Phone): Promise<Collections> {
  let trace: Buffer | undefined;
  await flingThrough(phone, async (flings) => {
    await browser.startTracing(phone.page, { categories: ["devtools.timeline", "v8", "blink.user_timing"] });
    try {
      await flings();
    } finally {
      trace = await browser.stopTracing();
    }
  });
  if (!trace) throw new Error("The flings left no trace.");
  const { traceEvents } = JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] };
  const record = await phone.page.evaluate(() => (window as unknown as { flingRecord: FlingRecord }).flingRecord);
  const mark = traceEvents.find((event) => event.name === flingsMark && event.cat?.includes("blink.user_timing") === true);
  if (!mark) throw new Error(`The trace has no mark "${flingsMark}".`);
  const toTraceMs = mark.ts / 1000 - record.startedAt;
  const collections = mainThreadEvents(traceEvents)
    .filter((event) => event.name === "MajorGC" && event.dur !== undefined)
    .map((event) => ({ start: event.ts / 1000, end: (event.ts + (event.dur ?? 0)) / 1000 }));
  const longFrames = record.frames.flatMap((ms, index) => {
    const end = (record.frameEnds[index] ?? Number.NaN) + toTraceMs;
    return isOverGoal(ms) ? [{ start: end - ms, end }] : [];
  });
  return {
    count: collections.length,
    longestMs: Math.max(0, ...collections.map((collection) => collection.end - collection.start)),
    longFrames: longFrames.length,
    longFramesWithOne: longFrames.filter((frame) => collections.some((collection) => collection.start < frame.end && collection.end > frame.start)).length,
  };
}

/** The shop and a browser for the fling bench on `port`, the app built; `use` runs with them and both are closed after. */
export async function withShopAndBrowser(port: number, use: (browser: Browser, shop: RunningShop) => Promise<void>): Promise<void> {
  buildApp();
  const shrink = growCategory(category.id, categoryCount);
  const shop = await startShop({ port, hostname: "127.0.0.1", publicOrigin: `http://127.0.0.1:${String(port)}` });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"] });
  try {
    await use(browser, shop);
  } finally {
    await browser.close();
    await shop.close();
    shrink();
  }
}
