import { ProductEntity } from "./productparse";
import { asObject, readBool, readInt, readList, readText, type JsonObject } from "./read";

/** One row of the cart; the cart controller marks it while its removal is under way. */
export class CartListItem {
  deleteLoading = false;

  constructor(readonly product: ProductEntity) {}

  static parsejsonarrey(json: readonly unknown[]): CartListItem[] {
    return json.map((row, index) => new CartListItem(ProductEntity.json(asObject(row, `products[${index}]`), true)));
  }
}

/** The whole cart; rows are taken out in place when removed, the amounts stay as loaded. */
export class CartResponse {
  constructor(
    readonly products: CartListItem[],
    readonly finalPrice: number,
    /** Shown exactly as the server sends it. */
    readonly shippingCost: string,
  ) {}

  static fromJson(json: JsonObject): CartResponse {
    const products = CartListItem.parsejsonarrey(readList(json, "products"));
    // Required, though the cart's id is not kept.
    readInt(json, "id");
    return new CartResponse(products, readInt(json, "final_price"), readText(json, "shipping_cost"));
  }
}

/** The server's verdict on adding a product. */
export class AddCartResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}

  static fromJson(json: JsonObject): AddCartResponse {
    return new AddCartResponse(readBool(json, "success"), readText(json, "message"));
  }
}
