import { randomBytes } from "node:crypto";
import { accounts as seedAccounts, orders as seedOrders } from "../data/catalogue";
import { priceIdOf, productById, productByPriceId } from "./catalogue";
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
  readonly lines: readonly OrderLine[];
  readonly price: number;
  readonly shippingCost: number;
  readonly shippingStatus: string;
  readonly createdAt: Date;
}

export interface Payment {
  readonly token: string;
  readonly accountId: number;
  readonly lines: readonly OrderLine[];
  readonly amount: number;
  readonly expiresAt: number;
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

interface Session {
  readonly accountId: number;
  readonly expiresAt: number;
}

/** Everything the shop remembers; `reset` brings it back to the seed. */
export class ShopState {
  private accounts = new Map<number, Account>();
  /** By token hash, oldest first. */
  private sessions = new Map<string, Session>();
  private carts = new Map<number, Map<number, number>>();
  private orders: Order[] = [];
  private payments = new Map<string, Payment>();
  private nextAccountId = 1;
  private nextOrderId = 1;

  constructor(private readonly limits: SessionLimits = defaultSessionLimits) {
    this.reset();
  }

  reset(): void {
    this.accounts = new Map(seedAccounts.map((account) => [account.id, { ...account }]));
    this.sessions = new Map();
    this.carts = new Map();
    this.payments = new Map();
    this.orders = seedOrders.map((seed) => {
      const lines = seed.lines.flatMap(({ productId, quantity }) => {
        const product = productById(productId);
        return product === undefined ? [] : [{ priceId: priceIdOf(product), quantity, salePrice: product.salePrice }];
      });
      return { id: seed.id, accountId: seed.accountId, lines, price: amountOf(lines), shippingCost, shippingStatus: seed.shippingStatus, createdAt: new Date(seed.createdAt) };
    });
    this.nextAccountId = Math.max(0, ...this.accounts.keys()) + 1;
    this.nextOrderId = Math.max(1000, ...this.orders.map((order) => order.id)) + 1;
  }

  accountByUsername(username: string): Account | undefined {
    return [...this.accounts.values()].find((account) => account.username === username);
  }

  addAccount(fields: Omit<Account, "id">): Account {
    const account = { ...fields, id: this.nextAccountId++ };
    this.accounts.set(account.id, account);
    return account;
  }

  /** Opens a session: an access token and a refresh token, both tied to this account only. */
  openSession(account: Account, now: number): { token: string; refreshToken: string } {
    // Expired sessions go; of this account's live ones, the oldest make room for the new one.
    const ownLive: string[] = [];
    for (const [key, session] of this.sessions) {
      if (session.expiresAt <= now) this.sessions.delete(key);
      else if (session.accountId === account.id) ownLive.push(key);
    }
    for (const key of ownLive.slice(0, Math.max(0, ownLive.length - this.limits.perAccount + 1))) this.sessions.delete(key);
    const token = newToken();
    const refreshToken = newToken();
    this.sessions.set(tokenKey(token), { accountId: account.id, expiresAt: now + this.limits.lifetimeMs });
    return { token, refreshToken };
  }

  accountOfToken(token: string, now: number): Account | undefined {
    const session = this.sessions.get(tokenKey(token));
    return session === undefined || session.expiresAt <= now ? undefined : this.accounts.get(session.accountId);
  }

  private cartOf(accountId: number): Map<number, number> {
    let cart = this.carts.get(accountId);
    if (cart === undefined) {
      cart = new Map();
      this.carts.set(accountId, cart);
    }
    return cart;
  }

  /** Cart rows in the order they were first added: [price id, quantity]. */
  cartRows(accountId: number): [number, number][] {
    return [...this.cartOf(accountId).entries()];
  }

  /** Adds pieces to a row; answers whether the row is new. */
  addToCart(accountId: number, priceId: number, quantity: number): { isNewRow: boolean; quantity: number } {
    const cart = this.cartOf(accountId);
    const current = cart.get(priceId);
    const total = (current ?? 0) + quantity;
    cart.set(priceId, total);
    return { isNewRow: current === undefined, quantity: total };
  }

  removeFromCart(accountId: number, priceId: number): boolean {
    return this.cartOf(accountId).delete(priceId);
  }

  cartLines(accountId: number): OrderLine[] {
    return this.cartRows(accountId).flatMap(([priceId, quantity]) => {
      const product = productByPriceId(priceId);
      return product === undefined ? [] : [{ priceId, quantity, salePrice: product.salePrice }];
    });
  }

  ordersOf(accountId: number): Order[] {
    return this.orders.filter((order) => order.accountId === accountId).sort((a, b) => b.id - a.id);
  }

  order(id: number): Order | undefined {
    return this.orders.find((order) => order.id === id);
  }

  /** What the shop's staff do when an order leaves the store; answers whether the order exists. */
  setShippingStatus(id: number, shippingStatus: string): boolean {
    const at = this.orders.findIndex((order) => order.id === id);
    const order = this.orders[at];
    if (order === undefined) return false;
    this.orders[at] = { ...order, shippingStatus };
    return true;
  }

  /** Starts a payment of the cart as it is now; a newer link replaces the account's older ones. */
  startPayment(accountId: number, now: number): Payment | undefined {
    const lines = this.cartLines(accountId);
    if (lines.length === 0) return undefined;
    for (const [token, payment] of this.payments) {
      if (payment.accountId === accountId || payment.expiresAt <= now) this.payments.delete(token);
    }
    const payment = { token: randomBytes(24).toString("base64url"), accountId, lines, amount: amountOf(lines), expiresAt: now + paymentLifetimeMs };
    this.payments.set(payment.token, payment);
    return payment;
  }

  payment(token: string, now: number): Payment | undefined {
    const payment = this.payments.get(token);
    return payment !== undefined && payment.expiresAt > now ? payment : undefined;
  }

  /** Pays once: records the order and takes the paid pieces out of the cart. */
  pay(token: string, now: number): Order | undefined {
    const payment = this.payment(token, now);
    if (payment === undefined) return undefined;
    this.payments.delete(token);
    const cart = this.cartOf(payment.accountId);
    for (const line of payment.lines) {
      const left = (cart.get(line.priceId) ?? 0) - line.quantity;
      if (left > 0) cart.set(line.priceId, left);
      else cart.delete(line.priceId);
    }
    const order = { id: this.nextOrderId++, accountId: payment.accountId, lines: payment.lines, price: payment.amount, shippingCost, shippingStatus: "pending", createdAt: new Date(now) };
    this.orders.push(order);
    return order;
  }

  cancelPayment(token: string, now: number): boolean {
    const isKnown = this.payment(token, now) !== undefined;
    this.payments.delete(token);
    return isKnown;
  }
}
