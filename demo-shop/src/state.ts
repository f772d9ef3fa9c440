import { randomBytes } from "node:crypto";
import { accounts as seedAccounts, orders as seedOrders } from "../data/catalogue";
import { priceIdOf, productById, productByPriceId } from "./catalogue";
import type { Statement } from "better-sqlite3";
import { openDatabase, type ShopDatabase } from "./database";
import { newToken, tokenKey } from "./secrets";

export interface Account {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly username: string;
  readonly passwordHash: string;
}

export interface OrderLine {
  readonly priceId: number;
  readonly quantity: number;
  readonly salePrice: number;
}

export interface Order {
  readonly id: number;
  readonly accountId: number;
  readonly price: number;
  readonly shippingCost: number;
  readonly shippingStatus: string;
  readonly createdAt: Date;
}

export interface Payment {
  readonly token: string;
  readonly amount: number;
}

/** Shipping is free in the demo shop; carts and orders still carry the member. */
export const shippingCost = 0;

const paymentLifetimeMs = 30 * 60 * 1000;

export function amountOf(lines: readonly OrderLine[]): number {
  return lines.reduce((sum, line) => sum + line.salePrice * line.quantity, 0);
}

export interface SessionLimits {
  /** How long a token is good for. */
  readonly lifetimeMs: number;
  /** Sessions one account keeps; a new login past it ends the oldest. */
  readonly perAccount: number;
}

export const defaultSessionLimits: SessionLimits = { lifetimeMs: 30 * 24 * 60 * 60 * 1000, perAccount: 10 };

export type CartAddition = { isNewRow: boolean } | "over limit";

interface AccountRow {
  id: number;
  first_name: string;
  last_name: string;
  username: string;
  password_hash: string;
}

interface OrderRow {
  id: number;
  account_id: number;
  price: number;
  shipping_cost: number;
  shipping_status: string;
  created_at: number;
}

const accountOf = (row: AccountRow): Account => ({ id: row.id, firstName: row.first_name, lastName: row.last_name, username: row.username, passwordHash: row.password_hash });

const orderOf = (row: OrderRow): Order => ({
  id: row.id,
  accountId: row.account_id,
  price: row.price,
  shippingCost: row.shipping_cost,
  shippingStatus: row.shipping_status,
  createdAt: new Date(row.created_at),
});

/** Children before parents, so that clearing never breaks a reference. */
const tables = ["order_lines", "orders", "payment_lines", "payments", "cart_rows", "sessions", "accounts"] as const;

function insertOrder(db: ShopDatabase, order: Omit<OrderRow, "id"> & { id?: number }, lines: readonly OrderLine[]): number {
  const { lastInsertRowid } = db
    .prepare("INSERT INTO orders (id, account_id, price, shipping_cost, shipping_status, created_at) VALUES (?, ?, ?, ?, ?, ?)")
    .run(order.id ?? null, order.account_id, order.price, order.shipping_cost, order.shipping_status, order.created_at);
  const orderId = Number(lastInsertRowid);
  const insertLine = db.prepare("INSERT INTO order_lines (order_id, position, price_id, quantity, sale_price) VALUES (?, ?, ?, ?, ?)");
  lines.forEach((line, position) => insertLine.run(orderId, position, line.priceId, line.quantity, line.salePrice));
  return orderId;
}

/** The demo account and its orders, written into an empty database. */
function seed(db: ShopDatabase): void {
  const insertAccount = db.prepare("INSERT INTO accounts (id, first_name, last_name, username, password_hash) VALUES (?, ?, ?, ?, ?)");
  for (const account of seedAccounts) insertAccount.run(account.id, account.firstName, account.lastName, account.username, account.passwordHash);
  for (const order of seedOrders) {
    const lines = order.lines.flatMap(({ productId, quantity }) => {
      const product = productById(productId);
      return product === undefined ? [] : [{ priceId: priceIdOf(product), quantity, salePrice: product.salePrice }];
    });
    insertOrder(db, { id: order.id, account_id: order.accountId, price: amountOf(lines), shipping_cost: shippingCost, shipping_status: order.shippingStatus, created_at: Date.parse(order.createdAt) }, lines);
  }
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && "code" in error && error.code === "SQLITE_CONSTRAINT_UNIQUE";
}

