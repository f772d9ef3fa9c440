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
