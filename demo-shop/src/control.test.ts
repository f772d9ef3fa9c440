/*
 * Tests the `/__test__/` switches of a running shop: faults, held requests, sessions, the request
 * log, order status and reset. A test usually arms something through `control` and then calls the
 * ordinary API to see the effect. The state lives in one shop shared by the whole file, so each
 * test starts with a reset, and the tests must not run side by side. A second shop without test
 * mode shows that the switches are not there by default.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { configuredApiKey } from "../../scripts/build/buildSettings";
import { at, call, listOf, newAccount, rawCall, useShop } from "./test-helpers";

const shop = useShop({ isTestMode: true });
const plainShop = useShop();

/**
 * Control calls need no API key. They are neither logged nor matched against faults, so they
 * cannot use up a fault or change the log a test is about to read.
 */
const control = (method: string, path: string, body?: unknown) => call(shop.url, method, `/__test__/${path}`, { apiKey: null, body });

beforeEach(async () => {
  // A reset that fails stops the test here, before faults or accounts left by an earlier one can
  // confuse it.
  expect((await control("POST", "reset")).status).toBe(200);
});

describe("faults", () => {
  it("answers the chosen status and text body for the next requests, then normally again", async () => {
    await control("POST", "fault", { method: "GET", path: "/api/v1/sliders", status: 500, body: "<html>oops</html>", contentType: "text/html", times: 2 });
    // A fault's path is compared with the path alone, so `?x=1` does not keep it from matching.
    // These two requests use up `times: 2`, and the third below is answered normally.
    const answers = [await call(shop.url, "GET", "/api/v1/sliders?x=1"), await call(shop.url, "GET", "/api/v1/sliders")];
    for (const answer of answers) {
      expect(answer.status).toBe(500);
      expect(answer.text).toBe("<html>oops</html>");
      expect(answer.headers.get("content-type")).toBe("text/html");
    }
    expect((await call(shop.url, "GET", "/api/v1/sliders")).status).toBe(200);
  });

  it("sends a JSON body as JSON, even a status the app reads as success", async () => {
    // The fault answers before the route runs, so this needs no login. A body that is not a string
    // is sent as JSON unless a content type is given.
    await control("POST", "fault", { method: "GET", path: "/api/v1/checkout/link", status: 201, body: { result: {} } });
    const answer = await call(shop.url, "GET", "/api/v1/checkout/link");
    expect(answer.status).toBe(201);
    expect(answer.json).toEqual({ result: {} });
    expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
  });

  it("answers 204 with no body at all", async () => {
    // No body may be given with a 204; the fault would be refused with 422.
    await control("POST", "fault", { method: "GET", path: "/api/v1/sliders", status: 204 });
    const answer = await call(shop.url, "GET", "/api/v1/sliders");
    expect([answer.status, answer.text]).toEqual([204, ""]);
  });

  it("resets the connection without an answer, after the delay when one is given", async () => {
    await control("POST", "fault", { method: "GET", path: "/api/v1/sliders", reset: true, delayMs: 200, times: 1 });
    const started = performance.now();
    // A connection cut before any answer makes the call reject, so there is no status to look at.
    await expect(call(shop.url, "GET", "/api/v1/sliders")).rejects.toThrow(TypeError);
    // The 20 ms of slack below the delay keep small differences between timer and clock from
    // failing the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(180);
    expect((await call(shop.url, "GET", "/api/v1/sliders")).status).toBe(200);
  });

  it("matches the method as well as the path", async () => {
    await control("POST", "fault", { method: "POST", path: "/api/v1/login", status: 503 });
    // A request that does not match leaves the fault's count alone, so the fault is still there
    // for the POST.
    expect((await call(shop.url, "GET", "/api/v1/login")).status).toBe(404);
    // The login data are those of the seed's account, so the 503 can only come from the fault.
    expect((await call(shop.url, "POST", "/api/v1/login", { body: { username: "09120000000", password: "demo1234" } })).status).toBe(503);
  });

  it("matches only requests that carry the given query values", async () => {
    await control("POST", "fault", { method: "GET", path: "/api/v1/products", query: { sort_field: "view" }, status: 500 });
    expect((await call(shop.url, "GET", "/api/v1/products?sort_field=latest")).status).toBe(200);
    // Further query values do not matter as long as the one asked for is among them. This uses up
    // the fault's single turn, the default without `times`, so the same sort field succeeds below.
    expect((await call(shop.url, "GET", "/api/v1/products?sort_fields=sell&sort_field=view")).status).toBe(500);
    expect((await call(shop.url, "GET", "/api/v1/products?sort_field=view")).status).toBe(200);
  });

  it("delays a request and then answers it normally when no status is given", async () => {
    // With a delay alone the request is held and then passed on to its normal route.
    await control("POST", "fault", { method: "GET", path: "/api/v1/categories", delayMs: 300 });
    const started = performance.now();
    const answer = await call(shop.url, "GET", "/api/v1/categories");
    expect(performance.now() - started).toBeGreaterThanOrEqual(280);
    expect(answer.status).toBe(200);
  });

  // A fault is checked in full before it is stored, so a mistake in a test's setup shows at once
  // as a 422 and leaves nothing armed. 304 lies inside the allowed range and is refused by a check
  // of its own.
  it.each([
    ["no path", { method: "GET", status: 500 }],
    ["a relative path", { method: "GET", path: "api/v1/sliders", status: 500 }],
    ["neither status nor delay", { method: "GET", path: "/api/v1/sliders" }],
    ["a status outside 200..599", { method: "GET", path: "/api/v1/sliders", status: 99 }],
    ["a body with a status that has none", { method: "GET", path: "/api/v1/sliders", status: 204, body: "x" }],
    ["status 304", { method: "GET", path: "/api/v1/sliders", status: 304 }],
    ["a reset with a status", { method: "GET", path: "/api/v1/sliders", status: 500, reset: true }],
    ["a query that is not an object", { method: "GET", path: "/api/v1/sliders", status: 500, query: "a=1" }],
  ])("refuses a fault with %s", async (_name, body) => {
    expect((await control("POST", "fault", body)).status).toBe(422);
  });

  it("clears faults on reset", async () => {
    await control("POST", "fault", { method: "GET", path: "/api/v1/sliders", status: 500 });
    // The fault has not been used yet; without this reset the next request would get its 500.
    await control("POST", "reset");
    expect((await call(shop.url, "GET", "/api/v1/sliders")).status).toBe(200);
  });
});