/**
 * Everything the shop remembers, kept in its database: every change is one
 * transaction, so a crash leaves the whole change or none of it.
 */
export class ShopState {
  private readonly db: ShopDatabase;

  /** Without `dataDir` the database lives in memory and starts from the seed each time. */
  constructor(dataDir?: string, private readonly limits: SessionLimits = defaultSessionLimits) {
    this.db = openDatabase(dataDir, seed);
  }

  private readonly statements = new Map<string, Statement>();

  /** Each statement is prepared once and reused. */
  private sql(source: string): Statement {
    let statement = this.statements.get(source);
    if (statement === undefined) {
      statement = this.db.prepare(source);
      this.statements.set(source, statement);
    }
    return statement;
  }

  close(): void {
    this.db.close();
  }

  /** Back to the seed: every account, session, cart, payment and order goes. */
  reset(): void {
    this.db.transaction(() => {
      for (const table of tables) this.sql(`DELETE FROM ${table}`).run();
      this.sql("DELETE FROM sqlite_sequence").run();
      seed(this.db);
    }).immediate();
  }

  accountByUsername(username: string): Account | undefined {
    const row = this.sql("SELECT * FROM accounts WHERE username = ?").get(username) as AccountRow | undefined;
    return row === undefined ? undefined : accountOf(row);
  }

  /** Answers undefined when the user name is taken. */
  addAccount(fields: Omit<Account, "id">): Account | undefined {
    try {
      const { lastInsertRowid } = this.sql("INSERT INTO accounts (first_name, last_name, username, password_hash) VALUES (?, ?, ?, ?)")
        .run(fields.firstName, fields.lastName, fields.username, fields.passwordHash);
      return { ...fields, id: Number(lastInsertRowid) };
    } catch (error) {
      if (isUniqueViolation(error)) return undefined;
      throw error;
    }
  }

  /** Opens a session: an access token (a new one unless given) and a refresh token, both tied to this account only. */
  openSession(account: Account, now: number, token = newToken()): { token: string; refreshToken: string } {
    this.db.transaction(() => {
      // Expired sessions go; of this account's live ones, the oldest make room for the new one.
      this.sql("DELETE FROM sessions WHERE expires_at <= ?").run(now);
      this.sql("DELETE FROM sessions WHERE id IN (SELECT id FROM sessions WHERE account_id = ? ORDER BY id DESC LIMIT -1 OFFSET ?)")
        .run(account.id, Math.max(0, this.limits.perAccount - 1));
      this.sql("INSERT INTO sessions (token_hash, account_id, expires_at) VALUES (?, ?, ?)").run(tokenKey(token), account.id, now + this.limits.lifetimeMs);
    }).immediate();
    return { token, refreshToken: newToken() };
  }

  accountOfToken(token: string, now: number): Account | undefined {
    const row = this.sql("SELECT accounts.* FROM sessions JOIN accounts ON accounts.id = sessions.account_id WHERE token_hash = ? AND expires_at > ?")
      .get(tokenKey(token), now) as AccountRow | undefined;
    return row === undefined ? undefined : accountOf(row);
  }

  /** Cart rows in the order they were first added: [price id, quantity]. */
  cartRows(accountId: number): [number, number][] {
    const rows = this.sql("SELECT price_id, quantity FROM cart_rows WHERE account_id = ? ORDER BY id").all(accountId) as { price_id: number; quantity: number }[];
    return rows.map((row) => [row.price_id, row.quantity]);
  }

  /** Adds pieces to a row unless the row would hold more than `maxPieces`. */
  addToCart(accountId: number, priceId: number, quantity: number, maxPieces: number): CartAddition {
    return this.db.transaction((): CartAddition => {
      const row = this.sql("SELECT quantity FROM cart_rows WHERE account_id = ? AND price_id = ?").get(accountId, priceId) as { quantity: number } | undefined;
      const total = (row?.quantity ?? 0) + quantity;
      if (total > maxPieces) return "over limit";
      if (row === undefined) this.sql("INSERT INTO cart_rows (account_id, price_id, quantity) VALUES (?, ?, ?)").run(accountId, priceId, total);
      else this.sql("UPDATE cart_rows SET quantity = ? WHERE account_id = ? AND price_id = ?").run(total, accountId, priceId);
      return { isNewRow: row === undefined };
    }).immediate();
  }

