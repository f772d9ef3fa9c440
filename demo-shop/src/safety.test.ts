/*
 * Checks over HTTP what the shop must refuse, limit or keep out of its answers, from the Host
 * header and odd paths to look-alike names and repeated wrong passwords. Most tests share one shop
 * in test mode whose time is the module's clock variable. Tests add to it to age sessions and
 * locks without waiting, and it is never set back, so each test counts from wherever the last one
 * left it. Tests about the control endpoint and the listening address start a shop of their own,
 * because they need other options, and close it themselves.
 */
import { get } from "node:http";
import { networkInterfaces } from "node:os";
import { describe, expect, it } from "vitest";
import { at, call, listOf, newAccount, useShop } from "./test-helpers";
import { startShop } from "./shop";

const day = 24 * 60 * 60 * 1000;
let clock = Date.parse("2026-06-01T10:00:00Z");
/**
 * Two sessions per account keep the bound small enough for a third login to pass it.
 */
const shop = useShop({ isTestMode: true, now: () => clock, sessions: { lifetimeMs: 30 * day, perAccount: 2 } });

const login = async (): Promise<string> =>
  String(at((await call(shop.url, "POST", "/api/v1/login", { body: { username: "09120000000", password: "demo1234" } })).json, "result", "token"));

describe("addresses the shop hands out", () => {
  it("are built from its configured origin whatever Host the request names", async () => {
    // An address built from the request instead of the configured origin would show this host in
    // the answers below.
    const headers = { Host: "evil.example" };
    const products = listOf(await call(shop.url, "GET", "/api/v1/products", { headers }));
    const sliders = listOf(await call(shop.url, "GET", "/api/v1/sliders", { headers }));
    const { token } = await newAccount(shop.url);
    await call(shop.url, "POST", "/api/v1/cart", { token, body: { price_id: 501, quantity: 1 } });
    const link = at((await call(shop.url, "GET", "/api/v1/checkout/link", { token, headers })).json, "result", "url");
    // Gathers product images, slider images and links, and the checkout link into one list. Empty
    // ones are dropped because new URL throws on them.
    const addresses = [...products.map((item) => at(item, "image")), ...sliders.flatMap((item) => [at(item, "image"), at(item, "link")]), link]
      .map(String)
      .filter((address) => address !== "");
    // Without this, the loop below would pass on an empty list and prove nothing.
    expect(addresses.length).toBeGreaterThan(10);
    for (const address of addresses) expect(new URL(address).origin).toBe(shop.origin);
  });
});

describe("personal answers", () => {
  it.each(["/api/v1/user", "/api/v1/cart", "/api/v1/orders", "/api/v1/checkout/link"])("%s is never cached", async (path) => {
    const { token } = await newAccount(shop.url);
    await call(shop.url, "POST", "/api/v1/cart", { token, body: { price_id: 501, quantity: 1 } });
    const answer = await call(shop.url, "GET", path, { token });
    // Makes sure the header is read from the real personal answer and not from an error that
    // happens to carry it too.
    expect(answer.status).toBe(200);
    expect(answer.headers.get("cache-control")).toBe("no-store");
  });
});

describe("sessions", () => {
  it("end when their lifetime is over", async () => {
    const token = await login();
    // At 30 days less 1 ms the session still answers; 1 ms later it is over. The request in
    // between does not extend it.
    clock += 30 * day - 1;
    expect((await call(shop.url, "GET", "/api/v1/user", { token })).status).toBe(200);
    clock += 1;
    expect((await call(shop.url, "GET", "/api/v1/user", { token })).status).toBe(401);
  });

  it("are bounded per account: a login past the bound ends the oldest", async () => {
    // The array's awaits run one after another, so first really is the oldest session. Started
    // together, the logins could finish in any order.
    const [first, second, third] = [await login(), await login(), await login()];
    const statuses = await Promise.all([first, second, third].map(async (token) => (await call(shop.url, "GET", "/api/v1/user", { token })).status));
    // With a bound of two, the third login ends the first session and leaves the second and third
    // open.
    expect(statuses).toEqual([401, 200, 200]);
  });
});

/** A GET with the path sent exactly as given: fetch would resolve the dot segments first. */
function rawGet(path: string): Promise<{ status: number; contentType: string; text: string }> {
  const { hostname, port } = new URL(shop.url);
  return new Promise((resolve, reject) => {
    get({ hostname, port, path }, (response) => {
      let text = "";
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => { text += chunk; });
      response.on("end", () => { resolve({ status: response.statusCode ?? 0, contentType: response.headers["content-type"] ?? "", text }); });
    }).on("error", reject);
  });
}