describe("held requests", () => {
  /** Resolves once the shop has logged `count` API requests, so they are surely waiting on their fault. */
  async function untilLogged(count: number): Promise<void> {
    // The shop logs a request and starts its hold without a pause between, so a request seen in
    // the log is already held. The polling itself is not logged and cannot raise the count. There
    // is no limit here; if the count is never reached, the test's own timeout ends the wait.
    while (((await control("GET", "requests")).json as unknown[]).length < count) await new Promise((resolve) => setTimeout(resolve, 20));
  }

  it("lets every request waiting on a fault's delay go on at once, answered as the fault says", async () => {
    // 60,000 ms is the longest delay a fault accepts, far over the 10 seconds checked below, so
    // only the release can let these answers come in time.
    await control("POST", "fault", { method: "GET", path: "/api/v1/sliders", status: 503, delayMs: 60_000 });
    await control("POST", "fault", { method: "GET", path: "/api/v1/categories", delayMs: 60_000 });
    await control("POST", "fault", { method: "GET", path: "/api/v1/banners", reset: true, delayMs: 60_000 });
    const started = performance.now();
    // Not awaited yet, because the release has to be sent while the calls wait. `allSettled` is
    // needed since the banners call rejects, which would make `Promise.all` reject as a whole.
    const answers = Promise.allSettled([
      call(shop.url, "GET", "/api/v1/sliders"),
      call(shop.url, "GET", "/api/v1/categories"),
      call(shop.url, "GET", "/api/v1/banners"),
    ]);
    await untilLogged(3);
    const release = await control("POST", "release");
    // Counts the requests that were waiting, not the faults that were armed.
    expect(release.json).toEqual({ success: true, released: 3 });
    const [sliders, categories, banners] = await answers;
    expect(performance.now() - started).toBeLessThan(10_000);
    // Release only ends the delay; what follows is still up to each fault: its status, the normal
    // answer or a cut connection. A call that rejected gives false here and fails the check.
    expect(sliders.status === "fulfilled" && sliders.value.status).toBe(503);
    expect(categories.status === "fulfilled" && categories.value.status).toBe(200);
    expect(banners.status).toBe("rejected");
  });

  it("closes the connection of an answer still on its way when a reset is armed, so that no browser reuses it for the request to be reset", async () => {
    // No reset is armed when this request arrives, so the header checked below can only be set
    // after its route has run.
    await control("POST", "fault", { method: "GET", path: "/api/v1/categories", delayMs: 300 });
    const underWay = rawCall(shop.url, "/api/v1/categories", { "x-api-key": configuredApiKey() });
    await untilLogged(1);
    // No request to this path follows; what counts is that the reset is armed before the held
    // answer leaves.
    await control("POST", "fault", { method: "GET", path: "/api/v1/sliders", reset: true });
    const answer = await underWay;
    expect(answer.status).toBe(200);
    expect(answer.headers.connection).toBe("close");
  });

  it("lets held requests go on a reset too, and holds again only what comes after", async () => {
    await control("POST", "fault", { method: "GET", path: "/api/v1/sliders", delayMs: 60_000 });
    const held = call(shop.url, "GET", "/api/v1/sliders");
    await untilLogged(1);
    // The reset ends the delay as well, or the held call would go on waiting for up to a minute.
    await control("POST", "reset");
    expect((await held).status).toBe(200);
    // Requests that were let go are no longer counted as held.
    expect((await control("POST", "release")).json).toEqual({ success: true, released: 0 });
    // Letting requests go is a single act, not a lasting mode: a fault armed afterwards delays in
    // full again.
    await control("POST", "fault", { method: "GET", path: "/api/v1/sliders", delayMs: 300 });
    const started = performance.now();
    expect((await call(shop.url, "GET", "/api/v1/sliders")).status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(280);
  });
});

describe("sessions", () => {
  // Its length has to lie between the 16 and 200 characters that the session switch accepts.
  const token = "a-token-the-browser-kept-0123456789";

  it("opens a session under a given token (once, however often asked), so a login a browser keeps works again after a reset", async () => {
    expect((await call(shop.url, "GET", "/api/v1/user", { token })).status).toBe(401);
    // The second call with the same token must succeed as well, so a test can ask without knowing
    // whether the session is open.
    for (let time = 0; time < 2; time++) expect((await control("POST", "session", { username: "09120000000", token })).status).toBe(201);
    const user = await call(shop.url, "GET", "/api/v1/user", { token });
    expect([user.status, at(user.json, "result", "username")]).toEqual([200, "09120000000"]);
    await control("POST", "reset");
    // The reset drops the session, so whoever wants to keep using the token has to open it again
    // afterwards.
    expect((await call(shop.url, "GET", "/api/v1/user", { token })).status).toBe(401);
  });

  // The token's text is read before the account is looked up, so a bad token gives 422, and 404 is
  // left for a well-formed request that names no account.
  it.each([
    ["an unknown user name", { username: "09999999999", token }, 404],
    ["a token too short to be one", { username: "09120000000", token: "short" }, 422],
    ["no token", { username: "09120000000" }, 422],
  ])("refuses %s", async (_name, body, status) => {
    expect((await control("POST", "session", body)).status).toBe(status);
  });
});

describe("request log", () => {
  it("lists the API requests since the reset, with which headers were present but not their values", async () => {
    // The account is made before the reset so that the log starts empty for the calls below.
    const { token } = await newAccount(shop.url);
    await control("POST", "reset");
    await call(shop.url, "GET", "/api/v1/products?sort_field=view&sort_fields=sell");
    // The reset has ended this token's session, but the log is written before the request is
    // answered, so the header counts as present whatever the answer is.
    await call(shop.url, "GET", "/api/v1/cart", { token, apiKey: null });
    // Only paths under `/api/` are logged, so the picture is missing from the list below, as is
    // the call that reads the log.
    await call(shop.url, "GET", "/no-image-product.png");
    const answer = await control("GET", "requests");
    expect(answer.json).toEqual([
      { method: "GET", path: "/api/v1/products", query: { sort_field: "view", sort_fields: "sell" }, hasApiKey: true, hasAuthorization: false },
      { method: "GET", path: "/api/v1/cart", query: {}, hasApiKey: false, hasAuthorization: true },
    ]);
    // Searches the raw text rather than known fields, so a value that slipped in anywhere would be
    // found.
    expect(answer.text).not.toContain(token);
    expect(answer.text).not.toContain(configuredApiKey());
  });
});

describe("reset", () => {
  it("brings the accounts back to the seed", async () => {
    const { username } = await newAccount(shop.url);
    await control("POST", "reset");
    // The 401 only proves that the account is gone while this is the password `newAccount` gives
    // it.
    const login = await call(shop.url, "POST", "/api/v1/login", { body: { username, password: "secret-pass-1" } });
    expect(login.status).toBe(401);
    // The seed's own account has to survive the reset, which shows that the accounts were restored
    // and not just emptied.
    const demo = await call(shop.url, "POST", "/api/v1/login", { body: { username: "09120000000", password: "demo1234" } });
    expect(typeof at(demo.json, "result", "token")).toBe("string");
  });
});

describe("order status", () => {
  it("marks an order as the shop's staff would, and refuses an unknown one", async () => {
    // A reset ends every session, so each look logs in anew.
    const statusOf = async (id: number) => {
      const login = await call(shop.url, "POST", "/api/v1/login", { body: { username: "09120000000", password: "demo1234" } });
      const orders = listOf(await call(shop.url, "GET", "/api/v1/orders", { token: String(at(login.json, "result", "token")) }));
      return at(orders.find((order) => at(order, "id") === id), "shipping_status");
    };
    expect(await statusOf(1002)).toBe("pending");
    // The status is kept as it was given, capitals included.
    expect((await control("POST", "order-status", { id: 1002, status: "SENT" })).status).toBe(200);
    expect(await statusOf(1002)).toBe("SENT");
    // 99 is a valid number for an id, so this gets past the input check and fails on the lookup:
    // 404, not 422.
    expect((await control("POST", "order-status", { id: 99, status: "sent" })).status).toBe(404);
    await control("POST", "reset");
    expect(await statusOf(1002)).toBe("pending");
  });
});

describe("without test mode", () => {
  // Holds each route of the control; a route added there belongs in this list too.
  it.each([
    ["POST", "/__test__/reset"],
    ["POST", "/__test__/fault"],
    ["GET", "/__test__/requests"],
    ["POST", "/__test__/order-status"],
    ["POST", "/__test__/payment-return"],
    ["POST", "/__test__/release"],
    ["POST", "/__test__/session"],
  ])("has no %s %s", async (method, path) => {
    // Each POST carries a complete fault, so a shop that did accept it would answer the sliders
    // call below with 500. GET goes without, as `fetch` refuses a body on it.
    const answer = await call(plainShop.url, method, path, { apiKey: null, body: method === "POST" ? { method: "GET", path: "/api/v1/sliders", status: 500 } : undefined });
    expect(answer.status).toBe(404);
    expect((await call(plainShop.url, "GET", "/api/v1/sliders")).status).toBe(200);
  });
});
