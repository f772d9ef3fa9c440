/*
 * Pins how a category is read from JSON. One table pairs inputs with the record they must give,
 * and the other lists inputs that must end in JsonReadError, because a wrong type does not fall
 * back to the default.
 */
import { describe, expect, it } from "vitest";
import { CategoriEntity } from "./catagori_parse";
import { JsonReadError, type JsonObject } from "./read";

describe("CategoriEntity.fromJson", () => {
  it.each<[string, JsonObject, CategoriEntity]>([
    ["every field", { id: 7, image: "c.png", title: "پوشاک" }, new CategoriEntity(7, "c.png", "پوشاک")],
    ["missing and null take the defaults", { title: null }, new CategoriEntity(0, "", "")],
  ])("%s", (_name, json, expected) => {
    expect(CategoriEntity.fromJson(json)).toEqual(expected);
  });

  it.each<[string, JsonObject]>([
    ["id as a fraction", { id: 7.5 }],
    ["title as a number", { title: 1 }],
  ])("fails on %s", (_name, json) => {
    expect(() => CategoriEntity.fromJson(json)).toThrow(JsonReadError);
  });
});
