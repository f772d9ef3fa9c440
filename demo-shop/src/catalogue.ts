/*
 * Sorts and looks up the catalogue's products and shapes them into the rows the shop sends as
 * JSON. Sorting and lookups read the shared `products` array afresh on each call, so a category
 * grown or shrunk meanwhile shows at once. The list item is the base of the detail answer, while
 * detail and cart share one price row, whose id is the product's id moved by a fixed offset.
 */
import { descriptionOf, priceIdOffset, products } from "../data/catalogue";
import type { SeedPicture, SeedProduct } from "../data/catalogue";
import { galleryPictureCount, pictureUrl } from "./pictures";
import type { PictureKind } from "./pictures";

import type { SortKey } from "../../src/data/json_parse/sort_key";

export { isSortKey, sortKeys, type SortKey } from "../../src/data/json_parse/sort_key";

type Compare = (a: SeedProduct, b: SeedProduct) => number;

// Every order ends on the id, so equal prices or dates still sort the same way each time.
const byId: Compare = (a, b) => a.id - b.id;
/**
 * A difference of 0 is falsy, so `||` falls through to the id. For `latest` the ids run downwards:
 * of products 3 and 7 with the same date, 7 comes first.
 */
const orders: Record<SortKey, Compare> = {
  latest: (a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || byId(b, a),
  view: (a, b) => b.views - a.views || byId(a, b),
  sell: (a, b) => b.sales - a.sales || byId(a, b),
  cheapest: (a, b) => a.salePrice - b.salePrice || byId(a, b),
  expensivest: (a, b) => b.salePrice - a.salePrice || byId(a, b),
};

export function sortedProducts(sort: SortKey, categoryId?: number): SeedProduct[] {
  // `sort` works in place, so the whole list is copied first; `filter` already gives a new array.
  const chosen = categoryId === undefined ? [...products] : products.filter((product) => product.categoryId === categoryId);
  return chosen.sort(orders[sort]);
}

export function productById(id: number): SeedProduct | undefined {
  return products.find((product) => product.id === id);
}

export function priceIdOf(product: SeedProduct): number {
  return product.id + priceIdOffset;
}

/**
 * Undoes `priceIdOf`; a price id that leads to no product gives undefined.
 */
export function productByPriceId(priceId: number): SeedProduct | undefined {
  return productById(priceId - priceIdOffset);
}

function productImage(origin: string, product: SeedProduct): string {
  return product.hasPicture ? pictureUrl(origin, "products", product.id) : "";
}

/** Carts and orders need a whole number before discount even where the catalogue has none. */
function regularOrSale(product: SeedProduct): number {
  // Only a missing regular price is replaced: null with a sale price of 90 gives 90, while a 0
  // would stay 0.
  return product.regularPrice ?? product.salePrice;
}

export function productListItem(origin: string, product: SeedProduct) {
  return {
    id: product.id,
    title: product.title,
    price: product.salePrice,
    discount: product.discount,
    image: productImage(origin, product),
    regular_price: product.regularPrice,
    category_id: product.categoryId,
    is_available: product.isAvailable,
  };
}

function priceRow(product: SeedProduct) {
  return {
    id: priceIdOf(product),
    sale_price: product.salePrice,
    regular_price: regularOrSale(product),
    discount: product.discount,
  };
}

export function productDetail(origin: string, product: SeedProduct) {
  // Gallery numbers start at 1 and become the last part of the picture id: picture 3 of product 12
  // gets 12 * 10 + 3 = 123. An eleventh picture would get 131, the id of product 13's first.
  const gallery = product.hasPicture ? Array.from({ length: galleryPictureCount }, (_, index) => index + 1) : [];
  return {
    ...productListItem(origin, product),
    prices: [priceRow(product)],
    description: descriptionOf(product),
    images: gallery.map((index) => ({ id: product.id * 10 + index, image: pictureUrl(origin, "products", product.id, index) })),
  };
}

export function cartRow(origin: string, product: SeedProduct, quantity: number) {
  return {
    id: product.id,
    title: product.title,
    image: productImage(origin, product),
    quantity,
    price: priceRow(product),
  };
}

export function pictureItem(origin: string, kind: PictureKind, picture: SeedPicture) {
  // Three cases stay apart: undefined leaves the key out, null sends `category: null`, and a
  // number sends an object with the id.
  const category = picture.categoryId === undefined ? {} : { category: picture.categoryId === null ? null : { id: picture.categoryId } };
  return { id: picture.id, image: pictureUrl(origin, kind, picture.id), ...category };
}
