import { readInt, readText, type JsonObject } from "./read";

/** One past order of the shopper. */
export class OrderEntity {
  constructor(
    readonly id: number,
    readonly price: number,
    /** Shown as received; "null" when the shop sent none. */
    readonly createdAtJalali: string,
    readonly shippingStatus: string,
    readonly name: string,
    readonly address: string,
  ) {}

  static fromJson(json: JsonObject): OrderEntity {
    const order = new OrderEntity(
      readInt(json, "id"),
      readInt(json, "price"),
      textOf(json.created_at_jalali),
      readText(json, "shipping_status"),
      readText(json, "name"),
      readText(json, "address"),
    );
    // Required, though the order's shipping cost is not kept.
    readInt(json, "shipping_cost");
    return order;
  }
}

/** Any JSON value as text, the way it was sent. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return "null";
  return typeof value === "string" ? value : JSON.stringify(value);
}
