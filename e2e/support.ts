import { expect, test as base, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from "@playwright/test";
import { startShop, type RunningShop } from "../demo-shop/src/shop";
import { phone } from "./phone";
import { logIn } from "./session";
import { Shop } from "./shop";
import { landingPoint, type Point } from "./touchPoint";

export type { Point } from "./touchPoint";

/** The demo shopper's login, made once per worker through the login screen, kept in one browser context. */
class ShopperLogin {
  private made: Promise<{ context: BrowserContext; token: string; stored: string }> | undefined;

  constructor(private readonly browser: Browser, private readonly origin: string) {}

  /** A new page in the logged-in context; the shop, reset for the journey, takes the login back. */
  async newPage(shop: Shop): Promise<Page> {
    this.made ??= this.logIn().catch((error: unknown) => {
      this.made = undefined;
      throw error;
    });
    const { context, token } = await this.made;
    await shop.keepSession(token);
    return context.newPage();
  }

  /** A journey that changed what the context stores (a sign-out, say) leaves the next one a login of its own. */
  async done(page: Page): Promise<void> {
    await page.close();
    if (this.made === undefined) return;
    const { context, stored } = await this.made;
    if (await storedIn(context) === stored) return;
    this.made = undefined;
    await context.close();
  }

  private async logIn(): Promise<{ context: BrowserContext; token: string; stored: string }> {
    const context = await this.browser.newContext({ ...phone, baseURL: this.origin });
    const page = await context.newPage();
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/v1/login");
    await logIn(page);
    const { result } = (await (await answer).json()) as { result: { token: string } };
    await page.close();
    return { context, token: result.token, stored: await storedIn(context) };
  }
}

async function storedIn(context: BrowserContext): Promise<string> {
  return JSON.stringify((await context.storageState()).origins);
}

/**
 * Each worker runs a demo shop of its own in test mode, on a port the system picks, and the
 * journeys open the app from it. Every journey starts from the seed, with no faults and an empty request log.
 */
export const test = base.extend<{ shop: Shop }, { demoShop: RunningShop; shopperLogin: ShopperLogin }>({
  demoShop: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, use) => {
      const running = await startShop({ port: 0, isTestMode: true });
      await use(running);
      await running.close();
    },
    { scope: "worker" },
  ],
  shopperLogin: [
    async ({ browser, demoShop }, use) => { await use(new ShopperLogin(browser, demoShop.origin)); },
    { scope: "worker" },
  ],
  baseURL: async ({ demoShop }, use) => { await use(demoShop.origin); },
  shop: [
    async ({ demoShop }, use) => {
      const shop = new Shop(demoShop.origin);
      await shop.reset();
      await use(shop);
    },
    { auto: true },
  ],
});

/** Journeys of the logged-in demo shopper: `page` opens in the worker's logged-in context, on a blank page. */
export const signedIn = test.extend({
  page: async ({ shop, shopperLogin }, use) => {
    const page = await shopperLogin.newPage(shop);
    await use(page);
    await shopperLogin.done(page);
  },
});

export { expect };

/** One finger held down, so a test can look at the screen between moves; events go through real touch input. */
export class Finger {
  private constructor(private readonly session: CDPSession, private readonly page: Page, private at: Point) {}

  static async down(page: Page, at: Point): Promise<Finger> {
    const session = await page.context().newCDPSession(page);
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
    return new Finger(session, page, at);
  }

  /** Moves to `to` in `steps` moves a frame apart. */
  async moveTo(to: Point, steps = 12): Promise<void> {
    const from = this.at;
    for (let step = 1; step <= steps; step++) {
      this.at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
      await this.session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [this.at] });
      // One frame between moves, as a finger reports.
      await this.page.waitForTimeout(16);
    }
  }

  async moveBy(dy: number, steps = 8): Promise<void> {
    await this.moveTo({ x: this.at.x, y: this.at.y + dy }, steps);
  }

  async lift(): Promise<void> {
    await this.session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await this.session.detach();
  }
}

/** Drags one finger from `from` to `to` and lifts it; the page scrolls as it would under a finger. */
export async function drag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const finger = await Finger.down(page, from);
  await finger.moveTo(to, steps);
  await finger.lift();
}

/** Drags a finger across `target`, from a point on it, by `dx`, `dy` (a positive `dy` pulls the content down). */
export async function swipe(target: Locator, dx: number, dy: number, steps?: number): Promise<void> {
  const from = await landingPoint(target);
  await drag(target.page(), from, { x: from.x + dx, y: from.y + dy }, steps);
}

/**
 * Waits until the fling that a swipe left behind has stopped in `scroller`, and
 * the content has sprung back from a pull past an end (a tap during a fling
 * only stops it, as on a phone).
 */
export async function settled(scroller: Locator): Promise<void> {
  await scroller.evaluate((box) => new Promise<void>((resolve) => {
    let last = `${box.scrollTop},${box.scrollLeft}`;
    let still = 0;
    const look = () => {
      const now = `${box.scrollTop},${box.scrollLeft}`;
      const isSpringing = (box.firstElementChild?.getAnimations() ?? []).length > 0;
      still = now === last && !isSpringing ? still + 1 : 0;
      last = now;
      if (still >= 6) resolve();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }));
}

/** Swipes up on `target` until `wanted` is wholly on screen. */
export async function swipeUntilVisible(target: Locator, wanted: Locator, stepPx = 300): Promise<void> {
  for (let attempt = 0; attempt < 12; attempt++) {
    if (await wanted.count() > 0 && await isFullyInView(wanted.first())) return;
    await swipe(target, 0, -stepPx);
    await settled(target);
  }
  await expect(wanted.first()).toBeInViewport({ ratio: 1 });
}

/** Inside the viewport and not covered at its middle (by the bottom bar, say). */
async function isFullyInView(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.top < 0 || box.bottom > window.innerHeight) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/**
 * Waits for the finite animations of what is drawn. What is not drawn (a hidden tab, a covered
 * page) runs no animation until it is drawn again, and no check here reads it.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
    .filter((animation) => !(animation.effect instanceof KeyframeEffect) || animation.effect.target?.checkVisibility() !== false)
    .map((animation) => animation.finished)));
}
