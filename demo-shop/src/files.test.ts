/*
 * Checks over HTTP what the shop serves besides its API: the built app, its own page, the security
 * headers and the pictures. Small made-up builds are written to temporary folders while the file
 * loads, before `useShop` is given their paths. One shop has a full build, one points to a folder
 * that does not exist, and a third serves a page that a test rewrites. That last group depends on
 * its order, since its first test expects the scripts of the page before the rewrite.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { PNG } from "pngjs";
import { afterAll, describe, expect, it } from "vitest";
import { call, useShop } from "./test-helpers";

const appDir = mkdtempSync(join(tmpdir(), "demo-shop-app-"));
/**
 * Answers are compared with these texts as they stand, so the picture and the font need not be
 * real ones.
 */
const files: Record<string, string> = {
  "index.html": "<!doctype html><title>app</title>",
  "sw.js": "self.skipWaiting()",
  "manifest.webmanifest": "{}",
  "icons/icon-192.png": "png",
  "assets/index-Ab12Cd.js": "console.log(1)",
  "assets/index-Ab12Cd.css": "body{}",
  "assets/vazirmatn-Ef34.woff2": "font",
  "assets/img/empty_cart.svg": "<svg/>",
};
for (const [name, content] of Object.entries(files)) {
  // The trailing `..` gives the file's folder: `icons` for the icon, and `appDir` itself for
  // index.html, which `recursive` accepts although it exists.
  mkdirSync(join(appDir, name, ".."), { recursive: true });
  writeFileSync(join(appDir, name), content);
}
afterAll(() => {
  rmSync(appDir, { recursive: true, force: true });
});

const shop = useShop({ appDir });
/**
 * This folder is never created, which gives the case of an app that was not built.
 */
const unbuilt = useShop({ appDir: join(appDir, "missing") });
const get = (path: string, headers?: Record<string, string>) => call(shop.url, "GET", path, { apiKey: null, headers });

describe("the built app under /app/", () => {
  // Files under assets/ may be kept for good, even empty_cart.svg, whose name carries no hash; the
  // others must be checked again at each use. /app/products/12 has no file and gets the app's
  // page.
  it.each([
    ["/app/", "text/html", "no-cache", files["index.html"]],
    ["/app/products/12", "text/html", "no-cache", files["index.html"]],
    ["/app/sw.js", "text/javascript", "no-cache", files["sw.js"]],
    ["/app/manifest.webmanifest", "application/manifest+json", "no-cache", "{}"],
    ["/app/icons/icon-192.png", "image/png", "no-cache", "png"],
    ["/app/assets/index-Ab12Cd.js", "text/javascript", "immutable", files["assets/index-Ab12Cd.js"]],
    ["/app/assets/index-Ab12Cd.css", "text/css", "immutable", "body{}"],
    ["/app/assets/vazirmatn-Ef34.woff2", "font/woff2", "immutable", "font"],
    ["/app/assets/img/empty_cart.svg", "image/svg+xml", "immutable", "<svg/>"],
  ])("serves %s as %s", async (path, type, caching, body) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    // The plus in `manifest+json` is escaped because it would otherwise be a quantifier. Only the
    // start is matched, so a charset may follow the type.
    expect(answer.headers.get("content-type")).toMatch(new RegExp(`^${type.replace("+", "\\+")}`));
    expect(answer.headers.get("cache-control")).toContain(caching);
    expect(answer.text).toBe(body);
  });

  // An Accept header as a browser sends it when opening a page. With it, even paths that look like
  // files get the app; the same two paths without it are expected to give 404 below.
  const asPage = { Accept: "text/html,application/xhtml+xml,*/*;q=0.8" };
  it.each<[string, Record<string, string> | undefined]>([
    ["/app/product/12", undefined],
    ["/app/profile/favorites", undefined],
    ["/app/list?of=shop&sort=view&category=4", undefined],
    ["/app/nothing/here/", undefined],
    ["/app/product/1.5", asPage],
    ["/app/missing.js", asPage],
  ])("answers the page %s with the app", async (path, headers) => {
    const answer = await get(path, headers);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(/^text\/html/);
    expect(answer.headers.get("cache-control")).toContain("no-cache");
    expect(answer.text).toBe(files["index.html"]);
  });

  it("lets the service worker control the whole app", async () => {
    expect((await get("/app/sw.js")).headers.get("service-worker-allowed")).toBe("/app/");
  });

  // Covers missing files, a path under assets/ without an extension, encoded steps out of the
  // folder, and `%E0%A4%A`, whose last escape is cut short and cannot be decoded.
  it.each(["/app/missing.js", "/app/product/1.5", "/app/assets/index-Zz99.js", "/app/assets/later", "/app/..%2f..%2fpackage.json", "/app/%2e%2e/%2e%2e/etc/passwd", "/app/%E0%A4%A"])("answers %s with 404", async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it("answers 304 to a client that has the file", async () => {
    const first = await get("/app/assets/index-Ab12Cd.js");
    const again = await get("/app/assets/index-Ab12Cd.js", { "If-None-Match": first.headers.get("etag") ?? "" });
    expect(again.status).toBe(304);
  });

  it("says to build the app when there is no build", async () => {
    const answer = await call(unbuilt.url, "GET", "/app/", { apiKey: null });
    expect(answer.status).toBe(503);
    expect(answer.text).toContain("npm run build");
  });
});

