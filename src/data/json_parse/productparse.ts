import { readInt, readObject, readText, type JsonObject } from "./read";

/** One product as listed; the field order is also the order of its stored form. */
export class ProductEntity {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly price: number,
    readonly discount: number,
    readonly image: string,
    readonly regularPrice: number,
    readonly quantity: number,
    readonly priceId: number,
  ) {}

  /** A catalogue product, or with `isCart` a cart row, whose prices sit in the required object "price". */
  static json(map: JsonObject, isCart: boolean): ProductEntity {
    const id = readInt(map, "id", 0);
    const title = readText(map, "title", "");
    const image = readText(map, "image", "");
    if (isCart) {
      const price = readObject(map, "price");
      return new ProductEntity(
        id,
        title,
        readInt(price, "sale_price", 0),
        readInt(price, "discount", 0),
        image,
        readInt(price, "regular_price", 0),
        readInt(map, "quantity", 0),
        readInt(price, "id", 0),
      );
    }
    const price = readInt(map, "price", 0);
    return new ProductEntity(id, title, price, readInt(map, "discount", 0), image, readInt(map, "regular_price", price), 0, 0);
  }
}
