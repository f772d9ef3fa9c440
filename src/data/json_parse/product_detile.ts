import { BannerEntity } from "./banner_parse";
import { asObject, JsonReadError, readBool, readInt, readList, readText, type JsonObject } from "./read";

/** What the product page needs beyond the listed product; read without defaults. */
export class ProductDetail {
  constructor(
    readonly priceId: number,
    readonly description: string,
    readonly images: readonly BannerEntity[],
  ) {}

  static fromJson(json: JsonObject): ProductDetail {
    const firstPrice = readList(json, "prices")[0];
    if (firstPrice === undefined) throw new JsonReadError("prices", "a non-empty list");
    const priceId = readInt(asObject(firstPrice, "prices[0]"), "id");
    const description = readText(json, "description");
    // Required by the page's contract, though the value is not kept.
    readBool(json, "is_available");
    return new ProductDetail(priceId, description, ProductDetail.imageParse(readList(json, "images")));
  }

  static imageParse(images: readonly unknown[]): BannerEntity[] {
    return images.map((image, index) => BannerEntity.DetailImageJson(asObject(image, `images[${index}]`)));
  }
}
