/*
 * Checks over HTTP that the built app is served in the encoding the client accepts. A small
 * stand-alone build is written to a temporary folder, writeCompressedCopies adds the compressed
 * copies, and raw requests compare headers and decoded bodies with the source texts. The folder is
 * created while the module loads because useShop needs its path before any hook has run.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeCompressedCopies } from "../../scripts/build/compressAssets";
import { decoders, rawCall, useShop } from "./test-helpers";

const appDir = mkdtempSync(join(tmpdir(), "demo-shop-compressed-"));
/**
 * Long and repetitive so that compression pays off, unlike the one-character tiny file, which is
 * expected to come uncompressed.
 */
const script = `export const names = [${Array.from({ length: 400 }, (_, i) => `"محصول ${i}"`).join(",")}];`;
const files: Record<string, string> = {
  "index.html": `<!doctype html><title>app</title>${"<p>پارمینو مارکت</p>".repeat(50)}`,
  "assets/index-Ab12Cd.js": script,
  "assets/tiny-Ab12Cd.js": "1",
  "assets/font-Ef34.woff2": "font ".repeat(200),
};
beforeAll(async () => {
  for (const [name, content] of Object.entries(files)) {
    // The ".." step yields the file's own folder: assets for a script, appDir itself for
    // index.html.
    mkdirSync(join(appDir, name, ".."), { recursive: true });
    writeFileSync(join(appDir, name), content);
  }
  // Has to follow the loop, since the copies are made from the files just written.
  await writeCompressedCopies(appDir);
});
afterAll(() => {
  rmSync(appDir, { recursive: true, force: true });
});

const shop = useShop({ appDir });

/**
 * Without acceptEncoding the header is left out entirely, which is a case of its own below.
 */
const rawGet = (path: string, acceptEncoding?: string) => rawCall(shop.url, path, acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding });

describe("compressed copies", () => {
  // At equal weight br wins, otherwise the higher q does. With "br;q=0, *" brotli is refused and
  // the wildcard admits gzip. /app/products/12 is no file, so index.html answers.
  it.each([
    ["/app/assets/index-Ab12Cd.js", "gzip, deflate, br", "br", script],
    ["/app/assets/index-Ab12Cd.js", "gzip", "gzip", script],
    ["/app/assets/index-Ab12Cd.js", "br;q=0.5, gzip;q=0.8", "gzip", script],
    ["/app/assets/index-Ab12Cd.js", "br;q=0, *", "gzip", script],
    ["/app/assets/index-Ab12Cd.js", undefined, "identity", script],
    ["/app/assets/index-Ab12Cd.js", "identity", "identity", script],
    ["/app/", "br", "br", files["index.html"]],
    ["/app/products/12", "gzip", "gzip", files["index.html"]],
    ["/app/assets/tiny-Ab12Cd.js", "br, gzip", "identity", "1"],
  ])("%s with Accept-Encoding %s comes as %s", async (path, accept, encoding, text) => {
    const answer = await rawGet(path, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"] ?? "identity").toBe(encoding);
    // Expected on uncompressed answers too, or a cache could reuse one for clients with another
    // Accept-Encoding.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(decoders[encoding]?.(answer.body).toString()).toBe(text);
  });

  it("keeps the caching and content type of the file itself", async () => {
    const answer = await rawGet("/app/assets/index-Ab12Cd.js", "br");
    expect(answer.headers["cache-control"]).toContain("immutable");
    expect(answer.headers["content-type"]).toMatch(/^text\/javascript/);
  });

  it("gives each encoding its own ETag", async () => {
    const tags = await Promise.all(["br", "gzip", "identity"].map(async (accept) => (await rawGet("/app/assets/index-Ab12Cd.js", accept)).headers.etag));
    expect(new Set(tags).size).toBe(3);
  });

  // This repetitive text would shrink well, so the test shows that the extension decides, not the
  // content.
  it("sends fonts as they are, without Vary", async () => {
    const answer = await rawGet("/app/assets/font-Ef34.woff2", "br, gzip");
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.toString()).toBe(files["assets/font-Ef34.woff2"]);
  });
});
