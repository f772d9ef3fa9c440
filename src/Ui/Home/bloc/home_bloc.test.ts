/*
 * Drives the home controller over fake clients and checks the states it emits. One answering
 * function serves both clients, so a case can delay, replace or fail a single call by its key. The
 * cases cover the order of the calls, the early hand-over of pictures, the failures that end in
 * one error, and a retry.
 */
import { describe, expect, it } from "vitest";
import type { FirstPictures } from "./home_lists";
import { HomeRefresh, HomeStart } from "./home_event";
import { HomeError, HomeLoading, HomeSuccess, type HomeState } from "./home_state";
import type { HttpAnswer } from "../../../data/common/http_client";
import { FakeClient, listAnswer, type SentRequest } from "../../../test/fakeClient";
import { recordValues } from "../../../test/recordValues";
import { homeBlocOver } from "../../../test/homeBloc";

/**
 * Answers by the key that keyOf gives a request. Each list holds one record with values of its
 * own, so a list that lands in the wrong field shows up in the assertions.
 */
const catalogue: Record<string, HttpAnswer> = {
  sliders: listAnswer([{ id: 1, image: "s.png", link: "", category: { id: 3 } }]),
  banners: listAnswer([{ id: 1, image: "b1.png" }]),
  "banners?group": listAnswer([{ id: 2, image: "b2.png", category: { id: 7 } }]),
  categories: listAnswer([{ id: 9, image: "c.png", title: "کتاب" }]),
  "products?latest": listAnswer([{ id: 1, title: "تازه", price: 10 }]),
  "products?view": listAnswer([{ id: 2, title: "پربازدید", price: 20 }]),
};

/**
 * The banners and products paths are each requested twice, so the path alone cannot tell the calls
 * apart. A products request with sort_field "view" becomes "products?view", and a banners request
 * with a group becomes "banners?group".
 */
function keyOf(request: SentRequest): string {
  if (request.path === "banners" && request.query.group) return "banners?group";
  if (request.path === "products") return `products?${request.query.sort_field ?? ""}`;
  return request.path;
}

/**
 * The most viewed products go through a second client, so their request is recorded in
 * popular.sent and not in api.sent.
 */
function makeBloc(answer: (request: SentRequest) => HttpAnswer | Promise<HttpAnswer>, firstPictures?: FirstPictures) {
  const api = new FakeClient(answer);
  const popular = new FakeClient(answer);
  const bloc = homeBlocOver(api, popular, firstPictures);
  const states = recordValues<HomeState>(bloc);
  return { bloc, api, popular, states };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe("HomeBloc", () => {
  it("makes the six calls one after another and carries each list in its own field", async () => {
    // Counts the requests waiting for an answer. Each answer is held back for a few milliseconds,
    // so calls sent in parallel would overlap and raise the peak above 1.
    let pending = 0;
    let mostPending = 0;
    const { bloc, api, popular, states } = makeBloc(async (request) => {
      pending++;
      mostPending = Math.max(mostPending, pending);
      await settle();
      pending--;
      return catalogue[keyOf(request)] ?? { status: 404, body: {} };
    });
    bloc.add(new HomeStart());
    await expect.poll(() => states.at(-1)).toBeInstanceOf(HomeSuccess);
    expect(mostPending).toBe(1);
    expect(api.sent.map(keyOf)).toEqual(["sliders", "banners", "banners?group", "categories", "products?latest"]);
    expect(popular.sent.map(keyOf)).toEqual(["products?view"]);
    const success = states.at(-1) as HomeSuccess;
    expect(success.sliders.map((slider) => slider.categoryId)).toEqual([3]);
    // The first banner's record has no category, so the 4 expected here is filled in on the way
    // from the answer to the list.
    expect(success.bannersFirst.map((banner) => banner.categoryId)).toEqual([4]);
    expect(success.bannersSecond.map((banner) => banner.categoryId)).toEqual([7]);
    expect(success.categories.map((category) => category.title)).toEqual(["کتاب"]);
    expect(success.latestProducts.map((product) => product.title)).toEqual(["تازه"]);
    expect(success.viewProducts.map((product) => product.title)).toEqual(["پربازدید"]);
    expect(states[0]).toBeInstanceOf(HomeLoading);
  });

  it("hands over the first slide's and the first cards' pictures as soon as their lists arrive", async () => {
    // Four products, the second without a picture. Only the first three are handed over, and the
    // empty address stays in its place, which is why the joined text has two spaces between p1.png
    // and p3.png.
    const latest = listAnswer([1, 2, 3, 4].map((id) => ({ id, title: `کالا ${id}`, price: 10, image: id === 2 ? "" : `p${id}.png` })));
    const log: string[] = [];
    const { bloc, states } = makeBloc((request) => {
      log.push(`call ${keyOf(request)}`);
      return keyOf(request) === "products?latest" ? latest : catalogue[keyOf(request)] ?? { status: 404, body: {} };
    }, (urls) => log.push(`pictures ${urls.join(" ")}`));
    bloc.add(new HomeStart());
    await expect.poll(() => states.at(-1)).toBeInstanceOf(HomeSuccess);
    expect(log).toEqual([
      "call sliders", "pictures s.png", "call banners", "call banners?group", "call categories",
      "call products?latest", "pictures p1.png  p3.png", "call products?view",
    ]);
  });

  it.each([
    ["the sixth call answers 500", (request: SentRequest) => (keyOf(request) === "products?view" ? { status: 500, body: {} } : undefined)],
    ["a call answers 201", (request: SentRequest) => (keyOf(request) === "categories" ? { status: 201, body: {} } : undefined)],
    ["a record is malformed", (request: SentRequest) => (keyOf(request) === "sliders" ? listAnswer([{ id: 1, image: "s.png" }]) : undefined)],
    ["the body is not JSON", (request: SentRequest) => (keyOf(request) === "banners" ? { status: 200, body: "<html>" } : undefined)],
  ])("gives one HomeError with the general message when %s, and no lists", async (_name, override) => {
    // An override that returns undefined leaves the request to the catalogue, so each case spoils
    // just the call it names.
    const { bloc, states } = makeBloc((request) => override(request) ?? catalogue[keyOf(request)] ?? { status: 404, body: {} });
    bloc.add(new HomeStart());
    await expect.poll(() => states.at(-1)).toBeInstanceOf(HomeError);
    expect(states.some((state) => state instanceof HomeSuccess)).toBe(false);
    expect((states.at(-1) as HomeError).exception.message).toBe("خطای نامشخص");
  });

  it("retries from the error and delivers one loading and one success for a double tap", async () => {
    let shouldFail = true;
    const { bloc, states } = makeBloc((request) => (shouldFail ? { status: 500, body: {} } : catalogue[keyOf(request)] ?? { status: 404, body: {} }));
    bloc.add(new HomeStart());
    await expect.poll(() => states.at(-1)).toBeInstanceOf(HomeError);
    shouldFail = false;
    // Both events are added in the same turn, before the first reload can have received an answer.
    bloc.add(new HomeRefresh());
    bloc.add(new HomeRefresh());
    // A fixed wait instead of polling for the success, so that a surplus state arriving just after
    // it would be recorded too and fail the comparison.
    await settle();
    expect(states.map((state) => state.constructor.name)).toEqual(["HomeLoading", "HomeError", "HomeLoading", "HomeSuccess"]);
  });
});
