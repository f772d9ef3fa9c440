import { describe, expect, it } from "vitest";
import { awkward, products as seedProducts } from "../data/catalogue";
import { at, call, jsonType, listOf, newAccount, typesOf, useShop } from "./test-helpers";
import { configuredApiKey } from "../../scripts/build/buildSettings";

const shop = useShop();
const get = (path: string, token?: string) => call(shop.url, "GET", path, { token });

const productTypes = { id: "integer", title: "string", price: "integer", discount: "integer", image: "string" } as const;

async function productList(path: string): Promise<Record<string, unknown>[]> {
  const answer = await get(path);
  expect(answer.status).toBe(200);
  return listOf(answer) as Record<string, unknown>[];
}

async function priceIdOf(productId: number): Promise<number> {
  const priceId = at((await get(`/api/v1/products/${productId}`)).json, "result", "prices", 0, "id");
  if (typeof priceId !== "number") throw new Error("no price id");
  return priceId;
}

async function cartOf(token: string) {
  const answer = await get("/api/v1/cart", token);
  expect(answer.status).toBe(200);
  return at(answer.json, "result") as { products: { id: number; quantity: number; price: { id: number; sale_price: number } }[]; final_price: number };
}

describe("catalogue lists", () => {
  it.each([
    ["/api/v1/products?sort_field=latest", productTypes, 60],
    ["/api/v1/categories/4/products?sort_field=latest", productTypes, 10],
    ["/api/v1/categories", { id: "integer", image: "string", title: "string" }, 8],
    ["/api/v1/banners", { id: "integer", image: "string" }, 3],
    ["/api/v1/banners?group=index_middle_banners", { id: "integer", image: "string" }, 3],
    ["/api/v1/sliders", { id: "integer", image: "string", link: "string", category: "object" }, 4],
  ])("%s lists objects with the members the app reads", async (path, types, atLeast) => {
    const items = await productList(path);
    expect(items.length).toBeGreaterThanOrEqual(atLeast);
    for (const item of items) expect(typesOf(item)).toMatchObject(types);
  });

  it("gives product pictures as absolute addresses on the shop's origin that answer with a picture", async () => {
    const items = await productList("/api/v1/products");
    const images = items.map((item) => String(item.image)).filter((image) => image !== "");
    expect(images.length).toBe(items.length - 1);
    for (const image of images) expect(image.startsWith(`${shop.origin}/`)).toBe(true);
    const picture = await fetch(images[0] ?? "");
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/png");
  });

  it("holds the awkward products the app must survive", async () => {
    const byId = new Map((await productList("/api/v1/products")).map((item) => [item.id, item]));
    expect(byId.get(awkward.freeProductId)).toMatchObject({ price: 0 });
    expect(byId.get(awkward.productWithoutPictureId)).toMatchObject({ image: "" });
    expect(byId.get(awkward.productWithoutRegularPriceId)).toMatchObject({ regular_price: null });
    for (const item of byId.values()) expect(["integer", "null"]).toContain(jsonType(item.regular_price));
    expect([...byId.values()].some((item) => typeof item.discount === "number" && item.discount > 0)).toBe(true);
  });

  it.each(["/api/v1/banners", "/api/v1/banners?group=index_middle_banners"])("%s has a banner without category and the others lead to a category", async (path) => {
    const items = await productList(path);
    const categories = items.map((item) => item.category);
    expect(categories.some((category) => category === undefined || category === null)).toBe(true);
    for (const category of categories.filter((category) => category !== undefined && category !== null)) expect(typesOf(category)).toMatchObject({ id: "integer" });
  });

  it("answers different banners for the two sets", async () => {
    const first = (await productList("/api/v1/banners")).map((item) => item.id);
    const second = (await productList("/api/v1/banners?group=index_middle_banners")).map((item) => item.id);
    expect(first.filter((id) => second.includes(id))).toEqual([]);
  });

  it("answers sliders whose category is an object with an integer id", async () => {
    for (const slider of await productList("/api/v1/sliders")) expect(typesOf(slider.category)).toMatchObject({ id: "integer" });
  });
});

