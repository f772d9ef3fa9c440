import { favoritManger } from "../../../data/FavoritManger/favoritmanger";
import type { ProductEntity } from "../../../data/json_parse/productparse";
import { useObserved } from "../../../toolkit/useObservable";
import { isFavorite, readDetailsAhead, toggleFavorite } from "./productlistviewer_model";

/**
 * The card's heart, following the store without taking its sorted list, so
 * that a tap costs the same however many favourites are stored.
 */
export function useProductListView(product: ProductEntity) {
  return {
    isFavorite: useObserved(favoritManger.boxlisteable, () => isFavorite(product)),
    toggleFavorite: () => { toggleFavorite(product); },
    readAhead: () => { readDetailsAhead(product); },
  };
}
