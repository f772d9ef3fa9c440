import { describe, expect, it } from "vitest";
import { favoritManger } from "../../../data/FavoritManger/favoritmanger";
import { makeProduct } from "../../../test/factories";
import { favouritesInFreshFolder } from "../../../test/favouritesFolder";
import { recordValues } from "../../../test/recordValues";
import { isFavorite, toggleFavorite } from "./productlistviewer_model";

favouritesInFreshFolder("heart-");

describe("the card's heart", () => {
  it("puts the product in, then takes it out, and the store answers and tells each change at once", () => {
    const product = makeProduct({ id: 51 });
    const changes = recordValues(favoritManger.boxlisteable);
    expect(isFavorite(product)).toBe(false);
    toggleFavorite(product);
    expect(isFavorite(product)).toBe(true);
    expect(favoritManger.boxlisteable.value.values).toEqual([product]);
    toggleFavorite(product);
    expect(isFavorite(product)).toBe(false);
    expect(changes.map((snapshot) => snapshot.length)).toEqual([1, 0]);
  });

  it("keeps products apart by id", () => {
    const [first, second] = [makeProduct({ id: 52 }), makeProduct({ id: 53 })];
    toggleFavorite(first);
    toggleFavorite(second);
    toggleFavorite(first);
    expect([isFavorite(first), isFavorite(second)]).toEqual([false, true]);
  });
});