describe("the shop's own pages and headers", () => {
  it("answers / with a Persian page and the security headers", async () => {
    const answer = await get("/");
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('lang="fa" dir="rtl"');
    expect(answer.text).toContain("/app/");
    const policy = answer.headers.get("content-security-policy") ?? "";
    // Each rule is looked for as a piece of the policy, so directives may come in any order, but
    // the sources within one must stand as written here.
    for (const rule of ["script-src 'self' 'wasm-unsafe-eval'", "frame-ancestors 'self'", "img-src 'self' data: blob:", "worker-src 'self' blob:", "style-src 'self' 'unsafe-inline'"]) expect(policy).toContain(rule);
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
    expect(answer.headers.get("referrer-policy")).toBeTruthy();
  });

  it("puts the same headers on the app", async () => {
    expect((await get("/app/")).headers.get("content-security-policy")).toContain("default-src 'self'");
  });

  it("bounds bodies outside the API too", async () => {
    // 17 KiB is 17,408 bytes, sent to a path outside /api/ that must still enforce a limit.
    const answer = await call(shop.url, "POST", "/gateway/x/pay", { apiKey: null, rawBody: "a".repeat(17 * 1024), contentType: "text/plain" });
    expect(answer.status).toBe(413);
  });
});

describe("pictures", () => {
  it("serves no-image-product.png as a real PNG", async () => {
    // Fetched directly for the raw bytes, which decoding as text would damage.
    const response = await fetch(new URL("/no-image-product.png", shop.url));
    expect(response.headers.get("content-type")).toBe("image/png");
    const png = Buffer.from(await response.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The signature takes 8 bytes and the IHDR chunk 25, with width at 16 and height at 20. The
    // next chunk therefore has its length at 33, its type at 37 and its data at 41. This expects
    // the IDAT chunk right after IHDR, with the whole picture in it.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const dataLength = png.readUInt32BE(33);
    expect(png.toString("ascii", 37, 41)).toBe("IDAT");
    // Each row is one filter byte and three bytes per pixel.
    expect(inflateSync(png.subarray(41, 41 + dataLength)).length).toBe(height * (1 + width * 3));
  });

  it.each(["/pictures/products/1.png", "/pictures/products/1-3.png", "/pictures/products/1.svg", "/pictures/categories/9.svg", "/pictures/sliders/4.svg", "/pictures/banners/6.svg", "/no-image-product.png"])(
    "serves %s with caching and an ETag",
    async (path) => {
      const first = await get(path);
      expect(first.status).toBe(200);
      expect(first.headers.get("cache-control")).toMatch(/max-age=\d+/);
      const etag = first.headers.get("etag") ?? "";
      expect(etag).not.toBe("");
      expect((await get(path, { "If-None-Match": etag })).status).toBe(304);
    },
  );

  it("draws each product differently", async () => {
    expect((await get("/pictures/products/1.svg")).text).not.toBe((await get("/pictures/products/2.svg")).text);
  });

  it("paints a product's PNG from the same design as its drawing", async () => {
    const response = await fetch(new URL("/pictures/products/7.png", shop.url));
    expect(response.headers.get("content-type")).toBe("image/png");
    const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
    const svg = (await get("/pictures/products/7.svg")).text;
    // Reads the gradient's colours out of the drawing as number triples; `slice(1)` drops the full
    // match and keeps the three groups.
    const stops = [...svg.matchAll(/stop-color="rgb\((\d+),(\d+),(\d+)\)"/g)].map((stop) => stop.slice(1).map(Number));
    // pngjs gives four bytes per pixel, of which the alpha is left out. In a picture 400 wide,
    // pixel (399, 0) is read from bytes 1596 to 1598.
    const pixel = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];
    expect([png.width, png.height]).toEqual([400, 400]);
    // The gradient runs from the top colour to the bottom one; the emblem in the middle is nearly white.
    expect(stops).toHaveLength(2);
    expect(pixel(399, 0)).toEqual(stops[0]);
    expect(pixel(399, 399)).toEqual(stops[1]);
    for (const channel of pixel(130, 200)) expect(channel).toBeGreaterThan(225);
  });

  // Several are close neighbours of pictures served above: 1-3.png exists but 1-4.svg does not,
  // and category 9 has an SVG but no PNG.
  it.each(["/pictures/products/23.svg", "/pictures/products/23.png", "/pictures/categories/9.png", "/pictures/products/1-4.svg", "/pictures/products/999.svg", "/pictures/banners/7.svg", "/pictures/sliders/1-1.svg", "/pictures/people/1.svg"])("answers %s with 404", async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe("the app page's inline scripts", () => {
  // A folder of its own, so that rewriting the page does not disturb the tests of the other build.
  const pageDir = mkdtempSync(join(tmpdir(), "demo-shop-page-"));
  const indexFile = join(pageDir, "index.html");
  // Every page also has a script with a `src`, which must add no hash to the policy.
  const page = (scripts: string) => `<!doctype html><head>${scripts}<script type="module" src="/app/assets/index.js"></script></head>`;
  writeFileSync(indexFile, page('<script>first()</script><script data-x="1">second()</script>'));
  afterAll(() => {
    rmSync(pageDir, { recursive: true, force: true });
  });
  const pageShop = useShop({ appDir: pageDir });
  // Gives the sources of `script-src` in their order, up to the next semicolon. A missing header
  // or directive gives an empty list, which fails the comparisons.
  const scriptSources = async (path: string) => {
    const answer = await call(pageShop.url, "GET", path, { apiKey: null });
    return /script-src ([^;]*)/.exec(answer.headers.get("content-security-policy") ?? "")?.[1]?.split(" ") ?? [];
  };
  // A policy names an inline script by the base64 SHA-256 of the exact text between its tags, in
  // single quotes, so a single changed space gives another hash.
  const hashOf = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

  it("run by their hashes on every app page, and nowhere else", async () => {
    for (const path of ["/app/", "/app/product/3"]) expect(await scriptSources(path)).toEqual(["'self'", "'wasm-unsafe-eval'", hashOf("first()"), hashOf("second()")]);
    expect(await scriptSources("/")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it("follow a new build of the page", async () => {
    writeFileSync(indexFile, page("<script>rebuilt()</script>"));
    // Moves the modification time five seconds ahead, so it differs from the first write's even
    // when both fall within one tick of the file system's clock.
    utimesSync(indexFile, new Date(), new Date(Date.now() + 5000));
    // The whole list is compared, so the hashes of the replaced scripts must be gone as well.
    expect(await scriptSources("/app/")).toEqual(["'self'", "'wasm-unsafe-eval'", hashOf("rebuilt()")]);
  });
});
