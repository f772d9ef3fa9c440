/*
 * Sends events to a `CartBloc` and checks the states it emits, the requests it sends and the badge
 * count in `CartRepository.countnotifire`. `makeBloc` puts the bloc on the app's repository and
 * data source over a `HeldShop`, which leaves each request open until the test answers it. That
 * lets a test place a reload or a change of view between a removal and its answer. The badge count
 * is static and shared by the tests, so it has to be reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError, type HttpAnswer } from "../../../data/common/http_client";
import { AuthInfo } from "../../../data/json_parse/Auth_Login_Info";
import { CartRepository } from "../../../data/repo/cart_repository";
import { CartRemoteDataSource } from "../../../data/source/cart_datasource";
import { ValueNotifier } from "../../../toolkit/valueNotifier";
import { cartRowJson } from "../../../test/factories";
import { FakeClient, type SentRequest } from "../../../test/fakeClient";
import { CartBloc } from "./cart_bloc";
import { AuthInfoChanged, CartStartEvent, DeleteButtonClicked } from "./cart_event";
import type { CartDeleteError, CartState} from "./cart_state";
import { CartAuthReguired, CartEmpty, CartErrorState, CartLoadingState, CartRefreshState, CartSuccessState } from "./cart_state";
import { recordValues } from "../../../test/recordValues";

const session = new AuthInfo("token-1", "", "09120000000", false, "");
/**
 * The total grows by 900 a row, so two rows give 1800; without arguments it is a readable cart
 * with no products and a total of 0.
 */
const cartOf = (...rows: Record<string, unknown>[]): HttpAnswer => ({ status: 200, body: { result: { id: 1, products: rows, final_price: 900 * rows.length, shipping_cost: "0" } } });

/** A shop whose answers the test releases one by one, in the order the requests were sent. */
class HeldShop {
  /**
   * Requests still waiting for an answer, oldest first.
   */
  private readonly held: { request: SentRequest; release: (answer: HttpAnswer | Error) => void }[] = [];
  /**
   * The promise stays pending until `release` settles it; an `Error` rejects it, as a failed
   * request would.
   */
  readonly client = new FakeClient((request) => new Promise<HttpAnswer>((resolve, reject) => {
    this.held.push({ request, release: (answer) => { if (answer instanceof Error) reject(answer); else resolve(answer); } });
  }));

