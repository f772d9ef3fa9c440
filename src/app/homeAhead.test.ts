/*
 * Runs the reading ahead end to end in one process: `readHomeAhead` works behind a fake worker,
 * and a home bloc loads over the app's own clients. Both sides send to one counted shop under
 * different names, so `wire` shows who asked for what, and a page call that appears there is an
 * answer that was not taken over. `readAhead` must come before `pageHome`, since the page's
 * transport reaches the `AnswersAhead` through a global, which is cleared after each test. The
 * cases cover order, tokens, failures, single use, a worker that dies and one that stays silent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeApiClient, makePopularClient } from "../data/common/shop_clients";
import { AnswersAhead, fetchAnsweredAhead, type AheadNews, type AheadStart, type AheadWorker } from "../platform/answersAhead";
import { homeBlocOver } from "../test/homeBloc";
import { HomeStart } from "../Ui/Home/bloc/home_event";
import { HomeError, HomeLoading, HomeSuccess, type HomeState } from "../Ui/Home/bloc/home_state";
import { readHomeAhead } from "./homeAhead";

const baseUrl = "https://shop.test/api/v1/";
const start: AheadStart = { baseUrl, apiKey: "key", token: "" };
const list = (data: unknown[]) => JSON.stringify({ result: { data } });

/** The shop's answers by the request's path and query, as a worker or the page sees them. */
const catalogue: Record<string, string> = {
  "sliders": list([{ id: 1, image: "https://shop.test/s1.png", link: "", category: { id: 3 } }]),
  "banners": list([{ id: 1, image: "b1.png" }]),
  "banners?group=index_middle_banners": list([{ id: 2, image: "b2.png" }]),
  "categories": list([{ id: 9, image: "c.png", title: "کتاب" }]),
  "products?sort_field=latest": list([{ id: 1, title: "تازه", price: 10, image: "https://shop.test/p1.png" }]),
  "products?sort_fields=sell&sort_field=view": list([{ id: 2, title: "پربازدید", price: 20 }]),
};
/**
 * Insertion order of the keys, which is the order the home asks in: index 3 is the categories and
 * index 5, the last, the most viewed.
 */
const homeCalls = Object.keys(catalogue);
const callOf = (request: Request) => request.url.slice(baseUrl.length);

type Answer = (call: string) => Promise<Response>;
/**
 * A call the catalogue does not hold gets a 404, so a changed path or query turns up as a failed
 * load.
 */
const fromCatalogue: Answer = (call) => Promise.resolve(new Response(catalogue[call] ?? "{}", { status: call in catalogue ? 200 : 404 }));

/** A shop on the line: keeps who asked what, when each call went and came back, and how many were under way at once. */
function line(answer: Answer = fromCatalogue) {
  const wire: { who: string; call: string; bearer: string | null }[] = [];
  let open = 0;
  let mostOpen = 0;
  const send = (who: string) => async (input: RequestInfo | URL): Promise<Response> => {
    const request = input as Request;
    wire.push({ who, call: callOf(request), bearer: request.headers.get("authorization") });
    open++;
    mostOpen = Math.max(mostOpen, open);
    try {
      // Each call stays open for two milliseconds, long enough for a second one sent beside it to
      // raise `mostOpen` above 1.
      await new Promise((resolve) => setTimeout(resolve, 2));
      return await answer(callOf(request));
    } finally {
      // Runs for failures too; else a rejected call would count as open for good.
      open--;
    }
  };
  return { wire, send, mostOpen: () => mostOpen };
}

/** A worker in this process: the page's side talks to it as to a real one, each message on a later turn. */
function fakeWorker(send: typeof fetch, options: { diesAfter?: number } = {}) {
  const listeners: { message: ((event: MessageEvent<AheadNews>) => void)[]; error: (() => void)[] } = { message: [], error: [] };
  let told = 0;
  let stopped = false;
  const worker: AheadWorker = {
    postMessage: (message: AheadStart) => {
      // The reading is not cancelled by a stop: `stopped` silences the news, while the remaining
      // calls still reach the wire.
      void readHomeAhead(message, (news) => {
        setTimeout(() => {
          if (stopped) return;
          for (const listener of listeners.message) listener({ data: news } as MessageEvent<AheadNews>);
          // The news is delivered before it is counted, so with `diesAfter` 3 the page gets three
          // messages and then the error.
          if (++told === options.diesAfter) {
            stopped = true;
            for (const listener of listeners.error) listener();
          }
        }, 0);
      }, send);
    },
    addEventListener: (type: "message" | "error", listener: never) => { listeners[type].push(listener); },
    terminate: () => { stopped = true; },
  };
  return worker;
}

/** The page's home over the app's own clients, which take what was read ahead. */
function pageHome() {
  const shopLine = { baseUrl, apiKey: "key", transport: fetchAnsweredAhead };
  const bloc = homeBlocOver(makeApiClient(shopLine, () => Promise.resolve()), makePopularClient(shopLine));
  const states: HomeState[] = [];
  // Subscribed before `HomeStart` is added, so the loading state is recorded as well; the initial
  // state is not.
  bloc.subscribe(() => { states.push(bloc.value); });
  bloc.add(new HomeStart());
  return { states, last: () => states.at(-1) };
}

afterEach(() => {
  globalThis.answersAhead = undefined;
  vi.unstubAllGlobals();
});

function readAhead(shop: ReturnType<typeof line>, options: { diesAfter?: number; preload?: (urls: readonly string[]) => void } = {}) {
  // The page's own requests end in the global `fetch`, the worker's in the `send` given to it, and
  // that tells the two apart on the wire.
  vi.stubGlobal("fetch", shop.send("page"));
  const ahead = new AnswersAhead(fakeWorker(shop.send("worker"), options), options.preload ?? (() => undefined));
  globalThis.answersAhead = ahead;
  return ahead;
}

