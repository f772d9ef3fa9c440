import { get } from "node:http";
import { networkInterfaces } from "node:os";
import { describe, expect, it } from "vitest";
import { at, call, listOf, newAccount, useShop } from "./test-helpers";
import { startShop } from "./shop";

const day = 24 * 60 * 60 * 1000;
let clock = Date.parse("2026-06-01T10:00:00Z");
const shop = useShop({ isTestMode: true, now: () => clock, sessions: { lifetimeMs: 30 * day, perAccount: 2 } });

const login = async (): Promise<string> =>
  String(at((await call(shop.url, "POST", "/api/v1/login", { body: { username: "09120000000", password: "demo1234" } })).json, "result", "token"));

describe("addresses the shop hands out", () => {
  it("are built from its configured origin whatever Host the request names", async () => {
    const headers = { Host: "evil.example" };
    const products = listOf(await call(shop.url, "GET", "/api/v1/products", { headers }));
    const sliders = listOf(await call(shop.url, "GET", "/api/v1/sliders", { headers }));
    const { token } = await newAccount(shop.url);
    await call(shop.url, "POST", "/api/v1/cart", { token, body: { price_id: 501, quantity: 1 } });
    const link = at((await call(shop.url, "GET", "/api/v1/checkout/link", { token, headers })).json, "result", "url");
    const addresses = [...products.map((item) => at(item, "image")), ...sliders.flatMap((item) => [at(item, "image"), at(item, "link")]), link]
      .map(String)
      .filter((address) => address !== "");
    expect(addresses.length).toBeGreaterThan(10);
    for (const address of addresses) expect(new URL(address).origin).toBe(shop.origin);
  });
});

describe("personal answers", () => {
  it.each(["/api/v1/user", "/api/v1/cart", "/api/v1/orders", "/api/v1/checkout/link"])("%s is never cached", async (path) => {
    const { token } = await newAccount(shop.url);
    await call(shop.url, "POST", "/api/v1/cart", { token, body: { price_id: 501, quantity: 1 } });
    const answer = await call(shop.url, "GET", path, { token });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("cache-control")).toBe("no-store");
  });
});

describe("sessions", () => {
  it("end when their lifetime is over", async () => {
    const token = await login();
    clock += 30 * day - 1;
    expect((await call(shop.url, "GET", "/api/v1/user", { token })).status).toBe(200);
    clock += 1;
    expect((await call(shop.url, "GET", "/api/v1/user", { token })).status).toBe(401);
  });

  it("are bounded per account: a login past the bound ends the oldest", async () => {
    const [first, second, third] = [await login(), await login(), await login()];
    const statuses = await Promise.all([first, second, third].map(async (token) => (await call(shop.url, "GET", "/api/v1/user", { token })).status));
    expect(statuses).toEqual([401, 200, 200]);
  });
});

/** A GET with the path sent exactly as given: fetch would resolve the dot segments first. */
function rawGet(path: string): Promise<{ status: number; contentType: string; text: string }> {
  const { hostname, port } = new URL(shop.url);
  return new Promise((resolve, reject) => {
    get({ hostname, port, path }, (response) => {
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => { text += chunk; });
      response.on("end", () => { resolve({ status: response.statusCode ?? 0, contentType: response.headers["content-type"] ?? "", text }); });
    }).on("error", reject);
  });
}

describe("refusals", () => {
  it.each(["/api/v1/%2e%2e/%2e%2e/etc/passwd", "/%2E%2E/app/", "/api/v1/products\\..\\x"])("%s, refused by the server adapter, is JSON", async (path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(400);
    expect(answer.contentType).toMatch(/^application\/json/);
    expect(JSON.parse(answer.text)).toMatchObject({ success: false });
  });
});

/** An address of this machine that is not loopback, if it has one. */
const outsideAddress = Object.values(networkInterfaces()).flat().find((entry) => entry?.family === "IPv4" && !entry.internal)?.address;

describe("the test control endpoint", () => {
  it("does not exist outside test mode", async () => {
    const plain = await startShop({ port: 0 });
    try {
      expect((await call(plain.url, "POST", "/__test__/reset", { apiKey: null })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it("listens on loopback only by default", async () => {
    const plain = await startShop({ port: 0 });
    try {
      expect(new URL(plain.url).hostname).toBe("127.0.0.1");
    } finally {
      await plain.close();
    }
  });

  it.runIf(outsideAddress !== undefined)("answers only requests from this machine, also when the shop listens wider", async () => {
    const wide = await startShop({ port: 0, hostname: "0.0.0.0", isTestMode: true });
    try {
      const port = new URL(wide.url).port;
      const fromOutside = await call(`http://${outsideAddress ?? ""}:${port}`, "POST", "/__test__/reset", { apiKey: null });
      expect(fromOutside.status).toBe(404);
      expect(fromOutside.json).toMatchObject({ success: false });
      expect((await call(`http://127.0.0.1:${port}`, "POST", "/__test__/reset", { apiKey: null })).status).toBe(200);
    } finally {
      await wide.close();
    }
  });
});
