import { CartListItem, CartResponse } from "../data/json_parse/cart_parse";
import { OrderEntity } from "../data/json_parse/order_parse";
import { ProductEntity } from "../data/json_parse/productparse";

type ProductFields = { -readonly [K in keyof ProductEntity]: ProductEntity[K] };

/** A product of the catalogue with plausible fields; pass only what a test is about. */
export function makeProduct(overrides: Partial<ProductFields> = {}): ProductEntity {
  const fields: ProductFields = {
    id: 7,
    title: `محصول ${overrides.id ?? 7}`,
    price: 900,
    discount: 10,
    image: "",
    regularPrice: 1000,
    quantity: 0,
    priceId: 0,
    ...overrides,
  };
  return new ProductEntity(fields.id, fields.title, fields.price, fields.discount, fields.image, fields.regularPrice, fields.quantity, fields.priceId);
}

/** A cart row as the shop sends it: the product at the top level, its prices in "price". */
export function cartRowJson(priceId: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: priceId - 500,
    title: `محصول ${priceId - 500}`,
    image: `https://shop.test/pictures/${priceId - 500}.svg`,
    quantity: 1,
    price: { id: priceId, sale_price: 900, regular_price: 1000, discount: 10 },
    ...overrides,
  };
}

/** A loaded cart with one row per price id (the rows' `deleteLoading` false). */
export function makeCartResponse(priceIds: readonly number[], finalPrice = 900 * priceIds.length, shippingCost = "0"): CartResponse {
  return new CartResponse(
    priceIds.map((priceId) => new CartListItem(makeProduct({ id: priceId - 500, priceId, quantity: 1 }))),
    finalPrice,
    shippingCost,
  );
}

type OrderFields = { -readonly [K in keyof OrderEntity]: OrderEntity[K] };

export function makeOrder(overrides: Partial<OrderFields> = {}): OrderEntity {
  const fields: OrderFields = {
    id: 1001,
    price: 1_250_000,
    createdAtJalali: "1403/05/12",
    shippingStatus: "pending",
    name: "کاربر نمونه",
    address: "تهران",
    ...overrides,
  };
  return new OrderEntity(fields.id, fields.price, fields.createdAtJalali, fields.shippingStatus, fields.name, fields.address);
}
