/*
 * Checks where the home's taps navigate and which controller the screen ends up using. Navigation
 * is replaced by a recorder, and the wiring module by one that notes each controller with its fake
 * client. Counting clients and their requests then shows whether a load was shared or repeated.
 */
import { describe, expect, it, vi } from "vitest";
import { ProductEntity } from "../../../data/json_parse/productparse";
import type { FakeClient } from "../../../test/fakeClient";
import type { HomeBloc } from "./home_bloc";
import { HomeLoad } from "./home_load";
import { HomeModel, type HomeNavigation } from "./home_model";

// Every controller made counts its calls on a fake client that answers each list empty.
const made = vi.hoisted(() => [] as { bloc: HomeBloc; client: FakeClient }[]);
// Vitest lifts this call above the imports, so the array it uses has to come from vi.hoisted to
// exist in time.
vi.mock("./home_wiring", async () => (await import("../../../test/homeBloc")).emptyShopHomeWiring(made));
const clients = () => made.map(({ client }) => client);

/**
 * Leaving out the load stands for a start-up that began none. Each navigation is recorded as a tag
 * followed by its arguments.
 */
function makeModel(load: HomeLoad | null = null) {
  const pushed: unknown[][] = [];
  const navigation: HomeNavigation = {
    productList: (...values) => { pushed.push(["list", ...values]); },
    detils: (product) => { pushed.push(["product", product.id]); },
  };
  return { model: new HomeModel(navigation, load), pushed };
}

/**
 * A zero timer runs after the pending promise callbacks, which gives the six fake calls time to
 * finish in turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("where the home's taps lead", () => {
  const product = new ProductEntity(7, "پیراهن", 80, 20, "", 100, 1, 70);
  it.each([
    { tap: "a slider picture, banner or category", act: (model: HomeModel) => { model.openCategory(12); }, pushed: ["list", "latest", 12, true] },
    { tap: "the newest row's see all", act: (model: HomeModel) => { model.seeAll("latest"); }, pushed: ["list", "latest", 4, false] },
    { tap: "the most viewed row's see all", act: (model: HomeModel) => { model.seeAll("view"); }, pushed: ["list", "view", 4, false] },
    { tap: "a card", act: (model: HomeModel) => { model.openProduct(product); }, pushed: ["product", 7] },
  ])("$tap", ({ act, pushed: expected }) => {
    const { model, pushed } = makeModel();
    act(model);
    expect(pushed).toEqual([expected]);
  });
});

describe("the home's controller", () => {
  it("is the one start-up's load runs, taken over without a second load", async () => {
    // Emptied in place because the mocked wiring holds this same array; a new one would not
    // receive its entries.
    made.length = 0;
    const load = HomeLoad.start();
    const { model } = makeModel(load);
    const bloc = model.makeBloc();
    model.start(bloc);
    await settle();
    expect(clients()).toHaveLength(1);
    // Six requests are one full load, so start did not send a second HomeStart to the controller
    // it took over.
    expect(clients()[0]?.sent).toHaveLength(6);
    // A later home screen makes and starts its own.
    const later = makeModel(load).model;
    // The load no longer offers its controller after the takeover, so this model has to make a new
    // one.
    const own = later.makeBloc();
    expect(own).not.toBe(bloc);
    later.start(own);
    await settle();
    expect(clients()[1]?.sent).toHaveLength(6);
  });

  it("is made and started by the screen where start-up began no load", async () => {
    made.length = 0;
    const { model } = makeModel(null);
    model.start(model.makeBloc());
    await settle();
    expect(clients().map((client) => client.sent.length)).toEqual([6]);
  });
});
