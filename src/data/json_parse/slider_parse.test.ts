/*
 * Checks the reading of one slider object: the intact sample gives a SliderEntity, and each table
 * row overrides one top-level field of it and must fail with JsonReadError.
 */
import { describe, expect, it } from "vitest";
import { SliderEntity } from "./slider_parse";
import { JsonReadError, type JsonObject } from "./read";

const slider = { id: 1, image: "s.png", link: "https://shop/x", category: { id: 6 } };

describe("SliderEntity.fromJson", () => {
  it("keeps the picture and the category id", () => {
    expect(SliderEntity.fromJson(slider)).toEqual(new SliderEntity("s.png", 6));
  });

  // The rows spread the sample first, so the override wins and the other fields stay valid.
  it.each<[string, JsonObject]>([
    ["without link", { ...slider, link: undefined }],
    ["link null", { ...slider, link: null }],
    ["without id", { ...slider, id: undefined }],
    ["without image", { ...slider, image: undefined }],
    ["without category", { ...slider, category: undefined }],
    ["category without id", { ...slider, category: {} }],
    ["id as text", { ...slider, id: "1" }],
  ])("fails %s", (_name, json) => {
    expect(() => SliderEntity.fromJson(json)).toThrow(JsonReadError);
  });
});
