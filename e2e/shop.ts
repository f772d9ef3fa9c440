// The demo shop as the journeys reach it, in Chromium and on the other engines alike: its test control
// and the shop's side of a journey, over the shop's own HTTP API.
import { configuredApiKey } from "../scripts/build/buildSettings";

const apiKey = configuredApiKey();

/** The demo shop's seeded shopper. */
export const demoUser = { mobile: "09120000000", password: "demo1234", firstName: "سارا", lastName: "محمدی" } as const;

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
  /** How long the request is held; `Shop.release` lets it go sooner. */
  delayMs?: number;
  /** Resets the connection (after `delayMs`) instead of answering. */
  reset?: boolean;
  times?: number;
}

/** How long `Shop.release` waits for a request to hold. */
const releasePatienceMs = 10_000;

/** A request held until the journey lets it go (the shop's longest delay). */
export const held = { delayMs: 60_000 } as const;

export interface Product {
  id: number;
  title: string;
}

/** One demo shop in test mode, at `origin`. */
export class Shop {
  constructor(readonly origin: string) {}

  private async call(method: string, path: string, options: { token?: string; body?: unknown } = {}): Promise<unknown> {
    const answer = await fetch(new URL(path, this.origin), {
      method,
      headers: {
        "x-api-key": apiKey,
        "content-type": "application/json",
        ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${await answer.text()}`);
    return answer.json();
  }

  /** Back to the seed, with no faults, an empty request log and nothing held. */
  async reset(): Promise<void> {
    await this.call("POST", "/__test__/reset");
  }

  async fault(fault: Fault): Promise<void> {
    await this.call("POST", "/__test__/fault", { body: fault });
  }

  /**
   * Lets every request held by a fault's delay go on now, once at least one is held: a screen shows
   * its request under way before the request reaches the shop, and one that comes after the release
   * would be held in full.
   */
  async release(): Promise<void> {
    const deadline = Date.now() + releasePatienceMs;
    for (;;) {
      const { released } = await this.call("POST", "/__test__/release") as { released: number };
      if (released > 0) return;
      if (Date.now() > deadline) throw new Error(`no request was held within ${String(releasePatienceMs)} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** How the shop's pages after a payment move on: each a page of its own, or by script and a redirect. */
  async paymentReturn(forward: "refresh" | "script"): Promise<void> {
    await this.call("POST", "/__test__/payment-return", { body: { forward } });
  }

  async requests(): Promise<ShopRequest[]> {
    return await this.call("GET", "/__test__/requests") as ShopRequest[];
  }

  /** Makes `token`, a login the demo shopper made before the last reset, good again. */
  async keepSession(token: string): Promise<void> {
    await this.call("POST", "/__test__/session", { body: { username: demoUser.mobile, token } });
  }

  /** A token of the demo shopper's own, for setting up the shop's side of a journey. */
  async shopperToken(): Promise<string> {
    const login = await this.call("POST", "/api/v1/login", { body: { username: demoUser.mobile, password: demoUser.password } }) as { result: { token: string } };
    return login.result.token;
  }

  /** Puts products in the demo shopper's cart: [price id, pieces]. */
  async fillCart(lines: readonly (readonly [number, number])[]): Promise<void> {
    const token = await this.shopperToken();
    for (const [priceId, quantity] of lines) await this.call("POST", "/api/v1/cart", { token, body: { price_id: priceId, quantity } });
  }

  /** The rows of the demo shopper's cart, in the shop's order. */
  async cart(): Promise<Product[]> {
    return (await this.call("GET", "/api/v1/cart", { token: await this.shopperToken() }) as { result: { products: Product[] } }).result.products;
  }

  /** The demo shopper's orders, newest first. */
  async orders(): Promise<{ id: number }[]> {
    return (await this.call("GET", "/api/v1/orders", { token: await this.shopperToken() }) as { result: { data: { id: number }[] } }).result.data;
  }

  /** A product list as the shop answers `path`. */
  async products(path: string): Promise<Product[]> {
    return (await this.call("GET", path) as { result: { data: Product[] } }).result.data;
  }

  async titles(path: string): Promise<string[]> {
    return (await this.products(path)).map((product) => product.title);
  }

  async categories(): Promise<{ id: number; title: string }[]> {
    return (await this.call("GET", "/api/v1/categories") as { result: { data: { id: number; title: string }[] } }).result.data;
  }

  /** A product's details as the shop answers them. */
  async product(id: number): Promise<Product & Record<string, unknown>> {
    return (await this.call("GET", `/api/v1/products/${id}`) as { result: Product & Record<string, unknown> }).result;
  }

  /** The id of the product that heads the home's newest row. */
  async firstNewestId(): Promise<number> {
    const [first] = await this.products("/api/v1/products?sort_field=latest");
    if (first === undefined) throw new Error("the demo shop lists no products");
    return first.id;
  }
}
