/*
 * Runs the shop as a child process over one data directory, lets twenty simulated shoppers write
 * to it at once, and kills it with SIGKILL again and again. Each shopper carries a model of what
 * was acknowledged, and a write that got no answer is noted beside it. The next start compares the
 * server with that model, accepts the noted write as either landed or lost, and takes the server's
 * state over as the new model. That comparison has to finish before new writes begin, because
 * every write works out its expected answer from the model.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, expect, it } from "vitest";
import { databasePath } from "./database";
import { at, call, listOf, paidOrderId, pressPay, spawnShop } from "./test-helpers";
import type { Answer, ShopProcess } from "./test-helpers";

const shopperCount = 20;
const writeCount = 500;
/** Bounds the run even if kills come before any write lands. */
const maxStarts = 100;
const password = "crash-pass-1";
/**
 * Each price id is its product's id plus 500, which the price lookup in the test relies on: 503 is
 * read from product 3.
 */
const priceIds = [501, 502, 503, 504, 505, 506, 507, 508];
/**
 * Adding beyond this many pieces in one cart row is expected to be refused with 422.
 */
const maxPiecesPerRow = 20;

/** A small seeded generator, so that a failing run can be told apart and looked into by its seed. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats; `>>> 0`
    // keeps it an unsigned 32-bit number.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so an index scaled from it
    // stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pairs of price id and quantity, in the order the rows were first added. The order counts, as
 * carts are compared as arrays.
 */
type Cart = readonly (readonly [number, number])[];
interface PaidOrder { readonly id: number; readonly price: number }

/** A write whose answer never came: after the restart it must be there in whole or not at all. */
type Unanswered =
  | { readonly kind: "sign-up" | "login" | "link" }
  | { readonly kind: "cart"; readonly after: Cart }
  | { readonly kind: "pay"; readonly cartAfter: Cart; readonly price: number };

/** What a shopper knows the shop has acknowledged. */
interface Shopper {
  readonly username: string;
  isRegistered: boolean;
  token: string | undefined;
  cart: Cart;
  /**
   * Oldest first, the reverse of the order in which the API lists them.
   */
  orders: PaidOrder[];
  /** An acknowledged payment link not yet paid, with the cart it pays. */
  link: { readonly path: string; readonly lines: Cart } | undefined;
  /**
   * At most one: a shopper sends one write at a time and stops at the first that gets no answer.
   */
  unanswered: Unanswered | undefined;
}

/**
 * An unknown price makes the sum NaN, which matches no real order price, instead of quietly
 * counting as zero.
 */
const amountOf = (lines: Cart, prices: ReadonlyMap<number, number>) => lines.reduce((sum, [priceId, quantity]) => sum + (prices.get(priceId) ?? Number.NaN) * quantity, 0);

function withAdded(cart: Cart, priceId: number, quantity: number): Cart {
  // A row that grows keeps its place and a new one goes to the end, as the server's cart is
  // expected to do.
  return cart.some(([id]) => id === priceId) ? cart.map(([id, held]) => [id, id === priceId ? held + quantity : held] as const) : [...cart, [priceId, quantity]];
}

/**
 * Takes the paid pieces off the cart and drops rows with nothing left. The cart may have changed
 * since the link was made: with 5 of 501 and 2 of 502 held, paying for 3 and 2 leaves 2 of 501.
 */
function withPaid(cart: Cart, lines: Cart): Cart {
  return cart.flatMap(([id, held]) => {
    const left = held - (lines.find(([paid]) => paid === id)?.[1] ?? 0);
    return left > 0 ? [[id, left] as const] : [];
  });
}

const dataDir = mkdtempSync(join(tmpdir(), "shop-crash-"));
afterAll(() => { rmSync(dataDir, { recursive: true, force: true }); });

