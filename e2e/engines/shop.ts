// The demo shop as the journeys reach it: its test controls and the shop's side of a journey.
import assert from "node:assert/strict";
import { configuredApiKey } from "../../scripts/buildSettings";

const apiKey = configuredApiKey();

/** The shop the runner started; the app is served from it. */
export function shopOrigin(): string {
  const origin = process.env.ENGINES_SHOP_ORIGIN;
  if (!origin) throw new Error("ENGINES_SHOP_ORIGIN is not set: start the journeys with npm run engines.");
  return origin;
}

async function shopCall(method: string, path: string, options: { token?: string; body?: unknown } = {}): Promise<unknown> {
  const answer = await fetch(new URL(path, shopOrigin()), {
    method,
    headers: {
      "x-api-key": apiKey,
      "content-type": "application/json",
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  assert.ok(answer.ok, `${method} ${path} answered ${answer.status}`);
  return answer.json();
}

/** Back to the seed, with no faults. */
export async function resetShop(): Promise<void> {
  await shopCall("POST", "/__test__/reset");
}

/** How the shop's pages after a payment move on: each a page of its own, or by script and a redirect. */
export async function setPaymentReturn(forward: "refresh" | "script"): Promise<void> {
  await shopCall("POST", "/__test__/payment-return", { body: { forward } });
}

export async function titlesFromApi(path: string): Promise<string[]> {
  const body = await shopCall("GET", path) as { result: { data: { title: string }[] } };
  return body.result.data.map((product) => product.title);
}

/** The demo shop's seeded shopper. */
export const demoUser = { mobile: "09120000000", password: "demo1234", firstName: "سارا", lastName: "محمدی" } as const;

async function shopperToken(): Promise<string> {
  const login = await shopCall("POST", "/api/v1/login", { body: { username: demoUser.mobile, password: demoUser.password } }) as { result: { token: string } };
  return login.result.token;
}

/** Puts products in the demo shopper's cart through the shop's API: [price id, pieces]. */
export async function fillCart(lines: readonly (readonly [number, number])[]): Promise<void> {
  const token = await shopperToken();
  for (const [priceId, quantity] of lines) await shopCall("POST", "/api/v1/cart", { token, body: { price_id: priceId, quantity } });
}

export async function orderCount(): Promise<number> {
  const body = await shopCall("GET", "/api/v1/orders", { token: await shopperToken() }) as { result: { data: unknown[] } };
  return body.result.data.length;
}
