import { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import type { Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import { configuredApiKey } from "../../scripts/buildSettings";
import { createApi } from "./api";
import { appFiles } from "./app-files";
import { TestControl } from "./control";
import { ShopError, maxBodyBytes } from "./input";
import { createPages } from "./pages";
import { pictureRoutes } from "./pictures";
import { ShopState } from "./state";

export const defaultAppDir = resolve(dirname(fileURLToPath(import.meta.url)), "../../dist");

export interface ShopOptions {
  /** By default the app's own build setting, so that the two agree. */
  readonly apiKey?: string;
  /** Turns on the control endpoint under /__test__/; never for a shop that others use. */
  readonly isTestMode?: boolean;
  readonly appDir?: string;
  /** The origin in picture and payment addresses; by default the one each request came to. */
  readonly publicOrigin?: string;
  readonly now?: () => number;
}

export interface StartOptions extends ShopOptions {
  readonly port?: number;
  readonly hostname?: string;
}

export interface RunningShop {
  readonly url: string;
  close(): Promise<void>;
}

// The payment pages are framed by the app itself, so framing stays same-origin.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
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

function refusal(c: Context, status: ShopError["status"], message: string): Response {
  return isApiPath(c) || c.req.path.startsWith("/__test__/") ? c.json({ success: false, message }, status) : c.text(message, status);
}

export function createShopApp(options: ShopOptions = {}): Hono {
  const apiKey = options.apiKey ?? configuredApiKey();
  const now = options.now ?? Date.now;
  const state = new ShopState();
  const app = new Hono();

  app.use("*", async (c, next) => {
    await next();
    c.header("Content-Security-Policy", contentSecurityPolicy);
    c.header("X-Content-Type-Options", "nosniff");
    c.header("X-Frame-Options", "SAMEORIGIN");
    c.header("Referrer-Policy", "strict-origin-when-cross-origin");
  });

  app.use("*", bodyLimit({ maxSize: maxBodyBytes, onError: (c) => refusal(c, 413, "حجم درخواست بیش از حد مجاز است") }));

  if (options.isTestMode === true) {
    const control = new TestControl(
      () => {
        state.reset();
      },
      (orderId, status) => state.setShippingStatus(orderId, status),
    );
    app.use("*", control.middleware);
    app.route("/__test__", control.routes);
  }

  app.route("/api/v1", createApi(state, { apiKey, publicOrigin: options.publicOrigin, now }));
  app.route("/", pictureRoutes);
  app.route("/", createPages(state, now));

  const serveApp = appFiles(options.appDir ?? defaultAppDir);
  app.get("/app", (c) => c.redirect("/app/", 301));
  app.get("/app/*", serveApp);

  app.notFound((c) => refusal(c, 404, isApiPath(c) ? "مسیر درخواست شده وجود ندارد" : "یافت نشد"));
  app.onError((error, c) => {
    if (error instanceof ShopError) return refusal(c, error.status, error.message);
    console.error(error);
    return refusal(c, 500, "خطای داخلی سرور");
  });

  return app;
}

export function startShop(options: StartOptions = {}): Promise<RunningShop> {
  const app = createShopApp(options);
  return new Promise((resolveStart, rejectStart) => {
    const server = serve({ fetch: app.fetch, port: options.port ?? 8080, hostname: options.hostname }, (info: AddressInfo) => {
      const host = options.hostname ?? "localhost";
      const shownHost = host.includes(":") ? `[${host}]` : host;
      resolveStart({
        url: `http://${shownHost}:${info.port}`,
        close: () =>
          new Promise((resolveClose, rejectClose) => {
            server.close((error) => {
              if (error) rejectClose(error);
              else resolveClose();
            });
            if (server instanceof Server) server.closeAllConnections();
          }),
      });
    });
    server.once("error", rejectStart);
  });
}
