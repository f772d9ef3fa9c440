/*
 * Turns a JSON object into a category record; missing or null keys take 0 or empty text, a wrong
 * type fails.
 */
import { readInt, readText, type JsonObject } from "./read";

export class CategoriEntity {
  constructor(
    readonly id: number,
    readonly image: string,
    readonly title: string,
  ) {}

  static fromJson(json: JsonObject): CategoriEntity {
    return new CategoriEntity(readInt(json, "id", 0), readText(json, "image", ""), readText(json, "title", ""));
  }
}
