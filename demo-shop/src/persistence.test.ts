/*
 * Runs the shop on a data folder, changes it over HTTP, closes it and starts it again on the same
 * folder, to check what outlives a run. The first group spawns the shop as a separate process. The
 * second starts it inside the test process, where the test can move its clock and edit its
 * database file between starts. The third only turns environment values and arguments into
 * settings. Folders and spawned shops are noted in two module lists, which the hook after each
 * test works through and empties.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { databasePath } from "./database";
import { SettingError, defaultDataDir, readSettings } from "./settings";
import { startShop } from "./shop";
import { at, call, listOf, newAccount, paidOrderId, pressPay, spawnShop } from "./test-helpers";
import type { ShopProcess } from "./test-helpers";

/**
 * Accounts from newAccount must have this same password, because logIn falls back to it and the
 * restart test expects 200.
 */
const password = "secret-pass-1";
let dataDirs: string[] = [];
let running: ShopProcess[] = [];

/**
 * mkdtempSync adds random characters to the prefix, so no two tests share a database. The folder
 * is noted before it is returned, which lets the hook delete it even if the test fails.
 */
function freshDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "shop-data-"));
  dataDirs.push(dir);
  return dir;
}

async function shopOn(dataDir: string, args: readonly string[] = [], env: Record<string, string> = {}): Promise<ShopProcess> {
  // env is spread last, so a test's own values win over the folder set here.
  const shop = await spawnShop({ SHOP_DATA_DIR: dataDir, ...env }, args);
  running.push(shop);
  return shop;
}

afterEach(async () => {
  // Processes end before their folders are deleted, since a running shop may still hold its
  // database open. A test has often stopped its first shop already, so stop() must put up with a
  // second call.
  await Promise.all(running.map((shop) => shop.stop()));
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  running = [];
  dataDirs = [];
});

/** The same address on another start of the shop, which listens on another port. */
const on = (base: string, address: string) => new URL(new URL(address).pathname, base).href;
const logIn = (base: string, username: string, given = password) => call(base, "POST", "/api/v1/login", { body: { username, password: given } });
/**
 * Reduces the cart to pairs of price id and quantity in the order of the answer, so that toEqual
 * checks the order too.
 */
const cartRows = async (base: string, token: string) => (at((await call(base, "GET", "/api/v1/cart", { token })).json, "result", "products") as { price: { id: number }; quantity: number }[]).map((row) => [row.price.id, row.quantity]);
const orderIds = async (base: string, token: string) => listOf(await call(base, "GET", "/api/v1/orders", { token })).map((order) => at(order, "id"));

async function fill(base: string, token: string, rows: readonly (readonly [number, number])[]): Promise<void> {
  // Each row is awaited before the next is sent. Sent together, the rows could arrive in another
  // order than the one the cart test compares.
  for (const [priceId, quantity] of rows) expect((await call(base, "POST", "/api/v1/cart", { token, body: { price_id: priceId, quantity } })).status).toBe(201);
}

