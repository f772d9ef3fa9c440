/*
 * Runs the list bloc over a real repository and data source, with just the client faked, so that
 * paths, query and parsing are checked along with the states. Each test adds events and then polls
 * the recorded states, because a load ends some time after add returns.
 */
import { describe, expect, it } from "vitest";
import { ProductListBloc } from "./product_list_bloc";
import { CategoriProductStart, ProductListStart, type ProductListEvent } from "./product_list_event";
import { ProductListError, ProductListLoading, ProdutListSuccess, type ProductListState } from "./product_list_state";
import { ProductRepository } from "../../../data/repo/product_Repository";
import { ProductRemoteDatasource } from "../../../data/source/product_datasource";
import { FakeClient, listAnswer, type SentRequest } from "../../../test/fakeClient";
import { recordValues } from "../../../test/recordValues";

const products = listAnswer([{ id: 1, title: "الف", price: 100 }, { id: 2, title: "ب", price: 200 }]);

/**
 * By default each request gets the same two products; a test that needs a failure passes its own
 * answer. Recording starts before an event is added, so the loading state of the first load is
 * caught as well.
 */
function makeBloc(answer: (request: SentRequest) => ReturnType<typeof listAnswer> = () => products) {
  const client = new FakeClient(answer);
  const bloc = new ProductListBloc(new ProductRepository(new ProductRemoteDatasource(client)));
  const states = recordValues<ProductListState>(bloc);
  return { bloc, client, states };
}

describe("ProductListBloc", () => {
  // The event's class picks the path and its sort travels as sort_field: category 7 with
  // "cheapest" asks for categories/7/products.
  it.each<[string, ProductListEvent, string, string]>([
    ["the whole shop", new ProductListStart("view"), "products", "view"],
    ["one category", new CategoriProductStart(7, "cheapest"), "categories/7/products", "cheapest"],
  ])("loads %s in the event's order", async (_name, event, path, sort) => {
    const { bloc, client, states } = makeBloc();
    bloc.add(event);
    await expect.poll(() => states.at(-1)).toBeInstanceOf(ProdutListSuccess);
    expect(client.sent).toEqual([{ method: "GET", path, query: { sort_field: sort } }]);
    const success = states.at(-1) as ProdutListSuccess;
    expect(success.sort).toBe(sort);
    expect(success.sortNames).toEqual(["جدید ترین", "محبوب ترین", "پرفروش ترین", "ارزان ترین", "گران ترین"]);
    expect(success.products.map((product) => product.title)).toEqual(["الف", "ب"]);
    expect(states[0]).toBeInstanceOf(ProductListLoading);
  });

  it("reports any failure as the general message", async () => {
    // The status is 200 but the product's id is text, so the failure arises in reading the answer,
    // not in the request. It must end in the same general message.
    const { bloc, states } = makeBloc(() => ({ status: 200, body: { result: { data: [{ id: "x" }] } } }));
    bloc.add(new ProductListStart("latest"));
    await expect.poll(() => states.at(-1)).toBeInstanceOf(ProductListError);
    expect((states.at(-1) as ProductListError).exception.message).toBe("خطای نامشخص");
  });

  it("loads again when the order in force is picked again", async () => {
    const { bloc, client, states } = makeBloc();
    bloc.add(new CategoriProductStart(4, "latest"));
    // Waiting for both states of the first load keeps the two loads apart; otherwise their states
    // could mix and the exact order checked below would not hold.
    await expect.poll(() => states.length).toBe(2);
    bloc.add(new CategoriProductStart(4, "latest"));
    await expect.poll(() => states.length).toBe(4);
    expect(states.map((state) => state.constructor.name)).toEqual(["ProductListLoading", "ProdutListSuccess", "ProductListLoading", "ProdutListSuccess"]);
    // Picking the same order must reach the server again, so two requests are expected.
    expect(client.sent).toHaveLength(2);
  });
});
