/*
 * Checks which address the order button hands to window.open, for shop origins that are web
 * addresses and for some that are not.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openOrderPage } from "./order_model";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("the order card's button", () => {
  it.each<[string, string, string[]]>([
    ["the shop's page of the order", "https://shop.test", ["https://shop.test/orders/1042"]],
    ["at the shop's origin, whatever path the app is served under", "http://localhost:8080/app/", ["http://localhost:8080/orders/1042"]],
    ["nothing for a shop set to a script address", "javascript:alert(1)", []],
    ["nothing for a shop set to a file address", "file:///srv/shop", []],
  ])("opens %s", (_name, origin, expected) => {
    vi.stubEnv("VITE_SHOP_ORIGIN", origin);
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    openOrderPage(1042);
    // The whole call list is compared, so an empty expectation also proves that window.open was
    // not called at all.
    expect(open.mock.calls).toEqual(expected.map((address) => [address, "_blank", "noopener"]));
  });
});
