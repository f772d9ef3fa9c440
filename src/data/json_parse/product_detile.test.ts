/*
 * Exercises the strict reading of a product's detail answer. A full answer and one with no
 * pictures give a record; the failure table overrides one key of the valid answer per row and
 * expects JsonReadError.
 */
import { describe, expect, it } from "vitest";
import { BannerEntity } from "./banner_parse";
import { ProductDetail } from "./product_detile";
import { JsonReadError, type JsonObject } from "./read";

const detail = {
  prices: [{ id: 31 }, { id: 32 }],
  description: "<p>نرم</p>",
  is_available: false,
  images: [{ id: 1, image: "a.png" }, { id: 2, image: "b.png" }],
};

describe("ProductDetail.fromJson", () => {
  // Of the prices 31 and 32 only the first gives the price id. The pictures are expected with 0 as
  // their second value, so their own ids, 1 and 2, do not reach the record.
  it("takes the first price id, the description and the pictures in order", () => {
    expect(ProductDetail.fromJson(detail)).toEqual(
      new ProductDetail(31, "<p>نرم</p>", [new BannerEntity("a.png", 0), new BannerEntity("b.png", 0)]),
    );
  });

  // "prices" needs a first element, but a list of pictures may be empty.
  it("reads an empty \"images\" as no pictures", () => {
    expect(ProductDetail.fromJson({ ...detail, images: [] }).images).toEqual([]);
  });

  it.each<[string, JsonObject]>([
    ["\"prices\" empty", { ...detail, prices: [] }],
    ["\"prices\" missing", { ...detail, prices: undefined }],
    ["first price not an object", { ...detail, prices: [31] }],
    ["first price without id", { ...detail, prices: [{}] }],
    ["\"description\" null", { ...detail, description: null }],
    ["\"description\" missing", { ...detail, description: undefined }],
    ["\"is_available\" missing", { ...detail, is_available: undefined }],
    ["\"is_available\" as text", { ...detail, is_available: "yes" }],
    ["\"images\" missing", { ...detail, images: undefined }],
    ["\"images\" not a list", { ...detail, images: { id: 1, image: "a.png" } }],
    ["an element of \"images\" not an object", { ...detail, images: [{ id: 1, image: "a.png" }, "b.png"] }],
    ["an element of \"images\" without image", { ...detail, images: [{ id: 1 }] }],
  ])("fails when %s", (_name, json) => {
    expect(() => ProductDetail.fromJson(json)).toThrow(JsonReadError);
  });
});
