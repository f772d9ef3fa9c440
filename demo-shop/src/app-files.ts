import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import type { Context } from "hono";
import type { PagesEnv } from "./pages";
import { compressibleExtensions } from "../../scripts/build/compressAssets";
import { acceptance, encodings } from "./encoding";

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

/** The best compressed copy of `path` that the client accepts, if the build wrote one. */
async function compressedCopy(path: string, acceptEncoding: string | undefined) {
  let best: { name: string; path: string; size: number; mtimeMs: number; q: number } | undefined;
  for (const { name, suffix } of encodings) {
    const q = acceptance(acceptEncoding, name);
    if (q <= 0 || (best && best.q >= q)) continue;
    const info = await fileAt(path + suffix);
    if (info) best = { name, path: path + suffix, size: info.size, mtimeMs: info.mtimeMs, q };
  }
  return best;
}

function cachingOf(relative: string): Record<string, string> {
  // Vite puts a content hash in every name under assets/, so those never change.
  if (relative.startsWith("assets/")) return { "Cache-Control": "public, max-age=31536000, immutable" };
  if (relative === "sw.js") return { "Cache-Control": "no-cache", "Service-Worker-Allowed": "/app/" };
  return { "Cache-Control": "no-cache" };
}

/**
 * Every address below /app/ that is not a file is one of the app's pages (the app reads it, and
 * opens its home for one it cannot): a path without a file extension, or anything a browser opens
 * as a page. A file the page asks for, such as a missing script or picture, stays missing.
 */
function isPageRequest(c: Context, lastSegment: string): boolean {
  return extname(lastSegment) === "" || (c.req.header("Accept") ?? "").includes("text/html");
}

/**
 * The CSP sources ('sha256-…') of the page's inline scripts, which a policy
 * of script-src 'self' must list for them to run.
 */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, text = ""]) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`,
  );
}

/** Serves the built app below /app/, with index.html for the app's own pages. */
export function appFiles(appDir: string) {
  const root = resolve(appDir);
  const index = resolve(root, "index.html");
  // The build writes the page's inline scripts, so the policy takes their hashes from the page served.
  let scriptsOfIndex: { readonly stamp: string; readonly sources: readonly string[] } | undefined;
  const inlineScriptsOf = async (info: { size: number; mtimeMs: number }) => {
    const stamp = `${String(info.size)}-${String(info.mtimeMs)}`;
    if (scriptsOfIndex?.stamp !== stamp) scriptsOfIndex = { stamp, sources: inlineScriptSources(await readFile(index, "utf8")) };
    return scriptsOfIndex.sources;
  };

  return async (c: Context<PagesEnv>): Promise<Response> => {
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
      if (relative.startsWith("assets/") || !isPageRequest(c, segments.at(-1) ?? "")) return c.notFound();
      path = index;
      info = await fileAt(index);
      if (info === undefined) return c.notFound();
    }
    const name = path === index ? "index.html" : relative;
    if (path === index) c.set("inlineScripts", await inlineScriptsOf(info));
    const extension = extname(path).toLowerCase();
    const copy = compressibleExtensions.has(extension) ? await compressedCopy(path, c.req.header("Accept-Encoding")) : undefined;
    const sent = copy ?? info;
    const etag = `W/"${sent.size.toString(36)}-${Math.floor(sent.mtimeMs).toString(36)}${copy ? `-${copy.name}` : ""}"`;
    const headers: Record<string, string> = { ...cachingOf(name), ETag: etag };
    // Caches between must keep the answers for each Accept-Encoding apart.
    if (compressibleExtensions.has(extension)) headers.Vary = "Accept-Encoding";
    if (copy) headers["Content-Encoding"] = copy.name;
    if (c.req.header("If-None-Match") === etag) return c.body(null, 304, headers);
    const type = contentTypes[extension] ?? "application/octet-stream";
    return c.body(new Uint8Array(await readFile(copy?.path ?? path)), 200, { ...headers, "Content-Type": type });
  };
}
