/*
 * Sends HTTP requests from apiClient and popularClient to a loopback server and checks both
 * directions: what the request carried, and what the client made of the answer. A test queues
 * answers in replies, which are used up in order, and reads the received requests from seen or
 * lastSeen. Some cases go through a repository to show which layer reports a failure.
 */
import type { AddressInfo } from "node:net";
import { beforeEach, describe, expect, it } from "vitest";
import { Appexpction } from "../common/Appexpction";
import { HttpError, isBelowServerError, ShopHttpClient } from "../common/http_client";
import { AuthInfo } from "../json_parse/Auth_Login_Info";
import { JsonReadError } from "../json_parse/read";
import { apiKey } from "../../platform/settings";
import { memoryPreferences } from "../../test/memoryStorage";
import { json, startServer, serveOnLoopback, type Reply } from "../../test/nodeLoopbackServer";
import { authrepository } from "./Auth_Repository";
import { categoriRepository } from "./categori_Repository";
import { productrepository } from "./product_Repository";
import { apiClient, popularClient } from "./slider_Repository";

const server = serveOnLoopback();
/**
 * Both arrays are taken out once for the whole file, so they must be emptied in place between
 * tests; the exact lists expected of seen depend on it.
 */
const { seen, replies } = server;
const lastSeen = () => server.lastSeen();

/**
 * Sets the store and the memory apart from each other, so a case can let them disagree.
 * authrepository shares its notifier with apiClient's bearer hook, so writing the value here is
 * enough to change what the hook sees.
 */
async function storeSession(entries: Record<string, string>, session: AuthInfo | null): Promise<void> {
  await memoryPreferences(entries);
  authrepository.authChangeNotifire.value = session;
}

const session = (token: string) => new AuthInfo(token, "", "0912", false, "");

// authrepository lives as long as the module, so a session left by one test would reach the next.
beforeEach(async () => {
  await storeSession({}, null);
});

describe("the bearer hook of apiClient", () => {
  // A bearer header needs a stored token and email and also a non-empty token in memory, and its
  // text comes from memory: with "stored" in the store and "memory" in the notifier, "Bearer
  // memory" is sent. The API key goes out in each case.
  it.each<[string, Record<string, string>, AuthInfo | null, string | undefined]>([
    ["nobody logged in", {}, null, undefined],
    ["logged in", { access_token: "t1", email: "0912" }, session("t1"), "Bearer t1"],
    ["the token comes from memory, not from the store", { access_token: "stored", email: "0912" }, session("memory"), "Bearer memory"],
    ["stored login but no session in memory", { access_token: "t1", email: "0912" }, null, undefined],
    ["session with an empty token", { access_token: "t1", email: "0912" }, session(""), undefined],
    ["access token stored but email empty", { access_token: "t1", email: "" }, session("t1"), undefined],
  ])("%s", async (_name, entries, inMemory, authorization) => {
    await storeSession(entries, inMemory);
    await apiClient.get("user");
    expect(lastSeen().headers["x-api-key"]).toBe(apiKey());
    expect(lastSeen().headers.authorization).toBe(authorization);
  });

  it("decides anew for each request", async () => {
    await storeSession({ access_token: "t1", email: "0912" }, session("t1"));
    await apiClient.get("cart");
    await authrepository.signOut();
    await apiClient.get("cart");
    expect(seen.map((request) => request.headers.authorization)).toEqual(["Bearer t1", undefined]);
  });

  // Uses the same login that gives "Bearer t1" on apiClient, so the absent header is down to the
  // client.
  it("is not run by popularClient", async () => {
    await storeSession({ access_token: "t1", email: "0912" }, session("t1"));
    await popularClient.get("products");
    expect(lastSeen().headers["x-api-key"]).toBe(apiKey());
    expect(lastSeen().headers.authorization).toBeUndefined();
  });
});

describe("queries", () => {
  // sort_fields and sort_field are two different names, so the request's value joins the default
  // instead of replacing it. Pairs are compared as a list, which also fixes their order.
  it.each<[string, Record<string, string> | undefined, [string, string][]]>([
    ["the default query comes first, then the request's", { sort_field: "view" }, [["sort_fields", "sell"], ["sort_field", "view"]]],
    ["a request without a query keeps the default", undefined, [["sort_fields", "sell"]]],
  ])("popularClient: %s", async (_name, query, expected) => {
    await popularClient.get("products", query && { query });
    expect(lastSeen().query).toEqual(expected);
  });

  it("apiClient sends only the request's query", async () => {
    await apiClient.get("products", { query: { sort_field: "view" } });
    expect(lastSeen()).toMatchObject({ path: "/api/v1/products", query: [["sort_field", "view"]] });
  });

  it("categoriGetAll(7, \"cheapest\") asks categories/7/products sorted by cheapest", async () => {
    await productrepository.categoriGetAll(7, "cheapest");
    expect(lastSeen()).toMatchObject({ method: "GET", path: "/api/v1/categories/7/products", query: [["sort_field", "cheapest"]] });
  });
});

