/*
 * Runs DetilsModel with its real controller and cart repository over a fake HTTP client, so a
 * press can be followed down to the requests and back up to the snack bars. `openPage` builds the
 * model, connects `react` to the controller and waits for the first load to settle. The tests then
 * read `log` for what the model asked of the page and the cart, `requests` for what was sent, and
 * the controller's value for what the page would show.
 */
import { describe, expect, it } from "vitest";
import { Perfrences } from "../../../../data/common/perfrences";
import { HttpError, type HttpAnswer } from "../../../../data/common/http_client";
import { BannerEntity } from "../../../../data/json_parse/banner_parse";
import { CartRepository } from "../../../../data/repo/cart_repository";
import { CartRemoteDataSource } from "../../../../data/source/cart_datasource";
import { makeProduct } from "../../../../test/factories";
import { FakeClient } from "../../../../test/fakeClient";
import { memoryPreferences } from "../../../../test/memoryStorage";
import { CartStartEvent, type CartEvent } from "../../../Cart/bloc/cart_event";
import { CartAddError, CartAddLoadFailed } from "./cart_add_state";
import { addedMessage, DetilsModel } from "./detils_model";

/** One answer of the shop: an answer, a request that fails, or one that never answers. */
type Reply = HttpAnswer | "offline" | "never";

/**
 * The price id 77 differs from the product id 5 on purpose of the add test below, which looks for
 * it in the request body.
 */
const detail: Reply = { status: 200, body: { result: { prices: [{ id: 77 }], description: "<p>نرم</p>", is_available: true, images: [] } } };
const added = (success: boolean, message: string): Reply => ({ status: 200, body: { success, message } });
/**
 * A login needs both entries here; the guest cases pass an empty record or one without the token.
 */
const loggedIn = { access_token: "tok", email: "09120000000" };