describe("sort orders", () => {
  const seed = new Map(seedProducts.map((product) => [product.id, product]));
  const ids = async (path: string) => (await productList(path)).map((item) => Number(item.id));
  const fieldOf = (key: "views" | "sales" | "createdAt") => (id: number) => {
    const value = seed.get(id)?.[key];
    return typeof value === "string" ? Date.parse(value) : (value ?? Number.NaN);
  };
  const priceOf = async (path: string) => (await productList(path)).map((item) => Number(item.price));
  const isDescending = (values: number[]) => values.every((value, index) => index === 0 || (values[index - 1] ?? 0) >= value);
  const isAscending = (values: number[]) => isDescending([...values].reverse());

  it.each([
    ["cheapest", async (path: string) => isAscending(await priceOf(path))],
    ["expensivest", async (path: string) => isDescending(await priceOf(path))],
    ["view", async (path: string) => isDescending((await ids(path)).map(fieldOf("views")))],
    ["sell", async (path: string) => isDescending((await ids(path)).map(fieldOf("sales")))],
    ["latest", async (path: string) => isDescending((await ids(path)).map(fieldOf("createdAt")))],
  ])("%s orders the whole shop and one category", async (sort, isOrdered) => {
    expect(await isOrdered(`/api/v1/products?sort_field=${sort}`)).toBe(true);
    expect(await isOrdered(`/api/v1/categories/4/products?sort_field=${sort}`)).toBe(true);
  });

  it("gives five distinct orders, the same on every request", async () => {
    const orders = await Promise.all(["latest", "view", "sell", "cheapest", "expensivest"].map((sort) => ids(`/api/v1/products?sort_field=${sort}`)));
    expect(new Set(orders.map((order) => order.join())).size).toBe(5);
    expect(await ids("/api/v1/products?sort_field=view")).toEqual(orders[1]);
  });

  it("reads a missing sort as latest and ignores the popular client's extra query", async () => {
    const latest = await ids("/api/v1/products?sort_field=latest");
    expect(await ids("/api/v1/products")).toEqual(latest);
    expect(await ids("/api/v1/products?sort_fields=sell&sort_field=latest")).toEqual(latest);
  });

  it("refuses an unknown sort key", async () => {
    const answer = await get("/api/v1/products?sort_field=random");
    expect(answer.status).toBe(422);
    expect(typesOf(answer.json)).toMatchObject({ success: "boolean", message: "string" });
  });
});

describe("category products", () => {
  it("lists only the category's products", async () => {
    const listed = (await productList("/api/v1/categories/4/products?sort_field=cheapest")).map((item) => item.id);
    const expected = seedProducts.filter((product) => product.categoryId === 4).map((product) => product.id);
    expect([...listed].sort()).toEqual([...expected].sort());
  });

  it.each([awkward.emptyCategoryId, 0, 777])("answers an empty list for category %s", async (id) => {
    expect(await productList(`/api/v1/categories/${id}/products?sort_field=latest`)).toEqual([]);
  });

  it("answers 404 JSON for an id that is not a number", async () => {
    const answer = await get("/api/v1/categories/abc/products");
    expect(answer.status).toBe(404);
    expect(at(answer.json, "success")).toBe(false);
  });
});

describe("product detail", () => {
  it("has prices, a description with markup, availability and pictures", async () => {
    const answer = await get("/api/v1/products/1");
    expect(answer.status).toBe(200);
    const result = at(answer.json, "result");
    expect(typesOf(result)).toMatchObject({ prices: "array", description: "string", is_available: "boolean", images: "array" });
    expect(typesOf(at(result, "prices", 0))).toMatchObject({ id: "integer" });
    expect(String(at(result, "description"))).toMatch(/<p>.*&nbsp;/);
    const images = at(result, "images") as unknown[];
    expect(images.length).toBeGreaterThan(0);
    for (const image of images) expect(typesOf(image)).toMatchObject({ id: "integer", image: "string" });
  });

  it.each([
    [awkward.unavailableProductId, { is_available: false }],
    [awkward.productWithoutPictureId, { images: [], is_available: true }],
  ])("describes product %s as it is", async (id, expected) => {
    expect(at((await get(`/api/v1/products/${id}`)).json, "result")).toMatchObject(expected);
  });

  it("keeps price ids apart from product ids", async () => {
    expect(await priceIdOf(1)).not.toBe(1);
  });

  it.each(["9999", "abc", "-1", "1.5"])("answers 404 JSON for product %s", async (id) => {
    const answer = await get(`/api/v1/products/${id}`);
    expect(answer.status).toBe(404);
    expect(typesOf(answer.json)).toMatchObject({ success: "boolean", message: "string" });
  });
});

/** The routes that need a bearer token. */
const signedInRoutes = [
  ["GET", "/api/v1/user"],
  ["GET", "/api/v1/cart"],
  ["POST", "/api/v1/cart"],
  ["DELETE", "/api/v1/cart/501"],
  ["GET", "/api/v1/checkout/link"],
  ["GET", "/api/v1/orders"],
] as const;

