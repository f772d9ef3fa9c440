/*
 * Covers the two ways a `BannerEntity` is read from JSON: the lenient one for banner lists, which
 * fills in defaults, and the strict one for product pictures, which needs both keys.
 */
import { describe, expect, it } from "vitest";
import { BannerEntity } from "./banner_parse";
import { JsonReadError, type JsonObject } from "./read";

describe("BannerEntity.fromJsonNormal", () => {
  it.each<[string, JsonObject, BannerEntity]>([
    ["without category: category 4", { id: 1, image: "b.png" }, new BannerEntity("b.png", 4)],
    ["category null: category 4", { id: 1, image: "b.png", category: null }, new BannerEntity("b.png", 4)],
    ["category 12", { id: 1, image: "b.png", category: { id: 12 } }, new BannerEntity("b.png", 12)],
    ["missing id and image take the defaults", { category: { id: 3 } }, new BannerEntity("", 3)],
  ])("%s", (_name, json, expected) => {
    expect(BannerEntity.fromJsonNormal(json)).toEqual(expected);
  });

  // Defaults stand in for missing keys, not for wrong types. A category that is present must carry
  // a whole-number id: `{}` fails instead of falling back to 4.
  it.each<[string, JsonObject]>([
    ["id as text", { id: "1", image: "b.png" }],
    ["image as a number", { id: 1, image: 3 }],
    ["category as a number", { id: 1, category: 12 }],
    ["category without id", { id: 1, category: {} }],
    ["category id as a fraction", { id: 1, category: { id: 1.5 } }],
  ])("fails on %s", (_name, json) => {
    expect(() => BannerEntity.fromJsonNormal(json)).toThrow(JsonReadError);
  });
});

describe("BannerEntity.DetailImageJson", () => {
  it("keeps the picture and no category, even when one is given", () => {
    // The given category 12 is ignored, and 0 is stored rather than the banner fallback 4.
    expect(BannerEntity.DetailImageJson({ id: 9, image: "p.png", category: { id: 12 } })).toEqual(new BannerEntity("p.png", 0));
  });

  // A missing id or image fails here, though `fromJsonNormal` accepts both.
  it.each<[string, JsonObject]>([
    ["without id", { image: "p.png" }],
    ["without image", { id: 9 }],
    ["image null", { id: 9, image: null }],
    ["id as text", { id: "9", image: "p.png" }],
  ])("fails %s", (_name, json) => {
    expect(() => BannerEntity.DetailImageJson(json)).toThrow(JsonReadError);
  });
});
