/*
 * Drives a running shop over HTTP from a filled cart through the gateway page to the order or cart
 * page. A typical test signs up a fresh account, fills its cart, opens a checkout link and posts
 * one of the page's two forms, then lets `walk` follow the onward navigation. The recorded page
 * starts and hops are compared with the expected route, and the account's orders and cart are read
 * back through the API. The second block has a shop of its own in test mode, because its control
 * requests change how the return pages forward.
 */
import { describe, expect, it } from "vitest";
import { at, call, formAction, listOf, newAccount, refreshTarget, useShop } from "./test-helpers";
import type { Answer } from "./test-helpers";

const shop = useShop();

/**
 * Splitting lets tests compare whole segments, so a word inside a longer segment does not count:
 * "/orders/12/verify" gives "", "orders", "12" and "verify".
 */
const segmentsOf = (address: string) => new URL(address).pathname.split("/");

/** How a web view came to each address: the press of a form, a page's refresh or script, or a server redirect. */
type Hop = `${"form" | "refresh" | "replace" | "assign" | "redirect"} ${string}`;

/** The forward of a page's own script, once the page's policy is seen to allow the script by its nonce. */
function scriptForward(page: Answer): { by: "replace" | "assign"; to: string } | undefined {
  // The third group keeps its quotes, because the page writes the address as a JSON string and
  // JSON.parse below has to undo escapes such as the one for "<".
  const match = /<script nonce="([^"]+)">location\.(replace|assign)\(("[^"]*")\);<\/script>/.exec(page.text);
  if (match === null) return undefined;
  // A missing header or directive gives an empty list, so the expectation below fails with a
  // readable message. The nonce is matched as a whole source, quotes included.
  const scriptSources = /script-src ([^;]*)/.exec(page.headers.get("content-security-policy") ?? "")?.[1]?.split(" ") ?? [];
  expect(scriptSources).toContain(`'nonce-${match[1] ?? ""}'`);
  return { by: match[2] === "replace" ? "replace" : "assign", to: String(JSON.parse(match[3] ?? "")) };
}

/**
 * Loads pages as a web view would, following each page's own navigation and the server's
 * redirects; answers every page start (a redirect's answer is not a page) and every hop.
 */
async function walk(first: string, method: "GET" | "POST"): Promise<{ starts: string[]; hops: Hop[]; last: Answer }> {
  const starts: string[] = [];
  // The first entry is the form press itself, so tests that compare only the onward route drop it
  // with slice(1).
  const hops: Hop[] = [`form ${new URL(first).pathname}`];
  let address = first;
  let answer = await call(address, method, address, { apiKey: null });
  for (;;) {
    // Pages that forward in a circle would keep the loop going for ever, so the tenth hop fails
    // the test. The longest route here, the scripted payment, has five.
    expect(hops.length).toBeLessThan(10);
    const location = answer.headers.get("location");
    // This branch needs `call` to hand back the 302 instead of following it. The Location may be
    // relative, so it is resolved against the address that sent it.
    if (answer.status === 302 && location !== null) {
      address = new URL(location, address).href;
      hops.push(`redirect ${new URL(address).pathname}`);
      answer = await call(address, "GET", address, { apiKey: null });
      continue;
    }
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(/^text\/html/);
    expect(answer.headers.get("content-security-policy")).toContain("frame-ancestors 'self'");
    starts.push(address);
    const refresh = refreshTarget(answer);
    // A refresh wins: the script is looked for only when the page has no refresh.
    const next = refresh === undefined ? scriptForward(answer) : { by: "refresh" as const, to: refresh };
    // A page that forwards nowhere ends the walk, as the order page and the cart page do; plain
    // links on it are not followed.
    if (next === undefined) return { starts, hops, last: answer };
    address = new URL(next.to, address).href;
    hops.push(`${next.by} ${new URL(address).pathname}`);
    answer = await call(address, "GET", address, { apiKey: null });
  }
}

/**
 * Adds one piece of each product at its first listed price, one request after another. An id
 * already in the cart grows its row, which the test about later additions relies on.
 */
