// The demo shop with the bench's reference page beside the app, on the same origin, so that both pay
// the same connection. Only the bench serves the page; the shop itself has no such route.
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { brotliCompressSync } from "node:zlib";
import { getRequestListener } from "@hono/node-server";
import { configuredApiKey } from "../../scripts/build/buildSettings";
import { inlineScriptSources } from "../../demo-shop/src/app-files";
import { acceptance } from "../../demo-shop/src/encoding";
import { createShopApp } from "../../demo-shop/src/shop";

export const referencePath = "/bench/reference/";

export interface ReferenceShop {
  /** The shop's origin, where the app lives below /app/. */
  readonly url: string;
  readonly referenceUrl: string;
  readonly apiKey: string;
  close(): Promise<void>;
}

const fromHere = (name: string) => new URL(name, import.meta.url);

/** The page as sent: its script inlined, the splash logo (the app's own picture) as a data address. */
export function referencePage(apiKey: string): string {
  const logo = readFileSync(fromHere("../../public/assets/img/velto_logo.png")).toString("base64");
  const script = readFileSync(fromHere("../reference/home.js"), "utf8").trim();
  return readFileSync(fromHere("../reference/index.html"), "utf8")
    .replace("%API_KEY%", apiKey)
    .replace("%LOGO_URL%", `data:image/png;base64,${logo}`)
    .replace("%HOME_SCRIPT%", () => script);
}

/** Starts the shop on `port` (0: one the system picks) with the reference page at `referencePath`. */
export async function startReferenceShop(port: number): Promise<ReferenceShop> {
  const apiKey = configuredApiKey();
  let origin = "";
  const shop = createShopApp({ apiKey, publicOrigin: () => origin });
  const html = referencePage(apiKey);
  const compressed = brotliCompressSync(html);
  // The policy the shop gives a page of its own without scripts, and the page's one inline script by its hash.
  const shopPolicy = (await shop.app.request(referencePath)).headers.get("Content-Security-Policy") ?? "";
  const policy = shopPolicy.replace("script-src ", `script-src ${inlineScriptSources(html).join(" ")} `);

  const serve: Parameters<typeof getRequestListener>[0] = (request, env) => {
    if (new URL(request.url).pathname !== referencePath) return shop.app.fetch(request, env);
    const isBrotli = acceptance(request.headers.get("Accept-Encoding") ?? undefined, "br") > 0;
    const headers: Record<string, string> = {
      "Content-Type": "text/html; charset=utf-8",
      "Cache-Control": "no-cache",
      Vary: "Accept-Encoding",
      "Content-Security-Policy": policy,
      "X-Content-Type-Options": "nosniff",
    };
    if (isBrotli) headers["Content-Encoding"] = "br";
    return new Response(isBrotli ? new Uint8Array(compressed) : html, { headers });
  };
  const listener = getRequestListener(serve);
  const server = createServer((incoming, outgoing) => { void listener(incoming, outgoing); });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  }).catch((error: unknown) => {
    shop.close();
    throw error;
  });
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  return {
    url: origin,
    referenceUrl: origin + referencePath,
    apiKey,
    close: () => new Promise((resolve) => {
      server.close(() => {
        shop.close();
        resolve();
      });
      server.closeAllConnections();
    }),
  };
}
