/*
 * Holds the reading of an order to its two rules: the date takes whatever JSON value arrives and
 * becomes text, while the other keys must be present with the right type. Both tables spread one
 * valid order and override a single key, so a failing row points at that key.
 */
import { describe, expect, it } from "vitest";
import { OrderEntity } from "./order_parse";
import { JsonReadError, type JsonObject } from "./read";
import { makeOrder } from "../../test/factories";

const order = { id: 1042, price: 0, shipping_cost: 0, shipping_status: "sent", name: "سارا", address: "تهران", created_at_jalali: "1403/05/12" };

describe("OrderEntity.fromJson", () => {
  it.each<[string, unknown, string]>([
    ["text as it stands", "1403/05/12", "1403/05/12"],
    ["a number as its digits", 14030512, "14030512"],
    ["a boolean", false, "false"],
    ["null as \"null\"", null, "null"],
    ["a missing date as \"null\"", undefined, "null"],
  ])("reads the date from %s", (_name, date, text) => {
    expect(OrderEntity.fromJson({ ...order, created_at_jalali: date })).toEqual(
      makeOrder({ id: 1042, price: 0, createdAtJalali: text, shippingStatus: "sent", name: "سارا", address: "تهران" }),
    );
  });

  // An override of undefined still replaces the spread value, and the reader treats it as a
  // missing key.
  it.each<[string, JsonObject]>([
    ["an id as text", { ...order, id: "1042" }],
    ["a fractional price", { ...order, price: 10.5 }],
    ["shipping_cost as text", { ...order, shipping_cost: "0" }],
    ["no shipping_cost", { ...order, shipping_cost: undefined }],
    ["a status as a number", { ...order, shipping_status: 1 }],
    ["no receiver name", { ...order, name: null }],
    ["no address", { ...order, address: undefined }],
  ])("fails on %s", (_name, json) => {
    expect(() => OrderEntity.fromJson(json)).toThrow(JsonReadError);
  });
});
