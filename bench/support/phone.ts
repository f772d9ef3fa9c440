// The benches' phone: its network and CPU, and what a page on it watches of its own start.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Page } from "@playwright/test";
import { findChromium } from "../../scripts/setup/chromium";

export const rttMs = 150;
export const downBytesPerSecond = 1_600_000 / 8;
export const upBytesPerSecond = 750_000 / 8;
export const cpuSlowdown = 4;

/** The system's Chromium, kept from traffic of its own and from QUIC, which the throttling would not slow. */
export function launchPhoneBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"] });
}

/** A fresh phone-sized touch profile; the offline shell stays out, since its fetches would escape the page's throttling. */
export function newPhoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: "block", ...options });
}

/** Slows the page's network and CPU to the phone's; answers the DevTools session that does it. */
export async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: rttMs, downloadThroughput: downBytesPerSecond, uploadThroughput: upBytesPerSecond });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return cdp;
}

/** What the page logs once the home shows: the bench hears it without running anything in the page. */
export const homeShownMessage = "cold start: home shown";

// Runs in the page before any of its own scripts: notes when the splash and the home first are on screen.
export function watchStart(shownMessage: string): void {
  const marks: { splashShown?: number; homeShown?: number } = {};
  Object.assign(window, { coldStartMarks: marks });
  const isPainted = (image: HTMLImageElement | null) => image !== null && image.complete && image.naturalWidth > 0 && image.checkVisibility({ visibilityProperty: true });
  // The frame's own time can be its vsync, before the task that changed the page in it: the clock is
  // read in the frame instead, so nothing is dated before it happened.
  const check = () => {
    const time = performance.now();
    if (marks.splashShown === undefined && isPainted(document.querySelector<HTMLImageElement>(".boot-splash img, .splash img"))) marks.splashShown = time;
    const home = document.querySelector<HTMLElement>('[role="list"][aria-label="خانه"]');
    // The home's content: its list on screen with the first slide's picture in it.
    if (home?.checkVisibility({ visibilityProperty: true }) && isPainted(home.querySelector<HTMLImageElement>(".image-slider img"))) {
      marks.homeShown = time;
      console.debug(shownMessage);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Has the page run watchStart before any of its own scripts. */
export async function watchStartOf(page: Page): Promise<void> {
  // tsx keeps function names with a helper that the page lacks.
  await page.addInitScript("globalThis.__name = (target) => target;");
  await page.addInitScript(watchStart, homeShownMessage);
}

/**
 * Opens `url` and waits for watchStart's word that the home shows. The page is only listened to:
 * Playwright's own page calls first put its scripts into the page, about 100 ms of the main thread
 * at CPU 4× in the middle of the start being measured.
 */
export async function openUntilHomeShown(page: Page, url: string): Promise<void> {
  const shown = page.waitForEvent("console", { predicate: (message) => message.text() === homeShownMessage, timeout: 60_000 });
  await page.goto(url, { waitUntil: "commit" });
  await shown;
}
