import { readInt, readObject, readText, type JsonObject } from "./read";

/** Banners without a category open this one. */
export const fallbackCategoryId = 4;

/** One banner picture; also one picture of a product page. */
export class BannerEntity {
  constructor(
    readonly image: string,
    readonly categoryId: number,
  ) {}

  /** A banner list element; "id" is checked, not kept. */
  static fromJsonNormal(json: JsonObject): BannerEntity {
    readInt(json, "id", 0);
    const hasCategory = json.category !== undefined && json.category !== null;
    const categoryId = hasCategory ? readInt(readObject(json, "category"), "id") : fallbackCategoryId;
    return new BannerEntity(readText(json, "image", ""), categoryId);
  }

  /** A picture of a product page: no category, and both keys required. */
  static DetailImageJson(json: JsonObject): BannerEntity {
    readInt(json, "id");
    return new BannerEntity(readText(json, "image"), 0);
  }
}