describe("refusals", () => {
  // %2e is an encoded dot, and each doubled backslash in the source is a single one in the path.
  // Even these early refusals must have the JSON form that clients of the API expect.
  it.each(["/api/v1/%2e%2e/%2e%2e/etc/passwd", "/%2E%2E/app/", "/api/v1/products\\..\\x"])("%s, refused by the server adapter, is JSON", async (path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(400);
    expect(answer.contentType).toMatch(/^application\/json/);
    expect(JSON.parse(answer.text)).toMatchObject({ success: false });
  });
});

/** An address of this machine that is not loopback, if it has one. */
const outsideAddress = Object.values(networkInterfaces()).flat().find((entry) => entry?.family === "IPv4" && !entry.internal)?.address;

describe("the test control endpoint", () => {
  it("does not exist outside test mode", async () => {
    // Port 0 lets the system pick a free port, so this shop can run beside the shared one. Closing
    // it in finally frees the port even when an expectation throws.
    const plain = await startShop({ port: 0 });
    try {
      expect((await call(plain.url, "POST", "/__test__/reset", { apiKey: null })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it("listens on loopback only by default", async () => {
    const plain = await startShop({ port: 0 });
    try {
      expect(new URL(plain.url).hostname).toBe("127.0.0.1");
    } finally {
      await plain.close();
    }
  });

  // Skipped on a machine that has only loopback addresses, as there is then no other address to
  // send from.
  it.runIf(outsideAddress !== undefined)("answers only requests from this machine, also when the shop listens wider", async () => {
    const wide = await startShop({ port: 0, hostname: "0.0.0.0", isTestMode: true });
    try {
      const port = new URL(wide.url).port;
      const fromOutside = await call(`http://${outsideAddress ?? ""}:${port}`, "POST", "/__test__/reset", { apiKey: null });
      expect(fromOutside.status).toBe(404);
      expect(fromOutside.json).toMatchObject({ success: false });
      // The same port answers 200 over loopback, so the 404 above comes from where the request was
      // sent from and not from a missing endpoint.
      expect((await call(`http://127.0.0.1:${port}`, "POST", "/__test__/reset", { apiKey: null })).status).toBe(200);
    } finally {
      await wide.close();
    }
  });
});

describe("look-alike user names", () => {
  const demo = "09120000000";
  const register = (username: string) => call(shop.url, "POST", "/api/v1/register", { body: { first_name: "علی", last_name: "رضایی", username, password: "copy-pass-1" } });
  // Swaps each ASCII digit for the one at the same position in digits. Array.from splits by code
  // point, which matters for the mathematical digits: each takes two UTF-16 units, and plain
  // indexing would return half a character.
  const replacingEach = (digits: string) => demo.replace(/[0-9]/g, (digit) => Array.from(digits)[Number(digit)] ?? "");

  it.each([
    ["fullwidth digits", replacingEach("０１２３４５６７８９")],
    ["mathematical bold digits", replacingEach("𝟎𝟏𝟐𝟑𝟒𝟓𝟔𝟕𝟖𝟗")],
    ["mathematical monospace digits", replacingEach("𝟶𝟷𝟸𝟹𝟺𝟻𝟼𝟽𝟾𝟿")],
    ["Devanagari digits", replacingEach("०१२३४५६७८९")],
    ["a Hangul filler (U+3164)", `${demo}\u3164`],
    ["a halfwidth Hangul filler (U+FFA0)", `0912\uffa00000000`],
    ["a Braille blank (U+2800)", `\u2800${demo}`],
    ["a combining grapheme joiner (U+034F)", `0912\u034f0000000`],
    ["a variation selector (U+FE0F)", `${demo}\ufe0f`],
    ["a Khmer inherent vowel (U+17B4)", `0912\u17b40000000`],
    ["a combining overline (U+0305)", `09120\u0305000000`],
  ])("refuses the demo account's name written with %s", async (_name, username) => {
    const answer = await register(username);
    // The message has to contain a letter from the Arabic block, which Persian is written in, so a
    // bare English error would fail below.
    expect(answer.status).toBe(422);
    expect(answer.json).toMatchObject({ success: false });
    expect(String(at(answer.json, "message"))).toMatch(/[\u0600-\u06FF]/);
    // No second account: the copy's password opens nothing.
    expect((await call(shop.url, "POST", "/api/v1/login", { body: { username, password: "copy-pass-1" } })).status).not.toBe(200);
  });

  // The third column is the name the account must end up with. Every row has its own number, so
  // none is refused as already taken.
  it.each([
    ["an international number", "+989121110001", "+989121110001"],
    ["ASCII spaces at the ends", "  09121110002 ", "09121110002"],
    ["Persian digits", "۰۹۱۲۱۱۱۰۰۰۳", "09121110003"],
    ["fullwidth digits of a new number", "０９１２１１１０００４", "09121110004"],
  ])("accepts %s and keeps the name in ASCII digits", async (_name, username, kept) => {
    expect((await register(username)).status).toBe(201);
    // Logs in with the ASCII form instead of the name as typed, which shows that the stored name
    // was converted.
    const login = await call(shop.url, "POST", "/api/v1/login", { body: { username: kept, password: "copy-pass-1" } });
    const user = await call(shop.url, "GET", "/api/v1/user", { token: String(at(login.json, "result", "token")) });
    expect(at(user.json, "result", "username")).toBe(kept);
  });

  // These numbers are not registered above, so a 422 cannot come from a name already in use. The
  // tab is refused although spaces at the ends are accepted: trimming covers plain spaces, not all
  // white space.
  it.each([
    ["two plus signs", "++989121110005"],
    ["a plus inside", "0912+1110006"],
    ["a tab at the end", "09121110007\t"],
    ["a no-break space inside", "0912\u00a01110008"],
    ["letters", "0912abc0009"],
  ])("refuses %s", async (_name, username) => {
    expect((await register(username)).status).toBe(422);
  });
});

describe("password guessing", () => {
  const minute = 60_000;
  const password = "secret-pass-1";
  const logIn = (username: string, given: string) => call(shop.url, "POST", "/api/v1/login", { body: { username, password: given } });
  // All guesses are sent without waiting for one another, so several can be in progress at once.
  const guess = async (username: string, times: number) => Promise.all(Array.from({ length: times }, () => logIn(username, "wrong-guess")));

  it("refuses a name for a minute after five wrong passwords within one, alike for a name without an account", async () => {
    const { username } = await newAccount(shop.url);
    const unknown = "09127770001";
    for (const name of [username, unknown]) {
      // Sent one by one: the fifth wrong password still gets 401, and the lock shows from the
      // sixth attempt on, even with the right password.
      for (let attempt = 0; attempt < 5; attempt++) expect((await logIn(name, "wrong-guess")).status).toBe(401);
    }
    const [refused, refusedUnknown] = [await logIn(username, password), await logIn(unknown, password)];
    expect(refused.status).toBe(429);
    expect(refused.json).toMatchObject({ success: false });
    expect(String(at(refused.json, "message"))).toMatch(/[\u0600-\u06FF]/);
    expect(refused.headers.get("retry-after")).toBe("60");
    // The whole answer must be equal for both names; a difference would tell the sender which name
    // has an account.
    expect([refusedUnknown.status, refusedUnknown.json, refusedUnknown.headers.get("retry-after")]).toEqual([429, refused.json, "60"]);
    // Other names are not held up.
    expect((await logIn("09120000000", "demo1234")).status).toBe(200);
    // The lock holds at 59,999 ms and is gone at 60,000. The attempts refused meanwhile have not
    // lengthened it.
    clock += minute - 1;
    expect((await logIn(username, password)).status).toBe(429);
    clock += 1;
    expect((await logIn(username, password)).status).toBe(200);
  });

  it("makes each further lock last longer", async () => {
    const { username } = await newAccount(shop.url);
    // Each round begins at the very moment the last lock ends, and five more wrong passwords
    // double the wait: 60, 120, then 240 seconds.
    for (const lockMinutes of [1, 2, 4]) {
      await guess(username, 5);
      const refused = await logIn(username, password);
      expect(refused.status).toBe(429);
      expect(refused.headers.get("retry-after")).toBe(String(lockMinutes * 60));
      clock += lockMinutes * minute - 1;
      expect((await logIn(username, password)).status).toBe(429);
      clock += 1;
    }
    expect((await logIn(username, password)).status).toBe(200);
    // The right password starts the count again: the next lock is a minute.
    await guess(username, 5);
    // Had the successful login not cleared the history, a fourth lock would go on doubling to 480
    // seconds.
    expect((await logIn(username, password)).headers.get("retry-after")).toBe("60");
  });

  it("does not count wrong passwords that are more than a minute apart", async () => {
    const { username } = await newAccount(shop.url);
    await guess(username, 4);
    // Four and four make eight, well past the limit of five if counted together. A gap of exactly
    // one minute is enough to separate them.
    clock += minute;
    await guess(username, 4);
    expect((await logIn(username, password)).status).toBe(200);
  });

  it("gives guesses sent at once no more than five tries", async () => {
    const { username } = await newAccount(shop.url);
    // Attempts have to be counted before their password checks finish, or all twenty could pass
    // the limit together. Only the totals are compared, as the answers may come in any order.
    const statuses = (await guess(username, 20)).map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(15);
  });

  it("forgets the attempts on a reset of the test shop", async () => {
    await guess("09120000000", 5);
    expect((await logIn("09120000000", "demo1234")).status).toBe(429);
    // The clock stands still in this test, so only the reset can have lifted the lock.
    await call(shop.url, "POST", "/__test__/reset", { apiKey: null });
    expect((await logIn("09120000000", "demo1234")).status).toBe(200);
  });
});
