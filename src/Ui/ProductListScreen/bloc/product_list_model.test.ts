/*
 * Drives the product list's model as its screen would, from the first load through sort picks, a
 * failed load with its retry, layout changes and an opened product. The bloc, repository and data
 * source are real and the client is fake, so the checks read the requests sent, the states
 * recorded and a log of what the model asked of its screen.
 */
import { describe, expect, it, vi } from "vitest";
import type { SortKey } from "../../../data/json_parse/sort_key";
import { ProductRepository } from "../../../data/repo/product_Repository";
import { ProductRemoteDatasource } from "../../../data/source/product_datasource";
import { makeProduct } from "../../../test/factories";
import { FakeClient, listAnswer } from "../../../test/fakeClient";
import { recordValues } from "../../../test/recordValues";
import { ProductListModel, type ProductListOpening } from "./product_list_model";
import { ProductListLoading, type ProdutListSuccess } from "./product_list_state";

const products = listAnswer([{ id: 1, title: "الف", price: 100 }]);
/**
 * A good status with a text id, which fails when the product is read.
 */
const broken = { status: 200, body: { result: { data: [{ id: "x" }] } } };

/** The list screen as its hook runs it; `isBroken` makes the next answers unreadable. */
function openList(opening: ProductListOpening) {
  // An object rather than a plain boolean, because the client's answer function and the test share
  // it: a test can flip the flag between two loads of the same model.
  const shop = { isBroken: false };
  const client = new FakeClient(() => (shop.isBroken ? broken : products));
  const log: string[] = [];
  const model = new ProductListModel(opening, {
    showSnackBar: (text) => { log.push(`snack ${text}`); },
    openProduct: (product) => { log.push(`open ${product.title}`); },
  }, new ProductRepository(new ProductRemoteDatasource(client)));
  // The model does not listen to its own bloc; whoever owns it must pass states to react. This is
  // set up before start, so the first load's states are passed on too.
  model.bloc.subscribe(() => { model.react(model.bloc.value); });
  const states = recordValues(model.bloc);
  model.start();
  const requests = () => client.sent.map((request) => `${request.path}?${request.query.sort_field ?? ""}`);
  // Counts finished loads, successes and errors alike, by leaving out the loading states: loading,
  // success, loading, error makes 2.
  const loaded = (count: number) => expect.poll(() => states.filter((state) => !(state instanceof ProductListLoading)).length).toBe(count);
  return { model, log, shop, states, requests, loaded };
}

describe("ProductListModel", () => {
  // The first two rows carry category 4 although they open the whole shop: the first request
  // ignores it, and the later sort pick uses it.
  it.each<[string, ProductListOpening, string]>([
    ["the newest row's whole shop", { sort: "latest", categoryId: 4, isCategory: false }, "products?latest"],
    ["the most viewed row's whole shop", { sort: "view", categoryId: 4, isCategory: false }, "products?view"],
    ["a category", { sort: "latest", categoryId: 9, isCategory: true }, "categories/9/products?latest"],
  ])("opened for %s, loads it first, and every sort pick loads the screen's category", async (_name, opening, first) => {
    const { model, requests, loaded } = openList(opening);
    await loaded(1);
    model.openSort();
    expect(model.isSortOpen.value).toBe(true);
    model.pickSort("cheapest");
    expect(model.isSortOpen.value).toBe(false);
    await loaded(2);
    expect(requests()).toEqual([first, `categories/${String(opening.categoryId)}/products?cheapest`]);
  });

  it("sends a sort pick's request in the tap's own task, and closes the sheet in it", async () => {
    const { model, states, requests, loaded } = openList({ sort: "latest", categoryId: 4, isCategory: false });
    await loaded(1);
    model.openSort();
    // The clock is frozen after the first load, so a pick that waited for a timer would never send
    // its request and the check below would fail.
    vi.useFakeTimers();
    try {
      model.pickSort("expensivest");
      // No timer and no frame: only the tap's own microtasks.
      await Promise.resolve();
      await Promise.resolve();
      expect(requests()).toEqual(["products?latest", "categories/4/products?expensivest"]);
      expect(states.at(-1)).toBeInstanceOf(ProductListLoading);
      expect(model.isSortOpen.value).toBe(false);
    } finally {
      // Restored even when a check throws, so that later tests do not run on the frozen clock.
      vi.useRealTimers();
    }
    await loaded(2);
  });

  it("loads again when the order in force is picked", async () => {
    const { model, states, requests, loaded } = openList({ sort: "view", categoryId: 4, isCategory: false });
    await loaded(1);
    // Read from the loaded state, the same value the screen uses to mark the current order.
    const inForce: SortKey = (states.at(-1) as ProdutListSuccess).sort;
    model.pickSort(inForce);
    await loaded(2);
    expect(requests()).toEqual(["products?view", "categories/4/products?view"]);
    expect(states.map((state) => state.constructor.name)).toEqual(["ProductListLoading", "ProdutListSuccess", "ProductListLoading", "ProdutListSuccess"]);
  });

  it("reports a failure in a snack bar, and its retry sends again what was sent last", async () => {
    const { model, log, shop, requests, loaded } = openList({ sort: "latest", categoryId: 4, isCategory: false });
    await loaded(1);
    // Flipped after the first load has finished, so it is the sort pick that fails.
    shop.isBroken = true;
    model.pickSort("sell");
    await loaded(2);
    expect(log).toEqual(["snack خطای نامشخص"]);
    shop.isBroken = false;
    model.retry();
    await loaded(3);
    // The retry repeats the failed "sell" pick, not the "latest" load the list was opened with.
    expect(requests()).toEqual(["products?latest", "categories/4/products?sell", "categories/4/products?sell"]);
  });

  it("switches the layout both ways without a new request, and opens a tapped product", async () => {
    const { model, log, requests, loaded } = openList({ sort: "latest", categoryId: 2, isCategory: true });
    await loaded(1);
    const layouts = recordValues(model.viewtype);
    model.switchLayout();
    model.switchLayout();
    model.openProduct(makeProduct({ title: "چای" }));
    // The starting "grid" is not in the record, just the two changes.
    expect(layouts).toEqual(["list", "grid"]);
    expect(requests()).toHaveLength(1);
    expect(log).toEqual(["open چای"]);
  });
});
