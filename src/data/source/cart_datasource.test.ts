/*
 * Checks the cart calls through CartRepository and CartRemoteDataSource over a FakeClient, which
 * records the requests and gives a prepared answer without a network. The expected failures show
 * which layer stopped a call: HttpError for a status the client refuses, JsonReadError for a body
 * the readers refuse, and Appexpction for the response check, which among these calls only
 * getWayLink runs.
 */
import { describe, expect, it, vi } from "vitest";
import { Appexpction } from "../common/Appexpction";
import { HttpError } from "../common/http_client";
import { AddCartResponse, CartResponse } from "../json_parse/cart_parse";
import { CheckoutEntity } from "../json_parse/checkout_parse";
import { JsonReadError } from "../json_parse/read";
import { CartRepository } from "../repo/cart_repository";
import { CartRemoteDataSource } from "./cart_datasource";
import { cartRowJson, makeProduct } from "../../test/factories";
import { FakeClient } from "../../test/fakeClient";

function repositoryOver(client: FakeClient): CartRepository {
  return new CartRepository(new CartRemoteDataSource(client));
}

/**
 * Wraps a cart in the "result" envelope, so the tests below spell out only its content.
 */
const cartAnswer = (result: Record<string, unknown>) => FakeClient.answering(200, { result });

describe("getAll", () => {
  // The shipping cost is a text and is handed on as sent, so a word can stand where an amount
  // might be expected; the final price is a number.
  it("reads the rows in answer order and the amounts as sent", async () => {
    const client = cartAnswer({ id: 3, products: [cartRowJson(501, { quantity: 2 }), cartRowJson(502)], final_price: 2700, shipping_cost: "رایگان" });
    const cart = await repositoryOver(client).getAll();
    expect(client.sent).toEqual([expect.objectContaining({ method: "GET", path: "cart", query: {} })]);
    expect(cart.products.map((row) => [row.product.priceId, row.product.quantity, row.deleteLoading])).toEqual([[501, 2, false], [502, 1, false]]);
    expect([cart.finalPrice, cart.shippingCost]).toEqual([2700, "رایگان"]);
  });

  // An empty cart still has to bring its id, final price and shipping cost; only the list of rows
  // may be empty.
  it("reads an empty cart as no rows", async () => {
    const cart = await repositoryOver(cartAnswer({ id: 3, products: [], final_price: 0, shipping_cost: "0" })).getAll();
    expect(cart).toEqual(new CartResponse([], 0, "0"));
  });

  // A row's title and picture are optional and fall back to "", unlike the fields whose absence
  // fails the cart in the cases below.
  it("reads a row without title and picture with empty texts", async () => {
    const row = cartRowJson(501);
    delete row.title;
    delete row.image;
    const cart = await repositoryOver(cartAnswer({ id: 3, products: [row], final_price: 900, shipping_cost: "0" })).getAll();
    expect(cart.products[0]?.product).toEqual(makeProduct({ id: 1, title: "", image: "", quantity: 1, priceId: 501 }));
  });

  // One unreadable field or row rejects the whole cart; no row is dropped silently. The "id" must
  // be there although CartResponse does not keep it.
  it.each<[string, Record<string, unknown>]>([
    ["without \"id\"", { products: [], final_price: 0, shipping_cost: "0" }],
    ["with a null \"final_price\"", { id: 3, products: [], final_price: null, shipping_cost: "0" }],
    ["with \"shipping_cost\" as a number", { id: 3, products: [], final_price: 0, shipping_cost: 0 }],
    ["with \"products\" not a list", { id: 3, products: {}, final_price: 0, shipping_cost: "0" }],
    ["with a row that is not an object", { id: 3, products: [5], final_price: 0, shipping_cost: "0" }],
    ["with a row without \"price\"", { id: 3, products: [{ id: 1, quantity: 1 }], final_price: 0, shipping_cost: "0" }],
  ])("fails as a whole on a cart %s", async (_name, result) => {
    await expect(repositoryOver(cartAnswer(result)).getAll()).rejects.toThrow(JsonReadError);
  });

  // The body is plain text, so reading stops at the demand for an object, before "result" is
  // looked up.
  it("fails on an answer without \"result\"", async () => {
    await expect(repositoryOver(FakeClient.answering(200, "<h1>down</h1>")).getAll()).rejects.toThrow(JsonReadError);
  });
});

