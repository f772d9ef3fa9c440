// Taps on a throttled phone profile, from the pointerdown to the next paint after what they change (as INP counts them).
import type { Browser, CDPSession, Locator, Page } from "@playwright/test";
import { startShop } from "../demo-shop/src/shop";
import { buildApp } from "./support/build";
import { median } from "./support/median";
import { cpuSlowdown, launchPhoneBrowser } from "./support/phone";
import { quiet, touch, touchAt } from "./support/touch";
import { landingPoint } from "../e2e/touchPoint";

/**
 * Only divides the printed medians and worsts: a median of 150 ms shows as 1.50×, and a missed
 * goal fails nothing.
 */
const goalMs = 100;
/** Fresh profiles, each with one first visit of every tab. */
const runs = 3;
const heartTaps = 6;
/**
 * Per profile. With three profiles each "later" row gets 9 taps, each "first visit" row 3, and
 * "tab back to home" 24.
 */
const laterTabRounds = 3;
const sortRounds = 5;
/** The Event Timing API reports nothing quicker; such a tap is counted at this. */
const thresholdMs = 16;
const port = Number(process.env.BENCH_INTERACTIONS_PORT ?? 8682);

/**
 * One tap's two figures. They are kept apart because `duration` also holds the waiting and
 * painting around the handlers, which `processing` leaves out.
 */
interface Latency {
  /** The longest entry of the interaction (pointerdown, pointerup or click): pointerdown to the next paint for the slowest. */
  readonly duration: number;
  /** Main-thread time in the interaction's handlers, all of its events added up. */
  readonly processing: number;
}

// Runs in the page before any of its own scripts: keeps every event entry of an interaction.
const watchEvents = `
  globalThis.__name = (target) => target;
  window.benchEvents = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId > 0) window.benchEvents.push({ name: entry.name, duration: entry.duration, processing: entry.processingEnd - entry.processingStart });
    }
  }).observe({ type: "event", durationThreshold: ${thresholdMs}, buffered: true });
`;

/**
 * What `watchEvents` puts on the page's window. That script is a string the type checker can't see
 * into, so a field changed there must be changed here too.
 */
interface BenchWindow {
  benchEvents: { name: string; duration: number; processing: number }[];
}

/**
 * One fresh browser context, its page and a CDP session for touches and throttling. Only `open`
 * makes one, so an instance in hand is loaded, has shown the home and is already slowed.
 */
class Phone {
  private constructor(readonly page: Page, private readonly cdp: CDPSession) {}

  static async open(browser: Browser, url: string): Promise<Phone> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: "fa-IR", serviceWorkers: "block" });
    const page = await context.newPage();
    page.on("pageerror", (error) => { console.error("bench page:", error); });
    // Registered before `goto`, because an init script runs only in documents loaded after it is
    // added.
    await page.addInitScript(watchEvents);
    await page.goto(url);
    const cdp = await context.newCDPSession(page);
    const phone = new Phone(page, cdp);
    await phone.homeHeart().waitFor({ state: "visible", timeout: 30_000 });
    await quiet(page, 1500);
    // Loaded at full speed; only the taps run on the slow phone.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await quiet(page);
    return phone;
  }

  /**
   * Playwright looks the locator up again at each use. The pattern fixes only the start of the
   * button's name, so whatever follows in it may vary.
   */
  homeHeart(): Locator {
    return this.page.getByRole("list", { name: "جدید ترین" }).getByRole("listitem").first().getByRole("button", { name: /^علاقه‌مندی/ });
  }

  tab(name: string): Locator {
    return this.page.getByRole("tab", { name });
  }

  async touch(target: Locator): Promise<void> {
    await touch(this.cdp, target);
  }

  /** Taps `target`, waits for `changed`, and answers the tap's latency once its entries are in. */
  async measureTap(target: Locator, changed: () => Promise<void>): Promise<Latency> {
    // Found before the list is emptied, so the tap follows the clearing directly.
    const point = await landingPoint(target);
    // The page's observer looks up `benchEvents` at each push, so it fills the new array. An entry
    // arriving late from the previous tap would be counted here too, so callers call `quiet`
    // between taps.
    await this.page.evaluate(() => { (window as unknown as BenchWindow).benchEvents = []; });
    await touchAt(this.cdp, point);
    await changed();
    // Entries come after the paint that ends them; give the slowest a while.
    await this.page.waitForTimeout(600);
    const entries = await this.page.evaluate(() => (window as unknown as BenchWindow).benchEvents);
    const taps = entries.filter((entry) => ["pointerdown", "pointerup", "click", "touchstart", "touchend"].includes(entry.name));
    // Entries of 24 and 56 ms with 3 and 9 ms of handlers give a duration of 56 and a processing
    // of 12. With no entry at all the result is 16 and 0.
    return {
      duration: Math.max(thresholdMs, ...taps.map((entry) => entry.duration)),
      processing: taps.reduce((sum, entry) => sum + entry.processing, 0),
    };
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }
}

/**
 * Shared by all profiles, so equal labels pool their taps. A Map keeps insertion order, which sets
 * the order of the table's rows.
 */
const results = new Map<string, Latency[]>();
function note(label: string, latency: Latency): void {
  const list = results.get(label) ?? [];
  list.push(latency);
  results.set(label, list);
}