describe("API key", () => {
  const routes = [
    ["GET", "/api/v1/products"],
    ["GET", "/api/v1/categories/4/products"],
    ["GET", "/api/v1/categories"],
    ["GET", "/api/v1/banners"],
    ["GET", "/api/v1/sliders"],
    ["GET", "/api/v1/products/1"],
    ["POST", "/api/v1/login"],
    ["POST", "/api/v1/register"],
    ...signedInRoutes,
    ["GET", "/api/v1/no-such-route"],
  ] as const;
  const keys = [
    ["missing", null],
    ["wrong", `${configuredApiKey().slice(0, -1)}${configuredApiKey().endsWith("F") ? "G" : "F"}`],
    ["shorter", configuredApiKey().slice(0, 12)],
  ] as const;

  it.each(routes.flatMap(([method, path]) => keys.map(([name, key]) => [method, path, name, key] as const)))("%s %s with a %s key is 401 JSON", async (method, path, _name, key) => {
    const answer = await call(shop.url, method, path, { apiKey: key, body: method === "POST" ? { username: "09120000000", password: "demo1234" } : undefined });
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ success: false });
    expect(jsonType(at(answer.json, "message"))).toBe("string");
  });

  it("answers an unknown API path with 404 JSON", async () => {
    const answer = await get("/api/v1/no-such-route");
    expect(answer.status).toBe(404);
    expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
  });

  it("takes the key from a setting", async () => {
    const { startShop } = await import("./shop");
    const other = await startShop({ port: 0, hostname: "127.0.0.1", apiKey: "another-key" });
    try {
      expect((await call(other.url, "GET", "/api/v1/sliders")).status).toBe(401);
      expect((await call(other.url, "GET", "/api/v1/sliders", { apiKey: "another-key" })).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe("accounts", () => {
  const register = (body: unknown) => call(shop.url, "POST", "/api/v1/register", { body });
  const valid = { first_name: "علی", last_name: "رضایی", username: "09121111111", password: "12345678" };

  it("registers with 201 and success true, then refuses the same user name", async () => {
    const first = await register(valid);
    expect(first.status).toBe(201);
    expect(typesOf(first.json)).toMatchObject({ success: "boolean", message: "string" });
    expect(at(first.json, "success")).toBe(true);
    const again = await register({ ...valid, first_name: "دیگری" });
    expect(again.status).toBe(422);
    expect(again.json).toMatchObject({ success: false });
    expect(String(at(again.json, "message"))).toMatch(/[\u0600-\u06FF]/);
  });

  it.each([
    ["no first name", { ...valid, username: "09122222201", first_name: undefined }],
    ["a blank last name", { ...valid, username: "09122222202", last_name: "   " }],
    ["a user name that is a number", { ...valid, username: 9122222203 }],
    ["a password of 7 characters", { ...valid, username: "09122222204", password: "1234567" }],
    ["a user name of 33 characters", { ...valid, username: "0".repeat(33) }],
    ["a user name with a space", { ...valid, username: "0912 2222205" }],
    ["a first name of 51 characters", { ...valid, username: "09122222206", first_name: "ن".repeat(51) }],
    ["the demo account's name in Arabic-Indic digits", { ...valid, username: "٠٩١٢٠٠٠٠٠٠٠" }],
    ["the demo account's name with a zero-width non-joiner", { ...valid, username: "0912\u200c0000000" }],
    ["a user name with a right-to-left mark", { ...valid, username: "\u200f09122222207" }],
    ["a user name with a control character", { ...valid, username: "09122222208\u0007" }],
    ["a lone surrogate in the first name", { ...valid, username: "09122222209", first_name: "علی\ud800" }],
    ["a lone surrogate in the password", { ...valid, username: "09122222210", password: "12345678\udc00" }],
  ])("refuses %s with 422 and a Persian message", async (_name, body) => {
    const answer = await register(body);
    expect(answer.status).toBe(422);
    expect(answer.json).toMatchObject({ success: false });
    expect(String(at(answer.json, "message"))).toMatch(/[\u0600-\u06FF]/);
  });

  it("logs in with a token in result and a refresh token at the top level", async () => {
    await register({ ...valid, username: "09123333333" });
    const answer = await call(shop.url, "POST", "/api/v1/login", { body: { username: "09123333333", password: valid.password } });
    expect(answer.status).toBe(200);
    expect(typesOf(answer.json)).toMatchObject({ success: "boolean", message: "string", result: "object", refresh_token: "string" });
    expect(at(answer.json, "success")).toBe(true);
    const token = String(at(answer.json, "result", "token"));
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(at(answer.json, "refresh_token")).not.toBe(token);
  });

  it("gives each login its own token", async () => {
    const login = () => call(shop.url, "POST", "/api/v1/login", { body: { username: "09120000000", password: "demo1234" } });
    const [first, second] = await Promise.all([login(), login()]);
    expect(at(first.json, "result", "token")).not.toBe(at(second.json, "result", "token"));
  });

  it.each([
    ["a wrong password", { username: "09120000000", password: "demo12345" }],
    ["an unknown user name", { username: "09129999999", password: "demo1234" }],
  ])("refuses %s with 401 and a Persian message", async (_name, body) => {
    const answer = await call(shop.url, "POST", "/api/v1/login", { body });
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ success: false });
    expect(String(at(answer.json, "message"))).toMatch(/[\u0600-\u06FF]/);
  });

  it("treats Persian digits in the user name as the same account", async () => {
    const answer = await call(shop.url, "POST", "/api/v1/login", { body: { username: "۰۹۱۲۰۰۰۰۰۰۰", password: "demo1234" } });
    expect(answer.status).toBe(200);
  });

  it("answers the signed-in user's own profile", async () => {
    const { token, username } = await newAccount(shop.url);
    const answer = await get("/api/v1/user", token);
    expect(answer.status).toBe(200);
    expect(typesOf(at(answer.json, "result"))).toMatchObject({ first_name: "string", last_name: "string", username: "string", profile_photo_url: "string" });
    expect(at(answer.json, "result", "username")).toBe(username);
  });
});

describe("request bodies", () => {
  it.each([
    ["malformed JSON", { rawBody: '{"username": "0912', contentType: "application/json" }, 400],
    ["a JSON list", { rawBody: "[1, 2]", contentType: "application/json" }, 422],
    ["a form body", { rawBody: "username=a&password=b", contentType: "application/x-www-form-urlencoded" }, 415],
    ["a body over 16 KB", { body: { username: "x".repeat(17 * 1024), password: "p" } }, 413],
  ])("answers %s on login with a JSON refusal", async (_name, options, status) => {
    const answer = await call(shop.url, "POST", "/api/v1/login", options);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ success: false });
  });
});