async function cartWith(token: string, ...productIds: number[]): Promise<void> {
  for (const productId of productIds) {
    const priceId = at((await call(shop.url, "GET", `/api/v1/products/${productId}`)).json, "result", "prices", 0, "id");
    expect((await call(shop.url, "POST", "/api/v1/cart", { token, body: { price_id: priceId, quantity: 1 } })).json).toMatchObject({ success: true });
  }
}

/**
 * Opens the new link with neither API key nor token, as a browser would, and leaves it unpaid.
 * Making a link ends the account's earlier one, so a second call makes the first result unusable.
 */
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
    // Read before paying, because the payment empties the cart.
    const finalPrice = at((await call(shop.url, "GET", "/api/v1/cart", { token })).json, "result", "final_price");
    const { url, page } = await paymentPage(token);
    // If the gateway's own address held this segment, the count below would take in more than the
    // shop's return pages.
    expect(segmentsOf(url)).not.toContain("orders");

    const { starts, hops, last } = await walk(new URL(formAction(page, "/pay"), url).href, "POST");
    // Four pages start in all: the answer to the form, then callback, verify and the order page.
    // Only the last three lie under "orders".
    const orderStarts = starts.filter((start) => segmentsOf(start).includes("orders"));
    expect(orderStarts).toHaveLength(3);
    // The one hop that is not a refresh is the form press.
    expect(hops.filter((hop) => !hop.startsWith("refresh "))).toHaveLength(1);
    expect(starts.filter((start) => segmentsOf(start).includes("cart"))).toEqual([]);

    const [order] = await ordersOf(token);
    const orderId = Number(at(order, "id"));
    expect(at(order, "price")).toBe(finalPrice);
    expect(new URL(starts.at(-1) ?? "").pathname).toBe(`/orders/${orderId}`);
    expect(last.text).toContain(String(orderId));
    // The page groups digits the en-US way, so a price of 1250000 has to be sought as "1,250,000".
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
    // The two fixed words are sought besides the order's own fields, so the check does not rest on
    // how the API writes the receiver.
    for (const personal of [String(at(order, "name")), String(at(order, "address")), "مریم", "احمدی"]) expect(orderPage.text).not.toContain(personal);
  });

  it("pays a link once only", async () => {
    const { token } = await newAccount(shop.url);
    await cartWith(token, 3);
    const { url, page } = await paymentPage(token);
    const pay = new URL(formAction(page, "/pay"), url).href;
    await walk(pay, "POST");
    // The cart is filled again so that a second payment would have something to take. One order
    // and one remaining row show that it took nothing.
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
    // The link covers one piece of product 4. The cart then holds two of 4 and one of 5, so paying
    // must leave one of each.
    await cartWith(token, 4, 5);
    await walk(new URL(formAction(page, "/pay"), url).href, "POST");
    expect(await cartRows(token)).toMatchObject([{ id: 4, quantity: 1 }, { id: 5, quantity: 1 }]);
  });

  it("replaces an older link of the same account", async () => {
    const { token } = await newAccount(shop.url);
    await cartWith(token, 6);
    const older = await paymentPage(token);
    // Only the making of the second link matters here; it is neither paid nor cancelled.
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
    // Cancelling starts four pages: the answer to the form, then /cart/callback, /cart/verify and
    // /cart, of which the last three count.
    expect(starts.filter((start) => segmentsOf(start).includes("cart"))).toHaveLength(3);
    expect(starts.filter((start) => segmentsOf(start).includes("orders"))).toEqual([]);
    expect(last.text).toContain("سبد خرید");
    expect(await cartRows(token)).toHaveLength(1);
    expect(await ordersOf(token)).toEqual([]);
    // Cancelling uses the link up just as paying does, so going on needs a new link.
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

  // The order paths are refused with 404 and the gateway path with 410; the test accepts either,
  // but the body must be HTML, since a web view shows it.
  it.each(["/orders/999999", "/orders/999999/verify", "/gateway/unknown-token"])("answers %s with an HTML refusal", async (path) => {
    const answer = await call(shop.url, "GET", path, { apiKey: null });
    expect([404, 410]).toContain(answer.status);
    expect(answer.headers.get("content-type")).toMatch(/^text\/html/);
  });
});

