/*
 * Runs linkedPage against a fake client and pages that are plain strings, so a result shows which
 * page was opened and with what values. Products go through the real repository and data source,
 * which puts the parsing of the shop's answer under test as well. The requests the client recorded
 * show when the shop was asked.
 */
import { describe, expect, it } from "vitest";
import type { AppPages } from "../app/pages";
import { ProductRepository } from "../data/repo/product_Repository";
import { ProductRemoteDatasource } from "../data/source/product_datasource";
import { FakeClient, listAnswer, noServer, type SentRequest } from "../test/fakeClient";
import type { HttpAnswer } from "../data/common/http_client";
import { linkedPage, productMissing } from "./linkedPage";

/** Pages that say what they were opened with. */
const pages: AppPages = {
  root: () => "root",
  // Spells out the record's fields, so the test can tell that the whole record was passed on and
  // not just the id.
  detils: (product) => `detils ${product.id} ${product.title} ${product.price} ${product.regularPrice}`,
  productList: (sort, categoryId, isCategory) => `list ${sort} ${categoryId} ${isCategory}`,
  profile: () => "profile",
  favorit: () => "favorit",
  orders: () => "orders",
};

const shop = listAnswer([
  { id: 3, title: "چای سبز", price: 120000, regular_price: 150000, discount: 20, image: "" },
  { id: 9, title: "عسل طبیعی", price: 300000, regular_price: null, discount: 0, image: "" },
]);

/**
 * Starts the lookup at once and returns its promise beside the client; await the promise before
 * reading what was sent.
 */
function open(page: Parameters<typeof linkedPage>[0], answer: (request: SentRequest) => HttpAnswer = () => shop) {
  const client = new FakeClient(answer);
  return { client, opened: linkedPage(page, pages, new ProductRepository(new ProductRemoteDatasource(client))) };
}

describe("linkedPage", () => {
  it("opens a product with its record from the whole shop's list, in one request", async () => {
    const { client, opened } = open({ kind: "product", id: 3 });
    expect(await opened).toEqual({ content: "detils 3 چای سبز 120000 150000" });
    expect(client.sent.map((request) => request.path)).toEqual(["products"]);
  });

  // An unlisted id gets its own message. An unreadable list and a failed request share the general
  // one: the second row lists its id as the text "3", and that must not come out as a missing
  // product.
  it.each<[string, number, (request: SentRequest) => HttpAnswer, string]>([
    ["a product the shop does not list", 4, () => shop, productMissing],
    ["a list that cannot be read", 3, () => ({ status: 200, body: { result: { data: [{ id: "3" }] } } }), "خطای نامشخص"],
    ["an unreachable shop", 3, noServer, "خطای نامشخص"],
  ])("says why it cannot open %s", async (_case, id, answer, message) => {
    expect(await open({ kind: "product", id }, answer).opened).toEqual({ message });
  });

  it.each([
    [{ kind: "list", sort: "view", categoryId: 4, isCategory: false } as const, "list view 4 false"],
    [{ kind: "favorites" } as const, "favorit"],
    [{ kind: "orders" } as const, "orders"],
  ])("opens %o without asking the shop", async (page, content) => {
    // With no server behind it, a page that asked the shop would leave a request in client.sent.
    const { client, opened } = open(page, noServer);
    expect(await opened).toEqual({ content });
    expect(client.sent).toEqual([]);
  });
});
