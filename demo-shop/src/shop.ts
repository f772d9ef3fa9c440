import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { getRequestListener, type HttpBindings } from "@hono/node-server";
import { Hono } from "hono";
import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { configuredApiKey } from "../../scripts/build/buildSettings";
import { createApi } from "./api";
import { appFiles } from "./app-files";
import { compressJson } from "./compression";
import { TestControl } from "./control";
import { ShopError, maxBodyBytes } from "./input";
import { LoginGuard } from "./login-guard";
import { createPages, type PagesEnv } from "./pages";
import { pictureRoutes } from "./pictures";
import { ShopState, type SessionLimits } from "./state";

export const defaultAppDir = resolve(dirname(fileURLToPath(import.meta.url)), "../../dist");

export interface ShopOptions {
  /** By default the app's own build setting, so that the two agree. */
  readonly apiKey?: string;
  /** Turns on the control endpoint under /__test__/; never for a shop that others use. */
  readonly isTestMode?: boolean;
  readonly appDir?: string;
  /**
   * The origin of every address the shop hands out (pictures, checkout link, gateway
   * pages), never taken from a request's Host header. Read when an address is made.
   */
  readonly publicOrigin: () => string;
  readonly now?: () => number;
  readonly sessions?: SessionLimits;
  /** Where the database lives; without it, a fresh one in memory for each start. */
  readonly dataDir?: string;
  /** Given by the server the app runs in; the test control uses it to make resets reach the client. */
  readonly closeIdleConnections?: () => void;
}

export interface StartOptions extends Omit<ShopOptions, "publicOrigin"> {
  readonly port?: number;
  /** The address to listen on: loopback unless told otherwise. */
  readonly hostname?: string;
  /** By default http://localhost with the port listened on. */
  readonly publicOrigin?: string;
}

export interface RunningShop {
  /** Where this process reaches the shop. */
  readonly url: string;
  /** The origin of the addresses the shop hands out. */
  readonly origin: string;
  close(): Promise<void>;
}

export const defaultHostname = "127.0.0.1";

// The payment pages are framed by the app itself, so framing stays same-origin.
// A page with a script of its own names it by the nonce it was given.
const contentSecurityPolicy = (scriptNonce: string | undefined, inlineScripts: readonly string[] = []) => [
  "default-src 'self'",
  // The favourites file is checked by WebAssembly that the app's own script carries (it falls back to script without).
  ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts, ...(scriptNonce === undefined ? [] : [`'nonce-${scriptNonce}'`])].join(" "),
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "frame-src 'self'",
  "frame-ancestors 'self'",
  "form-action 'self'",
  "base-uri 'self'",
  "object-src 'none'",
].join("; ");

function isApiPath(c: Context): boolean {
  return c.req.path.startsWith("/api/");
}

function isLoopback(address: string | undefined): boolean {
  return address === "::1" || /^(::ffff:)?127\./.test(address ?? "");
}

function refusal(c: Context, status: ShopError["status"], message: string): Response {
  return isApiPath(c) || c.req.path.startsWith("/__test__/") ? c.json({ success: false, message }, status) : c.text(message, status);
}

export interface ShopApp {
  readonly app: Hono<PagesEnv>;
  /** Closes the database. */
  close(): void;
}

export function createShopApp(options: ShopOptions): ShopApp {
  const apiKey = options.apiKey ?? configuredApiKey();
  const now = options.now ?? Date.now;
  const state = new ShopState(options.dataDir, options.sessions);
  const guard = new LoginGuard(now);
  const app = new Hono<PagesEnv>();
  let control: TestControl | undefined;

  app.use("*", async (c, next) => {
    await next();
    c.header("Content-Security-Policy", contentSecurityPolicy(c.get("scriptNonce"), c.get("inlineScripts")));
    c.header("X-Content-Type-Options", "nosniff");
    c.header("X-Frame-Options", "SAMEORIGIN");
    c.header("Referrer-Policy", "strict-origin-when-cross-origin");
  });

  app.use("*", compressJson());

  app.use("*", bodyLimit({ maxSize: maxBodyBytes, onError: (c) => refusal(c, 413, "حجم درخواست بیش از حد مجاز است") }));

  if (options.isTestMode === true) {
    control = new TestControl(
      () => {
        state.reset();
        guard.clear();
      },
      (orderId, status) => state.setShippingStatus(orderId, status),
      () => { options.closeIdleConnections?.(); },
      (username, token) => {
        const account = state.accountByUsername(username);
        if (account === undefined) return false;
        // A session already open under the token stays as it is.
        if (state.accountOfToken(token, now()) === undefined) state.openSession(account, now(), token);
        return true;
      },
    );
    // Even in test mode the switches answer only on this machine.
    const onlyFromThisMachine: MiddlewareHandler<{ Bindings: HttpBindings }> = async (c, next) => {
      if (!isLoopback(c.env.incoming.socket.remoteAddress)) throw new ShopError(404, "یافت نشد");
      await next();
    };
    app.use("/__test__/*", onlyFromThisMachine);
    app.use("*", control.middleware);
    app.route("/__test__", control.routes);
  }

  app.route("/api/v1", createApi(state, guard, { apiKey, publicOrigin: options.publicOrigin, now }));
  app.route("/", pictureRoutes);
  app.route("/", createPages(state, now, () => control?.paymentReturn ?? "refresh"));

  const serveApp = appFiles(options.appDir ?? defaultAppDir);
  app.get("/app", (c) => c.redirect("/app/", 301));
  app.get("/app/*", serveApp);

  app.notFound((c) => refusal(c, 404, isApiPath(c) ? "مسیر درخواست شده وجود ندارد" : "یافت نشد"));
  app.onError((error, c) => {
    if (error instanceof ShopError) return refusal(c, error.status, error.message);
    console.error(error);
    return refusal(c, 500, "خطای داخلی سرور");
  });

  return { app, close: () => { state.close(); } };
}

/** Refusals that the server adapter makes before the app sees the request (encoded dot segments, a bad host): JSON too. */
function adapterRefusal(): Response {
  return Response.json({ success: false, message: "درخواست نامعتبر است" }, { status: 400, headers: { "Cache-Control": "no-store" } });
}

/** Fails, with nothing left open, when the address is taken or the database cannot be opened. */
export async function startShop(options: StartOptions = {}): Promise<RunningShop> {
  const hostname = options.hostname ?? defaultHostname;
  let origin = options.publicOrigin;
  const shop = createShopApp({ ...options, publicOrigin: () => origin ?? "", closeIdleConnections: () => { server.closeIdleConnections(); } });
  const listener = getRequestListener(shop.app.fetch, { errorHandler: adapterRefusal });
  const server = createServer((incoming, outgoing) => { void listener(incoming, outgoing); });
  return new Promise((resolveStart, rejectStart) => {
    server.once("error", (error) => {
      shop.close();
      rejectStart(error);
    });
    server.listen(options.port ?? 8080, hostname, () => {
      const { port } = server.address() as AddressInfo;
      origin ??= `http://localhost:${port}`;
      const shownHost = hostname.includes(":") ? `[${hostname}]` : hostname;
      resolveStart({
        url: `http://${shownHost}:${port}`,
        origin,
        close: () =>
          new Promise((resolveClose, rejectClose) => {
            server.close((error) => {
              shop.close();
              if (error) rejectClose(error);
              else resolveClose();
            });
            server.closeAllConnections();
          }),
      });
    });
  });
}
