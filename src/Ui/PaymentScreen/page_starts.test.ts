/*
 * Checks the address rule and the counter built on it, with plain return values and no navigation
 * or cart. The rule decides which page starts count, and the counter turns them into a single true
 * answer.
 */
import { describe, expect, it } from "vitest";
import { isPaymentEnd, PageStartCounter } from "./page_starts";

const shopHost = "shop.test";

describe("isPaymentEnd", () => {
  // Rows hold a name, an address and the expected answer. Whole path segments are compared, so
  // "myorders" and "carts" do not count, nor does a word in the query.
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

describe("PageStartCounter", () => {
  it("closes on exactly the third ending page start, ignoring the others", () => {
    const counter = new PageStartCounter(shopHost);
    const answers = [
      "https://shop.test/gateway/abc",
      "https://shop.test/orders/7/callback",
      "https://bank.test/cart",
      "https://shop.test/orders/7/verify",
      "https://shop.test/orders/7",
      "https://shop.test/orders/7",
    ].map((address) => counter.pageStarted(address));
    // The counted starts are the second, fourth, fifth and sixth; the fifth is number 3 and
    // answers true, the sixth is number 4 and answers false again.
    expect(answers).toEqual([false, false, false, false, true, false]);
  });
});
