/*
 * These tests follow a checkout press to its visible effect: the request goes through the
 * controller, and each delivered state is passed to `reactToShipping` with a port that writes down
 * what it was asked to do. The client is the only fake below the controller.
 */
import { describe, expect, it } from "vitest";
import { CartRepository } from "../../../data/repo/cart_repository";
import { CartRemoteDataSource } from "../../../data/source/cart_datasource";
import { FakeClient } from "../../../test/fakeClient";
import { ShippingBloc } from "./shipping_bloc";
import { reactToShipping, requestPaymentLink } from "./shipping_model";

/**
 * Subscribes before any event is sent, so no reaction is missed; `seen` keeps the port's calls in
 * order.
 */
function checkout(status: number, result: unknown) {
  const client = FakeClient.answering(status, { result });
  const bloc = new ShippingBloc(new CartRepository(new CartRemoteDataSource(client)));
  const seen: string[] = [];
  bloc.subscribe(() => {
    reactToShipping(bloc.value, {
      showSnackBar: (text) => { seen.push(`snack bar: ${text}`); },
      openPayment: (url) => { seen.push(`payment: ${url}`); },
    });
  });
  return { client, bloc, seen };
}

/**
 * Lets the queued promise callbacks finish before the expectations read `seen`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the checkout's reactions", () => {
  // Each list holds one entry although two states are delivered, since loading triggers no
  // reaction.
  it.each<[string, number, unknown, string[]]>([
    ["a link opens the payment page", 200, { url: "https://shop.test/gateway/abc" }, ["payment: https://shop.test/gateway/abc"]],
    ["a 201 answer says the general error", 201, { url: "https://shop.test/gateway/abc" }, ["snack bar: خطای نامشخص"]],
    ["a script address says the general error and opens nothing", 200, { url: "javascript:alert(1)" }, ["snack bar: خطای نامشخص"]],
  ])("%s", async (_name, status, result, expected) => {
    const { bloc, seen } = checkout(status, result);
    requestPaymentLink(bloc);
    await settle();
    expect(seen).toEqual(expected);
  });

  // The error state is equal both times, yet the snack bar must appear twice: the loading state
  // between them makes the second error a change again.
  it("asks for a new link on each press, also after a failure", async () => {
    const { client, bloc, seen } = checkout(500, {});
    requestPaymentLink(bloc);
    await settle();
    requestPaymentLink(bloc);
    await settle();
    expect(client.sent.map((request) => request.path)).toEqual(["checkout/link", "checkout/link"]);
    expect(seen).toEqual(["snack bar: خطای نامشخص", "snack bar: خطای نامشخص"]);
  });
});