describe("add", () => {
  // The caller passes only the price id; the repository adds the quantity 1. A 422 comes back as a
  // record with the server's message instead of an error.
  it("posts one piece of the price id and takes refusals below 500 as answers", async () => {
    const client = FakeClient.answering(422, { success: false, message: "این محصول موجود نیست" });
    const answer = await repositoryOver(client).add(515);
    expect(answer).toEqual(new AddCartResponse(false, "این محصول موجود نیست"));
    const [sent] = client.sent;
    expect(sent).toMatchObject({ method: "POST", path: "cart", body: { price_id: 515, quantity: 1 } });
    // Tries the rule at its edge: 499 still counts as an answer, 500 no longer does.
    expect([499, 500].map((status) => sent?.acceptStatus?.(status))).toEqual([true, false]);
  });

  // The body looks like an ordinary refusal, but at 500 the status rule stops the call first, so
  // its message never becomes an AddCartResponse.
  it("fails with the client's error on 500", async () => {
    await expect(repositoryOver(FakeClient.answering(500, { success: false, message: "x" })).add(515)).rejects.toThrow(HttpError);
  });

  // Adding is stricter than logging in: a missing message is an error here, not an empty text, and
  // "success" must be a real boolean.
  it.each([["no message", { success: true }], ["success as text", { success: "true", message: "" }]])("fails on an answer with %s", async (_name, body) => {
    await expect(repositoryOver(FakeClient.answering(201, body)).add(515)).rejects.toThrow(JsonReadError);
  });
});

describe("delete", () => {
  it("sends exactly one DELETE and completes whatever the body is", async () => {
    // The data source logs the answer of a removal, so console.debug is silenced for this test.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const client = FakeClient.answering(200, "<p>not json</p>");
    await expect(repositoryOver(client).delete(501)).resolves.toBeUndefined();
    // Comparing the whole list of sent requests also rules out a second DELETE.
    expect(client.sent).toEqual([expect.objectContaining({ method: "DELETE", path: "cart/501" })]);
    debug.mockRestore();
  });

  // A removal gives the client no status rule of its own, so a 404 is an error, whereas adding
  // would take it as an answer.
  it("fails on a status outside 2xx", async () => {
    await expect(repositoryOver(FakeClient.answering(404, { success: false })).delete(501)).rejects.toThrow(HttpError);
  });
});

describe("getWayLink", () => {
  // A missing or null address is not an error but yields an entity with an empty text, which
  // callers have to expect.
  it.each<[string, unknown, CheckoutEntity]>([
    ["the address", { url: "https://pay.test/g/1" }, new CheckoutEntity("https://pay.test/g/1")],
    ["no \"url\"", {}, new CheckoutEntity("")],
    ["a null \"url\"", { url: null }, new CheckoutEntity("")],
  ])("reads %s", async (_name, result, expected) => {
    const client = FakeClient.answering(200, { result });
    expect(await repositoryOver(client).getWayLink()).toEqual(expected);
    expect(client.sent[0]).toMatchObject({ method: "GET", path: "checkout/link" });
  });

  // The client lets 201 through, but the response check behind it does not, so the address in the
  // body is never read.
  it("fails with \"خطای نامشخص\" on 201, although the client accepted it", async () => {
    await expect(repositoryOver(FakeClient.answering(201, { result: { url: "https://pay.test" } })).getWayLink()).rejects.toEqual(new Appexpction("خطای نامشخص"));
  });

  // Only a missing or null address falls back to ""; a value of another type is refused.
  it("fails on a \"url\" that is not text", async () => {
    await expect(repositoryOver(FakeClient.answering(200, { result: { url: 5 } })).getWayLink()).rejects.toThrow(JsonReadError);
  });
});

describe("getDetail", () => {
  // The price id 505 comes from the entry in "prices", not from the product id 5 used in the path.
  it("asks for the product by id and reads its detail", async () => {
    const client = FakeClient.answering(200, { result: { prices: [{ id: 505 }], description: "متن", is_available: true, images: [] } });
    const detail = await repositoryOver(client).getDetail(5);
    expect(client.sent[0]).toMatchObject({ method: "GET", path: "products/5" });
    expect(detail.priceId).toBe(505);
  });
});
