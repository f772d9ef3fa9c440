import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import type { Context } from "hono";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
};

const missingBuild =
  `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>اپلیکیشن ساخته نشده است</title></head>` +
  `<body><h1>اپلیکیشن هنوز ساخته نشده است</h1><p>ابتدا <code>npm run build</code> را اجرا کنید (یا <code>npm start</code>).</p></body></html>`;

async function fileAt(path: string): Promise<{ size: number; mtimeMs: number } | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

function cachingOf(relative: string): Record<string, string> {
  // Vite puts a content hash in every name under assets/, so those never change.
  if (relative.startsWith("assets/")) return { "Cache-Control": "public, max-age=31536000, immutable" };
  if (relative === "sw.js") return { "Cache-Control": "no-cache", "Service-Worker-Allowed": "/app/" };
  return { "Cache-Control": "no-cache" };
}

/** Serves the built app below /app/, with index.html for the app's own routes. */
export function appFiles(appDir: string) {
  const root = resolve(appDir);
  const index = resolve(root, "index.html");

  return async (c: Context): Promise<Response> => {
    if ((await fileAt(index)) === undefined) return c.html(missingBuild, 503, { "Cache-Control": "no-store" });
    let relative: string;
    try {
      relative = decodeURIComponent(new URL(c.req.url).pathname.slice("/app/".length));
    } catch {
      return c.notFound();
    }
    const segments = relative.split("/");
    if (relative.includes("\0") || relative.includes("\\") || segments.some((segment) => segment === ".." || segment === ".")) return c.notFound();
    const candidate = relative === "" ? index : resolve(root, relative);
    if (candidate !== root && !candidate.startsWith(root + sep)) return c.notFound();
    let path = candidate;
    let info = await fileAt(candidate);
    if (info === undefined) {
      // A path without a file extension is one of the app's screens.
      const isScreen = !relative.startsWith("assets/") && extname(segments.at(-1) ?? "") === "";
      if (!isScreen) return c.notFound();
      path = index;
      info = await fileAt(index);
      if (info === undefined) return c.notFound();
    }
    const name = path === index ? "index.html" : relative;
    const etag = `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
    const headers = { ...cachingOf(name), ETag: etag };
    if (c.req.header("If-None-Match") === etag) return c.body(null, 304, headers);
    const type = contentTypes[extname(path).toLowerCase()] ?? "application/octet-stream";
    return c.body(new Uint8Array(await readFile(path)), 200, { ...headers, "Content-Type": type });
  };
}
