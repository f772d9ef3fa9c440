import { Hono } from "hono";
import type { MiddlewareHandler } from "hono";
import type { HttpBindings } from "@hono/node-server";
import type { ContentfulStatusCode, StatusCode } from "hono/utils/http-status";
import { ShopError, readInteger, readJsonObject, readText } from "./input";
import type { JsonObject } from "./input";
import { paymentReturns, type PaymentReturn } from "./pages";

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string | string[]>;
  readonly hasApiKey: boolean;
  readonly hasAuthorization: boolean;
}

interface Fault {
  readonly method: string;
  readonly path: string;
  /** Query values the request must carry, when given. */
  readonly query: Readonly<Record<string, string>>;
  readonly status: StatusCode | undefined;
  readonly body: string;
  /** Closes the connection without an answer (after the delay). */
  readonly isReset: boolean;
  readonly contentType: string;
  readonly delayMs: number;
  timesLeft: number;
}

const maxLoggedRequests = 2000;
const defaultFaultBody = JSON.stringify({ success: false, message: "خطای آزمایشی سرور" });

/** 204 and 205 answer with no body at all; 304 is not an answer a fault should give. */
const emptyStatuses: readonly number[] = [204, 205];

function isStatus(status: number): status is StatusCode {
  return Number.isInteger(status) && status >= 200 && status <= 599 && status !== 304;
}

function faultFrom(body: JsonObject): Fault {
  const method = readText(body, "method", "method", 1, 10).toUpperCase();
  const path = readText(body, "path", "path", 1, 500);
  if (!path.startsWith("/")) throw new ShopError(422, "path must start with /");
  const query: Record<string, string> = {};
  if (body.query !== undefined) {
    if (typeof body.query !== "object" || body.query === null || Array.isArray(body.query)) throw new ShopError(422, "query must be an object");
    for (const key of Object.keys(body.query)) query[key] = readText(body.query as JsonObject, key, "query", 0, 200);
  }
  let status: StatusCode | undefined;
  if (body.status !== undefined) {
    const given = readInteger(body, "status", "status", 200, 599);
    if (!isStatus(given)) throw new ShopError(422, "status 304 is not a fault");
    if (emptyStatuses.includes(given) && body.body !== undefined) throw new ShopError(422, `status ${given} has no body`);
    status = given;
  }
  if (body.reset !== undefined && typeof body.reset !== "boolean") throw new ShopError(422, "reset must be true or false");
  const isReset = body.reset === true;
  if (isReset && status !== undefined) throw new ShopError(422, "a reset sends no status");
  const isText = typeof body.body === "string";
  const text = typeof body.body === "string" ? body.body : body.body === undefined ? defaultFaultBody : JSON.stringify(body.body);
  const contentType = body.contentType === undefined ? (isText ? "text/plain; charset=utf-8" : "application/json; charset=utf-8") : readText(body, "contentType", "contentType", 1, 200);
  const delayMs = body.delayMs === undefined ? 0 : readInteger(body, "delayMs", "delayMs", 0, 60_000);
  const times = body.times === undefined ? 1 : readInteger(body, "times", "times", 1, 1000);
  if (status === undefined && delayMs === 0 && !isReset) throw new ShopError(422, "a fault needs a status, a delay or a reset");
  return { method, path, query, status, body: text, contentType, isReset, delayMs, timesLeft: times };
}

/** Switches that browser and integration tests use to drive error paths; test mode only. */
export class TestControl {
  private faults: Fault[] = [];
  private requests: LoggedRequest[] = [];
  /** Ends the delay of each request now waiting on a fault. */
  private readonly held = new Set<() => void>();
  /** How the shop's pages after a successful payment move on. */
  paymentReturn: PaymentReturn = "refresh";

  /**
   * `closeIdleConnections` lets a reset reach the app: a browser silently retries a request
   * whose reused connection was reset, so while a reset is armed no connection is kept for reuse,
   * neither an idle one nor one whose answer was still on its way when the reset was armed.
   */
  constructor(
    private readonly resetShop: () => void,
    private readonly setShippingStatus: (orderId: number, status: string) => boolean,
    private readonly closeIdleConnections: () => void,
    /** Opens a session under the given token for the account of that user name; false when there is none. */
    private readonly openSession: (username: string, token: string) => boolean,
  ) {}