describe("the home's answers read ahead", () => {
  it("go one call at a time in the home's order, and the page's home takes each of them instead of asking again", async () => {
    const shop = line();
    const preloaded: string[][] = [];
    readAhead(shop, { preload: (urls) => { preloaded.push([...urls]); } }).start(start);
    // The page's own load begins before the worker has said anything.
    const home = pageHome();
    await expect.poll(home.last).toBeInstanceOf(HomeSuccess);
    // Six worker entries and none from the page: each answer was handed over, though the page
    // began before the first message.
    expect(shop.wire).toEqual(homeCalls.map((call) => ({ who: "worker", call, bearer: null })));
    expect(shop.mostOpen()).toBe(1);
    expect((home.last() as HomeSuccess).viewProducts.map((product) => product.title)).toEqual(["پربازدید"]);
    expect(preloaded).toEqual([["https://shop.test/s1.png"], ["https://shop.test/p1.png"]]);
  });

  it("carry the logged-in shopper's token, and a request with another bearer is not given them", async () => {
    const shop = line();
    readAhead(shop).start({ ...start, token: "t0k" });
    // Waits for all six worker calls to be on the wire, so that the page's start at index 6.
    await expect.poll(() => shop.wire.length).toBe(6);
    // The most viewed goes through `makePopularClient`, which gets no token, so its bearer is null
    // even here.
    expect(shop.wire.every((call) => call.who === "worker" && call.bearer === (call.call.includes("sort_fields=sell") ? null : "Bearer t0k"))).toBe(true);
    const home = pageHome();
    await expect.poll(home.last).toBeInstanceOf(HomeSuccess);
    // The page's own clients send no token here: five calls are asked again; the most viewed never carries one.
    expect(shop.wire.slice(6).map((call) => call.call)).toEqual(homeCalls.slice(0, 5));
  });

  it.each([
    ["a status other than 200", 3, () => Promise.resolve(new Response("{}", { status: 500 }))],
    ["a malformed answer", 3, () => Promise.resolve(new Response(JSON.stringify({ result: { data: [{ id: "x" }] } })))],
    ["no connection", 3, () => Promise.reject(new TypeError("offline"))],
    ["the last call failing", 5, () => Promise.resolve(new Response("nope", { status: 200 }))],
  ])("stop at %s as the home does, which then shows its error without asking again", async (_case, failing, failure) => {
    const shop = line((call) => (call === homeCalls[failing] ? failure() : fromCatalogue(call)));
    readAhead(shop).start(start);
    const home = pageHome();
    await expect.poll(home.last).toBeInstanceOf(HomeError);
    expect(home.states.filter((state) => state instanceof HomeLoading)).toHaveLength(1);
    // With index 3 failing, the wire holds four worker calls and no page call: the failure itself
    // is handed over too.
    expect(shop.wire.map((call) => `${call.who} ${call.call}`)).toEqual(homeCalls.slice(0, failing + 1).map((call) => `worker ${call}`));
  });

  it("give each answer once: a second home asks the shop itself", async () => {
    const shop = line();
    readAhead(shop).start(start);
    // The first home uses up all six answers, so the second adds six page calls.
    await expect.poll(pageHome().last).toBeInstanceOf(HomeSuccess);
    await expect.poll(pageHome().last).toBeInstanceOf(HomeSuccess);
    expect(shop.wire.map((call) => `${call.who} ${call.call}`)).toEqual([...homeCalls.map((call) => `worker ${call}`), ...homeCalls.map((call) => `page ${call}`)]);
  });

  it("leave the page to ask for itself when the worker stops halfway", async () => {
    const shop = line();
    // Its third word (the first answer, with the second call under way) is its last.
    readAhead(shop, { diesAfter: 3 }).start(start);
    const home = pageHome();
    await expect.poll(home.last).toBeInstanceOf(HomeSuccess);
    const asked = shop.wire.filter((call) => call.who === "page").map((call) => call.call);
    // The first answer arrived before the stop, so the page asks for the other five.
    expect(asked).toEqual(homeCalls.slice(1));
  });

  it("answer nothing but reads of the same address", async () => {
    const shop = line();
    const ahead = readAhead(shop);
    ahead.start(start);
    await expect.poll(() => shop.wire.length).toBe(6);
    // The two misses leave the held sliders answer in place, otherwise the last `take` would find
    // nothing.
    expect(await ahead.take(new Request(`${baseUrl}sliders`, { method: "POST", body: "{}" }))).toBeNull();
    expect(await ahead.take(new Request(`${baseUrl}sliders?x=1`))).toBeNull();
    expect(await ahead.take(new Request(`${baseUrl}sliders`, { headers: { "x-api-key": "key" } }))).toBeInstanceOf(Response);
  });

  it("stop holding the page's requests when the worker never says a word", async () => {
    vi.useFakeTimers();
    try {
      const terminate = vi.fn();
      // Neither news nor an error ever comes, so nothing but the time limit can end the wait.
      const silent: AheadWorker = { postMessage: () => undefined, addEventListener: () => undefined, terminate };
      const ahead = new AnswersAhead(silent, () => undefined);
      ahead.start(start);
      let taken: Response | null | undefined;
      void ahead.take(new Request(`${baseUrl}sliders`)).then((answer) => { taken = answer; });
      await vi.advanceTimersByTimeAsync(4000);
      // Still waiting at 4000 ms, given up by 5000 ms: `take` resolves to null, the sign for the
      // page to ask for itself.
      expect(taken).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1000);
      expect(taken).toBeNull();
      expect(terminate).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