async function tapHearts(phone: Phone): Promise<void> {
  const heart = phone.homeHeart();
  for (let tap = 0; tap < heartTaps; tap++) {
    // Read again before each tap, since the wait is for a change in either direction.
    const before = await heart.getAttribute("aria-pressed");
    note("heart on a home card", await phone.measureTap(heart, async () => {
      await phone.page.waitForFunction(([element, was]) => element.getAttribute("aria-pressed") !== was, [await heart.elementHandle(), before] as const);
    }));
    await quiet(phone.page);
  }
}

/**
 * The tab must not be selected beforehand, or the wait would end at once whatever the tap did.
 */
async function switchTab(phone: Phone, name: string, label: string): Promise<void> {
  const tab = phone.tab(name);
  note(label, await phone.measureTap(tab, async () => {
    await phone.page.waitForFunction((element) => element.getAttribute("aria-selected") === "true", await tab.elementHandle());
  }));
  // The first visit's screen comes in after the paint that shows the indicator.
  await quiet(phone.page, 800);
}

/**
 * Needs a fresh profile with the home showing: the first visits come before the rounds, and every
 * trip returns home, as the labels say and `sortList` then needs.
 */
async function switchTabs(phone: Phone): Promise<void> {
  await switchTab(phone, "سبد خرید", "tab home → cart, first visit");
  await switchTab(phone, "خانه", "tab back to home");
  await switchTab(phone, "پروفایل", "tab home → profile, first visit");
  await switchTab(phone, "خانه", "tab back to home");
  for (let round = 0; round < laterTabRounds; round++) {
    await switchTab(phone, "سبد خرید", "tab home → cart, later");
    await switchTab(phone, "خانه", "tab back to home");
    await switchTab(phone, "پروفایل", "tab home → profile, later");
    await switchTab(phone, "خانه", "tab back to home");
  }
}

const sortNames = ["محبوب ترین", "پرفروش ترین", "ارزان ترین", "گران ترین", "جدید ترین"];

async function sortList(phone: Phone): Promise<void> {
  const { page } = phone;
  await phone.touch(page.getByRole("region", { name: "جدید ترین" }).getByRole("button", { name: "مشاهده همه" }));
  const grid = page.getByRole("list", { name: "محصولات" });
  const opener = page.getByRole("button", { name: "مرتب سازی" });
  const sheet = page.getByRole("dialog", { name: "انتخاب مرتب سازی" });
  await grid.getByRole("listitem").first().waitFor({ state: "visible" });
  await quiet(page, 1000);
  for (let round = 0; round < sortRounds; round++) {
    note("open the sort sheet", await phone.measureTap(opener, () => sheet.waitFor({ state: "visible" })));
    await quiet(page);
    // Playwright matches names by substring unless `exact` is set.
    const pick = sheet.getByRole("button", { name: sortNames[round % sortNames.length], exact: true });
    // Waits until the sheet has left the DOM, so the next round's wait for a visible sheet can't
    // be met by this one.
    note("pick a sort", await phone.measureTap(pick, () => sheet.waitFor({ state: "detached" })));
    await grid.getByRole("listitem").first().waitFor({ state: "visible" });
    await quiet(page, 1000);
  }
}

buildApp();
/**
 * The port is fixed beforehand because `publicOrigin` has to name it.
 */
const shop = await startShop({ port, hostname: "127.0.0.1", publicOrigin: `http://127.0.0.1:${String(port)}` });
const browser = await launchPhoneBrowser();
try {
  for (let run = 0; run < runs; run++) {
    const phone = await Phone.open(browser, `${shop.url}/app/`);
    try {
      await tapHearts(phone);
      await switchTabs(phone);
      await sortList(phone);
    } finally {
      await phone.close();
    }
  }
  // Eight characters wide up to 99999: 104 becomes two spaces and "104 ms".
  const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
  console.log(`Interactions, pointerdown to the next paint (Event Timing, longest entry of each tap): CPU ${cpuSlowdown}× slower, 390 × 844 touch, ${runs} fresh profiles; goal ≤ ${goalMs} ms`);
  console.log(`${"".padEnd(34)}${"taps".padStart(5)}${"median".padStart(9)}${"worst".padStart(9)}${"handlers".padStart(11)}${"median/goal".padStart(13)}${"worst/goal".padStart(12)}`);
  for (const [label, latencies] of results) {
    const durations = latencies.map((latency) => latency.duration);
    const middle = median(durations);
    const worst = Math.max(...durations);
    // A median of its own, so it may come from another tap than `middle`.
    const handlers = median(latencies.map((latency) => latency.processing));
    console.log(`${label.padEnd(34)}${String(latencies.length).padStart(5)}${ms(middle).padStart(9)}${ms(worst).padStart(9)}${ms(handlers).padStart(11)}${`${(middle / goalMs).toFixed(2)}×`.padStart(13)}${`${(worst / goalMs).toFixed(2)}×`.padStart(12)}`);
  }
  console.log(`(handlers: median main-thread time in the tap's own event handlers; a tap quicker than ${thresholdMs} ms is counted as ${thresholdMs} ms)`);
} finally {
  await browser.close();
  await shop.close();
}
