/*
 * Checks the price texts against fixed examples, and the grouping of whole amounts against
 * `Intl.NumberFormat` on generated ones.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { commononprice, pricelabel } from "./tools";

describe("price texts", () => {
  it.each([
    [0, "رایگان"],
    [-5, "رایگان"],
    [1, "1 تومان"],
    [999, "999 تومان"],
    [1000, "1,000 تومان"],
    [1000000, "1,000,000 تومان"],
  ])("pricelabel(%i) is %s", (amount, text) => {
    expect(pricelabel(amount)).toBe(text);
  });

  // The last row is not whole, so it takes the number format's path, which rounds to three
  // decimals.
  it.each([
    [0, "0"],
    [950, "950"],
    [999, "999"],
    [1000, "1,000"],
    [1000000, "1,000,000"],
    [-1234567, "-1,234,567"],
    [1234.5678, "1,234.568"],
  ])("commononprice(%d) is %s", (amount, text) => {
    expect(commononprice(amount)).toBe(text);
  });

  it("writes every whole amount as the en-US number format does", () => {
    const format = new Intl.NumberFormat("en-US");
    fc.assert(fc.property(fc.maxSafeInteger(), (amount) => commononprice(amount) === format.format(amount)));
    // Draws from the full safe range are mostly very long numbers; this range adds amounts of
    // eight digits or fewer.
    fc.assert(fc.property(fc.integer({ min: -10_000_000, max: 10_000_000 }), (amount) => commononprice(amount) === format.format(amount)));
  });
});