function shop(details: Reply[], adds: Reply[]): FakeClient {
  return new FakeClient((request) => {
    // The path "cart" draws on the add script, any other path on the details script. An empty
    // script counts as "never", so a surplus request hangs instead of failing, and shows up in
    // `requests`.
    const reply = (request.path === "cart" ? adds : details).shift() ?? "never";
    if (reply === "never") return new Promise<HttpAnswer>(() => undefined);
    // Which error this is makes no difference to the page: the controller's catch drops it and
    // emits the general exception.
    if (reply === "offline") throw new HttpError(0, undefined);
    return reply;
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The product page of product 5 as its hook runs it, over the given answers; `log` holds what it asked of the page and the cart. */
async function openPage(details: Reply[], adds: Reply[] = [], session: Record<string, string> = loggedIn) {
  // Filled before the model exists, because `press` asks Perfrences whether somebody is logged in.
  await memoryPreferences(session);
  const client = shop(details, adds);
  const log: string[] = [];
  const cart = { add: (event: CartEvent) => { log.push(event instanceof CartStartEvent ? `cart start ${String(event.isRefreshing)}` : "cart other"); } };
  const model = new DetilsModel(makeProduct({ id: 5 }), {
    // The duration is written only when one is given, so the log shows both that the success
    // message asks for 4000 and that error messages ask for none.
    showSnackBar: (text, durationMs) => { log.push(durationMs === undefined ? `snack ${text}` : `snack ${text} ${String(durationMs)}`); },
    // Settles at once, as if the profile were closed right away, so awaiting `logIn` does not
    // hang.
    openProfile: () => { log.push("open profile"); return Promise.resolve(); },
    openProductList: (sort, categoryId, isCategory) => { log.push(`open list ${sort} ${String(categoryId)} ${String(isCategory)}`); },
    pop: () => { log.push("pop"); },
  }, { repository: new CartRepository(new CartRemoteDataSource(client)), isLoginProfile: () => Perfrences.isLoginProfile(), cart: { cartBloc: () => cart } });
  // The model does not subscribe to its own controller. Without this line no message would be
  // shown and no error would lead to a second load; it stands before `start` so that the first
  // load's states reach `react`.
  model.bloc.subscribe(() => { model.react(model.bloc.value); });
  model.start();
  await settle();
  // A function rather than a list, so that it includes requests sent after `openPage` has
  // returned.
  const requests = () => client.sent.map((request) => `${request.method} ${request.path}`);
  return { model, log, client, requests };
}

describe("DetilsModel", () => {
  describe("a press of the add button", () => {
    // The guest whose details are still loading is not asked to log in: `press` looks at the shown
    // state before it acts on the login.
    it.each<[string, Reply[], Record<string, string>, boolean, string[]]>([
      ["a guest, details shown: the login dialog, nothing sent", [detail], {}, true, ["GET products/5"]],
      ["logged in, details shown: one piece added", [detail, "never"], loggedIn, false, ["GET products/5", "POST cart", "GET products/5"]],
      ["a guest, details not loaded yet: nothing", ["never"], {}, false, ["GET products/5"]],
      ["logged in, details not loaded yet: nothing", ["never"], loggedIn, false, ["GET products/5"]],
      ["a user name without a token counts as a guest", [detail], { email: "09120000000" }, true, ["GET products/5"]],
    ])("%s", async (_name, details, session, isAsked, sent) => {
      const { model, requests } = await openPage(details, [added(true, "ok")], session);
      await model.press();
      // `press` only hands the event to the controller and does not wait for the add, so the
      // requests need this extra turn.
      await settle();
      expect(model.isLoginAsked.value).toBe(isAsked);
      expect(requests()).toEqual(sent);
    });

    it("does nothing while an add is under way", async () => {
      // The add never answers, so the state stays CartAddLoading. It is not a CartSuccessItem, and
      // the second press returns without an event.
      const { model, requests } = await openPage([detail], ["never"]);
      await model.press();
      await settle();
      await model.press();
      await settle();
      expect(requests()).toEqual(["GET products/5", "POST cart"]);
    });

    it("adds one piece of the loaded detail's price", async () => {
      const { model, client } = await openPage([detail], ["never"]);
      await model.press();
      await settle();
      // The loaded detail's price id is sent, not the id of the product.
      expect(client.sent.at(-1)?.body).toEqual({ price_id: 77, quantity: 1 });
    });
  });

  it.each<[string, Reply, string[]]>([
    ["an accepted add: the message for 4 seconds, the cart told, the details again", added(true, "ok"), [`snack ${addedMessage} 4000`, "cart start false"]],
    ["a refused add: the server's message, the details again", added(false, "این کالا فعلا موجود نیست"), ["snack این کالا فعلا موجود نیست"]],
    ["an add that cannot reach the shop: the general message", "offline", ["snack خطای نامشخص"]],
  ])("%s", async (_name, answer, expected) => {
    // The first detail answers the opening load, the second the reload that `react` starts after
    // the add, accepted or not.
    const { model, log, requests } = await openPage([detail, detail], [answer]);
    await model.press();
    await settle();
    expect(log).toEqual(expected);
    expect(requests()).toEqual(["GET products/5", "POST cart", "GET products/5"]);
    expect(model.bloc.value.constructor.name).toBe("CartSuccessItem");
  });

  describe("details that cannot be loaded", () => {
    it("are tried once more after one failure, with its message", async () => {
      // The failure emits CartAddError; `react` shows its message and loads again, and the second
      // answer is the detail.
      const { model, log, requests } = await openPage(["offline", detail]);
      expect(log).toEqual(["snack خطای نامشخص"]);
      expect(requests()).toEqual(["GET products/5", "GET products/5"]);
      expect(model.bloc.value.constructor.name).toBe("CartSuccessItem");
    });

    it("give the failed state after the second, and a retry that succeeds clears it", async () => {
      const { model, log, requests } = await openPage(["offline", "offline", detail]);
      expect(model.bloc.value).toBeInstanceOf(CartAddLoadFailed);
      // One message for two failures: the second CartAddError equals the first and is not
      // delivered, and `react` ignores CartAddLoadFailed.
      expect(log).toEqual(["snack خطای نامشخص"]);
      expect(requests()).toHaveLength(2);
      model.retry();
      await settle();
      expect(model.bloc.value.constructor.name).toBe("CartSuccessItem");
      // The retry adds no message, since neither CartAddInitial nor CartSuccessItem makes `react`
      // speak.
      expect(log).toEqual(["snack خطای نامشخص"]);
    });

    it("give the failed state when the reload after a refused add fails", async () => {
      // The refusal emits CartAddError and starts the reload. The reload's own CartAddError is not
      // delivered, being the second in a row, so only the refusal's message is logged.
      const { model, log } = await openPage([detail, "offline"], [added(false, "ناموجود")]);
      await model.press();
      await settle();
      expect(log).toEqual(["snack ناموجود"]);
      expect(model.bloc.value).toBeInstanceOf(CartAddLoadFailed);
      // The two failure classes must stay unrelated: if this state were a CartAddError, `react`
      // would answer it with another load, and a shop out of reach would be asked again and again.
      expect(model.bloc.value).not.toBeInstanceOf(CartAddError);
    });
  });

  it("closes the login dialog before the profile opens over the tabs", async () => {
    const { model, log } = await openPage([detail], [], {});
    await model.press();
    // Not awaited yet: `logIn` closes the dialog before its first await, so the next line can
    // already see it closed.
    const opened = model.logIn();
    expect(model.isLoginAsked.value).toBe(false);
    await opened;
    expect(log).toEqual(["open profile"]);
  });

  it("opens a gallery picture's category as a list in the newest order, and goes back", async () => {
    const { model, log } = await openPage([detail]);
    // The 0 is the banner's category id, which returns as the second value of the logged list
    // call.
    model.openCategory(new BannerEntity("a.png", 0));
    model.back();
    expect(log).toEqual(["open list latest 0 true", "pop"]);
  });
});
