/*
 * Checks that addressOf and placeAt undo each other for plain addresses, that looser spellings
 * read as the same place, and that whatever names no page opens the home. Addresses go through the
 * read helper, which resolves them as a browser would before placeAt sees the path and the query.
 */
import { describe, expect, it } from "vitest";
import { addressOf, isHomeAddress, type Place } from "./addresses";
import { placeAt } from "./linkedPage";

/** The tables name addresses below the app's base. */
const base = import.meta.env.BASE_URL;

function read(address: string): Place {
  // Resolving through URL matters: it removes ".." segments and splits off the fragment, so
  // "product/12?utm_source=chat#top" reaches placeAt as a path ending in "product/12" and a query
  // without "#top".
  const url = new URL(base + address, "https://shop.example");
  return placeAt(url.pathname, url.search);
}

describe("addresses", () => {
  // These rows are checked in both directions, so a list's query must have its keys in the order
  // addressOf writes them: of, sort, category. The rows with 0 guard a valid id that a plain
  // truthiness test would drop.
  it.each<[string, Place]>([
    ["", { tab: 0 }],
    ["cart", { tab: 1 }],
    ["profile", { tab: 2 }],
    ["product/12", { tab: 0, page: { kind: "product", id: 12 } }],
    ["product/0", { tab: 0, page: { kind: "product", id: 0 } }],
    ["list?of=category&sort=latest&category=7", { tab: 0, page: { kind: "list", sort: "latest", categoryId: 7, isCategory: true } }],
    ["list?of=shop&sort=view&category=4", { tab: 0, page: { kind: "list", sort: "view", categoryId: 4, isCategory: false } }],
    ["list?of=category&sort=latest&category=0", { tab: 0, page: { kind: "list", sort: "latest", categoryId: 0, isCategory: true } }],
    ["profile/favorites", { tab: 2, page: { kind: "favorites" } }],
    ["profile/orders", { tab: 2, page: { kind: "orders" } }],
    ["profile/product/3", { tab: 2, page: { kind: "product", id: 3 } }],
    ["profile/list?of=category&sort=expensivest&category=0", { tab: 2, page: { kind: "list", sort: "expensivest", categoryId: 0, isCategory: true } }],
  ])("%s names its place, and the place gives it back", (address, place) => {
    expect(read(address)).toEqual(place);
    expect(addressOf(place)).toBe(base + address);
  });

  // One trailing slash is dropped, unknown query keys are ignored and the order of keys is free.
  // These rows are only read, because addressOf would write the plain form back.
  it.each<[string, Place]>([
    ["cart/", { tab: 1 }],
    ["product/12/", { tab: 0, page: { kind: "product", id: 12 } }],
    ["product/12?utm_source=chat#top", { tab: 0, page: { kind: "product", id: 12 } }],
    ["list?category=7&sort=cheapest&of=category&from=friend", { tab: 0, page: { kind: "list", sort: "cheapest", categoryId: 7, isCategory: true } }],
  ])("%s reads as its plain form does", (address, place) => {
    expect(read(address)).toEqual(place);
  });

  // The rows fail at different steps. "product/012" breaks the digit pattern, while
  // "product/99999999999999999999" passes it and is then refused as beyond the safe integers.
  // "product/%31%32" stays encoded in the path, so it is not read as 12. "cart/product/12" parses
  // as a product, but the cart tab accepts no pages.
  it.each([
    "product/",
    "product/abc",
    "product/-3",
    "product/1.5",
    "product/012",
    "product/1e3",
    "product/99999999999999999999",
    "product/%31%32",
    "product/12/more",
    "nothing/here",
    "index.html",
    "cart//",
    "favorites",
    "orders",
    "cart/product/12",
    "cart/list?of=shop&sort=view&category=4",
    "profile/profile",
    "profile/favorites/2",
    "list",
    "list?of=category&sort=popular&category=7",
    "list?of=category&sort=latest",
    "list?of=category&sort=latest&category=-1",
    "list?of=everything&sort=latest&category=7",
    "list?sort=latest&category=7",
    "../shop/product/12",
  ])("%s opens the home", (address) => {
    expect(read(address)).toEqual({ tab: 0 });
  });

  it("a start skips reading its address only at the home's own", () => {
    expect(isHomeAddress(base)).toBe(true);
    for (const address of ["cart", "profile", "product/12", "profile/favorites", "index.html", "list?of=shop&sort=view&category=4"]) {
      // The second argument to expect names the address in a failure, as all of them share one
      // test.
      expect(isHomeAddress(new URL(base + address, "https://shop.example").pathname), address).toBe(false);
    }
  });
});
