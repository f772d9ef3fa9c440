import { expect, test as base, type APIRequestContext, type CDPSession, type Locator, type Page } from "@playwright/test";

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

export interface Point {
  readonly x: number;
  readonly y: number;
}

const fingers = new WeakMap<Page, Promise<CDPSession>>();

function fingerOf(page: Page): Promise<CDPSession> {
  let session = fingers.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    fingers.set(page, session);
  }
  return session;
}

/**
 * Drags one finger from `from` to `to` through real touch events, in `steps`
 * moves a frame apart, and lifts it; the page scrolls as it would under a finger.
 */
export async function drag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const session = await fingerOf(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", point?: Point) =>
    session.send("Input.dispatchTouchEvent", { type, touchPoints: point ? [{ x: point.x, y: point.y }] : [] });
  await touch("touchStart", from);
  for (let step = 1; step <= steps; step++) {
    await touch("touchMove", { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps });
    // One frame between moves, as a finger reports.
    await page.waitForTimeout(16);
  }
  await touch("touchEnd");
}

async function centreOf(target: Locator): Promise<Point & { width: number; height: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error("the element to drag is not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

/** Drags a finger across the middle of `target` by `dx`, `dy` (a positive `dy` pulls the content down). */
export async function swipe(target: Locator, dx: number, dy: number, steps?: number): Promise<void> {
  const centre = await centreOf(target);
  await drag(target.page(), centre, { x: centre.x + dx, y: centre.y + dy }, steps);
}

/** Swipes up over `target` until `wanted` is fully on screen. */
export async function swipeUntilVisible(target: Locator, wanted: Locator, stepPx = 300): Promise<void> {
  for (let attempt = 0; attempt < 12; attempt++) {
    if (await wanted.count() > 0 && await wanted.first().isVisible() && await isFullyInView(wanted.first())) return;
    const box = await target.boundingBox();
    if (!box) throw new Error("the element to swipe on is not on screen");
    // Start low in the box, clear of the edges, and pull straight up.
    const x = box.x + box.width / 2;
    const y = Math.min(box.y + box.height - 40, target.page().viewportSize()?.height ?? 844) - 60;
    await drag(target.page(), { x, y }, { x, y: y - stepPx });
    await target.page().waitForTimeout(120);
  }
  await expect(wanted.first()).toBeInViewport({ ratio: 1 });
}

async function isFullyInView(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
  });
}

/** Opens the app on a fresh history and waits for the root screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("about:blank");
  await page.goto("/app/");
  await expect(page.getByRole("tablist")).toBeVisible();
}
