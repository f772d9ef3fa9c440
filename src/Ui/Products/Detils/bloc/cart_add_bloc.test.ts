/*
 * Drives CartAddBloc with scripted answers and checks the order of the states a listener gets.
 * `run` plays the product page: it loads once, loads again after a success or an error, and
 * presses the add button a given number of times. States and cart calls go into one log, so an
 * expected array also fixes when the cart is told.
 */
import { describe, expect, it } from "vitest";
import { AuthInfo } from "../../../../data/json_parse/Auth_Login_Info";
import { BannerEntity } from "../../../../data/json_parse/banner_parse";
import { AddCartResponse } from "../../../../data/json_parse/cart_parse";
import { ProductDetail } from "../../../../data/json_parse/product_detile";
import type { ImCartRepository } from "../../../../data/repo/cart_repository";
import { ValueNotifier } from "../../../../toolkit/valueNotifier";
import { CartStartEvent, type CartEvent } from "../../../Cart/bloc/cart_event";
import { CartAddBloc } from "./cart_add_bloc";
import { CartAddButtonClicked, ProductDetailItem } from "./cart_add_event";
import { CartAddError, CartAddLoadFailed, CartAddSuccess, CartSuccessItem, type CartAddState } from "./cart_add_state";

const detail = new ProductDetail(77, "<p>نرم</p>", [new BannerEntity("a.png", 0)]);
/**
 * The phone number comes back as `email` in the cart's log line, which shows that the session's
 * value went along with the cart event.
 */
const session = new ValueNotifier<AuthInfo | null>(new AuthInfo("tok", "refresh", "09120000000", true, ""));

type Outcome<T> = T | Error;

/** Answers each call with the next outcome of its script; a call past the end never answers. */
function scriptedRepository(loads: Outcome<ProductDetail>[], adds: Outcome<AddCartResponse>[]) {
  // Counted when called, so a load that never answers is counted too.
  const calls = { getDetail: 0, add: 0 };
  // Takes outcomes off the front of the array it is given. Loads and adds have separate scripts,
  // so neither uses up the other's answers, whatever their order.
  const next = <T>(script: Outcome<T>[]): Promise<T> => {
    const outcome = script.shift();
    if (outcome === undefined) return new Promise<T>(() => undefined);
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  };
  const repository: Pick<ImCartRepository, "getDetail" | "add"> = {
    getDetail: () => { calls.getDetail++; return next(loads); },
    add: () => { calls.add++; return next(adds); },
  };
  // Only these two methods exist at run time; the cast hides that, so a controller that called
  // another one would fail with a TypeError.
  return { repository: repository as ImCartRepository, calls };
}

/**
 * The message is part of the text for the two failure states, so a case can tell the server's own
 * message from the general one.
 */
function describeState(state: CartAddState): string {
  return state instanceof CartAddError || state instanceof CartAddLoadFailed ? `${state.constructor.name}(${state.exception.message})` : state.constructor.name;
}

/**
 * Promise callbacks, with those they queue in turn, run before a timer's callback, so one turn
 * covers a load, its failure and the reload after it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The controller with the product page's listener: after an add or an error, the details are loaded again. */
async function run(loads: Outcome<ProductDetail>[], adds: Outcome<AddCartResponse>[], pressWhenShown: number) {
  const { repository, calls } = scriptedRepository(loads, adds);
  const bloc = new CartAddBloc(repository, session);
  const log: string[] = [];
  const cart = { add: (event: CartEvent) => { log.push(event instanceof CartStartEvent ? `cart start ${String(event.isRefreshing)} ${event.authInfo?.email ?? "none"}` : "cart other"); } };
  let presses = pressWhenShown;
  // Subscribed before the first event, so that no state that follows from it is missed.
  bloc.subscribe(() => {
    const state = bloc.value;
    log.push(describeState(state));
    // This reload is sent from inside the listener, while the failed load has not reached its
    // `finally`. The count goes 1, 2, then back to 1, so the first failure does not end in
    // CartAddLoadFailed.
    if (state instanceof CartAddSuccess || state instanceof CartAddError) bloc.add(new ProductDetailItem(5));
    // The count goes down only on a CartSuccessItem. With 1, the first details cause a press and
    // the details after the reload do not; without the limit an accepted add would lead to the
    // next one.
    if (state instanceof CartSuccessItem && presses-- > 0) bloc.add(new CartAddButtonClicked(state.detail.priceId, { cartBloc: () => cart }));
  });
  bloc.add(new ProductDetailItem(5));
  await settle();
  return { bloc, log, calls };
}

