import { expect, test as base, type APIRequestContext, type CDPSession, type Locator, type Page } from "@playwright/test";
import { configuredApiKey } from "../scripts/buildSettings";
import { landingPoint, type Point } from "./touchPoint";

export type { Point } from "./touchPoint";

export interface ShopRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  hasApiKey: boolean;
  hasAuthorization: boolean;
}

export interface Fault {
  method: string;
  path: string;
  query?: Record<string, string>;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  /** Resets the connection (after `delayMs`) instead of answering. */
  reset?: boolean;
  times?: number;
}

/** The demo shop's test controls. */
export class ShopControl {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post("/__test__/reset")).ok()).toBe(true);
  }

  async fault(fault: Fault): Promise<void> {
    expect((await this.request.post("/__test__/fault", { data: fault })).status()).toBe(201);
  }

  /** How the shop's pages after a payment move on: each a page of its own, or by script and a redirect. */
  async paymentReturn(forward: "refresh" | "script"): Promise<void> {
    expect((await this.request.post("/__test__/payment-return", { data: { forward } })).ok()).toBe(true);
  }

  async requests(): Promise<ShopRequest[]> {
    return (await (await this.request.get("/__test__/requests")).json()) as ShopRequest[];
  }
}

/** Every test starts from the seed, with no faults and an empty request log. */
export const test = base.extend<{ shop: ShopControl }>({
  shop: [
    async ({ request }, use) => {
      const shop = new ShopControl(request);
      await shop.reset();
      await use(shop);
    },
    { auto: true },
  ],
});

export { expect };

export const tab = (page: Page, name: string) => page.getByRole("tab", { name });
/** The system back: the browser's own back, as Android's back gesture does. */
export const pressBack = async (page: Page) => { await page.goBack(); };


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

/** Opens the app on a fresh history and waits for the root screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("about:blank");
  await page.goto("/app/");
  await expect(page.getByRole("tablist")).toBeVisible();
}

/** The id of the product that heads the home's newest row. */
export async function firstNewestId(page: Page): Promise<number> {
  const answer = await page.request.get("/api/v1/products?sort_field=latest", { headers: { "x-api-key": configuredApiKey() } });
  const id = ((await answer.json()) as { result: { data: { id: number }[] } }).result.data[0]?.id;
  if (id === undefined) throw new Error("the demo shop lists no products");
  return id;
}
