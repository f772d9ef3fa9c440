/*
 * Tests the JSON compression twice: on a small Hono app called in process, and through the running
 * shop over HTTP. The in-process part has two apps with the same routes, one with the middleware
 * in front and one without, so that an answer meant to pass unchanged can be compared with its
 * plain twin. Both parts look at the bytes as sent and decode them with the shared `decoders`, so
 * a wrong encoding name or a damaged body shows up.
 */
import { gzipSync } from "node:zlib";
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { configuredApiKey } from "../../scripts/build/buildSettings";
import { products } from "../data/catalogue";
import { productListItem } from "./catalogue";
import { compressJson, compressionThresholdBytes } from "./compression";
import { decoders, rawCall, useShop } from "./test-helpers";

/** A list answer as long as the biggest category's: the seed's products again and again under new ids. */
const longList = {
  result: {
    data: Array.from({ length: 2000 }, (_, index) => {
      // The index wraps round the seed, and the new id replaces the copied one, so the 2,000 rows
      // have the ids 1 to 2000.
      const seed = products[index % products.length];
      if (seed === undefined) throw new Error("the seed has no products");
      return productListItem("http://localhost:8080", { ...seed, id: index + 1 });
    }),
  },
};
/**
 * Its JSON is a few dozen bytes, far below the 1,024 at which compression starts.
 */
const smallAnswer = { success: true, message: "ok" };

/** The same answers with and without the compression in front. */
function withRoutes(app: Hono): Hono {
  app
    .get("/list", (c) => c.json(longList))
    .get("/small", (c) => c.json(smallAnswer))
    .get("/varied", (c) => c.json(longList, 200, { Vary: "Origin" }))
    .get("/no-transform", (c) => c.json(longList, 200, { "Cache-Control": "no-transform" }))
    .get("/encoded", (c) => c.body(new Uint8Array(gzipSync(JSON.stringify(longList))), 200, { "Content-Type": "application/json", "Content-Encoding": "gzip" }))
    .get("/events", (c) => c.body(`data: ${JSON.stringify(longList)}\n\n`, 200, { "Content-Type": "text/event-stream" }))
    .get("/empty", (c) => c.body(null, 204));
  return app;
}
const compressed = new Hono();
// Hono runs handlers in the order they were added, so the middleware has to come before the routes
// or their answers would never pass through it.
compressed.use("*", compressJson());
const app = withRoutes(compressed);
const plainApp = withRoutes(new Hono());

/** The answer's bytes as sent, its encoding and its Vary. */
async function get(path: string, acceptEncoding?: string) {
  const answer = await app.request(path, { headers: acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding } });
  // A call in process has no HTTP client that would decode the body, so these are the compressed
  // bytes themselves.
  const body = Buffer.from(await answer.arrayBuffer());
  const encoding = answer.headers.get("Content-Encoding") ?? "identity";
  // Decoding waits until a test asks for it; an encoding that `decoders` does not know gives
  // undefined.
  return { answer, body, encoding, vary: answer.headers.get("Vary"), decoded: () => decoders[encoding]?.(body).toString() };
}

