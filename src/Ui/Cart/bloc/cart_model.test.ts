/*
 * Runs the real CartModel, CartBloc, CartRepository and data source together, with only the HTTP
 * client and the screen port replaced. Each test sets the shop's next answers, sends an event or
 * calls the model, lets pending promises run out, and then checks the drawn states, pay button
 * flag, refresh marks, snack bars and request count. The flag and the badge count live outside the
 * model, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError, type HttpAnswer } from "../../../data/common/http_client";
import { AuthInfo } from "../../../data/json_parse/Auth_Login_Info";
import { CartRepository } from "../../../data/repo/cart_repository";
import { CartRemoteDataSource } from "../../../data/source/cart_datasource";
import { ValueNotifier } from "../../../toolkit/valueNotifier";
import { cartRowJson } from "../../../test/factories";
import { FakeClient } from "../../../test/fakeClient";
import { recordValues } from "../../../test/recordValues";
import { CartBloc } from "./cart_bloc";
import { CartStartEvent } from "./cart_event";
import { CartModel, payButtonVisible, type CartScreenPort, type CartSources, type RefreshMarks, type ShippingPrices } from "./cart_model";
import { CartSuccessState, type CartState } from "./cart_state";

const session = new AuthInfo("token-1", "", "09120000000", false, "");
/** An answer that never comes: the load stays under way. */
const held = "held";
type ShopAnswer = HttpAnswer | Error | typeof held;

/**
 * The total is 900 per row, so two price ids give 1800, the amount the pay test expects at the
 * checkout.
 */
const cartOf = (...priceIds: number[]): HttpAnswer => ({
  status: 200,
  body: { result: { id: 1, products: priceIds.map((priceId) => cartRowJson(priceId)), final_price: 900 * priceIds.length, shipping_cost: "۳۰ هزار" } },
});
const removed: HttpAnswer = { status: 200, body: "" };
/**
 * A zero timer fires after the queued promise callbacks, so answers that are ready at once have
 * passed through the controller by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function makeScreen({ isLoggedIn = true } = {}) {
  // Tests replace these fields in place. The client reads them at each request, so an answer set
  // later applies to the next call.
  const shop: { cart: ShopAnswer; removal: ShopAnswer } = { cart: cartOf(501), removal: removed };
  const client = new FakeClient((request) => {
    const answer = request.method === "DELETE" ? shop.removal : shop.cart;
    // A promise that never settles leaves the controller waiting inside getAll, with whatever it
    // emitted before the request still showing.
    if (answer === held) return new Promise<never>(() => undefined);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const sessionNotifier = new ValueNotifier<AuthInfo | null>(session);
  const bloc = new CartBloc(new CartRepository(new CartRemoteDataSource(client)), sessionNotifier);
  const marks: string[] = [];
  const marksOf = (area: string): RefreshMarks => ({
    refreshCompleted: () => { marks.push(`${area} completed`); },
    refreshFailed: () => { marks.push(`${area} failed`); },
  });
  const snackBars: string[] = [];
  const opened: ShippingPrices[] = [];
  const port: CartScreenPort = {
    pageRefresh: marksOf("page"),
    listRefresh: marksOf("list"),
    showSnackBar: (text) => { snackBars.push(text); },
    openShipping: (prices) => { opened.push(prices); },
  };
  // The login answer is separate from the session: with isLoggedIn false the notifier still holds
  // a session, so a guest's list pull can reach the shop.
  const sources: CartSources = { bloc, session: sessionNotifier, isLoggedIn: () => Promise.resolve(isLoggedIn) };
  const model = new CartModel(port, sources);
  const disconnect = model.connect();
  // Recording starts after connect(), so the state drawn while connecting is not in the list.
  const shown = recordValues(model.shown);
  const cartRequests = () => client.sent.filter((request) => request.method === "GET").length;

  async function load(answer: ShopAnswer, authInfo: AuthInfo | null = session): Promise<void> {
    shop.cart = answer;
    bloc.add(new CartStartEvent(authInfo, false));
    await settle();
  }

  return { shop, port, sources, model, marks, snackBars, opened, shown, cartRequests, load, disconnect };
}

const kind = (state: CartState | undefined) => state?.constructor.name;
const kinds = (states: readonly CartState[]) => states.map(kind);
/**
 * Gives null for a state without rows, so a wrong view fails the comparison instead of passing as
 * an empty list.
 */
const rowsOf = (state: CartState) =>
  state instanceof CartSuccessState ? state.cartResponse.products.map((row) => [row.product.priceId, row.deleteLoading]) : null;

beforeEach(() => {
  payButtonVisible.value = false;
  // Removals write the shop's answer to the debug log.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  CartRepository.countnotifire.value = 0;
  vi.restoreAllMocks();
});

