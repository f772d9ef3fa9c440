import { readInt, readObject, readText, type JsonObject } from "./read";

/** One picture of the home slider and the category it opens. */
export class SliderEntity {
  constructor(
    readonly image: string,
    readonly categoryId: number,
  ) {}

  /** No defaults: "id" and "link" are checked though the record keeps neither. */
  static fromJson(json: JsonObject): SliderEntity {
    readInt(json, "id");
    readText(json, "link");
    return new SliderEntity(readText(json, "image"), readInt(readObject(json, "category"), "id"));
  }
}
