/*
 * Checks that filling one category up to a given size leaves the seed's products first in the
 * orders that do not go by price, and that undoing it restores the old counts.
 */
import { describe, expect, it } from "vitest";
import { growCategory, products } from "../data/catalogue";
import { sortKeys, sortedProducts } from "./catalogue";

describe("a category grown for a bench", () => {
  it("holds the count asked for, keeps every list's head, and shrinks back", () => {
    const heads = sortKeys.map((sort) => sortedProducts(sort).map((product) => product.id));
    const seedCount = products.length;
    const inCategory = sortedProducts("latest", 4).length;
    const shrink = growCategory(4, 500);
    // The growth shows in the `products` array this file shares, so it is undone even when an
    // expectation fails.
    try {
      expect(sortedProducts("latest", 4)).toHaveLength(500);
      expect(new Set(products.map((product) => product.id)).size).toBe(products.length);
      // The added products come after the seed's in every order but those by price.
      for (const [index, sort] of sortKeys.entries()) {
        if (sort === "cheapest" || sort === "expensivest") continue;
        expect(sortedProducts(sort).slice(0, seedCount).map((product) => product.id)).toEqual(heads[index]);
      }
    } finally {
      shrink();
    }
    expect(products).toHaveLength(seedCount);
    expect(sortedProducts("latest", 4)).toHaveLength(inCategory);
  });
});