/** The database's own view: intact, every reference whole, every order and payment with lines that add up to it. */
function checkDatabase(): void {
  const db = new Database(databasePath(dataDir), { readonly: true, fileMustExist: true });
  try {
    expect(db.pragma("integrity_check")).toEqual([{ integrity_check: "ok" }]);
    expect(db.pragma("foreign_key_check")).toEqual([]);
    // `IS NOT` also catches a parent without lines: its sum is NULL, and a plain `<>` against NULL
    // would not count the row.
    const mismatched = (parent: string, child: string, key: string, column: string, amount: string) =>
      db.prepare(`SELECT count(*) AS n FROM ${parent} p WHERE p.${amount} IS NOT (SELECT sum(quantity * sale_price) FROM ${child} WHERE ${column} = p.${key})`).get();
    expect(mismatched("orders", "order_lines", "id", "order_id", "price")).toEqual({ n: 0 });
    expect(mismatched("payments", "payment_lines", "token_hash", "token_hash", "amount")).toEqual({ n: 0 });
  } finally {
    db.close();
  }
}

it("keeps every acknowledged write and nothing half-written when the shop process is killed at random points", { timeout: 240_000 }, async () => {
  // The seed fixes the sequence of draws, but which shopper takes which draw depends on when the
  // answers arrive.
  const seed = Date.now() % 1_000_000;
  const random = randomFrom(seed);
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  // Usernames join a prefix, the first five digits of the padded seed and a two-digit index: seed
  // 123456 and index 7 give 09361234507.
  const shoppers: Shopper[] = Array.from({ length: shopperCount }, (_, index) => ({
    username: `0936${String(seed).padStart(6, "0").slice(0, 5)}${String(index).padStart(2, "0")}`,
    isRegistered: false,
    token: undefined,
    cart: [],
    orders: [],
    link: undefined,
    unanswered: undefined,
  }));
  const figures = { starts: 0, kills: 0, sent: 0, acknowledged: 0, unanswered: 0, unansweredLanded: 0 };
  let prices = new Map<number, number>();

  /** After a restart: each shopper's data is what was acknowledged, with an unanswered write in whole or not at all. */
  async function verify(base: string, shopper: Shopper): Promise<void> {
    const { unanswered } = shopper;
    shopper.unanswered = undefined;
    // Logging in tells whether the sign-up landed: 200 means the account exists, 401 that it does
    // not. A token gained here serves the checks below.
    if (unanswered?.kind === "sign-up") {
      const login = await call(base, "POST", "/api/v1/login", { body: { username: shopper.username, password } });
      expect([200, 401]).toContain(login.status);
      shopper.isRegistered = login.status === 200;
      shopper.token = shopper.isRegistered ? String(at(login.json, "result", "token")) : undefined;
      if (shopper.isRegistered) figures.unansweredLanded++;
    }
    const { token } = shopper;
    // Without a token there is nothing to compare: a shopper logs in before its first cart write,
    // so its model is still empty.
    if (token === undefined) return;
    expect((await call(base, "GET", "/api/v1/user", { token })).status).toBe(200);
    const cart = (at((await call(base, "GET", "/api/v1/cart", { token })).json, "result", "products") as { quantity: number; price: { id: number } }[]).map((row) => [row.price.id, row.quantity] as const);
    const orders = listOf(await call(base, "GET", "/api/v1/orders", { token })).map((order) => ({ id: Number(at(order, "id")), price: Number(at(order, "price")) }));
    const before = { cart: shopper.cart, orders: [...shopper.orders].reverse() };
    const allowed = [before];
    if (unanswered?.kind === "cart") allowed.push({ cart: unanswered.after, orders: before.orders });
    // The lost answer held the order's id, so the id is taken from the server's newest order while
    // the price must match the model. Cart and orders change together here: an emptied cart
    // without its order, or the reverse, matches neither state.
    if (unanswered?.kind === "pay") allowed.push({ cart: unanswered.cartAfter, orders: [{ id: orders[0]?.id ?? 0, price: unanswered.price }, ...before.orders] });
    expect(allowed).toContainEqual({ cart, orders });
    // The acknowledged state is first in the list, so an unanswered write that would change
    // nothing, such as a refused addition, is not counted as landed.
    const isChanged = allowed.indexOf(before) !== allowed.findIndex((state) => JSON.stringify(state) === JSON.stringify({ cart, orders }));
    if (isChanged) {
      figures.unansweredLanded++;
      // Order numbers only grow: a paid order that landed is the newest.
      expect(orders[0]?.id ?? 0).toBeGreaterThanOrEqual(before.orders[0]?.id ?? 0);
    }
    // The server's state becomes the model, so a write that landed without an answer is required
    // from the next start on.
    shopper.cart = cart;
    shopper.orders = [...orders].reverse();
    // A payment's fate is known only when it was answered; an unanswered link may have replaced the known one.
    if (unanswered?.kind === "pay" || unanswered?.kind === "link") shopper.link = undefined;
    if (shopper.link !== undefined) expect((await call(base, "GET", shopper.link.path, { apiKey: null })).status).toBe(200);
  }

  /** The shop of this start, killed at a random moment or at a random write, whichever comes first. */
  interface Start { readonly base: string; readonly killAt: number; sent: number; kill(): void }

  /** One write for the shopper, checked against what it knows; answers false once the shop is gone. */
  async function write(start: Start, shopper: Shopper): Promise<boolean> {
    const { base } = start;
    const { token } = shopper;
    // Sends one write and counts how it ended. A refusal such as 422 is still an answer; only a
    // request that throws is noted as unanswered, and the caller then returns false to end this
    // shopper's loop.
    const send = async (unanswered: Unanswered, request: () => Promise<Answer>): Promise<Answer | undefined> => {
      figures.sent++;
      // Killed as this write leaves, with the others' writes under way.
      if (++start.sent === start.killAt) start.kill();
      try {
        const answer = await request();
        figures.acknowledged++;
        return answer;
      } catch {
        shopper.unanswered = unanswered;
        figures.unanswered++;
        return undefined;
      }
    };
    if (!shopper.isRegistered) {
      const answer = await send({ kind: "sign-up" }, () => call(base, "POST", "/api/v1/register", { body: { first_name: "آزمون", last_name: "خرابی", username: shopper.username, password } }));
      if (answer === undefined) return false;
      expect(answer.status).toBe(201);
      shopper.isRegistered = true;
      return true;
    }
    // One draw is tested against rising limits, and a case that does not apply falls through to
    // the next. A draw of 0.3 pays an open link, asks for a link if there is none but the cart has
    // rows, and otherwise adds to the cart.
    const choice = random();
    if (token === undefined || choice < 0.05) {
      const answer = await send({ kind: "login" }, () => call(base, "POST", "/api/v1/login", { body: { username: shopper.username, password } }));
      if (answer === undefined) return false;
      expect(answer.status).toBe(200);
      shopper.token = String(at(answer.json, "result", "token"));
      return true;
    }
    const { link } = shopper;
    if (link !== undefined && choice < 0.45) {
      // The price comes from the lines the link was made for, not from the present cart, which may
      // have changed since.
      const price = amountOf(link.lines, prices);
      const cartAfter = withPaid(shopper.cart, link.lines);
      const answer = await send({ kind: "pay", cartAfter, price }, () => pressPay(new URL(link.path, base).href));
      if (answer === undefined) return false;
      shopper.orders.push({ id: paidOrderId(answer), price });
      shopper.cart = cartAfter;
      shopper.link = undefined;
      return true;
    }
    if (shopper.cart.length > 0 && choice < 0.6) {
      const lines = shopper.cart;
      const answer = await send({ kind: "link" }, () => call(base, "GET", "/api/v1/checkout/link", { token }));
      if (answer === undefined) return false;
      expect(answer.status).toBe(200);
      // Only the path is kept, since the link may be opened under the base URL of a later start.
      shopper.link = { path: new URL(String(at(answer.json, "result", "url"))).pathname, lines };
      return true;
    }
    const priceId = pick(priceIds);
    const held = shopper.cart.find(([id]) => id === priceId)?.[1];
    if (held !== undefined && choice < 0.75) {
      const after = shopper.cart.filter(([id]) => id !== priceId);
      const answer = await send({ kind: "cart", after }, () => call(base, "DELETE", `/api/v1/cart/${priceId}`, { token }));
      if (answer === undefined) return false;
      expect(answer.status).toBe(200);
      shopper.cart = after;
      return true;
    }
    const quantity = 1 + Math.floor(random() * 3);
    // With 19 held, adding 2 would make 21, so the write must be refused and the cart left as it
    // was.
    const isOver = (held ?? 0) + quantity > maxPiecesPerRow;
    const after = isOver ? shopper.cart : withAdded(shopper.cart, priceId, quantity);
    const answer = await send({ kind: "cart", after }, () => call(base, "POST", "/api/v1/cart", { token, body: { price_id: priceId, quantity } }));
    if (answer === undefined) return false;
    expect(answer.status).toBe(isOver ? 422 : held === undefined ? 201 : 200);
    shopper.cart = after;
    return true;
  }

  let shop: ShopProcess | undefined;
  try {
    while (figures.acknowledged < writeCount) {
      expect(figures.starts).toBeLessThan(maxStarts);
      shop = await spawnShop({ SHOP_DATA_DIR: dataDir });
      figures.starts++;
      const base = shop.url;
      if (prices.size === 0) {
        prices = new Map(await Promise.all(priceIds.map(async (id) => [id, Number(at((await call(base, "GET", `/api/v1/products/${id - 500}`)).json, "result", "prices", 0, "sale_price"))] as const)));
      }
      checkDatabase();
      // Runs before the kill timer is set, so these checks are not cut off by a planned kill.
      for (const shopper of shoppers) await verify(base, shopper);
      // `shop` is reassigned on the next start; this constant ties `kill` to the process of this
      // one.
      const running = shop;
      let isKilled = false;
      const kill = () => {
        // The timer and the write count can both call this, but a start is killed and counted
        // once.
        if (isKilled) return;
        isKilled = true;
        figures.kills++;
        void running.stop("SIGKILL");
      };
      // Fires after 50 to 650 ms; the other trigger is a write numbered 20 to 119 of this start.
      const killer = setTimeout(kill, 50 + random() * 600);
      const start: Start = { base, killAt: 20 + Math.floor(random() * 100), sent: 0, kill };
      // Shoppers run side by side, each with one write under way. The target is checked before
      // each write, so those already sent can carry the count past it.
      await Promise.all(shoppers.map(async (shopper) => {
        while (figures.acknowledged < writeCount && (await write(start, shopper)));
      }));
      clearTimeout(killer);
      // Ends a start that reached the target before its kill, without counting it as one, and is
      // awaited before the next process opens the same data.
      await shop.stop("SIGKILL");
    }
    // The last start after the last write: everything acknowledged is there.
    shop = await spawnShop({ SHOP_DATA_DIR: dataDir });
    checkDatabase();
    for (const shopper of shoppers) await verify(shop.url, shopper);
  } finally {
    await shop?.stop("SIGKILL");
    console.log(`crash test (seed ${seed}): ${figures.starts + 1} starts, ${figures.kills} kills during writes, ${figures.sent} writes sent, ${figures.acknowledged} acknowledged, ${figures.unanswered} unanswered (${figures.unansweredLanded} of them landed), ${shoppers.reduce((sum, shopper) => sum + shopper.orders.length, 0)} orders`);
  }
  // Without a kill during the writes the run would have proved nothing.
  expect(figures.kills).toBeGreaterThan(0);
  expect(figures.acknowledged + figures.unanswered).toBe(figures.sent);
});
