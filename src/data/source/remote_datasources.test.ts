/*
 * Runs one set of tests over the six list calls of the product, category, banner and slider data
 * sources, which share the same answer shape and failure rules. Each entry in the table names a
 * call, the request it should make and the records it should give; the describe block at the end
 * turns every entry into the same tests. A new list call of this kind needs only a new entry.
 */
import { describe, expect, it } from "vitest";
import { Appexpction } from "../common/Appexpction";
import { HttpError, type HttpAnswer, type HttpClient } from "../common/http_client";
import { BannerEntity } from "../json_parse/banner_parse";
import { CategoriEntity } from "../json_parse/catagori_parse";
import { JsonReadError } from "../json_parse/read";
import { SliderEntity } from "../json_parse/slider_parse";
import { BannerRemoteDataSource } from "./banner_datasource";
import { CategoriRemoteDataSource } from "./categori_datasource";
import { ProductRemoteDatasource } from "./product_datasource";
import { SliderRemoteDatasource } from "./slider_datasource";
import { makeProduct } from "../../test/factories";
import { FakeClient, listAnswer } from "../../test/fakeClient";

/** Answers every request with `answer`, or fails with it. */
function fakeClient(answer: HttpAnswer | Error): FakeClient {
  return new FakeClient(() => {
    // Throwing the given object itself lets the last test compare identities.
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

/**
 * One row of the table. The records are the expected reading of the items, in the same order.
 */
interface Operation {
  readonly name: string;
  readonly run: (client: HttpClient) => Promise<readonly unknown[]>;
  readonly path: string;
  /**
   * Undefined means that the call passes no query; the request check then expects an empty object.
   */
  readonly query: Readonly<Record<string, string>> | undefined;
  readonly items: readonly [unknown, unknown];
  readonly records: readonly [unknown, unknown];
  /** An element its reader refuses. */
  readonly invalid: unknown;
}

/**
 * The first product lacks "regular_price" and the second has one, so both ways of reading it are
 * covered.
 */
const products = [{ id: 1, title: "الف", price: 100 }, { id: 2, title: "ب", price: 200, regular_price: 250 }] as const;
/**
 * Without a regular price the price takes its place, so the first record has 100 for both; the
 * second keeps 250 beside its price of 200.
 */
const productRecords = [makeProduct({ id: 1, title: "الف", price: 100, discount: 0, regularPrice: 100 }), makeProduct({ id: 2, title: "ب", price: 200, discount: 0, regularPrice: 250 })] as const;
const banners = [{ id: 1, image: "a.png" }, { id: 2, image: "b.png", category: { id: 12 } }] as const;
/**
 * The first banner has no category and is expected with the category id 4; the second takes 12
 * from its own category.
 */
const bannerRecords = [new BannerEntity("a.png", 4), new BannerEntity("b.png", 12)] as const;

/**
 * Each invalid element breaks a rule of its reader: a price must be a number and a whole one, so
 * "1000" and 10.5 both fail, and a banner may lack a category but not have one without an id.
 */
const operations: readonly Operation[] = [
  {
    name: "normalGetAll",
    run: (client) => new ProductRemoteDatasource(client).normalGetAll("view"),
    path: "products",
    query: { sort_field: "view" },
    items: products,
    records: productRecords,
    invalid: { id: 3, price: "1000" },
  },
  {
    name: "categoriGetAll",
    run: (client) => new ProductRemoteDatasource(client).categoriGetAll(7, "cheapest"),
    path: "categories/7/products",
    query: { sort_field: "cheapest" },
    items: products,
    records: productRecords,
    invalid: { id: 3, price: 10.5 },
  },
  {
    name: "categories getAll",
    run: (client) => new CategoriRemoteDataSource(client).getAll(),
    path: "categories",
    query: undefined,
    items: [{ id: 3, image: "c.png", title: "پوشاک" }, { id: 4 }],
    records: [new CategoriEntity(3, "c.png", "پوشاک"), new CategoriEntity(4, "", "")],
    invalid: { id: "3" },
  },
  {
    name: "getAllFirst",
    run: (client) => new BannerRemoteDataSource(client).getAllFirst(),
    path: "banners",
    query: undefined,
    items: banners,
    records: bannerRecords,
    invalid: { id: 3, category: {} },
  },
  {
    name: "getAllSeconde",
    run: (client) => new BannerRemoteDataSource(client).getAllSeconde(),
    path: "banners",
    query: { group: "index_middle_banners" },
    items: banners,
    records: bannerRecords,
    invalid: { id: 3, category: 12 },
  },
  {
    name: "sliders getAll",
    run: (client) => new SliderRemoteDatasource(client).getAll(),
    path: "sliders",
    query: undefined,
    items: [{ id: 1, image: "s1.png", link: "", category: { id: 5 } }, { id: 2, image: "s2.png", link: "x", category: { id: 6 } }],
    records: [new SliderEntity("s1.png", 5), new SliderEntity("s2.png", 6)],
    // No "link".
    invalid: { id: 3, image: "s3.png", category: { id: 5 } },
  },
];

describe.each(operations)("$name", (operation) => {
  it("asks its path and query and reads the list in order", async () => {
    const client = fakeClient(listAnswer(operation.items));
    await expect(operation.run(client)).resolves.toEqual(operation.records);
    // The full list is compared, so a second request would fail the test as well.
    expect(client.sent).toEqual([{ method: "GET", path: operation.path, query: operation.query ?? {} }]);
  });

  it("reads an empty \"data\" as an empty list", async () => {
    await expect(operation.run(fakeClient(listAnswer([])))).resolves.toEqual([]);
  });

  // These statuses are all in the 2xx range and come with a readable list, so the response check
  // alone can cause the error.
  it.each([201, 204, 299])("turns status %i into the general error", async (status) => {
    const failure = operation.run(fakeClient(listAnswer(operation.items, status)));
    // The same promise is awaited twice, for the class and for the message, so the request runs
    // only once.
    await expect(failure).rejects.toBeInstanceOf(Appexpction);
    await expect(failure).rejects.toHaveProperty("message", "خطای نامشخص");
  });

  // The cases go inwards, from the body to "result", to "data" and to a single element. In the
  // last three a readable element stands before the bad one, and still no partial list is
  // returned.
  it.each<[string, unknown]>([
    ["the body is text", "<html>error</html>"],
    ["\"result\" is missing", { data: [] }],
    ["\"result\" is not an object", { result: [] }],
    ["\"data\" is missing", { result: {} }],
    ["\"data\" is not a list", { result: { data: { id: 1 } } }],
    ["an element is not an object", { result: { data: [operation.items[0], 5] } }],
    ["an element is null", { result: { data: [operation.items[0], null] } }],
    ["one element is refused by its reader", { result: { data: [...operation.items, operation.invalid] } }],
  ])("fails as a whole when %s", async (_name, body) => {
    await expect(operation.run(fakeClient({ status: 200, body }))).rejects.toBeInstanceOf(JsonReadError);
  });

  // The data sources neither wrap nor translate an error of the client, so callers can still read
  // its status.
  it("lets a failed request pass unchanged", async () => {
    const error = new HttpError(404, { message: "not found" });
    await expect(operation.run(fakeClient(error))).rejects.toBe(error);
  });
});
