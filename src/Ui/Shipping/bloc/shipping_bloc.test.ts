/*
 * These tests run the checkout's controller over the real repository and data source, with just
 * the HTTP client faked, and compare the full list of states it delivers. A case therefore covers
 * the status check, the parsing and the address check together.
 */
import { describe, expect, it } from "vitest";
import { Appexpction } from "../../../data/common/Appexpction";
import { CheckoutEntity } from "../../../data/json_parse/checkout_parse";
import { CartRepository } from "../../../data/repo/cart_repository";
import { CartRemoteDataSource } from "../../../data/source/cart_datasource";
import { FakeClient } from "../../../test/fakeClient";
import { ShippingBloc } from "./shipping_bloc";
import { CartShipingStart } from "./shipping_event";
import { ShippingError, ShippingLoding, ShippingSuccess, type ShippingState } from "./shipping_state";
import { recordValues } from "../../../test/recordValues";

/**
 * Wraps `result` in the answer's envelope, sends one start event and returns what was delivered.
 * Recording starts before the event is added, and the expected lists begin with the loading state,
 * not the initial one.
 */
async function statesFor(status: number, result: unknown): Promise<ShippingState[]> {
  const bloc = new ShippingBloc(new CartRepository(new CartRemoteDataSource(FakeClient.answering(status, { result }))));
  const states = recordValues<ShippingState>(bloc);
  bloc.add(new CartShipingStart());
  // A zero timer fires after the pending promise callbacks, so the faked request has been worked
  // through by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return states;
}

/**
 * One list serves every failing row, because the controller drops the cause and emits an exception
 * with the default message.
 */
const failed = [new ShippingLoding(), new ShippingError(new Appexpction("خطای نامشخص"))];

describe("ShippingBloc", () => {
  it("brings the payment link", async () => {
    expect(await statesFor(200, { url: "https://shop.test/gateway/abc" })).toEqual([new ShippingLoding(), new ShippingSuccess(new CheckoutEntity("https://shop.test/gateway/abc"))]);
  });

  // The 201 row carries a good address, so only its status can make it fail; the 200 rows fail on
  // the address itself.
  it.each<[string, number, unknown]>([
    ["a 201 answer", 201, { url: "https://shop.test/gateway/abc" }],
    ["no address", 200, {}],
    ["a script address", 200, { url: "javascript:alert(1)" }],
    ["a data address", 200, { url: "data:text/html,<p>x</p>" }],
    ["an unreadable answer", 200, { url: 7 }],
  ])("fails with the general error on %s", async (_name, status, result) => {
    expect(await statesFor(status, result)).toEqual(failed);
  });
});
