import { expect, test as base, type APIRequestContext, type Page } from "@playwright/test";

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
export const pressBack = (page: Page) => page.evaluate(() => { history.back(); });

/** Opens the app on a fresh history and waits for the root screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("about:blank");
  await page.goto("/app/");
  await expect(page.getByRole("tablist")).toBeVisible();
}