describe("a restart of the shop process", () => {
  it("keeps the account, its session and its order, with the paid cart empty", async () => {
    const dataDir = freshDataDir();
    const first = await shopOn(dataDir);
    const { token, username } = await newAccount(first.url);
    await fill(first.url, token, [[501, 1], [507, 2]]);
    // Read before paying, because payment empties the cart and the stored order is later compared
    // with this price.
    const finalPrice = at((await call(first.url, "GET", "/api/v1/cart", { token })).json, "result", "final_price");
    const link = String(at((await call(first.url, "GET", "/api/v1/checkout/link", { token })).json, "result", "url"));
    const orderId = paidOrderId(await pressPay(link));
    await first.stop();

    const second = await shopOn(dataDir);
    expect((await logIn(second.url, username)).status).toBe(200);
    // The wrong password shows that the 200 above depends on the stored password and not merely on
    // the name.
    expect((await logIn(second.url, username, "not-the-password")).status).toBe(401);
    // This token was issued by the first process, so a 200 here means the session itself was
    // stored, not just the account.
    expect(at((await call(second.url, "GET", "/api/v1/user", { token })).json, "result", "username")).toBe(username);
    expect(await cartRows(second.url, token)).toEqual([]);
    const orders = listOf(await call(second.url, "GET", "/api/v1/orders", { token }));
    expect(orders).toMatchObject([{ id: orderId, price: finalPrice, shipping_status: "pending" }]);
    expect((await call(second.url, "GET", `/orders/${orderId}`, { apiKey: null })).status).toBe(200);
    // A link paid before the restart stays paid.
    expect((await call(second.url, "GET", on(second.url, link), { apiKey: null })).status).toBe(410);
  });

  it("keeps a cart of three rows in the order they were added, and a link not yet paid", async () => {
    const dataDir = freshDataDir();
    const first = await shopOn(dataDir);
    const { token } = await newAccount(first.url);
    // The price ids neither rise nor fall, so a cart sorted by id, as 502, 530, 545, would fail
    // the comparison.
    const rows = [[530, 3], [502, 1], [545, 2]] as const;
    await fill(first.url, token, rows);
    const link = String(at((await call(first.url, "GET", "/api/v1/checkout/link", { token })).json, "result", "url"));
    await first.stop();

    const second = await shopOn(dataDir);
    expect(await cartRows(second.url, token)).toEqual(rows);
    // The link names the first shop's port, where nothing listens now, so only its path is kept
    // and put on the second shop's address.
    const orderId = paidOrderId(await pressPay(on(second.url, link)));
    expect(await cartRows(second.url, token)).toEqual([]);
    expect(await orderIds(second.url, token)).toEqual([orderId]);
  });

  it("creates its data folder with the seed at first start, and seeds it only once", async () => {
    // Neither "nested" nor "data" exists yet, so the shop has to create both levels. Their parent
    // is already noted for removal.
    const dataDir = join(freshDataDir(), "nested", "data");
    const first = await shopOn(dataDir);
    const demoToken = async (base: string) => String(at((await logIn(base, "09120000000", "demo1234")).json, "result", "token"));
    expect(await orderIds(first.url, await demoToken(first.url))).toEqual([1002, 1001]);
    await first.stop();
    const second = await shopOn(dataDir);
    const token = await demoToken(second.url);
    expect(await orderIds(second.url, token)).toEqual([1002, 1001]);
    await fill(second.url, token, [[504, 1]]);
    const link = String(at((await call(second.url, "GET", "/api/v1/checkout/link", { token })).json, "result", "url"));
    // The seed's highest order is 1002, so the next one gets 1003. Numbering goes on from the
    // stored orders after a restart.
    expect(paidOrderId(await pressPay(link))).toBe(1003);
  });

  it("starts again from the seed with --reset", async () => {
    const dataDir = freshDataDir();
    const first = await shopOn(dataDir);
    const { username } = await newAccount(first.url);
    await first.stop();
    const second = await shopOn(dataDir, ["--reset"]);
    expect((await logIn(second.url, username)).status).toBe(401);
    // The demo account still opens, so the 401 above means the new account is gone, not that
    // logins fail altogether.
    expect((await logIn(second.url, "09120000000", "demo1234")).status).toBe(200);
  });

  it("takes the defaults for settings given empty", async () => {
    const shop = await shopOn(freshDataDir(), [], { SHOP_TOKEN_DAYS: "", SHOP_ORIGIN: "", SHOP_API_KEY: "", APP_DIR: "" });
    const products = listOf(await call(shop.url, "GET", "/api/v1/products"));
    // An empty origin taken literally would leave addresses without a host. The default has to
    // carry the port the shop really listens on.
    expect(String(at(products[0], "image"))).toMatch(new RegExp(`^http://localhost:${new URL(shop.url).port}/`));
    expect((await logIn(shop.url, "09120000000", "demo1234")).status).toBe(200);
  });
});