describe("scripted payment return (test mode)", () => {
  const testShop = useShop({ isTestMode: true });
  // Control requests carry no API key, and what they set stays in force for later payments until
  // it is set again or reset.
  const control = (path: string, body?: unknown) => call(testShop.url, "POST", `/__test__/${path}`, { apiKey: null, body });

  /** Signs up, fills the cart with one product and presses "پرداخت": answers the hops and the order paid. */
  async function payOnce(): Promise<{ starts: string[]; hops: Hop[]; orderId: number }> {
    const { token } = await newAccount(testShop.url);
    // A new account's cart is empty, so this add must create the row and answer 201, not the 200
    // of a row that grows.
    expect((await call(testShop.url, "POST", "/api/v1/cart", { token, body: { price_id: 503, quantity: 1 } })).status).toBe(201);
    const url = String(at((await call(testShop.url, "GET", "/api/v1/checkout/link", { token })).json, "result", "url"));
    const page = await call(url, "GET", url, { apiKey: null });
    const walked = await walk(new URL(formAction(page, "/pay"), url).href, "POST");
    const orderId = Number(at(listOf(await call(testShop.url, "GET", "/api/v1/orders", { token }))[0], "id"));
    // The cart must be empty however the return pages forward, because the payment is settled when
    // the form is posted.
    expect(await call(testShop.url, "GET", "/api/v1/cart", { token })).toMatchObject({ json: { result: { products: [] } } });
    return { ...walked, orderId };
  }

  it("forwards by location.replace, then location.assign, then a server redirect to the order page", async () => {
    expect((await control("payment-return", { forward: "script" })).status).toBe(200);
    const { starts, hops, orderId } = await payOnce();
    // The first onward hop is a refresh even in script mode, because the setting governs the
    // callback and verify pages, not the answer to the form.
    expect(hops.slice(1)).toEqual([
      `refresh /orders/${orderId}/callback`,
      `replace /orders/${orderId}/verify`,
      `assign /orders/${orderId}/confirm`,
      `redirect /orders/${orderId}`,
    ]);
    // The redirect's own answer is no page: three page starts under "orders", the last the order page.
    expect(starts.filter((start) => segmentsOf(start).includes("orders")).map((start) => new URL(start).pathname)).toEqual([
      `/orders/${orderId}/callback`,
      `/orders/${orderId}/verify`,
      `/orders/${orderId}`,
    ]);
  });

  it("gives each scripted page its own nonce", async () => {
    await control("payment-return", { forward: "script" });
    const { orderId } = await payOnce();
    // The same callback page is loaded twice, since it can be reopened after the payment and makes
    // a nonce for each answer.
    const nonces = await Promise.all([1, 2].map(async () => /nonce="([^"]+)"/.exec((await call(testShop.url, "GET", `/orders/${orderId}/callback`)).text)?.[1]));
    // Sixteen random bytes are 128 bits, which base64 writes as 22 characters and two padding
    // signs.
    expect(nonces[0]).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  it("forwards by refresh again after a reset, and by default", async () => {
    await control("payment-return", { forward: "script" });
    // Script mode is switched on first so that the reset has something to undo.
    await control("reset");
    const { hops, orderId } = await payOnce();
    expect(hops.slice(1)).toEqual([`refresh /orders/${orderId}/callback`, `refresh /orders/${orderId}/verify`, `refresh /orders/${orderId}`]);
    await control("payment-return", { forward: "refresh" });
    expect((await payOnce()).hops.every((hop) => /^(form|refresh) /.test(hop))).toBe(true);
  });

  // The cases are an unknown word, a value of the wrong type and a missing key.
  it.each([{ forward: "scripts" }, { forward: 1 }, {}])("refuses %j", async (body) => {
    expect((await control("payment-return", body)).status).toBe(422);
  });
});
