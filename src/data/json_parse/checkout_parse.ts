import { readText, type JsonObject } from "./read";

/** The payment page's address; "" when the answer had none. */
export class CheckoutEntity {
  constructor(readonly url: string) {}

  static fromJson(json: JsonObject): CheckoutEntity {
    return new CheckoutEntity(readText(json, "url", ""));
  }
}
