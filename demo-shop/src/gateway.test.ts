import { describe, expect, it } from "vitest";
import { at, call, listOf, newAccount, useShop } from "./test-helpers";
import type { Answer } from "./test-helpers";

const shop = useShop();

const segmentsOf = (address: string) => new URL(address).pathname.split("/");

function decode(attribute: string): string {
  return attribute.replace(/&amp;/g, "&").replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, "<").replace(/&gt;/g, ">");
}

function formAction(page: Answer, ending: string): string {
  const actions = [...page.text.matchAll(/<form method="post" action="([^"]+)">/g)].map((match) => decode(match[1] ?? ""));
  const action = actions.find((candidate) => candidate.endsWith(ending));
  if (action === undefined) throw new Error(`no form ending in ${ending}: ${page.text}`);
  return action;
}

function nextOf(page: Answer): string | undefined {
  const target = /<meta http-equiv="refresh" content="\d+; url=([^"]+)">/.exec(page.text)?.[1];
  return target === undefined ? undefined : decode(target);
}

/** Loads pages as a web view would and answers every page start, following each page's own navigation. */
async function walk(first: string, method: "GET" | "POST"): Promise<{ starts: string[]; last: Answer }> {
  const starts: string[] = [];
  let address = first;
  let answer = await call(address, method, address, { apiKey: null });
  for (;;) {
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(/^text\/html/);
    expect(answer.headers.get("content-security-policy")).toContain("frame-ancestors 'self'");
    starts.push(address);
    const next = nextOf(answer);
    if (next === undefined) return { starts, last: answer };
    expect(starts.length).toBeLessThan(10);
    address = new URL(next, address).href;
    answer = await call(address, "GET", address, { apiKey: null });
  }
}

async function cartWith(token: string, ...productIds: number[]): Promise<void> {
  for (const productId of productIds) {
    const priceId = at((await call(shop.url, "GET", `/api/v1/products/${productId}`)).json, "result", "prices", 0, "id");
    expect((await call(shop.url, "POST", "/api/v1/cart", { token, body: { price_id: priceId, quantity: 1 } })).json).toMatchObject({ success: true });
  }
}

async function paymentPage(token: string): Promise<{ url: string; page: Answer }> {
  const link = await call(shop.url, "GET", "/api/v1/checkout/link", { token });
  const url = String(at(link.json, "result", "url"));
  const page = await call(url, "GET", url, { apiKey: null });
  expect(page.status).toBe(200);
  return { url, page };
}

const cartRows = async (token: string) => at((await call(shop.url, "GET", "/api/v1/cart", { token })).json, "result", "products");
const ordersOf = async (token: string) => listOf(await call(shop.url, "GET", "/api/v1/orders", { token }));

describe("payment gateway", () => {
  it("pays: three page starts under orders, the order listed, the cart empty", async () => {
    const { token } = await newAccount(shop.url);
    await cartWith(token, 1, 7);
    const finalPrice = at((await call(shop.url, "GET", "/api/v1/cart", { token })).json, "result", "final_price");
    const { url, page } = await paymentPage(token);
    expect(segmentsOf(url)).not.toContain("orders");

    const { starts, last } = await walk(new URL(formAction(page, "/pay"), url).href, "POST");
    const orderStarts = starts.filter((start) => segmentsOf(start).includes("orders"));
    expect(orderStarts).toHaveLength(3);
    expect(starts.filter((start) => segmentsOf(start).includes("cart"))).toEqual([]);

    const [order] = await ordersOf(token);
    const orderId = Number(at(order, "id"));
    expect(at(order, "price")).toBe(finalPrice);
    expect(new URL(starts.at(-1) ?? "").pathname).toBe(`/orders/${orderId}`);
    expect(last.text).toContain(String(orderId));
    expect(last.text).toContain(new Intl.NumberFormat("en-US").format(Number(finalPrice)));
    expect(await cartRows(token)).toEqual([]);
  });

  it("shows the order page without the receiver's name or address", async () => {
    const { token } = await newAccount(shop.url);
    await cartWith(token, 2);
    const { url, page } = await paymentPage(token);
    await walk(new URL(formAction(page, "/pay"), url).href, "POST");
    const [order] = await ordersOf(token);
    const orderPage = await call(shop.url, "GET", `/orders/${String(at(order, "id"))}`, { apiKey: null });
    expect(orderPage.status).toBe(200);
    for (const personal of [String(at(order, "name")), String(at(order, "address")), "مریم", "احمدی"]) expect(orderPage.text).not.toContain(personal);
  });

  it("pays a link once only", async () => {
    const { token } = await newAccount(shop.url);
    await cartWith(token, 3);
    const { url, page } = await paymentPage(token);
    const pay = new URL(formAction(page, "/pay"), url).href;
    await walk(pay, "POST");
    await cartWith(token, 3);
    expect((await call(pay, "POST", pay, { apiKey: null })).status).toBe(410);
    expect((await call(url, "GET", url, { apiKey: null })).status).toBe(410);
    expect(await ordersOf(token)).toHaveLength(1);
    expect(await cartRows(token)).toHaveLength(1);
  });

  it("takes only the pieces in the cart when the link was made; later additions stay", async () => {
    const { token } = await newAccount(shop.url);
    await cartWith(token, 4);
    const { url, page } = await paymentPage(token);
    await cartWith(token, 4, 5);
    await walk(new URL(formAction(page, "/pay"), url).href, "POST");
    expect(await cartRows(token)).toMatchObject([{ id: 4, quantity: 1 }, { id: 5, quantity: 1 }]);
  });

  it("replaces an older link of the same account", async () => {
    const { token } = await newAccount(shop.url);
    await cartWith(token, 6);
    const older = await paymentPage(token);
    await paymentPage(token);
    expect((await call(older.url, "GET", older.url, { apiKey: null })).status).toBe(410);
  });

  it("cancels: ends on the shop's cart page, keeps the cart and makes no order", async () => {
    const { token } = await newAccount(shop.url);
    await cartWith(token, 8);
    const { url, page } = await paymentPage(token);
    const { starts, last } = await walk(new URL(formAction(page, "/cancel"), url).href, "POST");
    expect(new URL(starts.at(-1) ?? "").pathname).toBe("/cart");
    expect(new URL(starts.at(-1) ?? "").origin).toBe(shop.origin);
    expect(starts.filter((start) => segmentsOf(start).includes("cart"))).toHaveLength(3);
    expect(starts.filter((start) => segmentsOf(start).includes("orders"))).toEqual([]);
    expect(last.text).toContain("سبد خرید");
    expect(await cartRows(token)).toHaveLength(1);
    expect(await ordersOf(token)).toEqual([]);
    expect((await call(url, "GET", url, { apiKey: null })).status).toBe(410);
  });

  it("keeps one account's orders from another", async () => {
    const payer = await newAccount(shop.url);
    const stranger = await newAccount(shop.url);
    await cartWith(payer.token, 9);
    const { url, page } = await paymentPage(payer.token);
    await walk(new URL(formAction(page, "/pay"), url).href, "POST");
    expect(await ordersOf(payer.token)).toHaveLength(1);
    expect(await ordersOf(stranger.token)).toEqual([]);
  });

  it.each(["/orders/999999", "/orders/999999/verify", "/gateway/unknown-token"])("answers %s with an HTML refusal", async (path) => {
    const answer = await call(shop.url, "GET", path, { apiKey: null });
    expect([404, 410]).toContain(answer.status);
    expect(answer.headers.get("content-type")).toMatch(/^text\/html/);
  });
});