  /**
   * Releases the oldest waiting request with this method, so a DELETE can stay open while a later
   * GET is answered. It returns after `settle`, when the bloc has dealt with the answer.
   */
  async answer(method: string, answer: HttpAnswer | Error): Promise<void> {
    // The bloc may send its request some steps after `add`, so this retries until one is waiting;
    // otherwise there could be nothing to release.
    await vi.waitFor(() => { expect(this.held.some((entry) => entry.request.method === method)).toBe(true); });
    const at = this.held.findIndex((entry) => entry.request.method === method);
    const [entry] = this.held.splice(at, 1);
    entry?.release(answer);
    await settle();
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn,
 * which gives the bloc time to emit.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Null stands for a guest and is kept as passed, because a default parameter replaces only
 * `undefined`.
 */
function makeBloc(sessionValue: AuthInfo | null = session) {
  const shop = new HeldShop();
  const notifier = new ValueNotifier<AuthInfo | null>(sessionValue);
  const bloc = new CartBloc(new CartRepository(new CartRemoteDataSource(shop.client)), notifier);
  // Recording begins before the first event and leaves out the bloc's initial state, so an
  // untouched bloc has an empty list.
  const states = recordValues<CartState>(bloc);
  return { bloc, shop, notifier, states };
}

const kinds = (states: readonly CartState[]) => states.map((state) => state.constructor.name);
/**
 * Gives pairs such as [501, true], the price id and whether its indicator shows. Outside the
 * success state it gives null, which cannot be mistaken for a cart with no rows.
 */
const rowsOf = (state: CartState | undefined) =>
  state instanceof CartSuccessState ? state.cartResponse.products.map((row) => [row.product.priceId, row.deleteLoading]) : null;

beforeEach(() => {
  // Removals write the shop's answer to the debug log.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  CartRepository.countnotifire.value = 0;
  vi.restoreAllMocks();
});

describe("loading the cart", () => {
  it("asks a guest to log in without a request, and hides the badge", async () => {
    // Starts above zero, so the 0 at the end proves that the guest path resets the badge.
    CartRepository.countnotifire.value = 4;
    const { bloc, shop, states } = makeBloc(null);
    bloc.add(new CartStartEvent(null, false));
    bloc.add(new CartStartEvent(new AuthInfo("", "", "x", false, ""), false));
    await settle();
    // Two entries for two events: a repeated state is delivered again, since cart states compare
    // by identity.
    expect(kinds(states)).toEqual(["CartAuthReguired", "CartAuthReguired"]);
    expect(shop.client.sent).toEqual([]);
    expect(CartRepository.countnotifire.value).toBe(0);
  });

  // The last column is the badge after starting from 5. Quantities are added up, so a row of 2 and
  // one of 1 give 3, not the number of rows; both failures leave the 5 as it was.
  it.each<[string, boolean, HttpAnswer | Error, string[], number]>([
    ["rows: success, the badge shows the pieces", false, cartOf(cartRowJson(501, { quantity: 2 }), cartRowJson(502)), ["CartLoadingState", "CartSuccessState"], 3],
    ["a refresh keeps the view until the answer", true, cartOf(cartRowJson(501)), ["CartSuccessState"], 1],
    ["no rows: empty, the badge hidden", false, cartOf(), ["CartLoadingState", "CartEmpty"], 0],
    ["an unreadable cart: the general error", false, { status: 200, body: { result: { products: [] } } }, ["CartLoadingState", "CartErrorState"], 5],
    ["a failed request: the general error", false, new HttpError(500, { message: "server text" }), ["CartLoadingState", "CartErrorState"], 5],
  ])("%s", async (_name, isRefreshing, answer, expected, count) => {
    CartRepository.countnotifire.value = 5;
    const { bloc, shop, states } = makeBloc();
    bloc.add(new CartStartEvent(session, isRefreshing));
    await shop.answer("GET", answer);
    expect(kinds(states)).toEqual(expected);
    expect(CartRepository.countnotifire.value).toBe(count);
    const last = states.at(-1);
    // Reached only by the two failing cases. The general text also takes the place of the "server
    // text" in the failed request.
    if (last instanceof CartErrorState) expect(last.exception.message).toBe("خطای نامشخص");
  });

  it("on a session change loads for the session of that moment", async () => {
    const { bloc, shop, notifier, states } = makeBloc(null);
    // Set before the event is added, because `AuthInfoChanged` carries no session and the bloc has
    // to read the notifier.
    notifier.value = session;
    bloc.add(new AuthInfoChanged());
    await shop.answer("GET", cartOf(cartRowJson(501)));
    notifier.value = null;
    bloc.add(new AuthInfoChanged());
    await settle();
    expect(kinds(states)).toEqual(["CartLoadingState", "CartSuccessState", "CartAuthReguired"]);
  });
});

describe("removing a row", () => {
  async function loaded(...priceIds: number[]) {
    const made = makeBloc();
    made.bloc.add(new CartStartEvent(session, false));
    await made.shop.answer("GET", cartOf(...priceIds.map((priceId) => cartRowJson(priceId))));
    // Empties the array in place to drop the states of the first load. The recorder goes on
    // writing to this same array, so a fresh one would stay empty.
    made.states.length = 0;
    return made;
  }

  it("shows the row's indicator, then takes the row out and asks for a reload", async () => {
    const { bloc, shop, states } = await loaded(501, 502);
    bloc.add(new DeleteButtonClicked(501));
    // The DELETE is still held here, so the state with the indicator can be checked before the
    // answer arrives.
    await settle();
    expect(kinds(states)).toEqual(["CartSuccessState"]);
    expect(rowsOf(states[0])).toEqual([[501, true], [502, false]]);
    await shop.answer("DELETE", { status: 200, body: "" });
    // The first success state shows the indicator, the refresh state asks for the reload, and the
    // last success state lacks the row.
    expect(kinds(states)).toEqual(["CartSuccessState", "CartRefreshState", "CartSuccessState"]);
    expect(rowsOf(states.at(-1))).toEqual([[502, false]]);
    expect(shop.client.sent.filter((request) => request.method === "DELETE").map((request) => request.path)).toEqual(["cart/501"]);
  });

  it("empties the cart on the last row and hides the badge", async () => {
    const { bloc, shop, states } = await loaded(501);
    bloc.add(new DeleteButtonClicked(501));
    await shop.answer("DELETE", { status: 200, body: "" });
    // Starts like the removal from a two-row cart; with no row left, `CartEmpty` follows the last
    // success state.
    expect(kinds(states)).toEqual(["CartSuccessState", "CartRefreshState", "CartSuccessState", "CartEmpty"]);
    expect(CartRepository.countnotifire.value).toBe(0);
  });

  it("works on the cart that a reload brought while the removal waited", async () => {
    const { bloc, shop, states } = await loaded(501, 502);
    bloc.add(new DeleteButtonClicked(502));
    await settle();
    // A refresh emits no loading state, so the reloaded cart directly replaces the old one while
    // the removal of 502 is still open.
    bloc.add(new CartStartEvent(session, true));
    await shop.answer("GET", cartOf(cartRowJson(501), cartRowJson(502), cartRowJson(503)));
    const reloaded = states.at(-1);
    await shop.answer("DELETE", { status: 200, body: "" });
    expect(kinds(states)).toEqual(["CartSuccessState", "CartSuccessState", "CartRefreshState", "CartSuccessState"]);
    // Must be a new object: states compare by identity, so the reloaded state changed in place
    // would not count as a new one.
    expect(states.at(-1)).not.toBe(reloaded);
    // Row 503 came only with the reload, so its presence shows that 502 was taken out of the
    // current cart and not out of the one on view when the button was pressed.
    expect(rowsOf(states.at(-1))).toEqual([[501, false], [503, false]]);
  });

  it("sends the request also outside the success state, and then emits nothing", async () => {
    const { bloc, shop, states } = makeBloc();
    bloc.add(new DeleteButtonClicked(501));
    await shop.answer("DELETE", { status: 200, body: "" });
    // Without a loaded cart there is no row to mark or take out, so even the successful answer
    // leaves no state behind.
    expect(states).toEqual([]);
  });

  it("sends two requests for two presses on the same row", async () => {
    const { bloc, shop } = await loaded(501);
    bloc.add(new DeleteButtonClicked(501));
    bloc.add(new DeleteButtonClicked(501));
    await shop.answer("DELETE", { status: 200, body: "" });
    // The first answer has already taken the only row out, so the second one arrives for a row
    // that is gone.
    await shop.answer("DELETE", { status: 200, body: "" });
    expect(shop.client.sent.filter((request) => request.method === "DELETE")).toHaveLength(2);
  });

  it("keeps the row and clears its indicator when the removal fails", async () => {
    const { bloc, shop, states } = await loaded(501, 502);
    bloc.add(new DeleteButtonClicked(501));
    await shop.answer("DELETE", new HttpError(500, {}));
    // The error state is a passing notice: a success state follows at once, so the bloc ends on
    // the cart with the indicator cleared.
    expect(kinds(states)).toEqual(["CartSuccessState", "CartDeleteError", "CartSuccessState"]);
    expect((states[1] as CartDeleteError).exception.message).toBe("خطای نامشخص");
    expect(rowsOf(states.at(-1))).toEqual([[501, false], [502, false]]);
    expect(bloc.value).toBeInstanceOf(CartSuccessState);
  });

  it("reports a failed removal without redrawing a view that is no longer the cart", async () => {
    const { bloc, shop, states } = await loaded(501);
    bloc.add(new DeleteButtonClicked(501));
    await settle();
    bloc.add(new CartStartEvent(null, false));
    await settle();
    await shop.answer("DELETE", new HttpError(500, {}));
    // No success state follows the error here, as it would put the cart back in place of the
    // request to log in.
    expect(kinds(states)).toEqual(["CartSuccessState", "CartAuthReguired", "CartDeleteError"]);
  });
});

describe("states compare by identity", () => {
  it("delivers two loading states in a row", async () => {
    const { bloc, states } = makeBloc();
    bloc.add(new CartStartEvent(session, false));
    bloc.add(new CartStartEvent(session, false));
    await settle();
    // Compared by value, the second loading state would equal the first and be dropped, as happens
    // with the account screens' states.
    expect(states.filter((state) => state instanceof CartLoadingState)).toHaveLength(2);
    expect(states.some((state) => state instanceof CartRefreshState || state instanceof CartEmpty || state instanceof CartAuthReguired)).toBe(false);
  });
});