describe("status acceptance", () => {
  it.each([200, 201, 204, 299])("by default status %i is an answer", async (status) => {
    replies.push({ status, body: "" });
    await expect(apiClient.get("orders")).resolves.toEqual({ status, body: "" });
  });

  it.each([301, 400, 404, 500])("by default status %i fails with the status and the decoded body", async (status) => {
    replies.push(json(status, { message: "no" }));
    const failure = apiClient.get("orders");
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({ status, body: { message: "no" } });
  });

  // 499 and 500 in the two tables mark the border of isBelowServerError: at 499 the body still
  // comes back as a value, at 500 the call rejects.
  it.each([400, 401, 499])("below 500 status %i is an answer the caller reads", async (status) => {
    replies.push(json(status, { success: false, message: "رمز اشتباه" }));
    await expect(apiClient.post("login", { username: "u", password: "p" }, { acceptStatus: isBelowServerError }))
      .resolves.toEqual({ status, body: { success: false, message: "رمز اشتباه" } });
  });

  it.each([500, 503])("below 500 status %i still fails", async (status) => {
    replies.push({ status, body: "down" });
    await expect(apiClient.post("cart", { price_id: 1, quantity: 1 }, { acceptStatus: isBelowServerError }))
      .rejects.toMatchObject({ status, body: "down" });
  });

  it("status 201 and 404 through a repository: the general error and the client's error", async () => {
    // The first getAll takes the 201, which the client accepts but the layers above it turn down
    // with the general error; the second takes the 404, which the client already rejects.
    replies.push(json(201, { result: { data: [] } }), json(404, {}));
    await expect(categoriRepository.getAll()).rejects.toEqual(new Appexpction("خطای نامشخص"));
    await expect(categoriRepository.getAll()).rejects.toBeInstanceOf(HttpError);
  });

  it("follows a redirect to the final answer", async () => {
    replies.push({ status: 302, body: "", headers: { location: "/api/v1/products?page=2" } }, json(200, { result: { data: [] } }));
    await expect(apiClient.get("products")).resolves.toEqual({ status: 200, body: { result: { data: [] } } });
    // path leaves out the query, so the two equal entries are the first request and the one to the
    // redirect's location.
    expect(seen.map((request) => request.path)).toEqual(["/api/v1/products", "/api/v1/products"]);
  });
});

describe("bodies", () => {
  it("sends a map as JSON in UTF-8", async () => {
    await apiClient.post("register", { first_name: "علی", username: "0912" });
    expect(lastSeen()).toMatchObject({ method: "POST", path: "/api/v1/register" });
    expect(lastSeen().headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(JSON.parse(lastSeen().body)).toEqual({ first_name: "علی", username: "0912" });
  });

  it("sends DELETE to the path", async () => {
    await apiClient.delete("cart/77");
    expect(lastSeen()).toMatchObject({ method: "DELETE", path: "/api/v1/cart/77" });
  });

  it.each<[string, Reply, unknown]>([
    ["JSON is decoded", json(200, { result: { data: [1] } }), { result: { data: [1] } }],
    ["JSON is decoded whatever the content type says", { status: 200, body: "[1,2]", headers: { "content-type": "text/plain" } }, [1, 2]],
    ["an HTML page is kept as text", { status: 200, body: "<html>oops</html>", headers: { "content-type": "text/html" } }, "<html>oops</html>"],
    ["an empty body is the empty text", { status: 200, body: "" }, ""],
  ])("%s", async (_name, reply, body) => {
    replies.push(reply);
    await expect(apiClient.get("products")).resolves.toEqual({ status: 200, body });
  });

  it("an HTML page in place of a list fails the read", async () => {
    // Status 200 satisfies the client, which hands over the page as text; the failure comes from
    // reading a list out of it.
    replies.push({ status: 200, body: "<html>oops</html>", headers: { "content-type": "text/html" } });
    await expect(productrepository.normalGetAll("latest")).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe("the API base", () => {
  // Each path would leave the base when resolved: from /api/v1/, "products/../../admin" ends at
  // /api/admin, and "x:products" has a scheme of its own. The session is set so that a request
  // would have had a token to carry, and seen shows that none went out.
  it.each(["https://elsewhere.example/steal", "/products", "../../admin", "products/../../admin", "x:products"])(
    "refuses %s without sending anything",
    async (path) => {
      await storeSession({ access_token: "t1", email: "0912" }, session("t1"));
      await expect(apiClient.get(path)).rejects.toBeInstanceOf(TypeError);
      expect(seen).toEqual([]);
    },
  );

  it("a server that cannot be reached fails with the client's error, status 0", async () => {
    // Starting and closing a server yields a port on which nothing listens; the close must be
    // awaited, or the request could still be accepted. Status 0 means no HTTP answer arrived.
    const closed = await startServer();
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const client = new ShopHttpClient({ baseUrl: `http://127.0.0.1:${port}/api/v1/`, headers: {} });
    await expect(client.get("products")).rejects.toMatchObject({ name: "HttpError", status: 0 });
  });
});