describe("what the cart screen draws, its pay button, and a press on it", () => {
  // Columns: name, the shop's answer for a first load, its answer for the second, the login used
  // for the second, the state class then drawn, and whether the button shows.
  it.each<[string, ShopAnswer, ShopAnswer, AuthInfo | null, string, boolean]>([
    ["rows show the button", cartOf(), cartOf(501, 502), session, "CartSuccessState", true],
    ["an empty cart hides it", cartOf(501), cartOf(), session, "CartEmpty", false],
    ["a failed load hides it", cartOf(501), new HttpError(500, {}), session, "CartErrorState", false],
    ["an unreadable cart hides it", cartOf(501), { status: 200, body: { result: {} } }, session, "CartErrorState", false],
    ["the login-required view hides it", cartOf(501), cartOf(501), null, "CartAuthReguired", false],
    ["a load under way hides it", cartOf(501), held, session, "CartLoadingState", false],
  ])("%s", async (_name, before, answer, authInfo, drawn, isShown) => {
    const { model, opened, load } = makeScreen();
    await load(before);
    // The first load puts the flag at the opposite of the expected result, so a flag that never
    // changes cannot pass.
    expect(payButtonVisible.value).toBe(!isShown);
    await load(answer, authInfo);
    expect(kind(model.shown.value)).toBe(drawn);
    expect(payButtonVisible.value).toBe(isShown);
    model.pay();
    // A press opens the checkout only from a drawn cart; in the other cases the list of openings
    // stays empty.
    expect(opened).toEqual(isShown ? [{ totalPrice: 1800, payablePrice: 1800, shippingCost: "۳۰ هزار" }] : []);
  });

  it("catches up with a cart loaded before the screen was built", async () => {
    const { port, sources, disconnect, load } = makeScreen();
    // With the first model disconnected, the load reaches the controller alone and leaves the flag
    // hidden.
    disconnect();
    await load(cartOf(501));
    const later = new CartModel(port, sources);
    // The constructor already takes over the controller's state, while the button flag waits for
    // connect().
    expect(kind(later.shown.value)).toBe("CartSuccessState");
    later.connect();
    expect(payButtonVisible.value).toBe(true);
  });

  it("stops following the controller when the screen goes", async () => {
    const { shown, disconnect, load } = makeScreen();
    disconnect();
    await load(cartOf(501));
    expect(shown).toEqual([]);
  });
});

describe("the refresh areas' marks on each load", () => {
  // An empty cart leaves the list area unmarked, because that area is on screen only while rows
  // are drawn.
  it.each<[string, ShopAnswer, string[]]>([
    ["rows complete both", cartOf(501), ["page completed", "list completed"]],
    ["an empty cart completes the page", cartOf(), ["page completed"]],
    ["a failure fails both", new HttpError(500, {}), ["page failed", "list failed"]],
  ])("%s", async (_name, answer, expected) => {
    const { marks, load } = makeScreen();
    await load(answer);
    expect(marks).toEqual(expected);
  });
});

describe("removing a row", () => {
  // Columns: name, the shop's answer to the deletion, snack bar texts, cart requests including the
  // first load, and the rows left with their loading flags. The failed case expects 1 request: no
  // reload follows, so 501 stays although the shop would now answer with 502 alone.
  it.each<[string, ShopAnswer, string[], number, (number | boolean)[][]]>([
    ["a removal reloads the cart behind the drawn rows", removed, [], 2, [[502, false]]],
    ["a failed removal keeps the row and says so", new HttpError(500, {}), ["خطای نامشخص"], 1, [[501, false], [502, false]]],
  ])("%s", async (_name, removal, snackBarTexts, requests, rowsAfter) => {
    const { shop, model, snackBars, shown, cartRequests, load } = makeScreen();
    await load(cartOf(501, 502));
    // Drops the states of the first load, including its loading view, so the check below sees only
    // what the removal caused.
    shown.length = 0;
    shop.removal = removal;
    shop.cart = cartOf(502);
    model.remove(501);
    // The first wait covers the deletion, and the second leaves room for the reload it sets off.
    await settle();
    await settle();
    expect(snackBars).toEqual(snackBarTexts);
    expect(cartRequests()).toBe(requests);
    // Only the rows are redrawn: neither the two signals nor a loading view.
    expect(new Set(kinds(shown))).toEqual(new Set(["CartSuccessState"]));
    const last = shown.at(-1);
    expect(last && rowsOf(last)).toEqual(rowsAfter);
    expect(payButtonVisible.value).toBe(true);
  });

  it("removing the only row shows the empty view and hides the button", async () => {
    const { shop, model, load } = makeScreen();
    await load(cartOf(501));
    // The reload after the removal fetches this answer; with the old one, row 501 would come back.
    shop.cart = cartOf();
    model.remove(501);
    await settle();
    await settle();
    expect(kind(model.shown.value)).toBe("CartEmpty");
    expect(payButtonVisible.value).toBe(false);
  });
});

describe("the two pull actions", () => {
  // Columns: name, area pulled, login answer, extra cart requests, marks set by the pull itself,
  // and whether the button stays.
  it.each<[string, "page" | "list", boolean, number, string[], boolean]>([
    ["a guest's page pull asks the shop nothing and completes at once", "page", false, 0, ["page completed"], true],
    ["a logged-in page pull reloads behind the drawn cart", "page", true, 1, [], true],
    ["a guest's list pull still reloads, and hides the button at once", "list", false, 1, [], false],
    ["a logged-in list pull reloads and keeps the button", "list", true, 1, [], true],
  ])("%s", async (_name, area, isLoggedIn, requests, expectedMarks, isShown) => {
    const { shop, model, marks, cartRequests, load } = makeScreen({ isLoggedIn });
    await load(cartOf(501));
    // The first load already completed both areas, so those marks are cleared before the pull.
    marks.length = 0;
    // The reload's answer never comes, so only what the pull itself does shows.
    shop.cart = held;
    await (area === "page" ? model.refreshPage() : model.refreshList());
    await settle();
    // The 1 is the load above; the rest comes from the pull.
    expect(cartRequests()).toBe(1 + requests);
    expect(marks).toEqual(expectedMarks);
    expect(kind(model.shown.value)).toBe("CartSuccessState");
    expect(payButtonVisible.value).toBe(isShown);
  });
});
