/*
 * Pins the two JSON layouts a product is read from, chosen by the second argument: a flat list
 * entry, or a cart row with its prices in a nested object. Each layout has a table of expected
 * records and a table of inputs that must fail with JsonReadError. They differ in one default: a
 * list entry without a regular price repeats its price, a cart row gets 0.
 */
import { describe, expect, it } from "vitest";
import { ProductEntity } from "./productparse";
import { JsonReadError, type JsonObject } from "./read";

describe("ProductEntity.json, list form", () => {
  // The last two arguments are quantity and price id. The list form leaves both at 0 without
  // looking at their keys, so even badly typed values there do no harm.
  it.each<[string, JsonObject, ProductEntity]>([
    ["only id, title and price: regular price is the price", { id: 5, title: "کفش", price: 1000 }, new ProductEntity(5, "کفش", 1000, 0, "", 1000, 0, 0)],
    ["regular_price null falls back to price", { id: 1, price: 900, regular_price: null }, new ProductEntity(1, "", 900, 0, "", 900, 0, 0)],
    ["every field given", { id: 2, title: "کیف", price: 900, discount: 10, image: "http://x/a.png", regular_price: 1000 }, new ProductEntity(2, "کیف", 900, 10, "http://x/a.png", 1000, 0, 0)],
    ["nulls take the defaults", { id: null, title: null, price: null, discount: null, image: null }, new ProductEntity(0, "", 0, 0, "", 0, 0, 0)],
    ["cart keys are not read", { id: 3, price: 5, quantity: "two", price_id: "x" }, new ProductEntity(3, "", 5, 0, "", 5, 0, 0)],
  ])("%s", (_name, json, expected) => {
    expect(ProductEntity.json(json, false)).toEqual(expected);
  });

  // 2 ** 53 is one above the largest safe integer; 2 ** 53 - 1 would still be read.
  it.each<[string, JsonObject]>([
    ["price as text", { id: 1, price: "1000" }],
    ["price as a fraction", { id: 1, price: 10.5 }],
    ["regular_price as a fraction", { id: 1, price: 10, regular_price: 12.5 }],
    ["an id too large to be exact", { id: 2 ** 53 }],
    ["id as text", { id: "5" }],
    ["title as a number", { id: 5, title: 7 }],
    ["image as an object", { id: 5, image: {} }],
  ])("fails on %s", (_name, json) => {
    expect(() => ProductEntity.json(json, false)).toThrow(JsonReadError);
  });
});

describe("ProductEntity.json, cart form", () => {
  // The id inside "price", 77, becomes the price id and stays apart from the product's own id, 5.
  it.each<[string, JsonObject, ProductEntity]>([
    [
      "prices read from the object \"price\"",
      { id: 5, title: "کفش", image: "a.png", quantity: 2, price: { id: 77, sale_price: 900, regular_price: 1000, discount: 10 } },
      new ProductEntity(5, "کفش", 900, 10, "a.png", 1000, 2, 77),
    ],
    ["an empty \"price\" object takes the defaults", { id: 5, price: {} }, new ProductEntity(5, "", 0, 0, "", 0, 0, 0)],
    ["no fallback of regular_price to sale_price", { id: 5, price: { sale_price: 900 } }, new ProductEntity(5, "", 900, 0, "", 0, 0, 0)],
  ])("%s", (_name, json, expected) => {
    expect(ProductEntity.json(json, true)).toEqual(expected);
  });

  // An empty "price" object is enough to pass, but a missing or null one fails, as no default
  // exists for it.
  it.each<[string, JsonObject]>([
    ["without \"price\"", { id: 5, quantity: 2 }],
    ["\"price\" null", { id: 5, price: null }],
    ["\"price\" as a number", { id: 5, price: 1000 }],
    ["sale_price as text", { id: 5, price: { sale_price: "900" } }],
    ["quantity as a fraction", { id: 5, quantity: 1.5, price: {} }],
  ])("fails %s", (_name, json) => {
    expect(() => ProductEntity.json(json, true)).toThrow(JsonReadError);
  });
});