describe("the database across starts in one process", () => {
  it("ends a session at its expiry also after a restart", async () => {
    const dataDir = freshDataDir();
    const day = 24 * 60 * 60 * 1000;
    let clock = Date.parse("2026-06-01T10:00:00Z");
    // Both starts share these options, and now() reads the variable at each call, so changing
    // clock also moves the time of a running shop.
    const options = { port: 0, dataDir, now: () => clock, sessions: { lifetimeMs: day, perAccount: 10 } };
    const first = await startShop(options);
    const token = String(at((await logIn(first.url, "09120000000", "demo1234")).json, "result", "token"));
    await first.close();
    // The login happened at time 0 and the session lasts a day. At day - 1 ms it still answers
    // 200; at exactly one day it gives 401, and the request in between has not prolonged it.
    clock += day - 1;
    const second = await startShop(options);
    try {
      expect((await call(second.url, "GET", "/api/v1/user", { token })).status).toBe(200);
      clock += 1;
      expect((await call(second.url, "GET", "/api/v1/user", { token })).status).toBe(401);
    } finally {
      await second.close();
    }
  });

  it("refuses a database of a newer schema and leaves it as it is", async () => {
    const dataDir = freshDataDir();
    // One start and close creates the database file with its current schema, ready to be altered.
    await (await startShop({ port: 0, dataDir })).close();
    const db = new Database(databasePath(dataDir));
    db.pragma("user_version = 99");
    db.close();
    await expect(startShop({ port: 0, dataDir })).rejects.toThrow(/schema version 99/);
    // Opened read-only so that the check cannot change the file itself. Still finding 99 shows
    // that the refused start did not write its own version over it.
    const after = new Database(databasePath(dataDir), { readonly: true });
    expect(after.pragma("user_version", { simple: true })).toBe(99);
    after.close();
  });
});

describe("settings", () => {
  const apiKey = () => "default-key";
  const settingsOf = (env: Record<string, string>, args: string[] = []) => readSettings(env, args, apiKey);

  it.each([
    ["nothing given", {}],
    ["every setting empty", { PORT: "", HOST: "", SHOP_ORIGIN: "", SHOP_TOKEN_DAYS: "", SHOP_API_KEY: "", APP_DIR: "", SHOP_DATA_DIR: "", SHOP_TEST_MODE: "" }],
    ["settings of spaces only", { PORT: " ", SHOP_TOKEN_DAYS: "  " }],
  ])("takes the defaults for %s", (_name, env) => {
    const { start, isReset } = settingsOf(env);
    expect(start).toMatchObject({ port: 8080, hostname: "127.0.0.1", publicOrigin: undefined, apiKey: "default-key", isTestMode: false, dataDir: defaultDataDir });
    // 30 days come to 2,592,000,000 ms.
    expect(start.sessions?.lifetimeMs).toBe(30 * 24 * 60 * 60 * 1000);
    expect(isReset).toBe(false);
  });

  it("takes what is given", () => {
    const { start, isReset } = settingsOf({ PORT: "9090", SHOP_TOKEN_DAYS: "0.5", SHOP_DATA_DIR: "/tmp/x", SHOP_API_KEY: "k" }, ["--reset"]);
    expect(start).toMatchObject({ port: 9090, apiKey: "k", dataDir: "/tmp/x" });
    // Fractions of a day are accepted: 0.5 day is 12 hours, or 43,200,000 ms.
    expect(start.sessions?.lifetimeMs).toBe(12 * 60 * 60 * 1000);
    expect(isReset).toBe(true);
  });

  it("keeps a test run's data in memory whatever the data folder", () => {
    // An undefined dataDir stands for memory, and test mode wins over a folder given along with
    // it.
    expect(settingsOf({ SHOP_TEST_MODE: "1", SHOP_DATA_DIR: "/tmp/x" }).start.dataDir).toBeUndefined();
  });

  // 70000 lies above 65535, the highest TCP port. "--rest" is one letter short of "--reset":
  // ignoring it would start the shop on the old data without a word.
  it.each([
    ["a port that is not a number", { PORT: "http" }, []],
    ["a port out of range", { PORT: "70000" }, []],
    ["no days", { SHOP_TOKEN_DAYS: "0" }, []],
    ["days that are not a number", { SHOP_TOKEN_DAYS: "thirty" }, []],
    ["an unknown argument", {}, ["--rest"]],
  ])("refuses %s", (_name, env, args) => {
    // The call is wrapped in a function so that expect can catch the error. Naming the class makes
    // an unrelated error, such as a TypeError, fail the test.
    expect(() => settingsOf(env, args)).toThrow(SettingError);
  });
});