describe("compressJson", () => {
  // The weights decide first, and br wins a tie. `*` stands for the encodings not named, so
  // `br;q=0, *` leaves gzip. A request that allows neither gets the plain bytes.
  it.each<[string | undefined, string]>([
    ["gzip, deflate, br", "br"],
    ["br", "br"],
    ["gzip", "gzip"],
    ["GZIP;q=1", "gzip"],
    ["br;q=0.5, gzip;q=0.8", "gzip"],
    ["gzip;q=0.5, br;q=0.5", "br"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0, *", "gzip"],
    ["*", "br"],
    ["deflate", "identity"],
    ["identity", "identity"],
    ["br;q=0, gzip;q=0", "identity"],
    [undefined, "identity"],
  ])("a long JSON answer asked with Accept-Encoding %s comes as %s, with Vary, decoding to the same JSON", async (accept, expected) => {
    const { answer, encoding, vary, decoded } = await get("/list", accept);
    expect(answer.status).toBe(200);
    expect(encoding).toBe(expected);
    // Expected for the identity cases too: a cache that kept the plain answer without Vary could
    // hand it to a client that asked for br, or the other way round.
    expect(vary).toBe("Accept-Encoding");
    expect(answer.headers.get("Content-Type")).toMatch(/^application\/json/);
    // Where nothing could be decoded, parsing the empty text throws and the test fails.
    expect(JSON.parse(decoded() ?? "")).toEqual(longList);
  });

  it("shrinks the 2,000-product list to a small part of its size", async () => {
    const plain = (await get("/list")).body.length;
    const br = (await get("/list", "br")).body.length;
    const gzip = (await get("/list", "gzip")).body.length;
    // Makes sure the list is long enough for the ratios to mean something. At 300,000 bytes the
    // limits below would be 37,500 for br and 60,000 for gzip.
    expect(plain).toBeGreaterThan(300_000);
    expect(br).toBeLessThan(plain / 8);
    expect(gzip).toBeLessThan(plain / 5);
  });

  it.each([
    ["an answer below the threshold", "/small"],
    ["an answer already encoded", "/encoded"],
    ["an event stream", "/events"],
    ["an answer that forbids transforms", "/no-transform"],
  ])("leaves %s as it is", async (_name, path) => {
    // The request allows both encodings, so only the answer itself can be the reason it stays
    // unchanged.
    const { answer, body, vary } = await get(path, "br, gzip");
    const plain = await plainApp.request(path);
    expect(body.equals(Buffer.from(await plain.arrayBuffer()))).toBe(true);
    expect(answer.headers.get("Content-Encoding")).toBe(plain.headers.get("Content-Encoding"));
    // These answers do not vary with the request's encodings, so the middleware returns before it
    // touches Vary.
    expect(vary).toBeNull();
  });

  it("adds Accept-Encoding to a Vary the answer had", async () => {
    const { vary, encoding } = await get("/varied", "gzip");
    expect([vary, encoding]).toEqual(["Origin, Accept-Encoding", "gzip"]);
  });

  // A 204 has a null body, and the middleware leaves at its first check, before reading or
  // replacing anything.
  it("passes an answer without a body", async () => {
    const { answer, body } = await get("/empty", "br");
    expect([answer.status, body.length, answer.headers.get("Content-Encoding")]).toEqual([204, 0, null]);
  });
});

describe("the shop's JSON answers", () => {
  const shop = useShop();
  const apiKey = configuredApiKey();

  it.each<[string, string, string]>([
    ["br, gzip", "br", "Accept-Encoding"],
    ["gzip", "gzip", "Accept-Encoding"],
    ["identity", "identity", "Accept-Encoding"],
  ])("come compressed as Accept-Encoding %s allows (%s)", async (accept, expected, vary) => {
    const answer = await rawCall(shop.url, "/api/v1/products?sort_field=latest", { "x-api-key": apiKey, "Accept-Encoding": accept });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"] ?? "identity").toBe(expected);
    expect(answer.headers.vary).toBe(vary);
    // Compression builds a new Response from the old one; the headers set elsewhere in the shop
    // have to survive that.
    expect(answer.headers["content-security-policy"]).toBeDefined();
    const list: unknown = JSON.parse(decoders[expected]?.(answer.body).toString() ?? "");
    expect(list).toMatchObject({ result: { data: expect.any(Array) as unknown } });
  });

  it("send a refusal below the threshold as it is", async () => {
    // Without an API key the shop refuses the request, which gives a short JSON answer.
    const answer = await rawCall(shop.url, "/api/v1/products", { "Accept-Encoding": "br" });
    expect(answer.status).toBe(401);
    // Checks the test's own premise: were the refusal to grow past the threshold, the next
    // expectation would no longer be about short answers.
    expect(answer.body.length).toBeLessThan(compressionThresholdBytes);
    expect(answer.headers["content-encoding"]).toBeUndefined();
  });
});