  removeFromCart(accountId: number, priceId: number): boolean {
    return this.sql("DELETE FROM cart_rows WHERE account_id = ? AND price_id = ?").run(accountId, priceId).changes > 0;
  }

  cartLines(accountId: number): OrderLine[] {
    return this.cartRows(accountId).flatMap(([priceId, quantity]) => {
      const product = productByPriceId(priceId);
      return product === undefined ? [] : [{ priceId, quantity, salePrice: product.salePrice }];
    });
  }

  ordersOf(accountId: number): Order[] {
    return (this.sql("SELECT * FROM orders WHERE account_id = ? ORDER BY id DESC").all(accountId) as OrderRow[]).map(orderOf);
  }

  order(id: number): Order | undefined {
    const row = this.sql("SELECT * FROM orders WHERE id = ?").get(id) as OrderRow | undefined;
    return row === undefined ? undefined : orderOf(row);
  }

  /** What the shop's staff do when an order leaves the store; answers whether the order exists. */
  setShippingStatus(id: number, shippingStatus: string): boolean {
    return this.sql("UPDATE orders SET shipping_status = ? WHERE id = ?").run(shippingStatus, id).changes > 0;
  }

  /** Starts a payment of the cart as it is now; a newer link replaces the account's older one. */
  startPayment(accountId: number, now: number): Payment | undefined {
    return this.db.transaction((): Payment | undefined => {
      const lines = this.cartLines(accountId);
      if (lines.length === 0) return undefined;
      this.sql("DELETE FROM payments WHERE account_id = ? OR expires_at <= ?").run(accountId, now);
      // The token travels in the payment page's address; the database keeps only its hash.
      const payment = { token: randomBytes(24).toString("base64url"), amount: amountOf(lines) };
      const key = tokenKey(payment.token);
      this.sql("INSERT INTO payments (token_hash, account_id, amount, expires_at) VALUES (?, ?, ?, ?)").run(key, accountId, payment.amount, now + paymentLifetimeMs);
      const insertLine = this.sql("INSERT INTO payment_lines (token_hash, position, price_id, quantity, sale_price) VALUES (?, ?, ?, ?, ?)");
      lines.forEach((line, position) => insertLine.run(key, position, line.priceId, line.quantity, line.salePrice));
      return payment;
    }).immediate();
  }

  private livePayment(token: string, now: number): { account_id: number; amount: number } | undefined {
    return this.sql("SELECT account_id, amount FROM payments WHERE token_hash = ? AND expires_at > ?").get(tokenKey(token), now) as { account_id: number; amount: number } | undefined;
  }

  /** The amount of a payment that can still be made. */
  paymentAmount(token: string, now: number): number | undefined {
    return this.livePayment(token, now)?.amount;
  }

  /** Pays once: records the order and takes the paid pieces out of the cart, together. */
  pay(token: string, now: number): Order | undefined {
    return this.db.transaction((): Order | undefined => {
      const payment = this.livePayment(token, now);
      if (payment === undefined) return undefined;
      const key = tokenKey(token);
      const lines = (this.sql("SELECT price_id, quantity, sale_price FROM payment_lines WHERE token_hash = ? ORDER BY position").all(key) as { price_id: number; quantity: number; sale_price: number }[])
        .map((line) => ({ priceId: line.price_id, quantity: line.quantity, salePrice: line.sale_price }));
      this.sql("DELETE FROM payments WHERE token_hash = ?").run(key);
      // A row with no more pieces than were paid goes; a fuller one keeps what was added since the link.
      for (const line of lines) {
        this.sql("DELETE FROM cart_rows WHERE account_id = ? AND price_id = ? AND quantity <= ?").run(payment.account_id, line.priceId, line.quantity);
        this.sql("UPDATE cart_rows SET quantity = quantity - ? WHERE account_id = ? AND price_id = ?").run(line.quantity, payment.account_id, line.priceId);
      }
      const row = { account_id: payment.account_id, price: payment.amount, shipping_cost: shippingCost, shipping_status: "pending", created_at: now };
      return orderOf({ ...row, id: insertOrder(this.db, row, lines) });
    }).immediate();
  }

  cancelPayment(token: string): void {
    this.sql("DELETE FROM payments WHERE token_hash = ?").run(tokenKey(token));
  }
}
