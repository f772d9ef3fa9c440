import { favoritManger, type FavoritManger } from "../../data/FavoritManger/favoritmanger";
import type { ProductEntity } from "../../data/json_parse/productparse";

/** What the favourites screen does for its model. */
export interface FavoritSinks {
  openProduct(product: ProductEntity): void;
}

/** The favourites screen's behaviour: it shows the phone's store as it is, and opens products. */
export class FavoritModel {
  constructor(
    private readonly sinks: FavoritSinks,
    private readonly store: Pick<FavoritManger, "boxlisteable" | "isKeptInMemoryOnly"> = favoritManger,
  ) {}

  /** The stored products in ascending id order, a fresh snapshot after every change made anywhere. */
  get favorites(): FavoritManger["boxlisteable"] {
    return this.store.boxlisteable;
  }

  get isKeptInMemoryOnly(): boolean {
    return this.store.isKeptInMemoryOnly;
  }

  open(product: ProductEntity): void {
    this.sinks.openProduct(product);
  }
}