  private get isResetArmed(): boolean {
    return this.faults.some((fault) => fault.isReset && fault.timesLeft > 0);
  }

  readonly middleware: MiddlewareHandler<{ Bindings: HttpBindings }> = async (c, next) => {
    const url = new URL(c.req.url);
    if (url.pathname.startsWith("/__test__/")) {
      await next();
      return;
    }
    if (url.pathname.startsWith("/api/") && this.requests.length < maxLoggedRequests) {
      const query: Record<string, string | string[]> = {};
      for (const [key, values] of Object.entries(c.req.queries())) query[key] = values.length === 1 ? (values[0] ?? "") : values;
      this.requests.push({ method: c.req.method, path: url.pathname, query, hasApiKey: c.req.header("x-api-key") !== undefined, hasAuthorization: c.req.header("Authorization") !== undefined });
    }
    if (this.isResetArmed) c.header("Connection", "close");
    const fault = this.faults.find((candidate) =>
      candidate.timesLeft > 0
      && candidate.method === c.req.method
      && candidate.path === url.pathname
      && Object.entries(candidate.query).every(([key, value]) => url.searchParams.getAll(key).includes(value)));
    const passOn = async () => {
      await next();
      // Nor the connection of a request already under way when the reset was armed.
      if (this.isResetArmed) c.header("Connection", "close");
    };
    if (fault === undefined) {
      await passOn();
      return;
    }
    fault.timesLeft--;
    if (fault.delayMs > 0) await this.hold(fault.delayMs);
    if (fault.isReset) {
      c.env.incoming.socket.resetAndDestroy();
      return c.body(null, 500);
    }
    if (fault.status === undefined) {
      await passOn();
      return;
    }
    if (emptyStatuses.includes(fault.status)) return c.body(null, fault.status, { "Cache-Control": "no-store" });
    return c.body(fault.body, fault.status as ContentfulStatusCode, { "Content-Type": fault.contentType, "Cache-Control": "no-store" });
  };

  /** Waits `delayMs`, or less when the test lets the held requests go. */
  private hold(delayMs: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.held.delete(done);
        resolve();
      };
      const timer = setTimeout(done, delayMs);
      this.held.add(done);
    });
  }

  /** Lets every held request go on; answers how many there were. */
  private release(): number {
    const count = this.held.size;
    for (const done of [...this.held]) done();
    return count;
  }

  readonly routes = new Hono()
    .post("/reset", (c) => {
      this.resetShop();
      this.release();
      this.faults = [];
      this.requests = [];
      this.paymentReturn = "refresh";
      return c.json({ success: true });
    })
    .post("/fault", async (c) => {
      const fault = faultFrom(await readJsonObject(c));
      this.faults.push(fault);
      if (fault.isReset) {
        c.header("Connection", "close");
        this.closeIdleConnections();
      }
      return c.json({ success: true }, 201);
    })
    .get("/requests", (c) => c.json(this.requests))
    .post("/release", (c) => c.json({ success: true, released: this.release() }))
    .post("/session", async (c) => {
      const body = await readJsonObject(c);
      const username = readText(body, "username", "username", 1, 50);
      if (!this.openSession(username, readText(body, "token", "token", 16, 200))) throw new ShopError(404, "no such account");
      return c.json({ success: true }, 201);
    })
    .post("/payment-return", async (c) => {
      const forward = readText(await readJsonObject(c), "forward", "forward", 1, 10);
      if (!paymentReturns.some((known) => known === forward)) throw new ShopError(422, `forward must be one of ${paymentReturns.join(", ")}`);
      this.paymentReturn = forward as PaymentReturn;
      return c.json({ success: true });
    })
    .post("/order-status", async (c) => {
      const body = await readJsonObject(c);
      const id = readInteger(body, "id", "id", 1, 999_999_999);
      if (!this.setShippingStatus(id, readText(body, "status", "status", 1, 50))) throw new ShopError(404, "no such order");
      return c.json({ success: true });
    });
}
