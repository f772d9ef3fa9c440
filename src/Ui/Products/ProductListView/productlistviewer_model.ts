import { favoritManger, type FavoritManger } from "../../../data/FavoritManger/favoritmanger";
import type { ProductEntity } from "../../../data/json_parse/productparse";
import { cartRepository, type CartRepository } from "../../../data/repo/cart_repository";

/** The favourites store as a card uses it. */
export type FavoriteHearts = Pick<FavoritManger, "isslect" | "addfavorit" | "delete" | "boxlisteable">;

/** Whether the card's heart is filled: asked of the store at every drawing. */
export function isFavorite(product: ProductEntity, store: FavoriteHearts = favoritManger): boolean {
  return store.isslect(product);
}

/** The heart: in the store it goes out, otherwise in; the store answers the new membership at once. */
export function toggleFavorite(product: ProductEntity, store: FavoriteHearts = favoritManger): void {
  if (store.isslect(product)) store.delete(product);
  else store.addfavorit(product);
}

/** A finger on the card: its page's details start coming, in case this is a tap that opens it. */
export function readDetailsAhead(product: ProductEntity, repository: Pick<CartRepository, "readDetailAhead"> = cartRepository): void {
  repository.readDetailAhead(product.id);
}
