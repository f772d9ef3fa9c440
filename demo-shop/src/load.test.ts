/*
 * Loads a shop that keeps its data on disk with concurrent adds, removals and cart reads, and
 * checks that no acknowledged change is lost or counted twice. Fifty workers draw from one list of
 * prepared requests and tally each add or removal by account and price. When all have finished,
 * each cart is compared with those tallies and the database file is checked. The temporary
 * directory lasts for the whole run and is deleted after the shop has closed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, expect, it } from "vitest";
import { databasePath } from "./database";
import { startShop } from "./shop";
import type { RunningShop } from "./shop";
import { at, call, newAccount } from "./test-helpers";

const requestCount = 2000;
const inFlight = 50;
const accountCount = 20;
/**
 * This must equal the shop's own limit per row, because a row that refused an add is expected to
 * hold exactly this many.
 */
const maxPiecesPerRow = 20;
/** Rows that only grow: their quantity must be exactly the pieces acknowledged. */
const growingRows = [501, 502, 503, 504];
/** Rows that are also removed: each acknowledged removal must follow an acknowledged creation. */
const churningRows = [505, 506];

const dataDir = mkdtempSync(join(tmpdir(), "shop-load-"));
let shop: RunningShop;
// Port 0 lets the system pick a free port, so the tests do not collide with a shop already
// running.
beforeAll(async () => { shop = await startShop({ port: 0, dataDir }); });
afterAll(async () => {
  await shop.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface RowCounts { created: number; grown: number; refused: number; removed: number; missing: number }
/** Which count an answer goes to; any other answer fails the test. */
const countedAs: Readonly<Record<string, keyof RowCounts | undefined>> = { "add 201": "created", "add 200": "grown", "add 422": "refused", "remove 200": "removed", "remove 404": "missing" };
type CartRow = { quantity: number; price: { id: number; sale_price: number } };

it("ends with consistent carts after 2,000 requests at 50 at a time", { timeout: 120_000 }, async () => {
  const tokens = await Promise.all(Array.from({ length: accountCount }, async () => (await newAccount(shop.url)).token));
  const counts = new Map<string, RowCounts>();
  // Makes a zeroed tally on first use, so the final checks can also ask about rows that no request
  // touched.
  const countsOf = (account: number, priceId: number) => {
    const key = `${account}:${priceId}`;
    let row = counts.get(key);
    if (row === undefined) {
      row = { created: 0, grown: 0, refused: 0, removed: 0, missing: 0 };
      counts.set(key, row);
    }
    return row;
  };
  const statuses = new Map<number, number>();
  let cartsRead = 0;

  // Every tenth request adds to one hot row, so that its limit is reached under load.
  const requests = Array.from({ length: requestCount }, (_, index) => async () => {
    // The request mix depends only on the index, so each run sends the same requests. Index 13
    // gives account 91 % 20 = 11, kind 13 % 9 = 4, a removal, and row 169 % 2 = 1, price 506.
    // Account 0 gets only the hot adds, since index * 7 divides by 20 only when index does.
    const account = index % 10 === 0 ? 0 : (index * 7) % accountCount;
    const token = tokens[account] ?? "";
    const kind = index % 10 === 0 ? "add" : (["add", "add", "add", "add", "remove", "read", "read", "read", "read"] as const)[index % 9] ?? "read";
    const rows = kind === "remove" ? churningRows : [...growingRows, ...churningRows];
    const priceId = index % 10 === 0 ? 501 : (rows[(index * 13) % rows.length] ?? 501);
    if (kind === "read") {
      const answer = await call(shop.url, "GET", "/api/v1/cart", { token });
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      const cart = at(answer.json, "result") as { products: CartRow[]; final_price: number };
      cartsRead++;
      // Reads overlap with writes, so each cart must agree with itself: its total fits its own
      // rows and no price appears twice.
      expect(cart.final_price).toBe(cart.products.reduce((sum, row) => sum + row.price.sale_price * row.quantity, 0));
      expect(new Set(cart.products.map((row) => row.price.id)).size).toBe(cart.products.length);
      for (const row of cart.products) {
        expect(row.quantity).toBeGreaterThanOrEqual(1);
        expect(row.quantity).toBeLessThanOrEqual(maxPiecesPerRow);
      }
      return;
    }
    const answer = kind === "add"
      ? await call(shop.url, "POST", "/api/v1/cart", { token, body: { price_id: priceId, quantity: 1 } })
      : await call(shop.url, "DELETE", `/api/v1/cart/${priceId}`, { token });
    statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    const row = countsOf(account, priceId);
    const field = countedAs[`${kind} ${answer.status}`];
    // The throw rejects the worker's promise and with it the whole test.
    if (field === undefined) throw new Error(`${kind} answered ${String(answer.status)}: ${answer.text}`);
    row[field]++;
  });

  let next = 0;
  await Promise.all(Array.from({ length: inFlight }, async () => {
    // Nothing is awaited between the test of `next` and its increment, so no two workers take the
    // same request.
    while (next < requests.length) await requests[next++]?.();
  }));

  for (const [account, token] of tokens.entries()) {
    const products = at((await call(shop.url, "GET", "/api/v1/cart", { token })).json, "result", "products") as CartRow[];
    const held = new Map(products.map((row) => [row.price.id, row.quantity]));
    for (const priceId of growingRows) {
      const row = countsOf(account, priceId);
      expect(held.get(priceId) ?? 0).toBe(row.created + row.grown);
      // A row that was tried at all must have been created exactly once, even when its first adds
      // arrived together; an untouched row gives 0.
      expect(row.created).toBe(Math.min(1, row.created + row.grown + row.refused));
      if (row.refused > 0) expect(held.get(priceId)).toBe(maxPiecesPerRow);
    }
    for (const priceId of churningRows) {
      const row = countsOf(account, priceId);
      // Creations and removals take turns, so they differ by the row that is there at the end, if any.
      expect(row.created - row.removed).toBe(held.has(priceId) ? 1 : 0);
      // The last creation put in one piece, and at most all the grown pieces came after it; those
      // from before a removal are gone.
      expect(held.get(priceId) ?? 0).toBeLessThanOrEqual(row.grown + 1);
    }
  }
  // The file is opened read-only because the shop still has it in use.
  const db = new Database(databasePath(dataDir), { readonly: true });
  expect(db.pragma("integrity_check")).toEqual([{ integrity_check: "ok" }]);
  db.close();

  const hot = countsOf(0, 501);
  console.log(`load test: ${requestCount} requests at ${inFlight} in flight over ${accountCount} accounts; statuses ${JSON.stringify(Object.fromEntries(statuses))}; ${cartsRead} carts read consistent; hot row: ${hot.created + hot.grown} pieces held, ${hot.refused} refused at the limit`);
  expect([...statuses.keys()].every((status) => status < 500)).toBe(true);
  // The hot row gets 2000 / 10 = 200 adds and holds 20 pieces, so 180 refusals are expected; none
  // would mean the limit went untested.
  expect(hot.refused).toBeGreaterThan(0);
});
