import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FavoritManger, favoritManger } from "../../../data/FavoritManger/favoritmanger";
import { nodeDirectory } from "../../../platform/files/node";
import { makeProduct } from "../../../test/factories";
import { recordValues } from "../../../test/recordValues";
import { isFavorite, toggleFavorite } from "./productlistviewer_model";

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "heart-"));
  await FavoritManger.init(() => nodeDirectory(folder));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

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