const offline = new Error("offline");

describe("CartAddBloc", () => {
  it.each<[string, Outcome<ProductDetail>[], Outcome<AddCartResponse>[], number, string[]]>([
    ["a first load that succeeds", [detail], [], 0, ["CartSuccessItem"]],
    ["a first load that fails once: tried once more by itself", [offline, detail], [], 0, ["CartAddError(خطای نامشخص)", "CartSuccessItem"]],
    ["a first load that fails twice: no endless indicator", [offline, offline], [], 0, ["CartAddError(خطای نامشخص)", "CartAddLoadFailed(خطای نامشخص)"]],
    [
      "an accepted add: the cart is told after the success, then the details come back",
      [detail, detail], [new AddCartResponse(true, "ok")], 1,
      ["CartSuccessItem", "CartAddLoading", "CartAddSuccess", "cart start false 09120000000", "CartSuccessItem"],
    ],
    [
      "a refused add: the server's message",
      [detail, detail], [new AddCartResponse(false, "موجودی کافی نیست")], 1,
      ["CartSuccessItem", "CartAddLoading", "CartAddError(موجودی کافی نیست)", "CartSuccessItem"],
    ],
    [
      "an add that cannot reach the server: the general message",
      [detail, detail], [offline], 1,
      ["CartSuccessItem", "CartAddLoading", "CartAddError(خطای نامشخص)", "CartSuccessItem"],
    ],
    [
      "a reload that fails right after a failed add: not delivered, and no endless indicator",
      [detail, offline], [new AddCartResponse(false, "ناموجود")], 1,
      ["CartSuccessItem", "CartAddLoading", "CartAddError(ناموجود)", "CartAddLoadFailed(خطای نامشخص)"],
    ],
  ])("%s", async (_name, loads, adds, presses, expected) => {
    // The repeated CartAddError of a second failed load is missing from the expected logs because
    // equal states are not delivered.
    const { log } = await run(loads, adds, presses);
    expect(log).toEqual(expected);
  });

  it.each<[string, Outcome<ProductDetail>[], string[]]>([
    ["waits on the indicator while it runs", [], ["CartAddInitial"]],
    ["brings the details", [detail], ["CartAddInitial", "CartSuccessItem"]],
    ["goes straight back to the failure, with no message and no try of its own", [offline], ["CartAddInitial", "CartAddLoadFailed(خطای نامشخص)"]],
  ])("does not load by itself after the second failure; a retry from there %s", async (_name, retried, expected) => {
    // The two failures bring the controller to CartAddLoadFailed; what `retried` holds is left
    // over for the retry.
    const { bloc, log, calls } = await run([offline, offline, ...retried], [], 0);
    expect(calls.getDetail).toBe(2);
    // Emptied in place, because the listener in `run` keeps writing to this same array.
    log.length = 0;
    bloc.add(new ProductDetailItem(5));
    await settle();
    // Still 3 when the retry fails: a failed retry emits no CartAddError, so the listener has no
    // reason to load again.
    expect(calls.getDetail).toBe(3);
    expect(log).toEqual(expected);
  });

  it("reports no failure while an overlapping load is still under way", async () => {
    // One failure for two loads: the second finds the script empty and stays under way.
    const { repository } = scriptedRepository([offline], []);
    const bloc = new CartAddBloc(repository, session);
    // Both loads are counted as they are sent, so the count is 2 before either ends. The first
    // failure lowers it to 1, and the failed state needs 0.
    bloc.add(new ProductDetailItem(5));
    bloc.add(new ProductDetailItem(5));
    await settle();
    // CartAddLoadFailed does not extend CartAddError, so this would not pass for the failed state.
    expect(bloc.value).toBeInstanceOf(CartAddError);
  });
});
