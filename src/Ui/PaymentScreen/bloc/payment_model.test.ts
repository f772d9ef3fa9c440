/*
 * Checks which page addresses end a payment, and what the model does once enough of them have
 * started. The second suite joins a real cart bloc and repository to a fake client, so that one
 * run shows both effects of the closing page start: the pop to the first page and the cart's new
 * request.
 */
import { describe, expect, it } from "vitest";
import { AuthInfo } from "../../../data/json_parse/Auth_Login_Info";
import { CartRepository } from "../../../data/repo/cart_repository";
import { CartRemoteDataSource } from "../../../data/source/cart_datasource";
import { ValueNotifier } from "../../../toolkit/valueNotifier";
import { cartRowJson } from "../../../test/factories";
import { FakeClient } from "../../../test/fakeClient";
import { recordValues } from "../../../test/recordValues";
import { CartBloc } from "../../Cart/bloc/cart_bloc";
import type { CartState } from "../../Cart/bloc/cart_state";
import { isPaymentEnd, PaymentModel } from "./payment_model";

const shopHost = "shop.test";

describe("isPaymentEnd", () => {
  // Each row gives a test name, an address and the expected answer. The port row passes because
  // hostname leaves the port out: "shop.test:8080" compares as "shop.test". The last row must
  // answer false rather than throw, though the URL constructor would throw on it.
  it.each<[string, string, boolean]>([
    ["\"cart\" on the shop host", "https://shop.test/cart/verify", true],
    ["\"cart\" on the shop host at another port", "http://shop.test:8080/cart", true],
    ["\"cart\" on another host", "https://bank.test/cart/verify", false],
    ["\"cart\" on a subdomain of the shop", "https://pay.shop.test/cart", false],
    ["\"orders\" on the shop host", "https://shop.test/orders/1042/callback", true],
    ["\"orders\" on any host", "https://bank.test/back/orders", true],
    ["a segment that only contains the word", "https://shop.test/myorders/1/carts", false],
    ["the word in the query only", "https://shop.test/gateway?next=orders", false],
    ["the gateway itself", "https://shop.test/gateway/abc", false],
    ["no address at all", "not a url", false],
  ])("%s: %s", (_name, address, expected) => {
    expect(isPaymentEnd(address, shopHost)).toBe(expected);
  });
});

describe("PaymentModel", () => {
  it("returns to the cart on exactly the third ending page start and loads the cart again behind its view", async () => {
    const client = FakeClient.answering(200, { result: { id: 1, products: [cartRowJson(501)], final_price: 900, shipping_cost: "0" } });
    const session = new ValueNotifier<AuthInfo | null>(new AuthInfo("token-1", "", "09120000000", false, ""));
    const bloc = new CartBloc(new CartRepository(new CartRemoteDataSource(client)), session);
    const states = recordValues<CartState>(bloc);
    let pops = 0;
    // The port merely counts its calls. Passing the cart link and the host keeps the constructor's
    // defaults, the app's own cart and the configured shop address, from being evaluated.
    const model = new PaymentModel({ popUntilFirst: () => { pops += 1; } }, { bloc, session }, shopHost);
    // Traced through the counter: the gateway is ignored, the first "orders" address makes 1,
    // "cart" on the bank's host is ignored, the next two make 2 and 3, and the last makes 4. Just
    // the step to 3 pops.
    const popsAfterEach = [
      "https://shop.test/gateway/abc",
      "https://shop.test/orders/7/callback",
      "https://bank.test/cart",
      "https://shop.test/orders/7/verify",
      "https://shop.test/orders/7",
      "https://shop.test/orders/7",
    ].map((address) => {
      model.pageStarted(address);
      return pops;
    });
    // The reload finishes asynchronously; a zero timer lets the pending promise steps run before
    // the request and the states are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(popsAfterEach).toEqual([0, 0, 0, 0, 1, 1]);
    // One request in all, although a fourth ending start followed the closing one.
    expect(client.sent.map((request) => `${request.method} ${request.path}`)).toEqual(["GET cart"]);
    // A refresh: the cart drawn stays until the new one comes.
    expect(states.map((state) => state.constructor.name)).toEqual(["CartSuccessState"]);
  });
});