describe("signed-in routes", () => {
  const authorizations = [
    ["no token", undefined],
    ["a token the shop never gave", { Authorization: "Bearer nGq0J3l3bYk1aM6vQ2mV1n8oW5sTz4uR7yX9cD0eF2h" }],
    ["an empty bearer", { Authorization: "Bearer " }],
    ["another scheme", { Authorization: "Basic MDkxMjA6ZGVtbw==" }],
  ] as const;

  it.each(signedInRoutes.flatMap(([method, path]) => authorizations.map(([name, headers]) => [method, path, name, headers] as const)))("%s %s with %s is 401 JSON", async (method, path, _name, headers) => {
    const answer = await call(shop.url, method, path, { headers, body: method === "POST" ? { price_id: 501, quantity: 1 } : undefined });
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ success: false });
  });
});

describe("cart", () => {
  const add = (token: string, body: unknown) => call(shop.url, "POST", "/api/v1/cart", { token, body });

  it("starts empty with the members the app reads", async () => {
    const { token } = await newAccount(shop.url);
    const answer = await get("/api/v1/cart", token);
    expect(answer.status).toBe(200);
    expect(typesOf(at(answer.json, "result"))).toMatchObject({ id: "integer", products: "array", final_price: "integer", shipping_cost: "string" });
    expect(at(answer.json, "result", "products")).toEqual([]);
    expect(at(answer.json, "result", "final_price")).toBe(0);
  });

  it("adds one piece, then raises the quantity of the same row", async () => {
    const { token } = await newAccount(shop.url);
    const priceId = await priceIdOf(2);
    const first = await add(token, { price_id: priceId, quantity: 1 });
    expect(first.status).toBe(201);
    expect(typesOf(first.json)).toMatchObject({ success: "boolean", message: "string" });
    expect(at(first.json, "success")).toBe(true);
    expect((await add(token, { price_id: priceId, quantity: 1 })).status).toBe(200);
    const cart = await cartOf(token);
    expect(cart.products).toHaveLength(1);
    const row = cart.products[0];
    expect(typesOf(row)).toMatchObject({ id: "integer", title: "string", image: "string", quantity: "integer", price: "object" });
    expect(typesOf(row?.price)).toMatchObject({ id: "integer", sale_price: "integer", regular_price: "integer", discount: "integer" });
    expect(row).toMatchObject({ id: 2, quantity: 2, price: { id: priceId } });
    expect(cart.final_price).toBe(2 * (row?.price.sale_price ?? 0));
  });

  it("gives a whole regular price in the cart for the product without one", async () => {
    const { token } = await newAccount(shop.url);
    await add(token, { price_id: await priceIdOf(awkward.productWithoutRegularPriceId), quantity: 1 });
    const [row] = (await cartOf(token)).products;
    expect(jsonType(at(row, "price", "regular_price"))).toBe("integer");
  });

  it.each([
    ["an unknown price id", { price_id: 99_999, quantity: 1 }],
    ["a product id for a price id", { price_id: 1, quantity: 1 }],
    ["a price id as text", { price_id: "501", quantity: 1 }],
    ["no quantity", { price_id: 501 }],
    ["a quantity of 0", { price_id: 501, quantity: 0 }],
    ["a fractional quantity", { price_id: 501, quantity: 1.5 }],
  ])("refuses %s with 422 and a Persian message", async (_name, body) => {
    const { token } = await newAccount(shop.url);
    const answer = await add(token, body);
    expect(answer.status).toBe(422);
    expect(answer.json).toMatchObject({ success: false });
    expect(String(at(answer.json, "message"))).toMatch(/[\u0600-\u06FF]/);
    expect((await cartOf(token)).products).toEqual([]);
  });

  it("refuses the unavailable product", async () => {
    const { token } = await newAccount(shop.url);
    const answer = await add(token, { price_id: await priceIdOf(awkward.unavailableProductId), quantity: 1 });
    expect(answer.status).toBe(422);
    expect(answer.json).toMatchObject({ success: false });
  });

  it("removes a row by its price id and answers 404 JSON when it is not there", async () => {
    const { token } = await newAccount(shop.url);
    const [kept, removed] = [await priceIdOf(3), await priceIdOf(4)];
    await add(token, { price_id: kept, quantity: 1 });
    await add(token, { price_id: removed, quantity: 1 });
    expect((await call(shop.url, "DELETE", `/api/v1/cart/${removed}`, { token })).status).toBe(200);
    expect((await cartOf(token)).products.map((row) => row.price.id)).toEqual([kept]);
    for (const path of [`/api/v1/cart/${removed}`, "/api/v1/cart/abc"]) {
      const again = await call(shop.url, "DELETE", path, { token });
      expect(again.status).toBe(404);
      expect(again.json).toMatchObject({ success: false });
    }
  });

  it("refuses a checkout link for an empty cart and gives one on the shop's origin otherwise", async () => {
    const { token } = await newAccount(shop.url);
    const empty = await get("/api/v1/checkout/link", token);
    expect(empty.status).toBe(422);
    expect(empty.json).toMatchObject({ success: false });
    await add(token, { price_id: await priceIdOf(5), quantity: 1 });
    const link = await get("/api/v1/checkout/link", token);
    expect(link.status).toBe(200);
    expect(String(at(link.json, "result", "url"))).toMatch(new RegExp(`^${shop.origin}/`));
  });

  it("keeps one account's cart from another", async () => {
    const owner = await newAccount(shop.url);
    const stranger = await newAccount(shop.url);
    const priceId = await priceIdOf(6);
    await add(owner.token, { price_id: priceId, quantity: 1 });
    expect((await cartOf(stranger.token)).products).toEqual([]);
    expect((await call(shop.url, "DELETE", `/api/v1/cart/${priceId}`, { token: stranger.token })).status).toBe(404);
    expect((await cartOf(owner.token)).products).toHaveLength(1);
    expect((await get("/api/v1/checkout/link", stranger.token)).status).toBe(422);
  });
});

describe("orders", () => {
  it("lists the account's orders with the members the app reads", async () => {
    const login = await call(shop.url, "POST", "/api/v1/login", { body: { username: "09120000000", password: "demo1234" } });
    const answer = await get("/api/v1/orders", String(at(login.json, "result", "token")));
    expect(answer.status).toBe(200);
    const orders = listOf(answer);
    expect(orders.length).toBe(2);
    for (const order of orders) {
      expect(typesOf(order)).toMatchObject({ id: "integer", price: "integer", shipping_cost: "integer", shipping_status: "string", name: "string", address: "string", created_at_jalali: "string" });
      expect(String(at(order, "created_at_jalali"))).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/);
    }
    expect(orders.map((order) => at(order, "shipping_status") === "sent")).toEqual(expect.arrayContaining([true, false]));
  });

  it("shows a new account no orders of others", async () => {
    const { token } = await newAccount(shop.url);
    expect(listOf(await get("/api/v1/orders", token))).toEqual([]);
  });
});
